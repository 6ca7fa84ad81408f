/*
 * Deletes the whole store folder while a Google session is running, then checks that the next edit
 * brings folder, session file and tasks back, and that a reload starts from them.
 */
import {
  addTask,
  consoleLines,
  expect,
  expectDriveOps,
  expectTasks,
  home,
  signedInWithTask,
  storeFile,
  test,
} from './fixtures.ts';

test('a store folder emptied under a running Google session is restored at the next upload, and a restart keeps everything', async ({
  page,
  control,
}) => {
  const debug = consoleLines(page);
  await signedInWithTask(page, control, 'Before the loss');

  // What the browser's eviction of the site's storage leaves: no store folder at all.
  await page.evaluate(async () =>
    (await navigator.storage.getDirectory()).removeEntry('taskfenn.db', { recursive: true }),
  );
  await addTask(page, 'Into the empty folder');
  // Only one task was added after the loss, so a count of 3 includes the two ops from before it.
  await expectDriveOps(control, 3);
  await expect
    .poll(async () => JSON.parse((await storeFile(page, 'session.json')) ?? 'null') as unknown)
    .toEqual({ mode: 'google' });
  await expect(home(page).cards).toHaveCount(2);

  // A restart resumes the session on the restored folder, before Drive has answered.
  await control.delayNext({ method: 'GET', path: '/drive/v3/files', delayMs: 3_000 });
  await page.reload();
  await expectTasks(page, 2);
  for (const title of ['Before the loss', 'Into the empty folder']) {
    await expect(home(page).list.getByText(title, { exact: true })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Profile & account' })).toBeVisible({ timeout: 10_000 });
  await addTask(page, 'After the restart');
  await expectDriveOps(control, 4);
  // The listener was attached before sign-in and spans the reload, so exactly one line means the
  // loss was noticed once and the restart found nothing missing.
  expect(debug.filter((line) => line.startsWith('The store folder lost files'))).toHaveLength(1);
});
