import { expect, test } from '@playwright/test';

// The app itself, as its own end-to-end server builds and serves it.
const appUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4173)}`;

test('the app is installable and opens with the network cut after a first visit', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(appUrl);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test's browser context is a throwaway (incognito) profile; nothing else may stand in the way.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

  await context.setOffline(true);
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(page).toHaveTitle('Task Fenn');
  await expect(page.locator('#root > *').first()).toBeVisible();
  expect(errors).toEqual([]);
  // Another origin is never answered from the app's cache.
  expect(
    await page.evaluate(() =>
      fetch('http://localhost:9/x').then(
        () => 'answered',
        () => 'offline',
      ),
    ),
  ).toBe('offline');
  await context.setOffline(false);
});
