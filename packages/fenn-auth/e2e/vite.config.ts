import { defineConfig } from 'vite';
import { authEmulatorUrl, authPagePort } from './ports.ts';

// A development-only page for the sign-in end-to-end tests; never part of the app's build.
export default defineConfig({
  root: new URL('./page', import.meta.url).pathname,
  define: { __GOOGLE_EMULATOR__: JSON.stringify(authEmulatorUrl) },
  server: { host: '127.0.0.1', port: authPagePort, strictPort: true },
  logLevel: 'warn',
});
