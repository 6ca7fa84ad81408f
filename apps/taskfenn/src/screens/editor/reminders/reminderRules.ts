import { TaskReminder, type ReminderBounds } from '../../../services/reminders/TaskReminder.ts';
import { daysBetween } from '../../../tasks/dates.ts';
import { maxReminderDays, TaskReminderAnchor } from '../../../db/model/reminderAnchor.ts';

/*
 * The reminder editor's rules. Every change yields a new list (never one changed in place), and
 * every spec is clamped into the span in which it may fire before it enters the list.
 */

export const anchorLabels: Readonly<Record<TaskReminderAnchor, string>> = {
  beforeDue: 'Days before due',
  afterStart: 'Days after start',
  onDate: 'On a date',
};

/** The anchors a row offers: before-due only with a due date, and always the row's own anchor. */
export function offeredAnchors(due: Date | null, own: TaskReminderAnchor): TaskReminderAnchor[] {
  const anchors: TaskReminderAnchor[] =
    due === null ? ['afterStart', 'onDate'] : ['beforeDue', 'afterStart', 'onDate'];
  if (!anchors.includes(own)) anchors.push(own);
  return anchors;
}

/** A new reminder at the default time: one day before the due date, else on the start day. */
export function addedReminder(bounds: ReminderBounds, defaultMinuteOfDay: number): TaskReminder | null {
  const spec =
    bounds.due !== null
      ? TaskReminder.beforeDue(1, defaultMinuteOfDay)
      : TaskReminder.afterStart(0, defaultMinuteOfDay);
  return spec.clampedTo(bounds);
}

export function withAdded(
  list: readonly string[],
  bounds: ReminderBounds,
  defaultMinuteOfDay: number,
): string[] {
  const spec = addedReminder(bounds, defaultMinuteOfDay);
  return spec === null ? [...list] : [...list, spec.spec];
}

export const without = (list: readonly string[], i: number): string[] => list.filter((_, j) => j !== i);

export const replaced = (list: readonly string[], i: number, spec: string): string[] =>
  list.map((s, j) => (j === i ? spec : s));

/** The largest day count of a row: to the due date for before-due, else to the end; null when that date is unset. */
export function maxDaysOf(spec: TaskReminder, bounds: ReminderBounds): number | null {
  const to = spec.anchor === 'beforeDue' ? bounds.due : (bounds.end ?? null);
  if (to === null) return null;
  return Math.min(Math.max(daysBetween(bounds.start, to), 0), maxReminderDays);
}

/** "days (0–6)", "day". */
export function dayUnitText(days: number, maxDays: number | null): string {
  return `${days === 1 ? 'day' : 'days'}${maxDays === null ? '' : ` (0–${maxDays})`}`;
}

/** The row's spec with another day count, on the row's anchor (an on-date row has none). */
export function withDays(spec: TaskReminder, days: number): TaskReminder {
  return spec.anchor === 'beforeDue'
    ? TaskReminder.beforeDue(days, spec.minuteOfDay)
    : TaskReminder.afterStart(days, spec.minuteOfDay);
}

/**
 * The spec moved to another anchor. A date keeps the day the reminder fired on; switching between
 * before-due and after-start keeps the count and so moves the day. Null when nothing changes.
 */
export function withAnchor(
  spec: TaskReminder,
  anchor: TaskReminderAnchor,
  bounds: ReminderBounds,
): TaskReminder | null {
  if (anchor === spec.anchor) return null;
  const m = spec.minuteOfDay;
  const d = spec.anchor === 'onDate' ? daysBetween(bounds.start, spec.date ?? bounds.start) : spec.days;
  switch (anchor) {
    case TaskReminderAnchor.onDate:
      return TaskReminder.onDate(spec.fireTimeFor(bounds) ?? bounds.start, m);
    case TaskReminderAnchor.afterStart:
      return TaskReminder.afterStart(d, m);
    case TaskReminderAnchor.beforeDue:
      return TaskReminder.beforeDue(d, m);
  }
}

/** The spec at another time of day, on the same anchor and day. */
export function withMinuteOfDay(spec: TaskReminder, minuteOfDay: number, start: Date): TaskReminder {
  switch (spec.anchor) {
    case 'onDate':
      return TaskReminder.onDate(spec.date ?? start, minuteOfDay);
    case 'afterStart':
      return TaskReminder.afterStart(spec.days, minuteOfDay);
    case 'beforeDue':
      return TaskReminder.beforeDue(spec.days, minuteOfDay);
  }
}

/** When the reminder fires, for counted specs whose anchor day is known; null for dates and without a due date. */
export function firesOn(spec: TaskReminder, bounds: ReminderBounds): Date | null {
  if (spec.anchor === 'onDate') return null;
  return spec.fireTimeFor(bounds);
}
