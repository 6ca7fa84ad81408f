import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app's gallery: task cards of every kind and state and the app's dialogs, over a real store
// in memory, in one theme per page. It is served beside the kit's gallery (E2E_PORT + 13).
const port = Number(process.env.APP_GALLERY_PORT ?? Number(process.env.E2E_PORT ?? 4173) + 13);

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  server: { host: '127.0.0.1', port },
  preview: { host: '127.0.0.1', port, strictPort: true },
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});
