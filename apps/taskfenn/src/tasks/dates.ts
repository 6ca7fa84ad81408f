import { calendarDaysBetween, formatMonthDayYear, localDate, startOfDay } from '@taskfenn/fenn-common';

/*
 * Calendar-day helpers of the task rules. Days are compared by their year, month and day fields,
 * never by 24-hour multiples, so days of 23 or 25 hours count as one day.
 */

/** Local midnight at the start of the date's calendar day. */
export function dateOnly(date: Date): Date {
  return startOfDay(date);
}

/** a's calendar day lies before b's. */
export function isBeforeDay(a: Date, b: Date): boolean {
  return calendarDaysBetween(a, b) > 0;
}

/** a's calendar day lies after b's. */
export function isAfterDay(a: Date, b: Date): boolean {
  return calendarDaysBetween(a, b) < 0;
}

/** Calendar days from from's day to to's day; negative when to lies before. */
export function daysBetween(from: Date, to: Date): number {
  return calendarDaysBetween(from, to);
}

/** "Mar 5, 2025". */
export function formatDate(date: Date): string {
  return formatMonthDayYear(date);
}

/** Local midnight of the calendar day before the date's day. */
export function dayBefore(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate() - 1);
}
