// Runs the replica convergence test far longer than CI does: `npm run test:convergence:long -- 5000`
// for 5000 random runs (2000 by default). A failing run prints its seed and the ops; pin the seed.
import { spawnSync } from 'node:child_process';

const runs = process.argv[2] ?? '2000';
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--project', 'unit', 'packages/fenn-db/tests/sync/convergence.test.ts', '-t', 'random'],
  { stdio: 'inherit', env: { ...process.env, FENN_CONVERGENCE_RUNS: runs } },
);
process.exit(result.status ?? 1);
