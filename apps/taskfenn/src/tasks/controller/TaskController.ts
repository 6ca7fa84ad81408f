import {
  ArgumentError,
  formatLocalIso,
  isSameDay,
  systemClock,
  type Clock,
  type JsonObject,
} from '@taskfenn/fenn-common';
import { draftOp, type DbEngine, type DraftOp, type Op } from '@taskfenn/fenn-db';
import { applyFennTagDiff, FennTagPalette, type FennInterval } from '@taskfenn/fenn-ui';
import { SectionOrder, TaskOrder } from '../../db/model/orders.ts';
import { SpendTask } from '../../db/model/SpendTask.ts';
import { Task } from '../../db/model/Task.ts';
import { TaskPreferences } from '../../db/model/TaskPreferences.ts';
import { TaskSection } from '../../db/model/TaskSection.ts';
import { TaskTag } from '../../db/model/TaskTag.ts';
import { TodoTask } from '../../db/model/TodoTask.ts';
import { dateOnly, isAfterDay } from '../dates.ts';
import { TagId } from '../ids.ts';
import { expireAfterOf } from '../preferences.ts';
import { TaskRoutes } from '../routes.ts';
import { RecurrenceSchedule } from '../schedule.ts';
import type { UpkeepPace } from './upkeepPace.ts';
import { SeriesWrites } from './seriesWrites.ts';
import {
  manualOrderIds,
  manualRanks,
  rankedLocations,
  sectionDisplayOrder,
  sectionOrderIds,
} from './orderings.ts';
import { collapseChains, type TaskStack } from './TaskStack.ts';
import type { SectionResolver, TaskFilter } from './TaskFilter.ts';
import { groupOf, groupOfAny, taskGroups, type TaskGroup } from './TaskGroup.ts';

export interface CompleteOptions {
  /** The day the task was done; absent or today stamps the current time. */
  readonly on?: Date | null;
}

export interface SortOptions {
  readonly includeExpired?: boolean;
}

type TaskTest = (task: Task) => boolean;

const { isSeriesHead, periodStart, repeatsFromCompletion } = RecurrenceSchedule;

/**
 * The completion write running for each task, per store. A second tap that lands while the first
 * is still writing waits for it, so it reads the task with the period the first one opened.
 * Controllers are made anew wherever they are needed, so the queue belongs to the engine.
 */
const completionWrites = new WeakMap<DbEngine, Map<string, Promise<void>>>();

/**
 * Every write of a task, section, tag, order or the preferences, and the reads of the screens.
 * It holds nothing but the engine and reads its current state on every call, so one is made
 * wherever it is needed. Writes that take a task read it again by id first, so a stale copy (a
 * second tap before the screen has rebuilt) never opens a period twice or loses an amount.
 */
export class TaskController {
  readonly engine: DbEngine;
  private readonly _clock: Clock;

  private readonly _outsideUndo: boolean;
  private readonly _pace: UpkeepPace | null;
  private readonly _series: SeriesWrites;

  /**
   * With `outsideUndo`, every write stays out of the undo history: for the app's own upkeep.
   * `pace` is awaited between two series of a run of series upkeep.
   */
  constructor(
    engine: DbEngine,
    clock: Clock = systemClock,
    { outsideUndo = false, pace = null }: { outsideUndo?: boolean; pace?: UpkeepPace | null } = {},
  ) {
    this.engine = engine;
    this._clock = clock;
    this._outsideUndo = outsideUndo;
    this._pace = pace;
    this._series = new SeriesWrites({
      engine,
      taskById: (id) => this.taskById(id),
      seriesHeadOf: (task) => this.seriesHeadOf(task),
      allTasks: () => this._allTasks,
      apply: (draft) => this._apply(draft),
      runTransaction: (fn) => this.runTransaction(fn),
    });
  }

  private _apply(draft: DraftOp): Promise<Op> {
    return this._outsideUndo ? this.engine.applyOutsideUndo(draft) : this.engine.apply(draft);
  }

  static groupOfAny(task: Task, expireAfter: FennInterval | null, now: Date): TaskGroup {
    return groupOfAny(task, expireAfter, now);
  }

  /** The list group, or null for an expired task. */
  static groupOf(task: Task, expireAfter: FennInterval | null, now: Date): TaskGroup | null {
    return groupOf(task, expireAfter, now);
  }

  static collapseChains(tasks: readonly Task[]): TaskStack[] {
    return collapseChains(tasks);
  }

  /** Runs `fn` so that every change it applies, also in nested calls, forms one undo step. */
  runTransaction<T>(fn: () => Promise<T> | T): Promise<T> {
    return this.engine.runTransaction(fn);
  }

  // ---- reads ----

  taskById(id: string): Task | null {
    const route = this._routeFor(id);
    return this.engine.getModel(route, TodoTask) ?? this.engine.getModel(route, SpendTask);
  }

  /** Every task in state order, from a copy of the state: writes made meanwhile do not change it. */
  private get _allTasks(): Task[] {
    const tasks: Task[] = [];
    for (const record of this.engine.data.values()) if (record instanceof Task) tasks.push(record);
    return tasks;
  }

  get preferences(): TaskPreferences | null {
    return this.engine.getModel(TaskRoutes.preferences, TaskPreferences);
  }

  /** The age after which completed tasks expire; null for never. */
  get expireAfter(): FennInterval | null {
    return expireAfterOf(this.preferences);
  }

  get taskCount(): number {
    return this._allTasks.length;
  }

  get tags(): TaskTag[] {
    return this._recordsOf(TaskTag);
  }

  tagById(id: string): TaskTag | null {
    return this.engine.getModel(this._tagRoute(id), TaskTag);
  }

  /** The task's tags in its order, leaving out ids without a stored tag. */
  tagsForTask(task: Task): TaskTag[] {
    return (task.tagIds ?? []).flatMap((id) => this.tagById(id) ?? []);
  }

  /** The sections in display order. */
  get sections(): TaskSection[] {
    const order = this.engine.getModel(TaskRoutes.sectionOrder, SectionOrder);
    return sectionDisplayOrder(this._sectionsByCreation, order?.orderedIds ?? []);
  }

  private get _sectionsByCreation(): TaskSection[] {
    return this._recordsOf(TaskSection);
  }

  /** The oldest section, where tasks without a (stored) section belong; not the first shown. */
  get defaultSection(): TaskSection | null {
    return this._sectionsByCreation[0] ?? null;
  }

  sectionById(id: string): TaskSection | null {
    return this.engine.getModel(this._sectionRoute(id), TaskSection);
  }

  /**
   * The section id of a task as of now: its own when that section exists, else the default
   * section's (null without any section).
   */
  sectionResolver(): SectionResolver {
    const sections = this._sectionsByCreation;
    const ids = new Set(sections.map((s) => s.id));
    const defaultId = sections[0]?.id ?? null;
    return (task) => (task.sectionId !== null && ids.has(task.sectionId) ? task.sectionId : defaultId);
  }

  /** The task is listed in the section; the default section also takes tasks of no stored section. */
  taskInSection(task: Task, section: TaskSection, isDefault: boolean): boolean {
    if (task.sectionId === section.id) return true;
    if (!isDefault) return false;
    return task.sectionId === null || this.sectionById(task.sectionId) === null;
  }

  /** The places already used by tasks, most used first. */
  get locations(): string[] {
    return rankedLocations(this._allTasks.map((t) => t.location));
  }

  /** Tasks by group (active, future, complete, expired), then by manual order. */
  sortedTasks(now: Date, where?: TaskTest | null, { includeExpired = false }: SortOptions = {}): Task[] {
    const expireAfter = this.expireAfter;
    const all = this._allTasks;
    const order = this.engine.getModel(TaskRoutes.taskOrder, TaskOrder);
    const ranks = manualRanks(all, order?.orderedIds ?? []);
    const kept: { task: Task; group: number; rank: number }[] = [];
    for (const task of all) {
      const group = groupOfAny(task, expireAfter, now);
      if (group === 'expired' && !includeExpired) continue;
      if (where && !where(task)) continue;
      kept.push({ task, group: taskGroups.indexOf(group), rank: ranks.get(task.id) as number });
    }
    return kept.sort((a, b) => a.group - b.group || a.rank - b.rank).map((k) => k.task);
  }

  /** The listed tasks, without expired ones. */
  visibleTasks(now: Date, { where }: { where?: TaskTest | null } = {}): Task[] {
    return this.sortedTasks(now, where);
  }

  /** The tasks the filter matches, expired ones included. */
  filteredTasks(filter: TaskFilter, now: Date): Task[] {
    const expireAfter = this.expireAfter;
    const sectionOf = this.sectionResolver();
    return this.sortedTasks(now, (task) => filter.matches(task, expireAfter, now, sectionOf), {
      includeExpired: true,
    });
  }

  // ---- series ----

  /** The head of the task's series: the recurring task its previous links lead to; null for a one-off or a broken chain. */
  seriesHeadOf(task: Task): Task | null {
    const visited = new Set<string>();
    let current = task;
    for (;;) {
      if (current.previousTaskId === null) return current.recurring !== null ? current : null;
      if (visited.has(current.id)) return null;
      visited.add(current.id);
      const previous = this.taskById(current.previousTaskId);
      if (previous === null) return null;
      current = previous;
    }
  }

  /** The head and every occurrence of the task's series by period start; the task alone without a head. */
  chainOf(task: Task): Task[] {
    const head = this.seriesHeadOf(task);
    return head === null ? [task] : this._series.chainOfHead(head, this._series.plainRun.members);
  }

  /** Completing the task would open its series' next period, which counts from the completion day. */
  asksCompletionDate(task: Task): boolean {
    const current = this._fresh(task);
    return this._startsNextPeriod(current) && this.repeatsFromCompletion(current);
  }

  /** The task's series repeats from completion; false without a head. */
  repeatsFromCompletion(task: Task): boolean {
    const head = this.seriesHeadOf(task);
    return head !== null && repeatsFromCompletion(head);
  }

  /** The task is open, has no successor and belongs to a series. */
  private _startsNextPeriod(task: Task): boolean {
    return !task.isDone && task.nextTaskId === null && this.seriesHeadOf(task) !== null;
  }

  /**
   * The untouched open period that completing `task` had opened, which a reset takes back: for a
   * scheduled series only while that period has not begun.
   */
  private _periodStartedBy(task: Task, now: Date): Task | null {
    if (!task.isDone || task.nextTaskId === null) return null;
    const next = this.taskById(task.nextTaskId);
    if (next === null || next.isDone || next.nextTaskId !== null) return null;
    if (next instanceof SpendTask && next.currentAmount !== 0) return null;
    const head = this.seriesHeadOf(task);
    if (head === null) return null;
    if (repeatsFromCompletion(head)) return next;
    return isAfterDay(periodStart(next), now) ? next : null;
  }

  // ---- plain writes ----

  createTask(task: Task): Promise<Op> {
    return this._apply(draftOp('create', this._routeFor(task.id), task.toJson()));
  }

  updateTask(task: Task): Promise<Op> {
    return this._apply(draftOp('overwrite', this._routeFor(task.id), task.toJson()));
  }

  /** Writes only the given fields of a stored task (an update); the other fields stay as stored. */
  patchTask(id: string, patch: JsonObject): Promise<Op> {
    return this._update(id, patch);
  }

  private _update(id: string, patch: JsonObject): Promise<Op> {
    return this._apply(draftOp('update', this._routeFor(id), patch));
  }

  moveTaskToSection(id: string, sectionId: string | null): Promise<Op> {
    return this._update(id, { sectionId });
  }

  setTaskTags(task: Task, tagIds: readonly string[]): Promise<Op> {
    return this._update(task.id, { tagIds: [...tagIds] });
  }

  /** Adds and removes tag ids on each task whose tags change, in one undo step. */
  async applyBulkTags(
    tasks: readonly Task[],
    add: Iterable<string>,
    remove: Iterable<string>,
  ): Promise<void> {
    const adding = new Set(add);
    const removing = new Set(remove);
    await this.runTransaction(async () => {
      for (const given of tasks) {
        const task = this._fresh(given);
        const next = applyFennTagDiff({ current: task.tagIds, add: adding, remove: removing });
        if (next !== null) await this.setTaskTags(task, next);
      }
    });
  }

  savePreferences(preferences: TaskPreferences): Promise<Op> {
    return this._apply(draftOp('overwrite', TaskRoutes.preferences, preferences.toJson()));
  }

  /** Writes only the given fields of the preferences (an update), or `whole` while none is stored. */
  patchPreferences(patch: JsonObject, whole: TaskPreferences): Promise<Op> {
    if (this.preferences === null) return this.savePreferences(whole);
    return this._apply(draftOp('update', TaskRoutes.preferences, patch));
  }

  // ---- completion ----

  /**
   * Marks the task done on `on` (absent: now). Completing the newest open period of a series also
   * opens the next one, in the same undo step. A spend task is filled to its target; an amount
   * already past it is kept.
   */
  complete(task: Task, options: CompleteOptions = {}): Promise<void> {
    return this._oneAtATime(task.id, () => this._complete(task, options));
  }

  private async _complete(task: Task, { on = null }: CompleteOptions): Promise<void> {
    const current = this._fresh(task);
    const stamp = this._completionStamp(on);
    const patch: JsonObject = {
      ...(current instanceof SpendTask
        ? { currentAmount: Math.max(current.currentAmount, current.targetAmount) }
        : { isDone: true }),
      completedDate: formatLocalIso(stamp),
    };
    if (!this._startsNextPeriod(current)) {
      await this._update(current.id, patch);
      return;
    }
    await this.runTransaction(async () => {
      await this._update(current.id, patch);
      await this._series.startPeriodAfter(current, stamp);
    });
  }

  /** Marks the task open again and takes back the untouched period its completion had opened. */
  reset(task: Task): Promise<void> {
    return this._oneAtATime(task.id, () => this._reset(task));
  }

  private async _reset(task: Task): Promise<void> {
    const current = this._fresh(task);
    const patch: JsonObject = {
      ...(current instanceof SpendTask ? { currentAmount: 0 } : { isDone: false }),
      completedDate: null,
    };
    const started = this._periodStartedBy(current, this._clock());
    if (started === null) {
      await this._update(current.id, patch);
      return;
    }
    // The head keeps its count, so the next occurrence gets a number not given before.
    await this.runTransaction(async () => {
      await this._update(current.id, patch);
      await this.deleteTasks([started]);
    });
  }

  toggleDone(task: Task): Promise<void> {
    return this._oneAtATime(task.id, () => {
      const current = this._fresh(task);
      return current.isDone ? this._reset(current) : this._complete(current, {});
    });
  }

  /**
   * Adds a whole amount (negative to take some back) to a spend task. Reaching the target completes
   * it, like `complete`; falling below it again reopens it, like `reset`.
   */
  async addSpend(task: Task, amount: number): Promise<void> {
    if (!Number.isSafeInteger(amount))
      throw new ArgumentError(`An amount must be a whole number, not ${amount}`);
    return this._oneAtATime(task.id, () => this._addSpend(task, amount));
  }

  private async _addSpend(task: Task, amount: number): Promise<void> {
    const current = this._fresh(task);
    if (!(current instanceof SpendTask)) throw new ArgumentError(`Task ${current.id} is not a spend task`);
    const now = this._clock();
    const total = current.currentAmount + amount;
    const reached = total >= current.targetAmount;
    const crossed = reached !== current.currentAmount >= current.targetAmount;
    const patch: JsonObject = { currentAmount: total };
    if (crossed) {
      patch.completedDate = reached ? formatLocalIso(now) : null;
      const started = reached ? null : this._periodStartedBy(current, now);
      const opens = reached && this._startsNextPeriod(current);
      if (started !== null || opens) {
        await this.runTransaction(async () => {
          await this._update(current.id, patch);
          if (opens) await this._series.startPeriodAfter(current, now);
          if (started !== null) await this.deleteTasks([started]);
        });
        return;
      }
    }
    await this._update(current.id, patch);
  }

  /**
   * Runs `write` once the completion write of the same task that is still running (another tap,
   * maybe through another controller) has ended, however it ended.
   */
  private _oneAtATime(id: string, write: () => Promise<void>): Promise<void> {
    let running = completionWrites.get(this.engine);
    if (running === undefined) {
      running = new Map();
      completionWrites.set(this.engine, running);
    }
    const before = running.get(id);
    const run = before === undefined ? write() : before.then(write);
    const settled = run.catch(() => undefined);
    running.set(id, settled);
    void settled.then(() => {
      if (running.get(id) === settled) running.delete(id);
    });
    return run;
  }

  /** The current time when `on` is absent or today, else midnight at the start of `on`. */
  private _completionStamp(on: Date | null): Date {
    const now = this._clock();
    return on === null || isSameDay(on, now) ? now : dateOnly(on);
  }

  // ---- series upkeep ----

  /**
   * Creates the occurrences every series owes by now: begun scheduled periods and the successors
   * of finished chain ends. The series are indexed once for the run, and a series whose records
   * no rule can use is left alone.
   */
  ensureOccurrences(): Promise<void> {
    return this._series.ensureOccurrences(this._clock(), this._pace);
  }

  // ---- deletion ----

  /** The tasks `deleteTasks` would delete: a series head takes its whole series along. */
  deletionScopeOf(tasks: readonly Task[]): Task[] {
    const scope = new Map<string, Task>();
    for (const given of tasks) {
      const task = this._fresh(given);
      for (const member of isSeriesHead(task) ? this.chainOf(task) : [task]) {
        if (!scope.has(member.id)) scope.set(member.id, member);
      }
    }
    return [...scope.values()];
  }

  /** Deletes the tasks (heads with their series) and links each surviving neighbour past them, in one undo step. */
  async deleteTasks(tasks: readonly Task[]): Promise<void> {
    // A task deleted meanwhile has nothing left to delete.
    const scope = this.deletionScopeOf(tasks).filter((t) => this.taskById(t.id) !== null);
    if (scope.length === 0) return;
    const inScope = new Set(scope.map((t) => t.id));
    await this.runTransaction(async () => {
      for (const task of this._allTasks) {
        if (inScope.has(task.id)) continue;
        const patch: JsonObject = {};
        if (task.previousTaskId !== null && inScope.has(task.previousTaskId)) {
          patch.previousTaskId = this._survivingNeighbour(task.previousTaskId, 'previousTaskId', inScope);
        }
        if (task.nextTaskId !== null && inScope.has(task.nextTaskId)) {
          patch.nextTaskId = this._survivingNeighbour(task.nextTaskId, 'nextTaskId', inScope);
        }
        if (Object.keys(patch).length > 0) await this._update(task.id, patch);
      }
      for (const task of scope) await this._apply(draftOp('delete', this._routeFor(task.id), {}));
    });
  }

  /** The first id outside the scope along one link from `id`; null at a missing link or record, or a cycle. */
  private _survivingNeighbour(
    id: string,
    link: 'previousTaskId' | 'nextTaskId',
    scope: ReadonlySet<string>,
  ): string | null {
    const visited = new Set<string>();
    let current: string | null = id;
    while (current !== null && scope.has(current)) {
      if (visited.has(current)) return null;
      visited.add(current);
      const task = this.taskById(current);
      if (task === null) return null;
      current = task[link];
    }
    return current;
  }

  // ---- sections ----

  /**
   * Creates the section "Tasks" when the store holds no section at all. The app does this by
   * itself at start, so it is not an undo step.
   */
  async ensureDefaultSection(): Promise<void> {
    for (const record of this.engine.data.values()) if (record instanceof TaskSection) return;
    const section = new TaskSection({ id: TagId.create(), title: 'Tasks' });
    await this.engine.applyOutsideUndo(draftOp('create', this._sectionRoute(section.id), section.toJson()));
  }

  async createSection(title: string): Promise<TaskSection> {
    const section = new TaskSection({ id: TagId.create(), title });
    await this._apply(draftOp('create', this._sectionRoute(section.id), section.toJson()));
    return section;
  }

  renameSection(section: TaskSection, title: string): Promise<Op> {
    return this._apply(draftOp('update', this._sectionRoute(section.id), { title }));
  }

  /** Deletes the section; its tasks fall to the default section. One undo step. */
  async deleteSection(section: TaskSection): Promise<void> {
    await this.runTransaction(async () => {
      for (const task of this._allTasks) {
        if (task.sectionId === section.id) await this._update(task.id, { sectionId: null });
      }
      await this._apply(draftOp('delete', this._sectionRoute(section.id), {}));
    });
  }

  /** Stores the display order: the given sections first, then every other one in state order. */
  setSectionOrder(sections: readonly TaskSection[]): Promise<Op> {
    const orderedIds = sectionOrderIds(sections, this._sectionsByCreation);
    return this._apply(
      draftOp('overwrite', TaskRoutes.sectionOrder, new SectionOrder({ orderedIds }).toJson()),
    );
  }

  // ---- tags ----

  /** Creates a tag; without a colour it gets the one suggested for its name. */
  async createTag(name: string, { color = null }: { color?: string | null } = {}): Promise<TaskTag> {
    const tag = new TaskTag({ id: TagId.create(), name, color: color ?? FennTagPalette.suggestFor(name) });
    await this._apply(draftOp('create', this._tagRoute(tag.id), tag.toJson()));
    return tag;
  }

  setTagColor(tag: TaskTag, color: string | null): Promise<Op> {
    return this._apply(draftOp('update', this._tagRoute(tag.id), { color }));
  }

  /** Deletes the tag and takes its id off every task, in one undo step. */
  async deleteTag(tag: TaskTag): Promise<void> {
    await this.runTransaction(async () => {
      for (const task of this._allTasks) {
        const tagIds = task.tagIds ?? [];
        if (tagIds.includes(tag.id))
          await this.setTaskTags(
            task,
            tagIds.filter((id) => id !== tag.id),
          );
      }
      await this._apply(draftOp('delete', this._tagRoute(tag.id), {}));
    });
  }

  // ---- manual order ----

  /** Stores the manual order with the given tasks first; the list names every task and no deleted one. */
  setManualOrder(tasks: readonly Task[]): Promise<Op> {
    const stored = this.engine.getModel(TaskRoutes.taskOrder, TaskOrder);
    const orderedIds = manualOrderIds(tasks, stored?.orderedIds ?? [], this._allTasks);
    return this._apply(draftOp('overwrite', TaskRoutes.taskOrder, new TaskOrder({ orderedIds }).toJson()));
  }

  // ---- helpers ----

  /** The stored version of the task, or the given one when it is no longer stored (its write then fails). */
  private _fresh(task: Task): Task {
    return this.taskById(task.id) ?? task;
  }

  private _recordsOf<T>(type: abstract new (...args: never[]) => T): T[] {
    const records: T[] = [];
    for (const record of this.engine.data.values()) if (record instanceof type) records.push(record);
    return records;
  }

  private _routeFor(id: string): string {
    return TaskRoutes.task(id);
  }

  private _sectionRoute(id: string): string {
    return TaskRoutes.section(id);
  }

  private _tagRoute(id: string): string {
    return TaskRoutes.tag(id);
  }
}
