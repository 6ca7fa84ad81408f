import { debugLog, errorText } from '@taskfenn/fenn-common';
import { RemoteSnapshotInfo, RemoteSnapshotOutcome, snapshotsFolder } from '../../model/fileNames.ts';
import { Snapshot, tryDecodeSnapshotFile, writePublishedSnapshotFile } from '../../model/Snapshot.ts';
import type { Storage } from '../../storage/Storage.ts';
import type { RemoteSyncOptions } from './RemoteSync.ts';
import { newestPublished, supersededBy } from './publishedSnapshots.ts';

export interface SnapshotPublisherOptions extends Pick<
  RemoteSyncOptions,
  'deviceId' | 'registry' | 'clock' | 'state' | 'log' | 'rebuild' | 'history' | 'undo' | 'notify' | 'alive'
> {
  /** Waits for a running merge, merges, and flushes the pending uploads. */
  readonly settle: () => Promise<void>;
  /** Every own op is known to be on Drive: nothing pending, and the own files were compared. */
  readonly allOwnOpsOnDrive: () => boolean;
  readonly authRule: (error: unknown) => void;
  /** Counts a running publication among the jobs that the engine's `idle` waits for. */
  readonly track: <T>(work: Promise<T>) => Promise<T>;
}

/**
 * The published snapshot on Drive: adopting the newest one once per remote, and publishing ours.
 *
 * Order of effects in a publication: the pending ops are flushed first, so the snapshot never
 * claims ops Drive lacks; then the file is written; superseded ones are removed last.
 */
export class SnapshotPublisher {
  private readonly _o: SnapshotPublisherOptions;
  private _lastPublished: RemoteSnapshotInfo | null = null;
  private _publishedOpCount: number | null = null;
  private _publishing = false;
  private _latest: RemoteSnapshotInfo | null = null;
  private _checked = false;

  constructor(options: SnapshotPublisherOptions) {
    this._o = options;
  }

  get publishing(): boolean {
    return this._publishing;
  }

  get lastPublished(): RemoteSnapshotInfo | null {
    return this._lastPublished;
  }

  get publishedOpCount(): number | null {
    return this._publishedOpCount;
  }

  /** A newly attached remote has its published snapshot looked at again. */
  forgetCheck(): void {
    this._checked = false;
  }

  /** Once per remote: adopts the newest published snapshot when it is ahead; says whether it did. */
  async adoptOnce(remote: Storage): Promise<boolean> {
    if (this._checked) return false;
    this._checked = true;
    try {
      this._latest = newestPublished(await remote.listFiles(snapshotsFolder));
      return await this._adopt(remote);
    } catch (error) {
      debugLog(`Skipping the published snapshot — replaying the logs: ${errorText(error)}`);
      return false;
    }
  }

  /** Publishes the whole state to Drive, so that devices far behind can start from it. */
  publish(remote: Storage | null): Promise<RemoteSnapshotOutcome> {
    if (remote === null) {
      return Promise.resolve(RemoteSnapshotOutcome.failed('Not connected — sign in to snapshot to Drive.'));
    }
    if (this._publishing) {
      return Promise.resolve(RemoteSnapshotOutcome.failed('A snapshot is already being published.'));
    }
    this._publishing = true;
    this._o.notify();
    return this._o.track(this._publish(remote));
  }

  /** Adopts the newest published snapshot when it is ahead of this engine and holds its own ops. */
  private async _adopt(remote: Storage): Promise<boolean> {
    const { log, alive } = this._o;
    const info = this._latest;
    if (info === null || this._o.state.lamport >= info.lamport) return false;
    const file = tryDecodeSnapshotFile(await remote.readFile(info.path), this._o.registry);
    if (file === null || !alive()) return false;
    if ((file.frontier.get(this._o.deviceId) ?? 0) < log.localSnapshotSeq) {
      debugLog('Published snapshot predates our own flushed ops — replaying instead.');
      return false;
    }
    await this._o.rebuild.run({ ...file, segments: [...log.segments] });
    if (!alive()) return false;
    this._o.undo.clear();
    this._o.history.resetPaging();
    await log.takeTurn(() => log.writeLocalSnapshot());
    return true;
  }

  private async _publish(remote: Storage): Promise<RemoteSnapshotOutcome> {
    const { state, log } = this._o;
    try {
      await this._o.settle();
      // Without the comparison with Drive, own ops of earlier runs may be missing there too.
      if (!this._o.allOwnOpsOnDrive()) {
        return RemoteSnapshotOutcome.failed(
          "Couldn't upload every pending edit — snapshot skipped so it can't claim to cover them.",
        );
      }
      const identity = new RemoteSnapshotInfo(state.lamport, this._o.deviceId);
      const text = writePublishedSnapshotFile(
        new Snapshot(log.opSeq, this._o.clock(), state.records),
        state.frontier,
        state.lamport,
        this._o.deviceId,
        state.stampsNow(),
      );
      await remote.writeFile(identity.path, text);
      this._latest = identity;
      this._lastPublished = identity;
      this._publishedOpCount = state.totalOpCount;
      this._checked = true;
      this._o.notify();
      for (const older of supersededBy(await remote.listFiles(snapshotsFolder), identity)) {
        try {
          await remote.deleteFile(older.path);
        } catch (error) {
          debugLog(`Could not remove superseded snapshot ${older.fileName}: ${errorText(error)}`);
        }
      }
      return RemoteSnapshotOutcome.published();
    } catch (error) {
      this._o.authRule(error);
      debugLog(`Publishing a snapshot failed: ${errorText(error)}`);
      return RemoteSnapshotOutcome.failed(`Snapshot failed: ${errorText(error)}`);
    } finally {
      this._publishing = false;
      this._o.notify();
    }
  }
}
