// Measures the built app with Lighthouse (accessibility) and asks Chromium whether it installs:
// npm run build && npm run lighthouse. Not part of `npm test`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// Beside the app's end-to-end port, clear of the test servers.
const port = Number(process.env.E2E_PORT ?? 4173) + 19;
const url = `http://127.0.0.1:${port}/`;

const preview = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock'], {
  cwd: 'apps/taskfenn',
  stdio: 'ignore',
  detached: true,
});
const stopPreview = () => {
  try {
    process.kill(-preview.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};

try {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      if (i > 100) throw new Error(`no preview server on ${url}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }

  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox'] });
  let accessibility;
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['accessibility'],
      output: 'json',
    });
    accessibility = Math.round(result.lhr.categories.accessibility.score * 100);
    for (const audit of Object.values(result.lhr.audits)) {
      if (audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary') {
        console.log(`  failed audit: ${audit.id}: ${audit.title}`);
      }
    }
  } finally {
    await chrome.kill();
  }

  // Lighthouse 12 no longer judges installability; Chromium itself says why a page would not
  // install. A real profile, since a throwaway one never installs.
  const profile = mkdtempSync(join(tmpdir(), 'fenn-install-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromePath });
  let installErrors;
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cdp = await context.newCDPSession(page);
    installErrors = (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }

  console.log(`accessibility: ${accessibility}`);
  console.log(
    `installable: ${installErrors.length === 0 ? 'yes' : `no (${installErrors.map((e) => e.errorId).join(', ')})`}`,
  );
} finally {
  stopPreview();
}
