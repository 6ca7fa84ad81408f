import { defineConfig } from '@playwright/test';
import { authEmulatorPort, authPagePort } from './packages/fenn-auth/e2e/ports.ts';
import { remindersPagePort, remindersPageUrl } from './apps/taskfenn/tests/reminders-e2e/ports.ts';
import { exportPagePort, exportPageUrl } from './apps/taskfenn/export-e2e/ports.ts';
import { diagnosticsEmulatorPort, diagnosticsPagePort } from './apps/taskfenn/tests/diagnostics/ports.ts';
import { updateSiteUrl } from './packages/fenn-update/e2e/ports.ts';

// Debian's chromium (apt-get install -y chromium); never `playwright install`.
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// E2E_PORT is the app's; the other servers sit next to it, so checkouts side by side do not collide.
const port = Number(process.env.E2E_PORT ?? 4173);
// The kit's gallery is served beside the app, on its own port (the sign-in run takes +10 and +11).
const galleryPort = Number(process.env.GALLERY_PORT ?? port + 12);
// The app's gallery of task cards and dialogs, one port further.
const appGalleryPort = Number(process.env.APP_GALLERY_PORT ?? port + 13);

/** A server the tests need: started for the run, or one already running reused outside CI. */
const server = <T extends { command: string }>(options: T) => ({
  reuseExistingServer: !process.env.CI,
  timeout: 60_000,
  ...options,
});

const chromium = {
  browserName: 'chromium' as const,
  viewport: { width: 1280, height: 900 },
  launchOptions: { executablePath },
};

export default defineConfig({
  fullyParallel: true,
  // A limit for a hung test, not a measure of speed: the longest walks take half a minute alone.
  timeout: 90_000,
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
    // Sign-in against the Google emulator, from a test page on its own origin. The page has one
    // emulator whose state each test resets, so one test at a time, also when repeated.
    {
      name: 'sign-in',
      testDir: 'packages/fenn-auth/e2e',
      workers: 1,
      use: { ...chromium, baseURL: `http://127.0.0.1:${port}` },
    },
    // The calendar export through the browser's save-file facility, from a test page (+15).
    {
      name: 'calendar-export',
      testDir: 'apps/taskfenn/export-e2e',
      use: { ...chromium, baseURL: exportPageUrl },
    },
    // The store and network diagnostics screens, from a test page against their own emulator.
    {
      name: 'diagnostics',
      testDir: 'apps/taskfenn/tests/diagnostics',
      use: { ...chromium, baseURL: `http://127.0.0.1:${diagnosticsPagePort}` },
    },
    {
      name: 'gallery',
      testDir: 'packages/fenn-ui/tests/gallery',
      use: { ...chromium, baseURL: `http://127.0.0.1:${galleryPort}` },
    },
    // Reminders shown by the real scheduler and notification service, from a test page of their own.
    {
      name: 'reminders',
      testDir: 'apps/taskfenn/tests/reminders-e2e',
      use: { ...chromium, baseURL: remindersPageUrl },
    },
    {
      name: 'app-gallery',
      testDir: 'apps/taskfenn/tests/gallery',
      use: { ...chromium, baseURL: `http://127.0.0.1:${appGalleryPort}`, locale: 'en-US' },
    },
    // The self-updater on a test site that serves an older and a newer build, and the app offline.
    // The site's published build is shared: one test at a time, also when repeated.
    {
      name: 'update',
      testDir: 'packages/fenn-update/e2e',
      workers: 1,
      use: { ...chromium, baseURL: updateSiteUrl },
    },
  ],
  webServer: [
    server({
      command: 'npm run build && npm run preview',
      url: `http://127.0.0.1:${port}`,
      timeout: 180_000,
    }),
    server({
      command: `npm run emulator -- --port ${authEmulatorPort}`,
      port: authEmulatorPort,
    }),
    server({
      command: 'npx vite --config packages/fenn-auth/e2e/vite.config.ts',
      port: authPagePort,
    }),
    server({
      command: 'npx vite --config apps/taskfenn/export-e2e/vite.config.ts',
      port: exportPagePort,
    }),
    server({
      command: `npm run emulator -- --port ${diagnosticsEmulatorPort}`,
      port: diagnosticsEmulatorPort,
    }),
    server({
      command: 'npx vite --config apps/taskfenn/tests/diagnostics/vite.config.ts',
      port: diagnosticsPagePort,
    }),
    server({
      command: 'npm run gallery:build && npm run gallery:preview',
      url: `http://127.0.0.1:${galleryPort}`,
      env: { GALLERY_PORT: String(galleryPort) },
      timeout: 180_000,
    }),
    server({
      command: 'npx vite --config apps/taskfenn/tests/reminders-e2e/vite.config.ts',
      port: remindersPagePort,
    }),
    server({
      command: 'npm run app-gallery:build && npm run app-gallery:preview',
      url: `http://127.0.0.1:${appGalleryPort}`,
      env: { APP_GALLERY_PORT: String(appGalleryPort) },
      timeout: 180_000,
    }),
    server({
      command: [1, 2]
        .map((n) => `FENN_TEST_BUILD=${n} npx vite build -c packages/fenn-update/e2e/vite.config.ts`)
        .concat('npx vite preview -c packages/fenn-update/e2e/vite.config.ts')
        .join(' && '),
      url: updateSiteUrl,
      timeout: 120_000,
    }),
  ],
});
