// Builds the TypeScript benchmarks into one production bundle, as the app ships its code, and runs
// them. Node 20 cannot run TypeScript by itself. `npm run bench -- store home` runs only the named ones
// (store, sync, upkeep, screens, home).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { homeBench } from './bench/homeBench.mjs';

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
if (wanted('home')) await homeBench(root, served);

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

/** Builds a bench page with the given Vite config, serves it and hands it to `measure` opened in Chromium. */
async function onBenchPage(config, viewport, measure) {
  await served(config, null, async (browser, url) => {
    const page = await browser.newPage({ viewport });
    await page.goto(url);
    await measure(page);
  });
}

/**
 * Builds with the given Vite config, lets `prepare` add files to the build, serves it, and hands
 * Chromium and the served address to `measure`.
 */
async function served(config, prepare, measure) {
  const outDir = await mkdtemp(join(tmpdir(), 'fenn-bench-page-'));
  let server = null;
  let browser = null;
  try {
    await build({ ...config, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    await prepare?.(outDir);
    server = await preview({
      ...config,
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
    await measure(browser, server.resolvedUrls.local[0]);
  } finally {
    await browser?.close();
    if (server !== null) await new Promise((resolve) => server.httpServer.close(resolve));
    await rm(outDir, { recursive: true, force: true });
  }
}
