import { expect, type Locator, type Page } from '@playwright/test';
import { whenSettled } from './whenSettled.ts';

/** Waits until what was opened, closed or dragged has come to rest, as a person sees it before acting. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(whenSettled);
}

/**
 * Waits until the focus is inside the layer (dialog, sheet or menu) that holds `layer`: where the
 * next key goes. A layer takes the focus a moment after it shows, and takes it back a moment after
 * a control inside gives it up; a key sent before then reaches the page under it.
 */
export async function expectFocusIn(layer: Locator): Promise<void> {
  await expect
    .poll(() =>
      layer.evaluate((el) => {
        // With nothing inside focused, the layer's own frame holds the focus.
        const frame = el.closest('[role="presentation"]') ?? el;
        return frame.contains(document.activeElement);
      }),
    )
    .toBe(true);
}
