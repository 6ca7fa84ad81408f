/*
 * Tests the rules behind a row of the reminder editor: adding a reminder, and changing its day
 * count, anchor or time. Reminders are compact texts: `1@540` is one day before the due date,
 * `start+2@600` two days after the start, and `2025-03-12@480` a fixed date. The number after the
 * `@` is the minute of the day, so 540 is 09:00. The bounds of the task limit which days a
 * reminder may take.
 */
import { describe, expect, it } from 'vitest';
import {
  dayUnitText,
  maxDaysOf,
  offeredAnchors,
  withAdded,
  withAnchor,
  withDays,
  withMinuteOfDay,
} from '../../src/screens/editor/reminders/reminderRules.ts';
import { TaskReminder, type ReminderBounds } from '../../src/services/reminders/TaskReminder.ts';
import { at } from '../fixtures.ts';

const bounds = (start: string, due: string | null, end: string | null): ReminderBounds => ({
  start: at(start),
  due: due === null ? null : at(due),
  end: end === null ? null : at(end),
});
const oneTimeNoDue = bounds('2025-03-10', null, null);
const oneTime = bounds('2025-03-10', '2025-03-14', '2025-03-14');
/**
 * The end is the last day of the week, six days after the start, which gives the limit of 6 below.
 */
const weekly = bounds('2025-03-10', null, '2025-03-16');

describe('adding a reminder', () => {
  it.for<[string, ReminderBounds, string]>([
    ['without a due date: on the start day', oneTimeNoDue, 'start+0@540'],
    ['with a due date: one day before it', oneTime, '1@540'],
    [
      'with the due date on the start day: on that day',
      bounds('2025-03-10', '2025-03-10', '2025-03-10'),
      '0@540',
    ],
  ])('%s', ([, b, expected]) => {
    // The new reminder goes after the existing one, which stays unchanged.
    expect(withAdded(['start+2@600'], b, 540)).toEqual(['start+2@600', expected]);
  });
});

describe('day counts are limited by the span', () => {
  it.for<[string, ReminderBounds, string, number, string, string]>([
    [
      'one-time without a due date takes up to 3650',
      oneTimeNoDue,
      'start+0@540',
      9999,
      'start+3650@540',
      'days',
    ],
    ['weekly: after the start at most 6', weekly, 'start+0@540', 7, 'start+6@540', 'days (0–6)'],
    ['one-time: before due at most to the start', oneTime, '1@540', 12, '4@540', 'days (0–4)'],
    ['an emptied box is 0 days', oneTime, '2@540', 0, '0@540', 'days (0–4)'],
  ])('%s', ([, b, text, typed, stored, unit]) => {
    // The typed count is applied first and limited afterwards. With a start on 10 March and a due
    // date on 14 March, 12 days before due becomes 4. The unit text shows the range only when the
    // span sets one, so the cap of 3650 reads just "days".
    const clamped = withDays(new TaskReminder(text), typed).clampedTo(b) as TaskReminder;
    expect(clamped.spec).toBe(stored);
    expect(dayUnitText(clamped.days, maxDaysOf(clamped, b))).toBe(unit);
  });

  it('one day reads "day"', () => {
    expect(dayUnitText(1, null)).toBe('day');
  });
});

describe('switching the anchor', () => {
  // Turning into a date resolves the day: one day before 14 March is 13 March. Turning a date into
  // an after-start count measures back: 12 March is 2 days after 10 March. Between the two counted
  // anchors the number is carried over as it is.
  it.for<[string, string, 'beforeDue' | 'afterStart' | 'onDate', string]>([
    ['before due to a date keeps the day it fires on', '1@540', 'onDate', '2025-03-13@540'],
    ['a date to before due counts the days from the start', '2025-03-12@480', 'beforeDue', '2@480'],
    ['a date to after start counts the days from the start', '2025-03-12@480', 'afterStart', 'start+2@480'],
    ['before due to after start keeps the count', '3@600', 'afterStart', 'start+3@600'],
  ])('%s', ([, text, anchor, expected]) => {
    expect(withAnchor(new TaskReminder(text), anchor, oneTime)?.spec).toBe(expected);
  });

  it('choosing the same anchor changes nothing', () => {
    // Null means that there is nothing to update, which is why the other cases read the spec with
    // `?.`.
    expect(withAnchor(new TaskReminder('1@540'), 'beforeDue', oneTime)).toBeNull();
  });

  it('a before-due reminder without a due date switches to the start day', () => {
    expect(withAnchor(new TaskReminder('1@540'), 'onDate', oneTimeNoDue)?.spec).toBe('2025-03-10@540');
  });
});

it('a new time keeps the anchor and the day', () => {
  expect(
    ['2@540', 'start+1@540', '2025-03-12@540'].map(
      (s) => withMinuteOfDay(new TaskReminder(s), 1020, at('2025-03-10')).spec,
    ),
  ).toEqual(['2@1020', 'start+1@1020', '2025-03-12@1020']);
});

it('before due is offered only with a due date, and a row always offers its own anchor', () => {
  expect(offeredAnchors(null, 'afterStart')).toEqual(['afterStart', 'onDate']);
  // The row's own anchor is added at the end although there is no due date, so the current choice
  // stays selectable.
  expect(offeredAnchors(null, 'beforeDue')).toEqual(['afterStart', 'onDate', 'beforeDue']);
  expect(offeredAnchors(at('2025-03-14'), 'onDate')).toEqual(['beforeDue', 'afterStart', 'onDate']);
});
