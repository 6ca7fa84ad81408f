import type { DataModel } from '../model/DataModel.ts';
import { draftOp, type DraftOp, type Op } from '../model/Op.ts';

/** One record change: the record at the route before and after an op, null for none. */
export interface RouteChange {
  readonly route: string;
  readonly before: DataModel | null;
  readonly after: DataModel | null;
}

/** One undo step: its changes in the order they were made. */
interface UndoEntry {
  readonly changes: readonly RouteChange[];
}

const undoLimit = 100;

export interface UndoHistoryOptions {
  /** Applies a draft as an own op that is not recorded for undo. */
  readonly apply: (draft: DraftOp) => Promise<Op>;
  /** A merge is running. */
  readonly merging: () => boolean;
  readonly notify: () => void;
}

/**
 * The undo and redo steps of this session, the open transaction that gathers changes into one
 * step, and the replay of a step through ordinary new ops.
 */
export class UndoHistory {
  private readonly _o: UndoHistoryOptions;
  private _undo: UndoEntry[] = [];
  private _redo: UndoEntry[] = [];
  private _txChanges: RouteChange[] | null = null;
  private _txDepth = 0;
  private _replaying = false;

  constructor(options: UndoHistoryOptions) {
    this._o = options;
  }

  get canUndo(): boolean {
    return this._undo.length > 0 && this._allowed();
  }

  get canRedo(): boolean {
    return this._redo.length > 0 && this._allowed();
  }

  /** A transaction is open. */
  get inTransaction(): boolean {
    return this._txDepth > 0;
  }

  /** An undo or redo is applying its ops. */
  get replaying(): boolean {
    return this._replaying;
  }

  /** Records one change: into the open transaction, else as a step of its own. */
  record(change: RouteChange): void {
    if (this._txChanges !== null) this._txChanges.push(change);
    else this._push({ changes: [change] });
  }

  /** Runs `fn` so that every change it applies forms one undo step; nested calls add none. */
  async runTransaction<T>(fn: () => Promise<T> | T): Promise<T> {
    if (this._txDepth > 0) {
      const open = this._txChanges;
      this._txDepth++;
      try {
        return await fn();
      } finally {
        // A call that overlaps the outer one may end after it; the depth is 0 again by then.
        if (this._txChanges === open) this._txDepth--;
      }
    }
    this._txDepth = 1;
    this._txChanges = [];
    try {
      return await fn();
    } finally {
      // Changes made before a throw stay, and form one step like any other.
      const changes = this._txChanges;
      this._txChanges = null;
      this._txDepth = 0;
      if (changes.length > 0 && !this._replaying) this._push({ changes });
    }
  }

  async undo(): Promise<void> {
    if (!this.canUndo) return;
    const entry = this._undo.pop() as UndoEntry;
    const restore = [...entry.changes].reverse().map((c) => [c.route, c.before] as const);
    await this._replayChanges(restore);
    this._redo.push(entry);
    this._o.notify();
  }

  async redo(): Promise<void> {
    if (!this.canRedo) return;
    const entry = this._redo.pop() as UndoEntry;
    await this._replayChanges(entry.changes.map((c) => [c.route, c.after] as const));
    this._undo.push(entry);
    this._o.notify();
  }

  /** Drops every step that changed one of the routes. */
  dropTouching(routes: ReadonlySet<string>): void {
    const touches = (entry: UndoEntry): boolean => entry.changes.some((c) => routes.has(c.route));
    this._undo = this._undo.filter((entry) => !touches(entry));
    this._redo = this._redo.filter((entry) => !touches(entry));
  }

  clear(): void {
    this._undo = [];
    this._redo = [];
  }

  private _allowed(): boolean {
    // Also refused while an undo or redo is still applying, so two quick taps never interleave.
    return this._txDepth === 0 && !this._o.merging() && !this._replaying;
  }

  private _push(entry: UndoEntry): void {
    this._undo.push(entry);
    if (this._undo.length > undoLimit) this._undo.shift();
    this._redo.length = 0;
    this._o.notify();
  }

  /** Restores each route to its value through ordinary new ops, not recorded for undo. */
  private async _replayChanges(values: ReadonlyArray<readonly [string, DataModel | null]>): Promise<void> {
    this._replaying = true;
    try {
      for (const [route, value] of values) {
        await this._o.apply(
          value === null ? draftOp('delete', route, {}) : draftOp('overwrite', route, value.toJson()),
        );
      }
    } finally {
      this._replaying = false;
    }
  }
}
