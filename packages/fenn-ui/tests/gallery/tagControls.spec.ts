/*
 * Checks the tag, sticky list and suggest sections of the gallery in a browser. The first part
 * loads each theme and looks for a few landmarks per section while collecting uncaught page
 * errors. The second part clicks a docked header and follows where it comes to rest, which depends
 * on real layout and scrolling.
 */
import { expect, test } from '@playwright/test';

for (const theme of ['light', 'dark'] as const) {
  test(`tag, sticky list and suggest sections render in the ${theme} theme`, async ({ page }) => {
    const errors: string[] = [];
    // Subscribed before the page loads, so an exception thrown during the first render is recorded
    // too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`/?theme=${theme}`);
    const tags = page.getByRole('region', { name: `Tags (${theme})` });
    await expect(tags.getByLabel('Remove Work')).toBeVisible();
    await expect(tags.getByText('Add tag').first()).toBeVisible();
    const list = page.getByRole('region', { name: `Sticky section list (${theme})` });
    await expect(list.getByText('ACTIVE', { exact: true })).toBeVisible();
    await expect(
      page
        .getByRole('region', { name: `Suggest field (${theme})` })
        .getByText('Location')
        .first(),
    ).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('the gallery’s sticky list docks the sections below and reveals a docked one', async ({ page }) => {
  await page.goto('/?theme=dark');
  const region = page.getByRole('region', { name: 'Sticky section list (dark)' });
  const frame = region.locator('[data-gallery="sticky-list"]');
  const header = (g: string) => region.locator(`[data-group="${g}"]`);
  await frame.scrollIntoViewIfNeeded();
  // The lowest header sits on the bottom edge, inside the frame's 1-px border.
  const gap = async () => {
    const frameBox = (await frame.boundingBox())!;
    const expired = (await header('expired').boundingBox())!;
    return Math.round(frameBox.y + frameBox.height - 1 - (expired.y + expired.height));
  };
  // Polled because headers are placed only after layout; 0 means that the lowest header touches
  // the frame's inner edge.
  await expect.poll(gap).toBe(0);
  const box = (await frame.boundingBox())!;
  await expect(header('complete')).toHaveAttribute('data-stuck', 'true');

  // Rest position: 1 px of border plus two pinned headers of 44 px gives 89 px below the frame's
  // top. The frame was measured before the click, so this holds as long as only the list inside it
  // scrolls.
  await header('complete').click();
  // Revealed: it comes to rest under the two headers pinned above it, no longer stuck.
  await expect
    .poll(async () => Math.round((await header('complete').boundingBox())!.y - box.y))
    .toBe(1 + 2 * 44);
  await expect(header('complete')).toHaveAttribute('data-stuck', 'false');
  await expect(header('active')).toHaveAttribute('data-stuck', 'true');
});
