/*
 * Compares what the browser paints with a table of expected colours per theme, and checks that the
 * bundled fonts are in use. The swatches, page, card, contained button and dialog are sampled with
 * colourIn and compared through near, while text field outlines are read from computed style
 * because their alpha must match exactly. Each theme's tests start from a fresh page whose fonts
 * have finished loading.
 */
import { expect, test } from '@playwright/test';
import { colourIn, hexToRgb, near, type Rgb } from './pixels.ts';

// Colours as the screen must show them, per theme.
const expected = {
  light: {
    background: '#F1F5F9',
    surface: '#FFFFFF',
    surfaceAlt: '#E2E8F0',
    border: '#CBD5E1',
    mutedText: '#475569',
    ink: '#0F172A',
    danger: '#DC2626',
    dangerText: '#B91C1C',
    rose: '#BE3A57',
    'accent.primary': '#4F46E5',
    'accent.secondary': '#7C3AED',
    // white at 70 % over the page background
    glassFill: '#FBFDFD',
  },
  dark: {
    background: '#0F172A',
    surface: '#1E293B',
    surfaceAlt: '#334155',
    border: '#334155',
    mutedText: '#94A3B8',
    ink: '#FFFFFF',
    danger: '#EF4444',
    dangerText: '#FCA5A5',
    rose: '#D4637A',
    'accent.primary': '#6366F1',
    'accent.secondary': '#8B5CF6',
    // #1E293B at 40 % over the page background
    glassFill: '#151E31',
  },
} as const;

for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.goto(`/?theme=${theme}`);
      // Text that changes font after the first paint could shift the layout under a sampled point.
      await page.evaluate(() => document.fonts.ready);
    });

    test('swatches, page and controls show the specified colours', async ({ page }) => {
      // Mismatches are gathered and asserted once at the end, so a single run lists them all
      // instead of stopping at the first.
      const wrong: string[] = [];
      const check = (name: string, actual: Rgb, hex: string) => {
        if (!near(actual, hexToRgb(hex))) wrong.push(`${name}: ${actual.join(',')} not ${hex}`);
      };
      // The table drives the loop: a key added to it needs an element with the same data-swatch
      // name in the gallery, or the locator finds nothing.
      for (const [name, hex] of Object.entries(expected[theme])) {
        check(name, await colourIn(page.locator(`[data-swatch="${name}"]`)), hex);
      }
      const page0 = page.locator(`[data-theme="${theme}"]`);
      // Sampled close to the top right corner, where the page background is not covered by
      // content.
      check('page', await colourIn(page0, 0.99, 0.002), expected[theme].background);
      check('card', await colourIn(page.locator('[data-swatch="card"]'), 0.9, 0.5), expected[theme].surface);
      check(
        'contained button',
        await colourIn(page.getByTestId('contained-button'), 0.1, 0.5),
        expected[theme]['accent.primary'],
      );
      expect(wrong).toEqual([]);
    });

    test('text field outlines: ink at 10 % when enabled, the accent at 30 % when disabled', async ({
      page,
    }) => {
      const outline = (id: string) =>
        page
          .getByTestId(id)
          .locator('fieldset')
          .evaluate((el) => getComputedStyle(el).borderTopColor);
      // The outline is compared as a computed string, so the hex value is first split into
      // channels: light ink #0F172A becomes 15, 23, 42 and the expected text is "rgba(15, 23, 42,
      // 0.1)".
      const [ink, primary] = [expected[theme].ink, expected[theme]['accent.primary']].map(hexToRgb);
      expect(await outline('text-field')).toBe(`rgba(${ink!.join(', ')}, 0.1)`);
      expect(await outline('disabled-text-field')).toBe(`rgba(${primary!.join(', ')}, 0.3)`);
    });

    test('a dialog card is the plain surface colour, with no overlay', async ({ page }) => {
      await page.getByRole('button', { name: 'Open About' }).click();
      const dialog = page.getByRole('dialog', { name: 'Task Fenn' });
      await expect(dialog).toBeVisible();
      // Read once the fade-in has ended, or the page behind shows through.
      await expect(dialog.locator('xpath=..')).toHaveCSS('opacity', '1');
      const box = (await dialog.boundingBox())!;
      // The sample height below is a fraction of the card: for a card 300 high, 6 px above the
      // bottom is 294 / 300 = 0.98.
      expect(box.width).toBeLessThanOrEqual(380);
      // the body's bottom padding, clear of the rounded corner
      const colour = await colourIn(dialog, 0.5, (box.height - 6) / box.height);
      expect(near(colour, hexToRgb(expected[theme].surface)), colour.join(',')).toBe(true);
    });
  });
}

test('the four font families are bundled and used', async ({ page }) => {
  await page.goto('/?theme=light');
  const families = await page.evaluate(async () => {
    await document.fonts.ready;
    // Browsers fetch a declared font once text needs it, so the status "loaded" shows use as well
    // as presence. Family names may carry quotes, which are stripped before comparing.
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replaceAll('"', ''));
  });
  for (const family of ['Inter', 'Outfit', 'Roboto Mono', 'Roboto']) {
    expect(families).toContain(family);
  }
  // The computed value is the whole fallback list, so the patterns below are anchored to its
  // start: the wanted family must come first, with or without quotes.
  const familyOf = (sel: string) => page.locator(sel).evaluate((el) => getComputedStyle(el).fontFamily);
  expect(await familyOf('[data-font="heading"]')).toMatch(/^"?Outfit/);
  expect(await familyOf('[data-font="body"]')).toMatch(/^"?Inter/);
  expect(await familyOf('[data-font="mono"]')).toMatch(/^"?Roboto Mono/);
  // Buttons keep their own case.
  await expect(page.getByTestId('contained-button')).toHaveCSS('text-transform', 'none');
});
