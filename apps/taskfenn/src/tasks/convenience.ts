import { FennInterval } from '@taskfenn/fenn-ui';
import { SpendTask } from '../db/model/SpendTask.ts';
import type { Task } from '../db/model/Task.ts';
import { RecurringCadence } from './cadence.ts';

/** Small readings of a task that lists and services share. */
export const TaskConvenience = {
  isRecurring: (task: Task): boolean => task.recurring !== null,

  syncsDueToCalendar: (task: Task): boolean => task.calendarDue === true,

  syncsStartToCalendar: (task: Task): boolean => task.recurring?.calendarStart === true,

  /** "Weekly", "Every 2 weeks"…; "One-time" for a task that does not recur. */
  displayFrequency: (task: Task): string =>
    (task.recurring === null ? new FennInterval('oneTime', 1) : RecurringCadence.cadence(task.recurring))
      .label,

  /** A spend task's amount; a to-do counts 1 when done, else 0. */
  currentAmount: (task: Task): number => {
    if (task instanceof SpendTask) return task.currentAmount;
    return task.isDone ? 1 : 0;
  },
} as const;
