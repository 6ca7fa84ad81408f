/*
 * Drives the updater in a real browser against the test site and checks what the user sees, which
 * service worker is active or waiting, and which caches remain. Nearly every test starts with a
 * first visit that resets the site and loads build 1, then publishes build 2 and triggers a check
 * by a click or a reload. Console text and page errors gather in an array that the test owns, so a
 * declined update can be matched by its logged reason and a good one by the absence of such lines.
 */
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { settled } from '../../fenn-ui/tests/userWaits.ts';

// The site's state (published build, manifest, cut) is shared: these run one after another.
test.describe.configure({ mode: 'serial' });

/**
 * Only "manifest" reads the body; the other commands act on their name alone.
 */
const site = (page: Page, what: string, body = '') => page.request.post(`/__site/${what}`, { data: body });

/** Opens build 1 and waits until its worker controls the page, as after a first visit. */
async function firstVisit(page: Page, lines: string[], path = '/') {
  // Both listeners go on before the first load, so messages from start-up are caught too. They
  // stay on the page across reloads and keep filling the same array.
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(String(e)));
  // Must come before the load: if an earlier test left build 2 published, the page would open as
  // that build.
  await site(page, 'reset');
  await page.goto(path);
  await expect(page.getByRole('heading', { name: 'Build 1' })).toBeVisible();
  // The heading proves only which script runs. Staging and offline reloads depend on the worker,
  // whose build number is in its URL.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.scriptURL.endsWith('/sw.js?v=1'));
}

/**
 * Returns script URLs because worker objects cannot leave the page; null means no worker in that
 * state.
 */
const workers = (page: Page) =>
  page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration('/');
    return { active: r?.active?.scriptURL ?? null, waiting: r?.waiting?.scriptURL ?? null };
  });

test('a newer build on the update site is offered, staged and installed, and the page runs it', async ({
  page,
  context,
}) => {
  const lines: string[] = [];
  await firstVisit(page, lines);
  const row = page.getByRole('button', { name: /Check for Updates/ });
  await row.click();
  await expect(page.getByText('You have the newest version')).toBeVisible();

  // Opened before the publish, so this tab really holds build 1 when the update arrives.
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByRole('heading', { name: 'Build 1' })).toBeVisible();

  await site(page, 'publish');
  // A click forces the check. An automatic one would be skipped here, as less than the hour's
  // interval has passed since the last.
  await row.click();
  // Staged by the new worker, committed at once (the user asked) and reloaded into build 2.
  await expect(page.getByRole('heading', { name: 'Build 2' })).toBeVisible({ timeout: 15_000 });
  // Another tab of the old build follows, rather than run old code under the new worker.
  await expect(other.getByRole('heading', { name: 'Build 2' })).toBeVisible();
  await other.close();
  await page.waitForFunction(() => navigator.serviceWorker.controller?.scriptURL.endsWith('/sw.js?v=2'));
  expect(lines.filter((l) => l.startsWith('fenn_update:'))).toEqual([]);

  // The new build is the one kept for offline use, and the old one's cache is gone.
  await context.setOffline(true);
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('heading', { name: 'Build 2' })).toBeVisible();
  expect(await page.evaluate(() => caches.keys())).toEqual(['taskfenn-build-2']);
  await context.setOffline(false);
});

test('the download shows its progress in bytes', async ({ page }) => {
  await firstVisit(page, []);
  await site(page, 'publish');
  await page.getByRole('button', { name: /Check for Updates/ }).click();
  await expect(page.getByRole('heading', { name: 'Build 2' })).toBeVisible({ timeout: 15_000 });
  // The test page stores each progress value in sessionStorage, which outlives the reload into
  // build 2; a variable in the page would be lost.
  const seen = await page.evaluate(
    () =>
      JSON.parse(sessionStorage.getItem('progress') ?? '[]') as ({
        done: number;
        total: number | null;
      } | null)[],
  );
  // From nothing to every byte of the build, then none once staged.
  expect(seen[0]).toEqual({ done: 0, total: null });
  // The list ends with the final byte count and then null, so the last real progress is the entry
  // before the end.
  const last = seen.at(-2)!;
  expect(last.total).toBeGreaterThan(100_000);
  expect(last.done).toBe(last.total);
  expect(seen.at(-1)).toBeNull();
});

// The two faults fail differently: a cut file ends short of its stated length, while a tampered
// one keeps its length and differs in one bit of its middle byte, so a length check alone would
// accept it.
for (const [fault, what] of [
  ['cut', 'cut half-way'],
  ['tamper', 'that arrives whole but with one byte changed'],
] as const) {
  test(`a download ${what} leaves the running build untouched`, async ({ page, context }) => {
    const lines: string[] = [];
    await firstVisit(page, lines);
    await site(page, 'publish');
    // Set after the first visit, whose reset would clear it. It hits the first file under
    // "/assets/" served from build 2 and then clears itself.
    await site(page, fault);
    await page.getByRole('button', { name: /Check for Updates/ }).click();
    await expect(page.getByText('Could not check — tap to try again')).toBeVisible({ timeout: 15_000 });
    expect(lines).toContain('fenn_update: check failed: Error: the new build could not be downloaded');
    expect(await workers(page)).toEqual({ active: expect.stringMatching(/\/sw\.js\?v=1$/), waiting: null });
    expect(await page.evaluate(() => caches.keys())).toEqual(['taskfenn-build-1']);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Build 1' })).toBeVisible();
    await context.setOffline(false);
  });
}

test('a malformed or hostile manifest is declined and nothing is staged', async ({ page }) => {
  const lines: string[] = [];
  await firstVisit(page, lines);
  await site(page, 'publish');
  const cases: [string, string][] = [
    ['[2]', 'the update manifest is not a JSON object'],
    ['{"versionCode":"2"}', 'the update manifest has no whole-number "versionCode"'],
    ['{"versionCode":"two"}', 'the update manifest has no whole-number "versionCode"'],
    ['{"versionCode":2,"version":["1.0.2"]}', 'the update manifest\'s "version" is not text'],
  ];
  for (const [manifest, reason] of cases) {
    // Empties the array in place, because the listeners hold this very one; each round then sees
    // only its own message.
    lines.length = 0;
    await site(page, 'manifest', manifest);
    // After the first failure the row's label changes, so the pattern accepts either.
    await page.getByRole('button', { name: /Check for Updates|Could not check/ }).click();
    await expect(page.getByText('Could not check — tap to try again')).toBeVisible();
    expect(lines).toEqual([`fenn_update: check failed: FormatException: ${reason}`]);
  }
  expect(await workers(page)).toEqual({ active: expect.stringMatching(/\/sw\.js\?v=1$/), waiting: null });
  await expect(page.getByRole('heading', { name: 'Build 1' })).toBeVisible();
});

test('an update site on another origin never stages a build', async ({ page, baseURL }) => {
  const lines: string[] = [];
  // The same server under another name: another origin for the browser.
  const elsewhere = baseURL!.replace('127.0.0.1', 'localhost');
  await firstVisit(page, lines, `/?site=${encodeURIComponent(elsewhere)}`);
  // With no newer build the check would end as up to date and never ask for the package, so the
  // origin rule would go untested.
  await site(page, 'publish');
  await page.getByRole('button', { name: /Check for Updates/ }).click();
  await expect(page.getByText('Could not check — tap to try again')).toBeVisible();
  expect(lines).toContain(
    `fenn_update: check failed: Error: the package ${elsewhere}/apk is not on the app's own origin`,
  );
  expect(await workers(page)).toEqual({ active: expect.stringMatching(/\/sw\.js\?v=1$/), waiting: null });
});

test('an install that waits for the user shows the bar, and a failure status declines it', async ({
  page,
}) => {
  const lines: string[] = [];
  // Adds the page's console lines to a failed start, which would otherwise show only a time-out.
  await firstVisit(page, lines, '/?host=scripted').catch((e: unknown) => {
    throw new Error(`${String(e)}\n${lines.join('\n')}`);
  });
  await site(page, 'publish');
  await page.getByRole('button', { name: /Check for Updates/ }).click();
  // The click asked for the install, so staging leads straight to the commit; the scripted host
  // then stays silent and the row remains at installing.
  await expect(page.getByText('Installing version 1.0.2 — the app will close')).toBeVisible();
  const host = (fn: string, ...args: unknown[]) =>
    page.evaluate(
      ([fn, args]) => {
        const h = (window as unknown as { __host: Record<string, (...a: unknown[]) => unknown> }).__host;
        return h[fn]!(...args);
      },
      [fn, args] as const,
    );
  // Status -1 asks for the user's confirmation and stops the install time-out, so the bar may wait
  // as long as it likes.
  await host('status', -1);
  const bar = page.getByRole('region', { name: 'Update' });
  await expect(bar).toHaveText(/Version 1\.0\.2 is ready to install\.\s*Install/);
  // A bar still fading in could give the audit colours that are not its final ones.
  await settled(page);
  const axe = await new AxeBuilder({ page }).analyze();
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

  await bar.getByRole('button', { name: 'Install' }).focus();
  await page.keyboard.press('Enter');
  await expect(bar).toBeHidden();
  expect(((await host('methods')) as string[]).slice(-3)).toEqual(['stage', 'commit', 'confirm']);
  // Any status but 0 and -1 drops the update and declines its version, here 2, for automatic
  // checks; a click may still retry it.
  await host('status', 5, 'blocked by policy');
  await expect(page.getByText('The install did not finish — tap to try again')).toBeVisible();
});

test('a build staged by the automatic check installs when the app goes to the background', async ({
  page,
}) => {
  const lines: string[] = [];
  await firstVisit(page, lines);
  await site(page, 'publish');
  // The next start checks by itself and stages the build, but leaves it until the app is away.
  await page.reload();
  await expect(page.getByText('Tap to install version 1.0.2 now — the app will close')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Build 1' })).toBeVisible();

  // A property set on the document itself hides the browser's own getter, and the event is sent by
  // hand, so the page believes it went to the background. The reload into build 2 brings a fresh
  // document without the override.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(page.getByRole('heading', { name: 'Build 2' })).toBeVisible({ timeout: 15_000 });
  expect(lines.filter((l) => l.startsWith('fenn_update:'))).toEqual([]);
});
