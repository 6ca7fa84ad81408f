/*
 * Checks the in-place merge sort against the built-in stable sort on random op keys, with
 * presorted runs among the inputs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compareOpKeys, type OpKey } from '../../src/model/ReplayStamps.ts';
import { sortInMergeOrder } from '../../src/engine/mergeOrder.ts';

/**
 * Just 140 distinct keys exist (7 × 4 × 5), so repeated keys and ties on lamport come up often.
 */
const key = fc.record({
  lamport: fc.integer({ min: 0, max: 6 }),
  device: fc.constantFrom('a', 'b', 'B', 'é'),
  id: fc.integer({ min: 0, max: 4 }),
});

/** Ascending runs, as writers' files give them, or no order at all. */
const lists = fc.oneof(
  fc.array(key, { maxLength: 40 }),
  fc
    .array(fc.array(key, { maxLength: 12 }), { maxLength: 6 })
    .map((runs) => runs.flatMap((run) => run.sort(compareOpKeys))),
);

describe('sortInMergeOrder', () => {
  it('gives what the built-in stable sort gives, equal keys kept in their order', () => {
    fc.assert(
      fc.property(lists, (keys: OpKey[]) => {
        // Copies, so that equal keys stay told apart by identity.
        const items = keys.map((k) => ({ ...k }));
        const expected = [...items].sort(compareOpKeys);
        const sorted = sortInMergeOrder(items);
        // The array itself must be reordered, since the replay ignores the return value and reads
        // on from the array it passed.
        expect(sorted).toBe(items);
        expect(sorted.every((item, i) => item === expected[i])).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
