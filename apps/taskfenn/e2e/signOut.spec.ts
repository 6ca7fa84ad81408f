import {
  addTask,
  consoleLines,
  driveOpLines,
  expect,
  expectDriveOps,
  expectTasks,
  fromMenu,
  home,
  loginHeading,
  openLogin,
  signedInWithTask,
  storeFile,
  storeFiles,
  test,
  throughPopup,
} from './fixtures.ts';

test('signing out right after a restart counts the unsent edits of the earlier run; "Stay signed in" keeps them', async ({
  page,
  control,
}) => {
  const debug = consoleLines(page);
  await signedInWithTask(page, control, 'Uploaded');
  const baseId = JSON.parse((await storeFile(page, 'device.json')) ?? '{}') as { baseId: string };

  // Drive takes no uploads: two edits of this run never get there.
  await control.failNext({ path: '/upload/*', status: 503, times: 1000 });
  await addTask(page, 'Never sent 1');
  await addTask(page, 'Never sent 2');
  await expect
    .poll(() => debug.some((l) => l.startsWith('Flush to remote failed: ')), { timeout: 10_000 })
    .toBe(true);

  // After the restart they are no longer this run's pending ops; the sign-out still counts them.
  await page.reload();
  await expect(home(page).list.getByText('Never sent 2')).toBeVisible();
  await fromMenu(page, 'Sign out');
  const question = page.getByRole('dialog', { name: 'Sign out without syncing?' });
  await expect(question).toContainText(
    '2 edits haven’t reached Google Drive yet. Signing out deletes this device’s copy, so they would be lost. Stay signed in and connect to sync first, or sign out anyway.',
  );
  await question.getByRole('button', { name: 'Stay signed in' }).click();
  await expect(question).toHaveCount(0);
  await expect(home(page).list.getByText('Never sent 1')).toBeVisible();

  // Once Drive takes uploads again, the kept edits reach it, and a sign-out asks nothing.
  await control.clearFaults();
  await expectDriveOps(control, 4);
  await fromMenu(page, 'Sign out');
  await expect(loginHeading(page)).toBeVisible();
  // The synced session's copy is gone, with a new writer id for the next session.
  expect(await storeFile(page, 'session.json')).toBeNull();
  expect(await storeFile(page, 'account.json')).toBeNull();
  // The new writer id is written a moment after the login screen shows.
  const newBaseId = async () => {
    try {
      return (JSON.parse((await storeFile(page, 'device.json')) ?? 'null') as { baseId: string } | null)
        ?.baseId;
    } catch {
      return undefined;
    }
  };
  await expect.poll(newBaseId).toMatch(/^[0-9a-f-]{36}$/);
  expect(await newBaseId()).not.toBe(baseId.baseId);
  expect((await driveOpLines(control)).length).toBe(4);
});

test('"Use a different account" before any Google store opened keeps the local data', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Continue offline (Local)' }).click();
  await addTask(page, 'Local only');
  // Back at the login screen with the local session's data still in the folder.
  await page.evaluate(async () => {
    const store = await (await navigator.storage.getDirectory()).getDirectoryHandle('taskfenn.db');
    await store.removeEntry('session.json');
  });
  await page.reload();
  await throughPopup(page, () => page.getByRole('button', { name: 'Sign in with Google' }).click(), {
    withoutDrive: true,
  });
  await page.getByRole('button', { name: 'Use a different account' }).click();
  await expect(loginHeading(page)).toBeVisible();
  await page.getByRole('button', { name: 'Continue offline (Local)' }).click();
  await expect(home(page).list.getByText('Local only')).toBeVisible();
});

test('a Google session without Drive asks before its edits are wiped, and "Sign out anyway" wipes them', async ({
  page,
}) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Continue offline (Local)' }).click();
  await addTask(page, 'Never synced');
  // Signed in from the menu with Drive left unticked: a Google session on this store.
  await throughPopup(page, () => fromMenu(page, 'Sign in'), { withoutDrive: true });
  await expect(page.getByRole('region', { name: 'Drive connection' })).toBeVisible();
  await fromMenu(page, 'Sign out');
  const question = page.getByRole('dialog', { name: 'Sign out without syncing?' });
  // Drive cannot be asked, so every own edit still in the local log counts: the section and the task.
  await expect(question).toContainText('2 edits haven’t');
  await question.getByRole('button', { name: 'Sign out anyway' }).click();
  await expect(loginHeading(page)).toBeVisible();
  expect(await storeFiles(page, 'ops')).toEqual([]);
  await page.getByRole('button', { name: 'Continue offline (Local)' }).click();
  await expectTasks(page, 0);
});
