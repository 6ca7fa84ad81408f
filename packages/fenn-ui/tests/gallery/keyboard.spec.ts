/*
 * Checks that the kit can be used, and the focus seen, without a pointer. The first test walks
 * through the suggestion list by keys alone. The others take a picture of each control before and
 * after it gets the focus and collect the names of those whose pictures are identical, once per
 * theme. Both pictures must differ by the focus alone, so scrolling and opening animations have to
 * be over before the first one.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { settled } from '../userWaits.ts';

test('a suggestion is chosen with the keyboard alone', async ({ page }) => {
  await page.goto('/?theme=dark');
  const field = page.locator('[data-gallery="suggest"]').getByRole('combobox', { name: 'Location' });
  // Tab from the control before it, as a keyboard user arrives.
  await page.locator('[data-gallery="suggest"]').evaluate((el) => {
    // A temporary button right before the suggest area gives Tab a known starting point, so one
    // press has to land on the field.
    const before = document.createElement('button');
    before.textContent = 'before';
    el.before(before);
    before.focus();
  });
  await page.keyboard.press('Tab');
  await expect(field).toBeFocused();
  await page.keyboard.type('Gy');
  // The local row at once, the looked-up one after the quiet time.
  const listbox = page.getByRole('listbox', { name: 'Location suggestions' });
  // The check retries, so it passes once the looked-up row has joined the local one, and it fixes
  // their order: local first.
  await expect(listbox.getByRole('option')).toHaveText(['Gym', 'Gymnasium Street, Oslo']);
  await expect(field).toHaveAttribute('aria-expanded', 'true');

  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // The focus stays in the field while the arrows move through the rows, so the active row is
  // known only by the id in this attribute. The first press reached 'Gym', the second the street.
  const active = await field.getAttribute('aria-activedescendant');
  // The quoted attribute form also works for ids with characters such as colons, which a #
  // selector would need escaped.
  await expect(page.locator(`[id="${active}"]`)).toHaveText('Gymnasium Street, Oslo');
  await expect(page.getByRole('option', { name: 'Gymnasium Street, Oslo' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  await page.keyboard.press('Escape');
  await expect(listbox).toBeHidden();
  await expect(field).toBeFocused();
  // Escape closed the list but kept the typed text and the focus. ArrowUp opens it again on its
  // last row, so the Enter below takes the second suggestion without another arrow press.
  await page.keyboard.press('ArrowUp'); // back, from the last row
  await expect(listbox).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('Gymnasium Street, Oslo');
  await expect(page.getByTestId('suggest-taken').first()).toHaveText('Gymnasium Street, Oslo');
  await expect(listbox).toBeHidden();
});

/** The element and a few pixels around it, as the screen shows it. */
async function shot(page: Page, target: Locator): Promise<Buffer> {
  const box = (await target.boundingBox())!;
  // Room for a focus ring drawn outside the box: a 100 × 30 control is pictured as 108 × 38.
  const m = 4;
  return page.screenshot({
    clip: { x: box.x - m, y: box.y - m, width: box.width + 2 * m, height: box.height + 2 * m },
    animations: 'disabled',
  });
}

/**
 * Each finder searches inside a given region, so one list serves both themes. The name is what a
 * failure reports.
 */
const focusable: readonly [string, (region: Locator) => Locator][] = [
  ['info row', (r) => r.getByRole('button', { name: /^Device id/ })],
  ['action row', (r) => r.getByRole('button', { name: /^Edit history/ })],
  ['action row beside its switch', (r) => r.getByRole('button', { name: /^Sync calendar/ })],
  ['trailing switch', (r) => r.getByRole('switch', { name: 'Sync calendar' })],
  ['version tag', (r) => r.getByRole('button', { name: 'v26.11.25.1' })],
  ['sign-in button', (r) => r.getByRole('button', { name: 'Sign in with Google' }).first()],
  ['account button', (r) => r.getByRole('button', { name: 'Profile & account' }).first()],
  ['add tag chip', (r) => r.getByRole('button', { name: 'Add tag' }).first()],
  ['tag pill', (r) => r.locator('[data-gallery="tag-editor"]').getByRole('button', { name: 'Work' })],
  ['sticky section header', (r) => r.locator('[data-group="active"]')],
  ['interval count box', (r) => r.getByRole('textbox', { name: 'Count' })],
  ['interval stepper', (r) => r.getByRole('button', { name: 'Increase count' })],
  ['interval unit drop-down', (r) => r.locator('[data-interval="frequency"]').getByRole('combobox')],
  ['suggest field', (r) => r.locator('[data-gallery="suggest"]').getByRole('combobox')],
];

for (const theme of ['light', 'dark'] as const) {
  test(`every kind of focusable control shows the focus in the ${theme} theme`, async ({ page }) => {
    // Two screenshots for each of the controls above: more than the default time on a busy machine.
    test.setTimeout(120_000);
    await page.goto(`/?theme=${theme}`);
    await page.evaluate(() => document.fonts.ready);
    const region = page.locator(`[data-theme="${theme}"]`);
    // A key press first, so that the focus below counts as reached from the keyboard.
    await page.keyboard.press('Shift');
    const unchanged: string[] = [];
    for (const [name, find] of focusable) {
      const target = find(region);
      // Done before the first picture, since focusing an element off screen would scroll it and
      // change the picture by itself.
      await target.scrollIntoViewIfNeeded();
      const before = await shot(page, target);
      await target.focus();
      await expect(target).toBeFocused();
      // Byte-for-byte equal pictures mean that the focus drew nothing. The name is noted rather
      // than failing at once, so one run reports every such control.
      if ((await shot(page, target)).equals(before)) unchanged.push(name);
      // Takes the ring away again, so that it can't show in the margin of the next control's
      // picture.
      await target.blur();
    }

    // And inside the sheet and the dialog.
    const inside: [string, () => Promise<void>, Locator][] = [
      [
        'picker chip',
        () => region.getByRole('button', { name: 'Open picker' }).click(),
        page.getByRole('dialog', { name: 'Tags' }).getByRole('button', { name: /^Home/ }),
      ],
      [
        'manage dialog row',
        () => region.getByRole('button', { name: 'Open manage dialog' }).click(),
        page.getByRole('dialog', { name: 'Manage Tags' }).getByRole('button', { name: 'Work' }),
      ],
    ];
    for (const [name, open, target] of inside) {
      await open();
      await expect(target).toBeVisible();
      await settled(page);
      // The click that opened the dialog counts as pointer use; a key press makes the browser
      // treat the coming focus as keyboard focus again.
      await page.keyboard.press('Shift');
      const before = await shot(page, target);
      await target.focus();
      if ((await shot(page, target)).equals(before)) unchanged.push(name);
      await page.keyboard.press('Escape');
      // The next dialog is opened from the page, so this one has to be gone first.
      await expect(target).toBeHidden();
    }
    expect(unchanged).toEqual([]);
  });
}
