/*
 * Runs the login screen through both ways on: a local session that outlives a reload, and a Google
 * sign-in that is given up. The second test ends by starting the local session, which shows that
 * the given-up attempts left the page usable.
 */
import { addTask, expect, home, openLogin, storeFile, test, throughPopup, expectTasks } from './fixtures.ts';

test('first start shows the login screen with every text, and Continue offline starts a local session', async ({
  page,
}) => {
  await openLogin(page);
  await expect(page.getByText('Your tasks, synced across devices')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeEnabled();
  await expect(page.getByText('OR CONTINUE OFFLINE')).toBeVisible();
  await expect(
    page.getByText(
      "Local mode keeps data on this device only. It isn't meant for extended use, since nothing here ever syncs anywhere else.",
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'v26.11.25.1' })).toBeVisible();

  await page.getByRole('button', { name: 'Continue offline (Local)' }).click();
  // The prepare step made the default section; the store has no task yet.
  await expectTasks(page, 0);
  // A missing file becomes the text 'null', so the comparison fails with a readable difference
  // instead of a parse error.
  expect(JSON.parse((await storeFile(page, 'session.json')) ?? 'null')).toEqual({ mode: 'local' });

  await addTask(page, 'Buy milk');
  await expectTasks(page, 1);
  // The local session comes back after a reload, with its data.
  await page.reload();
  await expect(home(page).list.getByText('Buy milk')).toBeVisible();
  await expectTasks(page, 1);
});

test('a cancelled, closed or blocked sign-in popup is a cancel: no message, and the login screen works on', async ({
  page,
}) => {
  await openLogin(page);
  const google = page.getByRole('button', { name: 'Sign in with Google' });
  await throughPopup(page, () => google.click(), { answer: 'Cancel' });
  await expect(google).toBeEnabled();
  // The wait starts before the click, since a popup that opened first would be missed.
  const closed = page.waitForEvent('popup');
  await google.click();
  await (await closed).close();
  await expect(google).toBeEnabled();
  // A browser that blocks a popup returns null from window.open, so this stands for the blocked
  // case.
  await page.evaluate(() => {
    window.open = () => null;
  });
  await google.click();
  await expect(google).toBeEnabled();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'Continue offline (Local)' }).click();
  await expectTasks(page, 0);
});
