import { defineConfig } from '@playwright/test';

// Debian's chromium (apt-get install -y chromium); never `playwright install`.
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const port = Number(process.env.E2E_PORT ?? 4173);
// The kit's gallery is served beside the app, on its own port.
const galleryPort = Number(process.env.GALLERY_PORT ?? port + 10);

const chromium = {
  browserName: 'chromium' as const,
  viewport: { width: 1280, height: 900 },
  launchOptions: { executablePath },
};

export default defineConfig({
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: { trace: 'retain-on-failure' },
  projects: [
    {
      name: 'chromium',
      testDir: 'apps/taskfenn/e2e',
      use: { ...chromium, baseURL: `http://127.0.0.1:${port}` },
    },
    {
      name: 'gallery',
      testDir: 'packages/fenn-ui/tests/gallery',
      use: { ...chromium, baseURL: `http://127.0.0.1:${galleryPort}` },
    },
  ],
  webServer: [
    {
      command: 'npm run build && npm run preview',
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
    {
      command: 'npm run gallery:build && npm run gallery:preview',
      url: `http://127.0.0.1:${galleryPort}`,
      env: { GALLERY_PORT: String(galleryPort) },
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
  ],
});
