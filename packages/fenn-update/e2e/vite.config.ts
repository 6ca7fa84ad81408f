import { existsSync, readFileSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fennServiceWorker } from '../src/build/serviceWorkerPlugin.ts';
import { updateSitePort } from './ports.ts';

// FENN_TEST_BUILD picks the build: 1 is what the site serves first, 2 the newer build it publishes.
const build = Number(process.env.FENN_TEST_BUILD ?? 1);
const dist = (n: number) => new URL(`./dist/build-${n}`, import.meta.url).pathname;

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/**
 * The update site of the tests. It serves build 1 until a test publishes build 2, and a test can
 * set what "/apk.json" answers, or cut the next download of a file half-way or change one of its
 * bytes (the file then arrives whole, at its length, but not as built).
 */
function updateSite(): Plugin {
  let published = false;
  let manifest: string | null = null;
  let fault: 'cut' | 'tamper' | null = null;
  const send = (res: ServerResponse, path: string, cut: boolean, tamper: boolean) => {
    const bytes = readFileSync(path);
    const middle = bytes.length >> 1;
    if (tamper) bytes[middle] = (bytes[middle] ?? 0) ^ 1;
    res.writeHead(200, {
      'content-type': types[extname(path)] ?? 'application/octet-stream',
      'content-length': bytes.length,
      'cache-control': 'no-store',
    });
    if (!cut) return res.end(bytes);
    // Closed only once the first half has gone out: a connection dropped before any answer
    // would be retried by the browser on its own.
    res.write(bytes.subarray(0, bytes.length >> 1), () => setTimeout(() => res.socket?.destroy(), 50));
  };
  return {
    name: 'update-test-site',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://site').pathname;
        if (req.method === 'POST' && path.startsWith('/__site/')) {
          let body = '';
          req.on('data', (chunk: Buffer) => (body += chunk.toString()));
          req.on('end', () => {
            if (path === '/__site/reset') [published, manifest, fault] = [false, null, null];
            if (path === '/__site/publish') published = true;
            if (path === '/__site/manifest') manifest = body;
            if (path === '/__site/cut') fault = 'cut';
            if (path === '/__site/tamper') fault = 'tamper';
            res.end('ok');
          });
          return;
        }
        if (path === '/apk.json' && manifest !== null) {
          res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
          return res.end(manifest);
        }
        if (!published) return next();
        const file = normalize(join(dist(2), path === '/' ? 'index.html' : path));
        if (!file.startsWith(dist(2)) || !existsSync(file) || statSync(file).isDirectory()) return next();
        const faulty = fault !== null && path.startsWith('/assets/');
        send(res, file, faulty && fault === 'cut', faulty && fault === 'tamper');
        if (faulty) fault = null;
      });
    },
  };
}

export default defineConfig({
  root: new URL('./page', import.meta.url).pathname,
  envPrefix: 'VITE_',
  define: { 'import.meta.env.VITE_FENN_TEST_BUILD': JSON.stringify(String(build)) },
  plugins: [react(), fennServiceWorker({ versionCode: build, version: `1.0.${build}` }), updateSite()],
  build: { outDir: dist(build), emptyOutDir: true },
  preview: { host: '127.0.0.1', port: updateSitePort, strictPort: true },
  logLevel: 'warn',
});
