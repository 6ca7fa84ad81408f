import { opsFolder } from '../model/fileNames.ts';
import type { Op } from '../model/Op.ts';
import type { Storage } from '../storage/Storage.ts';
import { parseOpsFileNames } from './coveredFiles.ts';
import { mergeSorted } from './historyOrder.ts';
import { IdRanges } from './IdRanges.ts';
import { compareMergeOrder, sortInMergeOrder } from './mergeOrder.ts';
import type { FileSpan } from './replay.ts';
import type { ReplayedOps } from './ReplayedOps.ts';
import { opIdentity, opsOfText } from './sync/opTexts.ts';

/**
 * The ops of a replay kept in memory for the history screens, those with the highest ids: the
 * edit history lists by op id, highest first, and reads the rest back from the files as its
 * reader scrolls (`HistoryListing`).
 */
export const historyPageSize = 200;

/**
 * The edit history: the ops of the last replay and those applied since, and older ops paged in
 * from Drive's files on request.
 *
 * Only part of a long replay stays in memory: its ops with the highest ids, down to `cutId`. The
 * others are in the segment files the replay read, whose id spans are kept; `HistoryListing`
 * reads them back. Own ops that the replay took from memory (appends not landed yet) and those
 * applied since stay in memory whatever their id.
 */
export class OpHistory {
  private _older: Op[] = [];
  private _exhausted = false;
  /** Ops of the last replay with an id at or above `_cutId`, but for those in `_own`; merge order. */
  private _head: Op[] = [];
  /** Own ops kept whatever their id: those the last replay took from memory, then those applied since. */
  private _own: Op[] = [];
  /** Ops applied since the engine started; a mark for `appliedSince`. */
  private _recorded = 0;
  private _cutId = -Infinity;
  /** The lamport of the replay's first op, null when it had none. */
  private _replayOldest: number | null = null;
  /** Every op of the last replay, by writer and id. */
  private _members = IdRanges.empty;
  /** The own ops of the last replay that it took from memory, by id. */
  private _heldIds: ReadonlySet<number> = new Set<number>();
  private _heldDevice = '';
  /** The files holding ops of the last replay below the cut. */
  private _spans: readonly FileSpan[] = [];
  private _generation = 0;
  private _version = 0;

  /** In memory, oldest first: ops loaded from Drive, then those of the last rebuild and since. */
  get ops(): readonly Op[] {
    return [...this._older, ...mergeSorted(this._head, this._own, compareMergeOrder)];
  }

  /** Changes whenever the replay's ops are replaced: what was read back from files is stale then. */
  get generation(): number {
    return this._generation;
  }

  /** Changes with every change of the history. */
  get version(): number {
    return this._version;
  }

  /** Ops of the last replay with a lower id are not in memory. -Infinity when all are. */
  get cutId(): number {
    return this._cutId;
  }

  /** The files that hold ops of the last replay below the cut, with the ids they hold. */
  get spans(): readonly FileSpan[] {
    return this._spans;
  }

  /** The lists of ops in memory, in no order between them. */
  get inMemory(): ReadonlyArray<readonly Op[]> {
    return [this._older, this._head, this._own];
  }

  /** An op read from a file is one of the last replay's that memory does not hold already. */
  readBackFromFile(op: Op): boolean {
    if (op.id >= this._cutId || !this._members.has(op.device, op.id)) return false;
    return !this._isHeld(op);
  }

  /** One of the own ops that the last replay took from memory. */
  private _isHeld(op: Op): boolean {
    return op.device === this._heldDevice && this._heldIds.has(op.id);
  }

  /** The number of ops applied since the engine started; a mark for `appliedSince`. */
  get appliedCount(): number {
    return this._recorded;
  }

  get exhausted(): boolean {
    return this._exhausted;
  }

  /** The ops applied after the mark, in the order applied. Valid until the next replay commits. */
  appliedSince(mark: number): Op[] {
    const count = this._recorded - mark;
    return count <= 0 ? [] : this._own.slice(Math.max(0, this._own.length - count));
  }

  record(op: Op): void {
    this._own.push(op);
    this._recorded++;
    this._version++;
  }

  /**
   * The ops of a replay replace those of the last one: what the replay gathered of them, and
   * `spans`, the files it read with the ids of the ops each gave.
   */
  replaceApplied(replayed: ReplayedOps, spans: readonly FileSpan[]): void {
    this._generation++;
    this._version++;
    this._replayOldest = replayed.oldestLamport;
    this._members = replayed.members();
    this._heldDevice = replayed.heldDevice;
    this._heldIds = replayed.heldIds;
    // Ops read from a line in parts would keep their files' texts alive.
    this._own = replayed.own.map((op) => op.detached());
    const head = replayed.head();
    this._cutId = head.cutId;
    this._head = head.ops.map((op) => op.detached());
    this._spans = head.cutId === -Infinity ? [] : spans.filter((span) => span.lowId < head.cutId);
  }

  /** Drops the paged-in ops, so that a later page reads them again. */
  resetPaging(): void {
    this._older = [];
    this._exhausted = false;
    this._version++;
  }

  /** The lamport of the oldest op; with none, the next lamport (0 while it is 0). */
  oldestSeq(lamport: number): number {
    const oldest = this._older[0]?.lamport ?? this._replayOldest ?? this._own[0]?.lamport;
    if (oldest !== undefined) return oldest;
    return lamport === 0 ? 0 : lamport + 1;
  }

  /** Loads every older op from the remote's files at once; gives the number added. */
  async loadMore(
    remote: Storage,
    lamport: number,
    alive: () => boolean,
    notify: () => void,
  ): Promise<number> {
    const oldest = this.oldestSeq(lamport);
    if (oldest > 1) {
      // Every op of the history has a lamport of at least `oldest`: only Drive's copies repeat.
      const noted = new Set<string>();
      const older: Op[] = [];
      for (const file of parseOpsFileNames(await remote.listFiles(opsFolder))) {
        const text = await remote.readFile(`${opsFolder}/${file.name}`);
        if (text === null) continue;
        for (const op of opsOfText(file.name, text)) {
          if (op.lamport >= oldest) continue;
          const identity = opIdentity(op);
          if (noted.has(identity)) continue;
          noted.add(identity);
          older.push(op);
        }
      }
      if (!alive()) return 0;
      if (older.length > 0) {
        this._older = [...sortInMergeOrder(older), ...this._older];
        this._version++;
        notify();
        return older.length;
      }
    }
    this._exhausted = true;
    return 0;
  }
}
