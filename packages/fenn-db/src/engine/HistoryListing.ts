import type { Op } from '../model/Op.ts';
import { compareListed, kthHighestId, mergeSorted } from './historyOrder.ts';
import { historyPageSize, type OpHistory } from './OpHistory.ts';
import type { FileSpan } from './replay.ts';
import { opsOfText } from './sync/opTexts.ts';

/** Reads a segment file of the store by name: the local one, else Drive's copy; null when gone. */
export type HistoryFileReader = (name: string) => Promise<string | null>;

/**
 * The edit history as its screen lists it: the ops that match a filter, by op id, highest first.
 * What memory holds is listed at once; the ops of a long replay that memory does not hold are
 * read back from the segment files a page at a time (`loadMore`), files with the highest ids
 * first, each file once. A file read back gives exactly the ops that the replay took from it,
 * and a damaged line is skipped with the replay's own debug line.
 *
 * When a new replay replaces the history, what was read back is dropped and paging starts again.
 */
export class HistoryListing {
  private readonly _history: OpHistory;
  private readonly _read: HistoryFileReader;
  private readonly _matches: (op: Op) => boolean;
  private _generation = -1;
  /** Every op of the history with this id or a higher one is listed; -Infinity once all are. */
  private _from = -Infinity;
  /** Ops read back from files, listed, in order. */
  private _readBack: Op[] = [];
  /** Matching ops read back from files below `_from`, listed by a later page. */
  private _carry: Op[] = [];
  /** Files not read yet, highest ids first. */
  private _unread: FileSpan[] = [];
  private _rows: { version: number; from: number; readBack: number; rows: readonly Op[] } | null = null;
  private _loading: Promise<void> = Promise.resolve();
  /** Counts `stop` calls: a page that began before the latest one reads no further. */
  private _stops = 0;

  constructor(history: OpHistory, read: HistoryFileReader, matches: (op: Op) => boolean) {
    this._history = history;
    this._read = read;
    this._matches = matches;
  }

  /** The matching ops listed so far, by op id, highest first. */
  get rows(): readonly Op[] {
    this._sync();
    const cached = this._rows;
    const version = this._history.version;
    if (
      cached !== null &&
      cached.version === version &&
      cached.from === this._from &&
      cached.readBack === this._readBack.length
    ) {
      return cached.rows;
    }
    const inMemory: Op[] = [];
    for (const list of this._history.inMemory) {
      for (const op of list) if (op.id >= this._from && this._matches(op)) inMemory.push(op);
    }
    inMemory.sort(compareListed);
    const rows = mergeSorted(inMemory, this._readBack, compareListed);
    this._rows = { version, from: this._from, readBack: this._readBack.length, rows };
    return rows;
  }

  /** Every matching op of the history is listed. */
  get complete(): boolean {
    this._sync();
    return this._from === -Infinity;
  }

  /** Stops the page being read back after its current file; later pages read as usual. */
  stop(): void {
    this._stops++;
  }

  /** Reads back at least `count` more matching ops, or all that are left; one page at a time. */
  loadMore(count = historyPageSize): Promise<void> {
    const next = this._loading.then(() => this._loadPage(count));
    this._loading = next.catch(() => {});
    return next;
  }

  private _sync(): void {
    const history = this._history;
    if (this._generation === history.generation) return;
    this._generation = history.generation;
    this._from = history.cutId;
    this._readBack = [];
    this._carry = [];
    this._unread = [...history.spans].sort((a, b) => b.highId - a.highId);
    this._rows = null;
  }

  private async _loadPage(count: number): Promise<void> {
    this._sync();
    if (this._from === -Infinity) return;
    const generation = this._generation;
    const stops = this._stops;
    const found = this._carry;
    let lowest = -Infinity;
    // Files are read highest ids first, until `count` ops are found and no unread file holds one
    // as high as the lowest of them: every op down to it is then known.
    while (this._unread.length > 0) {
      const next = this._unread[0] as FileSpan;
      if (found.length >= count) {
        lowest = kthHighestId(found, count);
        if (next.highId < lowest) break;
      }
      const text = await this._read(next.name);
      // A new replay meanwhile: what this page read belongs to the old one.
      if (this._history.generation !== generation || this._stops !== stops) return;
      this._unread.shift();
      if (text === null) continue;
      for (const op of opsOfText(next.name, text)) {
        if (op.id < this._from && this._history.readBackFromFile(op) && this._matches(op)) found.push(op);
      }
    }
    const from = this._unread.length === 0 ? -Infinity : lowest;
    const listed: Op[] = [];
    const carry: Op[] = [];
    for (const op of found) (op.id >= from ? listed : carry).push(op);
    listed.sort(compareListed);
    // A line present twice in the files is one op, as in the replay.
    const kept = listed.filter((op, i) => i === 0 || !sameOp(op, listed[i - 1] as Op));
    this._readBack = this._readBack.concat(kept);
    this._carry = carry;
    this._from = from;
  }
}

function sameOp(a: Op, b: Op): boolean {
  return a.id === b.id && a.device === b.device && a.lamport === b.lamport;
}
