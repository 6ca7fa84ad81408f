import type { FennInterval } from '@taskfenn/fenn-ui';
import type { Task } from '../../db/model/Task.ts';
import { taskTypeOf, type TaskType } from '../../db/model/TaskType.ts';
import { partition, type TaskPartition } from '../partition.ts';
import { RecurrenceSchedule } from '../schedule.ts';
import { DateRange } from './DateRange.ts';

/** Which tasks the filter keeps by recurrence, in index order. */
export const RecurrenceFilter = { any: 'any', recurring: 'recurring', oneTime: 'oneTime' } as const;
export type RecurrenceFilter = (typeof RecurrenceFilter)[keyof typeof RecurrenceFilter];
export const recurrenceFilters: readonly RecurrenceFilter[] = Object.values(RecurrenceFilter);

/** The section id a task is listed under. */
export type SectionResolver = (task: Task) => string | null;

/** Readings of a task that a caller may have kept from earlier, in place of computing them again. */
export interface TaskReadings {
  /** `searchTextOf` the task. */
  readonly searchText?: (task: Task) => string;
  /** The task's partition at the `now` and `expireAfter` given to `matches`. */
  readonly partition?: (task: Task) => TaskPartition;
}

/** The lower-cased text a query is looked for in: title, description and location, one a line. */
export function searchTextOf(task: Task): string {
  return `${task.title}\n${task.description ?? ''}\n${task.location ?? ''}`.toLowerCase();
}

export interface TaskFilterFields {
  readonly query: string;
  readonly statuses: ReadonlySet<TaskPartition>;
  readonly types: ReadonlySet<TaskType>;
  readonly sectionIds: ReadonlySet<string>;
  readonly tagIds: ReadonlySet<string>;
  readonly recurrence: RecurrenceFilter;
  readonly due: DateRange;
  readonly start: DateRange;
}

// A copy, so a caller's later change to its own set cannot reach the filter.
const frozenSet = <T>(items: Iterable<T>): ReadonlySet<T> => new Set(items);

/** The list filter; the default one (every field at its default) matches every task. */
export class TaskFilter implements TaskFilterFields {
  readonly query: string;
  readonly statuses: ReadonlySet<TaskPartition>;
  readonly types: ReadonlySet<TaskType>;
  readonly sectionIds: ReadonlySet<string>;
  readonly tagIds: ReadonlySet<string>;
  readonly recurrence: RecurrenceFilter;
  readonly due: DateRange;
  readonly start: DateRange;

  constructor(fields: Partial<TaskFilterFields> = {}) {
    this.query = fields.query ?? '';
    this.statuses = frozenSet(fields.statuses ?? []);
    this.types = frozenSet(fields.types ?? []);
    this.sectionIds = frozenSet(fields.sectionIds ?? []);
    this.tagIds = frozenSet(fields.tagIds ?? []);
    this.recurrence = fields.recurrence ?? 'any';
    this.due = fields.due ?? DateRange.empty;
    this.start = fields.start ?? DateRange.empty;
    Object.freeze(this);
  }

  /** A copy in which each given field is replaced; a field not given is kept. */
  copyWith(changes: Partial<TaskFilterFields>): TaskFilter {
    return new TaskFilter({ ...this._fields(), ...definedOnly(changes) });
  }

  /** How many of the eight tests narrow the list (0 to 8). */
  get activeCount(): number {
    return [
      this.query.trim() !== '',
      this.statuses.size > 0,
      this.types.size > 0,
      this.sectionIds.size > 0,
      this.tagIds.size > 0,
      this.recurrence !== 'any',
      this.due.hasBound,
      this.start.hasBound,
    ].filter(Boolean).length;
  }

  get isActive(): boolean {
    return this.activeCount >= 1;
  }

  /** Whether the task passes every test of the filter. */
  matches(
    task: Task,
    expireAfter: FennInterval | null,
    now: Date,
    sectionOf: SectionResolver,
    readings: TaskReadings = {},
  ): boolean {
    const q = this.query.trim().toLowerCase();
    if (q !== '' && !(readings.searchText ?? searchTextOf)(task).includes(q)) return false;
    if (this.statuses.size > 0) {
      const state = readings.partition?.(task) ?? partition(task, { expireAfter, now });
      if (!this.statuses.has(state)) return false;
    }
    if (this.types.size > 0 && !this.types.has(taskTypeOf(task))) return false;
    if (this.sectionIds.size > 0) {
      const sectionId = sectionOf(task);
      if (sectionId === null || !this.sectionIds.has(sectionId)) return false;
    }
    if (this.tagIds.size > 0 && !(task.tagIds ?? []).some((id) => this.tagIds.has(id))) return false;
    if (this.recurrence === 'recurring' && task.recurring === null) return false;
    if (this.recurrence === 'oneTime' && task.recurring !== null) return false;
    return (
      this.due.contains(RecurrenceSchedule.periodDue(task)) &&
      this.start.contains(RecurrenceSchedule.periodStart(task))
    );
  }

  private _fields(): TaskFilterFields {
    const { query, statuses, types, sectionIds, tagIds, recurrence, due, start } = this;
    return { query, statuses, types, sectionIds, tagIds, recurrence, due, start };
  }
}

function definedOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}
