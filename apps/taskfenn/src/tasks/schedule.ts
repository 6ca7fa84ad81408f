import type { Task } from '../db/model/Task.ts';
import { RecurringCadence } from './cadence.ts';
import { dayBefore, isBeforeDay } from './dates.ts';

/** The due shown for a task: its own due date, or the last day of its period. */
export interface DisplayDue {
  readonly date: Date;
  /** The date is the period's last day rather than a due date. */
  readonly isPeriodEnd: boolean;
}

/** Where a task's period lies within its series. */
export const RecurrenceSchedule = {
  /** The period's start: the recurrence's own start date, else the initial date. */
  periodStart: (task: Task): Date => task.recurring?.periodStartDate ?? task.initialDate,

  /** The period's due date: the recurrence's own due date, else the due date. */
  periodDue: (task: Task): Date | null => task.recurring?.periodDueDate ?? task.dueDate,

  /** One cadence step after the period start; null for a task that does not recur. */
  nextPeriodStart(task: Task): Date | null {
    if (task.recurring === null) return null;
    return RecurringCadence.cadence(task.recurring).addTo(RecurrenceSchedule.periodStart(task));
  },

  /** The day before the next period starts. */
  periodLastDay(task: Task): Date | null {
    const next = RecurrenceSchedule.nextPeriodStart(task);
    return next === null ? null : dayBefore(next);
  },

  /** The last day of the next period. */
  nextPeriodLastDay(task: Task): Date | null {
    if (task.recurring === null) return null;
    const cadence = RecurringCadence.cadence(task.recurring);
    return dayBefore(cadence.addTo(RecurrenceSchedule.periodStart(task), { times: 2 }));
  },

  /** The next period would end on or after the series' expire date, so this period is the last. */
  isFinalPeriod(task: Task): boolean {
    const expire = task.expireDate;
    const nextLastDay = RecurrenceSchedule.nextPeriodLastDay(task);
    return expire !== null && nextLastDay !== null && !isBeforeDay(nextLastDay, expire);
  },

  isSeriesHead: (task: Task): boolean => task.recurring !== null && task.previousTaskId === null,

  repeatsFromCompletion: (task: Task): boolean => task.recurring?.fromCompletion === true,

  displayDue(task: Task): DisplayDue | null {
    const due = RecurrenceSchedule.periodDue(task);
    if (due !== null) return { date: due, isPeriodEnd: false };
    const lastDay = RecurrenceSchedule.periodLastDay(task);
    return lastDay === null ? null : { date: lastDay, isPeriodEnd: true };
  },

  /**
   * How many occurrences a series head has generated: its stored count; without one, none when it
   * has no successor, else every planned period.
   */
  generatedFrontier(task: Task, plannedCount: number): number {
    if (task.generatedCount !== null) return task.generatedCount;
    return task.nextTaskId === null ? 0 : plannedCount;
  },
} as const;
