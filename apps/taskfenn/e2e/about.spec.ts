/*
 * Goes through the About dialog in two kinds of session. Offline, it opens the edit history from
 * the dialog and goes back. Signed in with Google against the emulator, it moves on to the Drive
 * Storage dialog, checks it with axe, and opens the store folder from the keyboard, comparing the
 * popup's address with the folder id the emulator reports.
 */
import { seriousViolations } from './axe.ts';
import { expect, fromMenu, home, openLogin, picture, signInWithGoogle, test } from './fixtures.ts';

test('the account menu opens the About dialog, which leads to the edit history', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Continue offline (Local)' }).click();
  await expect(home(page).newTask).toBeVisible();
  await fromMenu(page, 'About');
  const about = page.getByRole('dialog').filter({ hasText: 'Task Fenn' });
  await expect(about).toBeVisible();
  await expect(about.getByText('26.11.25.1')).toBeVisible();
  await expect(about.getByRole('button', { name: /Check for Updates/ })).toBeVisible();
  await about.getByRole('button', { name: /Edit History/ }).click();
  await expect(page.getByRole('heading', { name: /Edit History/i })).toBeVisible();
  // Back closes the history, then the dialog.
  await page.goBack();
  await expect(page.getByRole('heading', { name: /Edit History/i })).toHaveCount(0);
});

test('in a synced Google session the Drive Folder row opens the store folder on Drive, by keyboard too', async ({
  page,
  emulator,
}) => {
  await openLogin(page);
  await signInWithGoogle(page);
  await expect(home(page).menu).toHaveAccessibleName('Profile & account');
  await fromMenu(page, 'About');
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Drive Storage/ })
    .click();

  const storage = page.getByRole('dialog', { name: 'Drive Storage' });
  const folder = storage.getByRole('button', { name: /Drive Folder/ });
  await expect(folder).toContainText('Open where the log is kept');
  await expect(folder).toBeEnabled();
  await picture(page, 'drive-storage');
  expect(await seriousViolations(page)).toEqual([]);

  // Tab is pressed at most 20 times, so a row that cannot be reached fails at the focus check
  // below rather than looping for good.
  for (let i = 0; i < 20 && !(await folder.evaluate((row) => row === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(folder).toBeFocused();
  await picture(page, 'drive-storage-folder-focused');
  // The wait starts before Enter is pressed, since a popup that opened first would be missed.
  const popup = page.waitForEvent('popup');
  await page.keyboard.press('Enter');
  // The id is looked up by the store folder's name on the emulator, so the address proves which
  // folder the row opens.
  const folderId = (await emulator.control.driveFiles()).find((f) => f.name === 'taskfenn.db')?.id;
  expect((await popup).url()).toBe(`${emulator.baseUrl}/drive/folders/${folderId}`);
});
