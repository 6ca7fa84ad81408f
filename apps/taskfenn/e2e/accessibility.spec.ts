/*
 * Checks the sign-in screens and the reconnect bar in two ways. The first test runs axe over each
 * screen in the light and the dark theme. The second walks the same path by keyboard alone. Both
 * sign in without granting Drive, because that is what leads to the access screen and, after "Not
 * now", to the bar.
 */
import { seriousFindings } from './axe.ts';
import { addTask, expect, home, openLogin, picture, test, throughPopup } from './fixtures.ts';

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the login screen, the Drive access screen and the reconnect bar pass axe', async ({ page }) => {
      await openLogin(page);
      await picture(page, `login-${colorScheme}`);
      expect(await seriousFindings(page)).toEqual([]);

      // Signing in with the Drive permission left out is what brings up the access screen checked
      // next.
      await throughPopup(page, () => page.getByRole('button', { name: 'Sign in with Google' }).click(), {
        withoutDrive: true,
      });
      await expect(page.getByRole('heading', { name: 'Connect Google Drive' })).toBeVisible();
      await picture(page, `drive-access-${colorScheme}`);
      expect(await seriousFindings(page)).toEqual([]);

      // Declining Drive still opens the app on this device, and the bar then offers the connection
      // again.
      await page.getByRole('button', { name: 'Not now — use this device only' }).click();
      await addTask(page, 'A task');
      const bar = page.getByRole('region', { name: 'Drive connection' });
      await expect(bar).toBeVisible();
      await picture(page, `reconnect-bar-${colorScheme}`);
      expect(await seriousFindings(page)).toEqual([]);
    });
  });
}

test('every action of the sign-in screens and the bar is reachable by keyboard', async ({ page }) => {
  await openLogin(page);
  // Tab order: the Google button, "Continue offline (Local)", then the version tag.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeFocused();
  await picture(page, 'focus-google');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Continue offline (Local)' })).toBeFocused();
  await picture(page, 'focus-offline');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'v26.11.25.1' })).toBeFocused();

  // The Google button by keyboard opens the popup; Drive left unticked leads to the access screen.
  await page.keyboard.press('Shift+Tab');
  // Two steps back: from the version tag over the offline button to the Google button.
  await page.keyboard.press('Shift+Tab');
  await throughPopup(page, () => page.keyboard.press('Enter'), { withoutDrive: true });
  await expect(page.getByRole('heading', { name: 'Connect Google Drive' })).toBeVisible();
  // The names stand in tab order, so the loop checks the order as well as the reach, and it ends
  // on "Use a different account".
  for (const name of ['Allow Drive access', 'Not now — use this device only', 'Use a different account']) {
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name })).toBeFocused();
  }
  // One step back from the last button lands on "Not now", which Enter then presses.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');

  // "Not now" by keyboard; the bar's Reconnect is reached by Tab and opens the consent popup.
  await expect(home(page).newTask).toBeVisible();
  const reconnect = page
    .getByRole('region', { name: 'Drive connection' })
    .getByRole('button', { name: 'Reconnect' });
  // Stops after ten Tabs, so an unreachable button fails the focus check instead of hanging the
  // test.
  for (let i = 0; i < 10 && !(await reconnect.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(reconnect).toBeFocused();
  await picture(page, 'focus-reconnect');
  await throughPopup(page, () => page.keyboard.press('Enter'));
  // Consent given in the popup takes the button away, which shows that the connection was made.
  await expect(reconnect).toHaveCount(0);
});
