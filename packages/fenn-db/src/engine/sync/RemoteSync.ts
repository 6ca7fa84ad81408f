import { debugLog, errorText, type Clock } from '@taskfenn/fenn-common';
import type { ModelRegistry } from '../../model/DataModel.ts';
import { opsFolder, type RemoteSnapshotInfo, type RemoteSnapshotOutcome } from '../../model/fileNames.ts';
import type { Storage } from '../../storage/Storage.ts';
import type { LocalRebuild } from '../LocalRebuild.ts';
import type { OpHistory } from '../OpHistory.ts';
import type { OwnLog } from '../OwnLog.ts';
import type { ReplicaState } from '../ReplicaState.ts';
import type { UndoHistory } from '../UndoHistory.ts';
import { looksLikeAuthFailure } from './authRule.ts';
import type { EngineTimers } from './EngineTimers.ts';
import { planMerge } from './mergePlan.ts';
import { downloadKeepingStored, opsOfText } from './opTexts.ts';
import { earlierWriterOpsMissingOnDrive } from './earlierWriterFiles.ts';
import { compareOwnFiles } from './ownFiles.ts';
import { PendingUploads } from './PendingUploads.ts';
import { SnapshotPublisher } from './SnapshotPublisher.ts';
import { StoreFolderHealer } from './StoreFolderHealer.ts';
import type { StoreFolderWatch } from './StoreFolderWatch.ts';

/** Changed Drive files downloaded at the same time by a merge. */
const downloadsAtOnce = 4;

/** Runs `job` on every item, at most `limit` at once; the results in item order. */
async function inTurns<T, R>(items: readonly T[], limit: number, job: (item: T) => Promise<R>): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const i = next++;
      try {
        out[i] = await job(items[i] as T);
      } catch (error) {
        // The others start nothing more once one has failed.
        next = items.length;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return out;
}

/** How long after a timed merge the next one starts, in milliseconds. */
export const pollInterval = 60_000;

/** A one-shot signal that a running job has ended. */
interface Completer {
  readonly done: Promise<void>;
  complete(): void;
}

export interface RemoteSyncOptions {
  readonly deviceId: string;
  /** The store folder, watched for files lost under the running engine. */
  readonly local: StoreFolderWatch;
  readonly remote: Storage | null;
  readonly registry: ModelRegistry;
  readonly clock: Clock;
  readonly timers: EngineTimers;
  readonly state: ReplicaState;
  readonly log: OwnLog;
  readonly rebuild: LocalRebuild;
  readonly history: OpHistory;
  readonly undo: UndoHistory;
  readonly notify: () => void;
  readonly alive: () => boolean;
}

/**
 * The Drive side: the remote storage, the pending uploads, the merges (one at a time), the poll
 * and the running jobs that `idle` waits for; the published snapshot is `SnapshotPublisher`'s.
 *
 * Order of effects in a merge: downloaded files are written into the store folder first, then the
 * state is rebuilt from it, then listeners are told; a file version counts as seen only once its
 * text is stored here.
 */
export class RemoteSync {
  readonly uploads: PendingUploads;
  private readonly _o: RemoteSyncOptions;
  private _remote: Storage | null;
  private _pollTimer: unknown = null;
  private readonly _remoteFileKeys = new Map<string, string>();
  private readonly _snapshots: SnapshotPublisher;
  private readonly _healer: StoreFolderHealer;
  private _needsAuth = false;
  private _reconcile: Completer | null = null;
  /** This writer's local files were compared with its Drive files since the remote was attached. */
  private _ownReconciled = false;
  /** Ops were stored in the local files that the state does not hold yet: the next merge rebuilds. */
  private _rebuildOwed = false;
  /** Running merges, flushes and publications, for `idle`. */
  private readonly _running = new Set<Promise<unknown>>();

  constructor(options: RemoteSyncOptions) {
    this._o = options;
    this._remote = options.remote;
    this.uploads = new PendingUploads({
      deviceId: options.deviceId,
      local: options.local,
      log: options.log,
      timers: options.timers,
      remote: () => this._remote,
      track: (work) => this._track(work),
      authRule: (error) => this._authRule(error),
      notify: options.notify,
      alive: options.alive,
      beforeUpload: async (remote) => {
        try {
          await this._healIfLost(remote);
        } catch (error) {
          debugLog(`Restoring the store folder failed: ${errorText(error)}`);
        }
      },
    });
    this._healer = new StoreFolderHealer({
      deviceId: options.deviceId,
      folder: options.local,
      log: options.log,
      pending: () => this.uploads.ops,
      pendingEarlier: () => this.uploads.earlier,
      alive: options.alive,
    });
    this._snapshots = new SnapshotPublisher({
      ...options,
      settle: async () => {
        await this._mergeWhenFree();
        await this.uploads.flush();
      },
      allOwnOpsOnDrive: () => this.uploads.count === 0 && this._ownReconciled,
      authRule: (error) => this._authRule(error),
      track: (work) => this._track(work),
    });
  }

  get remote(): Storage | null {
    return this._remote;
  }

  get needsAuth(): boolean {
    return this._needsAuth;
  }

  get publishing(): boolean {
    return this._snapshots.publishing;
  }

  get lastPublishedSnapshot(): RemoteSnapshotInfo | null {
    return this._snapshots.lastPublished;
  }

  get publishedOpCount(): number | null {
    return this._snapshots.publishedOpCount;
  }

  /** How often the store folder was found to have lost files under this engine and was restored. */
  get folderHeals(): number {
    return this._healer.heals;
  }

  /** A merge is running. */
  get merging(): boolean {
    return this._reconcile !== null;
  }

  /** The highest own id up to which every op is on the remote; 0 without one. */
  ownOpsHeldRemotely(): number {
    // Until the local files were compared with Drive's, ops of earlier runs may be missing there.
    if (this._remote === null || !this._ownReconciled) return 0;
    const firstPending = this.uploads.ops[0];
    return firstPending === undefined ? this._o.log.opSeq : firstPending.id - 1;
  }

  dispose(): void {
    this.uploads.dispose();
    if (this._pollTimer !== null) this._o.timers.clear(this._pollTimer);
    this._pollTimer = null;
  }

  /** The first merge of an engine loaded with a remote, then the polling. */
  startLoadMerge(): void {
    if (this._remote === null) return;
    void this._merge().then(() => this._armPoll());
  }

  /** Gives a running engine its Drive storage: merges, uploads what Drive lacks, then polls. */
  async attach(remote: Storage): Promise<void> {
    if (!this._o.alive()) return;
    this._remote = remote;
    this._needsAuth = false;
    this._snapshots.forgetCheck();
    this._ownReconciled = false;
    this._remoteFileKeys.clear();
    this._o.notify();
    await this._mergeWhenFree();
    await this.uploads.flush();
    this._armPoll();
  }

  /** With a remote: waits for a running merge, merges, and polls again 60 seconds later. */
  async pollNow(): Promise<void> {
    if (this._remote === null || !this._o.alive()) return;
    await this._mergeWhenFree();
    this._armPoll();
  }

  /** Resolves once no merge, flush or publication runs. */
  async idle(): Promise<void> {
    while (this._running.size > 0) await Promise.allSettled([...this._running]);
  }

  /** Publishes the whole state to Drive, so that devices far behind can start from it. */
  publishRemoteSnapshot(): Promise<RemoteSnapshotOutcome> {
    return this._snapshots.publish(this._remote);
  }

  private _armPoll(): void {
    if (this._pollTimer !== null) this._o.timers.clear(this._pollTimer);
    this._pollTimer = null;
    if (this._remote === null || !this._o.alive()) return;
    this._pollTimer = this._o.timers.set(() => {
      this._pollTimer = null;
      void this._merge().then(() => this._armPoll());
    }, pollInterval);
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
    this._needsAuth = true;
    this._o.notify();
  }

  private async _mergeWhenFree(): Promise<void> {
    while (this._reconcile !== null) await this._reconcile.done;
    await this._merge();
  }

  /** One merge at a time: the published snapshot once, then the other writers' changed files. */
  private _merge(): Promise<void> {
    const remote = this._remote;
    if (remote === null || this._reconcile !== null || !this._o.alive()) return Promise.resolve();
    let complete = (): void => {};
    const done = new Promise<void>((resolve) => (complete = resolve));
    this._reconcile = { done, complete };
    return this._track(
      (async () => {
        try {
          try {
            await this._healIfLost(remote);
          } catch (error) {
            // Never replay the remnant of a folder that lost files: the next merge tries again.
            this._authRule(error);
            debugLog(`Restoring the store folder failed — merge skipped: ${errorText(error)}`);
            return;
          }
          if (await this._snapshots.adoptOnce(remote)) this._o.notify();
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

  /** Restores what the store folder lost since it was last seen, and tells the listeners. */
  private async _healIfLost(remote: Storage): Promise<void> {
    if (await this._healer.healIfLost(remote)) this._o.notify();
  }

  private async _mergeLogs(remote: Storage): Promise<void> {
    const { alive, state, history } = this._o;
    const listing = await remote.listFileStats(opsFolder);
    if (!alive()) return;
    // Drive texts read by the comparison of own files, which a download of the same listing reuses.
    const read = new Map<string, string>();
    const fetchedOwn = this._ownReconciled ? 0 : await this._reconcileOwn(remote, listing, read);
    if (!alive()) return;

    const plan = planMerge(listing, this._o.deviceId, state.frontier, this._remoteFileKeys);
    // A few at a time: each download is one round trip, and reads do not wait for each other.
    const texts = await inTurns(plan.downloads, downloadsAtOnce, ({ name }) =>
      !alive()
        ? Promise.resolve(null)
        : read.has(name)
          ? Promise.resolve(read.get(name) as string)
          : remote.readFile(`${opsFolder}/${name}`),
    );
    if (!alive()) return;
    const downloaded: Array<{ name: string; key: string | null; text: string }> = [];
    plan.downloads.forEach(({ name, key }, i) => {
      const text = texts[i];
      if (text !== null && text !== undefined) downloaded.push({ name, key, text });
    });
    for (const name of [...this._remoteFileKeys.keys()]) {
      if (!plan.seen.has(name)) this._remoteFileKeys.delete(name);
    }

    const routes = new Set<string>();
    for (const { name, text } of downloaded) {
      for (const op of opsOfText(name, text)) {
        if (op.id > (state.frontier.get(op.device) ?? 0)) routes.add(op.route);
      }
    }
    if (fetchedOwn > 0) this._rebuildOwed = true;
    if (routes.size === 0 && !this._rebuildOwed) {
      // Nothing new: these versions hold only ops the state has, so they need no second look.
      for (const { name, key } of downloaded) if (key !== null) this._remoteFileKeys.set(name, key);
      return;
    }
    for (const { name, key, text } of downloaded) {
      if (!alive()) return;
      this._rebuildOwed = true;
      const path = `${opsFolder}/${name}`;
      await this._o.local.writeFile(
        path,
        downloadKeepingStored(name, await this._o.local.readFile(path), text),
      );
      // Only now is the version safe here: a merge that fails before this point downloads it again.
      if (key !== null) this._remoteFileKeys.set(name, key);
    }
    if (!alive()) return;
    history.resetPaging();
    await this._o.rebuild.run();
    if (!alive()) return;
    this._rebuildOwed = false;
    this._o.undo.dropTouching(routes);
    this._o.notify();
  }

  /**
   * Compares this writer's local files with its Drive files: own ops Drive lacks join the pending
   * ops (earlier runs and local-mode sessions included), and own ops only Drive holds are written
   * into the local log. Ops that this device wrote under an earlier writer id and Drive lacks join
   * the pending ops too. Gives the number of own ops fetched.
   */
  private async _reconcileOwn(
    remote: Storage,
    listing: Awaited<ReturnType<Storage['listFileStats']>>,
    read: Map<string, string>,
  ) {
    const { log, deviceId } = this._o;
    const result = await compareOwnFiles({
      local: this._o.local,
      remote,
      listing,
      deviceId,
      segments: log.segments,
      ownFrontier: this._o.state.frontier.get(deviceId) ?? 0,
      stateHolds: (id) => this._o.state.holds(deviceId, id),
      heldIds: new Set(this.uploads.ops.map((op) => op.id)),
      alive: this._o.alive,
    });
    if (!this._o.alive()) return 0;
    // No id that Drive holds is ever given again.
    log.raiseTo(result.highestOnDrive);
    if (result.missingOnDrive.length > 0) this.uploads.addMissing(result.missingOnDrive);
    const earlier = await earlierWriterOpsMissingOnDrive(
      this._o.local,
      remote,
      listing,
      deviceId,
      this._o.alive,
      read,
    );
    if (!this._o.alive()) return 0;
    this.uploads.addEarlier(earlier);
    this._ownReconciled = true;
    return result.fetched;
  }
}
