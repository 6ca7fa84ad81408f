// Builds the TypeScript benchmarks into one production bundle, as the app ships its code, and runs
// them. Node 20 cannot run TypeScript by itself. `npm run bench -- store` runs only the named ones.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

const root = new URL('..', import.meta.url).pathname;
const benches = {
  store: 'packages/fenn-db/bench/storeBench.ts',
  sync: 'packages/fenn-db/bench/syncBench.ts',
};

const chosen = process.argv.slice(2);
for (const name of chosen) if (!(name in benches)) throw new Error(`No benchmark named ${name}`);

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
  for (const name of Object.keys(benches).filter((n) => chosen.length === 0 || chosen.includes(n))) {
    const bench = await import(pathToFileURL(join(outDir, `${name}.js`)).href);
    await bench.main();
  }
} finally {
  await rm(outDir, { recursive: true, force: true });
}
