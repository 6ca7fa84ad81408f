/*
 * Checks how the gallery's cards are drawn: computed colours and opacity, the width of progress
 * bars, the side a control sits on, badge texts and the focus ring. Nothing is written to a task;
 * the tests read the cards as the gallery first shows them. Expected colours are in `rgb()` form
 * because that is how the browser reports them. Values read through a bounding box, `evaluate` or
 * `allTextContents` are taken once, without the retries that `expect` on a locator makes.
 */
import { expect, test } from '@playwright/test';
import { card, openGallery } from './galleryPage.ts';

// Light theme colours of the palette.
const rgb = {
  exceeded: 'rgb(220, 38, 38)', // #DC2626
  danger: 'rgb(220, 38, 38)', // #DC2626
  success: 'rgb(5, 150, 105)', // #059669
  warning: 'rgb(217, 119, 6)', // #D97706
  surface: 'rgb(255, 255, 255)',
};

test.beforeEach(async ({ page }) => {
  await openGallery(page);
});

test('spend cards: amount, bar and pill follow where the total stands', async ({ page }) => {
  // A null amount or bar means that colour is not checked for the row. An overspent budget keeps
  // its bar at full width and shows the excess by colour alone, and a card offering Reset is
  // dimmed to 0.55.
  for (const { title, amount, bar, width, pill, opacity } of [
    {
      title: 'Birthday gifts',
      amount: rgb.exceeded,
      bar: rgb.danger,
      width: 1,
      pill: 'Reset',
      opacity: '0.55',
    },
    { title: 'Books budget', amount: null, bar: rgb.success, width: 1, pill: 'Reset', opacity: '0.55' },
    { title: 'No budget set', amount: null, bar: null, width: 0, pill: 'Reset', opacity: '0.55' },
    { title: 'Groceries this week', amount: null, bar: null, width: 0.3, pill: 'Spend', opacity: '1' },
    { title: 'Summer holiday', amount: null, bar: null, width: 0, pill: 'Spend', opacity: '0.45' },
  ]) {
    const c = card(page, title, 'Spend cards');
    if (amount !== null) await expect(c.getByTestId('spend-amount'), title).toHaveCSS('color', amount);
    const fill = c.getByTestId('spend-progress');
    if (bar !== null) await expect(fill, title).toHaveCSS('background-color', bar);
    // The fill's share of its track, so the result does not depend on the card's width. With 30 of
    // 100 spent it is 0.3, and two digits of closeness forgive the rounding to whole pixels.
    const share = await fill.evaluate((el) => el.clientWidth / (el.parentElement as HTMLElement).clientWidth);
    expect(share, title).toBeCloseTo(width, 2);
    await expect(c.getByRole('button', { name: pill }), title).toBeVisible();
    await expect(c.getByTestId('task-card-body'), title).toHaveCSS('opacity', opacity);
  }
  await expect(card(page, 'Books budget', 'Spend cards').getByTestId('spend-amount')).toHaveText(
    '$100 / $100',
  );
});

test('mirroring swaps the sides of each kind; inline drops fill, border and layers', async ({ page }) => {
  // Compares the middle of the control with the middle of the card body. The word "tick" stands
  // for the check box; any other value is taken as a button's name.
  const side = async (title: string, control: string, within = 'To-do cards') => {
    const c = card(page, title, within);
    const box = (await c.getByTestId('task-card-body').boundingBox())!;
    const at = (await c
      .getByRole(control === 'tick' ? 'checkbox' : 'button', control === 'tick' ? {} : { name: control })
      .boundingBox())!;
    return at.x + at.width / 2 < box.x + box.width / 2 ? 'left' : 'right';
  };
  // A to-do normally has its control on the left and a spend card on the right, so each kind is
  // checked once plain and once mirrored.
  expect(await side('Buy milk', 'tick')).toBe('left');
  expect(await side('Stretch for ten minutes', 'tick')).toBe('right');
  expect(await side('Groceries this week', 'Spend', 'Spend cards')).toBe('right');
  expect(await side('Coffee out', 'Spend', 'Spend cards')).toBe('left');

  const inline = card(page, 'Read a chapter').getByTestId('task-card-body');
  // This is how a fully transparent colour is reported.
  await expect(inline).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expect(inline).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0)');
  // An unknown colour name draws like no colour.
  await expect(card(page, 'A colour from elsewhere').getByTestId('task-card-body')).toHaveCSS(
    'background-color',
    rgb.surface,
  );
  // Three periods draw two layers, two periods one; the one overdue behind shows on the badge.
  await expect(card(page, 'Take out the bins').locator('[data-layer]')).toHaveCount(2);
  await expect(card(page, 'Yoga class').locator('[data-layer]')).toHaveCount(1);
  // The same red as `rgb.danger`, at 15 % opacity.
  await expect(card(page, 'Yoga class').locator('[data-badge="stack"]')).toHaveCSS(
    'background-color',
    'rgba(220, 38, 38, 0.15)',
  );
});

test('badges are in their order and say what they should', async ({ page }) => {
  // Returns the text in the document, which CSS capitals do not change, so the upper case expected
  // below is in the text itself.
  const texts = (title: string, within = 'To-do cards') =>
    card(page, title, within).locator('.task-badge').allTextContents();
  // The whole list is compared, so order and repeats count: HOME is expected twice. Dates are
  // matched by pattern because they move with the day of the run.
  expect(await texts('Buy milk')).toEqual([
    'HOME',
    'ERRANDS',
    'HOME',
    'Corner shop',
    expect.stringMatching(/^DUE /),
  ]);
  // An overdue badge carries the year as well, as in "OVERDUE — Mar 9, 2025".
  expect(await texts('File the quarterly report')).toEqual([
    expect.stringMatching(/^OVERDUE — [A-Z][a-z]{2} \d+, \d{4}$/),
  ]);
  expect(await texts('Dentist appointment')).toEqual([
    'Nowhere Street 1',
    expect.stringMatching(/^STARTS /),
    expect.stringMatching(/^DUE /),
  ]);
  // The first badge is the number of periods in the stack.
  expect(await texts('Take out the bins')).toEqual(['3', 'WEEKLY', expect.stringMatching(/^BY /)]);
  expect(await texts('Get a haircut')).toEqual(['EVERY 4 WEEKS', expect.stringMatching(/^BY /)]);
  expect(await texts('Water the plants')).toEqual([]);
  expect(await texts('Do the laundry')).toEqual([
    'WEEKLY',
    expect.stringMatching(/^NEXT /),
    expect.stringMatching(/^BY /),
  ]);
});

test('the keyboard focus ring sits outside the title, the tick box, a badge and the pill', async ({
  page,
}) => {
  const ring = async (locator: ReturnType<typeof page.locator>, name: string) => {
    await locator.focus();
    // Reached from the keyboard, as the ring is only drawn then.
    await page.keyboard.press('Shift+Tab');
    // Going back one stop and forward again must end on the same element, which the focus check
    // below confirms before the outline is read.
    await page.keyboard.press('Tab');
    await expect(locator, name).toBeFocused();
    await expect(locator, name).toHaveCSS('outline-style', 'solid');
    await expect(locator, name).toHaveCSS('outline-width', '2px');
    await expect(locator, name).toHaveCSS('outline-offset', '2px');
  };
  const milk = card(page, 'Buy milk');
  await ring(milk.getByRole('button', { name: 'Buy milk' }), 'title');
  await ring(milk.getByRole('checkbox'), 'tick box');
  // Matched by its start, so the number of periods does not matter here.
  await ring(card(page, 'Take out the bins').getByRole('button', { name: /^Show all/ }), 'stack badge');
  await ring(card(page, 'Groceries this week', 'Spend cards').getByRole('button', { name: 'Spend' }), 'pill');
});
