import type { DbEngine } from '@taskfenn/fenn-db';
import { Task } from '../../db/model/Task.ts';
import { dateOnly } from '../../tasks/dates.ts';
import { calendarEventId, TaskCalendarEvent } from './TaskCalendarEvent.ts';

const done = '✓ ';

function description(task: Task, word: string): string {
  const own = task.description?.trim() ?? '';
  const line = `${word} — kept in step by Task Fenn.`;
  return own === '' ? line : `${own}\n\n${line}`;
}

/**
 * The all-day events of every flagged date of the tasks, in task order: the due event, then the
 * period-start event. Done, overdue and expired tasks are planned like any other. Pure.
 */
export function calendarPlan(tasks: Iterable<Task>): TaskCalendarEvent[] {
  const events: TaskCalendarEvent[] = [];
  for (const task of tasks) {
    const tick = task.isDone ? done : '';
    const due = task.recurring?.periodDueDate ?? task.dueDate;
    if (task.calendarDue === true && due !== null) {
      events.push(
        new TaskCalendarEvent({
          id: calendarEventId(task.id, 'due'),
          title: `${tick}${task.title}`,
          date: dateOnly(due),
          description: description(task, 'Due'),
        }),
      );
    }
    if (task.recurring !== null && task.recurring.calendarStart === true) {
      const start = task.recurring.periodStartDate ?? task.initialDate;
      events.push(
        new TaskCalendarEvent({
          id: calendarEventId(task.id, 'start'),
          title: `${tick}Starts: ${task.title}`,
          date: dateOnly(start),
          description: description(task, 'Period starts'),
        }),
      );
    }
  }
  return events;
}

/** The plan of every task in the store's current state, in state order. */
export function calendarPlanOf(engine: DbEngine): TaskCalendarEvent[] {
  const tasks: Task[] = [];
  for (const record of engine.data.values()) if (record instanceof Task) tasks.push(record);
  return calendarPlan(tasks);
}
