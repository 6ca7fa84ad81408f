/*
 * Goes from the login screen, by way of the offline start and the account menu, to the About
 * dialog and its edit history, then steps back out.
 */
import { expect, fromMenu, home, openLogin, test } from './fixtures.ts';

test('the account menu opens the About dialog, which leads to the edit history', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Continue offline (Local)' }).click();
  await expect(home(page).newTask).toBeVisible();
  await fromMenu(page, 'About');
  // Picked by the text it holds, so another open dialog wouldn't match.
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
