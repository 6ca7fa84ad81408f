import { expect, test } from '@playwright/test';

test('the app opens its local store and shows that it is ready', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Task Fenn' })).toBeVisible();
  await expect(page.getByText('Your tasks, synced across devices')).toBeVisible();
  await expect(page.getByText(/^Store ready: 0 changes/)).toBeVisible();
});

test('a second tab waits while the first holds the store, then starts', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.getByText(/^Store ready/)).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Task Fenn is open in another tab.', { exact: false })).toBeVisible();

  await first.close();
  await expect(second.getByText(/^Store ready/)).toBeVisible();
});
