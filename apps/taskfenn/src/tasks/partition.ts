import { systemClock } from '@taskfenn/fenn-common';
import type { FennInterval } from '@taskfenn/fenn-ui';
import type { Task } from '../db/model/Task.ts';
import { dateOnly, isAfterDay, isBeforeDay } from './dates.ts';
import { RecurrenceSchedule } from './schedule.ts';

/** A task's state for the lists, in index order. */
export const TaskPartition = {
  active: 'active',
  overdue: 'overdue',
  future: 'future',
  done: 'done',
  expired: 'expired',
} as const;
export type TaskPartition = (typeof TaskPartition)[keyof typeof TaskPartition];
export const taskPartitions: readonly TaskPartition[] = Object.values(TaskPartition);

export interface PartitionOptions {
  /** The age after which completed tasks expire; null or missing means never. */
  readonly expireAfter?: FennInterval | null;
  /** Defaults to the current local time. */
  readonly now?: Date;
}

/** Where a task belongs in the lists; every comparison is by calendar day. */
export function partition(
  task: Task,
  { expireAfter = null, now = systemClock() }: PartitionOptions = {},
): TaskPartition {
  if (!task.isDone) {
    // A task that starts tomorrow is future even when its due date has passed.
    if (isAfterDay(RecurrenceSchedule.periodStart(task), now)) return 'future';
    const due = RecurrenceSchedule.periodDue(task);
    if (due !== null && isBeforeDay(due, now)) return 'overdue';
    return 'active';
  }
  const expire = effectiveExpireDate(task, expireAfter);
  if (expire !== null && isBeforeDay(expire, now)) return 'expired';
  if (task.recurring === null) return 'done';
  // An earlier period of a series is over once the next one has begun.
  const next = RecurrenceSchedule.nextPeriodStart(task);
  if (!RecurrenceSchedule.isFinalPeriod(task) && next !== null && !isAfterDay(next, now)) return 'expired';
  return 'done';
}

/**
 * The day after which a task counts as expired: its own expire date when it does not recur or is
 * the series' final period; otherwise `expireAfter` after its completion day; else null.
 */
export function effectiveExpireDate(task: Task, expireAfter: FennInterval | null | undefined): Date | null {
  const own = task.expireDate;
  if (own !== null && (task.recurring === null || RecurrenceSchedule.isFinalPeriod(task))) return own;
  const completed = task.completedDate;
  if (completed !== null && expireAfter != null && expireAfter.isRecurring) {
    return expireAfter.addTo(dateOnly(completed));
  }
  return null;
}

/** The partition readings of a task. */
export const TaskPartitioning = { partition, effectiveExpireDate } as const;
