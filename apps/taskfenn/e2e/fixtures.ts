import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { startEmulator, type EmulatorControl, type RunningEmulator } from '@taskfenn/google-emulator';

/** Each worker runs its own Google emulator, reset before every test. */
export const test = base.extend<{ control: EmulatorControl }, { emulator: RunningEmulator }>({
  emulator: [
    // Playwright reads the fixtures a function needs from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const emulator = await startEmulator();
      await provide(emulator);
      await emulator.close();
    },
    { scope: 'worker' },
  ],
  // Reset for every test, also one that does not ask for the control API: grants and files of an
  // earlier test of the worker would leak into it.
  control: [
    async ({ emulator }, provide) => {
      await emulator.control.reset();
      await provide(emulator.control);
    },
    { auto: true },
  ],
  // Every page of the test is pointed at the worker's emulator before the app starts.
  context: async ({ context, emulator }, provide) => {
    await pointAtEmulator(context, emulator.baseUrl);
    await provide(context);
  },
});

export { expect };

export async function pointAtEmulator(context: BrowserContext, baseUrl: string): Promise<void> {
  await context.addInitScript((emulator) => {
    (window as unknown as { __FENN_SETTINGS__: unknown }).__FENN_SETTINGS__ = { googleEmulator: emulator };
  }, baseUrl);
}

/** A second device: a fresh browser profile pointed at the same emulator. */
export async function device(browser: Browser, baseURL: string | undefined, emulator: string): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  await pointAtEmulator(context, emulator);
  return context.newPage();
}

/** Saves pictures of the page at phone and desktop width when FENN_SCREENSHOTS names a folder. */
export async function picture(page: Page, name: string, { fullPage = false } = {}): Promise<void> {
  const folder = process.env.FENN_SCREENSHOTS;
  if (folder === undefined) return;
  for (const [size, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: `${folder}/${name}-${size}.png`, fullPage });
  }
}

/**
 * The login screen's heading. Matched exactly: the home's banner heading reads "Task Fenn", which
 * a loose match takes for it while a sign-out is still closing the store.
 */
export function loginHeading(page: Page): Locator {
  return page.getByRole('heading', { name: 'TASK FENN', exact: true });
}

/** Opens the app and waits for the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(loginHeading(page)).toBeVisible();
}

/** Answers the sign-in popup that `click` opens; Drive's box unticked when asked. */
export async function throughPopup(
  page: Page,
  click: () => Promise<void>,
  { answer = 'Allow', withoutDrive = false }: { answer?: 'Allow' | 'Cancel'; withoutDrive?: boolean } = {},
): Promise<void> {
  const opened = page.waitForEvent('popup');
  await click();
  const popup = await opened;
  await expect(popup.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
  if (withoutDrive) await popup.getByRole('checkbox', { name: /Google Drive/ }).uncheck();
  await popup.getByRole('button', { name: answer }).click();
}

/** Signs in from the login screen through the popup and waits for the home. */
export async function signInWithGoogle(page: Page): Promise<void> {
  await throughPopup(page, () => page.getByRole('button', { name: 'Sign in with Google' }).click());
  await expect(home(page).newTask).toBeVisible();
}

/** The page's console lines from now on (the debug log among them). */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Signs in from the login screen and adds a task; waits until Drive holds it and the default section. */
export async function signedInWithTask(page: Page, control: EmulatorControl, title: string): Promise<void> {
  await openLogin(page);
  await signInWithGoogle(page);
  await addTask(page, title);
  await expectDriveOps(control, 2);
}

/** The home screen's parts. */
export function home(page: Page) {
  return {
    newTask: page.getByRole('button', { name: 'New Task' }),
    cards: page.getByTestId('task-card'),
    list: page.getByRole('main'),
    menu: page.getByRole('button', { name: /^(Profile & account|Connecting to Drive…)$/ }),
  };
}

/** Waits for the home screen with `n` task cards. */
export async function expectTasks(page: Page, n: number): Promise<void> {
  await expect(home(page).newTask).toBeVisible();
  await expect(home(page).cards).toHaveCount(n);
}

/** Adds a to-do through "New Task". */
export async function addTask(page: Page, title: string): Promise<void> {
  const { newTask, list } = home(page);
  await newTask.click();
  const field = page.getByRole('textbox', { name: 'Title' });
  await field.fill(title);
  await field.press('Enter');
  await expect(list.getByText(title, { exact: true })).toBeVisible();
  // The closed editor gives the focus back to the button that opened it.
  await expect(newTask).toBeFocused();
}

/** Text of a file in the page's store folder, or null. */
export function storeFile(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    const parts = path.split('/');
    try {
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('taskfenn.db');
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      return await (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).text();
    } catch {
      return null;
    }
  }, path);
}

/** Every access token the emulator saw, from the bearer headers of its request log. */
export async function tokensSeen(control: EmulatorControl): Promise<string[]> {
  const tokens = new Set<string>();
  for (const request of await control.requests()) {
    for (const [name, value] of Object.entries(request.headers)) {
      const match = name.toLowerCase() === 'authorization' ? /^Bearer (.+)$/.exec(value) : null;
      if (match) tokens.add(match[1]!);
    }
  }
  return [...tokens];
}

/** The own ops lines of every Drive file of the store folder. */
export async function driveOpLines(control: EmulatorControl): Promise<string[]> {
  const files = await control.driveFiles();
  return files
    .filter((f) => f.name.endsWith('.jsonl'))
    .flatMap((f) => (f.content ?? '').split('\n').filter((l) => l !== ''));
}

/** Opens the account menu and picks an entry. */
export async function fromMenu(page: Page, entry: string): Promise<void> {
  await home(page).menu.click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Waits until Drive holds `count` own op lines of the store. */
export async function expectDriveOps(control: EmulatorControl, count: number): Promise<void> {
  await expect.poll(async () => (await driveOpLines(control)).length, { timeout: 15_000 }).toBe(count);
}

/** Names of the files in a folder of the page's store folder; empty when it is missing. */
export function storeFiles(page: Page, dir: string): Promise<string[]> {
  return page.evaluate(async (dir) => {
    const names: string[] = [];
    try {
      const store = await (await navigator.storage.getDirectory()).getDirectoryHandle('taskfenn.db');
      for await (const name of (await store.getDirectoryHandle(dir)).keys()) names.push(name);
    } catch {
      // no such folder
    }
    return names.sort();
  }, dir);
}

declare global {
  interface Window {
    shownNotificationTitles: string[];
  }
}

/**
 * An init script that records the title of every notification the page shows, by either way
 * (the Notification constructor or the service worker's `showNotification`).
 */
export function recordNotifications(): void {
  window.shownNotificationTitles = [];
  const Original = window.Notification;
  window.Notification = class extends Original {
    constructor(title: string, options?: NotificationOptions) {
      window.shownNotificationTitles.push(title);
      super(title, options);
    }
  };
  const show = Object.getOwnPropertyDescriptor(ServiceWorkerRegistration.prototype, 'showNotification')!
    .value as ServiceWorkerRegistration['showNotification'];
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    window.shownNotificationTitles.push(title);
    return show.call(this, title, options);
  };
}

/** The titles of the notifications the page has shown since it loaded. */
export function shownNotifications(page: Page): Promise<string[]> {
  return page.evaluate(() => window.shownNotificationTitles);
}

/** The app comes back to the screen: it sends what it holds and looks at Drive again. */
export async function resume(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}
