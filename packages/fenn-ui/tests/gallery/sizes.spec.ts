/*
 * Measures dialogs and menu entries at phone and desktop window sizes. Each round sets the window
 * size before loading the page, then opens the element and measures it.
 */
import { expect, test } from '@playwright/test';
import { settled } from '../userWaits.ts';

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };

test('the bulk tags card is at most 420 wide with its border, and 20 from each edge on a phone', async ({
  page,
}) => {
  // On the phone, 390 less 20 on each side leaves 350; on the desktop the 420 limit applies.
  // boundingBox includes the border.
  for (const [viewport, width] of [
    [desktop, 420],
    [phone, 350],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.goto('/?theme=light');
    await page.getByRole('button', { name: 'Open bulk dialog' }).click();
    const card = page.getByRole('dialog', { name: /^Edit Tags/ });
    await expect(card).toBeVisible();
    // An opening animation may scale the card, so its exact width is read only after that has
    // ended.
    await settled(page);
    expect((await card.boundingBox())!.width).toBe(width);
  }
});

test('the manage tags dialog is 85 % of the window wide, also on a phone', async ({ page }) => {
  for (const viewport of [phone, desktop]) {
    await page.setViewportSize(viewport);
    await page.goto('/?theme=light');
    await page.getByRole('button', { name: 'Open manage dialog' }).click();
    const dialog = page.getByRole('dialog', { name: 'Manage Tags' });
    await expect(dialog).toBeVisible();
    await settled(page);
    // 331.5 on the phone and 1088 on the desktop, to within half a pixel.
    expect((await dialog.boundingBox())!.width).toBeCloseTo(viewport.width * 0.85, 0);
  }
});

test('the account menu entries are 48 high at every width', async ({ page }) => {
  for (const viewport of [phone, { width: 600, height: 800 }, desktop]) {
    await page.setViewportSize(viewport);
    await page.goto('/?theme=dark');
    await page.locator('[data-account="local"]').getByRole('button', { name: 'Profile & account' }).click();
    const entries = page.getByRole('menu').getByRole('menuitem');
    // This waits for the entries; evaluateAll below doesn't, and would return an empty list if it
    // ran too early.
    await expect(entries).toHaveCount(3);
    // Layout heights: the menu's opening animation scales what the screen shows.
    const heights = await entries.evaluateAll((els) => els.map((e) => (e as HTMLElement).offsetHeight));
    expect(heights, `at ${viewport.width} px`).toEqual([48, 48, 48]);
  }
});
