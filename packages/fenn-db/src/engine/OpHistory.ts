import { opsFolder } from '../model/fileNames.ts';
import type { Op } from '../model/Op.ts';
import type { Storage } from '../storage/Storage.ts';
import { parseOpsFileNames } from './coveredFiles.ts';
import { sortInMergeOrder } from './mergeOrder.ts';
import { opIdentity, opsOfText } from './sync/opTexts.ts';

/**
 * The edit history: the ops of the last replay and those applied since, and older ops paged in
 * from Drive's files on request.
 */
export class OpHistory {
  private _applied: Op[] = [];
  private _older: Op[] = [];
  private _exhausted = false;

  /** Oldest first: ops loaded from Drive, then those of the last rebuild and since. */
  get ops(): readonly Op[] {
    return [...this._older, ...this._applied];
  }

  /** The number of ops of the last replay and since; a mark for `appliedSince`. */
  get appliedCount(): number {
    return this._applied.length;
  }

  get exhausted(): boolean {
    return this._exhausted;
  }

  /** The ops applied after the mark, in the order applied. */
  appliedSince(mark: number): Op[] {
    return this._applied.slice(mark);
  }

  record(op: Op): void {
    this._applied.push(op);
  }

  /** The ops of a replay replace those of the last one. */
  replaceApplied(ops: Op[]): void {
    this._applied = ops;
  }

  /** Drops the paged-in ops, so that a later page reads them again. */
  resetPaging(): void {
    this._older = [];
    this._exhausted = false;
  }

  /** The lamport of the oldest op; with none, the next lamport (0 while it is 0). */
  oldestSeq(lamport: number): number {
    const oldest = this._older[0] ?? this._applied[0];
    if (oldest !== undefined) return oldest.lamport;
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
      const noted = new Set(this.ops.map(opIdentity));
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
      if (!alive()) return 0;
      if (older.length > 0) {
        this._older = [...sortInMergeOrder(older), ...this._older];
        notify();
        return older.length;
      }
    }
    this._exhausted = true;
    return 0;
  }
}
