import type { JsonObject } from '@taskfenn/fenn-common';
import { draftOp, type DbEngine, type DraftOp, type Op } from '@taskfenn/fenn-db';
import type { Task } from '../../db/model/Task.ts';
import { addPeriods } from '../cadence.ts';
import { TaskId } from '../ids.ts';
import { TaskRoutes } from '../routes.ts';
import { RecurrenceSchedule } from '../schedule.ts';
import { periodAfterCompletion, plannedPeriodStarts, scheduledPeriod } from '../series.ts';
import { occurrenceIndexOf, occurrencePayloadOf } from './occurrences.ts';
import { SeriesIndex, type SeriesMembers } from './seriesIndex.ts';
import { usableForUpkeep } from './upkeepGuard.ts';
import type { UpkeepPace } from './upkeepPace.ts';

const { isSeriesHead, periodDue, periodStart, repeatsFromCompletion } = RecurrenceSchedule;

/** What the series writes need of the controller: its reads, and its apply with its undo rule. */
export interface SeriesStore {
  readonly engine: DbEngine;
  taskById(id: string): Task | null;
  seriesHeadOf(task: Task): Task | null;
  /** Every task in state order, from a copy of the state. */
  allTasks(): Task[];
  apply(draft: DraftOp): Promise<Op>;
  runTransaction<T>(fn: () => Promise<T> | T): Promise<T>;
}

/**
 * How a series write finds occurrences, reads records and applies: a walk over every task for the
 * user's writes; for a run of series upkeep, an index taken once and records it can use.
 */
export interface SeriesRun {
  readonly members: SeriesMembers;
  /** The task as the series rules may use it; null leaves the series alone. */
  usable(task: Task, seriesId: string, options?: { head?: boolean }): Task | null;
  create(id: string, payload: JsonObject): Promise<Op>;
  update(id: string, patch: JsonObject): Promise<Op>;
}

/**
 * The writes of a recurring series: the chain of a head, opening the period after a finished one,
 * and series upkeep, which creates the occurrences every series owes by now.
 */
export class SeriesWrites {
  private readonly _store: SeriesStore;

  constructor(store: SeriesStore) {
    this._store = store;
  }

  private _update(id: string, patch: JsonObject): Promise<Op> {
    return this._store.apply(draftOp('update', TaskRoutes.task(id), patch));
  }

  /** The head, then its occurrences by period start (equal starts in state order). */
  chainOfHead(head: Task, members: SeriesMembers): Task[] {
    // Each start read once: the dates a task hands out are copies.
    const keyed = members.occurrencesOf(head).map((task) => ({ task, start: periodStart(task).getTime() }));
    keyed.sort((a, b) => a.start - b.start);
    return [head, ...keyed.map((k) => k.task)];
  }

  /** The last task of the head's chain: the occurrence that starts last (of equal ones, the last in state order), else the head. */
  private _chainEnd(head: Task, occurrences: readonly Task[]): Task {
    let end = head;
    let endStart = -Infinity;
    for (const task of occurrences) {
      const start = periodStart(task).getTime();
      if (end === head || start >= endStart) {
        end = task;
        endStart = start;
      }
    }
    return end;
  }

  /** The user's series writes: every task walked, records used as stored, undo as the controller records. */
  readonly plainRun: SeriesRun = {
    members: {
      occurrencesOf: (head) => {
        const prefix = `${head.id}#`;
        return this._store.allTasks().filter((t) => t.id.startsWith(prefix));
      },
    },
    usable: (task) => task,
    create: (id, payload) => this._store.apply(draftOp('create', TaskRoutes.task(id), payload)),
    update: (id, patch) => this._update(id, patch),
  };

  /** A run of series upkeep: one index of the series for the whole run, and bad records skipped. */
  private _upkeepRun(index: SeriesIndex): SeriesRun {
    return {
      members: index,
      usable: usableForUpkeep,
      create: (id, payload) => {
        index.expectOwnOp();
        const applied = this._store.apply(draftOp('create', TaskRoutes.task(id), payload));
        index.created(id);
        return applied;
      },
      update: (id, patch) => {
        index.expectOwnOp();
        return this._update(id, patch);
      },
    };
  }

  /** The highest occurrence number the series has given, deleted ones included. */
  private _highestIndex(head: Task, members: SeriesMembers): number {
    return highestIndexOf(head, members.occurrencesOf(head));
  }

  /**
   * Opens the period after `finished`, completed at `anchor`: creates the next occurrence, links it
   * and raises the head's count. Nothing when the series has ended, the occurrence exists or
   * `finished` already has a successor (opened by a run of series upkeep between our writes).
   */
  async startPeriodAfter(given: Task, anchor: Date, run: SeriesRun = this.plainRun): Promise<void> {
    // Read again after the caller's waits: a completion taken back meanwhile opens nothing.
    const stored = this._store.taskById(given.id);
    if (stored === null || !stored.isDone) return;
    const storedHead = this._store.seriesHeadOf(stored);
    if (storedHead === null) return;
    const head = run.usable(storedHead, storedHead.id, { head: true });
    const finished = run.usable(stored, storedHead.id);
    if (head === null || finished === null || this._hasSuccessor(head, finished.id, run.members)) return;
    const n = this._highestIndex(head, run.members) + 1;
    const period = repeatsFromCompletion(head)
      ? periodAfterCompletion(finished, anchor)
      : scheduledPeriod(head, n);
    if (period === null) return;
    const id = TaskId.occurrence(head.id, n);
    // No wait between this check and the create: two runs never create the same occurrence.
    if (this._store.taskById(id) !== null) return;
    const payload = occurrencePayloadOf(head, id, period.start, period.due, finished.id);
    await run.create(id, payload);
    await run.update(finished.id, { nextTaskId: id });
    await run.update(head.id, { generatedCount: n });
  }

  /**
   * A task of the series follows `id`: its stored nextTaskId, or a task that names it as previous
   * (a new occurrence names it on creation, before the link back is written).
   */
  private _hasSuccessor(head: Task, id: string, members: SeriesMembers): boolean {
    if ((this._store.taskById(id)?.nextTaskId ?? null) !== null) return true;
    return members.occurrencesOf(head).some((task) => task.previousTaskId === id);
  }

  // ---- series upkeep ----

  /**
   * Creates the occurrences every series owes by now: begun scheduled periods and the successors
   * of finished chain ends. The series are indexed once for the run, and a series whose records
   * no rule can use is left alone. `pace` is awaited after each series.
   */
  async ensureOccurrences(now: Date, pace: UpkeepPace | null = null): Promise<void> {
    const index = new SeriesIndex(this._store.engine, (id) => this._store.taskById(id));
    const run = this._upkeepRun(index);
    for (const head of index.heads) {
      await this._materializeSeries(head, now, run);
      await this._catchUpCompleted(head.id, run);
      await pace?.();
    }
  }

  /** Creates, in one undo step, each scheduled period that has begun since the head's count was last written. */
  private async _materializeSeries(given: Task, now: Date, run: SeriesRun): Promise<void> {
    const stored = this._store.taskById(given.id);
    if (stored === null || !isSeriesHead(stored)) return;
    const head = run.usable(stored, stored.id, { head: true });
    if (head === null) return;
    const recurring = head.recurring;
    if (recurring === null || recurring.fromCompletion === true) return;
    const { frequency, interval } = recurring;
    const starts = plannedPeriodStarts(head.expireDate, frequency, interval, now, periodStart(head));
    const due0 = periodDue(head);
    const count = RecurrenceSchedule.generatedFrontier(head, starts.length);
    const target = Math.max(count, starts.length);
    if (target === head.generatedCount) return;
    // The chain continues from the highest stored occurrence among those already generated.
    let previousId = head.id;
    let highest = 0;
    for (const task of run.members.occurrencesOf(head)) {
      const i = occurrenceIndexOf(head, task);
      if (i > highest && i <= count && task.id === TaskId.occurrence(head.id, i)) {
        highest = i;
        previousId = task.id;
      }
    }
    await this._store.runTransaction(async () => {
      // Every write is applied in this one turn, with no wait in between, so none can find the
      // store changed by another; their log lines are then written in order while they run.
      const writes: Promise<Op>[] = [];
      for (let i = count + 1; i <= starts.length; i++) {
        const id = TaskId.occurrence(head.id, i);
        if (this._store.taskById(id) !== null) {
          previousId = id;
          continue;
        }
        const due = due0 === null ? null : addPeriods(due0, frequency, interval, i);
        const payload = occurrencePayloadOf(head, id, starts[i - 1] as Date, due, previousId);
        writes.push(run.create(id, payload), run.update(previousId, { nextTaskId: id }));
        previousId = id;
      }
      writes.push(run.update(head.id, { generatedCount: target }));
      await Promise.all(writes);
    });
  }

  /** Opens the period after a finished chain end that has no successor. */
  private async _catchUpCompleted(headId: string, run: SeriesRun): Promise<void> {
    const stored = this._store.taskById(headId);
    if (stored === null || !isSeriesHead(stored)) return;
    const head = run.usable(stored, headId, { head: true });
    if (head === null) return;
    const occurrences = run.members.occurrencesOf(stored);
    const chainEnd = this._chainEnd(stored, occurrences);
    const last = chainEnd === stored ? head : run.usable(chainEnd, headId);
    if (last === null || !last.isDone || last.nextTaskId !== null) return;
    if (occurrenceIndexOf(head, last) !== highestIndexOf(head, occurrences)) return;
    const anchor = last.completedDate ?? periodDue(last) ?? periodStart(last);
    await this._store.runTransaction(() => this.startPeriodAfter(last, anchor, run));
  }
}

/** The highest occurrence number the series has given: the head's count or a stored occurrence's number. */
function highestIndexOf(head: Task, occurrences: readonly Task[]): number {
  let highest = head.generatedCount ?? 0;
  for (const task of occurrences) highest = Math.max(highest, occurrenceIndexOf(head, task));
  return highest;
}
