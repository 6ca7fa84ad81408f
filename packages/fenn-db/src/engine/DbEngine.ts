import { ChangeNotifier, StateError, systemClock, type Clock } from '@taskfenn/fenn-common';
import type { DataModel, ModelRegistry } from '../model/DataModel.ts';
import { localSnapshotPath, opsFolder, opsPathFor, type RemoteSnapshotInfo } from '../model/fileNames.ts';
import { draftOp, Op, type DraftOp } from '../model/Op.ts';
import { Snapshot, writeLocalSnapshotFile, type SnapshotFile } from '../model/Snapshot.ts';
import { SerializedStorageWrites } from '../storage/SerializedStorageWrites.ts';
import type { Storage } from '../storage/Storage.ts';
import { applyStrict, type StoreState } from './applyOp.ts';
import { parseOpsFileNames } from './coveredFiles.ts';
import { pruneKeepFrom } from './pruning.ts';
import { readLocalLog, replayLog } from './replay.ts';

export interface DbEngineOptions {
  /** This instance's writer id. */
  readonly deviceId: string;
  /** The store folder. */
  readonly local: Storage;
  /** The Drive store, or null in local mode and until one is attached. */
  readonly remote: Storage | null;
  /** Reads every stored record. */
  readonly registry: ModelRegistry;
  /** Where op and snapshot times come from. */
  readonly clock?: Clock;
}

/** One record change: the record at the route before and after an op, null for none. */
interface _RouteChange {
  readonly route: string;
  readonly before: DataModel | null;
  readonly after: DataModel | null;
}

/** One undo step: its changes in the order they were made. */
interface _UndoEntry {
  readonly changes: readonly _RouteChange[];
}

/** A one-shot signal that a running job has ended. */
interface Completer {
  readonly done: Promise<void>;
  complete(): void;
}

/** An own op whose line is not known to be in its segment file yet. */
interface UnwrittenOp {
  readonly op: Op;
  /** The segment file it belongs to, fixed when it was applied. */
  readonly path: string;
  /** An append carrying it is running; false once that append failed. */
  inFlight: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

const undoLimit = 100;

/**
 * The replicated store: the current records (route to record), rebuilt from this device's
 * operation log and the other writers' logs, and a change notifier for the screens.
 *
 * @example
 * const engine = new DbEngine({ deviceId, local, remote: null, registry });
 * await engine.load();
 * await engine.apply(draftOp('create', 'note/1', note.toJson()));
 */
export class DbEngine extends ChangeNotifier {
  /** Own ops per segment file before the log rolls into a new one. */
  static readonly opsPerSegment = 500;
  /** How long after the first unsynced op the upload starts, in milliseconds. */
  static readonly flushDelay = 5_000;
  /** How long after a timed merge the next one starts, in milliseconds. */
  static readonly pollInterval = 60_000;

  readonly session: string = crypto.randomUUID();
  readonly deviceId: string;
  readonly local: Storage;
  private _remote: Storage | null;
  private readonly _registry: ModelRegistry;
  private _opSeq = 0;
  private _lamport = 0;
  private _state: StoreState = new Map();
  private _appliedOps: Op[] = [];
  private _olderHistory: Op[] = [];
  private _historyExhausted = false;
  private _segments: number[] = [0];
  private _frontier = new Map<string, number>();
  private _localSnapshotSeq = 0;
  private _pending: Op[] = [];
  private _flushTimer: Timer | null = null;
  private _pollTimer: Timer | null = null;
  private _remoteFileKeys = new Map<string, string>();
  private _flushing = false;
  private _ownOpsAtLoad = 0;
  private _initialSnapshotOps = 0;
  private _initialOps = 0;
  lastPublishedSnapshot: RemoteSnapshotInfo | null = null;
  publishedOpCount: number | null = null;
  uploadedOps = 0;
  needsAuth = false;
  private _reconcile: Completer | null = null;
  private _latestRemoteSnapshot: RemoteSnapshotInfo | null = null;
  publishing = false;
  private _remoteSnapshotChecked = false;
  private _undo: _UndoEntry[] = [];
  private _redo: _UndoEntry[] = [];
  private _txChanges: _RouteChange[] | null = null;
  private _txDepth = 0;
  private _replaying = false;

  private readonly _clock: Clock;
  /** Own ops by id whose append has not succeeded yet, in id order. */
  private readonly _unwritten = new Map<number, UnwrittenOp>();
  private _failedAppends = 0;
  /** Rebuilds and rolls take turns, so a rebuild never reads files that a roll is pruning. */
  private readonly _storeTurns = new SerializedStorageWrites();
  private _dataCopy: ReadonlyMap<string, DataModel> | null = null;
  /** The first load while it runs: until it has set the counters, applies wait for it. */
  private _firstLoad: Promise<unknown> | null = null;
  private _loaded = false;

  constructor(options: DbEngineOptions) {
    super();
    this.deviceId = options.deviceId;
    this.local = options.local;
    this._remote = options.remote;
    this._registry = options.registry;
    this._clock = options.clock ?? systemClock;
  }

  // ---- reads ----

  get remote(): Storage | null {
    return this._remote;
  }

  get hasRemote(): boolean {
    return this._remote !== null;
  }

  /** A read-only copy of the state, in state order. */
  get data(): ReadonlyMap<string, DataModel> {
    return (this._dataCopy ??= new Map(this._state));
  }

  /** The record at the route when it is of the given class, else null. */
  getModel<T extends DataModel>(route: string, type: abstract new (...args: never[]) => T): T | null {
    const record = this._state.get(route);
    return record instanceof type ? record : null;
  }

  /** The id of this writer's newest op. */
  get opSeq(): number {
    return this._opSeq;
  }

  /** The highest lamport used or seen. */
  get lamport(): number {
    return this._lamport;
  }

  /** This writer's segment boundaries, ascending, starting with 0. */
  get segments(): readonly number[] {
    return this._segments;
  }

  /** For each writer, the id of its last op contained in the state. */
  get frontier(): ReadonlyMap<string, number> {
    return this._frontier;
  }

  /** The op counter recorded in the local snapshot last read or written, 0 without one. */
  get localSnapshotSeq(): number {
    return this._localSnapshotSeq;
  }

  get totalOpCount(): number {
    return DbEngine._sumFrontier(this._frontier);
  }

  get ownOpsAtLoad(): number {
    return this._ownOpsAtLoad;
  }

  get initialSnapshotOps(): number {
    return this._initialSnapshotOps;
  }

  get initialOps(): number {
    return this._initialOps;
  }

  /** A read-only copy of the own ops not yet uploaded, in id order. */
  get pendingOps(): readonly Op[] {
    return [...this._pending];
  }

  get canUndo(): boolean {
    return this._undo.length > 0 && this._undoAllowed();
  }

  get canRedo(): boolean {
    return this._redo.length > 0 && this._undoAllowed();
  }

  private static _sumFrontier(map: ReadonlyMap<string, number> | null | undefined): number {
    let sum = 0;
    if (map) for (const value of map.values()) sum += value;
    return sum;
  }

  // ---- life ----

  /** Rebuilds the state from the store folder and notifies. */
  async load(): Promise<void> {
    const rebuild = this._rebuildFromLocal();
    if (!this._loaded) this._firstLoad = rebuild;
    let base: SnapshotFile | null;
    try {
      base = await rebuild;
    } finally {
      this._firstLoad = null;
    }
    this._loaded = true;
    this._ownOpsAtLoad = this._opSeq;
    this._initialSnapshotOps = DbEngine._sumFrontier(base?.frontier);
    this._initialOps = this.totalOpCount;
    this.notifyListeners();
    this._startLoadMerge();
  }

  /** Stops the timers and the notifications. It does not upload. */
  override dispose(): void {
    if (this._flushTimer !== null) clearTimeout(this._flushTimer);
    if (this._pollTimer !== null) clearTimeout(this._pollTimer);
    this._flushTimer = null;
    this._pollTimer = null;
    super.dispose();
  }

  // ---- writes ----

  /**
   * Makes the draft this writer's next op: changes the state at once, records the change for
   * undo, then appends the op's line to the current segment file. A create at an occupied route,
   * an update at an empty one or an unreadable payload throws and changes nothing.
   */
  apply(draft: DraftOp): Promise<Op> {
    // Before the first load has read the log the counters would give ids that are already taken.
    if (this._firstLoad !== null) return this._firstLoad.then(() => this._applyDraft(draft, true));
    return this._applyDraft(draft, true);
  }

  /** Runs `fn` so that every change it applies forms one undo step; nested calls add none. */
  async runTransaction<T>(fn: () => Promise<T> | T): Promise<T> {
    if (this._txDepth > 0) {
      this._txDepth++;
      try {
        return await fn();
      } finally {
        this._txDepth--;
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
      if (changes.length > 0 && !this._replaying) this._pushUndo({ changes });
    }
  }

  async undo(): Promise<void> {
    if (!this.canUndo) return;
    const entry = this._undo.pop() as _UndoEntry;
    const restore = [...entry.changes].reverse().map((c) => [c.route, c.before] as const);
    await this._replayChanges(restore);
    this._redo.push(entry);
    this.notifyListeners();
  }

  async redo(): Promise<void> {
    if (!this.canRedo) return;
    const entry = this._redo.pop() as _UndoEntry;
    await this._replayChanges(entry.changes.map((c) => [c.route, c.after] as const));
    this._undo.push(entry);
    this.notifyListeners();
  }

  // ---- the apply pipeline ----

  private async _applyDraft(draft: DraftOp, recording: boolean): Promise<Op> {
    if (this.isDisposed) throw new StateError('The store is closed');
    // Everything up to the append runs before the first wait, so ids, lamports and the order of
    // lines in the segment file all follow the order of the calls.
    const before = this._state.get(draft.route) ?? null;
    const id = this._opSeq + 1;
    const lamport = this._lamport + 1;
    const op = new Op(
      id,
      this.deviceId,
      lamport,
      draft.route,
      draft.type,
      this._clock(),
      this.session,
      draft.payload,
    );
    // A refused op takes no id: the counters move only once the state holds it.
    applyStrict(this._state, op, this._registry);
    this._opSeq = id;
    this._lamport = lamport;
    this._dataCopy = null;
    this._appliedOps.push(op);
    if (recording && !this._replaying) {
      const change: _RouteChange = {
        route: draft.route,
        before,
        after: this._state.get(draft.route) ?? null,
      };
      if (this._txChanges !== null) this._txChanges.push(change);
      else this._pushUndo({ changes: [change] });
    }
    this._pending.push(op);
    this._frontier.set(this.deviceId, id);

    await this._appendOwn(op);
    if (this._opSeq - this._lastBoundary() >= DbEngine.opsPerSegment) await this._roll();
    this.notifyListeners();
    this._scheduleFlush();
    return op;
  }

  /**
   * Appends the op's line, preceded by the lines of own ops whose append failed earlier, so that
   * no later id reaches the files without them and a later load cannot give their ids again.
   */
  private _appendOwn(op: Op): Promise<void> {
    const entry: UnwrittenOp = { op, path: opsPathFor(this.deviceId, this._lastBoundary()), inFlight: true };
    const batch: UnwrittenOp[] = [];
    if (this._failedAppends > 0) {
      for (const earlier of this._unwritten.values()) {
        if (!earlier.inFlight) {
          earlier.inFlight = true;
          batch.push(earlier);
        }
      }
      this._failedAppends = 0;
    }
    batch.push(entry);
    this._unwritten.set(op.id, entry);

    const writes: Promise<void>[] = [];
    for (let start = 0; start < batch.length;) {
      let end = start + 1;
      while (end < batch.length && (batch[end] as UnwrittenOp).path === (batch[start] as UnwrittenOp).path)
        end++;
      const group = batch.slice(start, end);
      writes.push(
        this.local
          .appendLines(
            group[0]!.path,
            group.map((e) => e.op.toLine()),
          )
          .then(
            () => {
              for (const e of group) this._unwritten.delete(e.op.id);
            },
            (error: unknown) => {
              for (const e of group) e.inFlight = false;
              this._failedAppends += group.length;
              throw error;
            },
          ),
      );
      start = end;
    }
    return writes.length === 1 ? (writes[0] as Promise<void>) : Promise.all(writes).then(() => undefined);
  }

  private _lastBoundary(): number {
    return this._segments[this._segments.length - 1] as number;
  }

  /** Starts a new segment file, writes the local snapshot and prunes own files no longer needed. */
  private _roll(): Promise<void> {
    return this._storeTurns.serialized(async () => {
      // Overlapping applies may both ask; the first one rolls.
      if (this.isDisposed || this._opSeq - this._lastBoundary() < DbEngine.opsPerSegment) return;
      this._segments.push(this._opSeq);
      await this._writeLocalSnapshot();
      await this._pruneOwnFiles();
    });
  }

  /** Writes "snapshot.json" from the state as it is now. */
  private async _writeLocalSnapshot(): Promise<void> {
    this._localSnapshotSeq = this._opSeq;
    const snapshot = new Snapshot(this._opSeq, this._clock(), this._state);
    const text = writeLocalSnapshotFile(snapshot, this._frontier, this._lamport, this._segments);
    await this.local.writeFile(localSnapshotPath, text);
  }

  /**
   * Deletes own files whose ops are all held by the remote as well as by the local snapshot.
   * Without a remote nothing is held elsewhere, so every own file stays.
   */
  private async _pruneOwnFiles(): Promise<void> {
    const keepFrom = pruneKeepFrom(this._segments, this._ownOpsHeldRemotely());
    if (keepFrom <= 0) return;
    for (const file of parseOpsFileNames(await this.local.listFiles(opsFolder))) {
      if (file.writer === this.deviceId && file.segStart < keepFrom) {
        await this.local.deleteFile(`${opsFolder}/${file.name}`);
      }
    }
  }

  /** The highest own id up to which every op is on the remote; 0 without one. */
  private _ownOpsHeldRemotely(): number {
    if (this._remote === null) return 0;
    const firstPending = this._pending[0];
    return firstPending === undefined ? this._opSeq : firstPending.id - 1;
  }

  // ---- rebuild ----

  /**
   * Replaces the state by a replay of the local log on top of `base` (the local snapshot when
   * undefined) and returns the base used. Own ops applied while the files were being read, and
   * those whose append has not landed, take part from memory: none is dropped and the op counter
   * never goes back.
   */
  private _rebuildFromLocal(base?: SnapshotFile | null): Promise<SnapshotFile | null> {
    return this._storeTurns.serialized(async () => {
      const appliedBefore = this._appliedOps.length;
      const unwrittenBefore = [...this._unwritten.values()].map((e) => e.op);
      const log = await readLocalLog(this.local, this._registry, base);
      if (this.isDisposed) return log.base;
      // From here to the commit nothing waits, so no apply can slip in between.
      const held = [
        ...unwrittenBefore,
        ...[...this._unwritten.values()].map((e) => e.op),
        ...this._appliedOps.slice(appliedBefore),
      ];
      const result = replayLog(log, this._registry, this.deviceId, held);
      this._state = result.state;
      this._dataCopy = null;
      this._appliedOps = result.applied;
      this._frontier = result.frontier;
      this._opSeq = Math.max(this._opSeq, result.maxOwnId, result.frontier.get(this.deviceId) ?? 0);
      this._lamport = Math.max(this._lamport, result.lamport);
      this._localSnapshotSeq = log.base?.opSeq ?? 0;
      this._segments = [...new Set([...this._segments, ...result.segments])].sort((a, b) => a - b);
      return log.base;
    });
  }

  // ---- undo ----

  private _undoAllowed(): boolean {
    // Also refused while an undo or redo is still applying, so two quick taps never interleave.
    return this._txDepth === 0 && this._reconcile === null && !this._replaying;
  }

  private _pushUndo(entry: _UndoEntry): void {
    this._undo.push(entry);
    if (this._undo.length > undoLimit) this._undo.shift();
    this._redo.length = 0;
    this.notifyListeners();
  }

  /** Restores each route to its value through ordinary new ops, not recorded for undo. */
  private async _replayChanges(values: ReadonlyArray<readonly [string, DataModel | null]>): Promise<void> {
    this._replaying = true;
    try {
      for (const [route, value] of values) {
        await this._applyDraft(
          value === null ? draftOp('delete', route, {}) : draftOp('overwrite', route, value.toJson()),
          false,
        );
      }
    } finally {
      this._replaying = false;
    }
  }

  // ---- sync hooks ----

  /** Arms the upload of pending ops. Uploading needs a remote; without one there is nothing to do. */
  private _scheduleFlush(): void {
    if (this._remote === null || this._flushTimer !== null) return;
  }

  /** The first merge of an engine loaded with a remote; without one there is nothing to do. */
  private _startLoadMerge(): void {
    if (this._remote === null) return;
  }
}
