import { createHash } from 'node:crypto';
import { copyFileSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

export interface FennServiceWorkerOptions {
  /** The build's version code, compared with the installed one by the updater. */
  readonly versionCode: number;
  readonly version: string;
}

/** Written beside the build, never cached by the worker. */
const ownFiles = new Set(['sw.js', 'apk', 'apk.json']);
// Source maps are for developers; the fonts' WOFF copies only serve browsers that cannot read
// WOFF2, and every browser with service workers reads WOFF2.
const skipped = /\.(map|woff)$/;

/**
 * Writes the service worker and the update site's files into the build: "sw.js", the package
 * "/apk" (every file of the build with its size and SHA-256 digest, which the worker downloads and
 * checks) and the manifest "/apk.json" ({"versionCode", "version"}).
 */
export function fennServiceWorker(options: FennServiceWorkerOptions): Plugin {
  let outDir = '';
  return {
    name: 'fenn-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the bundle and the public folder are both written.
    closeBundle() {
      const files = listFiles(outDir)
        .filter((path) => !ownFiles.has(path) && !skipped.test(path))
        .sort()
        .map((path) => {
          const bytes = readFileSync(join(outDir, path));
          return {
            url: `/${path.split(sep).join('/')}`,
            size: bytes.length,
            sha256: createHash('sha256').update(bytes).digest('hex'),
          };
        });
      const release = { versionCode: options.versionCode, version: options.version };
      writeFileSync(join(outDir, 'apk'), JSON.stringify({ ...release, files }));
      writeFileSync(join(outDir, 'apk.json'), JSON.stringify(release));
      copyFileSync(
        fileURLToPath(new URL('../worker/serviceWorker.js', import.meta.url)),
        join(outDir, 'sw.js'),
      );
    },
  };
}

function listFiles(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path, root) : [relative(root, path)];
  });
}
