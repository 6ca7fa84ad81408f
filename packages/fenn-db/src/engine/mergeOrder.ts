import type { Op } from '../model/Op.ts';
import { compareOpKeys } from '../model/ReplayStamps.ts';

/** The one total order of all writers' ops: lamport, then writer id by code units, then id. */
export const compareMergeOrder: (a: Op, b: Op) => number = compareOpKeys;

/**
 * Sorts in place. Each writer's ops come in id order, which is also lamport order, so a list built
 * writer by writer is a few long runs that the built-in merge sort joins in near-linear time.
 */
export function sortInMergeOrder(ops: Op[]): Op[] {
  return ops.sort(compareMergeOrder);
}
