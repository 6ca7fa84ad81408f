import { expect, type Locator, type Page } from '@playwright/test';

/** The gallery in one theme. */
export async function openGallery(page: Page, theme: 'light' | 'dark' = 'light'): Promise<void> {
  await page.goto(`/?theme=${theme}`);
  await expect(page.getByTestId('task-card').first()).toBeVisible();
}

/** A section of the gallery by its title ("To-do cards", "Spend cards", "Selection", …). */
export const section = (page: Page, title: string): Locator =>
  page.locator(`section[data-section="${title}"]`);

/** The card of the task with the title, in the first section that shows it. */
export function card(page: Page, title: string, within = 'To-do cards'): Locator {
  return section(page, within)
    .getByTestId('task-card')
    .filter({ has: page.getByRole('button', { name: title, exact: true }) });
}

/** The card's title, the card's own tap target. */
export const titleOf = (c: Locator, title: string): Locator =>
  c.getByRole('button', { name: title, exact: true });

/** The last thing a card or dialog reported. */
export const log = (page: Page): Locator => page.getByTestId('gallery-log');

/** The store's row of a task: its state ("open", "done", "30/100") and its next task. */
export function storeRow(page: Page, id: string): { state: Locator; next: Locator; row: Locator } {
  const row = page.locator(`[data-testid=store] tr[data-id="${id}"]`);
  return { row, state: row.locator('td').nth(1), next: row.locator('td').nth(2) };
}

/** Opens one of the gallery's dialogs by its button. */
export async function openDialog(page: Page, button: string): Promise<Locator> {
  await section(page, 'Dialogs').getByRole('button', { name: button, exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}
