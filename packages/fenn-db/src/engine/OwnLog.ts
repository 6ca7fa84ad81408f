import { debugLog, type Clock } from '@taskfenn/fenn-common';
import { localSnapshotPath, opsFolder, opsPathFor } from '../model/fileNames.ts';
import type { Op } from '../model/Op.ts';
import { Snapshot, writeLocalSnapshotFile, type SnapshotFile } from '../model/Snapshot.ts';
import { SerializedStorageWrites } from '../storage/SerializedStorageWrites.ts';
import type { Storage } from '../storage/Storage.ts';
import { parseOpsFileNames } from './coveredFiles.ts';
import { pruneKeepFrom } from './pruning.ts';
import type { ReplayResult } from './replay.ts';
import type { ReplicaState } from './ReplicaState.ts';

/** Own ops per segment file before the log rolls into a new one. */
export const opsPerSegment = 500;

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
  /** Settles like the latest append carrying it. */
  carried: Promise<void>;
}

/** Own ops waiting for the running append to end; they go together in the next one. */
interface WaitingBatch {
  readonly entries: UnwrittenOp[];
  /** Resolves once their writes have been handed to the storage. */
  readonly sent: Promise<void>;
  readonly markSent: () => void;
}

function waitingBatch(): WaitingBatch {
  let markSent: () => void = () => {};
  const sent = new Promise<void>((resolve) => (markSent = resolve));
  return { entries: [], sent, markSent };
}

/** Settles once every append carrying one of the entries has, failing like the first that failed. */
function carriedAll(entries: readonly UnwrittenOp[]): Promise<void> {
  const writes = [...new Set(entries.map((e) => e.carried))];
  if (writes.length === 1) return writes[0] as Promise<void>;
  return Promise.all(writes).then(() => undefined);
}

export interface OwnLogOptions {
  readonly deviceId: string;
  readonly local: Storage;
  readonly clock: Clock;
  readonly state: ReplicaState;
  /** False once the engine is closed. */
  readonly alive: () => boolean;
  /** The highest own id up to which every op is on the remote; 0 without one. */
  readonly heldRemotely: () => number;
}

/**
 * This writer's log in the store folder: the op counter, the segment boundaries, the appends that
 * have not landed yet, the rolls, the local snapshot and the adopted base that waits for one.
 *
 * Order of effects: an own op's line is appended after the state holds it; a failed append is
 * held and written before the next own line, so no later id reaches the files without it. A
 * snapshot is written only once every own op of its state is stored. Rebuilds and rolls take
 * turns (`takeTurn`), so a rebuild never reads files that a roll is pruning.
 */
export class OwnLog {
  private readonly _o: OwnLogOptions;
  private _opSeq = 0;
  private _segments: number[] = [0];
  private _localSnapshotSeq = 0;
  /** An adopted published snapshot that "snapshot.json" does not hold yet: rebuilds start from it. */
  private _unsavedBase: SnapshotFile | null = null;
  /** Own ops by id whose append has not succeeded yet, in id order. */
  private readonly _unwritten = new Map<number, UnwrittenOp>();
  private _failedAppends = 0;
  /** Appends handed to the storage that have not ended. */
  private _writing = 0;
  /** Lines that came while an append was being written; they go in the next one. */
  private _nextBatch: WaitingBatch | null = null;
  private readonly _turns = new SerializedStorageWrites();

  constructor(options: OwnLogOptions) {
    this._o = options;
  }

  /** The id of this writer's newest op. */
  get opSeq(): number {
    return this._opSeq;
  }

  /** This writer's segment boundaries, ascending, starting with 0. */
  get segments(): readonly number[] {
    return this._segments;
  }

  /** The op counter recorded in the local snapshot last read or written, 0 without one. */
  get localSnapshotSeq(): number {
    return this._localSnapshotSeq;
  }

  get unsavedBase(): SnapshotFile | null {
    return this._unsavedBase;
  }

  /** Own ops whose append has not succeeded yet, in id order. */
  unwrittenOps(): Op[] {
    return [...this._unwritten.values()].map((e) => e.op);
  }

  isUnwritten(id: number): boolean {
    return this._unwritten.has(id);
  }

  get hasFailedAppends(): boolean {
    return this._failedAppends > 0;
  }

  /** Gives the id to the op the state now holds. */
  take(id: number): void {
    this._opSeq = id;
  }

  /** Makes sure no id up to `id` is given again. */
  raiseTo(id: number): void {
    this._opSeq = Math.max(this._opSeq, id);
  }

  /** Runs `job` after the rebuilds and rolls queued before it. */
  takeTurn<T>(job: () => Promise<T>): Promise<T> {
    return this._turns.serialized(job);
  }

  /** Takes a replay's counters and boundaries; the op counter never goes back. */
  commitReplay(result: ReplayResult, localSnapshotSeq: number): void {
    const own = result.frontier.get(this._o.deviceId) ?? 0;
    this._opSeq = Math.max(this._opSeq, result.maxOwnId, own);
    this._localSnapshotSeq = localSnapshotSeq;
    this._segments = [...new Set([...this._segments, ...result.segments])].sort((a, b) => a - b);
  }

  /** Until a local snapshot holds it, an adopted base is the one that later rebuilds start from. */
  adoptBase(base: SnapshotFile): void {
    this._unsavedBase = base;
  }

  get rollDue(): boolean {
    return this._opSeq - this._lastBoundary() >= opsPerSegment;
  }

  /**
   * Appends the op's line, preceded by the lines of own ops whose append failed earlier, so that
   * no later id reaches the files without them and a later load cannot give their ids again.
   * Without an op it writes only those. Lines that come while an append is being written wait
   * for it and then go together, one write per file, so a burst of ops costs a few writes.
   */
  append(op: Op | null, line?: string): Promise<void> {
    const batch = this._takeFailed();
    if (op !== null) {
      const entry: UnwrittenOp = {
        op,
        line: line ?? op.toLine(),
        path: opsPathFor(this._o.deviceId, this._lastBoundary()),
        inFlight: true,
        written: Promise.resolve(),
        carried: Promise.resolve(),
      };
      batch.push(entry);
      this._unwritten.set(op.id, entry);
    }
    if (this._writing === 0) {
      this._write(batch);
      return carriedAll(batch);
    }
    const next = (this._nextBatch ??= waitingBatch());
    next.entries.push(...batch);
    const carried = next.sent.then(() => carriedAll(batch));
    const ended = carried.then(
      () => undefined,
      () => undefined,
    );
    for (const e of batch) e.written = ended;
    return carried;
  }

  /** The own ops whose append failed, marked as being written again. */
  private _takeFailed(): UnwrittenOp[] {
    if (this._failedAppends === 0) return [];
    const failed: UnwrittenOp[] = [];
    for (const earlier of this._unwritten.values()) {
      if (!earlier.inFlight) {
        earlier.inFlight = true;
        failed.push(earlier);
      }
    }
    this._failedAppends = 0;
    return failed;
  }

  /** Writes the entries, one append per run of the same file, in id order. */
  private _write(batch: UnwrittenOp[]): void {
    for (let start = 0; start < batch.length;) {
      let end = start + 1;
      while (end < batch.length && (batch[end] as UnwrittenOp).path === (batch[start] as UnwrittenOp).path)
        end++;
      const group = batch.slice(start, end);
      this._writing++;
      const write = this._o.local
        .appendLines(
          group[0]!.path,
          group.map((e) => e.line),
        )
        .then(
          () => {
            for (const e of group) this._unwritten.delete(e.op.id);
            this._wrote();
          },
          (error: unknown) => {
            for (const e of group) e.inFlight = false;
            this._failedAppends += group.length;
            this._wrote();
            throw error;
          },
        );
      const ended = write.then(
        () => undefined,
        () => undefined,
      );
      for (const e of group) {
        e.written = ended;
        e.carried = write;
      }
      start = end;
    }
  }

  /** One write has ended: once none runs, the lines that waited go. */
  private _wrote(): void {
    this._writing--;
    const next = this._nextBatch;
    if (this._writing > 0 || next === null) return;
    this._nextBatch = null;
    this._write(next.entries);
    next.markSent();
  }

  private _lastBoundary(): number {
    return this._segments[this._segments.length - 1] as number;
  }

  /** Starts a new segment file, writes the local snapshot and prunes own files no longer needed. */
  roll(): Promise<void> {
    return this._turns.serialized(async () => {
      // Overlapping applies may both ask; the first one rolls.
      if (!this._o.alive() || !this.rollDue) return;
      if (await this.writeLocalSnapshot(true)) await this._pruneOwnFiles();
    });
  }

  /**
   * Writes "snapshot.json" from the state as it is now, once every own op of that state is in its
   * segment file: a snapshot holding an op that no file holds would keep it from ever reaching
   * Drive after a restart. Rolling starts the new segment at the snapshot. False when put off.
   */
  async writeLocalSnapshot(rolling = false): Promise<boolean> {
    for (let attempt = 0; this._unwritten.size > 0; attempt++) {
      if (!this._o.alive()) return false;
      if (attempt === 3 || !(await this._storeUnwritten())) {
        debugLog('Local snapshot put off: own ops are not in the local log yet.');
        return false;
      }
    }
    if (!this._o.alive()) return false;
    // From the check above to the text nothing waits, so the text holds only stored own ops.
    if (rolling) this._segments.push(this._opSeq);
    const seq = this._opSeq;
    const { state } = this._o;
    const snapshot = new Snapshot(seq, this._o.clock(), state.records);
    const text = writeLocalSnapshotFile(
      snapshot,
      state.frontier,
      state.lamport,
      this._segments,
      state.stampsNow(),
    );
    await this._o.local.writeFile(localSnapshotPath, text);
    // Only a stored snapshot counts: after a failed write the file still holds the older one.
    this._localSnapshotSeq = seq;
    this._unsavedBase = null;
    return true;
  }

  /** Writes own ops whose append failed again and waits for running appends; false on a failure. */
  private async _storeUnwritten(): Promise<boolean> {
    const running = [...this._unwritten.values()].filter((e) => e.inFlight).map((e) => e.written);
    try {
      if (this._failedAppends > 0) await this.append(null);
    } catch {
      return false;
    }
    await Promise.all(running);
    return true;
  }

  /**
   * Deletes own files whose ops are all held by the remote as well as by the local snapshot.
   * Without a remote nothing is held elsewhere, so every own file stays.
   */
  private async _pruneOwnFiles(): Promise<void> {
    const keepFrom = pruneKeepFrom(this._segments, this._o.heldRemotely());
    if (keepFrom <= 0) return;
    const { local, deviceId } = this._o;
    for (const file of parseOpsFileNames(await local.listFiles(opsFolder))) {
      if (file.writer === deviceId && file.segStart < keepFrom) {
        await local.deleteFile(`${opsFolder}/${file.name}`);
      }
    }
  }
}
