import {
  ChangeNotifier,
  debugLog,
  errorText,
  StateError,
  systemClock,
  type Clock,
} from '@taskfenn/fenn-common';
import type { DataModel, ModelRegistry } from '../model/DataModel.ts';
import {
  localSnapshotPath,
  opsFolder,
  opsPathFor,
  RemoteSnapshotInfo,
  RemoteSnapshotOutcome,
  snapshotsFolder,
} from '../model/fileNames.ts';
import { draftOp, Op, type DraftOp } from '../model/Op.ts';
import type { ReplayStamps } from '../model/ReplayStamps.ts';
import {
  Snapshot,
  tryDecodeSnapshotFile,
  writeLocalSnapshotFile,
  writePublishedSnapshotFile,
  type SnapshotFile,
} from '../model/Snapshot.ts';
import { SerializedStorageWrites } from '../storage/SerializedStorageWrites.ts';
import type { Storage } from '../storage/Storage.ts';
import { applyStrict, type StoreState } from './applyOp.ts';
import { parseOpsFileNames } from './coveredFiles.ts';
import { pruneKeepFrom } from './pruning.ts';
import { readLocalLog, replayLog, type MutableStamps, type ReplayResult } from './replay.ts';
import { sortInMergeOrder } from './mergeOrder.ts';
import { looksLikeAuthFailure } from './sync/authRule.ts';
import { groupBySegment } from './sync/flushGroups.ts';
import { readCompleteLog } from './sync/fullLog.ts';
import { planMerge } from './sync/mergePlan.ts';
import { opIdentity, opsOfText } from './sync/opTexts.ts';
import { compareOwnFiles } from './sync/ownFiles.ts';
import { newestPublished, supersededBy } from './sync/publishedSnapshots.ts';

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
  /** The one-shot timers of the flush and the poll; the platform's by default. */
  readonly timers?: EngineTimers;
}

/** One-shot timers, replaceable so that tests can drive the flush and the poll themselves. */
export interface EngineTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const platformTimers: EngineTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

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
  readonly line: string;
  /** The segment file it belongs to, fixed when it was applied. */
  readonly path: string;
  /** An append carrying it is running; false once that append failed. */
  inFlight: boolean;
  /** Settles, never failing, when the latest append carrying it has ended. */
  written: Promise<void>;
}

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
  /** An adopted published snapshot that "snapshot.json" does not hold yet: rebuilds start from it. */
  private _unsavedBase: SnapshotFile | null = null;
  private _pending: Op[] = [];
  private _flushTimer: unknown = null;
  private _pollTimer: unknown = null;
  private _remoteFileKeys = new Map<string, string>();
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
  private readonly _timers: EngineTimers;
  /** The order of the ops the state holds, written beside it into every snapshot. */
  private _stamps: MutableStamps = { routes: new Map(), inserted: null, beyond: new Map() };
  /** This writer's local files were compared with its Drive files since the remote was attached. */
  private _ownReconciled = false;
  /** Ops were stored in the local files that the state does not hold yet: the next merge rebuilds. */
  private _rebuildOwed = false;
  private _flushRun: Promise<void> | null = null;
  /** Running merges, flushes and publications, for `idle`. */
  private readonly _running = new Set<Promise<unknown>>();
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
    this._timers = options.timers ?? platformTimers;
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
    if (this._flushTimer !== null) this._timers.clear(this._flushTimer);
    if (this._pollTimer !== null) this._timers.clear(this._pollTimer);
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

  /**
   * Applies the draft like `apply`, but outside the undo history: for writes the app makes by
   * itself (upkeep at start), which Undo must never take back.
   */
  applyOutsideUndo(draft: DraftOp): Promise<Op> {
    if (this._firstLoad !== null) return this._firstLoad.then(() => this._applyDraft(draft, false));
    return this._applyDraft(draft, false);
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
    // A payload without a line form would change the state and then never reach the log.
    const line = op.toLine();
    // A refused op takes no id: the counters move only once the state holds it.
    applyStrict(this._state, op, this._registry);
    if (before === null && this._state.has(draft.route)) this._stamps.inserted = op;
    this._stamps.routes.set(draft.route, op);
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

    try {
      await this._appendOwn(op, line);
      if (this._opSeq - this._lastBoundary() >= DbEngine.opsPerSegment) await this._roll();
    } finally {
      // The op is pending even when its line did not land: the flush writes it locally first.
      this._scheduleFlush();
    }
    this.notifyListeners();
    return op;
  }

  /**
   * Appends the op's line, preceded by the lines of own ops whose append failed earlier, so that
   * no later id reaches the files without them and a later load cannot give their ids again.
   */
  private _appendOwn(op: Op | null, line?: string): Promise<void> {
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
    if (op !== null) {
      const entry: UnwrittenOp = {
        op,
        line: line ?? op.toLine(),
        path: opsPathFor(this.deviceId, this._lastBoundary()),
        inFlight: true,
        written: Promise.resolve(),
      };
      batch.push(entry);
      this._unwritten.set(op.id, entry);
    }

    const writes: Promise<void>[] = [];
    for (let start = 0; start < batch.length;) {
      let end = start + 1;
      while (end < batch.length && (batch[end] as UnwrittenOp).path === (batch[start] as UnwrittenOp).path)
        end++;
      const group = batch.slice(start, end);
      const write = this.local
        .appendLines(
          group[0]!.path,
          group.map((e) => e.line),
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
        );
      const ended = write.then(
        () => undefined,
        () => undefined,
      );
      for (const e of group) e.written = ended;
      writes.push(write);
      start = end;
    }
    if (writes.length === 0) return Promise.resolve();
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
      if (await this._writeLocalSnapshot(true)) await this._pruneOwnFiles();
    });
  }

  /**
   * Writes "snapshot.json" from the state as it is now, once every own op of that state is in its
   * segment file: a snapshot holding an op that no file holds would keep it from ever reaching
   * Drive after a restart. Rolling starts the new segment at the snapshot. False when put off.
   */
  private async _writeLocalSnapshot(rolling = false): Promise<boolean> {
    for (let attempt = 0; this._unwritten.size > 0; attempt++) {
      if (this.isDisposed) return false;
      if (attempt === 3 || !(await this._storeUnwritten())) {
        debugLog('Local snapshot put off: own ops are not in the local log yet.');
        return false;
      }
    }
    if (this.isDisposed) return false;
    // From the check above to the text nothing waits, so the text holds only stored own ops.
    if (rolling) this._segments.push(this._opSeq);
    const seq = this._opSeq;
    const snapshot = new Snapshot(seq, this._clock(), this._state);
    const text = writeLocalSnapshotFile(
      snapshot,
      this._frontier,
      this._lamport,
      this._segments,
      this._stampsNow(),
    );
    await this.local.writeFile(localSnapshotPath, text);
    // Only a stored snapshot counts: after a failed write the file still holds the older one.
    this._localSnapshotSeq = seq;
    this._unsavedBase = null;
    return true;
  }

  /** Writes own ops whose append failed again and waits for running appends; false on a failure. */
  private async _storeUnwritten(): Promise<boolean> {
    const running = [...this._unwritten.values()].filter((e) => e.inFlight).map((e) => e.written);
    try {
      if (this._failedAppends > 0) await this._appendOwn(null);
    } catch {
      return false;
    }
    await Promise.all(running);
    return true;
  }

  /** The stamps of the state as it is now; ops past a frontier that has since caught up drop out. */
  private _stampsNow(): ReplayStamps {
    const beyond = new Map<string, number[]>();
    for (const [writer, ids] of this._stamps.beyond) {
      const upTo = this._frontier.get(writer) ?? 0;
      const above = ids.filter((id) => id > upTo);
      if (above.length > 0) beyond.set(writer, above);
    }
    return { routes: new Map(this._stamps.routes), inserted: this._stamps.inserted, beyond };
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
    // Until the local files were compared with Drive's, ops of earlier runs may be missing there.
    if (this._remote === null || !this._ownReconciled) return 0;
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
      const held = (): Op[] => [
        ...unwrittenBefore,
        ...[...this._unwritten.values()].map((e) => e.op),
        ...this._appliedOps.slice(appliedBefore),
      ];
      // Only a base read from "snapshot.json" tells which own ops that file holds.
      const fromFile = base === undefined && this._unsavedBase === null;
      const log = await readLocalLog(
        this.local,
        this._registry,
        base !== undefined ? base : (this._unsavedBase ?? undefined),
      );
      if (this.isDisposed) return log.base;
      let result = replayLog(log, this._registry, this.deviceId, held());
      let fresh = false;
      if (!result.fitsBase && log.base !== null) {
        // Ops arrived that sort before ops the base already holds: only a replay of every op from
        // the start gives the state that every other replica computes.
        try {
          const complete = await readCompleteLog(
            this.local,
            this._remote,
            this._registry,
            log.base,
            held(),
            () => !this.isDisposed,
          );
          if (this.isDisposed) return log.base;
          if (complete !== null) {
            result = replayLog(complete, this._registry, this.deviceId, held());
            fresh = true;
          } else {
            debugLog(
              'Ops arrived out of order, and the full log is out of reach — replaying on the snapshot.',
            );
            result = replayLog(log, this._registry, this.deviceId, held());
          }
        } catch (error) {
          debugLog(`Replaying the full log failed — replaying on the snapshot: ${errorText(error)}`);
          if (this.isDisposed) return log.base;
          result = replayLog(log, this._registry, this.deviceId, held());
        }
      }
      // From here to the commit nothing waits, so no apply can slip in between.
      this._commitReplay(result, fromFile ? (log.base?.opSeq ?? 0) : this._localSnapshotSeq);
      // Until a local snapshot holds it, an adopted base is the one that later rebuilds start from.
      if (base) this._unsavedBase = base;
      // A state rebuilt without its base becomes the new base, so the next rebuild need not repeat it.
      if (fresh) await this._writeLocalSnapshot();
      return log.base;
    });
  }

  private _commitReplay(result: ReplayResult, localSnapshotSeq: number): void {
    this._state = result.state;
    this._dataCopy = null;
    this._appliedOps = result.applied;
    this._frontier = result.frontier;
    this._stamps = result.stamps;
    this._opSeq = Math.max(this._opSeq, result.maxOwnId, result.frontier.get(this.deviceId) ?? 0);
    this._lamport = Math.max(this._lamport, result.lamport);
    this._localSnapshotSeq = localSnapshotSeq;
    this._segments = [...new Set([...this._segments, ...result.segments])].sort((a, b) => a - b);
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

  // ---- sync ----

  /** Arms the upload of pending ops, 5 seconds after the first op that found no timer armed. */
  private _scheduleFlush(): void {
    if (this._remote === null || this._flushTimer !== null || this.isDisposed) return;
    this._flushTimer = this._timers.set(() => {
      this._flushTimer = null;
      void this.flush();
    }, DbEngine.flushDelay);
  }

  /** The first merge of an engine loaded with a remote, then the polling. */
  private _startLoadMerge(): void {
    if (this._remote === null) return;
    void this._merge().then(() => this._armPoll());
  }

  private _armPoll(): void {
    if (this._pollTimer !== null) this._timers.clear(this._pollTimer);
    this._pollTimer = null;
    if (this._remote === null || this.isDisposed) return;
    this._pollTimer = this._timers.set(() => {
      this._pollTimer = null;
      void this._merge().then(() => this._armPoll());
    }, DbEngine.pollInterval);
  }

  /** Gives a running engine its Drive storage: merges, uploads what Drive lacks, then polls. */
  async attachRemote(remote: Storage): Promise<void> {
    if (this.isDisposed) return;
    this._remote = remote;
    this.needsAuth = false;
    this._remoteSnapshotChecked = false;
    this._ownReconciled = false;
    this._remoteFileKeys.clear();
    this.notifyListeners();
    await this._mergeWhenFree();
    await this.flush();
    this._armPoll();
  }

  /** Uploads the pending ops, each segment's in one append to its Drive file. */
  flush(): Promise<void> {
    if (this._flushRun !== null) return this._flushRun;
    const remote = this._remote;
    if (remote === null || this._pending.length === 0 || this.isDisposed) return Promise.resolve();
    const run = this._track(this._flushOnce(remote)).finally(() => {
      this._flushRun = null;
      if (this._pending.length > 0) this._scheduleFlush();
    });
    this._flushRun = run;
    return run;
  }

  private async _flushOnce(remote: Storage): Promise<void> {
    try {
      // Ops whose local append failed are written first: Drive never holds an own op that the
      // local log lacks, so a restart can never give its id to another op.
      if (this._failedAppends > 0) await this._appendOwn(null);
      const batch: Op[] = [];
      for (const op of this._pending) {
        if (this._unwritten.has(op.id)) break;
        batch.push(op);
      }
      if (batch.length === 0) return;
      for (const group of groupBySegment(batch, this._segments)) {
        await remote.appendLines(
          opsPathFor(this.deviceId, group.segStart),
          group.ops.map((op) => op.toLine()),
        );
      }
      // Ops that the comparison with Drive put in front meanwhile stay: only the batch leaves.
      const sent = new Set(batch);
      this._pending = this._pending.filter((op) => !sent.has(op));
      this.uploadedOps += batch.length;
      this.notifyListeners();
    } catch (error) {
      this._authRule(error);
      debugLog(`Flush to remote failed: ${errorText(error)}`);
    }
  }

  /** With a remote: waits for a running merge, merges, and polls again 60 seconds later. */
  async pollNow(): Promise<void> {
    if (this._remote === null || this.isDisposed) return;
    await this._mergeWhenFree();
    this._armPoll();
  }

  /** Resolves once no merge, flush or publication runs. */
  async idle(): Promise<void> {
    while (this._running.size > 0) await Promise.allSettled([...this._running]);
  }

  private _track<T>(work: Promise<T>): Promise<T> {
    this._running.add(work);
    void work.then(
      () => this._running.delete(work),
      () => this._running.delete(work),
    );
    return work;
  }

  private _authRule(error: unknown): void {
    if (!looksLikeAuthFailure(error)) return;
    this.needsAuth = true;
    this.notifyListeners();
  }

  private async _mergeWhenFree(): Promise<void> {
    while (this._reconcile !== null) await this._reconcile.done;
    await this._merge();
  }

  /** One merge at a time: the published snapshot once, then the other writers' changed files. */
  private _merge(): Promise<void> {
    const remote = this._remote;
    if (remote === null || this._reconcile !== null || this.isDisposed) return Promise.resolve();
    let complete = (): void => {};
    const done = new Promise<void>((resolve) => (complete = resolve));
    this._reconcile = { done, complete };
    return this._track(
      (async () => {
        try {
          if (!this._remoteSnapshotChecked) {
            this._remoteSnapshotChecked = true;
            try {
              this._latestRemoteSnapshot = newestPublished(await remote.listFiles(snapshotsFolder));
              if (await this._adoptPublished(remote)) this.notifyListeners();
            } catch (error) {
              debugLog(`Skipping the published snapshot — replaying the logs: ${errorText(error)}`);
            }
          }
          try {
            await this._mergeLogs(remote);
          } catch (error) {
            this._authRule(error);
            debugLog(`Merge from remote failed: ${errorText(error)}`);
          }
        } finally {
          this._reconcile = null;
          complete();
        }
      })(),
    );
  }

  private async _mergeLogs(remote: Storage): Promise<void> {
    const listing = await remote.listFileStats(opsFolder);
    if (this.isDisposed) return;
    const fetchedOwn = this._ownReconciled ? 0 : await this._reconcileOwn(remote, listing);
    if (this.isDisposed) return;

    const plan = planMerge(listing, this.deviceId, this._frontier, this._remoteFileKeys);
    const downloaded: Array<{ name: string; key: string | null; text: string }> = [];
    for (const { name, key } of plan.downloads) {
      const text = await remote.readFile(`${opsFolder}/${name}`);
      if (this.isDisposed) return;
      if (text !== null) downloaded.push({ name, key, text });
    }
    for (const name of [...this._remoteFileKeys.keys()]) {
      if (!plan.seen.has(name)) this._remoteFileKeys.delete(name);
    }

    const routes = new Set<string>();
    for (const { name, text } of downloaded) {
      for (const op of opsOfText(name, text)) {
        if (op.id > (this._frontier.get(op.device) ?? 0)) routes.add(op.route);
      }
    }
    if (fetchedOwn > 0) this._rebuildOwed = true;
    if (routes.size === 0 && !this._rebuildOwed) {
      // Nothing new: these versions hold only ops the state has, so they need no second look.
      for (const { name, key } of downloaded) if (key !== null) this._remoteFileKeys.set(name, key);
      return;
    }
    for (const { name, key, text } of downloaded) {
      if (this.isDisposed) return;
      this._rebuildOwed = true;
      await this.local.writeFile(`${opsFolder}/${name}`, text);
      // Only now is the version safe here: a merge that fails before this point downloads it again.
      if (key !== null) this._remoteFileKeys.set(name, key);
    }
    if (this.isDisposed) return;
    this._olderHistory = [];
    this._historyExhausted = false;
    await this._rebuildFromLocal();
    if (this.isDisposed) return;
    this._rebuildOwed = false;
    const touches = (entry: _UndoEntry): boolean => entry.changes.some((c) => routes.has(c.route));
    this._undo = this._undo.filter((entry) => !touches(entry));
    this._redo = this._redo.filter((entry) => !touches(entry));
    this.notifyListeners();
  }

  /**
   * Compares this writer's local files with its Drive files: own ops Drive lacks join the pending
   * ops (earlier runs and local-mode sessions included), and own ops only Drive holds are written
   * into the local log. Gives the number of the latter.
   */
  private async _reconcileOwn(remote: Storage, listing: Awaited<ReturnType<Storage['listFileStats']>>) {
    const result = await compareOwnFiles({
      local: this.local,
      remote,
      listing,
      deviceId: this.deviceId,
      segments: this._segments,
      ownFrontier: this._frontier.get(this.deviceId) ?? 0,
      localSnapshotSeq: this._localSnapshotSeq,
      heldIds: new Set(this._pending.map((op) => op.id)),
      alive: () => !this.isDisposed,
    });
    if (this.isDisposed) return 0;
    // No id that Drive holds is ever given again.
    this._opSeq = Math.max(this._opSeq, result.highestOnDrive);
    if (result.missingOnDrive.length > 0) {
      const byId = new Map<number, Op>();
      for (const op of result.missingOnDrive) byId.set(op.id, op);
      for (const op of this._pending) byId.set(op.id, op);
      this._pending = [...byId.values()].sort((a, b) => a.id - b.id);
      this.notifyListeners();
      this._scheduleFlush();
    }
    this._ownReconciled = true;
    return result.fetched;
  }

  /** Adopts the newest published snapshot when it is ahead of this engine and holds its own ops. */
  private async _adoptPublished(remote: Storage): Promise<boolean> {
    const info = this._latestRemoteSnapshot;
    if (info === null || this._lamport >= info.lamport) return false;
    const file = tryDecodeSnapshotFile(await remote.readFile(info.path), this._registry);
    if (file === null || this.isDisposed) return false;
    if ((file.frontier.get(this.deviceId) ?? 0) < this._localSnapshotSeq) {
      debugLog('Published snapshot predates our own flushed ops — replaying instead.');
      return false;
    }
    await this._rebuildFromLocal({ ...file, segments: [...this._segments] });
    if (this.isDisposed) return false;
    this._undo = [];
    this._redo = [];
    this._olderHistory = [];
    this._historyExhausted = false;
    await this._storeTurns.serialized(() => this._writeLocalSnapshot());
    return true;
  }

  /** Publishes the whole state to Drive, so that devices far behind can start from it. */
  publishRemoteSnapshot(): Promise<RemoteSnapshotOutcome> {
    const remote = this._remote;
    if (remote === null) {
      return Promise.resolve(RemoteSnapshotOutcome.failed('Not connected — sign in to snapshot to Drive.'));
    }
    if (this.publishing) {
      return Promise.resolve(RemoteSnapshotOutcome.failed('A snapshot is already being published.'));
    }
    this.publishing = true;
    this.notifyListeners();
    return this._track(this._publish(remote));
  }

  private async _publish(remote: Storage): Promise<RemoteSnapshotOutcome> {
    try {
      await this._mergeWhenFree();
      await this.flush();
      // Without the comparison with Drive, own ops of earlier runs may be missing there too.
      if (this._pending.length > 0 || !this._ownReconciled) {
        return RemoteSnapshotOutcome.failed(
          "Couldn't upload every pending edit — snapshot skipped so it can't claim to cover them.",
        );
      }
      const identity = new RemoteSnapshotInfo(this._lamport, this.deviceId);
      const text = writePublishedSnapshotFile(
        new Snapshot(this._opSeq, this._clock(), this._state),
        this._frontier,
        this._lamport,
        this.deviceId,
        this._stampsNow(),
      );
      await remote.writeFile(identity.path, text);
      this._latestRemoteSnapshot = identity;
      this.lastPublishedSnapshot = identity;
      this.publishedOpCount = this.totalOpCount;
      this._remoteSnapshotChecked = true;
      this.notifyListeners();
      for (const older of supersededBy(await remote.listFiles(snapshotsFolder), identity)) {
        try {
          await remote.deleteFile(older.path);
        } catch (error) {
          debugLog(`Could not remove superseded snapshot ${older.fileName}: ${errorText(error)}`);
        }
      }
      return RemoteSnapshotOutcome.published();
    } catch (error) {
      this._authRule(error);
      debugLog(`Publishing a snapshot failed: ${errorText(error)}`);
      return RemoteSnapshotOutcome.failed(`Snapshot failed: ${errorText(error)}`);
    } finally {
      this.publishing = false;
      this.notifyListeners();
    }
  }

  // ---- history ----

  /** The edit history, oldest first: ops loaded from Drive, then those of the last rebuild and since. */
  get historyOps(): readonly Op[] {
    return [...this._olderHistory, ...this._appliedOps];
  }

  /** The lamport of the oldest op in the history; with none, the next lamport (0 while it is 0). */
  get historyOldestSeq(): number {
    const oldest = this._olderHistory[0] ?? this._appliedOps[0];
    if (oldest !== undefined) return oldest.lamport;
    return this._lamport === 0 ? 0 : this._lamport + 1;
  }

  get canLoadMoreHistory(): boolean {
    return this._remote !== null && this.historyOldestSeq >= 2 && !this._historyExhausted;
  }

  /** Loads every older op from Drive's files at once; gives the number added. */
  async loadMoreHistory(): Promise<number> {
    const remote = this._remote;
    if (remote === null) return 0;
    const oldest = this.historyOldestSeq;
    if (oldest > 1) {
      const noted = new Set(this.historyOps.map(opIdentity));
      const older: Op[] = [];
      for (const file of parseOpsFileNames(await remote.listFiles(opsFolder))) {
        const text = await remote.readFile(`${opsFolder}/${file.name}`);
        if (text === null) continue;
        for (const op of opsOfText(file.name, text)) {
          const identity = opIdentity(op);
          if (op.lamport >= oldest || noted.has(identity)) continue;
          noted.add(identity);
          older.push(op);
        }
      }
      if (this.isDisposed) return 0;
      if (older.length > 0) {
        this._olderHistory = [...sortInMergeOrder(older), ...this._olderHistory];
        this.notifyListeners();
        return older.length;
      }
    }
    this._historyExhausted = true;
    return 0;
  }
}
