import type { FennInterval } from '@taskfenn/fenn-ui';
import type { Task } from '../../db/model/Task.ts';
import { partition, type TaskPartition } from '../partition.ts';

/** The groups of the task lists, in list order. */
export const TaskGroup = {
  /** Open tasks whose period has begun, overdue ones included. */
  active: 'active',
  future: 'future',
  complete: 'complete',
  expired: 'expired',
} as const;
export type TaskGroup = (typeof TaskGroup)[keyof typeof TaskGroup];
export const taskGroups: readonly TaskGroup[] = Object.values(TaskGroup);

const groupOfState: Readonly<Record<TaskPartition, TaskGroup>> = {
  active: 'active',
  overdue: 'active',
  future: 'future',
  done: 'complete',
  expired: 'expired',
};

/** The list group of a task in the given partition. */
export function groupOfPartition(state: TaskPartition): TaskGroup {
  return groupOfState[state];
}

/** The list group of a task at `now`. */
export function groupOfAny(task: Task, expireAfter: FennInterval | null, now: Date): TaskGroup {
  return groupOfState[partition(task, { expireAfter, now })];
}

/** The list group of a task at `now`, or null once it has expired. */
export function groupOf(task: Task, expireAfter: FennInterval | null, now: Date): TaskGroup | null {
  const group = groupOfAny(task, expireAfter, now);
  return group === 'expired' ? null : group;
}
