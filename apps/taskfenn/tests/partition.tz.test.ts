/*
 * These tests pin down how a task is sorted into overdue, active, future, done or expired at a
 * given moment, and which expire date that decision rests on. Tables of named cases build a task
 * from the fixtures, hand it to the function with an expire-after interval and a fixed local time,
 * and compare the outcome. Open tasks are covered first, then completed ones, then the expire date
 * by itself. The cases sit on either side of midnight, of month ends and of a clock change,
 * because the decision goes by calendar day and not by elapsed hours.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso } from '@taskfenn/fenn-common';
import { FennInterval } from '@taskfenn/fenn-ui';
import type { Task } from '../src/db/model/Task.ts';
import { effectiveExpireDate, partition, type TaskPartition } from '../src/tasks/partition.ts';
import { at, spend, todo } from './fixtures.ts';

/**
 * Completed on 1 March, a task under this interval has 8 March as its expire date and still counts
 * as done for the whole of that day.
 */
const week = new FennInterval('day', 7);
/**
 * A calendar month, not 30 days: counted from 31 January it lands on 28 February 2025, the last
 * day that month has.
 */
const month = new FennInterval('month', 1);
/**
 * Null switches off expiry by age. A task's own expire date, the start of the next period and the
 * end of a series still apply.
 */
const never = null;

/**
 * In order: the case name, the task, the expire-after interval, the local time taken as now, and
 * the expected partition.
 */
type Row = [string, Task, FennInterval | null, string, TaskPartition];

describe('partition of open tasks', () => {
  // Due and start dates count as whole days. Something due 10 March at 00:00 is still active at
  // 23:59 that day, and something starting at 23:00 is already active at 00:30. The start is
  // looked at before the due date, so a task that starts tomorrow is future even when its due date
  // has passed. A period's own due date takes the place of the task's: 9 March wins over 1 April.
  it.each<Row>([
    ['due yesterday', todo({ dueDate: '2025-03-09T23:59' }), week, '2025-03-10T00:00', 'overdue'],
    ['due today', todo({ dueDate: '2025-03-10T00:00' }), week, '2025-03-10T23:59', 'active'],
    ['due later', todo({ dueDate: '2025-04-01' }), week, '2025-03-10T12:00', 'active'],
    ['without a due date', todo(), week, '2030-01-01', 'active'],
    [
      'starting tomorrow although due already',
      todo({ initialDate: '2025-03-11', dueDate: '2025-03-01' }),
      week,
      '2025-03-10T23:59',
      'future',
    ],
    ['starting today', todo({ initialDate: '2025-03-10T23:00' }), week, '2025-03-10T00:30', 'active'],
    [
      'a spend task short of its target',
      spend({ dueDate: '2025-03-01', currentAmount: 99 }),
      week,
      '2025-03-10',
      'overdue',
    ],
    [
      'a period whose own due date overrides',
      todo({
        dueDate: '2025-04-01',
        every: { frequency: 'monthly', interval: 1, periodDueDate: at('2025-03-09') },
      }),
      week,
      '2025-03-10',
      'overdue',
    ],
    [
      'due the day before a spring change',
      todo({ dueDate: '2025-03-08' }),
      week,
      '2025-03-09T00:00',
      'overdue',
    ],
    [
      'due before year 1000',
      todo({ initialDate: '0987-01-01', dueDate: '0987-02-28' }),
      week,
      '0987-03-01',
      'overdue',
    ],
  ])('%s is %s', (_name, task, expireAfter, now, expected) => {
    expect(partition(task, { expireAfter, now: at(now) })).toBe(expected);
  });
});

describe('partition of completed tasks', () => {
  // Overrides are spread last, so a case can replace the completion date or clear it with null.
  const oneOff = (o: Parameters<typeof todo>[0] = {}) =>
    todo({ isDone: true, completedDate: '2025-03-01T18:00', ...o });
  // Passes no completion date, since the daily cases turn on when the next period begins.
  const daily = (o: Parameters<typeof todo>[0] = {}) =>
    todo({ isDone: true, every: { frequency: 'daily', interval: 1 }, ...o });
  // Weekly occurrence 1 Mar 10-16 of a series that ends on 20 March: the next period would not fit.
  const finalWeek = (o: Parameters<typeof todo>[0] = {}) =>
    todo({
      id: 't1#2',
      previousTaskId: 't1#1',
      isDone: true,
      initialDate: '2025-03-10',
      expireDate: '2025-03-20',
      completedDate: '2025-03-11T08:00',
      every: { frequency: 'weekly', interval: 1 },
      ...o,
    });

  // What ends the done state depends on the task. A one-off goes by its own expire date if it has
  // one, else by its age since completion; with neither, or with a one-time interval, it stays
  // done. A recurring period also expires once the next one begins: daily from 9 March, it is
  // expired at 00:00 on 10 March even with no expiry by age. A final period lasts until the series
  // ends, so the one completed on 11 March is still done on 20 March, although a week after
  // completion would be 18 March.
  it.each<Row>([
    ['a one-off, 7 days after completion', oneOff(), week, '2025-03-08T23:59', 'done'],
    ['a one-off, 8 days after completion', oneOff(), week, '2025-03-09T00:00', 'expired'],
    ['a one-off when completed tasks never expire', oneOff(), never, '2030-01-01', 'done'],
    [
      'a one-off with a one-time expire-after',
      oneOff(),
      new FennInterval('oneTime', 1),
      '2030-01-01',
      'done',
    ],
    [
      'a one-off on its own expire date',
      oneOff({ expireDate: '2025-03-02' }),
      never,
      '2025-03-02T23:59',
      'done',
    ],
    [
      'a one-off after its own expire date',
      oneOff({ expireDate: '2025-03-02' }),
      never,
      '2025-03-03',
      'expired',
    ],
    [
      'a one-off after its own expire date, expire-after a year',
      oneOff({ expireDate: '2025-03-02' }),
      new FennInterval('year', 1),
      '2025-03-03',
      'expired',
    ],
    [
      'completed 31 Jan, a month later',
      oneOff({ completedDate: '2025-01-31T10:00' }),
      month,
      '2025-02-28T23:00',
      'done',
    ],
    [
      'completed 31 Jan, the day after',
      oneOff({ completedDate: '2025-01-31T10:00' }),
      month,
      '2025-03-01',
      'expired',
    ],
    ['a one-off without a completion date', oneOff({ completedDate: null }), week, '2030-01-01', 'done'],
    [
      'a spend task at its target',
      spend({ currentAmount: 100, completedDate: '2025-03-01' }),
      week,
      '2025-03-09',
      'expired',
    ],
    [
      'a daily period on its own day',
      daily({ initialDate: '2025-03-09' }),
      never,
      '2025-03-09T23:59',
      'done',
    ],
    [
      'a daily period once the next has begun',
      daily({ initialDate: '2025-03-09' }),
      never,
      '2025-03-10T00:00',
      'expired',
    ],
    [
      'a daily period the day before a spring change',
      daily({ initialDate: '2025-03-08T23:30' }),
      never,
      '2025-03-09T00:30',
      'expired',
    ],
    ['a final period after its nominal next start', finalWeek(), week, '2025-03-20T23:59', 'done'],
    ['a final period after the series ends', finalWeek(), week, '2025-03-21', 'expired'],
    ['a final period when completed tasks never expire', finalWeek(), never, '2025-03-21', 'expired'],
    [
      'an earlier period expired by age before the next begins',
      todo({
        isDone: true,
        initialDate: '2025-03-01',
        completedDate: '2025-03-02',
        every: { frequency: 'monthly', interval: 1 },
      }),
      week,
      '2025-03-10',
      'expired',
    ],
    [
      'an earlier period of a series with an end, before the next begins',
      todo({
        isDone: true,
        initialDate: '2025-03-03',
        expireDate: '2025-06-01',
        every: { frequency: 'weekly', interval: 1 },
      }),
      never,
      '2025-03-09',
      'done',
    ],
    [
      'an earlier period of a series with an end, once the next begins',
      todo({
        isDone: true,
        initialDate: '2025-03-03',
        expireDate: '2025-06-01',
        every: { frequency: 'weekly', interval: 1 },
      }),
      never,
      '2025-03-10',
      'expired',
    ],
  ])('%s is %s', (_name, task, expireAfter, now, expected) => {
    expect(partition(task, { expireAfter, now: at(now) })).toBe(expected);
  });

  // The dates lie so far in the past that the result does not depend on the day the tests run.
  it('reads the current time when no time is given', () => {
    expect(partition(todo({ dueDate: '2000-01-01' }))).toBe('overdue');
    expect(partition(oneOff({ completedDate: '2000-01-01' }), { expireAfter: week })).toBe('expired');
  });
});

describe('effective expire date', () => {
  // Expiry by age drops the time of day: completed at 18:00 on 1 March gives 8 March at 00:00. A
  // task's own expire date keeps its time, as with 15:00 here. For a recurring task the series end
  // counts only in the final period; an earlier one completed on 4 March gets 11 March, not 1
  // June.
  it.each<[string, Task, FennInterval | null, string | null]>([
    [
      'a one-off with its own date',
      todo({ expireDate: '2025-03-02T15:00', completedDate: '2025-03-01' }),
      week,
      '2025-03-02T15:00',
    ],
    ['an open one-off with its own date', todo({ expireDate: '2025-03-02' }), week, '2025-03-02T00:00'],
    ['a one-off completed at 18:00', todo({ completedDate: '2025-03-01T18:00' }), week, '2025-03-08T00:00'],
    [
      'a one-off completed 31 Jan, a month',
      todo({ completedDate: '2025-01-31T18:00' }),
      month,
      '2025-02-28T00:00',
    ],
    [
      'a one-off completed 29 Feb, a year',
      todo({ completedDate: '2024-02-29T18:00' }),
      new FennInterval('year', 1),
      '2025-02-28T00:00',
    ],
    ['a one-off never expiring by age', todo({ completedDate: '2025-03-01' }), never, null],
    ['an open one-off without dates', todo(), week, null],
    [
      'a period that is not the last uses its completion',
      todo({
        expireDate: '2025-06-01',
        completedDate: '2025-03-04',
        every: { frequency: 'weekly', interval: 1 },
      }),
      week,
      '2025-03-11T00:00',
    ],
    [
      'the final period uses the series end',
      todo({
        initialDate: '2025-03-10',
        expireDate: '2025-03-20',
        completedDate: '2025-03-11',
        every: { frequency: 'weekly', interval: 1 },
      }),
      week,
      '2025-03-20T00:00',
    ],
  ])('%s', (_name, task, expireAfter, expected) => {
    const date = effectiveExpireDate(task, expireAfter);
    // A null date passes through both sides unformatted, so null matches null. Other dates are
    // compared as local texts, which keeps a failure readable in local time.
    expect(date && formatLocalIso(date)).toBe(expected && formatLocalIso(at(expected)));
  });
});
