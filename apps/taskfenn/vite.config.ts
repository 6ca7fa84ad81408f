import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1' },
  // E2E_PORT lets several checkouts run their end-to-end tests side by side.
  preview: { host: '127.0.0.1', port: Number(process.env.E2E_PORT ?? 4173), strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: true,
    // The app, and the page the sign-in popup returns to (its address is the OAuth redirect URI).
    rollupOptions: { input: { main: 'index.html', callback: 'oauth-callback.html' } },
  },
});
