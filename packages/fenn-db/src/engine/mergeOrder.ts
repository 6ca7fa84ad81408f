import type { Op } from '../model/Op.ts';
import { compareOpKeys, type OpKey } from '../model/ReplayStamps.ts';

/** The one total order of all writers' ops: lamport, then writer id by code units, then id. */
export const compareMergeOrder: (a: Op, b: Op) => number = compareOpKeys;

/**
 * Sorts in place, stably, as `ops.sort(compareMergeOrder)` does. Each writer's ops come in id
 * order, which is also lamport order, so a list built writer by writer is a few ascending runs:
 * they are found in one pass and merged pairwise, an op of a later run going after equal ones.
 */
export function sortInMergeOrder<T extends OpKey>(ops: T[]): T[] {
  const starts: number[] = [0];
  for (let i = 1; i < ops.length; i++) if (sortsBefore(ops[i] as T, ops[i - 1] as T)) starts.push(i);
  if (starts.length === 1) return ops;
  starts.push(ops.length);
  let from = ops;
  let to: T[] = new Array<T>(ops.length);
  while (starts.length > 2) {
    let kept = 0;
    for (let r = 0; r + 1 < starts.length; r += 2) {
      const start = starts[r] as number;
      const middle = starts[r + 1] as number;
      const end = r + 2 < starts.length ? (starts[r + 2] as number) : middle;
      merge(from, start, middle, end, to);
      starts[kept++] = start;
    }
    starts[kept++] = ops.length;
    starts.length = kept;
    [from, to] = [to, from];
  }
  if (from !== ops) for (let i = 0; i < ops.length; i++) ops[i] = from[i] as T;
  return ops;
}

/** Whether `a` sorts strictly before `b`. */
function sortsBefore(a: OpKey, b: OpKey): boolean {
  if (a.lamport !== b.lamport) return a.lamport < b.lamport;
  if (a.device !== b.device) return a.device < b.device;
  return a.id < b.id;
}

/** Merges the ascending runs [start, middle) and [middle, end) of `from` into the same places of `to`. */
function merge<T extends OpKey>(from: T[], start: number, middle: number, end: number, to: T[]): void {
  let left = start;
  let right = middle;
  let at = start;
  while (left < middle && right < end) {
    const l = from[left] as T;
    const r = from[right] as T;
    if (sortsBefore(r, l)) {
      to[at++] = r;
      right++;
    } else {
      to[at++] = l;
      left++;
    }
  }
  while (left < middle) to[at++] = from[left++] as T;
  while (right < end) to[at++] = from[right++] as T;
}
