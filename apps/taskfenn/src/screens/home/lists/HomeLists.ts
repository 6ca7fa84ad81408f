import type { DbEngine } from '@taskfenn/fenn-db';
import { TaskOrder } from '../../../db/model/orders.ts';
import type { Task } from '../../../db/model/Task.ts';
import { TaskPreferences } from '../../../db/model/TaskPreferences.ts';
import type { TaskSection } from '../../../db/model/TaskSection.ts';
import type { TaskTag } from '../../../db/model/TaskTag.ts';
import {
  collapseChains,
  expireAfterOf,
  TaskRoutes,
  taskGroups,
  TaskStack,
  type SectionResolver,
  type TaskController,
  type TaskFilter,
  type TaskGroup,
} from '../../../tasks/index.ts';
import { SortedTasks } from './SortedTasks.ts';
import { TaskFacts } from './TaskFacts.ts';

export interface GroupedRows {
  readonly group: TaskGroup;
  readonly rows: readonly TaskStack[];
}

const sameMembers = (stack: TaskStack, tasks: readonly Task[]): boolean =>
  stack.count === tasks.length && tasks.every((t) => t === stack.top || stack.hidden.includes(t));

/**
 * The home screen's lists, kept from one render to the next: the same lists the controller's
 * reads give (sorted, by section, filtered, folded into rows, grouped), worked out again only for
 * what changed. Each task's partition is kept for the day it was read; the order, the lists and
 * the rows are kept for the engine's version and the day; a series' row is kept while its tasks are
 * the same records.
 */
export class HomeLists {
  private readonly _facts = new TaskFacts();
  private readonly _sorted = new SortedTasks(this._facts.groupOf);
  private _version = -1;
  private _order: TaskOrder | null | undefined = undefined;
  private _fresh = true;
  private _reads = new Map<string, unknown>();
  private _sections = new Map<string, readonly Task[]>();
  private _filtered: { filter: TaskFilter; tasks: readonly Task[] } | null = null;
  private _rows = new WeakMap<readonly Task[], readonly TaskStack[]>();
  private _grouped = new WeakMap<readonly TaskStack[], readonly GroupedRows[]>();
  private _ids = new WeakMap<readonly TaskStack[], ReadonlySet<string>>();
  // Rows of this state and of the one before, by series key.
  private _stacks = new Map<string, TaskStack>();
  private _stacksBefore = new Map<string, TaskStack>();

  constructor(private readonly _engine: DbEngine) {}

  /** Brings the lists up to the engine's state at the day of `now`. */
  update(now: Date): void {
    const prefs = this._engine.getModel(TaskRoutes.preferences, TaskPreferences);
    const newDay = this._facts.moveTo(now, expireAfterOf(prefs), prefs);
    if (!newDay && this._version === this._engine.version && !this._fresh) return;
    this._version = this._engine.version;
    const order = this._engine.getModel(TaskRoutes.taskOrder, TaskOrder);
    this._sorted.update(this._engine.data, order?.orderedIds ?? [], newDay || order !== this._order);
    this._order = order;
    this._fresh = false;
    this._reads = new Map();
    this._sections = new Map();
    this._filtered = null;
    this._rows = new WeakMap();
    this._grouped = new WeakMap();
    this._ids = new WeakMap();
    this._stacksBefore = this._stacks;
    this._stacks = new Map();
  }

  /** A controller read that walks the whole state, made once per state. */
  private _once<T>(key: string, read: () => T): T {
    if (!this._reads.has(key)) this._reads.set(key, read());
    return this._reads.get(key) as T;
  }

  sections(controller: TaskController): readonly TaskSection[] {
    return this._once('sections', () => controller.sections);
  }

  tags(controller: TaskController): readonly TaskTag[] {
    return this._once('tags', () => controller.tags);
  }

  sectionResolver(controller: TaskController): SectionResolver {
    return this._once('resolver', () => controller.sectionResolver());
  }

  private _defaultSectionId(controller: TaskController): string | null {
    return this._once('defaultSection', () => controller.defaultSection?.id ?? null);
  }

  get taskCount(): number {
    return this._sorted.count;
  }

  /** The listed tasks of a section (all sections without one), as `TaskController.sortedTasks` lists them. */
  sectionTasks(controller: TaskController, section: TaskSection | null): readonly Task[] {
    if (section === null) return this._sectionOf('', () => true);
    const isDefault = this._defaultSectionId(controller) === section.id;
    return this._sectionOf(`${isDefault ? '*' : ''}${section.id}`, (t) =>
      controller.taskInSection(t, section, isDefault),
    );
  }

  private _sectionOf(key: string, keep: (task: Task) => boolean): readonly Task[] {
    let tasks = this._sections.get(key);
    if (tasks === undefined) {
      tasks = this._sorted.unexpired().filter(keep);
      this._sections.set(key, tasks);
    }
    return tasks;
  }

  /** The tasks the filter matches, expired ones included, as `TaskController.filteredTasks` lists them. */
  filteredTasks(controller: TaskController, filter: TaskFilter, now: Date): readonly Task[] {
    if (this._filtered?.filter === filter) return this._filtered.tasks;
    const expireAfter = this._facts.expireAfter;
    const sectionOf = this.sectionResolver(controller);
    const { searchTextOf, partitionOf } = this._facts;
    const readings = { searchText: searchTextOf, partition: partitionOf };
    const tasks = this._sorted.tasks.filter((t) => {
      // The search texts are read with the first list of filter mode, before the first letter.
      searchTextOf(t);
      return filter.matches(t, expireAfter, now, sectionOf, readings);
    });
    this._filtered = { filter, tasks };
    return tasks;
  }

  /** The tasks folded into one row per series; a series whose tasks are unchanged keeps its row. */
  rows(tasks: readonly Task[]): readonly TaskStack[] {
    let rows = this._rows.get(tasks);
    if (rows === undefined) {
      rows = collapseChains(tasks, (key, group) => {
        let stack = this._stacks.get(key) ?? this._stacksBefore.get(key);
        if (stack === undefined || !sameMembers(stack, group)) stack = TaskStack.of(group);
        this._stacks.set(key, stack);
        return stack;
      });
      this._rows.set(tasks, rows);
    }
    return rows;
  }

  /** The ids of the rows' tasks, folded ones included. */
  idsIn(rows: readonly TaskStack[]): ReadonlySet<string> {
    let ids = this._ids.get(rows);
    if (ids === undefined) {
      const found = new Set<string>();
      for (const row of rows) {
        found.add(row.top.id);
        for (const t of row.hidden) found.add(t.id);
      }
      ids = found;
      this._ids.set(rows, ids);
    }
    return ids;
  }

  /** The rows by the group of their top task, in group order, empty groups left out. */
  grouped(rows: readonly TaskStack[]): readonly GroupedRows[] {
    let grouped = this._grouped.get(rows);
    if (grouped === undefined) {
      const by = new Map<TaskGroup, TaskStack[]>();
      for (const row of rows) {
        const group = this._facts.groupOf(row.top);
        const list = by.get(group);
        if (list === undefined) by.set(group, [row]);
        else list.push(row);
      }
      grouped = taskGroups.flatMap((group) => {
        const list = by.get(group);
        return list === undefined ? [] : [{ group, rows: list }];
      });
      this._grouped.set(rows, grouped);
    }
    return grouped;
  }
}

const listsOf = new WeakMap<DbEngine, HomeLists>();

/** The one `HomeLists` of an engine, kept while the engine lives. */
export function homeListsOf(engine: DbEngine): HomeLists {
  let lists = listsOf.get(engine);
  if (lists === undefined) {
    lists = new HomeLists(engine);
    listsOf.set(engine, lists);
  }
  return lists;
}
