/*
 * Follows one weekly task from the editor to its effects outside it: a confirmed event in the
 * emulator's calendar and a notification in the page. The page runs on an installed clock, so the
 * reminder's hour is reached by moving time forward instead of waiting. On the way, the open
 * editor is checked for accessibility in the light and the dark theme. Permission, notification
 * recorder and clock are all set up before the app opens, because its startup has to meet them.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { settled } from '../../../packages/fenn-ui/tests/userWaits.ts';
import {
  expect,
  home,
  openLogin,
  recordNotifications,
  shownNotifications,
  signInWithGoogle,
  test,
  throughPopup,
} from './fixtures.ts';

// Locale and time zone are fixed because the test matches formatted text such as "9:00 AM" and
// dates worked out from UTC times.
test.use({ viewport: { width: 400, height: 800 }, locale: 'en-US', timezoneId: 'UTC' });

/** Serious or critical axe findings on the page, as "rule: targets" lines. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Waits for the page to settle before axe reads it, as colours caught halfway through a change
  // could give false contrast findings.
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 200)}`).join(', ')}`);
}

// Monday 3 March 2025, 08:00 UTC. The task is due on Tuesday, so its reminder a day before the
// due date fires today at 09:00.
const mondayEight = Date.UTC(2025, 2, 3, 8, 0, 0);
const reminderTime = Date.UTC(2025, 2, 3, 9, 0, 0);
const title = 'Water the plants';

test('a weekly task made in the editor, with a reminder and its deadline on the calendar', async ({
  page,
  context,
  control,
}) => {
  await context.grantPermissions(['notifications']);
  // An init script runs ahead of the page's own scripts on a load, so the recorder is in place
  // before the app can show a notification.
  await page.addInitScript(recordNotifications);
  await page.clock.install({ time: mondayEight });
  await openLogin(page);
  await signInWithGoogle(page);

  await home(page).newTask.click();
  const editor = page.getByRole('main', { name: 'Create Task' });
  await expect(editor.getByRole('heading', { name: 'Create Task' })).toBeVisible();
  await editor.getByRole('textbox', { name: 'Title' }).fill(title);

  await editor.getByRole('combobox', { name: 'Frequency' }).click();
  await page.getByRole('option', { name: /^Week/ }).click();
  await expect(editor.getByRole('group', { name: 'Next period opens' })).toBeVisible();

  await editor.getByRole('button', { name: /^Due date:/ }).click();
  const picker = page.getByRole('dialog', { name: 'Due date' });
  // The exact match matters: a loose "4" would also match 14 and 24, and a click on several
  // matches fails.
  await picker.getByRole('gridcell', { name: '4', exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(editor.getByRole('button', { name: 'Due date: 2025-03-04' })).toBeVisible();

  await editor.getByRole('button', { name: 'Add reminder' }).click();
  const reminder = editor.getByRole('group', { name: 'Reminder 1' });
  await expect(reminder.getByRole('button', { name: 'Reminder 1 time, 9:00 AM' })).toBeVisible();
  await expect(reminder.getByText(/^Fires /)).toContainText('2025');

  // Flagging the deadline asks for calendar access through the sign-in popup.
  await throughPopup(page, () =>
    editor
      .getByRole('button', { name: "Tap to send each period's deadline to your Google Calendar." })
      .click(),
  );
  await expect(page.getByText('The period deadline will sync to your Google Calendar.')).toBeVisible();
  await expect(
    editor.getByRole('button', {
      name: "Sending each period's deadline to your Google Calendar. Tap to stop.",
    }),
  ).toHaveAttribute('aria-pressed', 'true');

  // The app follows the system's theme: the page's background tells which one it shows.
  const backgrounds: string[] = [];
  // In the light pass `backgrounds[0]` is still undefined, so the poll passes at once. In the dark
  // pass it holds the light colour, and the poll waits until the background differs from it.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expect
      .poll(() => editor.evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor))
      .not.toBe(backgrounds[0]);
    backgrounds.push(await editor.evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor));
    // The theme's name is passed as the message, so a failure tells which of the two passes it
    // came from.
    expect(await seriousViolations(page), colorScheme).toEqual([]);
  }

  await editor.getByRole('button', { name: 'Create Task' }).click();
  await expect(editor).toBeHidden();
  await expect(home(page).list.getByText(title, { exact: true }).first()).toBeVisible();

  // The deadline reaches the account's primary calendar as an all-day event.
  await expect
    .poll(
      async () =>
        (await control.calendarEvents())
          .filter((e) => e.status === 'confirmed' && e.summary?.includes(title))
          .map((e) => e.start?.date),
      { timeout: 15_000 },
    )
    .toContain('2025-03-04');

  // Nothing shows before nine; the clock brought past it, the reminder does.
  expect(await shownNotifications(page)).toEqual([]);
  // The installed clock keeps ticking, so the time is read from the page rather than taken as
  // 08:00. If it shows 08:00:20, the jump is 3,580,000 + 5,000 ms and lands at 09:00:05, just past
  // the reminder.
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(reminderTime - now + 5_000);
  await expect
    .poll(() => shownNotifications(page), { timeout: 10_000 })
    .toContainEqual(expect.stringContaining(title));
});
