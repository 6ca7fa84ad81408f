import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { settled } from '../userWaits.ts';

/**
 * Colours the kit is drawn with on purpose, whose contrast stays as designed. Only the
 * colour-contrast rule skips these elements; every other rule still checks them.
 */
const fixedColours = {
  // white text on the accent fill: filled buttons
  'white on the accent': '[data-fixed-colour="on-accent"], .MuiButton-contained.MuiButton-colorPrimary',
  // the sign-out entry of the account menu in its fixed rose #D4637A
  'fixed menu entry colour': '[data-fixed-colour="entry"]',
  // tag names, marks and " · some" in the tag's own palette colour
  'raw tag colours': '[data-fixed-colour="tag"]',
};

/** The serious and critical violations on the page as it is now, one line per element. */
async function faults(page: Page): Promise<string[]> {
  // Colours are read once what just opened has faded in.
  await settled(page);
  const all = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of Object.values(fixedColours)) contrast = contrast.exclude(selector);
  const colours = await contrast.analyze();
  return [...all.violations, ...colours.violations]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    );
}

/** Opens one dialog, menu or list; the page is checked while it shows. */
interface Opening {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const openingButton = (label: string, shows: 'dialog' | 'menu' = 'dialog'): Opening => ({
  name: label,
  open: async (page) => {
    await button(page, label).click();
    await expect(page.getByRole(shows).last()).toBeVisible();
  },
});

const openings: readonly Opening[] = [
  openingButton('Open About'),
  openingButton('Open dialog'),
  openingButton('Open picker'),
  {
    name: 'manage dialog with a colour row open',
    open: async (page) => {
      await button(page, 'Open manage dialog').click();
      await page.getByRole('dialog', { name: 'Manage Tags' }).getByRole('button', { name: 'Work' }).click();
      await expect(page.getByRole('radiogroup')).toBeVisible();
    },
  },
  {
    name: 'bulk dialog and the picker over it',
    open: async (page) => {
      await button(page, 'Open bulk dialog').click();
      await expect(page.getByRole('dialog', { name: /^Edit Tags/ })).toBeVisible();
      expect(await faults(page)).toEqual([]);
      await page
        .getByRole('dialog', { name: /^Edit Tags/ })
        .getByRole('button', { name: 'Add tag' })
        .click();
      await expect(page.getByRole('dialog', { name: 'Tags' })).toBeVisible();
    },
  },
  ...['local', 'syncing', 'connecting', 'not-syncing'].map<Opening>((id) => ({
    name: `account menu (${id})`,
    open: async (page) => {
      await page
        .locator(`[data-account="${id}"]`)
        .getByRole('button', { name: /Profile|Connecting/ })
        .click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  })),
  {
    name: 'interval unit drop-down',
    open: async (page) => {
      await page.locator('[data-interval="expire"]').getByRole('combobox').click();
      await expect(page.getByRole('option', { name: 'Never' })).toBeVisible();
    },
  },
  {
    name: 'suggestions and the failure note',
    open: async (page) => {
      await page.locator('[data-gallery="suggest"]').getByRole('combobox').fill('Pa');
      await expect(page.getByRole('option', { name: 'Paris, France' })).toBeVisible();
      expect(await faults(page)).toEqual([]);
      await page.locator('[data-gallery="suggest-offline"]').getByRole('combobox').fill('Berl');
      await expect(page.getByText("Couldn't reach the place lookup", { exact: false })).toBeVisible();
    },
  },
];

for (const theme of ['light', 'dark'] as const) {
  test.describe(`axe in the ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.goto(`/?theme=${theme}`);
      await page.evaluate(() => document.fonts.ready);
    });

    test('every section', async ({ page }) => {
      expect(await faults(page)).toEqual([]);
    });

    for (const opening of openings) {
      test(opening.name, async ({ page }) => {
        await opening.open(page);
        expect(await faults(page)).toEqual([]);
      });
    }
  });
}
