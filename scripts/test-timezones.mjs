// Runs the date-sensitive unit tests (files named *.tz.test.ts) once per time zone.
import { spawnSync } from 'node:child_process';

// Santiago changes its clocks at midnight, which catches day arithmetic that assumes midnight exists.
const zones = ['America/New_York', 'Europe/Berlin', 'Pacific/Auckland', 'Asia/Kolkata', 'America/Santiago'];
for (const tz of zones) {
  console.log(`\n== TZ=${tz}`);
  const run = spawnSync('npx', ['vitest', 'run', '--project', 'unit', '--passWithNoTests', '.tz.test.'], {
    stdio: 'inherit',
    env: { ...process.env, TZ: tz },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
