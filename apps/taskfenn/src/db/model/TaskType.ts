import { SpendTask } from './SpendTask.ts';
import type { Task } from './Task.ts';

/** The kind of a task as filters and the editor see it; never stored. */
export const TaskType = { todo: 'todo', spend: 'spend' } as const;
export type TaskType = (typeof TaskType)[keyof typeof TaskType];
export const taskTypes: readonly TaskType[] = Object.values(TaskType);

export function taskTypeOf(task: Task): TaskType {
  return task instanceof SpendTask ? 'spend' : 'todo';
}
