import { defineConfig } from 'vite';
import { exportPagePort } from './ports.ts';

// A development-only page for the calendar export's end-to-end test; never part of the app's build.
export default defineConfig({
  root: new URL('./page', import.meta.url).pathname,
  // A dependency cache of its own: test pages served side by side must not rewrite each other's.
  cacheDir: new URL('./node_modules/.vite', import.meta.url).pathname,
  server: { host: '127.0.0.1', port: exportPagePort, strictPort: true },
  logLevel: 'warn',
});
