/*
 * Opens the gallery's dialogs, works their controls and checks what they hand back. Most answers
 * are read from the log, where a dismissed dialog leaves null and a confirmed one its value; the
 * tag manager has no such answer and is judged by the card it changes. Each dialog is opened anew
 * for the next case, so its starting state is tested along with its result. Two tests take over
 * the page's clock, one for the lookup's delay and one for a known "today".
 */
import { expect, test } from '@playwright/test';
import { expectFocusIn } from '../../../../packages/fenn-ui/tests/userWaits.ts';
import { card, log, openDialog, openGallery, section } from './galleryPage.ts';

test.describe('task style', () => {
  test.beforeEach(async ({ page }) => {
    await openGallery(page);
  });

  test('the preview follows the choice; Cancel gives nothing, Apply the choice', async ({ page }) => {
    let dialog = await openDialog(page, 'Task style');
    const preview = dialog.getByTestId('style-preview');
    const body = preview.getByTestId('task-card-body');
    await expect(dialog.getByRole('button', { name: 'Default' })).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog.getByRole('switch', { name: 'Horizontal Flip' })).not.toBeChecked();
    await expect(dialog.getByRole('switch', { name: 'Inline Display' })).not.toBeChecked();
    await expect(body).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // The preview takes no input.
    await expect(preview.getByTestId('task-card')).toHaveAttribute('inert', '');

    await dialog.getByRole('button', { name: 'Teal' }).click();
    await expect(body).toHaveCSS('background-color', 'rgb(204, 251, 241)'); // teal's light fill #CCFBF1
    await expect(dialog.getByRole('button', { name: 'Teal' })).toHaveAttribute('aria-pressed', 'true');
    await dialog.getByRole('switch', { name: 'Inline Display' }).click();
    // Inline wins over the colour: Teal is still chosen, yet the fill is transparent.
    await expect(body).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    // Mirrored: the tick box moves to the right of the title.
    await dialog.getByRole('switch', { name: 'Horizontal Flip' }).click();
    // Positions are read once and are null for an element that is not visible, in which case the
    // comparison below fails with an error.
    const tick = await preview.getByRole('checkbox').boundingBox();
    const title = await preview.getByText('Buy milk').boundingBox();
    expect(tick!.x).toBeGreaterThan(title!.x);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Null sets a cancelled dialog apart from an applied one, which gives a full object even when
    // nothing was changed.
    await expect(log(page)).toHaveText('style: null');

    dialog = await openDialog(page, 'Task style');
    // The cancelled Teal must not linger: the dialog starts again from the task's own style.
    await expect(dialog.getByRole('button', { name: 'Default' })).toHaveAttribute('aria-pressed', 'true');
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await expect(log(page)).toHaveText('style: {"color":null,"flip":false,"inline":false}');

    // This task starts out amber and mirrored, so one click on the flip switch turns it off, and
    // the untouched colour must come back as it was.
    dialog = await openDialog(page, 'Spend task style');
    await expect(dialog.getByRole('button', { name: 'Amber' })).toHaveAttribute('aria-pressed', 'true');
    await dialog.getByRole('switch', { name: 'Horizontal Flip' }).click();
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await expect(log(page)).toHaveText('style: {"color":"amber","flip":false,"inline":false}');
  });
});

test.describe('location', () => {
  test.beforeEach(async ({ page }) => {
    await openGallery(page);
  });

  test('saves the trimmed text, null for blanks, nothing when dismissed', async ({ page }) => {
    let dialog = await openDialog(page, 'Location');
    const field = dialog.getByRole('combobox', { name: 'Location' });
    // The field shows the text with its spaces; they are trimmed only on saving.
    await expect(field).toHaveValue('  Corner shop ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(log(page)).toHaveText('location: {"location":"Corner shop"}');

    dialog = await openDialog(page, 'Location');
    await dialog.getByRole('combobox', { name: 'Location' }).fill('   ');
    // The button's name changes with the field: while it is blank, the name says why no map can be
    // opened.
    const map = dialog.getByRole('button', { name: 'Enter a location to open a map' });
    await expect(map).toBeDisabled();
    await dialog.getByRole('button', { name: 'Save' }).click();
    // Blank text clears the place and is a real answer, an object holding null. Dismissing,
    // further down, logs a bare null, so a caller can tell "remove it" from "leave it".
    await expect(log(page)).toHaveText('location: {"location":null}');

    dialog = await openDialog(page, 'Location for 3 tasks');
    await expect(dialog.getByText('Applies to 3 tasks.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(log(page)).toHaveText('location: null');
  });

  test('offers the places already used, then the lookup; the map says when it could not open', async ({
    page,
  }) => {
    // The page's clock, so the lookup's quiet time can pass at the test's word.
    await page.clock.install();
    // Opened only after the clock is installed, so that the dialog's timers run on the controlled
    // clock.
    const dialog = await openDialog(page, 'Location for 3 tasks');
    const field = dialog.getByRole('combobox', { name: 'Location' });
    await field.fill('Co');
    const rows = dialog.getByRole('option');
    // No preference stored: the Photon lookup.
    await expect(rows).toHaveText(['Corner shop', 'Co Park, Springfield', 'Co Station, Springfield']);
    // Rows count from zero, so this is the first lookup result, just after the place already used.
    await rows.nth(1).click();
    await expect(field).toHaveValue('Co Park, Springfield');

    // The pick lets go of the field; the dialog takes the focus back a moment later.
    await expectFocusIn(dialog);
    await page.keyboard.press('Escape');
    // The "No lookup" button lies on the page behind, so the dialog has to be gone before it is
    // clicked.
    await expect(dialog).toBeHidden();

    // With the lookup off, only the places already used, also once the quiet time has passed.
    await section(page, 'Dialogs').getByRole('button', { name: 'No lookup' }).click();
    const off = await openDialog(page, 'Location for 3 tasks');
    await off.getByRole('combobox', { name: 'Location' }).fill('Cor');
    await expect(off.getByRole('option')).toHaveText(['Corner shop']);
    // The list was already right before a lookup could have started, so time is moved on and the
    // same check repeated; late results would show up in the second one.
    await page.clock.runFor(500);
    await expect(off.getByRole('option')).toHaveText(['Corner shop']);

    await off.getByRole('combobox', { name: 'Location' }).fill('Nowhere');
    await off.getByRole('button', { name: 'Open in Maps' }).click();
    await expect(log(page)).toHaveText('map: Nowhere (failed)');
    await expect(page.getByText('Could not open a map for "Nowhere".')).toBeVisible();
    // A map that fails to open does not close the dialog, so the text typed is not lost.
    await expect(off).toBeVisible();
  });
});

test('the completion-date dialog opens on today and notes the next period of the chosen day', async ({
  page,
}) => {
  // Monday 10 March 2025: yesterday is in the same month.
  await page.clock.setFixedTime(new Date(2025, 2, 10, 10, 0));
  // The time is fixed before the page loads, so the page sees this day from its first reading of
  // the clock.
  await openGallery(page);
  const dialog = await openDialog(page, 'Completion date');
  const day = dialog.getByTestId('completed-on');
  await expect(day).toContainText('Today · Mar 10, 2025');
  // The haircut repeats every four weeks from completion, with no due date.
  await expect(dialog.getByTestId('next-period-note')).toHaveText('Next due Apr 7, 2025');
  // Looked up from the page by its name, which tells it apart from the completion dialog that is
  // open at the same time.
  const picker = page.getByRole('dialog', { name: 'Choose a date' });
  // A cancelled picker changes nothing.
  await day.click();
  // Without `exact`, "8" would match 18 and 28 too. The 9 further down needs it for the same
  // reason.
  await picker.getByRole('gridcell', { name: '8', exact: true }).click();
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toBeHidden();
  await expect(day).toContainText('Today · Mar 10, 2025');
  await day.click();
  // The 11th is tomorrow on the fixed clock, and a task cannot be completed on a day still to
  // come.
  await expect(picker.getByRole('gridcell', { name: '11' })).toBeDisabled();
  await picker.getByRole('gridcell', { name: '9', exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(day).toContainText('Mar 9, 2025');
  await expect(day).not.toContainText('Today');
  // Four weeks are counted from the chosen day, not from today: March 9 plus 28 days is April 6,
  // one day earlier than the note showed at first.
  await expect(dialog.getByTestId('next-period-note')).toHaveText('Next due Apr 6, 2025');
  await dialog.getByRole('button', { name: 'Complete', exact: true }).click();
  // The log names the day picked, not the day on which the button was pressed.
  await expect(log(page)).toHaveText('completion date: Mar 9, 2025');
});

test('the tag manager writes each change at once', async ({ page }) => {
  await openGallery(page);
  // The locator is evaluated anew at each use, so the same one serves before and after the
  // deletion. Its text match ignores case.
  const errands = card(page, 'Buy milk').locator('.task-badge', { hasText: 'ERRANDS' });
  // Being there once now is what gives the zero at the end its meaning.
  await expect(errands).toHaveCount(1);
  const dialog = await openDialog(page, 'Manage tags');
  await dialog.getByRole('textbox', { name: 'New tag name' }).fill('Garden');
  await dialog.getByRole('button', { name: 'Add tag' }).click();
  // The new tag is listed while the dialog is still open, before Done is pressed.
  await expect(dialog.getByText('Garden', { exact: true })).toBeVisible();
  // The row is picked by its tag first, so that the button found belongs to Errands and not to
  // another tag.
  await dialog
    .getByRole('listitem')
    .filter({ hasText: 'Errands' })
    .getByRole('button', { name: 'Delete tag' })
    .click();
  // The row goes at once, with no question asked in between.
  await expect(dialog.getByText('Errands', { exact: true })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toBeHidden();
  // Deleting the tag took it off the task that carried it.
  await expect(errands).toHaveCount(0);
});
