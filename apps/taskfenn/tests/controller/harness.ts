import { addCalendarDays, formatLocalIso, type JsonObject } from '@taskfenn/fenn-common';
import { DbEngine, MemoryStorage, draftOp, type DataModel } from '@taskfenn/fenn-db';
import { SectionOrder, TaskOrder } from '../../src/db/model/orders.ts';
import { taskFennModelRegistry } from '../../src/db/model/registry.ts';
import { Task } from '../../src/db/model/Task.ts';
import { TaskPreferences } from '../../src/db/model/TaskPreferences.ts';
import { TaskSection } from '../../src/db/model/TaskSection.ts';
import { TaskTag } from '../../src/db/model/TaskTag.ts';
import { TaskController } from '../../src/tasks/controller/TaskController.ts';
import { TaskRoutes } from '../../src/tasks/routes.ts';
import { at, todo } from '../fixtures.ts';
import type { RecurringPeriodInit } from '../../src/db/model/RecurringPeriod.ts';

/** Monday 10 March 2025, 15:00 local: the fixed "now" of the controller tests. */
export const now = at('2025-03-10T15:00:00');

/** An op as the tests read it: kind and route, with the payload of an update. */
export function brief(op: { type: string; route: string; payload: Readonly<JsonObject> }): string {
  return op.type === 'update' ? `update ${op.route} ${JSON.stringify(op.payload)}` : `${op.type} ${op.route}`;
}

function routeOf(record: DataModel): string {
  if (record instanceof Task) return TaskRoutes.task(record.id);
  if (record instanceof TaskSection) return TaskRoutes.section(record.id);
  if (record instanceof TaskTag) return TaskRoutes.tag(record.id);
  if (record instanceof TaskPreferences) return TaskRoutes.preferences;
  if (record instanceof TaskOrder) return TaskRoutes.taskOrder;
  if (record instanceof SectionOrder) return TaskRoutes.sectionOrder;
  throw new Error(`No route for ${record.constructor.name}`);
}

type StateJson = Record<string, JsonObject>;

/**
 * A real engine on an in-memory store holding the given records, a controller on it with a fixed
 * clock, and a recorder of the ops each call applies.
 */
export class Harness {
  private _mark = 0;
  private _before: StateJson = {};

  private constructor(
    readonly engine: DbEngine,
    readonly controller: TaskController,
    /** The engine's store folder; `failWrites` makes it refuse writes, as a full disk does. */
    readonly storage: SlowStorage,
  ) {}

  static async of(records: readonly DataModel[], clockNow: Date = now): Promise<Harness> {
    return Harness._make(records, clockNow, 0);
  }

  /** Like `of`, but once the records are stored every write to storage takes `ms` of real time. */
  static async withSlowWrites(records: readonly DataModel[], ms: number): Promise<Harness> {
    return Harness._make(records, now, ms);
  }

  private static async _make(records: readonly DataModel[], clockNow: Date, ms: number): Promise<Harness> {
    const clock = (): Date => new Date(clockNow.getTime());
    const storage = new SlowStorage(clock);
    const engine = new DbEngine({
      deviceId: 'dev',
      local: storage,
      remote: null,
      registry: taskFennModelRegistry,
      clock,
    });
    await engine.load();
    if (records.length > 0) {
      await engine.runTransaction(async () => {
        for (const r of records) await engine.apply(draftOp('create', routeOf(r), r.toJson()));
      });
    }
    storage.delayMs = ms;
    const harness = new Harness(engine, new TaskController(engine, clock), storage);
    harness.mark();
    return harness;
  }

  /** Starts recording: the ops and undo steps counted from here. */
  mark(): void {
    this._mark = this.engine.pendingOps.length;
    this._before = this.state();
  }

  /** The ops applied since the mark. */
  get ops(): { type: string; route: string; payload: Readonly<JsonObject> }[] {
    return this.engine.pendingOps.slice(this._mark);
  }

  get briefOps(): string[] {
    return this.ops.map(brief);
  }

  /** The payload of the create at the route since the mark. */
  created(route: string): JsonObject {
    const op = this.ops.find((o) => o.type === 'create' && o.route === route);
    if (op === undefined) throw new Error(`Nothing created at ${route}`);
    return op.payload;
  }

  /** Every record's JSON by route. */
  state(): StateJson {
    return Object.fromEntries([...this.engine.data].map(([route, r]) => [route, r.toJson()]));
  }

  /**
   * How many undo steps the changes since the mark form: undoes until the state is back at the
   * mark, then redoes them all.
   */
  async undoSteps(): Promise<number> {
    let steps = 0;
    while (JSON.stringify(sorted(this.state())) !== JSON.stringify(sorted(this._before))) {
      if (!this.engine.canUndo || steps > 20) throw new Error('The state never returns to the mark');
      await this.engine.undo();
      steps++;
    }
    for (let i = 0; i < steps; i++) await this.engine.redo();
    return steps;
  }

  task(id: string): Task {
    const task = this.controller.taskById(id);
    if (task === null) throw new Error(`No task ${id}`);
    return task;
  }
}

/** Memory storage whose writes wait a while first, as a slow disk does, or fail, as a full one does. */
export class SlowStorage extends MemoryStorage {
  delayMs = 0;
  failWrites = false;

  override async writeFile(path: string, text: string): Promise<void> {
    await this._pause();
    return super.writeFile(path, text);
  }

  override async appendLines(path: string, lines: readonly string[]): Promise<void> {
    await this._pause();
    return super.appendLines(path, lines);
  }

  private async _pause(): Promise<void> {
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    if (this.failWrites) throw new Error('The disk is full');
  }
}

/** Resolves after `ms` of real time. */
export const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

function sorted(state: StateJson): [string, JsonObject][] {
  return Object.entries(state).sort(([a], [b]) => (a < b ? -1 : 1));
}

/**
 * A series head "h" and occurrences h#1..h#n, each one cadence after the head's start and linked
 * both ways; `done` marks which are done (by number, 0 for the head).
 */
export function series({
  start,
  occurrences,
  every = { frequency: 'weekly', interval: 1 },
  done = [],
  dueDate = null,
  expireDate = null,
  generatedCount = occurrences,
}: {
  start: string;
  occurrences: number;
  every?: RecurringPeriodInit;
  done?: readonly number[];
  dueDate?: string | null;
  expireDate?: string | null;
  generatedCount?: number | null;
}): Task[] {
  const id = (i: number): string => (i === 0 ? 'h' : `h#${i}`);
  const head = todo({ id: 'h', initialDate: start, dueDate, expireDate, every });
  if (every.frequency !== 'weekly' && every.frequency !== 'daily')
    throw new Error('Weekly or daily fixtures only');
  const step = (every.frequency === 'weekly' ? 7 : 1) * every.interval;
  const cadence = (i: number, date: Date | null): string | null =>
    date === null ? null : formatLocalIso(addCalendarDays(date, step * i));
  return Array.from({ length: occurrences + 1 }, (_, i) =>
    todo({
      id: id(i),
      title: head.title,
      initialDate: cadence(i, head.initialDate) as string,
      dueDate: cadence(i, head.dueDate),
      expireDate,
      every,
      isDone: done.includes(i),
      completedDate: done.includes(i) ? cadence(i, head.initialDate) : null,
      previousTaskId: i === 0 ? null : id(i - 1),
      nextTaskId: i === occurrences ? null : id(i + 1),
      generatedCount: i === 0 ? generatedCount : 0,
    }),
  );
}
