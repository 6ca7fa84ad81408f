import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
// Relative, as the config runs in Node before any TypeScript package could be resolved.
import { fennServiceWorker } from '../../packages/fenn-update/src/build/serviceWorkerPlugin.ts';
import { appRelease, appVersionCode } from '../../packages/fenn-version/src/index.ts';
import { storeLockName } from '../../packages/fenn-db/src/lease/storeLock.ts';
import { earlyStoreHold } from './build/earlyStoreHold.ts';
import { startChunk } from './build/startChunk.ts';
import { earlyHoldGlobal, storeName } from './src/app/storeNames.ts';

// The app page's start in one chunk; the sign-in callback page keeps to its own few lines.
const start = startChunk(/[\\/]src[\\/]main\.tsx$/, /oauthCallback\.ts$/);

export default defineConfig({
  // The service worker, and the update site's manifest and package for this build.
  plugins: [
    react(),
    start.plugin,
    earlyStoreHold(storeLockName(storeName), earlyHoldGlobal),
    fennServiceWorker({ versionCode: appVersionCode, version: appRelease.version }),
  ],
  server: { host: '127.0.0.1' },
  // E2E_PORT lets several checkouts run their end-to-end tests side by side.
  preview: { host: '127.0.0.1', port: Number(process.env.E2E_PORT ?? 4173), strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: true,
    // Every current browser preloads modules itself.
    modulePreload: { polyfill: false },
    // The app, and the page the sign-in popup returns to (its address is the OAuth redirect URI).
    rollupOptions: {
      input: { main: 'index.html', callback: 'oauth-callback.html' },
      output: { codeSplitting: { groups: [{ name: 'start', test: start.test, tags: ['$initial'] }] } },
    },
  },
});
