import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The home screen's bench page: a production build that `npm run bench` serves and drives in Chromium.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  logLevel: 'error',
  build: { target: 'es2022', emptyOutDir: true, chunkSizeWarningLimit: 4000 },
});
