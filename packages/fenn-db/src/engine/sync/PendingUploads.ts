import { debugLog, errorText } from '@taskfenn/fenn-common';
import { opsPathFor } from '../../model/fileNames.ts';
import type { Op } from '../../model/Op.ts';
import type { Storage } from '../../storage/Storage.ts';
import type { OwnLog } from '../OwnLog.ts';
import type { EarlierWriterOps } from './earlierWriterFiles.ts';
import type { EngineTimers } from './EngineTimers.ts';
import { groupBySegment } from './flushGroups.ts';
import { appendOwnLines } from './ownDriveFile.ts';

/** How long after the first unsynced op the upload starts, in milliseconds. */
export const flushDelay = 5_000;

export interface PendingUploadsOptions {
  readonly deviceId: string;
  /** The store folder, whose own files hold every own op. */
  readonly local: Storage;
  readonly log: OwnLog;
  readonly timers: EngineTimers;
  readonly remote: () => Storage | null;
  /** Counts the run for `idle`. */
  readonly track: <T>(work: Promise<T>) => Promise<T>;
  /** Marks a failed request that looks like a lapsed sign-in. */
  readonly authRule: (error: unknown) => void;
  readonly notify: () => void;
  readonly alive: () => boolean;
  /** Runs before each upload: the store folder is checked (it never fails). */
  readonly beforeUpload: (remote: Storage) => Promise<void>;
}

/** An op of an earlier writer id of this device, and the Drive file it goes to. */
interface EarlierOp {
  readonly path: string;
  readonly op: Op;
}

/**
 * The own ops that Drive lacks, in id order, and their upload: the flush timer and the one
 * running flush. Ops this device wrote under an earlier writer id that Drive lacks are uploaded
 * too, ahead of this writer's, each into the file it has locally.
 *
 * Order of effects: the flush first writes locally the own ops whose local append failed, and
 * never uploads an op the local log lacks, so a restart can never give its id to another op.
 */
export class PendingUploads {
  private readonly _o: PendingUploadsOptions;
  private _pending: Op[] = [];
  private _earlier: EarlierOp[] = [];
  private _timer: unknown = null;
  private _run: Promise<void> | null = null;
  private _uploaded = 0;

  constructor(options: PendingUploadsOptions) {
    this._o = options;
  }

  /** This writer's pending ops, in id order. */
  get ops(): readonly Op[] {
    return this._pending;
  }

  /** Ops of earlier writer ids that Drive lacks, with the files they go to. */
  get earlier(): readonly EarlierOp[] {
    return this._earlier;
  }

  /** Every op Drive lacks: those of earlier writer ids first, then this writer's. */
  get allOps(): Op[] {
    return [...this._earlier.map((e) => e.op), ...this._pending];
  }

  get count(): number {
    return this._earlier.length + this._pending.length;
  }

  /** The own ops uploaded by this engine. */
  get uploaded(): number {
    return this._uploaded;
  }

  add(op: Op): void {
    this._pending.push(op);
  }

  /** Own ops found missing on Drive join the pending ones, in id order, and a flush is armed. */
  addMissing(missing: readonly Op[]): void {
    const byId = new Map<number, Op>();
    for (const op of missing) byId.set(op.id, op);
    for (const op of this._pending) byId.set(op.id, op);
    this._pending = [...byId.values()].sort((a, b) => a.id - b.id);
    this._o.notify();
    this.schedule();
  }

  /** Ops of earlier writer ids that Drive lacks join the pending ones, each once, and a flush is armed. */
  addEarlier(missing: readonly EarlierWriterOps[]): void {
    const known = new Set(this._earlier.map((e) => `${e.path}\n${e.op.id}`));
    let added = false;
    for (const { path, ops } of missing) {
      for (const op of ops) {
        const key = `${path}\n${op.id}`;
        if (known.has(key)) continue;
        known.add(key);
        this._earlier.push({ path, op });
        added = true;
      }
    }
    if (!added) return;
    this._o.notify();
    this.schedule();
  }

  /** Arms the upload of pending ops, 5 seconds after the first op that found no timer armed. */
  schedule(): void {
    if (this._o.remote() === null || this._timer !== null || !this._o.alive()) return;
    this._timer = this._o.timers.set(() => {
      this._timer = null;
      void this.flush();
    }, flushDelay);
  }

  /** Uploads the pending ops, each segment's in one append to its Drive file. */
  flush(): Promise<void> {
    if (this._run !== null) return this._run;
    const remote = this._o.remote();
    if (remote === null || this.count === 0 || !this._o.alive()) return Promise.resolve();
    const run = this._o.track(this._flushOnce(remote)).finally(() => {
      this._run = null;
      if (this.count > 0) this.schedule();
    });
    this._run = run;
    return run;
  }

  dispose(): void {
    if (this._timer !== null) this._o.timers.clear(this._timer);
    this._timer = null;
  }

  private async _flushOnce(remote: Storage): Promise<void> {
    const { log } = this._o;
    await this._o.beforeUpload(remote);
    try {
      // Ops whose local append failed are written first: Drive never holds an own op that the
      // local log lacks, so a restart can never give its id to another op.
      if (log.hasFailedAppends) await log.append(null);
      await this._uploadEarlier(remote);
      const batch: Op[] = [];
      for (const op of this._pending) {
        if (log.isUnwritten(op.id)) break;
        batch.push(op);
      }
      if (batch.length === 0) return;
      for (const group of groupBySegment(batch, log.segments)) {
        await appendOwnLines(
          remote,
          this._o.local,
          opsPathFor(this._o.deviceId, group.segStart),
          group.ops.map((op) => op.toLine()),
        );
      }
      // Ops that the comparison with Drive put in front meanwhile stay: only the batch leaves.
      const sent = new Set(batch);
      this._pending = this._pending.filter((op) => !sent.has(op));
      this._uploaded += batch.length;
      this._o.notify();
    } catch (error) {
      this._o.authRule(error);
      debugLog(`Flush to remote failed: ${errorText(error)}`);
    }
  }

  /** Appends the ops of earlier writer ids to their files, one request per file, in the order found. */
  private async _uploadEarlier(remote: Storage): Promise<void> {
    const batch = [...this._earlier];
    if (batch.length === 0) return;
    const byPath = new Map<string, Op[]>();
    for (const { path, op } of batch) {
      let ops = byPath.get(path);
      if (ops === undefined) byPath.set(path, (ops = []));
      ops.push(op);
    }
    for (const [path, ops] of byPath) {
      await remote.appendLines(
        path,
        ops.map((op) => op.toLine()),
      );
    }
    const sent = new Set(batch);
    this._earlier = this._earlier.filter((e) => !sent.has(e));
    this._uploaded += batch.length;
    this._o.notify();
  }
}
