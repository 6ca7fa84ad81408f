// Runs every check in turn, each in its own process group under a time budget. A step that runs
// past its budget has its processes listed and killed, and is run once more while the whole run
// still has time; a hang thus ends as a readable failure instead of a silent stall.
import { spawn, spawnSync } from 'node:child_process';

const minutes = 60_000;
const steps = [
  ['typecheck', 8],
  ['lint', 8],
  ['format:check', 4],
  ['test:unit', 20],
  ['test:tz', 12],
  ['test:browser', 10],
  ['test:e2e', 15],
];
// CI allows 90 minutes for everything, installs included.
const deadline = Date.now() + Number(process.env.FENN_TEST_BUDGET_MINUTES ?? 80) * minutes;

let running = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (running !== null) killGroup(running);
    process.exit(1);
  });
}

function killGroup(child) {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

function listProcesses() {
  const ps = spawnSync('ps', ['-eo', 'pid,ppid,pgid,etime,time,rss,args', '--forest'], { encoding: 'utf8' });
  return ps.stdout ?? '';
}

function run(script, budget) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn('npm', ['run', script], { stdio: 'inherit', detached: true });
    running = child;
    const timer = setTimeout(() => {
      console.error(`\n[test] ${script} ran past ${budget / minutes} min; its processes:`);
      const group = String(child.pid);
      const lines = listProcesses().split('\n');
      console.error(lines.filter((l, i) => i === 0 || l.trim().split(/\s+/)[2] === group).join('\n'));
      killGroup(child);
    }, budget);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      running = null;
      resolve({ ok: code === 0, timedOut: signal === 'SIGKILL', seconds: (Date.now() - started) / 1000 });
    });
  });
}

const took = [];
for (const [script, budgetMinutes] of steps) {
  const budget = budgetMinutes * minutes;
  let result = await run(script, Math.min(budget, deadline - Date.now()));
  if (result.timedOut && deadline - Date.now() > budget) {
    console.error(`[test] running ${script} once more`);
    result = await run(script, budget);
  }
  took.push(`${script} ${result.seconds.toFixed(0)} s`);
  if (!result.ok) {
    console.error(
      `\n[test] ${script} failed${result.timedOut ? ' (out of time)' : ''}; ran: ${took.join(', ')}`,
    );
    process.exit(1);
  }
}
console.log(`\n[test] all checks passed: ${took.join(', ')}`);
