import { localDate } from '@taskfenn/fenn-common';
import type { FennInterval } from '@taskfenn/fenn-ui';
import type { Frequency } from '../../../db/model/enums.ts';
import { calendarDateText } from '../../../services/calendar/calendarEventBody.ts';
import { TaskReminder } from '../../../services/reminders/TaskReminder.ts';
import { addPeriods, TaskCadence } from '../../../tasks/cadence.ts';
import { dateOnly, dayBefore, isAfterDay, isBeforeDay } from '../../../tasks/dates.ts';

/*
 * The schedule of the task being edited and the rules that keep it consistent. The editor never
 * refuses a date: after every change each date is pulled into its range and every reminder into
 * the span in which it may fire. All functions are pure; they return new values.
 */

/** The schedule fields of an edit. */
export interface EditorSchedule {
  readonly startDate: Date;
  readonly dueDate: Date | null;
  readonly expireDate: Date | null;
  /** One-time (or ongoing) means no repetition. */
  readonly cadence: FennInterval;
  readonly fromCompletion: boolean;
  /** Reminder specs. */
  readonly reminders: readonly string[];
}

/** The first and last day a date picker offers when nothing narrower applies. */
export const earliestPickerDay = (): Date => localDate(2000, 0, 1);
export const latestPickerDay = (): Date => localDate(2100, 0, 1);

export const isRecurring = (cadence: FennInterval): boolean => cadence.isRecurring;

/** The stored frequency of a recurring cadence. */
function frequencyOf(cadence: FennInterval): Frequency {
  const frequency = TaskCadence.frequency(cadence);
  if (frequency === null) throw new Error(`Expected a recurring cadence, got ${cadence.unit}`);
  return frequency;
}

/** One cadence step after the start day (midnight); null for a one-time task. */
export function nextPeriodStart(s: EditorSchedule): Date | null {
  if (!isRecurring(s.cadence)) return null;
  return addPeriods(dateOnly(s.startDate), frequencyOf(s.cadence), s.cadence.count, 1);
}

/** The last day of the current period; null for a one-time task. */
export function periodEnd(s: EditorSchedule): Date | null {
  const next = nextPeriodStart(s);
  return next === null ? null : dayBefore(next);
}

/** The last day a reminder may fire on: the due date of a one-time task, the period's last day otherwise. */
export function reminderEnd(s: EditorSchedule): Date | null {
  return isRecurring(s.cadence) ? periodEnd(s) : s.dueDate;
}

/** The value, or `min` when it lies on an earlier day, or `max` when given and it lies on a later day. */
export function clampDay(value: Date, min: Date, max: Date | null = null): Date {
  if (isBeforeDay(value, min)) return min;
  if (max !== null && isAfterDay(value, max)) return max;
  return value;
}

/** Every date pulled into its range, then every reminder into the span in which it may fire. */
export function normalizeDates<S extends EditorSchedule>(s: S): S {
  const start = dateOnly(s.startDate);
  let { dueDate, expireDate } = s;
  let end: Date | null;
  if (isRecurring(s.cadence)) {
    const lastDay = periodEnd(s) as Date;
    if (dueDate !== null) dueDate = clampDay(dueDate, start, lastDay);
    if (expireDate !== null) expireDate = clampDay(expireDate, nextPeriodStart(s) as Date);
    end = lastDay;
  } else {
    if (dueDate !== null) dueDate = clampDay(dueDate, start);
    if (expireDate !== null) expireDate = clampDay(expireDate, dueDate ?? start);
    end = dueDate;
  }
  const reminders =
    s.reminders.length === 0
      ? s.reminders
      : s.reminders.flatMap((text) => {
          const clamped = new TaskReminder(text).clampedTo({ due: dueDate, end, start });
          return clamped === null ? [] : [clamped.spec];
        });
  return { ...s, dueDate, expireDate, reminders };
}

/**
 * Sets or clears the due date. A first deadline brings the preferences' due-date reminders that
 * are not there yet (by exact text), in their order; then the schedule is normalised.
 */
export function changeDeadline<S extends EditorSchedule>(
  s: S,
  dueDate: Date | null,
  dueDateReminders: readonly string[],
): S {
  let reminders = s.reminders;
  if (s.dueDate === null && dueDate !== null) {
    reminders = [...reminders, ...dueDateReminders.filter((text) => !s.reminders.includes(text))];
  }
  return normalizeDates({ ...s, dueDate, reminders });
}

/**
 * The latest start the picker offers: the earliest set among the due date and the expire date
 * (for a recurring task the expire date one period back, so the first period still ends before
 * it); null when neither is set.
 */
export function startCeiling(s: EditorSchedule): Date | null {
  const candidates: Date[] = [];
  if (s.dueDate !== null) candidates.push(s.dueDate);
  if (s.expireDate !== null) {
    candidates.push(
      isRecurring(s.cadence)
        ? addPeriods(dateOnly(s.expireDate), frequencyOf(s.cadence), s.cadence.count, -1)
        : s.expireDate,
    );
  }
  let earliest: Date | null = null;
  for (const d of candidates) if (earliest === null || isBeforeDay(d, earliest)) earliest = d;
  return earliest;
}

/** The first and last day each date box offers. */
export interface DayRange {
  readonly first: Date | null;
  readonly last: Date | null;
}

export function startRange(s: EditorSchedule): DayRange {
  return { first: null, last: startCeiling(s) };
}

export function dueRange(s: EditorSchedule): DayRange {
  return { first: s.startDate, last: isRecurring(s.cadence) ? periodEnd(s) : s.expireDate };
}

export function expireRange(s: EditorSchedule): DayRange {
  return {
    first: isRecurring(s.cadence) ? nextPeriodStart(s) : (s.dueDate ?? s.startDate),
    last: null,
  };
}

/** What a date picker is opened with: its limits (by calendar day) and the day it shows first. */
export interface PickerBounds {
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
}

/**
 * The picker's limits: 2000-01-01 and 2100-01-01 where unset, the last raised to the first when it
 * lies before it; the initial day is the value's (today without one) pulled inside.
 */
export function pickerBounds(value: Date | null, range: DayRange, today: Date): PickerBounds {
  const first = range.first === null ? earliestPickerDay() : dateOnly(range.first);
  let last = range.last === null ? latestPickerDay() : dateOnly(range.last);
  if (isBeforeDay(last, first)) last = first;
  const initial = clampDay(dateOnly(value ?? today), first, last);
  return { first, last, initial };
}

/** "2025-03-07": how the schedule writes a date. */
export const isoDate = calendarDateText;
