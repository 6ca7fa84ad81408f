import { ChangeNotifier, StateError, systemClock, type Clock } from '@taskfenn/fenn-common';
import type { DataModel, ModelRegistry } from '../model/DataModel.ts';
import { opsFolder, type RemoteSnapshotInfo, type RemoteSnapshotOutcome } from '../model/fileNames.ts';
import { Op, type DraftOp } from '../model/Op.ts';
import type { SnapshotFile } from '../model/Snapshot.ts';
import type { Storage } from '../storage/Storage.ts';
import { editsDriveLacks, type DriveReadFailures } from './editsDriveLacks.ts';
import { HistoryListing } from './HistoryListing.ts';
import { LocalRebuild } from './LocalRebuild.ts';
import { OpHistory } from './OpHistory.ts';
import { OwnLog, opsPerSegment } from './OwnLog.ts';
import { ReplicaState, sumFrontier } from './ReplicaState.ts';
import { platformTimers, type EngineTimers } from './sync/EngineTimers.ts';
import { flushDelay } from './sync/PendingUploads.ts';
import { pollInterval, RemoteSync } from './sync/RemoteSync.ts';
import { StoreFolderWatch } from './sync/StoreFolderWatch.ts';
import { UndoHistory } from './UndoHistory.ts';

export type { EngineTimers } from './sync/EngineTimers.ts';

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

/**
 * The replicated store: the current records (route to record), rebuilt from this device's
 * operation log and the other writers' logs, and a change notifier for the screens.
 *
 * Each job keeps its own state: the records and their order (`ReplicaState`), the replay of the
 * store folder (`LocalRebuild`), this writer's log (`OwnLog`), undo (`UndoHistory`), the edit
 * history (`OpHistory`) and the Drive side (`RemoteSync` with its `PendingUploads`).
 *
 * @example
 * const engine = new DbEngine({ deviceId, local, remote: null, registry });
 * await engine.load();
 * await engine.apply(draftOp('create', 'note/1', note.toJson()));
 */
export class DbEngine extends ChangeNotifier {
  /** Own ops per segment file before the log rolls into a new one. */
  static readonly opsPerSegment = opsPerSegment;
  /** How long after the first unsynced op the upload starts, in milliseconds. */
  static readonly flushDelay = flushDelay;
  /** How long after a timed merge the next one starts, in milliseconds. */
  static readonly pollInterval = pollInterval;

  readonly session: string = crypto.randomUUID();
  readonly deviceId: string;
  readonly local: Storage;
  private readonly _registry: ModelRegistry;
  private readonly _clock: Clock;
  private readonly _state = new ReplicaState();
  private readonly _history = new OpHistory();
  private readonly _log: OwnLog;
  private readonly _rebuild: LocalRebuild;
  private readonly _undo: UndoHistory;
  private readonly _sync: RemoteSync;
  private _ownOpsAtLoad = 0;
  private _initialSnapshotOps = 0;
  private _initialOps = 0;
  /** The first load while it runs: until it has set the counters, applies wait for it. */
  private _firstLoad: Promise<unknown> | null = null;
  private _loaded = false;
  /** Notifications the screens have been told of (`subscribe`). */
  private _screenVersion = 0;
  /** A notification came while a transaction or an undo ran, and the screens have not heard it yet. */
  private _heldFromScreens = false;

  constructor(options: DbEngineOptions) {
    super();
    this.deviceId = options.deviceId;
    this.local = options.local;
    this._registry = options.registry;
    this._clock = options.clock ?? systemClock;
    const notify = (): void => this.notifyListeners();
    const alive = (): boolean => !this.isDisposed;
    // The engine's own files are watched, so that files lost under it are noticed and restored.
    const common = { deviceId: this.deviceId, local: new StoreFolderWatch(this.local), alive };
    this._log = new OwnLog({
      ...common,
      clock: this._clock,
      state: this._state,
      heldRemotely: () => this._sync.ownOpsHeldRemotely(),
    });
    this._rebuild = new LocalRebuild({
      ...common,
      registry: this._registry,
      state: this._state,
      log: this._log,
      history: this._history,
      remote: () => this._sync.remote,
    });
    this._undo = new UndoHistory({
      apply: (draft) => this._applyDraft(draft, false),
      merging: () => this._sync.merging,
      notify,
    });
    this._sync = new RemoteSync({
      ...common,
      remote: options.remote,
      registry: this._registry,
      clock: this._clock,
      timers: options.timers ?? platformTimers,
      state: this._state,
      log: this._log,
      rebuild: this._rebuild,
      history: this._history,
      undo: this._undo,
      notify,
    });
  }

  // ---- notifications ----

  /**
   * For the screens (`useSyncExternalStore`): like `addListener`, except that while a transaction
   * is open, or an undo or redo applies its ops, only its end is told, so a bulk action redraws
   * once and not once per op. Listeners added through `addListener` (the services) hear every
   * notification.
   */
  override readonly subscribe = (listener: () => void): (() => void) =>
    this.addListener(() => {
      if (!this._holdingFromScreens) listener();
    });

  /** Grows by one on every notification the screens are told of (`subscribe`). */
  override get version(): number {
    return this._screenVersion;
  }

  private get _holdingFromScreens(): boolean {
    return this._undo.inTransaction || this._undo.replaying;
  }

  protected override notifyListeners(): void {
    if (this.isDisposed) return;
    if (this._holdingFromScreens) {
      this._heldFromScreens = true;
    } else {
      this._heldFromScreens = false;
      this._screenVersion++;
    }
    super.notifyListeners();
  }

  /** Tells the screens of a change held back during a transaction or an undo that ended without a notification of its own. */
  private _releaseToScreens(): void {
    if (this._heldFromScreens && !this._holdingFromScreens) this.notifyListeners();
  }

  // ---- reads ----

  get remote(): Storage | null {
    return this._sync.remote;
  }

  get hasRemote(): boolean {
    return this._sync.remote !== null;
  }

  /** A read-only copy of the state, in state order. */
  get data(): ReadonlyMap<string, DataModel> {
    return this._state.data;
  }

  /** The record at the route when it is of the given class, else null. */
  getModel<T extends DataModel>(route: string, type: abstract new (...args: never[]) => T): T | null {
    const record = this._state.get(route);
    return record instanceof type ? record : null;
  }

  /** The id of this writer's newest op. */
  get opSeq(): number {
    return this._log.opSeq;
  }

  /** The highest lamport used or seen. */
  get lamport(): number {
    return this._state.lamport;
  }

  /** This writer's segment boundaries, ascending, starting with 0. */
  get segments(): readonly number[] {
    return this._log.segments;
  }

  /** For each writer, the id of its last op contained in the state. */
  get frontier(): ReadonlyMap<string, number> {
    return this._state.frontier;
  }

  /** The op counter recorded in the local snapshot last read or written, 0 without one. */
  get localSnapshotSeq(): number {
    return this._log.localSnapshotSeq;
  }

  get totalOpCount(): number {
    return this._state.totalOpCount;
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

  /**
   * A read-only copy of the own ops not yet uploaded: those this device wrote under an earlier
   * writer id that Drive lacks, then this writer's in id order.
   */
  get pendingOps(): readonly Op[] {
    return this._sync.uploads.allOps;
  }

  /**
   * How many own edits Drive does not hold: with `driveReads` counting the Drive storage's failed
   * reads, a merge that reached Drive makes it the pending ops after a flush; else the own ops of
   * the local files count too.
   */
  editsDriveLacks(driveReads: DriveReadFailures | null): Promise<number> {
    return editsDriveLacks(this, driveReads);
  }

  get canUndo(): boolean {
    return this._undo.canUndo;
  }

  get canRedo(): boolean {
    return this._undo.canRedo;
  }

  get lastPublishedSnapshot(): RemoteSnapshotInfo | null {
    return this._sync.lastPublishedSnapshot;
  }

  get publishedOpCount(): number | null {
    return this._sync.publishedOpCount;
  }

  get uploadedOps(): number {
    return this._sync.uploads.uploaded;
  }

  get needsAuth(): boolean {
    return this._sync.needsAuth;
  }

  get publishing(): boolean {
    return this._sync.publishing;
  }

  /** How often the store folder was found to have lost files under this engine and was restored. */
  get folderHeals(): number {
    return this._sync.folderHeals;
  }

  // ---- life ----

  /** Rebuilds the state from the store folder and notifies. */
  async load(): Promise<void> {
    const rebuild = this._rebuild.run();
    if (!this._loaded) this._firstLoad = rebuild;
    let base: SnapshotFile | null;
    try {
      base = await rebuild;
    } finally {
      this._firstLoad = null;
    }
    this._loaded = true;
    this._ownOpsAtLoad = this._log.opSeq;
    this._initialSnapshotOps = sumFrontier(base?.frontier);
    this._initialOps = this.totalOpCount;
    this.notifyListeners();
    this._sync.startLoadMerge();
  }

  /** Stops the timers and the notifications. It does not upload. */
  override dispose(): void {
    this._sync.dispose();
    super.dispose();
  }

  // ---- writes ----

  /**
   * Makes the draft this writer's next op: changes the state at once, records the change for
   * undo, then appends the op's line to the current segment file. A create at an occupied route,
   * an update at an empty one or an unreadable payload throws and changes nothing.
   */
  apply(draft: DraftOp): Promise<Op> {
    return this._applyLoaded(draft, true);
  }

  /**
   * Applies the draft like `apply`, but outside the undo history: for writes the app makes by
   * itself (upkeep at start), which Undo must never take back.
   */
  applyOutsideUndo(draft: DraftOp): Promise<Op> {
    return this._applyLoaded(draft, false);
  }

  private _applyLoaded(draft: DraftOp, recording: boolean): Promise<Op> {
    // Before the first load has read the log the counters would give ids that are already taken.
    if (this._firstLoad !== null) return this._firstLoad.then(() => this._applyDraft(draft, recording));
    return this._applyDraft(draft, recording);
  }

  /** Runs `fn` so that every change it applies forms one undo step; nested calls add none. */
  async runTransaction<T>(fn: () => Promise<T> | T): Promise<T> {
    try {
      return await this._undo.runTransaction(fn);
    } finally {
      // A step pushed at the end has told the screens; an upkeep outside undo pushes none.
      this._releaseToScreens();
    }
  }

  async undo(): Promise<void> {
    try {
      await this._undo.undo();
    } finally {
      this._releaseToScreens();
    }
  }

  async redo(): Promise<void> {
    try {
      await this._undo.redo();
    } finally {
      this._releaseToScreens();
    }
  }

  /**
   * Order of effects: everything up to the append runs before the first wait, so ids, lamports
   * and the order of lines in the segment file all follow the order of the calls; the state
   * changes first, then the line is appended, then listeners are told.
   */
  private async _applyDraft(draft: DraftOp, recording: boolean): Promise<Op> {
    if (this.isDisposed) throw new StateError('The store is closed');
    const before = this._state.get(draft.route);
    const id = this._log.opSeq + 1;
    const lamport = this._state.lamport + 1;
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
    this._state.applyOwn(op, this._registry);
    this._log.take(id);
    this._history.record(op);
    if (recording && !this._undo.replaying) {
      this._undo.record({ route: draft.route, before, after: this._state.get(draft.route) });
    }
    this._sync.uploads.add(op);
    this._state.advance(this.deviceId, id);

    try {
      await this._log.append(op, line);
      if (this._log.rollDue) await this._log.roll();
    } finally {
      // The op is pending even when its line did not land: the flush writes it locally first.
      this._sync.uploads.schedule();
    }
    this.notifyListeners();
    return op;
  }

  // ---- sync ----

  /** Gives a running engine its Drive storage: merges, uploads what Drive lacks, then polls. */
  attachRemote(remote: Storage): Promise<void> {
    return this._sync.attach(remote);
  }

  /** Uploads the pending ops, each segment's in one append to its Drive file. */
  flush(): Promise<void> {
    return this._sync.uploads.flush();
  }

  /** With a remote: waits for a running merge, merges, and polls again 60 seconds later. */
  pollNow(): Promise<void> {
    return this._sync.pollNow();
  }

  /** Resolves once no merge, flush or publication runs. */
  idle(): Promise<void> {
    return this._sync.idle();
  }

  /** Publishes the whole state to Drive, so that devices far behind can start from it. */
  publishRemoteSnapshot(): Promise<RemoteSnapshotOutcome> {
    return this._sync.publishRemoteSnapshot();
  }

  // ---- history ----

  /**
   * The edit history in memory, oldest first: ops loaded from Drive, then those of the last
   * rebuild and since. Of a long rebuild only the ops with the highest ids are held; the whole
   * history, as the edit history lists it, is `historyListing`.
   */
  get historyOps(): readonly Op[] {
    return this._history.ops;
  }

  /**
   * The edit history's ops that `matches` accepts, by op id, highest first: those in memory at
   * once, the rest read back from the segment files page by page.
   */
  historyListing(matches: (op: Op) => boolean = () => true): HistoryListing {
    return new HistoryListing(this._history, (name) => this._readOpsFile(name), matches);
  }

  /** The lamport of the oldest op in the history; with none, the next lamport (0 while it is 0). */
  get historyOldestSeq(): number {
    return this._history.oldestSeq(this._state.lamport);
  }

  get canLoadMoreHistory(): boolean {
    return this._sync.remote !== null && this.historyOldestSeq >= 2 && !this._history.exhausted;
  }

  /** A segment file by name; own files pruned here once Drive held them are read from Drive. */
  private async _readOpsFile(name: string): Promise<string | null> {
    const path = `${opsFolder}/${name}`;
    const text = await this.local.readFile(path);
    const remote = this._sync.remote;
    return text !== null || remote === null ? text : remote.readFile(path);
  }

  /** Loads every older op from Drive's files at once; gives the number added. */
  loadMoreHistory(): Promise<number> {
    const remote = this._sync.remote;
    if (remote === null) return Promise.resolve(0);
    return this._history.loadMore(
      remote,
      this._state.lamport,
      () => !this.isDisposed,
      () => this.notifyListeners(),
    );
  }
}
