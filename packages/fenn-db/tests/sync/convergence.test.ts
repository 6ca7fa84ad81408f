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
  // The model's own loss of lines ran into a fault armed for the device's next merge.
  {
    seed: 972824827,
    path: '311:1:0:3:5:5:5:7:7:7:7:7:7:7:7',
    hazards: { diskFaults: true, mergeStoreFaults: true, writerChanges: true },
  },
  // A new writer id that took over a store folder started below its last boundary, and the model
  // rolled it with an op count below zero.
  {
    seed: -1318677849,
    path: '779:2:3:6:7:7:4:4:4:4:4:4',
    hazards: { diskFaults: true, mergeStoreFaults: true, writerChanges: true },
  },
  // A local file of an earlier writer id had lost a line that Drive held and was smaller than the
  // Drive file, which still lacked its other line.
  {
    seed: -902463611,
    path: '791:3:1:3:3:9:10:12:12:15:8:8:8:8:8:8:8:8',
    hazards: { diskFaults: true, mergeStoreFaults: true, writerChanges: true },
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
