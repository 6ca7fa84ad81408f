/*
 * Checks how local date-times are written and read as ISO text, and how calendar days are stepped
 * and counted. Many inputs lie on days when clocks change in one region or another, so what they
 * exercise depends on the time zone of the process. Most expectations compare local fields or
 * written text and so name no zone; only the texts with a zone designator are held against fixed
 * UTC instants.
 */
import { describe, expect, it } from 'vitest';
import {
  addCalendarDays,
  calendarDaysBetween,
  formatLocalIso,
  localDate,
  parseLocalIso,
} from '../src/index.ts';

describe('local ISO date-times', () => {
  it.each([
    ['2026-03-29T02:30:00.000', [2026, 2, 29, 2, 30, 0, 0]],
    ['0999-01-05T00:00:00.000', [999, 0, 5, 0, 0, 0, 0]],
    ['0042-12-31T23:59:59.999', [42, 11, 31, 23, 59, 59, 999]],
    ['+010000-01-01T00:00:00.000', [10000, 0, 1, 0, 0, 0, 0]],
    ['-000044-03-15T12:00:00.000', [-44, 2, 15, 12, 0, 0, 0]],
  ] as const)('writes %s from the local fields', (text, f) => {
    // Months count from 0, so [2026, 2, 29] is 29 March. The row for year 42 needs `localDate`,
    // since the plain Date constructor takes years 0 to 99 as 1900 to 1999.
    const d = localDate(f[0], f[1], f[2], f[3], f[4], f[5], f[6]);
    // A wall-clock time skipped by a daylight-saving jump cannot exist; only check times that do.
    if (d.getHours() === f[3]) expect(formatLocalIso(d)).toBe(text);
    // Holds for a skipped time too: the date then has another hour, and what is written for it
    // must still read back to the same text.
    expect(formatLocalIso(parseLocalIso(formatLocalIso(d)))).toBe(formatLocalIso(d));
  });

  it.each([
    ['2026-12-21T10:00:00.123456', '2026-12-21T10:00:00.123'],
    ['2026-12-21T10:00:00', '2026-12-21T10:00:00.000'],
    ['2026-12-21', '2026-12-21T00:00:00.000'],
    ['2026-12-21T10:00:00.5', '2026-12-21T10:00:00.500'],
    ['2026-12-21T10:00:00.123456789012', '2026-12-21T10:00:00.123'],
  ])('reads %s as local time', (text, written) => {
    // Fractions are cut or padded to three digits: .123456 gives .123 and .5 gives .500. A date
    // alone means local midnight, whereas `Date.parse` would take it as UTC.
    expect(formatLocalIso(parseLocalIso(text))).toBe(written);
  });

  // The written form takes a fast path; microseconds send the same fields through the full reader.
  it.each([
    '2025-03-09T02:30:00.000',
    '2025-11-02T01:30:00.000',
    '2026-03-29T02:30:00.000',
    '2025-04-06T02:30:00.000',
    '2025-09-28T02:30:00.000',
    '0987-03-05T00:00:00.000',
    '0100-01-01T00:00:00.000',
    '2025-02-31T12:00:00.000',
  ])('reads %s as the full reader does', (text) => {
    // Appending 001 turns .000 into .000001, which is cut back to the same millisecond, so both
    // texts must give one instant, even for 31 February.
    expect(parseLocalIso(text).getTime()).toBe(parseLocalIso(`${text}001`).getTime());
  });

  it('reads a zone designator as an instant', () => {
    expect(parseLocalIso('2026-12-21T10:00:00.000Z').getTime()).toBe(Date.UTC(2026, 11, 21, 10));
    expect(parseLocalIso('2026-12-21T10:00:00+02:00').getTime()).toBe(Date.UTC(2026, 11, 21, 8));
    // The offset may come without its colon, and the 123 microseconds are dropped: 10:00 at 5 h 30
    // min behind UTC is 15:30 UTC.
    expect(parseLocalIso('2026-12-21T10:00:00.000123-0530').getTime()).toBe(Date.UTC(2026, 11, 21, 15, 30));
  });

  it.each(['', '2026-13-01', '21/12/2026', '2026-12-21T10:00:00.000Q', 'not a date'])(
    'refuses %j',
    (text) => {
      expect(() => parseLocalIso(text)).toThrow(/Invalid date/);
    },
  );
});

describe('calendar days', () => {
  it('steps over daylight-saving changes by calendar day', () => {
    for (const [y, m, d] of [
      [2026, 2, 8],
      [2026, 2, 29],
      [2026, 3, 5],
      [2026, 9, 25],
      [2026, 10, 1],
    ] as const) {
      const noon = localDate(y, m, d, 12);
      const next = addCalendarDays(noon, 1);
      expect(next.getDate()).toBe(localDate(y, m, d + 1).getDate());
      expect(next.getHours()).toBe(12);
      expect(calendarDaysBetween(noon, next)).toBe(1);
      // Midnight to 23:59 on the next day is 47 h 59 min, or an hour more or less over a clock
      // change. Dividing by 24 hours and rounding would give 2; the count must go by date alone.
      expect(calendarDaysBetween(localDate(y, m, d, 0), localDate(y, m, d + 1, 23, 59))).toBe(1);
    }
  });

  it('counts across years and before year 1000', () => {
    // 2024 is a leap year, hence 366. The last case shows the sign: a second date before the first
    // gives a negative count.
    expect(calendarDaysBetween(localDate(2024, 0, 1), localDate(2025, 0, 1))).toBe(366);
    expect(calendarDaysBetween(localDate(999, 11, 31), localDate(1000, 0, 1))).toBe(1);
    expect(calendarDaysBetween(localDate(2026, 5, 1), localDate(2026, 4, 1))).toBe(-31);
  });
});
