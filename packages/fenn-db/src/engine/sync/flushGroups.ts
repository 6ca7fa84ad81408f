import type { Op } from '../../model/Op.ts';

/** The ops of one upload request: those of one segment file. */
export interface FlushGroup {
  readonly segStart: number;
  readonly ops: Op[];
}

/** The segment an own op belongs to: the last boundary below its id (0 when none is). */
export function segmentOf(id: number, segments: readonly number[]): number {
  let start = 0;
  for (const boundary of segments) if (boundary < id && boundary > start) start = boundary;
  return start;
}

/** Splits a batch by segment; groups follow their first ops, and each keeps batch order. */
export function groupBySegment(batch: readonly Op[], segments: readonly number[]): FlushGroup[] {
  const groups = new Map<number, FlushGroup>();
  for (const op of batch) {
    const segStart = segmentOf(op.id, segments);
    let group = groups.get(segStart);
    if (group === undefined) groups.set(segStart, (group = { segStart, ops: [] }));
    group.ops.push(op);
  }
  return [...groups.values()];
}
