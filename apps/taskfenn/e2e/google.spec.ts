import type { Page } from '@playwright/test';
import { connectLimitMs } from '@taskfenn/fenn-auth';
import { expectFocusIn } from '../../../packages/fenn-ui/tests/userWaits.ts';
import {
  addTask,
  consoleLines,
  driveOpLines,
  expect,
  expectDriveOps,
  expectTasks,
  fromMenu,
  home,
  openLogin,
  signedInWithTask,
  signInWithGoogle,
  storeFile,
  storeFiles,
  test,
  throughPopup,
  tokensSeen,
} from './fixtures.ts';

/**
 * Returns a lazy locator, so the same call serves to check that the bar is shown and, with a count
 * of zero, that it is absent.
 */
const bar = (page: Page) => page.getByRole('region', { name: 'Drive connection' });

test('Google sign-in through the popup syncs the store, and a restart shows local data at once while connecting', async ({
  page,
  control,
}) => {
  await openLogin(page);
  await signInWithGoogle(page);
  expect(JSON.parse((await storeFile(page, 'session.json')) ?? 'null')).toEqual({ mode: 'google' });
  expect(JSON.parse((await storeFile(page, 'account.json')) ?? 'null')).toMatchObject({
    email: 'fenn.tester@example.com',
  });
  await addTask(page, 'Synced task');
  // The default section and the task reach Drive with the next flush.
  await expectDriveOps(control, 2);
  await expect(bar(page)).toHaveCount(0);

  // A restart: the local data shows while the Drive lookup is still under way.
  await control.delayNext({ method: 'GET', path: '/drive/v3/files', delayMs: 3_000 });
  await page.reload();
  await expect(home(page).list.getByText('Synced task')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Connecting to Drive…' })).toBeVisible();
  await page.getByRole('button', { name: 'Connecting to Drive…' }).click();
  await expect(page.getByRole('menuitem', { name: 'Connecting…' })).toBeDisabled();
  await expectFocusIn(page.getByRole('menu'));
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();
  // No reconnect bar while the background connection runs, and none once it has attached.
  await expect(bar(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Profile & account' })).toBeVisible({ timeout: 10_000 });
  await expect(bar(page)).toHaveCount(0);
  // The restart added no second default section.
  await addTask(page, 'After restart');
  await expectDriveOps(control, 3);
});

test('Drive left unticked: the Drive access screen, "Not now", the reconnect bar and Reconnect', async ({
  page,
  control,
}) => {
  await openLogin(page);
  await throughPopup(page, () => page.getByRole('button', { name: 'Sign in with Google' }).click(), {
    withoutDrive: true,
  });
  // Sign-in itself succeeded and only the Drive scope is missing, so the account is already known
  // here. That is why signInWithGoogle, which waits for the home screen, is not used in this test.
  await expect(page.getByText('Signed in as fenn.tester@example.com')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Connect Google Drive' })).toBeVisible();
  await expect(
    page.getByText(
      'Task Fenn keeps your data in a folder it creates on your Drive, and can only see files it created there. Granting access is what lets this device sync with your others.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'v26.11.25.1' })).toHaveCount(0);

  // A consent refused again is the screen's own message.
  await throughPopup(page, () => page.getByRole('button', { name: 'Allow Drive access' }).click(), {
    withoutDrive: true,
  });
  await expect(
    page.getByText('Drive access is needed to sync. You can continue offline instead.'),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Not now — use this device only' }).click();
  await expect(bar(page)).toBeVisible();
  await addTask(page, 'Offline for now');
  // Declining Drive does not turn the session into a local one. The mode stays "google", and this
  // is what makes the next start try to connect again.
  expect(JSON.parse((await storeFile(page, 'session.json')) ?? 'null')).toEqual({ mode: 'google' });

  // The next start resumes the Google session; still no grant, so the bar comes back.
  await page.reload();
  await expect(home(page).list.getByText('Offline for now')).toBeVisible();
  await expect(bar(page).getByText('Not syncing — Drive is disconnected.')).toBeVisible();

  // The popup is answered with Drive's box left ticked this time, so the grant is complete. The
  // two lines expected afterwards are the default section and the task added while disconnected.
  await throughPopup(page, () => bar(page).getByRole('button', { name: 'Reconnect' }).click());
  await expect(bar(page)).toHaveCount(0);
  // What was written without Drive reaches it once attached.
  await expectDriveOps(control, 2);
});

test('an expired token sets the store needing authorization; the silent reconnect runs, then Reconnect brings it back', async ({
  page,
  control,
}) => {
  const debug: string[] = [];
  page.on('console', (message) => debug.push(message.text()));
  await openLogin(page);
  await signInWithGoogle(page);
  // Waits for the first upload, so that the request log already holds the access token that the
  // next step reads from it.
  await expectDriveOps(control, 1);
  const [token] = await tokensSeen(control);
  // Only the token is made invalid; the page is not told, and learns of it when its next request
  // is refused.
  await control.expireToken(token!);

  await addTask(page, 'After expiry');
  // The flush fails with 401: the gate tries the silent connection, which has no fresh grant.
  await expect
    .poll(() => debug.some((l) => l.startsWith('Flush to remote failed: ')), { timeout: 10_000 })
    .toBe(true);
  await expect
    .poll(() => debug.some((l) => l.startsWith('Could not connect to Drive: ')), { timeout: 10_000 })
    .toBe(true);
  await expect(bar(page)).toBeVisible();
  // Still only the default section: the new task is held locally until the connection is back.
  expect(await driveOpLines(control)).toHaveLength(1);

  await throughPopup(page, () => bar(page).getByRole('button', { name: 'Reconnect' }).click());
  await expect(bar(page)).toHaveCount(0);
  await expectDriveOps(control, 2);
});

test('a local session switches to Google on the same store, and its local edits reach Drive', async ({
  page,
  control,
}) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Continue offline (Local)' }).click();
  await addTask(page, 'Written offline');
  // The menu entry is what opens the popup, so the whole menu walk is passed as the click. The
  // popup listener is then in place before the entry is picked.
  await throughPopup(page, () => fromMenu(page, 'Sign in'));
  await expect(page.getByRole('button', { name: 'Profile & account' })).toBeVisible();
  // The default section and the task were both written before there was an account, and both are
  // uploaded from the same store.
  await expectDriveOps(control, 2);
  expect(JSON.parse((await storeFile(page, 'session.json')) ?? 'null')).toEqual({ mode: 'google' });
  await expect(home(page).list.getByText('Written offline')).toBeVisible();
});

test('Drive failing while connecting leaves the session on its local data with the reconnect bar', async ({
  page,
  control,
}) => {
  await openLogin(page);
  await signInWithGoogle(page);
  await addTask(page, 'Kept locally');
  await expectDriveOps(control, 2);
  // The fault covers up to 20 lookups, so a few retries while connecting cannot use it up and
  // succeed.
  await control.failNext({ method: 'GET', path: '/drive/v3/files', status: 503, times: 20 });
  await page.reload();
  await expect(home(page).list.getByText('Kept locally')).toBeVisible();
  await expect(bar(page)).toBeVisible({ timeout: 15_000 });
  // Faults that were not used up are still waiting in the emulator and would hit the reconnect as
  // well, so they are cleared first.
  await control.clearFaults();
  await throughPopup(page, () => bar(page).getByRole('button', { name: 'Reconnect' }).click());
  await expect(bar(page)).toHaveCount(0);
  // One card shows that reattaching to Drive neither lost the task nor doubled it.
  await expectTasks(page, 1);
});

test('a Drive lookup that takes over 20 seconds ends the connection; the session stays on local data', async ({
  page,
  control,
}) => {
  const debug = consoleLines(page);
  await signedInWithTask(page, control, 'Before the slow start');
  await page.clock.install();
  await control.delayNext({ method: 'GET', path: '/drive/v3/files', delayMs: 60_000 });
  await page.reload();
  await expect(home(page).list.getByText('Before the slow start')).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  // The limit runs from when the lookup starts, a moment after the home shows: once the lookup has
  // reached Drive, where it hangs, the page's clock is brought past the limit.
  await expect
    .poll(async () =>
      (await control.requests()).some(
        (r) => r.method === 'GET' && r.path === '/drive/v3/files' && r.status === null,
      ),
    )
    .toBe(true);
  await page.clock.fastForward(connectLimitMs);
  await expect
    .poll(() => debug)
    .toContain('Could not connect to Drive: TimeoutError: Google Drive did not answer within 20 seconds');
  // The sign-in tried next waits on the same hanging lookup, under a limit of its own: the page's
  // time runs on, a step at a time, until the session gives up and offers to reconnect.
  await expect
    .poll(async () => {
      await page.clock.fastForward(connectLimitMs / 4);
      return bar(page).isVisible();
    })
    .toBe(true);
});

test('hiding the app uploads at once, without waiting for the flush delay', async ({ page, control }) => {
  await openLogin(page);
  await signInWithGoogle(page);
  await expectDriveOps(control, 1);
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1_000);
  await addTask(page, 'Sent on hide');
  // The hide sends what the local log holds: wait until the edit's line is written there.
  await expect
    .poll(async () => {
      for (const name of await storeFiles(page, 'ops'))
        if ((await storeFile(page, `ops/${name}`))?.includes('Sent on hide')) return true;
      return false;
    })
    .toBe(true);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The clock stands still, so the 5-second timer never fires: only the hide can have sent it.
  await expectDriveOps(control, 2);
});
