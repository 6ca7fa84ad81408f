import { calendarDaysBetween, formatMonthDayYear, localDate, startOfDay } from '@taskfenn/fenn-common';

/*
 * Calendar-day helpers of the task rules. Days are compared by their year, month and day fields,
 * never by 24-hour multiples, so days of 23 or 25 hours count as one day.
 */

/** Local midnight at the start of the date's calendar day. */
export function dateOnly(date: Date): Date {
  return startOfDay(date);
}

/**
 * A calendar day as one number: equal for two times of the same local day, and ordered as the
 * days are (months below 100 and days below 100 never reach the next span); NaN for an invalid date.
 */
export function dayKeyOf(date: Date): number {
  return date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
}

/** a's calendar day lies before b's. */
export function isBeforeDay(a: Date, b: Date): boolean {
  return dayKeyOf(a) < dayKeyOf(b);
}

/** a's calendar day lies after b's. */
export function isAfterDay(a: Date, b: Date): boolean {
  return dayKeyOf(a) > dayKeyOf(b);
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
