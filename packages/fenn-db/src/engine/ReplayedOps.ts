import type { Op } from '../model/Op.ts';
import { kthHighestId } from './historyOrder.ts';
import { IdRanges } from './IdRanges.ts';

/**
 * What the edit history keeps of a replay's ops, gathered as the replay folds them in merge
 * order, so that the replay need not hold every op: the ids of all of them, the own ops it took
 * from memory (`held`), and of the others those with the `pageSize` highest ids.
 */
export class ReplayedOps {
  private readonly _heldDevice: string;
  private readonly _heldIds: ReadonlySet<number>;
  private readonly _ids = new Map<string, number[]>();
  private _idsOf = '';
  private _idsList: number[] | undefined;
  private _count = 0;
  private _others = 0;
  private _oldestLamport: number | null = null;
  private readonly _own: Op[] = [];
  private _rest = 0;
  /** Every op not held with an id at or above `_floor`, in merge order. */
  private _candidates: Op[] = [];
  /** The `pageSize`-th highest id of the ops not held so far, once more than that many came. */
  private _floor = -Infinity;

  constructor(
    held: readonly Op[],
    private readonly _deviceId: string,
    private readonly _pageSize: number,
  ) {
    this._heldDevice = held[0]?.device ?? '';
    this._heldIds = new Set(held.map((op) => op.id));
  }

  /** The next op of the replay, in merge order. */
  add(op: Op): void {
    if (this._count++ === 0) this._oldestLamport = op.lamport;
    if (op.device !== this._deviceId) this._others++;
    if (this._idsList === undefined || this._idsOf !== op.device) {
      this._idsOf = op.device;
      this._idsList = this._ids.get(op.device);
      if (this._idsList === undefined) this._ids.set(op.device, (this._idsList = []));
    }
    this._idsList.push(op.id);
    if (this.isHeld(op)) {
      this._own.push(op);
      return;
    }
    this._rest++;
    if (op.id < this._floor) return;
    this._candidates.push(op);
    // The ops below the highest ids seen so far can never be among the highest: drop them now
    // and then, so that few stay in memory.
    if (this._candidates.length >= 4 * this._pageSize) {
      const floor = kthHighestId(this._candidates, this._pageSize);
      this._floor = floor;
      this._candidates = this._candidates.filter((kept) => kept.id >= floor);
    }
  }

  /** One of the own ops that the replay took from memory. */
  isHeld(op: Op): boolean {
    return op.device === this._heldDevice && this._heldIds.has(op.id);
  }

  get heldDevice(): string {
    return this._heldDevice;
  }

  get heldIds(): ReadonlySet<number> {
    return this._heldIds;
  }

  /** The number of ops of other writers. */
  get othersCount(): number {
    return this._others;
  }

  /** The lamport of the replay's first op, null when it had none. */
  get oldestLamport(): number | null {
    return this._oldestLamport;
  }

  /** The ids of each writer's ops, in merge order (ascending unless its log is damaged). */
  get ids(): ReadonlyMap<string, number[]> {
    return this._ids;
  }

  /** Every op of the replay, by writer and id. */
  members(): IdRanges {
    return IdRanges.ofIds(this._ids);
  }

  /** The held ops of the replay, in merge order. */
  get own(): readonly Op[] {
    return this._own;
  }

  /**
   * The ops not held with the `pageSize` highest ids (and every op sharing the lowest of them), in
   * merge order, and that lowest id; -Infinity when there are no more than `pageSize` of them.
   */
  head(): { readonly ops: Op[]; readonly cutId: number } {
    if (this._rest <= this._pageSize) return { ops: this._candidates, cutId: -Infinity };
    const cut = kthHighestId(this._candidates, this._pageSize);
    return { ops: this._candidates.filter((op) => op.id >= cut), cutId: cut };
  }
}
