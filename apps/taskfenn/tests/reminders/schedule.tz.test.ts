/*
 * Tests how tasks and their reminder specs become a sorted list of notifications to schedule. A
 * spec names a day and, after the `@`, the minutes since midnight; the day is a number of days
 * before the due date, `start+` a number of days after the start, or a fixed date. `brief` reduces
 * the result to one line per reminder, so order, local time and text are checked together.
 */
import { describe, expect, it } from 'vitest';
import { addCalendarDays, formatLocalIso } from '@taskfenn/fenn-common';
import type { Task } from '../../src/db/model/Task.ts';
import { reminderId, reminderSchedule } from '../../src/services/reminders/reminderSchedule.ts';
import { at, todo } from '../fixtures.ts';

/** Wednesday 5 March 2025, 08:00 local. */
const now = at('2025-03-05T08:00');

const brief = (tasks: Task[], when: Date = now): string[] =>
  reminderSchedule(tasks, when).map((r) => `${formatLocalIso(r.at).slice(0, 16)} ${r.title}: ${r.body}`);

describe('reminderSchedule', () => {
  it('takes every reminder of open tasks, earliest first, with the task texts', () => {
    const tasks = [
      todo({ id: 'a', title: 'Pay rent', dueDate: '2025-03-07T18:00', reminders: ['1@540', '0@1020'] }),
      todo({ id: 'b', title: 'Call Ann', initialDate: '2025-03-01', reminders: ['start+5@600'] }),
      // Not started yet: future tasks take part.
      todo({ id: 'c', title: 'Trip', initialDate: '2025-04-01', reminders: ['start+0@480'] }),
      todo({ id: 'd', title: 'Dentist', reminders: ['2025-03-05@600'] }),
    ];
    // `1@540` is 09:00 on the day before the due date of 7 Mar, and `start+5@600` is 10:00 five
    // days after 1 Mar. The body names the due date if there is one, else the start.
    expect(brief(tasks)).toEqual([
      '2025-03-05T10:00 Dentist: Started Jan 1, 2025',
      '2025-03-06T09:00 Pay rent: Due Mar 7, 2025',
      '2025-03-06T10:00 Call Ann: Started Mar 1, 2025',
      '2025-03-07T17:00 Pay rent: Due Mar 7, 2025',
      '2025-04-01T08:00 Trip: Started Apr 1, 2025',
    ]);
  });

  it('schedules only what fires strictly after now', () => {
    const task = todo({ dueDate: '2025-03-05', reminders: ['0@480', '0@420', '1@540'] });
    // 480 minutes is 08:00, exactly now, and the others are already past. With now one millisecond
    // earlier, the first one counts.
    expect(brief([task])).toEqual([]);
    expect(brief([task], new Date(now.getTime() - 1))).toEqual([
      '2025-03-05T08:00 Water the plants: Due Mar 5, 2025',
    ]);
  });

  it('skips done and expired tasks', () => {
    // Both times lie ahead, so only the state of a task can exclude them.
    const reminders = ['start+30@540', '2025-06-01@540'];
    const tasks = [
      todo({ id: 'open', initialDate: '2025-03-01', reminders }),
      todo({ id: 'done', initialDate: '2025-03-01', isDone: true, completedDate: '2025-03-04', reminders }),
      todo({
        id: 'expired',
        initialDate: '2025-03-01',
        isDone: true,
        completedDate: '2025-03-01',
        expireDate: '2025-03-02',
        reminders,
      }),
    ];
    expect(reminderSchedule(tasks, now).map((r) => r.id)).toEqual([
      reminderId('open', 'start+30@540'),
      reminderId('open', '2025-06-01@540'),
    ]);
  });

  it('keeps the first 60', () => {
    // The tasks are listed latest first: T0 is due in 60 days and T60 today. Cutting to 60 before
    // sorting would drop T60 instead of T0.
    const tasks = Array.from({ length: 61 }, (_, i) =>
      todo({
        id: `t${i}`,
        title: `T${i}`,
        dueDate: formatLocalIso(addCalendarDays(now, 60 - i)),
        reminders: ['0@600'],
      }),
    );
    const scheduled = reminderSchedule(tasks, now);
    expect(scheduled).toHaveLength(60);
    expect(scheduled[0]?.title).toBe('T60');
    expect(scheduled.map((r) => r.title)).not.toContain('T0');
  });

  it('limits a recurring task’s date reminders to its period, and counts from the period', () => {
    const weekly = todo({
      id: 'w',
      title: 'Weekly review',
      // Not started yet, so its period lies ahead: 10 to 16 March.
      initialDate: '2025-03-10',
      every: { frequency: 'weekly', interval: 1 },
      reminders: ['2025-03-07@540', '2025-03-12@540', '2025-03-17@540', 'start+8@540'],
    });
    // The fixed dates 7 and 17 March fall outside the period and are dropped. `start+8` lands on
    // 18 March, also beyond it, but is kept, since the limit applies to fixed dates only.
    expect(brief([weekly])).toEqual([
      '2025-03-12T09:00 Weekly review: Started Mar 10, 2025',
      '2025-03-18T09:00 Weekly review: Started Mar 10, 2025',
    ]);
    const ownPeriod = todo({
      title: 'Bills',
      dueDate: '2025-01-31',
      every: {
        frequency: 'monthly',
        interval: 1,
        periodStartDate: at('2025-03-01'),
        periodDueDate: at('2025-03-20'),
      },
      reminders: ['1@540', 'start+10@540'],
    });
    // The recurrence's dates replace the task's own: one day before 20 March is the 19th, and the
    // text names 20 March rather than 31 January.
    expect(brief([ownPeriod])).toEqual([
      '2025-03-11T09:00 Bills: Due Mar 20, 2025',
      '2025-03-19T09:00 Bills: Due Mar 20, 2025',
    ]);
  });

  it('gives equal specs of a task one id and still schedules the rest of a broken list', () => {
    const task = todo({
      id: 'a',
      initialDate: '2025-03-01',
      dueDate: '2025-03-09',
      reminders: ['1@540', 'garbage@', '1@540', '', 'start+9@x'],
    });
    const scheduled = reminderSchedule([task], now);
    // What cannot be read falls back to a default: `garbage@` to the due day at 09:00, and
    // `start+9@x` keeps its day but takes 09:00 as its time.
    expect(scheduled.map((r) => [r.id, formatLocalIso(r.at).slice(0, 16)])).toEqual([
      [reminderId('a', '1@540'), '2025-03-08T09:00'],
      [reminderId('a', '1@540'), '2025-03-08T09:00'],
      [reminderId('a', 'garbage@'), '2025-03-09T09:00'],
      [reminderId('a', ''), '2025-03-09T09:00'],
      [reminderId('a', 'start+9@x'), '2025-03-10T09:00'],
    ]);
    // Five entries but four ids, because the id depends on the task and the spec text; scheduling
    // by id then leaves one of the twins.
    expect(new Set(scheduled.map((r) => r.id)).size).toBe(4);
    // Ids must be non-negative and fit a signed 32-bit integer.
    for (const r of scheduled) expect(r.id >= 0 && r.id < 2 ** 31).toBe(true);
    expect(String(scheduled[0])).toBe(
      `ScheduledReminder(${reminderId('a', '1@540')}, 2025-03-08T09:00:00.000, Water the plants)`,
    );
  });
});
