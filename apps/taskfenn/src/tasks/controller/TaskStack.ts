import { systemClock } from '@taskfenn/fenn-common';
import type { Task } from '../../db/model/Task.ts';
import { partition } from '../partition.ts';
import { RecurrenceSchedule } from '../schedule.ts';
import { occurrenceNumberOf, seriesKeyOf } from './occurrences.ts';

/** One list row standing for a series (or a single task): its latest period on top. */
export class TaskStack {
  /** The task shown: the latest period. */
  readonly top: Task;
  /** The other tasks of the row, newest first; empty for a single task. */
  readonly hidden: readonly Task[];

  constructor(top: Task, hidden: readonly Task[] = []) {
    this.top = top;
    this.hidden = Object.freeze([...hidden]);
    Object.freeze(this);
  }

  /** The row of the given tasks of one series, ordered by period start, then occurrence number. */
  static of(tasks: readonly Task[]): TaskStack {
    if (tasks.length === 0) throw new RangeError('A stack needs at least one task');
    if (tasks.length === 1) return new TaskStack(tasks[0] as Task);
    const sorted = [...tasks].sort(
      (a, b) =>
        RecurrenceSchedule.periodStart(a).getTime() - RecurrenceSchedule.periodStart(b).getTime() ||
        occurrenceNumberOf(a.id) - occurrenceNumberOf(b.id),
    );
    const top = sorted.pop() as Task;
    return new TaskStack(top, sorted.reverse());
  }

  /** The number of tasks in the row. */
  get count(): number {
    return this.hidden.length + 1;
  }

  /** Some hidden period is overdue at `now`. */
  anyHiddenOverdue(now: Date = systemClock()): boolean {
    return this.hidden.some((task) => partition(task, { now }) === 'overdue');
  }
}

/**
 * Folds the tasks of each series into one row, which stands at the place of the series' first task.
 * `stackOf` builds each row from its series key and tasks; a caller may hand back a row it built
 * before from the same tasks.
 */
export function collapseChains(
  tasks: readonly Task[],
  stackOf: (key: string, tasks: readonly Task[]) => TaskStack = (_key, group) => TaskStack.of(group),
): TaskStack[] {
  const groups = new Map<string, Task[]>();
  for (const task of tasks) {
    const key = seriesKeyOf(task.id);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [task]);
    else group.push(task);
  }
  return [...groups].map(([key, group]) => stackOf(key, group));
}
