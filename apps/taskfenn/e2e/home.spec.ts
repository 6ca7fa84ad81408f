/*
 * Drives the task list, its section bar, the recurring chain screen and the filter mode in a real
 * browser, by press, drag, key and Back. Each test starts with startOffline, some then put
 * ready-made records in with seed, and the actions that follow find their targets mostly by role
 * and accessible name. Results are read in two places: on the page, and through storedOps as the
 * operations the app has written. List changes and writes arrive a moment after the action, which
 * is why many reads sit inside expect.poll instead of being taken once. The small helpers at the
 * top return locators or wait for a dialog to open or close, so that the next step starts from a
 * known state.
 */
import type { Page } from '@playwright/test';
import { expectFocusIn, settled } from '../../../packages/fenn-ui/tests/userWaits.ts';
import { seriousViolations } from './axe.ts';
import { addTask, expect, home, test } from './fixtures.ts';
import { drag, longPress, seed, startOffline, storedOps, taskRecord, titlesIn } from './homeStore.ts';

// The narrow window shows one section at a time; a test about the panel beside it has to widen the
// window itself. picture() sets this same size again after its shots, so the two must be changed
// together.
test.use({ viewport: { width: 400, height: 800 }, locale: 'en-US', timezoneId: 'UTC' });

/**
 * A locator is looked up afresh at each use, so calling this before and after a change sees the
 * button's current state.
 */
const undo = (page: Page) => page.getByRole('button', { name: 'Undo' });
const redo = (page: Page) => page.getByRole('button', { name: 'Redo' });
/**
 * The search stays inside the section bar, because a section's name can also occur in other
 * buttons: without that and the exact match, "Tasks" would also find "Filter all tasks".
 */
const chip = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name, exact: true });

/** Opens a section's options by a long press; the sheet has opened once its first entry has the focus. */
async function sectionOptions(page: Page, name: string): Promise<void> {
  await longPress(page, chip(page, name));
  await expect(page.getByRole('button', { name: 'Rename Section' })).toBeFocused();
}

/**
 * Fills in the open section dialog and submits it with the button named by action, "Create" or
 * "Rename". fill replaces whatever the field held, so a rename needs no clearing first. The wait
 * for the field to go means this works only with a name the dialog accepts: a blank one keeps it
 * open and the wait fails.
 */
async function nameDialog(page: Page, name: string, action: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Section name' });
  await field.fill(name);
  await page.getByRole('button', { name: action }).click();
  await expect(field).toBeHidden();
}

test('create, tick and undo: a first start leaves Undo disabled, a tick moves the task to Complete', async ({
  page,
}) => {
  await startOffline(page);
  await expect(page.getByText('No tasks yet')).toBeVisible();
  await expect(page.getByText('Tap “New Task” to add one.')).toBeVisible();
  // The default section is the app's own write, not an undo step.
  await expect(undo(page)).toBeDisabled();
  // Nothing has been undone yet, so there is nothing to redo either; Redo becomes enabled only
  // after the undo further down.
  await expect(redo(page)).toBeDisabled();

  await addTask(page, 'Buy milk');
  expect(await titlesIn(page, 'Tasks: Active')).toEqual(['Buy milk']);
  await page.getByRole('checkbox', { name: 'Buy milk' }).click();
  // The list moves the card once the tick is stored.
  await expect.poll(() => titlesIn(page, 'Tasks: Complete')).toEqual(['Buy milk']);
  // With its only task complete, the Active group loses its header as well, not just its card. The
  // pattern is anchored at the start only, as the header's name may go on after the word.
  await expect(page.getByRole('button', { name: /^Active/ })).toHaveCount(0);

  await undo(page).click();
  await expect.poll(() => titlesIn(page, 'Tasks: Active')).toEqual(['Buy milk']);
  await expect(redo(page)).toBeEnabled();
  await redo(page).click();
  await expect.poll(() => titlesIn(page, 'Tasks: Complete')).toEqual(['Buy milk']);
});

test('a weekly series ticked opens its next period, folded into one card that opens the chain screen', async ({
  page,
}) => {
  await startOffline(page);
  // The record's id comes back in the routes: the head of the series is "bins", and the period
  // that the tick creates is stored under "task/bins#1".
  await seed(page, [taskRecord({ id: 'bins', title: 'Take out the bins', weekly: true })]);
  await page.getByRole('checkbox', { name: 'Take out the bins' }).click();
  // The next period starts next Monday: one card in Future, its stack counting both periods.
  await expect.poll(() => titlesIn(page, 'Tasks: Future')).toEqual(['Take out the bins']);
  // The ticked period is not listed on its own under Complete. It is folded into the Future card,
  // whose stack button counts 2: period #0, done, and period #1, still to come.
  await expect(page.getByRole('list', { name: 'Tasks: Complete' })).toHaveCount(0);
  const ops = await storedOps(page);
  // The next period is a stored record with its own create operation, not something worked out
  // only for display.
  expect(ops.some((op) => op.type === 'create' && op.route === 'task/bins#1')).toBe(true);

  await page.getByRole('button', { name: 'Show all 2 periods' }).click();
  const screen = page.getByRole('dialog', { name: 'Recurring Chain' });
  await expect(screen.getByText('Weekly · 2 occurrences', { exact: false })).toBeVisible();
  const rows = screen.getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('#0');
  await expect(rows.nth(0)).toContainText('COMPLETED');
  await expect(rows.nth(1)).toContainText('FUTURE');
  // The open period is the one marked as current, not the completed head above it.
  await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true');

  // A long press selects; Back clears the selection first, then leaves the screen.
  await longPress(page, rows.nth(0));
  await expect(screen.getByText('1 Selected')).toBeVisible();
  // While a selection exists, a plain click adds the row to it. Without one, the same click opens
  // the period, as the click on the third row below does.
  await rows.nth(1).click();
  await expect(screen.getByText('2 Selected')).toBeVisible();
  await page.goBack();
  await expect(screen.getByText('Recurring Chain')).toBeVisible();
  await page.goBack();
  await expect(screen).toBeHidden();
  await expect(home(page).newTask).toBeVisible();

  // Completing the open period from the chain's actions is one undo step.
  await page.getByRole('button', { name: 'Show all 2 periods' }).click();
  // rows was defined before the screen was closed, yet it still works here, since the locator is
  // resolved again against the reopened dialog.
  await longPress(page, rows.nth(1));
  await screen.getByRole('button', { name: 'Actions' }).click();
  await page.getByRole('button', { name: 'Complete Selected' }).click();
  // Completing #1 creates #2, so the list grows from two rows to three. The title is back in the
  // header, which shows that the action also ended the selection.
  await expect(rows).toHaveCount(3);
  await expect(screen.getByText('Recurring Chain')).toBeVisible();
  await rows.nth(2).click();
  await expect(screen).toBeHidden();
  // The tapped period opens in the editor.
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Take out the bins');
});

test('deleting from the chain screen asks only when the series head takes further periods along', async ({
  page,
}) => {
  await startOffline(page);
  await seed(page, [taskRecord({ id: 'bins', title: 'Take out the bins', weekly: true })]);
  await page.getByRole('checkbox', { name: 'Take out the bins' }).click();
  await page.getByRole('button', { name: 'Show all 2 periods' }).click();
  const screen = page.getByRole('dialog', { name: 'Recurring Chain' });
  const rows = screen.getByRole('listitem');
  // Row 0 is the series head. Ticking it has already produced #1, so the selection is 1 occurrence
  // and the question below names 1 more that would go with it.
  await longPress(page, rows.nth(0));
  await screen.getByRole('button', { name: 'Actions' }).click();
  await expect(page.getByRole('button', { name: 'Reset Selected' })).toBeVisible();
  await page.getByRole('button', { name: 'Delete Selected' }).click();
  await expect(
    page.getByText(
      'Deleting 1 occurrence includes the series head, so it also removes the 1 generated occurrence the series has produced.',
    ),
  ).toBeVisible();
  // The exact match is needed because "Delete" alone is also part of "Delete Selected".
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  // Head and generated period are both gone, so the chain has no rows left. The screen stays open
  // and says so instead of closing by itself.
  await expect(screen.getByText('This task is no longer available.')).toBeVisible();
});

test('keyboard: Escape on the chain screen closes its sheet, then clears the selection, then leaves', async ({
  page,
}) => {
  await startOffline(page);
  await seed(page, [taskRecord({ id: 'bins', title: 'Take out the bins', weekly: true })]);
  await page.getByRole('checkbox', { name: 'Take out the bins' }).click();
  await page.getByRole('button', { name: 'Show all 2 periods' }).focus();
  await page.keyboard.press('Enter');
  const screen = page.getByRole('dialog', { name: 'Recurring Chain' });
  await longPress(page, screen.getByRole('listitem').nth(0));
  await screen.getByRole('button', { name: 'Actions' }).click();
  await expect(page.getByRole('button', { name: 'Delete Selected' })).toBeVisible();
  // Escape goes to whatever has the focus. Waiting until the focus is inside the sheet makes sure
  // the key closes the sheet and is not pressed too early on the screen below.
  await expectFocusIn(page.getByRole('dialog', { name: 'Actions' }));
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Delete Selected' })).toBeHidden();
  // The first Escape closed the sheet alone; the selection made before it is still there for the
  // second one to clear.
  await expect(screen.getByText('1 Selected')).toBeVisible();
  // Each Escape once the focus is back on the screen: on the button that opened the sheet, then
  // on the title, where it goes when the selection's header is drawn away under it.
  await expect(screen.getByRole('button', { name: 'Actions' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(screen.getByRole('heading', { name: 'Recurring Chain' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(screen).toBeHidden();
  await expect(home(page).newTask).toBeVisible();
});

test('sections are added, renamed, reordered by drag and deleted', async ({ page }) => {
  await startOffline(page);
  await expect(chip(page, 'Tasks')).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'Add section' }).click();
  const field = page.getByRole('textbox', { name: 'Section name' });
  // A name of blanks only is refused: pressing Create leaves the dialog open, and the same dialog
  // then takes the valid name.
  await field.fill('   ');
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(field).toBeVisible();
  // The padded name checks trimming, but the chip alone can't prove it, since Playwright ignores
  // outer blanks even in an exact match. The proof is the stored title, which is compared as
  // "Work" after the drag.
  await nameDialog(page, '  Work  ', 'Create');
  // The new section is current, and empty.
  await expect(chip(page, 'Work')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('No tasks yet')).toBeVisible();

  await sectionOptions(page, 'Work');
  await page.getByRole('button', { name: 'Rename Section' }).click();
  await nameDialog(page, ' Home ', 'Rename');
  await expect(chip(page, 'Home')).toBeVisible();

  await drag(page, chip(page, 'Home'), chip(page, 'Tasks'), { dx: -20 });
  await expect
    .poll(async () => {
      // Until the drag has been stored there is no "sectionOrder" operation, so ids is undefined,
      // the comparison fails and the poll tries again. Once there is one, the last is the order in
      // force.
      const ops = (await storedOps(page)).filter((op) => op.route === 'sectionOrder');
      const ids = ops.at(-1)?.payload.orderedIds as string[] | undefined;
      // Ids are turned into titles through the create operations only. The rename is not among
      // them, so the section now shown as "Home" still appears as "Work" in the expected order.
      const titles = new Map(
        (await storedOps(page))
          .filter((op) => op.route.startsWith('section/') && op.type === 'create')
          .map((op) => [op.payload.id as string, op.payload.title as string]),
      );
      return ids?.map((id) => titles.get(id));
    })
    .toEqual(['Work', 'Tasks']);
  // Only chips that are not pressed are read, so finding "Tasks" alone means that Home is still
  // the current section after the drag. The filter drops the text of other buttons in the bar.
  const names = await page
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('button', { pressed: false })
    .allTextContents();
  expect(names.filter((n) => n === 'Tasks' || n === 'Home')).toEqual(['Tasks']);

  // With one section left its options offer no delete.
  await sectionOptions(page, 'Home');
  await page.getByRole('button', { name: 'Delete Section' }).click();
  // The empty section goes without a further question, and the remaining one becomes current.
  await expect(chip(page, 'Home')).toHaveCount(0);
  await expect(chip(page, 'Tasks')).toHaveAttribute('aria-pressed', 'true');
  await sectionOptions(page, 'Tasks');
  // sectionOptions has already waited for the sheet's first entry, so the missing delete entry is
  // really absent and not merely still to be drawn.
  await expect(page.getByRole('button', { name: 'Delete Section' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Rename Section' })).toBeHidden();
  // Undo brings the deleted section back.
  await undo(page).click();
  await expect(chip(page, 'Home')).toBeVisible();
});

test('a press that strays off a chip and comes back is no long press', async ({ page }) => {
  await startOffline(page);
  // boundingBox gives null for an element that isn't visible; the chip must be on screen before
  // the mouse is moved by coordinates.
  const box = (await chip(page, 'Tasks').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Off the chip, where only the page sees the moves, and back within the slop.
  await page.mouse.move(x, y + 40);
  await page.mouse.move(x, y);
  // The button stays down after the pointer is back, so a long press that was not cancelled by the
  // detour has time to open the sheet.
  await page.waitForTimeout(600);
  await page.mouse.up();
  // No options sheet lies over the bar: the next button is there to press.
  await page.getByRole('button', { name: 'Add section' }).click();
  await expect(page.getByRole('textbox', { name: 'Section name' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rename Section' })).toHaveCount(0);
});

test('dragging a row reorders its group and stores the tops in "taskOrder"', async ({ page }) => {
  await startOffline(page);
  for (const title of ['First', 'Second', 'Third']) await addTask(page, title);
  // The starting order is read from the page, so the test doesn't depend on whether a new task
  // goes to the top or the bottom of its group.
  const before = await titlesIn(page, 'Tasks: Active');
  const cards = page.getByRole('list', { name: 'Tasks: Active' }).getByTestId('task-card');
  // Away and back onto itself: nothing is written.
  await drag(page, cards.nth(0), cards.nth(0), { dy: 40, back: true });
  expect((await storedOps(page)).filter((op) => op.route === 'taskOrder')).toEqual([]);

  // The third card is dropped above the first: an order of A, B, C becomes C, A, B.
  await drag(page, cards.nth(2), cards.nth(0), { dy: -10 });
  const moved = [before[2], before[0], before[1]];
  await expect.poll(() => titlesIn(page, 'Tasks: Active')).toEqual(moved);
  // The op line reaches the file a moment after the list has changed.
  await expect.poll(async () => (await storedOps(page)).some((op) => op.route === 'taskOrder')).toBe(true);
  const order = (await storedOps(page)).filter((op) => op.route === 'taskOrder').at(-1)!;
  // The operation carries the whole list of ids in display order, not the single move, so the
  // newest one is enough to know the order.
  expect(order.type).toBe('overwrite');
  const ids = order.payload.orderedIds as string[];
  const titleOf = new Map(
    (await storedOps(page))
      .filter((op) => op.route.startsWith('task/') && op.type === 'create')
      .map((op) => [`${op.payload.id as string}`, op.payload.title as string]),
  );
  // The comparison is on the complete array, so a missing, extra or repeated id would fail it as
  // well as a wrong order.
  expect(ids.map((id) => titleOf.get(id))).toEqual(moved);
  // The lift that ends a drag opens nothing.
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveCount(0);
});

test('search in filter mode with the count line; Back clears a selection first, then leaves filter mode', async ({
  page,
}) => {
  await startOffline(page);
  await seed(page, [
    taskRecord({ id: 'a', title: 'Buy milk' }),
    taskRecord({ id: 'b', title: 'Buy bread' }),
    taskRecord({ id: 'c', title: 'Call mum' }),
  ]);
  await page.getByRole('button', { name: 'Filter all tasks' }).click();
  const search = page.getByRole('textbox', { name: 'Search titles and descriptions' });
  // The lower-case "buy" finds "Buy milk" and "Buy bread", so the search ignores case; "Call mum"
  // is the one left out.
  await search.fill('buy');
  const countLine = page.getByText(/^\d+ of \d+ tasks?$/);
  await expect(countLine).toHaveText('2 of 3 tasks');
  await expect(home(page).cards).toHaveCount(2);
  await search.fill('nothing like it');
  await expect(countLine).toHaveText('0 of 3 tasks');
  await expect(page.getByText('Nothing matches')).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  // The count line belongs to an active search, not to filter mode: it goes when the text is
  // cleared, while the search field stays.
  await expect(countLine).toHaveCount(0);

  await longPress(page, page.getByRole('button', { name: 'Call mum' }));
  await expect(page.getByText('1 Selected')).toBeVisible();
  // Back undoes one layer at a time. The search field checked next must still be there, or the
  // first Back would have left filter mode along with the selection.
  await page.goBack();
  await expect(page.getByText('1 Selected')).toBeHidden();
  await expect(search).toBeVisible();
  await page.goBack();
  await expect(search).toBeHidden();
  await expect(page.getByRole('button', { name: 'Filter all tasks' })).toBeVisible();
  await expect(home(page).cards).toHaveCount(3);
});

test('a wide window shows the next section beside the current one, cyclically', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 800 });
  await startOffline(page);
  // One section: no second panel.
  await expect(page.getByText('Tap this section in the bar to add to it.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Add section' }).click();
  await nameDialog(page, 'Work', 'Create');
  await addTask(page, 'Report');
  // Work is current; the panel beside it shows Tasks, whose chip carries the neighbour look.
  await expect(page.getByText('Tap this section in the bar to add to it.')).toBeVisible();
  // With two sections, Work is the last, so its neighbour wraps round to Tasks. Making Tasks
  // current turns this about, and the panel then shows Work.
  await chip(page, 'Tasks').click();
  await expect(page.getByRole('list', { name: 'Work: Active' })).toBeVisible();
  // The only task was added to Work, and a group without tasks has no list, so Tasks has none even
  // though it is the current section.
  await expect(page.getByRole('list', { name: 'Tasks: Active' })).toHaveCount(0);
  // Work's list was visible only through the second panel, so its absence shows that the panel is
  // gone at this width.
  await page.setViewportSize({ width: 500, height: 800 });
  await expect(page.getByRole('list', { name: 'Work: Active' })).toHaveCount(0);
});

test('keyboard: the app bar, the section bar and the list', async ({ page }) => {
  await startOffline(page);
  await addTask(page, 'Buy milk');
  // The test places the focus itself and then presses keys, so it covers what the keys do on each
  // control, not the order in which Tab reaches them.
  await page.getByRole('button', { name: 'Add section' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Section name' })).toBeFocused();
  // The keys are typed without choosing a field, which works only because the dialog has put the
  // focus there; the line above waits for that.
  await page.keyboard.type('Work');
  await page.keyboard.press('Enter');
  await expect(chip(page, 'Work')).toHaveAttribute('aria-pressed', 'true');
  await chip(page, 'Tasks').focus();
  await page.keyboard.press('Enter');
  await expect(chip(page, 'Tasks')).toHaveAttribute('aria-pressed', 'true');
  // Into the list: the tick box, then the title that opens the task.
  const tick = page.getByRole('checkbox', { name: 'Buy milk' });
  await tick.focus();
  await page.keyboard.press('Space');
  // The locator goes by role and name, not by group, so it still finds the box after the tick
  // moves the card.
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  await undo(page).focus();
  await page.keyboard.press('Enter');
  await expect(tick).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('button', { name: 'Buy milk' }).focus();
  await page.keyboard.press('Enter');
  // The editor opens on the task, its Back button focused; Escape leaves it unchanged.
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Buy milk');
  await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveCount(0);
  await page.getByRole('button', { name: /^Active/ }).focus();
  await page.keyboard.press('Enter');
  // Enter on the group header folds the group: the header remains, and the cards are taken out of
  // the page's count.
  await expect(page.getByRole('button', { name: /^Active/ })).toHaveAttribute('aria-expanded', 'false');
  await expect(home(page).cards).toHaveCount(0);
});

/**
 * Saves the current screen in a phone and a desktop size, but only when FENN_SCREENSHOTS names a
 * folder; otherwise it returns without touching the page. Files are named after the picture and
 * the size, such as "home-dark-phone.png", so each call within a run needs its own name.
 */
async function picture(page: Page, name: string): Promise<void> {
  const folder = process.env.FENN_SCREENSHOTS;
  if (folder === undefined) return;
  for (const [size, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    await page.setViewportSize(viewport);
    await settled(page);
    await page.screenshot({ path: `${folder}/${name}-${size}.png` });
  }
  // Back to the size the tests run at, so that the steps after a picture see the same layout
  // whether or not pictures were taken.
  await page.setViewportSize({ width: 400, height: 800 });
}

// The loop registers one test for each theme. The theme is part of the title because two tests in
// one file may not share a title.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`the home screen, the section bar and the chain screen pass axe in the ${colorScheme} theme`, async ({
    page,
  }) => {
    // Seven axe runs and the pictures: more than the default time on a busy machine.
    test.slow();
    // Set before the app starts, so that it is already drawn in this theme when it first appears.
    await page.emulateMedia({ colorScheme });
    await startOffline(page);
    // The records differ in recurrence, start, due date and completion, to bring different kinds
    // of card into the scan.
    await seed(page, [
      taskRecord({ id: 'bins', title: 'Take out the bins', weekly: true }),
      taskRecord({ id: 'milk', title: 'Buy milk', due: '2025-03-12' }),
      taskRecord({ id: 'late', title: 'File the report', start: '2025-03-01', due: '2025-03-07' }),
      taskRecord({ id: 'dentist', title: 'Dentist', start: '2025-03-20' }),
      taskRecord({ id: 'plants', title: 'Water the plants', done: true }),
    ]);
    // The tick creates the second period; without it there would be no "Show all 2 periods" button
    // to open the chain screen with later.
    await page.getByRole('checkbox', { name: 'Take out the bins' }).click();
    await page.getByRole('button', { name: 'Add section' }).click();
    await nameDialog(page, 'Work', 'Create');
    // Creating Work made it current, and it is empty. The picture and the scan need the section
    // that holds the seeded tasks.
    await chip(page, 'Tasks').click();
    await picture(page, `home-${colorScheme}`);
    expect(await seriousViolations(page)).toEqual([]);

    // The current section's options: the lift of a long press also chooses the section it is on.
    await sectionOptions(page, 'Tasks');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Rename Section' }).click();
    await expect(page.getByRole('textbox', { name: 'Section name' })).toBeVisible();
    await picture(page, `section-name-${colorScheme}`);
    expect(await seriousViolations(page)).toEqual([]);
    // Cancel leaves the name unchanged; the steps below still look for the chip called "Tasks".
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Filter all tasks' }).click();
    await page.getByRole('textbox', { name: 'Search titles and descriptions' }).fill('b');
    await picture(page, `filter-${colorScheme}`);
    expect(await seriousViolations(page)).toEqual([]);
    await page.goBack();
    // The long press on Work chose it as well.
    await chip(page, 'Tasks').click();

    await page.getByRole('button', { name: 'Show all 2 periods' }).click();
    const screen = page.getByRole('dialog', { name: 'Recurring Chain' });
    await expect(screen).toBeVisible();
    await picture(page, `chain-${colorScheme}`);
    expect(await seriousViolations(page)).toEqual([]);
    // Selecting a row changes the screen's header, so the chain screen is scanned a second time in
    // that state.
    await longPress(page, screen.getByRole('listitem').nth(0));
    await expect(screen.getByText('1 Selected')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
}
