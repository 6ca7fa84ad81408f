import { describe, expect, it } from 'vitest';
import { formatLocalIso } from '@taskfenn/fenn-common';
import { FennInterval } from '@taskfenn/fenn-ui';
import { frequencies, type Frequency } from '../src/db/model/enums.ts';
import { addPeriods, frequencyInterval, TaskCadence } from '../src/tasks/cadence.ts';
import { TaskConvenience } from '../src/tasks/convenience.ts';
import { daysBetween } from '../src/tasks/dates.ts';
import { RecurrenceSchedule } from '../src/tasks/schedule.ts';
import {
  futureIterationCount,
  historicIterationCount,
  periodAfterCompletion,
  plannedPeriodStarts,
  scheduledPeriod,
} from '../src/tasks/series.ts';
import { at, spend, todo } from './fixtures.ts';

/**
 * Null and undefined both become null, so a missing date compares equal to a null in the tables.
 */
const iso = (date: Date | null | undefined): string | null => (date == null ? null : formatLocalIso(date));
/**
 * A missing period stays null, while a period without a due date becomes a pair with null second.
 * The two cases stay distinguishable in the assertions.
 */
const period = (p: { start: Date; due: Date | null } | null) => p && [iso(p.start), iso(p.due)];

describe('cadence', () => {
  it.each([
    ['daily', 1, 'day', 1, 'Daily'],
    ['weekly', 2, 'week', 2, 'Every 2 weeks'],
    ['monthly', 3, 'month', 3, 'Every 3 months'],
    ['quarterly', 1, 'quarter', 1, 'Quarterly'],
    ['semiannually', 1, 'quarter', 2, 'Every 6 months'],
    ['semiannually', 2, 'quarter', 4, 'Every 12 months'],
    ['yearly', 1, 'year', 1, 'Yearly'],
  ] as const)('%s x %i is %s x %i, read %s', (frequency, interval, unit, count, label) => {
    // Half a year has no unit of its own: it becomes two quarters per interval, so an interval of
    // 2 gives 4 quarters and reads as 12 months.
    const cadence = frequencyInterval(frequency, interval);
    expect([cadence.unit, cadence.count, cadence.label]).toEqual([unit, count, label]);
    // The label must be the same when it is reached through a task's recurrence instead of a bare
    // interval.
    expect(TaskConvenience.displayFrequency(todo({ every: { frequency, interval } }))).toBe(label);
  });

  it('writes every unit back as a frequency, half a year as quarterly', () => {
    // Semiannually is left out because it does not survive the round trip: it is stored as 2
    // quarters, and the unit alone reads back as quarterly. Only the count still tells the two
    // apart.
    for (const f of frequencies.filter((f) => f !== 'semiannually')) {
      expect(TaskCadence.frequency(frequencyInterval(f, 1))).toBe(f);
    }
    expect(TaskCadence.frequency(frequencyInterval('semiannually', 1))).toBe('quarterly');
    // These two units do not repeat, so they have no frequency to go back to.
    expect(TaskCadence.frequency(new FennInterval('oneTime', 1))).toBeNull();
    expect(TaskCadence.frequency(new FennInterval('ongoing', 1))).toBeNull();
    expect(TaskConvenience.displayFrequency(todo())).toBe('One-time');
  });
});

describe('series calendar', () => {
  it.each<[string, Frequency, string, string | null, number, string, string | null]>([
    [
      '31 Jan monthly, period 1',
      'monthly',
      '2025-01-31T09:00',
      '2025-02-02T18:00',
      1,
      '2025-02-28T09:00',
      '2025-03-02T18:00',
    ],
    [
      '31 Jan monthly, period 2 is not chained',
      'monthly',
      '2025-01-31T09:00',
      '2025-02-02T18:00',
      2,
      '2025-03-31T09:00',
      '2025-04-02T18:00',
    ],
    ['31 Jan monthly, period 12', 'monthly', '2025-01-31T09:00', null, 12, '2026-01-31T09:00', null],
    ['31 Jan monthly in a leap year', 'monthly', '2024-01-31T09:00', null, 1, '2024-02-29T09:00', null],
    ['29 Feb yearly, period 1', 'yearly', '2024-02-29T09:00', null, 1, '2025-02-28T09:00', null],
    ['29 Feb yearly, period 4', 'yearly', '2024-02-29T09:00', null, 4, '2028-02-29T09:00', null],
    [
      '31 Aug quarterly',
      'quarterly',
      '2025-08-31T07:00',
      '2025-09-30T07:00',
      1,
      '2025-11-30T07:00',
      '2025-12-30T07:00',
    ],
    ['31 Aug semiannually', 'semiannually', '2025-08-31T07:00', null, 1, '2026-02-28T07:00', null],
    [
      'period 0 is the task itself',
      'weekly',
      '2025-01-01T07:00',
      '2025-01-03T07:00',
      0,
      '2025-01-01T07:00',
      '2025-01-03T07:00',
    ],
    ['daily before year 1000', 'daily', '0987-02-27T10:00', null, 2, '0987-03-01T10:00', null],
    ['weekly over a spring change', 'weekly', '2025-03-05T10:30', null, 1, '2025-03-12T10:30', null],
    ['weekly over an autumn change', 'weekly', '2025-10-22T10:30', null, 2, '2025-11-05T10:30', null],
    ['weekly over a southern change', 'weekly', '2025-09-24T10:30', null, 1, '2025-10-01T10:30', null],
  ])('%s', (_name, frequency, initialDate, dueDate, k, start, due) => {
    const task = todo({ initialDate, dueDate, every: { frequency, interval: 1 } });
    // Each period is counted from the first start, not from the one before. From 31 Jan, period 1
    // is clamped to 28 Feb, yet period 2 is 31 Mar; chaining would have given 28 Mar. The weekly
    // cases keep 10:30 on the clock across a change, where adding 7 times 24 hours would land an
    // hour off.
    expect(period(scheduledPeriod(task, k))).toEqual([iso(at(start)), due && iso(at(due))]);
  });

  it('counts from the period dates of the recurrence where they are set', () => {
    // The task's own dates in January are decoys: period 1 is one day after the recurrence's dates
    // in May, so the start keeps its 08:00 and the due date its midnight.
    const task = todo({
      initialDate: '2025-01-01',
      dueDate: '2025-01-02',
      every: {
        frequency: 'daily',
        interval: 1,
        periodStartDate: at('2025-05-10T08:00'),
        periodDueDate: at('2025-05-11'),
      },
    });
    expect(period(scheduledPeriod(task, 1))).toEqual(['2025-05-11T08:00:00.000', '2025-05-12T00:00:00.000']);
  });

  it.each([
    ['2024-01-14', [true, false, false]],
    ['2024-01-15', [true, true, false]],
    ['2024-01-22T00:00', [true, true, true]],
  ])('with expire date %s, periods 0..2 exist: %j', (expireDate, exist) => {
    const task = todo({
      initialDate: '2024-01-01T09:00',
      expireDate,
      every: { frequency: 'weekly', interval: 1 },
    });
    // Period 1 runs from 8 to 14 Jan. Expiring on the 14th rules it out, because its last day must
    // come before the expire date; expiring on the 15th lets it in. Period 2 ends on 21 Jan and so
    // needs the 22nd. The comparison is by day: midnight on the 22nd is enough although period 3
    // would begin at 09:00.
    expect([0, 1, 2].map((k) => scheduledPeriod(task, k) !== null)).toEqual(exist);
  });

  it('has no periods for a task that does not recur', () => {
    expect(scheduledPeriod(todo(), 0)).toBeNull();
    expect(periodAfterCompletion(todo(), at('2025-01-05'))).toBeNull();
  });
});

describe('a period and its neighbours', () => {
  // The overrides are spread last, so a case can replace the start or even the recurrence itself.
  const weekly = (o: Parameters<typeof todo>[0] = {}) =>
    todo({ initialDate: '2024-01-01T09:00', every: { frequency: 'weekly', interval: 1 }, ...o });

  it.each([
    ['weekly head', weekly(), '2024-01-08T09:00', '2024-01-07', '2024-01-14', false],
    [
      'weekly head, expiring 14 Jan',
      weekly({ expireDate: '2024-01-14' }),
      '2024-01-08T09:00',
      '2024-01-07',
      '2024-01-14',
      true,
    ],
    [
      'weekly head, expiring 15 Jan',
      weekly({ expireDate: '2024-01-15' }),
      '2024-01-08T09:00',
      '2024-01-07',
      '2024-01-14',
      false,
    ],
    [
      'its period 1, expiring 15 Jan',
      weekly({ id: 't1#1', initialDate: '2024-01-08T09:00', expireDate: '2024-01-15', previousTaskId: 't1' }),
      '2024-01-15T09:00',
      '2024-01-14',
      '2024-01-21',
      true,
    ],
    [
      'monthly head from 31 Jan',
      todo({ initialDate: '2025-01-31T09:00', every: { frequency: 'monthly', interval: 1 } }),
      '2025-02-28T09:00',
      '2025-02-27',
      '2025-03-30',
      false,
    ],
  ])('%s', (_name, task, nextStart, lastDay, nextLastDay, isFinal) => {
    // The last day is the day before the next start, at midnight. For the monthly head from 31 Jan
    // the next period ends on 30 Mar, the day before 31 Mar; counting on from 28 Feb would give 27
    // Mar. A period is final when the one after it would not end before the expire date, so 14 Jan
    // makes the weekly head final and 15 Jan does not.
    expect(iso(RecurrenceSchedule.nextPeriodStart(task))).toBe(iso(at(nextStart)));
    expect(iso(RecurrenceSchedule.periodLastDay(task))).toBe(iso(at(lastDay)));
    expect(iso(RecurrenceSchedule.nextPeriodLastDay(task))).toBe(iso(at(nextLastDay)));
    expect(RecurrenceSchedule.isFinalPeriod(task)).toBe(isFinal);
  });

  it('has no neighbours without a recurrence', () => {
    // The expire date is set on purpose: without a recurrence it must not make the task count as a
    // final period.
    const task = todo({ expireDate: '2024-01-02' });
    expect(RecurrenceSchedule.nextPeriodStart(task)).toBeNull();
    expect(RecurrenceSchedule.periodLastDay(task)).toBeNull();
    expect(RecurrenceSchedule.isFinalPeriod(task)).toBe(false);
    expect(RecurrenceSchedule.isSeriesHead(task)).toBe(false);
  });

  it('shows the due date, else the last day of the period', () => {
    const show = (task: ReturnType<typeof todo>) => {
      // A due date wins over the period, and `isPeriodEnd` tells which of the two is shown. With
      // neither a due date nor a recurrence there is nothing to show.
      const due = RecurrenceSchedule.displayDue(task);
      return due && [iso(due.date), due.isPeriodEnd];
    };
    expect(show(weekly())).toEqual(['2024-01-07T00:00:00.000', true]);
    expect(show(weekly({ dueDate: '2024-01-03T17:00' }))).toEqual(['2024-01-03T17:00:00.000', false]);
    expect(show(todo({ dueDate: '2024-01-03' }))).toEqual(['2024-01-03T00:00:00.000', false]);
    expect(show(todo())).toBeNull();
  });

  it('reads the series flags', () => {
    const head = todo({
      every: { frequency: 'daily', interval: 1, fromCompletion: true, calendarStart: true },
    });
    expect(RecurrenceSchedule.isSeriesHead(head)).toBe(true);
    // A head is a recurring task without a predecessor, so setting `previousTaskId` alone is
    // enough to end that.
    expect(RecurrenceSchedule.isSeriesHead(head.copyWith({ previousTaskId: 'x' }))).toBe(false);
    expect(RecurrenceSchedule.repeatsFromCompletion(head)).toBe(true);
    expect(RecurrenceSchedule.repeatsFromCompletion(weekly())).toBe(false);
    expect(TaskConvenience.syncsStartToCalendar(head)).toBe(true);
    expect(TaskConvenience.syncsStartToCalendar(todo())).toBe(false);
    expect(TaskConvenience.syncsDueToCalendar(todo({ calendarDue: true }))).toBe(true);
    expect(TaskConvenience.syncsDueToCalendar(todo())).toBe(false);
  });

  it.each([
    ['a stored count', weekly({ generatedCount: 3, nextTaskId: 't1#3' }), 3],
    ['a stored 0', weekly({ generatedCount: 0, nextTaskId: 't1#1' }), 0],
    ['no count and no successor', weekly(), 0],
    ['no count but a successor', weekly({ nextTaskId: 't1#1' }), 9],
  ])('the generated frontier with %s is %i of 9 planned', (_name, task, frontier) => {
    // A stored count wins even when it is 0, so it has to be tested for absence and not for
    // truthiness. Without one, a successor means that all planned periods count as generated, here
    // 9, and no successor means none.
    expect(RecurrenceSchedule.generatedFrontier(task, 9)).toBe(frontier);
  });

  it.each([
    [todo({ isDone: true }), 1],
    [todo(), 0],
    [spend({ currentAmount: 35 }), 35],
  ])('the current amount of %s is %i', (task, amount) => {
    // A plain task has no amount of its own and counts as 1 when done and 0 when open; a spend
    // task reports its stored amount.
    expect(TaskConvenience.currentAmount(task)).toBe(amount);
  });
});

describe('the period after a completion', () => {
  // Weekly tasks whose next period is counted from the day of completion; the initial and due
  // dates matter only for the distance between them.
  const fromCompletion = (initialDate: string, dueDate: string | null, expireDate: string | null = null) =>
    todo({
      initialDate,
      dueDate,
      expireDate,
      every: { frequency: 'weekly', interval: 1, fromCompletion: true },
    });

  it.each([
    [
      'due two days after the start',
      fromCompletion('2025-01-01', '2025-01-03'),
      '2025-01-05T18:00',
      '2025-01-12',
      '2025-01-14',
    ],
    ['no due date', fromCompletion('2025-01-01', null), '2025-01-05T18:00', '2025-01-12', null],
    [
      'due before the start',
      fromCompletion('2025-01-05', '2025-01-03'),
      '2025-01-05T08:00',
      '2025-01-12',
      '2025-01-10',
    ],
    [
      'own period over the spring change in New York',
      fromCompletion('2025-03-07T09:00', '2025-03-10T17:00'),
      '2025-03-20',
      '2025-03-27',
      '2025-03-30',
    ],
    [
      'own period over the spring change in Berlin',
      fromCompletion('2025-03-28', '2025-03-31'),
      '2025-04-01',
      '2025-04-08',
      '2025-04-11',
    ],
    [
      'own period over the autumn change in Auckland',
      fromCompletion('2025-04-04', '2025-04-07'),
      '2025-04-08',
      '2025-04-15',
      '2025-04-18',
    ],
    [
      'new period over the spring change in New York',
      fromCompletion('2025-01-01', '2025-01-04'),
      '2025-03-01T23:59',
      '2025-03-08',
      '2025-03-11',
    ],
    [
      'expire date leaves room for it',
      fromCompletion('2025-01-01', null, '2025-01-19'),
      '2025-01-05',
      '2025-01-12',
      null,
    ],
  ])('%s', (_name, task, completedOn, start, due) => {
    // The new start is midnight of the completion day plus one week, whatever the hour of
    // completion. The due date keeps its distance in calendar days, negative ones included: 5 to 3
    // Jan is minus 2, so a start on the 12th is due on the 10th. Elapsed hours would not do, since
    // 28 to 31 March at midnight in Berlin is 71 hours, which rounds down to 2 days instead of 3.
    expect(period(periodAfterCompletion(task, at(completedOn)))).toEqual([
      iso(at(start)),
      due && iso(at(due)),
    ]);
  });

  it('counts months on the calendar from the completion day', () => {
    const task = todo({
      initialDate: '2025-01-01',
      every: { frequency: 'monthly', interval: 1, fromCompletion: true },
    });
    // One month after 31 Jan is clamped to 28 Feb, and the completion hour of 20:00 is dropped.
    expect(period(periodAfterCompletion(task, at('2025-01-31T20:00')))).toEqual([
      '2025-02-28T00:00:00.000',
      null,
    ]);
  });

  it('is none when the period would not end before the expire date', () => {
    // Completed on 5 Jan, the next period would run from 12 to 18 Jan. Its last day is the expire
    // date itself, so it does not fit; an expire date of the 19th, in the table above, lets it
    // through.
    expect(
      periodAfterCompletion(fromCompletion('2025-01-01', null, '2025-01-18'), at('2025-01-05')),
    ).toBeNull();
  });
});

describe('planned starts and counts', () => {
  it.each<[string, Frequency, number, string, string, string | null, string[]]>([
    [
      'weekly to a day later',
      'weekly',
      1,
      '2024-01-01T09:00',
      '2024-01-15T00:01',
      null,
      ['2024-01-08T09:00', '2024-01-15T09:00'],
    ],
    [
      'weekly to the evening before',
      'weekly',
      1,
      '2024-01-01T09:00',
      '2024-01-14T23:59',
      null,
      ['2024-01-08T09:00'],
    ],
    [
      'monthly from 31 Jan',
      'monthly',
      1,
      '2025-01-31T07:00',
      '2025-06-01',
      null,
      ['2025-02-28T07:00', '2025-03-31T07:00', '2025-04-30T07:00', '2025-05-31T07:00'],
    ],
    ['weekly, expiring 14 Jan', 'weekly', 1, '2024-01-01T09:00', '2024-03-01', '2024-01-14', []],
    [
      'weekly, expiring 15 Jan',
      'weekly',
      1,
      '2024-01-01T09:00',
      '2024-03-01',
      '2024-01-15',
      ['2024-01-08T09:00'],
    ],
    ['not begun yet', 'daily', 1, '2024-01-01T09:00', '2024-01-01T23:00', null, []],
  ])('%s', (_name, frequency, interval, start, now, expire, starts) => {
    // The start itself is not listed, and starts are compared with now by day. At 00:01 on 15 Jan
    // the start at 09:00 that day is already included, while at 23:59 on the 14th it is not.
    const got = plannedPeriodStarts(
      expire === null ? null : at(expire),
      frequency,
      interval,
      at(now),
      at(start),
    );
    expect(got.map(iso)).toEqual(starts.map((s) => iso(at(s))));
  });

  it('lists at most 500 starts', () => {
    // Far more than 500 days lie between the two dates, and the list keeps the earliest ones.
    // Index 499 is the 500th day after 4 Sep 2022, which is 17 Jan 2024.
    const starts = plannedPeriodStarts(null, 'daily', 1, at('2025-06-01'), at('2022-09-04T08:00'));
    expect(starts).toHaveLength(500);
    expect(iso(starts[499])).toBe('2024-01-17T08:00:00.000');
  });

  it.each<[string, Frequency, number, string, string, string | null, number, number | null]>([
    ['3 weeks and 2 days', 'weekly', 1, '2024-01-01', '2024-01-24', null, 3, null],
    ['3 weeks and 2 days, 2 periods fit', 'weekly', 1, '2024-01-01', '2024-01-24', '2024-01-25', 2, 0],
    ['1 period begun, 7 fit', 'weekly', 1, '2024-01-01', '2024-01-10', '2024-03-01', 1, 6],
    ['none begun, none fit', 'weekly', 1, '2024-01-01', '2024-01-07', '2024-01-14', 0, 0],
    ['monthly from 31 Jan', 'monthly', 1, '2025-01-31', '2025-12-30', '2026-06-01', 10, 5],
    ['every 2 quarters', 'semiannually', 1, '2020-08-31', '2025-08-30', null, 9, null],
  ])('%s', (_name, frequency, interval, start, now, expire, historic, future) => {
    const expireDate = expire === null ? null : at(expire);
    // The historic count is capped by the periods that fit before the expire date, and the future
    // count is what remains of them, or null without an expire date. With expiry on 1 Mar, 7
    // weekly periods fit; only the one from 8 Jan has begun by the 10th, which leaves 6. With
    // expiry on 25 Jan only 2 fit, although 3 weeks have passed.
    expect(historicIterationCount(expireDate, frequency, interval, at(now), at(start))).toBe(historic);
    expect(futureIterationCount(expireDate, frequency, interval, at(now), at(start))).toBe(future);
  });

  it.each([
    ['0987-03-05T10:00', '2025-06-15T09:00', 1],
    ['1999-12-31T23:00', '2025-03-09T12:00', 1],
    ['1999-12-31T23:00', '2025-03-09T12:00', 7],
    ['2025-01-01', '2025-01-02', 1],
  ])('counts every period from %s to %s at %i days each', (start, now, interval) => {
    // The result is checked against a plain division of calendar days, so an estimate that drifts
    // over a thousand years would show. Hours do not count: 23:00 to 12:00 on a later date still
    // makes whole days.
    const expected = Math.floor(daysBetween(at(start), at(now)) / interval);
    // The table gives the length of a period in days, so 7 has to become one week here, not seven
    // of something.
    const frequency: Frequency = interval === 7 ? 'weekly' : 'daily';
    const every = interval === 7 ? 1 : interval;
    expect(historicIterationCount(null, frequency, every, at(now), at(start))).toBe(expected);
    // The end date doubles as the expire date. From 1 to 2 Jan one period has begun, but it would
    // end on the expire date, so none fit.
    const expire = at(now);
    // Periods of one day fit until the day before the expire date.
    if (interval === 1)
      expect(futureIterationCount(expire, frequency, every, at(start), at(start))).toBe(expected - 1);
  });

  it('stops counting at 2,097,152 periods', () => {
    // The span of some 6,000 years holds about 2.2 million days, more than the limit, so the
    // result is the limit itself.
    expect(historicIterationCount(null, 'daily', 1, at('2025-01-01'), at('-004000-01-01'))).toBe(2 ** 21);
  });

  it('treats periods beyond the range of dates as never reached', () => {
    const start = at('2025-01-01');
    // A billion years lies past the largest date JavaScript can hold, and the result is an invalid
    // date. Comparisons with it are false in either direction, so the functions below must end
    // with nothing found rather than search on.
    expect(addPeriods(start, 'yearly', 1e9, 1).getTime()).toBeNaN();
    expect(historicIterationCount(null, 'yearly', 1e9, at('2026-01-01'), start)).toBe(0);
    expect(futureIterationCount(at('2030-01-01'), 'yearly', 1e9, at('2026-01-01'), start)).toBe(0);
    expect(plannedPeriodStarts(null, 'yearly', 1e9, at('2026-01-01'), start)).toEqual([]);
    expect(scheduledPeriod(todo({ every: { frequency: 'yearly', interval: 1e9 } }), 1)).toBeNull();
  });
});
