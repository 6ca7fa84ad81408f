import type { Op } from '../model/Op.ts';
import { compareMergeOrder } from './mergeOrder.ts';

/**
 * The edit history's order: by op id, highest first; ops of different writers with equal ids
 * newest first in merge order, as a walk back through the history meets them.
 */
export function compareListed(a: Op, b: Op): number {
  if (a.id !== b.id) return a.id > b.id ? -1 : 1;
  return compareMergeOrder(b, a);
}

/** The `k`-th highest id of the ops (1 the highest); `k` is at most their number. */
export function kthHighestId(ops: readonly Op[], k: number): number {
  const ids = new Float64Array(ops.length);
  for (let i = 0; i < ops.length; i++) ids[i] = (ops[i] as Op).id;
  return nthSmallest(ids, ids.length - k);
}

/** The value that `a` would hold at index `n` once sorted; reorders `a`. Linear on average. */
function nthSmallest(a: Float64Array, n: number): number {
  let lo = 0;
  let hi = a.length - 1;
  while (hi > lo) {
    // The median of the first, middle and last value: ids mostly come in order, where it halves.
    const mid = (lo + hi) >>> 1;
    if ((a[mid] as number) < (a[lo] as number)) swap(a, lo, mid);
    if ((a[hi] as number) < (a[lo] as number)) swap(a, lo, hi);
    if ((a[hi] as number) < (a[mid] as number)) swap(a, mid, hi);
    const pivot = a[mid] as number;
    let i = lo;
    let j = hi;
    while (i <= j) {
      while ((a[i] as number) < pivot) i++;
      while ((a[j] as number) > pivot) j--;
      if (i <= j) swap(a, i++, j--);
    }
    // Now a[lo..j] <= pivot <= a[i..hi], and whatever lies between them equals the pivot.
    if (n <= j) hi = j;
    else if (n >= i) lo = i;
    else return pivot;
  }
  return a[n] as number;
}

function swap(a: Float64Array, i: number, j: number): void {
  const t = a[i] as number;
  a[i] = a[j] as number;
  a[j] = t;
}

/** Merges two lists sorted by `compare` into one, stably. */
export function mergeSorted<T>(a: readonly T[], b: readonly T[], compare: (x: T, y: T) => number): T[] {
  if (b.length === 0) return [...a];
  if (a.length === 0) return [...b];
  const out = new Array<T>(a.length + b.length);
  let i = 0;
  let j = 0;
  let at = 0;
  while (i < a.length && j < b.length) {
    out[at++] = compare(b[j] as T, a[i] as T) < 0 ? (b[j++] as T) : (a[i++] as T);
  }
  while (i < a.length) out[at++] = a[i++] as T;
  while (j < b.length) out[at++] = b[j++] as T;
  return out;
}
