/**
 * Where the own files worth keeping start: the last boundary at or below `heldUpTo`, the highest
 * own id up to which every op is held elsewhere. Own files starting below it hold only such ops.
 */
export function pruneKeepFrom(segments: readonly number[], heldUpTo: number): number {
  let keepFrom = 0;
  for (const boundary of segments) if (boundary <= heldUpTo && boundary > keepFrom) keepFrom = boundary;
  return keepFrom;
}
