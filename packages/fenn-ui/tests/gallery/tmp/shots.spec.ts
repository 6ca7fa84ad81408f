/*
 * Takes screenshots of the gallery for both themes at two window sizes and writes them under /tmp;
 * it compares nothing, and a run fails only when a step cannot be carried out. Each run walks one
 * page through the action list, rows, suggest field, two tag dialogs and the account menu. The
 * order matters, because each dialog has to be closed before the next button can be clicked.
 */
import { test } from '@playwright/test';
for (const theme of ['light', 'dark'] as const)
  for (const vp of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`shots ${theme} ${vp.width}`, async ({ page }) => {
      await page.setViewportSize(vp);
      await page.goto(`/?theme=${theme}`);
      await page.evaluate(() => document.fonts.ready);
      // Part of each file name, such as "light-390", so the four runs do not overwrite one
      // another.
      const tag = `${theme}-${vp.width}`;
      const actions = page.locator('[data-section="Action list"]');
      // A key press beforehand lets the browser treat the scripted focus as keyboard focus, so
      // focus-visible styles can show.
      await page.keyboard.press('Shift');
      await actions.getByRole('button', { name: /^Sync calendar/ }).focus();
      await actions.screenshot({ path: `/tmp/kit-shot-actions-${tag}.png` });
      const dialogs = page.locator('[data-section="Dialog, rows and version tag"]');
      await dialogs.getByRole('button', { name: /^Device id/ }).focus();
      await dialogs.screenshot({ path: `/tmp/kit-shot-rows-${tag}.png` });
      const field = page.locator('[data-gallery="suggest"]').getByRole('combobox');
      await field.focus();
      await page.keyboard.type('Gy');
      // ArrowDown needs a row to move to, so the option must be there first.
      await page.getByRole('option', { name: 'Gymnasium Street, Oslo' }).waitFor();
      await page.keyboard.press('ArrowDown');
      await page
        .locator('[data-section="Suggest field"]')
        .screenshot({ path: `/tmp/kit-shot-suggest-${tag}.png` });
      await field.blur();
      await page.getByRole('button', { name: 'Open manage dialog' }).click();
      await page.getByRole('dialog', { name: 'Manage Tags' }).getByRole('button', { name: 'Work' }).click();
      // Fixed pauses let opening and closing transitions end before the next shot or click.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `/tmp/kit-shot-manage-${tag}.png` });
      await page.keyboard.press('Escape');
      await page.waitForTimeout(400);
      await page.getByRole('button', { name: 'Open bulk dialog' }).click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `/tmp/kit-shot-bulk-${tag}.png` });
      await page.keyboard.press('Escape');
      await page.waitForTimeout(400);
      await page
        .locator('[data-account="syncing"]')
        .getByRole('button', { name: 'Profile & account' })
        .click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `/tmp/kit-shot-menu-${tag}.png` });
    });
  }
