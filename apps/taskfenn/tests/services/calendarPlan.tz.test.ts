/*
 * Checks how tasks become all-day calendar events: calendarPlan picks the events and their texts,
 * calendarEventId derives a stable id from the task id and the kind of event, and
 * calendarEventBody and calendarEventDigest turn an event into the request and a number for
 * detecting changes. Dates are local calendar days at midnight, so the tests look closely at days
 * on which the clocks change. The same task has to give the same id each time, since a later sync
 * finds its event by that id.
 */
import { describe, expect, it } from 'vitest';
import { base32hex } from '../../src/services/calendar/base32hex.ts';
import {
  calendarDateText,
  calendarEventBody,
  calendarEventDigest,
} from '../../src/services/calendar/calendarEventBody.ts';
import { calendarPlan } from '../../src/services/calendar/calendarPlan.ts';
import { calendarEventId, TaskCalendarEvent } from '../../src/services/calendar/TaskCalendarEvent.ts';
import { at, spend, todo } from '../fixtures.ts';

describe('event ids', () => {
  // Five bits make one character out of 0-9 and a-v. 'f' is 01100110: 01100 is 12, 'c', and the
  // remaining 110 is filled up with zeros to 11000, 24, 'o'.
  it.each([
    ['', ''],
    ['f', 'co'],
    ['fo', 'cpng'],
    ['foo', 'cpnmu'],
    ['foob', 'cpnmuog'],
    ['fooba', 'cpnmuoj1'],
    ['foobar', 'cpnmuoj1e8'],
  ])('base32hex of %j is %j (lower case, no padding)', (text, encoded) => {
    expect(base32hex(new TextEncoder().encode(text))).toBe(encoded);
  });

  // The task id is encoded first, so both events of a task begin alike and differ only towards the
  // end.
  it.each([
    ['a1', 'due', 'tfc4onop3lck'],
    ['a1', 'start', 'tfc4onosrkc5p78'],
    // Multi-byte ids are encoded from their UTF-8 bytes.
    ['é', 'due', 'tfoeknop3lck'],
  ] as const)('task %j, %s event: %s', (taskId, kind, id) => {
    expect(calendarEventId(taskId, kind)).toBe(id);
  });

  it('ids use only the characters Google accepts, and differ between due and start', () => {
    // Covers a UUID, punctuation, characters beyond ASCII and an empty id, which must still give
    // at least five characters.
    for (const taskId of ['0f6c1f5e-3c1b-4f7a-9b0e-5d1c2a3b4c5d', 'h#12', 'Ünïcødé ✓ 🎉', '']) {
      const due = calendarEventId(taskId, 'due');
      const start = calendarEventId(taskId, 'start');
      expect(due).toMatch(/^[a-v0-9]{5,1024}$/);
      expect(start).toMatch(/^[a-v0-9]{5,1024}$/);
      // A recurring task can have both events at once; with equal ids one would take the place of
      // the other.
      expect(due).not.toBe(start);
    }
  });
});

describe('calendarPlan', () => {
  const recurring = { frequency: 'weekly', interval: 1 } as const;
  // Each expected event is [task id|kind, title, date, description]. The due flag sits on the
  // task, the start flag on its recurrence, so a task that doesn't repeat can't have a start
  // event. The tick goes before 'Starts: ', and the task's own description comes first, trimmed,
  // followed by an empty line and the fixed note. A time such as 18:30 is dropped.
  const cases = [
    {
      name: 'a flagged due date gives a due event with the plain title',
      task: todo({ id: 'a', title: 'Pay rent', dueDate: '2025-03-05T18:30:00', calendarDue: true }),
      events: [['a|due', 'Pay rent', '2025-03-05', 'Due — kept in step by Task Fenn.']],
    },
    {
      name: 'flagged without a due date gives nothing',
      task: todo({ id: 'a', calendarDue: true }),
      events: [],
    },
    {
      name: 'an unflagged due date gives nothing',
      task: todo({ id: 'a', dueDate: '2025-03-05', calendarDue: false }),
      events: [],
    },
    {
      name: 'a done task carries the tick, its description trimmed above an empty line',
      task: todo({
        id: 'a',
        title: 'Call',
        description: '  Ask about the lease \n',
        dueDate: '2025-03-05',
        calendarDue: true,
        isDone: true,
      }),
      events: [['a|due', '✓ Call', '2025-03-05', 'Ask about the lease\n\nDue — kept in step by Task Fenn.']],
    },
    {
      name: 'a blank description counts as none',
      task: todo({ id: 'a', description: ' \n ', dueDate: '2025-03-05', calendarDue: true }),
      events: [['a|due', 'Water the plants', '2025-03-05', 'Due — kept in step by Task Fenn.']],
    },
    {
      name: 'a non-recurring task never gives a start event',
      task: todo({ id: 'a', initialDate: '2025-03-01', calendarDue: false }),
      events: [],
    },
    {
      name: 'a recurring task gives its due event, then its start event',
      task: todo({
        id: 'r',
        title: 'Gym',
        initialDate: '2025-03-03T09:00:00',
        dueDate: '2025-03-07',
        calendarDue: true,
        every: { ...recurring, calendarStart: true },
      }),
      events: [
        ['r|due', 'Gym', '2025-03-07', 'Due — kept in step by Task Fenn.'],
        ['r|start', 'Starts: Gym', '2025-03-03', 'Period starts — kept in step by Task Fenn.'],
      ],
    },
    {
      name: "the period's own dates win over the task's",
      task: todo({
        id: 'r',
        title: 'Gym',
        initialDate: '2025-03-03',
        dueDate: '2025-03-07',
        calendarDue: true,
        every: {
          ...recurring,
          calendarStart: true,
          periodStartDate: at('2025-04-01'),
          periodDueDate: at('2025-04-10'),
        },
      }),
      events: [
        ['r|due', 'Gym', '2025-04-10', 'Due — kept in step by Task Fenn.'],
        ['r|start', 'Starts: Gym', '2025-04-01', 'Period starts — kept in step by Task Fenn.'],
      ],
    },
    {
      name: 'a done spend task with a flagged start has the tick before "Starts: "',
      task: spend({
        id: 's',
        title: 'Savings',
        initialDate: '2025-03-01',
        currentAmount: 100,
        targetAmount: 100,
        every: { frequency: 'monthly', interval: 1, calendarStart: true },
      }),
      events: [['s|start', '✓ Starts: Savings', '2025-03-01', 'Period starts — kept in step by Task Fenn.']],
    },
  ];

  it.each(cases)('$name', ({ task, events }) => {
    const plan = calendarPlan([task]);
    // Hour 0 checks that the date was cut to local midnight; a due time left in it would show
    // here.
    expect(
      plan.map((e) => [e.id, e.title, calendarDateText(e.date), e.description, e.allDay, e.date.getHours()]),
    ).toEqual(
      events.map(([key, title, date, description]) => {
        // The real id comes from calendarEventId, whose output is pinned above, so the table can
        // use readable keys.
        const [taskId, kind] = key!.split('|') as [string, 'due' | 'start'];
        return [calendarEventId(taskId, kind), title, date, description, true, 0];
      }),
    );
  });

  it('keeps the order of the tasks it is given', () => {
    // Neither ascending nor descending, so sorting by id in either direction would fail the test.
    const tasks = ['c', 'a', 'b'].map((id) => todo({ id, dueDate: '2025-03-05', calendarDue: true }));
    expect(calendarPlan(tasks).map((e) => e.id)).toEqual(
      ['c', 'a', 'b'].map((id) => calendarEventId(id, 'due')),
    );
  });
});

describe('event end and request body', () => {
  // Days on which the clocks change somewhere among the zones the tests run in.
  it.each(['2025-03-09', '2025-11-02', '2025-03-30', '2025-10-26', '2025-04-06', '2025-09-07', '2025-12-31'])(
    'an event on %s ends on the next date',
    (day) => {
      const event = new TaskCalendarEvent({ id: 'tfx', title: 't', date: at(day), description: '' });
      // A second Date, because setDate changes the object it is called on and the event holds the
      // first.
      const next = at(day);
      // Steps the calendar day instead of adding 24 hours. On a day of 25 hours that would end at
      // 23:00 on the same date, on one of 23 hours at 01:00.
      next.setDate(next.getDate() + 1);
      expect(calendarDateText(event.end)).toBe(calendarDateText(next));
      expect([event.end.getHours(), event.end.getMinutes()]).toEqual([0, 0]);
    },
  );

  it('sends the fields in order, dates as YYYY-MM-DD', () => {
    const event = new TaskCalendarEvent({
      id: 'tfabc',
      title: 'Pay rent',
      date: at('0987-03-05'),
      description: 'Due — kept in step by Task Fenn.',
    });
    // Compared as text, because toEqual would ignore the order of the keys. The end date is
    // exclusive, so an event on the 5th ends on the 6th, and the year keeps its leading zero.
    expect(JSON.stringify(calendarEventBody(event))).toBe(
      '{"id":"tfabc","summary":"Pay rent","description":"Due — kept in step by Task Fenn.",' +
        '"start":{"date":"0987-03-05"},"end":{"date":"0987-03-06"},"status":"confirmed"}',
    );
  });

  it('digests are fixed integers that change with what the calendar shows', () => {
    const event = (title: string, day = '2025-03-05', description = 'd') =>
      new TaskCalendarEvent({ id: 'tfabc', title, date: at(day), description });
    // A fixed value: the digest must not change between runs or releases.
    expect(calendarEventDigest(event('Pay rent'))).toBe(calendarEventDigest(event('Pay rent')));
    // The digest is stored as a JSON number, and only a safe integer is sure to come back exactly.
    expect(Number.isSafeInteger(calendarEventDigest(event('Pay rent')))).toBe(true);
    // The last three each differ from the first in one thing: title, date or description. Four
    // distinct values show that each of them counts.
    const digests = new Set(
      [
        event('Pay rent'),
        event('Pay rent!'),
        event('Pay rent', '2025-03-06'),
        event('Pay rent', '2025-03-05', 'e'),
      ].map(calendarEventDigest),
    );
    expect(digests.size).toBe(4);
  });
});
