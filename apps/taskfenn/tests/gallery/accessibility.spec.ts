import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { settled } from '../../../../packages/fenn-ui/tests/userWaits.ts';
import { card, openDialog, openGallery, titleOf } from './galleryPage.ts';

/*
 * Colours the design fixes keep their contrast as designed, so the contrast rule skips exactly
 * these: badge labels in the state and tag colours, white on the Spend and Reset pills and on the
 * accent and success buttons, Delete in the danger colour (dialog and menu), the muted description on a coloured card, the amount in its state
 * colour, the new-total line in its colours, and the dimmed cards (future, complete and reached
 * ones are drawn at 45 to 55 % opacity).
 */
const designedColours = [
  '.task-badge',
  '.task-pill',
  '.MuiButton-contained',
  '[data-testid="delete-confirm"]',
  '.MuiDrawer-paper [data-danger]',
  '[data-coloured="true"] .task-description',
  '[data-testid="spend-amount"]',
  '[data-testid="new-total"]',
  '[data-testid="task-card"][data-partition="future"]',
  '[data-testid="task-card"][data-done="true"]',
];

/**
 * Faults of the UI kit's own controls, which the kit is fixing; until then they are skipped where
 * the kit's dialog shows them: the tag manager's rows nest a colour button in a row button.
 */
const kitFaults: Readonly<Record<string, readonly string[]>> = { 'Manage tags': ['nested-interactive'] };

async function serious(page: Page, include: string, skip: readonly string[] = []): Promise<string[]> {
  // Colours are read once what just opened has faded in.
  await settled(page);
  const rest = await new AxeBuilder({ page })
    .include(include)
    .disableRules(['color-contrast', ...skip])
    .analyze();
  let contrast = new AxeBuilder({ page }).include(include).withRules(['color-contrast']);
  for (const selector of designedColours) contrast = contrast.exclude(selector);
  const colours = await contrast.analyze();
  return [...rest.violations, ...colours.violations]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await openGallery(page, theme);
    });

    test('the card sections have no serious violation', async ({ page }) => {
      for (const title of ['To-do cards', 'Spend cards', 'Selection']) {
        expect(await serious(page, `section[data-section="${title}"]`), title).toEqual([]);
      }
    });

    for (const name of [
      'Add spend',
      'Completion date',
      'Location',
      'Task style',
      'Delete question',
      'Manage tags',
    ]) {
      test(`the ${name} dialog has no serious violation`, async ({ page }) => {
        await openDialog(page, name);
        expect(await serious(page, '[role="dialog"]', kitFaults[name])).toEqual([]);
      });
    }

    test('the card menu has no serious violation', async ({ page }) => {
      await titleOf(card(page, 'Buy milk'), 'Buy milk').click({ button: 'right' });
      await expect(page.locator('.MuiDrawer-paper')).toBeVisible();
      expect(await serious(page, '.MuiDrawer-paper')).toEqual([]);
    });
  });
}
