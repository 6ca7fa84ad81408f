import { localDate } from '@taskfenn/fenn-common';

/** What a reminder spec counts from, in index order. */
export const TaskReminderAnchor = {
  beforeDue: 'beforeDue',
  afterStart: 'afterStart',
  onDate: 'onDate',
} as const;
export type TaskReminderAnchor = (typeof TaskReminderAnchor)[keyof typeof TaskReminderAnchor];

/** The prefix of a spec that counts from the start day. */
export const afterStartPrefix = 'start+';

/** The largest day count a spec's builders write. */
export const maxReminderDays = 3650;
/** The last minute of a day, 23:59. */
export const lastMinuteOfDay = 1439;
/** The most reminders a list holds: a task's, or a default list of the preferences. */
export const maxReminders = 100;

const integer = /^[+-]?\d+$/;

/**
 * A whole decimal number, optionally signed, or null. Stricter than `parseInt` ("2025-13-01" is no
 * number) and than `Number` ("" and " " are none); values beyond the safe integers are none too.
 */
export function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !integer.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The anchor part of a spec: the text before its first "@". */
export function reminderAnchorPart(reminder: string): string {
  return reminder.split('@')[0] ?? '';
}

/**
 * The local date named by "year-month-day" (three whole numbers, month 1..12, day 1..31), a day the
 * month lacks rolling over into the next month (2025-02-31 is 3 March 2025); null for anything else.
 */
export function parseReminderDate(text: string): Date | null {
  const pieces = text.split('-');
  if (pieces.length !== 3) return null;
  const [year, month, day] = pieces.map(wholeNumber);
  if (year == null || month == null || day == null) return null;
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const date = localDate(year, month - 1, day);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The anchor of a reminder spec ("2@540", "start+0@1020", "2025-03-07@480"): an anchor part
 * starting with "start+" counts from the start; one that names a date is that date; anything else
 * counts back from the due day. Never fails.
 */
export function reminderAnchorOf(reminder: string): TaskReminderAnchor {
  const head = reminderAnchorPart(reminder);
  if (head.startsWith(afterStartPrefix)) return 'afterStart';
  return parseReminderDate(head) === null ? 'beforeDue' : 'onDate';
}

/** A number as a whole number within low..high. */
export function clampWhole(value: number, low: number, high: number): number {
  return Math.min(Math.max(Math.trunc(value), low), high);
}

/**
 * The spec with its day count and minute brought into the ranges the builders write ("-5@-5" is
 * "0@0", "start+9999@600" is "start+3650@600"); a spec already inside them, or one whose numbers do
 * not read, is returned as it is. A date spec keeps its date.
 */
export function boundedReminder(reminder: string): string {
  const [head = '', minuteText, ...rest] = reminder.split('@');
  let boundedHead = head;
  const anchor = reminderAnchorOf(reminder);
  if (anchor !== 'onDate') {
    const prefix = anchor === 'afterStart' ? afterStartPrefix : '';
    const days = wholeNumber(head.slice(prefix.length));
    if (days !== null) boundedHead = prefix + String(clampWhole(days, 0, maxReminderDays));
  }
  const minute = wholeNumber(minuteText);
  const boundedMinute = minute === null ? minuteText : String(clampWhole(minute, 0, lastMinuteOfDay));
  if (boundedHead === head && boundedMinute === minuteText) return reminder;
  return [boundedHead, ...(boundedMinute === undefined ? [] : [boundedMinute]), ...rest].join('@');
}

/** A reminder list as the app uses it: at most `maxReminders` specs, each bounded. */
export function boundedReminders(reminders: readonly string[]): string[] {
  return reminders.slice(0, maxReminders).map(boundedReminder);
}
