/*
 * Runs the reminder page in a real browser and checks which notifications it shows. `open`
 * prepares permission, recorder and clock before the page loads, and the tests then add tasks
 * through `window.fennTest` and read what the recorder collected. The clock starts five seconds
 * before the reminder, so each test only has to let a few seconds pass.
 */
import { expect, test, type Page } from '@playwright/test';
import type { ReminderTestPage } from './page/main.ts';
import { remindersPageUrl } from './ports.ts';

interface Shown {
  via: 'constructor' | 'worker';
  title: string;
  body: string | undefined;
  tag: string | undefined;
}

declare global {
  interface Window {
    fennTest: ReminderTestPage;
    shownNotifications: Shown[];
  }
}

// Records every notification the page shows, by either way, before the browser shows it.
function recordNotifications(): void {
  // This function is sent to the page as source text, so it must not use anything from the
  // surrounding module.
  window.shownNotifications = [];
  const Original = window.Notification;
  // Extending the original keeps its static members, such as `permission`, working for the page.
  window.Notification = class extends Original {
    constructor(title: string, options?: NotificationOptions) {
      window.shownNotifications.push({ via: 'constructor', title, body: options?.body, tag: options?.tag });
      super(title, options);
    }
  };
  const show = Object.getOwnPropertyDescriptor(ServiceWorkerRegistration.prototype, 'showNotification')!
    .value as ServiceWorkerRegistration['showNotification'];
  // A plain function and not an arrow, because `this` must be the registration that the original
  // method is then called on.
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    window.shownNotifications.push({ via: 'worker', title, body: options?.body, tag: options?.tag });
    return show.call(this, title, options);
  };
}

// 08:59:55 in Berlin on Wednesday 5 March 2025: a reminder at 09:00 that day is five seconds away.
const justBeforeNine = Date.UTC(2025, 2, 5, 7, 59, 55);
// The instant above is written in UTC and is 08:59:55 only in this zone.
test.use({ timezoneId: 'Europe/Berlin' });

async function open(page: Page, path = '/'): Promise<void> {
  // Permission, recorder and clock all come before `goto`, since the page's scripts run as soon as
  // it loads.
  await page.context().grantPermissions(['notifications'], { origin: remindersPageUrl });
  await page.addInitScript(recordNotifications);
  await page.clock.install({ time: justBeforeNine });
  await page.goto(path);
  await expect(page.locator('#state')).toHaveText('ready');
  // However long the page took to load, the test starts five seconds before nine.
  await page.clock.setSystemTime(justBeforeNine);
}

const shown = (page: Page) => page.evaluate(() => window.shownNotifications);

for (const [way, path, via] of [
  ['the Notification constructor', '/', 'constructor'],
  ['the service worker', '/?worker', 'worker'],
] as const) {
  test(`a due reminder shows one notification through ${way}`, async ({ page }) => {
    await open(page, path);
    // `0@540` means zero days before the due day, 540 minutes after midnight: 09:00, nine hours
    // ahead of the due time.
    await page.evaluate(() =>
      window.fennTest.addTask('rent', 'Pay rent', '2025-03-05T18:00:00.000', ['0@540']),
    );
    await expect.poll(() => shown(page), { timeout: 15_000 }).toHaveLength(1);
    const [notification] = await shown(page);
    expect(notification).toMatchObject({ via, title: 'Pay rent', body: 'Due Mar 5, 2025' });
    expect(notification?.tag).toMatch(/^\d+$/);
    // The browser took it: nothing was logged as not shown.
    expect(await page.evaluate(() => window.fennTest.debugLines())).toEqual([]);
    // Later refreshes do not bring it back.
    await page.evaluate(() => window.fennTest.addTask('other', 'Other', '2025-03-20T00:00:00.000', []));
    await page.clock.runFor(2_000);
    expect(await shown(page)).toHaveLength(1);
  });
}

test('a reminder of a task completed before its time shows nothing', async ({ page }) => {
  await open(page);
  await page.evaluate(() =>
    window.fennTest.addTask('rent', 'Pay rent', '2025-03-05T18:00:00.000', ['0@540']),
  );
  // Waiting for the reminder to be pending first proves that it was scheduled; otherwise an empty
  // list at the end would mean nothing.
  await expect.poll(() => page.evaluate(() => window.fennTest.pendingCount())).toBe(1);
  await page.evaluate(() => window.fennTest.complete('rent'));
  await expect.poll(() => page.evaluate(() => window.fennTest.pendingCount())).toBe(0);
  // Ten seconds carry the clock past 09:00, when the reminder would have fired.
  await page.clock.runFor(10_000);
  expect(await shown(page)).toEqual([]);
});
