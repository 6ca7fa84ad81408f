/*
 * Drives the gallery's cards and dialogs by mouse and keyboard and checks what each action did.
 * Results are read in two places on the page: the store rows, which show a task's state and its
 * next period, and the log, which shows the latest event or answer. A fresh gallery is opened
 * before each test, and inside a test the steps build on each other, so a later total or log text
 * depends on the earlier ones. Checks that something is absent or unchanged come after a wait for
 * the dialog or menu, since they could otherwise pass too early.
 */
import { expect, test } from '@playwright/test';
import { expectFocusIn } from '../../../../packages/fenn-ui/tests/userWaits.ts';
import { card, log, openDialog, openGallery, section, storeRow, titleOf } from './galleryPage.ts';

test.beforeEach(async ({ page }) => {
  await openGallery(page);
});

test('ticking a to-do completes it, and ticking again resets it', async ({ page }) => {
  const tick = card(page, 'Buy milk').getByRole('checkbox', { name: 'Buy milk' });
  await tick.click();
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  // The box and the store are checked apart, because a box that only looks ticked would pass the
  // first check without anything having been written.
  await expect(storeRow(page, 'milk').state).toHaveText('done');
  await tick.click();
  await expect(storeRow(page, 'milk').state).toHaveText('open');
});

test("ticking a recurring task's card opens its next period in the store", async ({ page }) => {
  const bins = card(page, 'Take out the bins');
  // The three periods are the head "bins" and the later "bins#1" and "bins#2". The card stands for
  // the last one, so ticking it completes "bins#2" and adds "bins#3", which makes four.
  await expect(bins.getByRole('button', { name: 'Show all 3 periods' })).toBeVisible();
  await bins.getByRole('checkbox', { name: 'Take out the bins' }).click();
  await expect(storeRow(page, 'bins#2').state).toHaveText('done');
  // The done period names its successor, which is how the store links a series together.
  await expect(storeRow(page, 'bins#2').next).toHaveText('bins#3');
  await expect(storeRow(page, 'bins#3').state).toHaveText('open');
  // The new period starts next week: a future card on top of the done one.
  await expect(bins).toHaveAttribute('data-task-id', 'bins#3');
  await expect(bins).toHaveAttribute('data-partition', 'future');
  await expect(bins.getByRole('button', { name: 'Show all 4 periods' })).toBeVisible();
});

test('a series that repeats from completion asks for the day; dismissing leaves it open', async ({
  page,
}) => {
  const tick = card(page, 'Get a haircut').getByRole('checkbox', { name: 'Get a haircut' });
  await tick.click();
  const dialog = page.getByRole('dialog', { name: 'Complete' });
  // Only the start is matched, because the date after the dot is the day of the run.
  await expect(dialog.getByText(/^Today · /)).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  // The task was open before the dialog came up, so the state check below proves something only
  // once the dismissal has finished.
  await expect(dialog).toBeHidden();
  await expect(storeRow(page, 'haircut').state).toHaveText('open');

  await tick.click();
  // Names match by substring unless `exact` is set, so this holds out for the button called just
  // "Complete".
  await page
    .getByRole('dialog', { name: 'Complete' })
    .getByRole('button', { name: 'Complete', exact: true })
    .click();
  await expect(storeRow(page, 'haircut').state).toHaveText('done');
  await expect(storeRow(page, 'haircut').next).toHaveText('haircut#1');
  await expect(storeRow(page, 'haircut#1').state).toHaveText('open');
});

test('a spend card reaches its target through the add-spend dialog', async ({ page }) => {
  const groceries = card(page, 'Groceries this week', 'Spend cards');
  await groceries.getByRole('button', { name: 'Spend' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Spend: Groceries this week' });
  // The task starts at 30 of 100, so 70 lands exactly on the target.
  await dialog.getByLabel('Amount to add').fill('70');
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(dialog).toBeHidden();
  await expect(storeRow(page, 'groceries').state).toHaveText('100/100');
  await expect(groceries.getByTestId('spend-amount')).toHaveText('$100 / $100');
  await expect(groceries).toHaveAttribute('data-done', 'true');
  // Reached: the pill resets it.
  await groceries.getByRole('button', { name: 'Reset' }).click();
  // Reset goes to zero, not back to the 30 the task started with.
  await expect(storeRow(page, 'groceries').state).toHaveText('0/100');
});

test('the add-spend dialog adds up what is typed and ignores what is not a whole positive amount', async ({
  page,
}) => {
  const dialog = await openDialog(page, 'Add spend');
  const field = dialog.getByLabel('Amount to add');
  const total = dialog.getByTestId('new-total');
  await expect(dialog.getByText('Adds to your running total')).toBeVisible();
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  // Turns a hex colour into the form the browser reports, since `toHaveCSS` compares computed
  // values: "#059669" comes back as "rgb(5, 150, 105)".
  const colour = async (name: string) =>
    page.evaluate((n) => {
      const probe = document.createElement('span');
      probe.style.color = n;
      // A detached element has no computed colour, so the probe has to be in the page while it is
      // read and may go only afterwards.
      document.body.append(probe);
      const c = getComputedStyle(probe).color;
      probe.remove();
      return c;
    }, name);
  // Light theme: complete #059669, warning #D97706, future (info) #0284C7.
  for (const [typed, text, color] of [
    ['70', 'New total: $100 / $100', '#059669'],
    ['71', 'New total: $101 / $100', '#D97706'],
    ['69', 'New total: $99 / $100', '#0284C7'],
    ['abc', 'New total: $30 / $100', '#0284C7'],
    ['-5', 'New total: $25 / $100', '#0284C7'],
    ['12.5', 'New total: $30 / $100', '#0284C7'],
  ] as const) {
    // Each total is counted from the stored 30, not from the previous entry: 71 gives 101, over
    // the target and so in the warning colour, while 69 gives 99. Text and fractions count as
    // nothing and leave 30. A negative whole number does show in this line, as 25, though the loop
    // below finds that it cannot be added.
    await field.fill(typed);
    await expect(total).toHaveText(text);
    await expect(total).toHaveCSS('color', await colour(color));
  }
  // Each entry is tried with the button and with Enter, as both must refuse it. The open dialog is
  // the sign of refusal, which matters for "0", where the total would not tell.
  for (const refused of ['12.5', 'abc', '-5', '0', '']) {
    await field.fill(refused);
    await dialog.getByRole('button', { name: 'Add' }).click();
    await field.press('Enter');
    await expect(dialog).toBeVisible();
  }
  // One check serves the whole loop, as an accepted amount would have moved the total: -5, for
  // instance, to 25.
  await expect(storeRow(page, 'groceries').state).toHaveText('30/100');
  // Enter with a whole amount adds it, like the Add button.
  await field.fill('5');
  await field.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(storeRow(page, 'groceries').state).toHaveText('35/100');
  // Spend All adds what is left.
  await (await openDialog(page, 'Add spend')).getByRole('button', { name: 'Spend All' }).click();
  // The total stood at 35 after the Enter above, so Spend All added 65.
  await expect(storeRow(page, 'groceries').state).toHaveText('100/100');
  // At the target there is nothing left to spend.
  const again = await openDialog(page, 'Add spend');
  // Waiting for Add first shows that the buttons are drawn; without it the missing Spend All could
  // just mean a dialog still opening.
  await expect(again.getByRole('button', { name: 'Add' })).toBeVisible();
  await expect(again.getByRole('button', { name: 'Spend All' })).toHaveCount(0);
  await again.getByRole('button', { name: 'Cancel' }).click();
  await expect(storeRow(page, 'groceries').state).toHaveText('100/100');
});

test('the menu lists the actions of each kind of card', async ({ page }) => {
  // Opens a card's menu, returns its entries in order and closes it again, so that calls can
  // follow one another on the same page.
  const menu = async (title: string, within?: string) => {
    await titleOf(card(page, title, within), title).click({ button: 'right' });
    const sheet = page.locator('.MuiDrawer-paper');
    await expect(sheet).toBeVisible();
    // Escape goes to whatever has the focus, so the sheet must have it before the key is pressed
    // below.
    await expectFocusIn(sheet);
    // `evaluateAll` reads what is there at that moment without waiting, hence the visibility check
    // above. Disabled entries get a suffix, so the lists below cover that state too.
    const entries = await sheet
      .getByRole('button')
      .evaluateAll((els) =>
        els.map((e) => `${e.textContent}${e.getAttribute('aria-disabled') === 'true' ? ' (disabled)' : ''}`),
      );
    await page.keyboard.press('Escape');
    // A sheet still closing would match the same locator in the next call.
    await expect(sheet).toBeHidden();
    return entries;
  };
  // "Select" stands for the long press the gallery's cards are given.
  expect(await menu('Take out the bins')).toEqual([
    'Complete Task',
    'Edit',
    'Show all 3 periods',
    'Select',
    'Delete',
  ]);
  // A done to-do offers Reset Task in place of Complete Task, and a card without further periods
  // has no "Show all" entry.
  expect(await menu('Water the plants')).toEqual(['Reset Task', 'Edit', 'Select', 'Delete']);
  expect(await menu('Books budget', 'Spend cards')).toEqual(['Reset Progress', 'Edit', 'Select', 'Delete']);
  // With nothing to reset the first entry stays in its place but is disabled, rather than being
  // left out.
  expect(await menu('No budget set', 'Spend cards')).toEqual([
    'Already Reset (disabled)',
    'Edit',
    'Select',
    'Delete',
  ]);
});

test('deleting a later period from the menu asks nothing; the series head asks with its phrase', async ({
  page,
}) => {
  const yoga = card(page, 'Yoga class');
  await expect(yoga).toHaveAttribute('data-task-id', 'yoga#1');
  await titleOf(yoga, 'Yoga class').click({ button: 'right' });
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(storeRow(page, 'yoga#1').row).toHaveCount(0);
  // The card stays and falls back to the period before the deleted one, here the head.
  await expect(yoga).toHaveAttribute('data-task-id', 'yoga');
  // The head's link is cleared along with the row, as it would otherwise name a period that is
  // gone.
  await expect(storeRow(page, 'yoga').next).toHaveText('');

  // The head is all that is left: deleting it takes nothing else, so it goes at once too.
  await titleOf(yoga, 'Yoga class').click({ button: 'right' });
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(storeRow(page, 'yoga').row).toHaveCount(0);
  await expect(
    section(page, 'To-do cards').getByText('Stacked: an older period is overdue: deleted'),
  ).toBeVisible();

  const dialog = await openDialog(page, 'Delete question');
  await expect(dialog.getByRole('heading', { name: 'Delete Series' })).toBeVisible();
  // The head is not counted among the generated ones: three periods less the head make two.
  await expect(dialog).toContainText(
    '"Take out the bins" is a recurring task. Deleting it also removes the 2 generated occurrences it has produced.',
  );
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(log(page)).toHaveText('delete: false');
  await (await openDialog(page, 'Delete question')).getByRole('button', { name: 'Delete' }).click();
  // The log held "delete: false" until now, so the changed text can only come from this answer.
  // The Escape below relies on the same switch back.
  await expect(log(page)).toHaveText('delete: true');
  await expectFocusIn(await openDialog(page, 'Delete question'));
  await page.keyboard.press('Escape');
  await expect(log(page)).toHaveText('delete: false');
});

test('badges: the stack opens the periods, the location opens a map or says it could not', async ({
  page,
}) => {
  await card(page, 'Take out the bins').getByRole('button', { name: 'Show all 3 periods' }).click();
  await expect(log(page)).toHaveText('stack: Take out the bins');
  await card(page, 'Buy milk').getByRole('button', { name: 'Open Corner shop in Maps' }).click();
  await expect(log(page)).toHaveText('map: Corner shop (opened)');
  await card(page, 'Dentist appointment')
    .getByRole('button', { name: 'Open Nowhere Street 1 in Maps' })
    .click();
  // A failed map is told to the user on the page as well as written to the log.
  await expect(page.getByText('Could not open a map for "Nowhere Street 1".')).toBeVisible();
  // A badge tap is not also a tap on the card.
  await expect(log(page)).toHaveText('map: Nowhere Street 1 (failed)');
});

test('every card action is reachable by keyboard', async ({ page }) => {
  const milk = card(page, 'Buy milk');
  const title = titleOf(milk, 'Buy milk');
  await title.focus();
  await page.keyboard.press('Enter');
  await expect(log(page)).toHaveText('tap: Buy milk');
  // The tick box comes before the title; Enter ticks.
  await page.keyboard.press('Shift+Tab');
  await expect(milk.getByRole('checkbox')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(storeRow(page, 'milk').state).toHaveText('done');
  // Shift+F10 and the context-menu key open the menu; its entries take the arrow keys and Enter.
  await title.focus();
  await page.keyboard.press('Shift+F10');
  const reset = page.getByRole('button', { name: 'Reset Task' });
  await expect(reset).toBeVisible();
  // The tick above made the task done, so the menu starts with Reset Task, and that entry gets the
  // focus.
  await expectFocusIn(reset);
  await page.keyboard.press('Escape');
  await expect(reset).toBeHidden();
  // The focus is set again by hand, so the next key does not depend on where closing the menu left
  // it.
  await title.focus();
  await page.keyboard.press('ContextMenu');
  await page.getByRole('button', { name: 'Reset Task' }).focus();
  await page.keyboard.press('Enter');
  await expect(storeRow(page, 'milk').state).toHaveText('open');
  // The badges that do something are buttons in the tab order.
  await title.focus();
  await page.keyboard.press('Tab');
  // The tag badges come before the location on this card, yet one Tab from the title passes them
  // by, as they do nothing when pressed.
  await expect(milk.getByRole('button', { name: 'Open Corner shop in Maps' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(log(page)).toHaveText('map: Corner shop (opened)');
  // A spend card's pill too.
  const groceries = card(page, 'Groceries this week', 'Spend cards');
  await groceries.getByRole('button', { name: 'Spend' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Add Spend: Groceries this week' })).toBeVisible();
});
