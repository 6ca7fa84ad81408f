import type { DataModel } from '@taskfenn/fenn-db';
import { Task } from '../../../db/model/Task.ts';
import { lastPositions, taskGroups, type TaskGroup } from '../../../tasks/index.ts';

/** Most changed tasks patched in place; more than this and sorting afresh is as quick. */
const maxPatched = 64;
/** Above every manual rank, so group index × this + rank orders by group, then rank. */
const groupSpan = 2 ** 40;
const groupIndex = new Map(taskGroups.map((g, i) => [g, i]));

/**
 * Every task in list order (by group, then manual rank, as the controller's task lists sort them),
 * kept from one state of the store to the next. A state that only changed or appended a few
 * tasks moves just those; anything else (a deleted task, a new manual order, another day) sorts
 * afresh.
 */
export class SortedTasks {
  private _routes: string[] = [];
  private _records = new Map<string, Task>();
  private _positions = new Map<string, number>();
  private _orderLength = 0;
  private _ranks = new Map<string, number>();
  private _tasks: readonly Task[] = [];

  constructor(private readonly _groupOf: (task: Task) => TaskGroup) {}

  /** Every task, expired ones included, in list order. */
  get tasks(): readonly Task[] {
    return this._tasks;
  }

  /** The number of tasks in the state. */
  get count(): number {
    return this._routes.length;
  }

  /** The tasks without the expired group, which comes last. */
  unexpired(): readonly Task[] {
    const end = this._lowerBound(this._tasks, (groupIndex.get('expired') as number) * groupSpan);
    return end === this._tasks.length ? this._tasks : this._tasks.slice(0, end);
  }

  /** Brings the order up to `data`, in state order; `fresh` asks for a full sort. */
  update(data: ReadonlyMap<string, DataModel>, orderedIds: readonly string[], fresh: boolean): void {
    if (fresh || !this._patch(data, orderedIds)) this._sort(data, orderedIds);
  }

  private _key(task: Task): number {
    return (groupIndex.get(this._groupOf(task)) as number) * groupSpan + (this._ranks.get(task.id) as number);
  }

  /** The first index whose key is not below `key`. */
  private _lowerBound(tasks: readonly Task[], key: number): number {
    let low = 0;
    let high = tasks.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this._key(tasks[mid] as Task) < key) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  private _sort(data: ReadonlyMap<string, DataModel>, orderedIds: readonly string[]): void {
    this._routes = [];
    this._records = new Map();
    this._positions = lastPositions(orderedIds);
    this._orderLength = orderedIds.length;
    this._ranks = new Map();
    // By group first; within a group, tasks outside the manual order come in state order, so
    // only a group holding ordered tasks needs sorting.
    const byGroup: Task[][] = taskGroups.map(() => []);
    for (const [route, record] of data) {
      if (!(record instanceof Task)) continue;
      this._ranks.set(record.id, this._positions.get(record.id) ?? this._orderLength + this._routes.length);
      this._routes.push(route);
      this._records.set(route, record);
      (byGroup[groupIndex.get(this._groupOf(record)) as number] as Task[]).push(record);
    }
    const rank = (task: Task) => this._ranks.get(task.id) as number;
    for (const tasks of byGroup)
      if (tasks.some((task, i) => i > 0 && rank(tasks[i - 1] as Task) > rank(task)))
        tasks.sort((a, b) => rank(a) - rank(b));
    this._tasks = byGroup.flat();
  }

  /** Moves the few changed or appended tasks; false when the state changed otherwise. */
  private _patch(data: ReadonlyMap<string, DataModel>, orderedIds: readonly string[]): boolean {
    if (orderedIds.length !== this._orderLength) return false;
    const routes = this._routes;
    const changed: [string, Task][] = [];
    const added: [string, Task][] = [];
    let seen = 0;
    for (const [route, record] of data) {
      if (!(record instanceof Task)) continue;
      if (seen < routes.length) {
        if (routes[seen] !== route) return false;
        if (this._records.get(route) !== record) changed.push([route, record]);
        seen++;
      } else added.push([route, record]);
      if (changed.length + added.length > maxPatched) return false;
    }
    if (seen < routes.length) return false;
    const tasks = [...this._tasks];
    for (const [route, record] of changed) {
      const old = this._records.get(route) as Task;
      if (old.id !== record.id) return false;
      const at = this._lowerBound(tasks, this._key(old));
      if (tasks[at] !== old) return false;
      tasks.splice(at, 1);
      tasks.splice(this._lowerBound(tasks, this._key(record)), 0, record);
      this._records.set(route, record);
    }
    for (const [route, record] of added) {
      this._ranks.set(record.id, this._positions.get(record.id) ?? this._orderLength + routes.length);
      routes.push(route);
      this._records.set(route, record);
      tasks.splice(this._lowerBound(tasks, this._key(record)), 0, record);
    }
    this._tasks = tasks;
    return true;
  }
}
