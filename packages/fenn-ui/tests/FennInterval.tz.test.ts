/*
 * Checks the date arithmetic, wording, day totals and equality of intervals, and the way back from
 * a number of days to an interval. Dates go through as text without a zone: the text is parsed,
 * moved by the interval and formatted again, so one table of expected texts serves whatever time
 * zone the run uses. Most cases are table rows that feed one short test body, and the rows build
 * their intervals while the tests are being collected, so a constructor that threw would stop the
 * file before a test ran.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, parseLocalIso } from '@taskfenn/fenn-common';
import { FennInterval, FennIntervalUnitX, fennIntervalUnits, type FennIntervalUnit } from '../src/index.ts';

const at = (text: string): Date => parseLocalIso(text);
const iso = (date: Date): string => formatLocalIso(date);
/**
 * The count goes in unchecked, so rows can pass 0 or a negative number and test how the interval
 * itself treats it.
 */
const iv = (unit: FennIntervalUnit, count: number): FennInterval => new FennInterval(unit, count);

describe('FennInterval.addTo', () => {
  it.each([
    ['31 Jan + 1 month', iv('month', 1), '2025-01-31T10:30:00.000', 1, '2025-02-28T10:30:00.000'],
    ['31 Jan + 1 month, leap year', iv('month', 1), '2024-01-31T10:30:00.000', 1, '2024-02-29T10:30:00.000'],
    [
      '31 Jan 1900 + 1 month (no leap day)',
      iv('month', 1),
      '1900-01-31T08:00:00.000',
      1,
      '1900-02-28T08:00:00.000',
    ],
    [
      '31 Jan 2000 + 1 month (leap day)',
      iv('month', 1),
      '2000-01-31T08:00:00.000',
      1,
      '2000-02-29T08:00:00.000',
    ],
    ['29 Feb + 1 year', iv('year', 1), '2024-02-29T09:15:00.000', 1, '2025-02-28T09:15:00.000'],
    ['29 Feb + 4 years', iv('year', 4), '2024-02-29T09:15:00.000', 1, '2028-02-29T09:15:00.000'],
    ['15 Jan - 1 month', iv('month', 1), '2025-01-15T12:00:00.000', -1, '2024-12-15T12:00:00.000'],
    ['31 Mar - 13 months', iv('month', 1), '2025-03-31T12:00:00.000', -13, '2024-02-29T12:00:00.000'],
    ['31 Mar - 2 x 2 months', iv('month', 2), '2025-03-31T12:00:00.000', -2, '2024-11-30T12:00:00.000'],
    ['31 Aug + 1 quarter', iv('quarter', 1), '2025-08-31T07:00:00.000', 1, '2025-11-30T07:00:00.000'],
    ['31 Aug + 2 quarters', iv('quarter', 2), '2025-08-31T07:00:00.000', 1, '2026-02-28T07:00:00.000'],
    ['30 Nov + 3 x 1 quarter', iv('quarter', 1), '2025-11-30T07:00:00.000', 3, '2026-08-30T07:00:00.000'],
    ['day count 0 moves one day', iv('day', 0), '2025-06-10T10:00:00.000', 1, '2025-06-11T10:00:00.000'],
    ['day count -4 moves one day', iv('day', -4), '2025-06-10T10:00:00.000', 1, '2025-06-11T10:00:00.000'],
    [
      'last millisecond of the year + 1 day',
      iv('day', 1),
      '2024-12-31T23:59:59.999',
      1,
      '2025-01-01T23:59:59.999',
    ],
    ['2 Mar - 3 days', iv('day', 1), '2025-03-02T06:00:00.000', -3, '2025-02-27T06:00:00.000'],
    ['26 Feb + 1 week, leap year', iv('week', 1), '2024-02-26T18:45:00.000', 1, '2024-03-04T18:45:00.000'],
    ['times 0 returns the same date', iv('week', 3), '2025-06-10T10:00:00.000', 0, '2025-06-10T10:00:00.000'],
    ['one-time leaves the date', iv('oneTime', 5), '2025-06-10T10:00:00.000', 3, '2025-06-10T10:00:00.000'],
    ['ongoing leaves the date', iv('ongoing', 1), '2025-06-10T10:00:00.000', -2, '2025-06-10T10:00:00.000'],
    ['year 987: 31 Jan + 1 month', iv('month', 1), '0987-01-31T10:00:00.000', 1, '0987-02-28T10:00:00.000'],
    ['year 996: 29 Feb + 1 year', iv('year', 1), '0996-02-29T10:00:00.000', 1, '0997-02-28T10:00:00.000'],
    [
      'year 99 + 1 day stays in year 100',
      iv('day', 1),
      '0099-12-31T10:00:00.000',
      1,
      '0100-01-01T10:00:00.000',
    ],
    [
      'year 1 - 1 month reaches year 0',
      iv('month', 1),
      '0001-01-15T10:00:00.000',
      -1,
      '0000-12-15T10:00:00.000',
    ],
  ] as const)('%s', (_name, interval, from, times, expected) => {
    // The count times `times` has to be applied as one jump, with the day cut to the month's
    // length only at the end. 31 March minus 13 months gives 29 February 2024; going month by
    // month would drop to 28 at the first February and stay there. In the same way 30 November
    // plus three quarters keeps day 30. The rows with years below 100 matter because the
    // multi-argument Date constructor reads years 0 to 99 as 1900 to 1999.
    expect(iso(interval.addTo(at(from), { times }))).toBe(expected);
  });

  // Each zone under test changes its clocks on one of these nights; 10:30 exists on both sides.
  it.each(['2025-03-08', '2025-03-29', '2025-04-05', '2025-09-27', '2025-10-25', '2025-11-01'])(
    'keeps the wall-clock time across the night after %s',
    (day) => {
      const before = at(`${day}T10:30:00.000`);
      // Where the clocks move by an hour that night, adding a fixed 24 hours would land on 09:30
      // or 11:30. In a zone without a change on that night the case still holds, so the list can
      // run in full everywhere.
      const nextDay = iv('day', 1).addTo(before);
      // Dropping 11 characters removes the date and the "T", for example "2025-03-09T", and leaves
      // the time of day.
      expect(iso(nextDay).slice(11)).toBe('10:30:00.000');
      // Stepping back crosses the same night in the other direction and must arrive at the exact
      // start.
      expect(iso(iv('day', 1).addTo(nextDay, { times: -1 }))).toBe(iso(before));
      expect(iso(iv('week', 1).addTo(before)).slice(11)).toBe('10:30:00.000');
    },
  );

  it('never changes the date it is given', () => {
    const date = at('2025-01-31T10:30:00.000');
    iv('month', 1).addTo(date);
    // A one-time interval gives back an equal date, so returning the argument itself would pass
    // the table above. Changing the result here proves that it is a separate object.
    iv('oneTime', 1).addTo(date).setFullYear(1990);
    expect(iso(date)).toBe('2025-01-31T10:30:00.000');
  });
});

describe('FennInterval texts', () => {
  it.each([
    [iv('quarter', 1), 'Quarterly', '1 quarter'],
    [iv('quarter', 2), 'Every 6 months', '6 months'],
    [iv('week', 0), 'Weekly', '1 week'],
    [iv('week', 2), 'Every 2 weeks', '2 weeks'],
    [iv('day', 3), 'Every 3 days', '3 days'],
    [iv('day', 1), 'Daily', '1 day'],
    [iv('month', 3), 'Every 3 months', '3 months'],
    [iv('year', 1), 'Yearly', '1 year'],
    [iv('oneTime', 4), 'One-time', 'One-time'],
    [iv('ongoing', 5), 'Ongoing', 'Ongoing'],
  ])('%s reads %s and lasts %s', (interval, label, duration) => {
    // Several quarters are worded in months, so 2 quarters read "Every 6 months", and a count of 0
    // reads like a count of 1. The two units without a length use one text for both label and
    // duration.
    expect(interval.label).toBe(label);
    expect(interval.duration).toBe(duration);
    // The string form carries the label, not the duration: 2 quarters give "FennInterval(Every 6
    // months)".
    expect(String(interval)).toBe(`FennInterval(${label})`);
  });

  it('names every unit in index order', () => {
    // The rows follow the order of `fennIntervalUnits`, so moving a unit in that list fails here
    // even if its texts are unchanged.
    expect(
      fennIntervalUnits.map((u) => [
        FennIntervalUnitX.label(u),
        FennIntervalUnitX.plural(u),
        FennIntervalUnitX.cadence(u),
        FennIntervalUnitX.approximateDays(u),
      ]),
    ).toEqual([
      ['One-time', 'One-time', 'One-time', 0],
      ['Day', 'Days', 'Daily', 1],
      ['Week', 'Weeks', 'Weekly', 7],
      ['Month', 'Months', 'Monthly', 30],
      ['Quarter', 'Quarters', 'Quarterly', 90],
      ['Year', 'Years', 'Yearly', 365],
      ['Ongoing', 'Ongoing', 'Ongoing', 0],
    ]);
  });
});

describe('FennInterval steps, days and equality', () => {
  it.each([
    [iv('day', 0), 1, 1],
    [iv('day', -2), 1, 1],
    [iv('week', 3), 3, 21],
    [iv('month', 2), 2, 60],
    [iv('quarter', 2), 2, 180],
    [iv('year', 2), 2, 730],
    [iv('oneTime', 9), 1, 0],
    [iv('ongoing', 9), 1, 0],
  ])('%s has %i steps and %i days', (interval, steps, days) => {
    // Steps are the count raised to at least 1, and stay at 1 for one-time and ongoing whatever
    // count was given. The days fit steps times the unit's approximate days: 2 quarters are 2 × 90
    // = 180, and one-time is 1 × 0 = 0.
    expect(interval.steps).toBe(steps);
    expect(interval.days).toBe(days);
  });

  it('compares unit and steps', () => {
    expect(iv('day', 0).equals(iv('day', 1))).toBe(true);
    // Equality goes by steps, so counts 0 and 1 are equal, and equal intervals must share a hash
    // code.
    expect(iv('day', 0).hashCode).toBe(iv('day', 1).hashCode);
    expect(iv('oneTime', 3).equals(iv('oneTime', 1))).toBe(true);
    expect(iv('day', 1).equals(iv('week', 1))).toBe(false);
    expect(iv('day', 2).equals(iv('day', 3))).toBe(false);
    // Matching fields are not enough; a plain object of the same shape is not equal to an
    // interval.
    expect(iv('day', 1).equals({ unit: 'day', count: 1, steps: 1 })).toBe(false);
  });
});

describe('FennInterval.fromDays', () => {
  it.each([
    [0, iv('day', 1)],
    [-3, iv('day', 1)],
    [1, iv('day', 1)],
    [7, iv('week', 1)],
    [10, iv('day', 10)],
    [14, iv('week', 2)],
    [21, iv('week', 3)],
    [30, iv('month', 1)],
    [60, iv('month', 2)],
    [90, iv('month', 3)],
    [360, iv('month', 12)],
    [365, iv('year', 1)],
    [730, iv('year', 2)],
    [2555, iv('year', 7)],
  ])('%i days is %s', (days, expected) => {
    // A number that fits a larger unit exactly takes that unit: 2555 is 365 whole weeks but also 7
    // × 365, and the year wins. 360 is no multiple of 365 and becomes 12 months, and 10 stays in
    // days. Quarters do not come back, as 90 gives 3 months.
    const got = FennInterval.fromDays(days);
    expect([got.unit, got.steps]).toEqual([expected.unit, expected.steps]);
  });

  it('gives back the stored days of whole weeks, months and years', () => {
    // The round trip works for counts that no other unit claims. 14 single days would return as 2
    // weeks, and 1 quarter as 3 months, so neither belongs in this list.
    for (const interval of [iv('week', 2), iv('month', 5), iv('year', 3), iv('day', 11)]) {
      expect(FennInterval.fromDays(interval.days).equals(interval)).toBe(true);
    }
  });
});
