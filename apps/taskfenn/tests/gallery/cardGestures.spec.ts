import { expect, test, type Page } from '@playwright/test';
import { card, log, openGallery, section, titleOf } from './galleryPage.ts';

/** Presses on the card's title for exactly `ms` of the page's clock, moving `move` px on the way. */
async function press(page: Page, title: string, ms: number, move = 0, within = 'To-do cards') {
  const target = titleOf(card(page, title, within), title);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error(`No card ${title}`);
  const x = box.x + 20;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  if (move > 0) await page.mouse.move(x + move, y, { steps: 3 });
  await page.clock.runFor(ms);
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await openGallery(page);
  // From here the page's time moves only when the test moves it.
  await page.clock.pauseAt(Date.now() + 60_000);
});

for (const { ms, move, outcome } of [
  { ms: 349, move: 0, outcome: 'tap' },
  { ms: 350, move: 0, outcome: 'long press' },
  { ms: 600, move: 10, outcome: 'long press' },
  { ms: 600, move: 11, outcome: 'tap' },
]) {
  test(`a press of ${ms} ms that moves ${move} px is a ${outcome}`, async ({ page }) => {
    await press(page, 'Buy milk', ms, move);
    // After a long press the lift's click is swallowed: nothing replaces the long press.
    await expect(log(page)).toHaveText(`${outcome}: Buy milk`);
  });
}

test('in selection mode a long press and a tap each toggle the selection once', async ({ page }) => {
  const demo = section(page, 'Selection');
  const milk = demo.getByRole('button', { name: 'Buy milk', exact: true });
  const grandma = demo.getByRole('button', { name: 'Call grandma', exact: true });
  await press(page, 'Buy milk', 400, 0, 'Selection');
  await expect(log(page)).toHaveText('selected: milk');
  await expect(milk).toHaveAttribute('aria-pressed', 'true');
  // Now in selection mode: a long press on another card selects it, a tap deselects the first.
  await press(page, 'Call grandma', 400, 0, 'Selection');
  await expect(grandma).toHaveAttribute('aria-pressed', 'true');
  await press(page, 'Buy milk', 100, 0, 'Selection');
  await expect(milk).toHaveAttribute('aria-pressed', 'false');
  await expect(grandma).toHaveAttribute('aria-pressed', 'true');
  // The tick box selects too, and writes nothing.
  await demo.getByRole('checkbox', { name: 'Buy milk' }).click();
  await expect(milk).toHaveAttribute('aria-pressed', 'true');
  await expect(demo.getByRole('checkbox', { name: 'Buy milk' })).toHaveAttribute('aria-checked', 'false');
});

test('a right click opens the menu; a touch long press does not', async ({ page }) => {
  const milk = card(page, 'Buy milk');
  await titleOf(milk, 'Buy milk').evaluate((el) =>
    el.dispatchEvent(
      new PointerEvent('contextmenu', { bubbles: true, cancelable: true, pointerType: 'touch' }),
    ),
  );
  await page.clock.runFor(500);
  await expect(page.getByRole('presentation').getByRole('button', { name: 'Edit' })).toHaveCount(0);
  await titleOf(milk, 'Buy milk').click({ button: 'right' });
  await expect(page.getByRole('button', { name: 'Complete Task' })).toBeVisible();
});
