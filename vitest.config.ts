import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';

// Debian's chromium (apt-get install -y chromium); never a downloaded browser.
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const browserTests = '{packages,apps,tools}/*/tests/browser/**/*.test.{ts,tsx}';

export default defineConfig({
  test: {
    projects: [
      {
        // Logic and components that need no layout: Node, or jsdom where a file asks for it.
        plugins: [react()],
        test: {
          name: 'unit',
          environment: 'node',
          // A limit for a hung test, not a measure of speed: a loaded machine is slow.
          testTimeout: 20_000,
          include: ['{packages,apps,tools}/*/tests/**/*.test.{ts,tsx}'],
          exclude: ['**/tests/browser/**', '**/node_modules/**'],
        },
      },
      {
        // Real Chromium for the browser's file system, locks and layout.
        plugins: [react()],
        // Every test file's imports are found before the first one runs, in a fresh scan each run
        // (a cache from an earlier run misses what was imported since): a dependency found later
        // makes Vite reload the page, and the test file that was loading fails to import.
        optimizeDeps: { entries: [browserTests], force: true },
        test: {
          name: 'browser',
          include: [browserTests],
          testTimeout: 20_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
