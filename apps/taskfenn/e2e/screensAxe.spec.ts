/*
 * Walks one seeded weekly task through the editor, its dialogs, the chain page, Preferences and
 * the About dialog's screens, running axe at each stop, once per colour scheme. It is a single
 * path through the app: each dialog is closed before the next one is opened, so a stop that fails
 * to open or close ends the run there. Each check waits for something on the new screen or follows
 * an action on it.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './axe.ts';
import { expect, fromMenu, home, picture, test } from './fixtures.ts';
import { seed, startOffline, taskRecord } from './homeStore.ts';

// Labels and dates are matched as English text, so the locale and time zone must not depend on the
// machine.
test.use({ locale: 'en-US', timezoneId: 'UTC' });

/** No serious or critical finding on the page as it is now; `where` names it in the report. */
async function passes(page: Page, where: string) {
  expect(await seriousViolations(page), where).toEqual([]);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the editor, its dialogs, the chain page, preferences and the diagnostics pass axe in the ${colorScheme} theme`, async ({
    page,
  }) => {
    // The scheme is set before the app starts, so it is drawn in these colours from the beginning.
    await page.emulateMedia({ colorScheme });
    await startOffline(page);
    await seed(page, [
      taskRecord({ id: 'bins', title: 'Take out the bins', weekly: true, due: '2025-03-12' }),
    ]);

    await home(page).list.getByText('Take out the bins').first().click();
    const editor = page.getByRole('main', { name: 'Edit Task' });
    await editor.getByRole('button', { name: 'Add reminder' }).click();
    // The button's new label shows that the reminder was added, so the picture and the check
    // include its row.
    await expect(editor.getByRole('button', { name: 'Add another reminder' })).toBeVisible();
    await picture(page, `editor-${colorScheme}`, { fullPage: true });
    await passes(page, 'editor');

    await editor.getByRole('button', { name: /^Due date:/ }).click();
    const picker = page.getByRole('dialog', { name: 'Due date' });
    // A day cell is awaited because axe judges only what is in the page at that moment; a calendar
    // not yet drawn would go unchecked.
    await expect(picker.getByRole('gridcell', { name: '14', exact: true })).toBeVisible();
    await passes(page, 'date picker');
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toBeHidden();

    await editor.getByText('Add tag').click();
    const tags = page.getByRole('dialog', { name: 'Tags', exact: true });
    await tags.getByRole('textbox', { name: 'Search or create tags' }).fill('Home');
    await passes(page, 'tag picker');
    await tags.getByRole('button', { name: 'Create "Home"' }).click();
    await tags.getByRole('button', { name: 'Manage tags' }).click();
    const manage = page.getByRole('dialog', { name: 'Manage Tags' });
    await expect(manage.getByText('Home')).toBeVisible();
    await passes(page, 'manage tags');
    // Manage Tags was opened from the Tags dialog, so it is closed first and Tags after it.
    await manage.getByRole('button', { name: 'Done' }).click();
    await expect(manage).toBeHidden();
    await tags.getByRole('button', { name: 'Done' }).click();
    await expect(tags).toBeHidden();

    await editor.getByRole('button', { name: 'Recurring chain', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Recurring Chain' })).toBeVisible();
    await passes(page, 'chain page');
    await page.keyboard.press('Escape');
    // The first Escape leaves the chain page for the editor, the second leaves the editor.
    await page.keyboard.press('Escape');
    await expect(editor).toBeHidden();

    await fromMenu(page, 'Preferences');
    await expect(page.getByRole('main', { name: 'Preferences' })).toBeVisible();
    await picture(page, `preferences-${colorScheme}`, { fullPage: true });
    await passes(page, 'preferences');
    await page.keyboard.press('Escape');

    await fromMenu(page, 'About');
    const about = page.getByRole('dialog', { name: 'Task Fenn' });
    await passes(page, 'About');
    // Each pair holds the button's text and the title of the dialog it opens. They are kept apart
    // because "Network Log" opens "Network log".
    for (const [row, title] of [
      ['Edit History', 'Edit History'],
      ['Drive Storage', 'Drive Storage'],
      ['Network Log', 'Network log'],
    ] as const) {
      await about.getByRole('button', { name: new RegExp(row) }).click();
      const screen = page.getByRole('dialog', { name: title });
      await expect(screen.getByRole('heading', { name: title })).toBeVisible();
      // Only the first space is replaced, which is enough for these two-word names: "Edit History"
      // becomes `edit-history-light`.
      await picture(page, `${row.toLowerCase().replace(' ', '-')}-${colorScheme}`);
      await passes(page, title);
      await screen.getByRole('button', { name: 'Back' }).click();
      // The next round clicks a button in this dialog, so it has to be back first.
      await expect(about).toBeVisible();
    }
  });
}
