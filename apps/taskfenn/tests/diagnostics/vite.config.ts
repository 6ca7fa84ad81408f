import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { diagnosticsEmulatorUrl, diagnosticsPagePort } from './ports.ts';

// A development-only page for the diagnostics screens' end-to-end tests; never part of the app's build.
export default defineConfig({
  root: new URL('./page', import.meta.url).pathname,
  // A dependency cache of its own: test pages served side by side must not rewrite each other's.
  cacheDir: new URL('./node_modules/.vite', import.meta.url).pathname,
  plugins: [react()],
  define: { __GOOGLE_EMULATOR__: JSON.stringify(diagnosticsEmulatorUrl) },
  server: { host: '127.0.0.1', port: diagnosticsPagePort, strictPort: true },
  logLevel: 'warn',
});
