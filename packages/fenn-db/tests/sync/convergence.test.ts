import { afterAll, beforeAll, describe, it } from 'vitest';
import fc from 'fast-check';
import { startEmulator, type RunningEmulator } from '@taskfenn/google-emulator';
import { runConvergence, scenario, type Hazards } from './convergence.ts';

let emulator: RunningEmulator;
beforeAll(async () => {
  emulator = await startEmulator();
});
afterAll(() => emulator.close());

// Pinned paths keep the hazards they were found with, and so the commands they had then.
const property = (hazards: Hazards = { diskFaults: true, mergeStoreFaults: true, writerChanges: true }) =>
  fc.asyncProperty(scenario(hazards), async ([count, commands]) => runConvergence(emulator, count, commands));

// Seeds that once found a fault stay here by name, with the path of their shrunk case; the fixed
// ones run on every CI run.
const pinnedSeeds: Array<{ seed: number; path: string; hazards: Hazards }> = [
  // Own ops that a failed first merge had left unfound reached Drive after the others' last merge.
  {
    seed: 166403457,
    path: '845:4:4:5:7:7:11:11:11:12:11:10:14:14:14:14:14:14:14:1:12:12:12:12',
    hazards: { diskFaults: false, mergeStoreFaults: false, writerChanges: false },
  },
  // An apply moved the frontier past own ids that the store folder had lost with its snapshot.
  {
    seed: -759329428,
    path: '40:5:0:6:8:9:9:10:9:9:8:10:10:10:10:12:3:13:13:13',
    hazards: { diskFaults: true, mergeStoreFaults: false, writerChanges: false },
  },
];
const fixedSeeds = [1, 2, 3, 42, 20260329];
const randomRuns = Number(process.env['FENN_CONVERGENCE_RUNS'] ?? 4);

describe('replicas converge whatever they roll, publish, adopt or miss', () => {
  for (const { seed, path, hazards } of pinnedSeeds) {
    it(`(regression) with seed ${seed}`, async () => {
      await fc.assert(property(hazards), { seed, path, endOnFailure: true });
    });
  }
  it.each(fixedSeeds)('with seed %i', async (seed) => {
    await fc.assert(property(), { seed, numRuns: 6 });
  });
  it(`with ${randomRuns} random runs`, async () => {
    await fc.assert(property(), { numRuns: randomRuns });
  }, 600_000);
});
