import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The kit's gallery: every control in both themes with fixed data, for development and tests.
const port = Number(process.env.GALLERY_PORT ?? Number(process.env.E2E_PORT ?? 4173) + 12);

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  server: { host: '127.0.0.1', port },
  preview: { host: '127.0.0.1', port, strictPort: true },
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});
