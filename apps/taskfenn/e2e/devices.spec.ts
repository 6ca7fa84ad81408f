/*
 * Runs two browser tests of stored state: one on syncing between devices, one on damaged files in
 * the page's store folder. The first signs two separate browser contexts in to the same emulator
 * and follows their edits to Drive and back onto both screens. The second overwrites files behind
 * the app's back and reloads, so that the app has to read them afresh.
 */
import type { Page } from '@playwright/test';
import {
  addTask,
  driveOpLines,
  expect,
  expectDriveOps,
  home,
  loginHeading,
  openLogin,
  device,
  resume,
  signInWithGoogle,
  storeFile,
  test,
  expectTasks,
} from './fixtures.ts';

test('two devices signed in to one account converge on the edits of both', async ({
  page,
  browser,
  control,
  emulator,
  baseURL,
}) => {
  await openLogin(page);
  await signInWithGoogle(page);
  await expectDriveOps(control, 1);

  // The second device signs in once the first one's store is on Drive: it takes that store,
  // default section included, and adds none of its own.
  const other = await device(browser, baseURL, emulator.baseUrl);
  await openLogin(other);
  await signInWithGoogle(other);
  await addTask(page, 'From the phone');
  await addTask(other, 'From the laptop');
  // One op from the first sign-in plus one for each added task: 1 + 2 = 3. Waiting for it here
  // means both edits are on Drive before either device looks again.
  await expectDriveOps(control, 3);
  const sections = (await driveOpLines(control)).filter((line) => line.includes('"route":"section/'));
  expect(sections).toHaveLength(1);

  await resume(page);
  await resume(other);
  for (const device of [page, other]) {
    await expect(home(device).list.getByText('From the phone')).toBeVisible();
    await expect(home(device).list.getByText('From the laptop')).toBeVisible();
    await expectTasks(device, 2);
  }
  // Two writers, one store.
  const writers = new Set(
    (await driveOpLines(control)).map((line) => (JSON.parse(line) as { device: string }).device),
  );
  expect(writers.size).toBe(2);
  // This context came from `device`, not from the test's own `context` fixture, so the test closes
  // it itself.
  await other.context().close();
});

test('a damaged "session.json" or "account.json" reads as no stored mode; every task is still there', async ({
  page,
}) => {
  // Listening starts before the app opens and goes on across reloads, so messages logged during
  // startup are caught too.
  const debug: string[] = [];
  page.on('console', (message) => debug.push(message.text()));
  await openLogin(page);
  await page.getByRole('button', { name: 'Continue offline (Local)' }).click();
  await addTask(page, 'Survives');
  await writeStoreFiles(page, { 'session.json': '{"mode": "goo', 'account.json': '[1, 2' });
  await page.reload();
  await expect(loginHeading(page)).toBeVisible();
  expect(debug.some((l) => l.startsWith('Unreadable saved auth mode, asking again: '))).toBe(true);
  await page.getByRole('button', { name: 'Continue offline (Local)' }).click();
  await expect(home(page).list.getByText('Survives')).toBeVisible();
  // A missing file comes back as null and is parsed as 'null', so it fails the comparison rather
  // than the parse.
  expect(JSON.parse((await storeFile(page, 'session.json')) ?? 'null')).toEqual({ mode: 'local' });

  // A Google session whose account file is damaged goes on without the account's details.
  await writeStoreFiles(page, { 'session.json': '{"mode":"google"}', 'account.json': '[1, 2' });
  await page.reload();
  await expect(home(page).list.getByText('Survives')).toBeVisible();
  expect(debug.some((l) => l.startsWith('Unreadable saved account, carrying on without it: '))).toBe(true);
  await expect(page.getByRole('region', { name: 'Drive connection' })).toBeVisible();
});

/**
 * Replaces whole files from inside the page, since the storage belongs to its origin. The store
 * folder must already exist: it is opened without `create`, while a missing file is made. Written
 * text takes effect at `close`.
 */
function writeStoreFiles(page: Page, files: Record<string, string>): Promise<void> {
  return page.evaluate(async (files) => {
    const store = await (await navigator.storage.getDirectory()).getDirectoryHandle('taskfenn.db');
    for (const [name, text] of Object.entries(files)) {
      const writable = await (await store.getFileHandle(name, { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    }
  }, files);
}
