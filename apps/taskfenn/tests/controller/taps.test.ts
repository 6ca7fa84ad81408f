/*
 * Checks that a second tap made while the first is still writing ends in the same state as two
 * taps made one after the other. Each case runs twice, once overlapped on slow storage and once in
 * sequence, and the two final states are compared.
 */
import { describe, expect, it } from 'vitest';
import type { DataModel } from '@taskfenn/fenn-db';
import type { TaskController } from '../../src/tasks/controller/TaskController.ts';
import { spend } from '../fixtures.ts';
import { Harness, pause, series } from './harness.ts';

/**
 * A tap gets the harness too, so that it reads the task at the moment of the tap and not
 * beforehand.
 */
type Tap = (c: TaskController, h: Harness) => Promise<void>;

/**
 * Two taps on one task, the second 5 ms after the first, with every storage write taking 20 ms:
 * the second lands while the first is still writing. The outcome must be the one the same taps
 * give one after the other.
 */
async function overlapping(records: readonly DataModel[], first: Tap, second: Tap): Promise<Harness> {
  const h = await Harness.withSlowWrites(records, 20);
  const one = first(h.controller, h);
  await pause(5);
  // Called without awaiting `one`, which is what lets the two overlap.
  const two = second(h.controller, h);
  await Promise.all([one, two]);
  return h;
}

/**
 * Gives the expected state, with no write delay.
 */
async function oneAfterTheOther(records: readonly DataModel[], first: Tap, second: Tap): Promise<Harness> {
  const h = await Harness.of(records);
  await first(h.controller, h);
  await second(h.controller, h);
  return h;
}

describe('two quick taps on the newest period of a series', () => {
  it.each<[string, DataModel[], string, Tap, Tap]>([
    [
      'done and undone again on a weekly series',
      series({ start: '2025-02-15', occurrences: 3 }),
      'h#3',
      (c, h) => c.toggleDone(h.task('h#3')),
      (c, h) => c.toggleDone(h.task('h#3')),
    ],
    [
      'spent past the target and back on a series repeating from completion',
      [
        spend({
          id: 'h',
          initialDate: '2025-03-10',
          every: { frequency: 'weekly', interval: 1, fromCompletion: true },
          currentAmount: 30,
          targetAmount: 40,
          generatedCount: 0,
        }),
      ],
      'h',
      (c, h) => c.addSpend(h.task('h'), 20),
      (c, h) => c.addSpend(h.task('h'), -20),
    ],
  ])('%s leave it open with no period of its own', async (_, records, id, first, second) => {
    const overlapped = await overlapping(records, first, second);
    const sequential = await oneAfterTheOther(records, first, second);
    expect(overlapped.task(id).isDone).toBe(false);
    expect(overlapped.task(id).nextTaskId).toBeNull();
    // Compares every stored record, so a leftover period or a different count on the head would
    // also show.
    expect(overlapped.state()).toEqual(sequential.state());
  });
});
