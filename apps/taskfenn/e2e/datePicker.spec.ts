import { expect, home, openLogin, test } from './fixtures.ts';

test.use({ locale: 'en-US', timezoneId: 'UTC' });

// Monday 3 March 2025: the 29th is the Saturday of the month's last row, 5 April the next Saturday.
const monday = Date.UTC(2025, 2, 3, 8, 0, 0);

for (const viewport of [
  { width: 320, height: 568 },
  // 1280 x 800 at 200 % zoom.
  { width: 640, height: 400 },
]) {
  test(`the due-date picker at ${viewport.width} x ${viewport.height} picks a Saturday and moves a month on`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.clock.install({ time: monday });
    await openLogin(page);
    await page.getByRole('button', { name: 'Continue offline (Local)' }).click();
    await home(page).newTask.click();
    const editor = page.getByRole('main', { name: 'Create Task' });
    await editor.getByRole('button', { name: /^Due date:/ }).click();

    const picker = page.getByRole('dialog', { name: 'Due date' });
    await expect(picker).toBeVisible();
    const box = (await picker.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    // Nothing sticks out sideways: the Saturday column and the month arrows are in view as drawn.
    expect(await picker.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
    const saturday = (await picker.getByRole('gridcell', { name: '8', exact: true }).boundingBox())!;
    expect(saturday.x + saturday.width).toBeLessThanOrEqual(box.x + box.width);

    // Clicks land only where the day is on screen and not covered: the dialog scrolls to it.
    await picker.getByRole('gridcell', { name: '29', exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(editor.getByRole('button', { name: 'Due date: 2025-03-29' })).toBeVisible();

    await editor.getByRole('button', { name: /^Due date:/ }).click();
    await picker.getByRole('button', { name: 'Next month' }).click();
    await expect(picker.getByText('April 2025')).toBeVisible();
    // Once March has slid out, one 5th is left: Saturday 5 April.
    const fifth = picker.getByRole('gridcell', { name: '5', exact: true });
    await expect(fifth).toHaveCount(1);
    await expect(fifth).toHaveAttribute('aria-colindex', '7');
    await fifth.click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(editor.getByRole('button', { name: 'Due date: 2025-04-05' })).toBeVisible();
  });
}
