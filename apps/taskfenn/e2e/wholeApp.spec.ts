/*
 * Takes one user through the app in a single long test: a local start, tasks made in the editor, a
 * reminder, a calendar file, sign-in, a second device and sign-out. The steps are not independent,
 * as each uses the tasks, session and clock the earlier ones left behind, so they cannot be
 * reordered or run alone. Time is simulated from a fixed Monday, which makes reminder times, due
 * dates and file names predictable. What reaches Drive or the calendar is read from the emulator
 * through `control`, and is polled because syncing happens in the background.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { seriousViolations } from './axe.ts';
import {
  driveOpLines,
  expect,
  fromMenu,
  home,
  loginHeading,
  openLogin,
  pointAtEmulator,
  recordNotifications,
  resume,
  shownNotifications,
  signInWithGoogle,
  storeFile,
  test,
  throughPopup,
} from './fixtures.ts';

/**
 * The second device is opened with these same values, so labels and dates read alike on both.
 */
const look = { viewport: { width: 400, height: 800 }, locale: 'en-US', timezoneId: 'UTC' } as const;
test.use(look);

// Without a save dialog, the calendar file comes as a download the test can read.
function noSaveDialog(): void {
  // The function is handed to the browser as source text, so it may use only what exists in the
  // page.
  delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
}

// Monday 3 March 2025, 08:00 UTC. The series is due on Tuesday, so its reminder a day before the
// due date fires today at 09:00.
const mondayEight = Date.UTC(2025, 2, 3, 8, 0, 0);
/**
 * Months count from zero in `Date.UTC`, so 2 is March. This is one hour after the start.
 */
const reminderTime = Date.UTC(2025, 2, 3, 9, 0, 0);
const series = 'Water the plants';

/** The titles of the home's cards, sorted. */
async function cardTitles(page: Page): Promise<string[]> {
  // A title is read from the label of the card's checkbox. A card without one gives an empty
  // string, which shows up in the comparison instead of being dropped.
  const titles = await home(page).cards.evaluateAll((cards) =>
    cards.map((card) => card.querySelector('[role="checkbox"]')?.getAttribute('aria-label') ?? ''),
  );
  return titles.sort();
}

/** Resumes both devices until each shows `titles`; sync gets generous time on a loaded machine. */
async function expectConverged(devices: readonly Page[], titles: readonly string[]): Promise<void> {
  // Sorting works in place, so the caller's list is copied first. `cardTitles` sorts the same way,
  // which leaves the order of the cards out of the comparison.
  const expected = [...titles].sort();
  for (const device of devices) {
    await expect
      .poll(
        async () => {
          // Each attempt resumes both devices although only one is read, because the edit being
          // waited for may still have to leave the other. The attempts come after 1, 2 and then
          // every 5 seconds.
          for (const d of devices) await resume(d);
          return cardTitles(device);
        },
        { timeout: 90_000, intervals: [1_000, 2_000, 5_000] },
      )
      .toEqual(expected);
  }
}

/** A second device: a fresh browser profile at the first one's time, pointed at the same emulator. */
async function secondDevice(browser: Browser, baseURL: string | undefined, emulator: string, now: number) {
  // A new context has its own storage, so this device starts with no local store and gets its
  // tasks only by syncing. The caller has to close the context.
  const context = await browser.newContext({ ...look, baseURL });
  await pointAtEmulator(context, emulator);
  // The clock and the emulator are set before the page exists, so they are in place from its first
  // load.
  await context.clock.install({ time: now });
  return context.newPage();
}

/** Opens the editor from the New Task button and types the title. */
async function newTask(page: Page, title: string) {
  // Nothing is saved here: the caller gets the open editor and has to press Create Task itself.
  await home(page).newTask.click();
  const editor = page.getByRole('main', { name: 'Create Task' });
  await editor.getByRole('textbox', { name: 'Title' }).fill(title);
  return editor;
}

/** Picks a day of the current month in the editor's due date picker. */
async function pickDueDay(page: Page, editor: ReturnType<Page['getByRole']>, day: string): Promise<void> {
  await editor.getByRole('button', { name: /^Due date:/ }).click();
  const picker = page.getByRole('dialog', { name: 'Due date' });
  // The match is exact because "4" would otherwise also find 14 and 24.
  await picker.getByRole('gridcell', { name: day, exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

test('the whole road: local start, editor, series, reminder, calendar file, Google sign-in, two devices, sign-out', async ({
  page,
  context,
  control,
  emulator,
  browser,
  baseURL,
}) => {
  // Two sign-ins, a calendar grant, a second device and several rounds of sync.
  test.setTimeout(360_000);
  await context.grantPermissions(['notifications']);
  await context.addInitScript(recordNotifications);
  await context.addInitScript(noSaveDialog);
  // An installed clock keeps running from the given time. A fixed one would never reach the
  // reminder.
  await context.clock.install({ time: mondayEight });

  await test.step('first start in local mode', async () => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Continue offline (Local)' }).click();
    await expect(page.getByText('No tasks yet')).toBeVisible();
    // The default section is the app's own write: nothing to undo yet.
    await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();
    // If the file were missing, the text `null` would be parsed and the comparison would fail with
    // a clear difference.
    expect(JSON.parse((await storeFile(page, 'session.json')) ?? 'null')).toEqual({ mode: 'local' });
  });

  await test.step('a task and a weekly series with a reminder and a flagged deadline, made in the editor', async () => {
    let editor = await newTask(page, 'Buy milk');
    await editor.getByRole('button', { name: 'Create Task' }).click();
    await expect(editor).toBeHidden();

    editor = await newTask(page, series);
    await editor.getByRole('combobox', { name: 'Frequency' }).click();
    await page.getByRole('option', { name: /^Week/ }).click();
    // The 4th is the Tuesday after the simulated Monday, which puts the day-before reminder on the
    // current day.
    await pickDueDay(page, editor, '4');
    await editor.getByRole('button', { name: 'Add reminder' }).click();
    await expect(
      editor
        .getByRole('group', { name: 'Reminder 1' })
        .getByRole('button', { name: 'Reminder 1 time, 9:00 AM' }),
    ).toBeVisible();
    // In local mode a deadline flagged for Google Calendar waits for a sign-in.
    await editor
      .getByRole('button', { name: "Tap to send each period's deadline to your Google Calendar." })
      .click();
    await expect(
      page.getByText('The period deadline is marked. Sign in with Google to sync it to your calendar.'),
    ).toBeVisible();
    await editor.getByRole('button', { name: 'Create Task' }).click();
    await expect(editor).toBeHidden();
    await expect.poll(() => cardTitles(page)).toEqual(['Buy milk', series]);
  });

  await test.step('the reminder is shown when its time comes', async () => {
    // Ten seconds before it: the reminders are scheduled at that time, and the one due shows
    // when the clock, running on, gets there.
    const now = await page.evaluate(() => Date.now());
    // The jump is worked out from the page's own clock, which has been running since 08:00. If it
    // reads 08:01, the distance is 59 minutes less 10 seconds, and the clock lands on 08:59:50.
    await page.clock.fastForward(reminderTime - now - 10_000);
    // This shows that the jump itself set nothing off, so the notification below comes from the
    // clock reaching 09:00.
    expect(await shownNotifications(page)).toEqual([]);
    await expect
      .poll(() => shownNotifications(page), { timeout: 40_000 })
      .toContainEqual(expect.stringContaining(series));
  });

  await test.step('the series completed from its card opens its next period, and the editor opens its chain', async () => {
    await page.getByRole('checkbox', { name: series }).click();
    await expect(page.getByRole('button', { name: 'Show all 2 periods' })).toBeVisible();

    // The card now shows the next period; its editor links to the whole chain.
    await page.getByRole('button', { name: series, exact: true }).click();
    const editor = page.getByRole('main', { name: 'Edit Task' });
    await editor.getByRole('button', { name: 'Recurring chain', exact: true }).click();
    const chain = page.getByRole('dialog', { name: 'Recurring Chain' });
    await expect(chain.getByText('Weekly · 2 occurrences')).toBeVisible();
    const rows = chain.getByRole('listitem');
    // The rows run from oldest to newest: the first is the period just ticked, the second the one
    // that completing it opened.
    await expect(rows.nth(0)).toContainText('COMPLETED');
    await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true');
    expect(await seriousViolations(page)).toEqual([]);
    // Back clears a selection first, then leaves the chain for the editor, then the editor.
    await rows.nth(0).click({ button: 'right' });
    await expect(page.getByRole('heading', { name: '1 Selected' })).toBeVisible();
    // Three steps back undo three layers. Each result is awaited before the next step, as a second
    // step taken too early could act on the wrong layer.
    await page.goBack();
    await expect(chain.getByRole('heading', { name: 'Recurring Chain' })).toBeVisible();
    await page.goBack();
    await expect(chain).toBeHidden();
    await expect(editor).toBeVisible();
    await page.goBack();
    await expect(editor).toBeHidden();
    await expect(home(page).newTask).toBeVisible();
  });

  await test.step('the flagged dates exported as a calendar file', async () => {
    await fromMenu(page, 'Preferences');
    const prefs = page.getByRole('main', { name: 'Preferences' });
    await prefs.getByRole('radio', { name: /^Download a calendar file/ }).click();
    // The wait for the download has to exist before the click that starts it.
    const download = page.waitForEvent('download');
    await prefs.getByRole('button', { name: 'Export flagged dates' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('taskfenn-2025-03-03.ics');
    const ics = readFileSync(await file.path(), 'utf8');
    expect(ics).toMatch(/^BEGIN:VCALENDAR\r\n/);
    // The finished period's deadline, ticked, and the next one's.
    expect(ics).toContain(
      'DTSTART;VALUE=DATE:20250304\r\nDTEND;VALUE=DATE:20250305\r\nSUMMARY:✓ Water the plants',
    );
    // The next period is due a week later, 4 + 7 = 11 March. An all-day event ends on the day
    // after, since DTEND is exclusive, and this one has no tick because it is still open.
    expect(ics).toContain(
      'DTSTART;VALUE=DATE:20250311\r\nDTEND;VALUE=DATE:20250312\r\nSUMMARY:Water the plants',
    );
    await expect(page.getByText('Calendar file saved.')).toBeVisible();
    // Back to Google Calendar for the signed-in part of the road.
    await prefs.getByRole('radio', { name: /^Google Calendar/ }).click();
    await prefs.getByRole('button', { name: 'Back' }).click();
    await expect(prefs).toBeHidden();
  });

  await test.step('Google sign-in from the account menu takes the local store to Drive', async () => {
    await throughPopup(page, () => fromMenu(page, 'Sign in'));
    await expect(home(page).menu).toBeVisible();
    // The series was made in local mode, so finding its title in Drive shows that the earlier
    // local edits were uploaded, not just those made after signing in.
    await expect
      .poll(async () => (await driveOpLines(control)).some((line) => line.includes(series)), {
        timeout: 30_000,
      })
      .toBe(true);
    expect(JSON.parse((await storeFile(page, 'session.json')) ?? 'null')).toEqual({ mode: 'google' });
  });

  await test.step("a deadline flagged after the sign-in asks for calendar access, and the emulator's calendar holds the flagged dates", async () => {
    await page.getByRole('button', { name: 'Buy milk', exact: true }).click();
    const editor = page.getByRole('main', { name: 'Edit Task' });
    await pickDueDay(page, editor, '5');
    // This click is what opens the consent window for the calendar, so it has to run inside the
    // popup helper.
    await throughPopup(page, () =>
      editor.getByRole('button', { name: 'Tap to send this deadline to your Google Calendar.' }).click(),
    );
    await expect(page.getByText('The due date will sync to your Google Calendar.')).toBeVisible();
    await editor.getByRole('button', { name: 'Save Changes' }).click();
    await expect(editor).toBeHidden();
    // Google Calendar reports deleted events as cancelled, so only confirmed ones count. Each text
    // begins with an ISO date, so sorting puts them in date order whatever order they were created
    // in.
    await expect
      .poll(
        async () =>
          (await control.calendarEvents())
            .filter((e) => e.status === 'confirmed')
            .map((e) => `${e.start?.date} ${e.summary}`)
            .sort(),
        { timeout: 30_000 },
      )
      .toEqual(['2025-03-04 ✓ Water the plants', '2025-03-05 Buy milk', '2025-03-11 Water the plants']);
  });

  // The time comes from the first page, whose clock is simulated and has been moved forward. Using
  // the test machine's time would set the two devices far apart.
  const now = await page.evaluate(() => Date.now());
  const other = await secondDevice(browser, baseURL, emulator.baseUrl, now);

  await test.step('a second device signed in to the same account shows the same tasks', async () => {
    await openLogin(other);
    await signInWithGoogle(other);
    await expect.poll(() => cardTitles(other), { timeout: 30_000 }).toEqual(['Buy milk', series]);
    await expect(other.getByRole('button', { name: 'Show all 2 periods' })).toBeVisible();
  });

  await test.step('an edit on each device, and both converge', async () => {
    // The devices change different things, a rename here and a new task there, so the expected
    // result does not depend on which edit arrives first.
    await page.getByRole('button', { name: 'Buy milk', exact: true }).click();
    const editor = page.getByRole('main', { name: 'Edit Task' });
    await editor.getByRole('textbox', { name: 'Title' }).fill('Buy oat milk');
    await editor.getByRole('button', { name: 'Save Changes' }).click();
    await expect(editor).toBeHidden();

    const laptop = await newTask(other, 'Call the plumber');
    await laptop.getByRole('button', { name: 'Create Task' }).click();
    await expect(laptop).toBeHidden();

    await expectConverged([page, other], ['Buy oat milk', 'Call the plumber', series]);
  });

  await test.step('sign-out asks while an edit has not reached Drive; once it has, it signs out', async () => {
    // The high count outlasts the app's repeated tries, so uploads keep failing until the faults
    // are cleared.
    await control.failNext({ path: '/upload/*', status: 503, times: 1000 });
    const editor = await newTask(page, 'Pay the gardener');
    await editor.getByRole('button', { name: 'Create Task' }).click();
    await expect(editor).toBeHidden();

    await fromMenu(page, 'Sign out');
    const question = page.getByRole('dialog', { name: 'Sign out without syncing?' });
    await expect(question).toContainText('reached Google Drive yet.');
    await question.getByRole('button', { name: 'Stay signed in' }).click();
    await expect(question).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Pay the gardener', exact: true })).toBeVisible();

    await control.clearFaults();
    // Sign-out would ask again while this edit is unsent, so the test waits until Drive holds it
    // before opening the menu.
    await expect
      .poll(async () => (await driveOpLines(control)).some((line) => line.includes('Pay the gardener')), {
        timeout: 60_000,
      })
      .toBe(true);
    await fromMenu(page, 'Sign out');
    await expect(loginHeading(page)).toBeVisible({ timeout: 30_000 });
    expect(await storeFile(page, 'session.json')).toBeNull();

    // Nothing was lost: the other device has the edit made before the sign-out.
    await expectConverged([other], ['Buy oat milk', 'Call the plumber', 'Pay the gardener', series]);
  });
  // The test opened this context itself, apart from the page it was given, so it closes it here.
  await other.context().close();
});
