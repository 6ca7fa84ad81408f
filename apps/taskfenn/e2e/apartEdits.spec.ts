/*
 * Plays two devices of one account that edit the same task and the same preferences record while
 * one of them is cut off from Google. Both start from the same synced state, then each changes
 * different fields. When the second is back, it uploads first and the first resumes after it, and
 * both must show the union of the edits. The op counts expected on Drive mark each stage, so a
 * step does not start before the earlier writes have arrived.
 */
import type { Page } from '@playwright/test';
import {
  addTask,
  device,
  expect,
  expectDriveOps,
  fromMenu,
  home,
  openLogin,
  resume,
  signInWithGoogle,
  test,
} from './fixtures.ts';

const tick = (page: Page, title: string) => page.getByRole('checkbox', { name: title, exact: true });
const prefsOf = (page: Page) => page.getByRole('main', { name: 'Preferences' });

test('a tick on one device and edits on another, made while apart, all survive', async ({
  page,
  browser,
  control,
  emulator,
  baseURL,
}) => {
  // Gives the test three times the usual timeout, as it runs two signed-in devices.
  test.slow();
  await openLogin(page);
  await signInWithGoogle(page);
  await addTask(page, 'Pay rent');
  // Preferences stored once, so that each later change is an edit of that record.
  await fromMenu(page, 'Preferences');
  await prefsOf(page)
    .getByRole('radio', { name: /^Google Places/ })
    .click();
  await prefsOf(page).getByRole('button', { name: 'Back' }).click();
  await expectDriveOps(control, 3);

  const other = await device(browser, baseURL, emulator.baseUrl);
  await openLogin(other);
  await signInWithGoogle(other);
  await expect(tick(other, 'Pay rent')).toBeVisible();

  // The second device loses Google; what it writes now waits on the device.
  const google = `${emulator.baseUrl}/**`;
  // The route is set on the whole browser context, so the first device, in its own context, keeps
  // its connection.
  await other.context().route(google, (route) => route.abort());
  // A write first, so its edit below sorts after the first device's tick.
  await addTask(other, 'Call the landlord');
  await other.getByRole('button', { name: 'Pay rent', exact: true }).click();
  const editor = other.getByRole('main', { name: 'Edit Task' });
  await editor.getByRole('textbox', { name: 'Title' }).fill('Pay the rent');
  await editor.getByRole('button', { name: 'Save Changes' }).click();
  await expect(editor).toBeHidden();
  // And a preference, while the first device changes another.
  await fromMenu(other, 'Preferences');
  await expect(prefsOf(other).getByRole('radio', { name: /^Google Places/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await prefsOf(other).getByRole('radio', { name: /^Off/ }).click();
  await prefsOf(other).getByRole('button', { name: 'Back' }).click();

  // The title edit has not left the other device, so the task still has its old name here.
  await tick(page, 'Pay rent').click();
  await fromMenu(page, 'Preferences');
  await prefsOf(page)
    .getByRole('radio', { name: /^Download a calendar file/ })
    .click();
  await prefsOf(page).getByRole('button', { name: 'Back' }).click();
  // Two more than before: the tick and the calendar choice.
  await expectDriveOps(control, 5);

  await other.context().unroute(google);
  await resume(other);
  // Three more: the new task, the title edit and the "Off" choice, all held back until now.
  await expectDriveOps(control, 8);
  await resume(page);

  // The tick and the new title meet in one task, and the two preference choices in one record, on
  // both devices.
  for (const d of [page, other]) {
    await expect(tick(d, 'Pay the rent')).toHaveAttribute('aria-checked', 'true');
    await expect(tick(d, 'Call the landlord')).toBeVisible();
    await expect(home(d).cards).toHaveCount(2);
    await fromMenu(d, 'Preferences');
    for (const choice of [/^Off/, /^Download a calendar file/])
      await expect(prefsOf(d).getByRole('radio', { name: choice })).toHaveAttribute('aria-checked', 'true');
    await prefsOf(d).getByRole('button', { name: 'Back' }).click();
  }
  await other.context().close();
});
