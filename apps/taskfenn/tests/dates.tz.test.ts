/*
 * Pins down the calendar-day helpers, which work on local days and not on spans of 24 hours. The
 * results must hold in any zone the suite runs in, including nights when the clocks change, and
 * for years below 1000.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso } from '@taskfenn/fenn-common';
import { dateOnly, dayBefore, daysBetween, formatDate, isAfterDay, isBeforeDay } from '../src/tasks/dates.ts';
import { at } from './fixtures.ts';

// Each zone under test changes its clocks in one of these nights.
const clockChangeNights = [
  ['2025-03-08', '2025-03-09'],
  ['2025-03-29', '2025-03-30'],
  ['2025-04-05', '2025-04-06'],
  ['2025-09-27', '2025-09-28'],
  ['2025-10-25', '2025-10-26'],
  ['2025-11-01', '2025-11-02'],
] as const;

describe('calendar days', () => {
  // Only the date counts: 23:30 to 00:10 is 40 minutes but one day. 1900 was no leap year and 2000
  // was, hence 1 and 2 days from 28 February to 1 March.
  it.each([
    ['2025-03-09T23:30', '2025-03-10T00:10', 1],
    ['2025-03-10', '2025-03-09', -1],
    ['2025-03-10T00:00', '2025-03-10T23:59:59.999', 0],
    ['2024-01-01', '2025-01-01', 366],
    ['2025-01-01', '2026-01-01', 365],
    ['1900-02-28', '1900-03-01', 1],
    ['2000-02-28', '2000-03-01', 2],
    ['0999-12-31T23:00', '1000-01-01T01:00', 1],
    ['0987-03-05', '0987-02-26', -7],
  ])('from %s to %s is %i days', (from, to, days) => {
    expect(daysBetween(at(from), at(to))).toBe(days);
    expect(isBeforeDay(at(from), at(to))).toBe(days > 0);
    expect(isAfterDay(at(from), at(to))).toBe(days < 0);
  });

  it.each(clockChangeNights)('counts the night from %s to %s as one day', (day, next) => {
    // Midnight to midnight and 23:59 to 23:59 are both tried because a change just after midnight
    // falls only into the second span, which then lasts, say, 23 or 25 hours.
    expect(daysBetween(at(`${day}T00:00`), at(`${next}T00:00`))).toBe(1);
    expect(daysBetween(at(`${day}T23:59`), at(`${next}T23:59`))).toBe(1);
    expect(daysBetween(at(`${next}T23:59`), at(`${day}T00:00`))).toBe(-1);
    expect(formatLocalIso(dayBefore(at(`${next}T12:00`)))).toBe(`${day}T00:00:00.000`);
    expect(isBeforeDay(at(`${day}T23:59:59.999`), at(`${next}T00:00`))).toBe(true);
  });

  // The last row guards the year 99, which the numeric Date constructor would read as 1999.
  it.each([
    ['2025-03-01T10:00', '2025-02-28T00:00:00.000'],
    ['2024-03-01T10:00', '2024-02-29T00:00:00.000'],
    ['2025-01-01T00:00', '2024-12-31T00:00:00.000'],
    ['1000-01-01T12:00', '0999-12-31T00:00:00.000'],
    ['0100-01-01T12:00', '0099-12-31T00:00:00.000'],
  ])('the day before %s starts at %s', (date, expected) => {
    expect(formatLocalIso(dayBefore(at(date)))).toBe(expected);
  });

  it.each([
    ['2025-03-30T15:45:12.345', '2025-03-30T00:00:00.000'],
    ['0987-12-31T23:59:59.999', '0987-12-31T00:00:00.000'],
    ['0042-06-15T08:00', '0042-06-15T00:00:00.000'],
  ])('dateOnly of %s is %s', (date, expected) => {
    expect(formatLocalIso(dateOnly(at(date)))).toBe(expected);
  });

  // Neither day nor year is padded, so year 0987 prints as 987.
  it.each([
    ['2026-01-01', 'Jan 1, 2026'],
    ['2025-03-05T23:59', 'Mar 5, 2025'],
    ['2024-02-29', 'Feb 29, 2024'],
    ['0987-12-31', 'Dec 31, 987'],
    ['2025-11-30', 'Nov 30, 2025'],
  ])('formats %s as %s', (date, text) => {
    expect(formatDate(at(date))).toBe(text);
  });
});
