import { defineConfig } from 'vite';
import { remindersPagePort } from './ports.ts';

// A development-only page for the reminder end-to-end tests; never part of the app's build.
export default defineConfig({
  root: new URL('./page', import.meta.url).pathname,
  // A dependency cache of its own: test pages served side by side must not rewrite each other's.
  cacheDir: new URL('./node_modules/.vite', import.meta.url).pathname,
  server: { host: '127.0.0.1', port: remindersPagePort, strictPort: true },
  logLevel: 'warn',
});
