import { localDate } from '@taskfenn/fenn-common';
import type { Frequency } from '../db/model/enums.ts';
import type { Task } from '../db/model/Task.ts';
import { addPeriods, RecurringCadence } from './cadence.ts';
import { dateOnly, dayBefore, isAfterDay, isBeforeDay } from './dates.ts';
import { RecurrenceSchedule } from './schedule.ts';

/*
 * The calendar of a recurring series. Period k is always counted from the task's own start with k
 * steps, never chained from period k - 1, so a monthly series from 31 January goes 28 February,
 * then 31 March. A period exists only while its last day lies before the expire date's day.
 */

/** One period of a series. */
export interface SeriesPeriod {
  readonly start: Date;
  /** Null when the series has no due date. */
  readonly due: Date | null;
}

/** At most this many planned starts are listed. */
export const maxPlannedPeriods = 500;

/** The counts search no further than this period (about 5,700 years of days). */
const searchLimit = 2 ** 21;

/** A calendar step far enough out leaves the range of dates; such a period never exists. */
const isValid = (date: Date): boolean => !Number.isNaN(date.getTime());

/** Period `k` of the task's series, or null when it does not recur or period k does not fit before its expire date. */
export function scheduledPeriod(task: Task, k: number): SeriesPeriod | null {
  const recurring = task.recurring;
  if (recurring === null) return null;
  const { frequency, interval } = recurring;
  const periodStart = RecurrenceSchedule.periodStart(task);
  const start = addPeriods(periodStart, frequency, interval, k);
  if (!isValid(start)) return null;
  const expire = task.expireDate;
  if (expire !== null && !fits(periodStart, frequency, interval, k, expire)) return null;
  const periodDue = RecurrenceSchedule.periodDue(task);
  return { start, due: periodDue === null ? null : addPeriods(periodDue, frequency, interval, k) };
}

/**
 * The period that follows completion on `completedOn`, for series that repeat from completion: it
 * starts one cadence after the completion day (at midnight) and is due as many days after its start
 * as the task's own period was.
 */
export function periodAfterCompletion(task: Task, completedOn: Date): SeriesPeriod | null {
  const recurring = task.recurring;
  if (recurring === null) return null;
  const cadence = RecurringCadence.cadence(recurring);
  const start = cadence.addTo(dateOnly(completedOn));
  if (!isValid(start)) return null;
  const expire = task.expireDate;
  if (expire !== null && !isBeforeDay(dayBefore(cadence.addTo(start)), expire)) return null;
  const periodDue = RecurrenceSchedule.periodDue(task);
  if (periodDue === null) return { start, due: null };
  // Whole hours between the two midnights, rounded to days: a 23- or 25-hour day still counts one.
  const hours = Math.trunc(
    (dateOnly(periodDue).getTime() - dateOnly(RecurrenceSchedule.periodStart(task)).getTime()) / 3_600_000,
  );
  const span = roundHalfAwayFromZero(hours / 24);
  return { start, due: localDate(start.getFullYear(), start.getMonth(), start.getDate() + span) };
}

/**
 * The starts of periods 1, 2, … after `start` that have begun by `now`'s day and fit before the
 * expire date, at most 500, with `start`'s time of day.
 */
export function plannedPeriodStarts(
  expireDate: Date | null,
  frequency: Frequency,
  interval: number,
  now: Date,
  start: Date,
): Date[] {
  const starts: Date[] = [];
  for (let k = 1; k <= maxPlannedPeriods; k++) {
    const periodStart = addPeriods(start, frequency, interval, k);
    if (!isValid(periodStart) || isAfterDay(periodStart, now)) break;
    if (expireDate !== null && !fits(start, frequency, interval, k, expireDate)) break;
    starts.push(periodStart);
  }
  return starts;
}

/** How many periods after `start` have begun by `now`'s day, no more than fit before the expire date. */
export function historicIterationCount(
  expireDate: Date | null,
  frequency: Frequency,
  interval: number,
  now: Date,
  start: Date,
): number {
  const begun = _lastIndexWhere((n) => {
    const periodStart = addPeriods(start, frequency, interval, n);
    return isValid(periodStart) && !isAfterDay(periodStart, now);
  });
  const lastFitting = _lastFittingIndex(expireDate, frequency, interval, start);
  return lastFitting === null ? begun : Math.min(begun, lastFitting);
}

/** How many more periods fit before the expire date; null without one. */
export function futureIterationCount(
  expireDate: Date | null,
  frequency: Frequency,
  interval: number,
  now: Date,
  start: Date,
): number | null {
  const lastFitting = _lastFittingIndex(expireDate, frequency, interval, start);
  if (lastFitting === null) return null;
  return Math.max(0, lastFitting - historicIterationCount(expireDate, frequency, interval, now, start));
}

/** The last period that ends before the expire date's day; null without an expire date. */
function _lastFittingIndex(
  expireDate: Date | null,
  frequency: Frequency,
  interval: number,
  start: Date,
): number | null {
  if (expireDate === null) return null;
  return _lastIndexWhere((n) => fits(start, frequency, interval, n, expireDate));
}

/** Period k's last day lies before the expire date's day. */
function fits(start: Date, frequency: Frequency, interval: number, k: number, expireDate: Date): boolean {
  const nextStart = addPeriods(start, frequency, interval, k + 1);
  return isValid(nextStart) && isBeforeDay(dayBefore(nextStart), expireDate);
}

/**
 * The largest n for which `test` holds, given that it holds for 1..n and fails above: doubling from
 * 2 up to the search limit, then bisecting between the last pass and the first failure.
 */
function _lastIndexWhere(test: (n: number) => boolean): number {
  if (!test(1)) return 0;
  let low = 1;
  let candidate = 2;
  while (candidate <= searchLimit && test(candidate)) {
    low = candidate;
    candidate *= 2;
  }
  if (candidate > searchLimit) return searchLimit;
  let high = candidate;
  while (high - low > 1) {
    const mid: number = low + Math.floor((high - low) / 2);
    if (test(mid)) low = mid;
    else high = mid;
  }
  return low;
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
