import type { Op } from '../model/Op.ts';

/**
 * A set of ops by writer and id, kept as runs of consecutive ids: a writer's ops of one replay
 * are nearly always one run, so the set stays a few numbers however many ops it holds.
 */
export class IdRanges {
  /** By writer: the first and last id of each run, ascending. */
  private readonly _runs: ReadonlyMap<string, readonly number[]>;

  private constructor(runs: ReadonlyMap<string, readonly number[]>) {
    this._runs = runs;
  }

  static readonly empty = new IdRanges(new Map());

  static of(ops: readonly Op[]): IdRanges {
    const ids = new Map<string, number[]>();
    let list: number[] | undefined;
    let listOf = '';
    for (const op of ops) {
      if (list === undefined || listOf !== op.device) {
        listOf = op.device;
        list = ids.get(op.device);
        if (list === undefined) ids.set(op.device, (list = []));
      }
      list.push(op.id);
    }
    return IdRanges.ofIds(ids);
  }

  /** The set of each writer's ids; the lists are sorted in place where they are not ascending. */
  static ofIds(ids: ReadonlyMap<string, number[]>): IdRanges {
    const runs = new Map<string, number[]>();
    for (const [writer, list] of ids) {
      // A writer's ops come in id order in merge order, unless its log is damaged.
      for (let i = 1; i < list.length; i++) {
        if ((list[i] as number) < (list[i - 1] as number)) {
          list.sort((a, b) => a - b);
          break;
        }
      }
      const out: number[] = [];
      for (const id of list) {
        const last = out.length - 1;
        if (last > 0 && id <= (out[last] as number) + 1) out[last] = Math.max(out[last] as number, id);
        else out.push(id, id);
      }
      runs.set(writer, out);
    }
    return new IdRanges(runs);
  }

  has(writer: string, id: number): boolean {
    const runs = this._runs.get(writer);
    if (runs === undefined) return false;
    let lo = 0;
    let hi = runs.length / 2 - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (id < (runs[2 * mid] as number)) hi = mid - 1;
      else if (id > (runs[2 * mid + 1] as number)) lo = mid + 1;
      else return true;
    }
    return false;
  }
}
