// Builds the TypeScript benchmarks into one production bundle, as the app ships its code, and runs
// them. Node 20 cannot run TypeScript by itself. `npm run bench -- store home` runs only the named ones
// (store, sync, upkeep, screens, home).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const root = new URL('..', import.meta.url).pathname;
const benches = {
  store: 'packages/fenn-db/bench/storeBench.ts',
  sync: 'packages/fenn-db/bench/syncBench.ts',
  upkeep: 'apps/taskfenn/bench/upkeepBench.ts',
};

// The benchmarks that run in Chromium, after the bundled ones.
const browserBenches = ['screens', 'home'];
const chosen = process.argv.slice(2);
for (const name of chosen)
  if (!(name in benches) && !browserBenches.includes(name)) throw new Error(`No benchmark named ${name}`);
const wanted = (name) => chosen.length === 0 || chosen.includes(name);

const outDir = await mkdtemp(join(tmpdir(), 'fenn-bench-build-'));
try {
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    mode: 'production',
    ssr: { noExternal: true },
    build: {
      ssr: true,
      outDir,
      emptyOutDir: true,
      minify: false,
      rollupOptions: {
        input: Object.fromEntries(Object.entries(benches).map(([name, path]) => [name, join(root, path)])),
      },
    },
  });
  for (const name of Object.keys(benches).filter(wanted)) {
    const bench = await import(pathToFileURL(join(outDir, `${name}.js`)).href);
    await bench.main();
  }
} finally {
  await rm(outDir, { recursive: true, force: true });
}
if (wanted('screens')) await browserBench();
if (wanted('home')) await homeBench();

// The store screens' first render, in Debian's Chromium, as the app ships it.
async function browserBench() {
  const config = { root: join(root, 'packages/fenn-db/bench/ui'), configFile: false, logLevel: 'error' };
  await onBenchPage(config, { width: 390, height: 844 }, async (page) => {
    const r = await page.evaluate(() => window.benchResult);
    const ms = (t) => `${t.toFixed(1)} ms`;
    const x = (a, b) => `${(a / b).toFixed(2)}x`;
    console.log('Store screens, first render in Chromium at 390 x 844 (median of 9)');
    for (const [name, key] of [
      ['edit history', 'history'],
      ['op timeline', 'timeline'],
    ]) {
      const small = r[`${key}1000`];
      const large = r[`${key}100000`];
      console.log(
        `  ${name} over 100000 ops:  ${ms(large)} = ${x(large, small)} the same over 1000 ops (${ms(small)})`,
      );
    }
  });
}

/**
 * The home screen in Chromium: first render and a tick's update with 5,000 tasks (200 series),
 * each as a ratio to the same with 50 tasks, medians of alternating runs in one browser.
 */
async function homeBench() {
  const config = { configFile: join(root, 'apps/taskfenn/bench/vite.config.ts') };
  await onBenchPage(config, { width: 400, height: 800 }, async (page) => {
    await page.waitForFunction(() => 'benchHome' in window);
    const runs = { 50: [], 5000: [] };
    for (let i = 0; i < 5; i++) {
      for (const count of [50, 5000]) {
        runs[count].push(await page.evaluate((n) => window.benchHome(n), count));
      }
    }
    const median = (list, key) => list.map((r) => r[key]).sort((a, b) => a - b)[Math.floor(list.length / 2)];
    for (const [key, label] of [
      ['firstRender', 'first render'],
      ['tick', 'tick to updated list'],
    ]) {
      const small = median(runs[50], key);
      const large = median(runs[5000], key);
      console.log(
        `home screen ${label}: 5,000 tasks ${large.toFixed(1)} ms, 50 tasks ${small.toFixed(1)} ms, ratio ${(large / small).toFixed(2)}x`,
      );
    }
  });
}

/** Builds a bench page with the given Vite config, serves it and hands it to `measure` opened in Chromium. */
async function onBenchPage(config, viewport, measure) {
  const outDir = await mkdtemp(join(tmpdir(), 'fenn-bench-page-'));
  let server = null;
  let browser = null;
  try {
    await build({ ...config, build: { outDir, emptyOutDir: true } });
    server = await preview({ ...config, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
    const page = await browser.newPage({ viewport });
    await page.goto(server.resolvedUrls.local[0]);
    await measure(page);
  } finally {
    await browser?.close();
    if (server !== null) await new Promise((resolve) => server.httpServer.close(resolve));
    await rm(outDir, { recursive: true, force: true });
  }
}
