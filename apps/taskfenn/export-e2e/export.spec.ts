/*
 * Checks both outcomes of the calendar export on its test page: a download where the browser has
 * no save dialog, and a cancel where the dialog is dismissed. Both read the outcome from the
 * page's result element.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';

/**
 * Read without an encoding, so the later comparison is byte for byte, line ends included.
 */
const expected = readFileSync(new URL('../tests/services/fixtures/fixed-tasks.ics', import.meta.url));

// 23:30:05 UTC on 31 December is still 31 December here: the name follows the local date.
test.use({ timezoneId: 'America/New_York' });

test('a browser without a save dialog downloads the expected calendar file', async ({ page }) => {
  // Must be added before goto, or the page would load with the dialog still there.
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await page.goto('/');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export calendar file' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('taskfenn-2025-12-31.ics');
  expect(readFileSync(await file.path())).toEqual(expected);
  await expect(page.locator('#result')).toHaveText('saved');
});

test('a dismissed save dialog is a cancel', async ({ page }) => {
  // Headless Chromium has the dialog but rejects it as the user aborting.
  await page.goto('/');
  // Guards the premise: without the dialog the export would download instead.
  expect(
    await page.evaluate(() => typeof (window as { showSaveFilePicker?: unknown }).showSaveFilePicker),
  ).toBe('function');
  await page.getByRole('button', { name: 'Export calendar file' }).click();
  await expect(page.locator('#result')).toHaveAttribute('data-state', 'done');
  await expect(page.locator('#result')).toHaveText('canceled');
});
