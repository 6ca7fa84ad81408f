/*
 * Pins down the text form of a task reminder: how any string is read, how out-of-range values are
 * clamped on writing, and how a spec becomes a firing time or is fitted to a task's dates. Reading
 * is lenient and keeps odd numbers, while writing and clamping bring them into range, so the
 * tables treat the two separately. Dates are compared as local wall-clock text, not as instants,
 * so the same expected values serve in different time zones.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, localDate } from '@taskfenn/fenn-common';
import { TaskReminder, type ReminderBounds } from '../../src/services/reminders/TaskReminder.ts';
import type { TaskReminderAnchor } from '../../src/db/model/reminderAnchor.ts';
import { at } from '../fixtures.ts';

/**
 * Cuts the local day out of the ISO text. A UTC day, as toISOString gives it, could be one off
 * near midnight.
 */
const day = (date: Date | null): string | null => (date === null ? null : formatLocalIso(date).slice(0, 10));

describe('reading a spec never fails', () => {
  type Row = [
    text: string,
    anchor: TaskReminderAnchor,
    days: number,
    minuteOfDay: number,
    hour: number,
    minute: number,
    date: string | null,
  ];
  // Each half of a spec falls back by itself: a bad day count becomes 0 and a bad minute 540, so
  // '2@ 60' keeps its 2 but fires at 9:00. Numbers outside the day are kept as read, and a second
  // '@' part is ignored. A day the month lacks rolls over: 31 February 2025 is three days past the
  // 28th, hence 3 March.
  it.each<Row>([
    ['2@540', 'beforeDue', 2, 540, 9, 0, null],
    ['start+0@1020', 'afterStart', 0, 1020, 17, 0, null],
    ['2025-03-07@480', 'onDate', 0, 480, 8, 0, '2025-03-07'],
    ['3', 'beforeDue', 3, 540, 9, 0, null],
    ['start+x@60', 'afterStart', 0, 60, 1, 0, null],
    // Not a date (month 13) and not a number either.
    ['2025-13-01@600', 'beforeDue', 0, 600, 10, 0, null],
    ['', 'beforeDue', 0, 540, 9, 0, null],
    ['x@y', 'beforeDue', 0, 540, 9, 0, null],
    ['2@ 60', 'beforeDue', 2, 540, 9, 0, null],
    ['1@90@5', 'beforeDue', 1, 90, 1, 30, null],
    ['+2@+60', 'beforeDue', 2, 60, 1, 0, null],
    ['-2@-30', 'beforeDue', -2, -30, 0, 30, null],
    ['start+-1@60', 'afterStart', -1, 60, 1, 0, null],
    ['99999999999999999999@60', 'beforeDue', 0, 60, 1, 0, null],
    ['2025-02-31@60', 'onDate', 0, 60, 1, 0, '2025-03-03'],
    ['2025-3-7', 'onDate', 0, 540, 9, 0, '2025-03-07'],
    ['0987-03-05@61', 'onDate', 0, 61, 1, 1, '0987-03-05'],
    ['2025-03-00@60', 'beforeDue', 0, 60, 1, 0, null],
    ['2025-03@60', 'beforeDue', 0, 60, 1, 0, null],
  ])('%j', (text, anchor, days, minuteOfDay, hour, minute, date) => {
    const r = new TaskReminder(text);
    expect([r.anchor, r.days, r.minuteOfDay, r.hour, r.minute, day(r.date)]).toEqual([
      anchor,
      days,
      minuteOfDay,
      hour,
      minute,
      date,
    ]);
  });
});

// The factories limit days to 0 to 3650 and the minute to 0 to 1439, the last minute of a day.
describe('writing a spec clamps', () => {
  // The reminders are built while the tests are collected, so a factory that throws breaks the
  // whole file, not one row. Months in localDate count from 0, so 2 is March, and the 23:59 must
  // not show in the spec.
  it.each<[string, TaskReminder, string]>([
    ['beforeDue(5000, 2000)', TaskReminder.beforeDue(5000, 2000), '3650@1439'],
    ['beforeDue(-3, -5)', TaskReminder.beforeDue(-3, -5), '0@0'],
    ['beforeDue(2, 540)', TaskReminder.beforeDue(2, 540), '2@540'],
    ['afterStart(0, 1020)', TaskReminder.afterStart(0, 1020), 'start+0@1020'],
    ['afterStart(4000, -1)', TaskReminder.afterStart(4000, -1), 'start+3650@0'],
    ['onDate(5 March 987, 61)', TaskReminder.onDate(localDate(987, 2, 5, 23, 59), 61), '0987-03-05@61'],
    ['onDate(31 December 2025, 1500)', TaskReminder.onDate(at('2025-12-31'), 1500), '2025-12-31@1439'],
  ])('%s is %s', (_name, reminder, text) => {
    expect(reminder.spec).toBe(text);
  });

  // The round trip holds because these values lie within the limits; clamped ones would come back
  // changed.
  it('reads back what it wrote', () => {
    const written = [
      TaskReminder.beforeDue(7, 75),
      TaskReminder.afterStart(3, 1439),
      TaskReminder.onDate(localDate(987, 2, 5), 0),
    ];
    expect(written.map((r) => [r.anchor, r.days, r.minuteOfDay, day(r.date)])).toEqual([
      ['beforeDue', 7, 75, null],
      ['afterStart', 3, 1439, null],
      ['onDate', 0, 0, '0987-03-05'],
    ]);
  });
});

describe('fireTimeFor', () => {
  type Row = [name: string, text: string, due: string | null, start: string, fires: string | null];
  // The time of day of the due or start date plays no part: due 5 March 14:00 with '2@540' gives 3
  // March plus 540 minutes, 09:00. Days are counted on the calendar, so a clock change does not
  // move the hour. An unclamped minute runs on: 4 March plus 2000 minutes is 5 March 09:20. A day
  // beyond the range of Date gives null.
  it.each<Row>([
    ['two days before the due day', '2@540', '2025-03-05T14:00', '2025-03-01', '2025-03-03T09:00:00.000'],
    ['before due without a due date', '2@540', null, '2025-03-01', null],
    ['on the start day', 'start+0@1020', null, '2025-03-01T10:00', '2025-03-01T17:00:00.000'],
    ['after start across a month end', 'start+1@540', null, '2025-01-31T22:00', '2025-02-01T09:00:00.000'],
    ['before due across a month start', '1@540', '2025-03-01', '2025-02-01', '2025-02-28T09:00:00.000'],
    ['across a spring clock change', 'start+2@600', null, '2025-03-08T12:00', '2025-03-10T10:00:00.000'],
    ['across an autumn clock change', '3@600', '2025-11-03', '2025-10-01', '2025-10-31T10:00:00.000'],
    ['on a date', '2025-03-07@480', '2030-01-01', '2020-01-01', '2025-03-07T08:00:00.000'],
    ['on a date before year 1000', '0987-03-05@61', null, '2025-01-01', '0987-03-05T01:01:00.000'],
    ['on a day the month lacks', '2025-02-31@60', null, '2025-01-01', '2025-03-03T01:00:00.000'],
    ['a minute past the day', '1@2000', '2025-03-05', '2025-03-01', '2025-03-05T09:20:00.000'],
    ['a day count beyond the calendar', 'start+99999999@540', null, '2025-01-01', null],
  ])('%s', (_name, text, due, start, fires) => {
    const time = new TaskReminder(text).fireTimeFor({ due: due === null ? null : at(due), start: at(start) });
    expect(time === null ? null : formatLocalIso(time)).toBe(fires);
  });
});

describe('clampedTo', () => {
  // Leaving out the end means the task has none, which lifts the upper limit for dates and for
  // days after the start.
  const bounds = (start: string, due: string | null, end: string | null = null): ReminderBounds => ({
    start: at(start),
    due: due === null ? null : at(due),
    end: end === null ? null : at(end),
  });
  // The upper limit is the end, not the due day. Offsets shrink until they reach the limit: start
  // 1 March and end 5 March turn 'start+10' into 'start+4', and a due day of 4 March turns '10'
  // into '3'. A due day before the start leaves 0 days.
  it.each<[name: string, text: string, bounds: ReminderBounds, result: string | null]>([
    [
      'a date before the start moves to the start day',
      '2025-02-01@480',
      bounds('2025-03-01T18:00', null),
      '2025-03-01@480',
    ],
    [
      'a date after the end moves to the end day',
      '2025-05-01@480',
      bounds('2025-03-01', null, '2025-04-15T10:00'),
      '2025-04-15@480',
    ],
    [
      'a date within stays',
      '2025-03-20@480',
      bounds('2025-03-01', '2025-03-02', '2025-04-15'),
      '2025-03-20@480',
    ],
    [
      'a date after the due day without an end stays',
      '2025-09-01@70',
      bounds('2025-03-01', '2025-03-02'),
      '2025-09-01@70',
    ],
    ['after start beyond the end', 'start+10@600', bounds('2025-03-01', null, '2025-03-05'), 'start+4@600'],
    ['after start without an end', 'start+10@600', bounds('2025-03-01', '2025-03-02'), 'start+10@600'],
    ['after start before the start', 'start+-2@600', bounds('2025-03-01', null), 'start+0@600'],
    ['before due without a due date is dropped', '2@540', bounds('2025-03-01', null, '2025-03-09'), null],
    ['before due beyond the start', '10@540', bounds('2025-03-01', '2025-03-04T08:00'), '3@540'],
    ['before due of a due day before the start', '2@540', bounds('2025-03-05', '2025-03-01'), '0@540'],
    ['a minute past the day', '1@2000', bounds('2025-03-01', '2025-03-09'), '1@1439'],
    ['a malformed spec', 'x', bounds('2025-03-01', '2025-03-09'), '0@540'],
  ])('%s', (_name, text, b, result) => {
    // A dropped reminder is null, while one moved to the limit still has a spec.
    expect(new TaskReminder(text).clampedTo(b)?.spec ?? null).toBe(result);
  });
});
