// The home screen in the built app, in Debian's Chromium at 390 x 844, local mode: stores of 50,
// 5,000 and 20,000 tasks (half of them periods of weekly series), each step measured in turns with
// the same step on the 50-task store, medians of the rounds.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { initialBytes } from './initialBytes.mjs';

// BENCH_HOME_SIZES=50 runs only the 50-task store (the second visit's figure) while working on it.
const sizes = process.env.BENCH_HOME_SIZES?.split(',').map(Number) ?? [50, 5000, 20000];
if (sizes[0] !== 50) throw new Error('BENCH_HOME_SIZES must start with 50, the reference');
const rounds = 5;
const viewport = { width: 390, height: 844 };

/**
 * The seeded ops, as another writer's: one-off to-dos first (so the list starts with them), then
 * weekly series of five periods each, four done and the current one open, linked as upkeep leaves
 * them, so a start has no period to add.
 */
function seedOps(count) {
  const day = (offset) => {
    const d = new Date();
    d.setHours(0, 0, 0, 0);
    d.setDate(d.getDate() + offset);
    const p = (n) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T00:00:00.000`;
  };
  const task = (fields) => ({
    __modelType: 'TodoTask',
    description: null,
    location: null,
    recurring: null,
    dueDate: null,
    expireDate: null,
    completedDate: null,
    isDone: false,
    style: null,
    previousTaskId: null,
    nextTaskId: null,
    sectionId: null,
    tagIds: null,
    reminders: null,
    generatedCount: null,
    calendarDue: null,
    ...fields,
  });
  const weekly = {
    __modelType: 'RecurringPeriod',
    frequency: 'weekly',
    interval: 1,
    periodStartDate: null,
    periodDueDate: null,
    calendarStart: null,
    fromCompletion: false,
  };
  const records = [];
  const oneOffs = Math.ceil(count / 2);
  for (let i = 0; i < oneOffs; i++) {
    const done = i % 11 === 5;
    records.push(
      task({
        id: `t${i}`,
        title: `Task ${i}`,
        initialDate: day(i % 7 === 3 ? 3 : -1),
        isDone: done,
        completedDate: done ? day(0) : null,
      }),
    );
  }
  for (let s = 0; records.length < count; s++) {
    const head = `s${s}`;
    const id = (n) => (n === 0 ? head : `${head}#${n}`);
    for (let n = 0; n < 5 && records.length < count; n++) {
      records.push(
        task({
          id: id(n),
          title: `Series ${s} period ${n}`,
          initialDate: day(7 * n - 28),
          recurring: n === 0 ? weekly : null,
          previousTaskId: n === 0 ? null : id(n - 1),
          nextTaskId: n === 4 ? null : id(n + 1),
          generatedCount: n === 0 ? 4 : null,
          isDone: n < 4,
          completedDate: n < 4 ? day(7 * n - 27) : null,
        }),
      );
    }
  }
  return records.map((payload, i) => ({ route: `task/${payload.id}`, payload, i }));
}

/**
 * Records when the first task card is painted (or, on the blank page, the first frame), from
 * navigation start; and gives the page `__benchStep(act, done)`: the time from `act` until `done`
 * holds and the next frame is painted.
 */
function markFirstPaint() {
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const painted = (name) =>
    frame().then(() => {
      window[name] = performance.now();
    });
  window.__benchStep = async (act, done) => {
    const start = performance.now();
    act();
    while (!done()) {
      if (performance.now() - start > 30_000) throw new Error('The step never showed');
      await new Promise((r) => setTimeout(r, 0));
    }
    await frame();
    return performance.now() - start;
  };
  if (location.pathname.endsWith('blank.html')) {
    addEventListener('DOMContentLoaded', () => painted('__firstPaint'));
    return;
  }
  const watch = new MutationObserver(() => {
    if (document.querySelector('[data-testid="task-card"]') === null) return;
    watch.disconnect();
    painted('__firstRows');
  });
  addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, { childList: true, subtree: true }),
  );
}

/** A fresh profile holding a local store of `count` tasks. */
async function seededContext(browser, url, count) {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(markFirstPaint);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Continue offline (Local)' }).click();
  await page.getByRole('button', { name: 'New Task' }).waitFor();
  await page.evaluate(async (ops) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('taskfenn.db')).getDirectoryHandle('ops');
    let template = null;
    for await (const [name, handle] of dir.entries()) {
      if (!name.endsWith('.jsonl')) continue;
      const line = (await (await handle.getFile()).text()).split('\n').find((l) => l !== '');
      if (line) template = JSON.parse(line);
    }
    if (template === null) throw new Error('No op to copy');
    const lines = ops.map(({ route, payload, i }) =>
      JSON.stringify({
        ...template,
        device: 'seed',
        id: i + 1,
        lamport: i + 1,
        type: 'create',
        route,
        payload,
      }),
    );
    // In segment files of 500 ops, as a writer of the app leaves them.
    for (let start = 0; start < lines.length; start += 500) {
      const name = `seed.${start}.jsonl`;
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(`${lines.slice(start, start + 500).join('\n')}\n`);
      await writable.close();
    }
  }, seedOps(count));
  // The first start on the seeded log replays it and writes the local snapshot.
  await page.reload();
  await page.locator('[data-testid="task-card"]').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.close();
  return context;
}

/** The main thread's busy time so far, in ms. */
async function busyMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return 1000 * metrics.find((m) => m.name === 'TaskDuration').value;
}

/**
 * Waits until the main thread has been nearly idle (under 2 ms of work in 100 ms) four times in a
 * row, at most 20 s; returns its busy time from the start to the first of those quiet spells, the
 * first 100 ms always included.
 */
async function untilQuiet(cdp) {
  const start = await busyMs(cdp);
  let last = start;
  let busyUntil = start;
  for (let quiet = 0, polls = 0; quiet < 4 && polls < 200; polls++) {
    await new Promise((r) => setTimeout(r, 100));
    const now = await busyMs(cdp);
    // The first 100 ms always count, so a short step is not taken for none.
    if (now - last < 2 && polls > 0) quiet++;
    else {
      quiet = 0;
      busyUntil = now;
    }
    last = now;
  }
  return busyUntil - start;
}

/** One round of every step on one store. */
async function measureStore(context, url) {
  const t0 = Date.now();
  const log = (what) => process.env.BENCH_DEBUG && console.log(`    ${what} at ${Date.now() - t0} ms`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  await page.waitForFunction(() => '__firstRows' in window);
  const navigation = await page.evaluate(() => window.__firstRows);
  await page.waitForLoadState('networkidle');
  await untilQuiet(cdp);

  log('tick');
  // A tick of the first open task, to the repainted list.
  const tick = await page.evaluate(() => {
    const box = document.querySelector('[role="checkbox"][aria-checked="false"]');
    if (box === null) throw new Error('No open task to tick');
    return window.__benchStep(
      () => box.click(),
      () => !box.isConnected || box.getAttribute('aria-checked') === 'true',
    );
  });
  await untilQuiet(cdp);

  log('search');
  // One letter in the search field of filter mode, to the repainted list and count line.
  await page.getByRole('button', { name: 'Filter all tasks' }).click();
  await page.getByRole('textbox', { name: 'Search titles and descriptions' }).waitFor();
  await untilQuiet(cdp);
  const search = await page.evaluate(() => {
    const input = document.querySelector('input[aria-label="Search titles and descriptions"]');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    return window.__benchStep(
      () => {
        setValue.call(input, 'a');
        input.dispatchEvent(new Event('input', { bubbles: true }));
      },
      () =>
        [...document.querySelectorAll('[role="status"]')].some((el) =>
          / of \d+ tasks?$/.test(el.textContent),
        ),
    );
  });
  await untilQuiet(cdp);

  log('resume');
  // Hidden, then shown: the main thread's work from showing until it is idle again.
  const visibility = (state) =>
    page.evaluate((state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await visibility('hidden');
  await untilQuiet(cdp);
  await visibility('visible');
  const resume = await untilQuiet(cdp);

  // Last, so the collection it forces changes none of the steps above.
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize').value / 2 ** 20;
  log('done');
  await page.close();
  return { navigation, tick, search, resume, heap };
}

async function blankPaint(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => '__firstPaint' in window);
  const ms = await page.evaluate(() => window.__firstPaint);
  await page.close();
  return ms;
}

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

/**
 * Builds the app with its own config, serves it beside a blank page, and measures. `served` is the
 * bench's helper that builds, previews and opens Chromium.
 */
export async function homeBench(root, served) {
  const config = {
    root: join(root, 'apps/taskfenn'),
    configFile: join(root, 'apps/taskfenn/vite.config.ts'),
  };
  const addBlank = (outDir) =>
    writeFile(
      join(outDir, 'blank.html'),
      '<!doctype html><html lang="en"><title>Blank</title><p>Blank</p></html>\n',
    );
  await served(config, addBlank, async (browser, url) => {
    const bytes = await initialBytes(browser, url, 'Continue offline (Local)');
    const contexts = new Map();
    for (const n of sizes) {
      console.log(`  seeding a store of ${n} tasks…`);
      contexts.set(n, await seededContext(browser, url, n));
    }
    const runs = new Map(sizes.map((n) => [n, []]));
    const blank = [];
    for (let round = 0; round < rounds; round++) {
      console.log(`  round ${round + 1} of ${rounds}…`);
      blank.push(await blankPaint(contexts.get(50), new URL('blank.html', url).href));
      for (const n of sizes) runs.get(n).push(await measureStore(contexts.get(n), url));
    }
    for (const context of contexts.values()) await context.close();

    const at = (n, key) => median(runs.get(n).map((r) => r[key]));
    const ms = (t) => `${t.toFixed(1)} ms`;
    const x = (a, b) => `${(a / b).toFixed(2)}x`;
    console.log(
      `Home screen in the built app, Chromium at 390 x 844, local mode (medians of ${rounds} rounds in turns)`,
    );
    const kb = bytes.total / 1000;
    console.log(
      `  initial JS and CSS of a cold visit's login page: ${kb.toFixed(1)} KB gzip in ${bytes.files.size} files (goal: within 200 KB)`,
    );
    // The goals of each step at 5,000 and 20,000 tasks, as ratios to 50 tasks.
    const steps = [
      ['navigation to the first rows', 'navigation', { 5000: 1.5, 20000: 2 }],
      ['a tick to the updated list', 'tick', { 5000: 1.5, 20000: 2 }],
      ['a search letter to the filtered list', 'search', { 5000: 1.5, 20000: 2 }],
      ['a resume (hidden, then shown), main-thread time', 'resume', {}],
    ];
    for (const [label, key, goals] of steps) {
      const base = at(50, key);
      const figures = sizes.slice(1).map((n) => {
        const goal = goals[n] === undefined ? '' : ` (goal: within ${goals[n]}x)`;
        return `${n.toLocaleString('en')}: ${ms(at(n, key))} = ${x(at(n, key), base)}${goal}`;
      });
      console.log(`  ${label}: ${[`50 tasks ${ms(base)}`, ...figures].join('; ')}`);
    }
    const heaps = sizes.map((n) =>
      n === 50
        ? `50 tasks ${at(50, 'heap').toFixed(1)} MB`
        : `${n.toLocaleString('en')}: ${at(n, 'heap').toFixed(1)} MB = ${x(at(n, 'heap'), at(50, 'heap'))}`,
    );
    console.log(`  JS heap after the steps: ${heaps.join('; ')}`);
    if (runs.has(5000) && runs.has(20000))
      console.log(
        `  resume at 20,000 tasks ${x(at(20000, 'resume'), at(5000, 'resume'))} the same at 5,000 (goal: within 5x)`,
      );
    console.log(
      `  a second visit's first rows at 50 tasks ${ms(at(50, 'navigation'))} = ${x(at(50, 'navigation'), median(blank))} a blank page served the same way (${ms(median(blank))}; goal: within 10x)`,
    );
  });
}
