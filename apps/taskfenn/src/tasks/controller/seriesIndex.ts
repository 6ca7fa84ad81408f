import type { DbEngine } from '@taskfenn/fenn-db';
import { Task } from '../../db/model/Task.ts';
import { RecurrenceSchedule } from '../schedule.ts';
import { seriesKeyOf } from './occurrences.ts';

/** Where a series' occurrences are found: every stored task whose id begins with the head's id and "#". */
export interface SeriesMembers {
  /** The head's occurrences as stored now, in state order. */
  occurrencesOf(head: Task): Task[];
}

/**
 * The ids of every task by series key, taken once for a whole run of series upkeep, so that each
 * head finds its occurrences without a walk over every task. The records themselves are read
 * again on every call, so changed or deleted ones are seen as they are now.
 *
 * The index stays exact while the run's own creates are its only new tasks: it counts the ops the
 * run applies, and when the store holds any op beyond those (a tap, a merge) it is taken again.
 */
export class SeriesIndex implements SeriesMembers {
  private readonly _engine: DbEngine;
  private readonly _read: (id: string) => Task | null;
  private _idsByKey = new Map<string, string[]>();
  /** The series heads in state order, as the index was first taken. */
  readonly heads: readonly Task[];
  private _opSeq = 0;
  private _opCount = 0;

  constructor(engine: DbEngine, read: (id: string) => Task | null) {
    this._engine = engine;
    this._read = read;
    this.heads = this._take();
  }

  occurrencesOf(head: Task): Task[] {
    if (this._engine.opSeq !== this._opSeq || this._engine.totalOpCount !== this._opCount) this._take();
    const prefix = `${head.id}#`;
    const occurrences: Task[] = [];
    for (const id of this._idsByKey.get(seriesKeyOf(head.id)) ?? []) {
      if (!id.startsWith(prefix)) continue;
      const task = this._read(id);
      if (task !== null) occurrences.push(task);
    }
    return occurrences;
  }

  /** Counts an op the run is about to apply, so that it does not make the index look stale. */
  expectOwnOp(): void {
    this._opSeq++;
    this._opCount++;
  }

  /** A task the run created: it went to the end of the state order. */
  created(id: string): void {
    if (id.includes('#')) this._add(id);
  }

  /** Takes the index from the state as it is now; gives the series heads, in state order. */
  private _take(): Task[] {
    this._idsByKey = new Map();
    const heads: Task[] = [];
    for (const record of this._engine.data.values()) {
      if (!(record instanceof Task)) continue;
      // Only an id with a "#" can be an occurrence.
      if (record.id.includes('#')) this._add(record.id);
      if (RecurrenceSchedule.isSeriesHead(record)) heads.push(record);
    }
    this._opSeq = this._engine.opSeq;
    this._opCount = this._engine.totalOpCount;
    return heads;
  }

  private _add(id: string): void {
    const key = seriesKeyOf(id);
    const ids = this._idsByKey.get(key);
    if (ids === undefined) this._idsByKey.set(key, [id]);
    else ids.push(id);
  }
}
