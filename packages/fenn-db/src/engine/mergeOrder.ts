import type { Op } from '../model/Op.ts';

/** The one total order of all writers' ops: lamport, then writer id by code units, then id. */
export function compareMergeOrder(a: Op, b: Op): number {
  if (a.lamport !== b.lamport) return a.lamport < b.lamport ? -1 : 1;
  if (a.device !== b.device) return a.device < b.device ? -1 : 1;
  if (a.id !== b.id) return a.id < b.id ? -1 : 1;
  return 0;
}

/**
 * Sorts in place. Each writer's ops come in id order, which is also lamport order, so a list built
 * writer by writer is a few long runs that the built-in merge sort joins in near-linear time.
 */
export function sortInMergeOrder(ops: Op[]): Op[] {
  return ops.sort(compareMergeOrder);
}
