import { afterAll, beforeAll, describe, it } from 'vitest';
import fc from 'fast-check';
import { startEmulator, type RunningEmulator } from '@taskfenn/google-emulator';
import { runConvergence, scenario } from './convergence.ts';

let emulator: RunningEmulator;
beforeAll(async () => {
  emulator = await startEmulator();
});
afterAll(() => emulator.close());

const property = () =>
  fc.asyncProperty(scenario, async ([count, commands]) => runConvergence(emulator, count, commands));

// Seeds that once found a fault stay here by name; the fixed ones run on every CI run.
const pinnedSeeds: number[] = [];
const fixedSeeds = [1, 2, 3, 42, 20260329];
const randomRuns = Number(process.env['FENN_CONVERGENCE_RUNS'] ?? 4);

describe('replicas converge whatever they roll, publish, adopt or miss', () => {
  for (const seed of pinnedSeeds) {
    it(`(regression) with seed ${seed}`, async () => {
      await fc.assert(property(), { seed, numRuns: 10 });
    });
  }
  it.each(fixedSeeds)('with seed %i', async (seed) => {
    await fc.assert(property(), { seed, numRuns: 6 });
  });
  it(`with ${randomRuns} random runs`, async () => {
    await fc.assert(property(), { numRuns: randomRuns });
  }, 600_000);
});
