/*
 * Drives the Preferences screen through a real browser: choices carried to a second device through
 * Drive, an accessibility and keyboard pass in both colour schemes, and a calendar export compared
 * line by line. Two of the tests also open the app's operation log in the browser's private file
 * system, under `taskfenn.db/ops`, to count its lines or to plant one. Order matters there: a line
 * must be known to be in the log before the step that depends on it, be it opening the screen or
 * copying the line.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { seriousFindings } from './axe.ts';
import { storedOps } from './homeStore.ts';
import {
  addTask,
  expect,
  expectDriveOps,
  fromMenu,
  openLogin,
  picture,
  device,
  signInWithGoogle,
  test,
} from './fixtures.ts';

const prefs = (page: Page) => page.getByRole('main', { name: 'Preferences' });
/**
 * The pattern is anchored only at its start, so a tile whose accessible name goes on with a
 * description still matches. The title goes into the pattern unescaped and must hold no regular
 * expression characters.
 */
const tile = (page: Page, title: string) => prefs(page).getByRole('radio', { name: new RegExp(`^${title}`) });

async function openPreferences(page: Page): Promise<void> {
  await fromMenu(page, 'Preferences');
  await expect(prefs(page).getByRole('heading', { name: 'Preferences', level: 1 })).toBeVisible();
}

// The home screen under the page keeps its designed New Task colour (its own tests check it).
const seriousViolations = (page: Page) =>
  seriousFindings(page, new AxeBuilder({ page }).exclude('.MuiFab-root'));

/** How many writes of the preferences the page's local store holds, from every writer. */
function preferenceWrites(page: Page): Promise<number> {
  // This callback runs inside the page, so it can use browser globals but nothing from the test's
  // own scope; only the number comes back.
  return page.evaluate(async () => {
    let count = 0;
    // The store's files come and go while it takes a store from Drive: ask again then.
    try {
      const store = await (await navigator.storage.getDirectory()).getDirectoryHandle('taskfenn.db');
      for await (const [name, handle] of (await store.getDirectoryHandle('ops')).entries()) {
        if (!name.endsWith('.jsonl')) continue;
        const text = await (await (handle as FileSystemFileHandle).getFile()).text();
        // This is a text match on the serialised line, so it relies on JSON written without a
        // space after the colon. The empty piece after a final newline does not match and adds
        // nothing.
        count += text.split('\n').filter((line) => line.includes('"route":"preferences"')).length;
      }
    } catch {
      // No real count is negative, so a poll waiting for a number sees -1 as "not yet" and tries
      // again. A store folder that does not exist yet ends here too.
      return -1;
    }
    return count;
  });
}

test('preferences set on one device reach a second one through Drive', async ({
  page,
  browser,
  control,
  emulator,
  baseURL,
}) => {
  // Two sign-ins and a store taken from Drive.
  test.slow();
  await openLogin(page);
  await signInWithGoogle(page);
  await expectDriveOps(control, 1);
  await openPreferences(page);
  await tile(page, 'Download a calendar file').click();
  await tile(page, 'Off').click();
  await prefs(page).getByRole('combobox', { name: 'Expire after' }).click();
  await page.getByRole('option', { name: 'Never' }).click();
  // The one op already in Drive plus the three choices above (calendar tile, Off, Never) make 4.
  // The second device is opened only after that, so Drive already holds what it has to fetch.
  await expectDriveOps(control, 4);

  const other = await device(browser, baseURL, emulator.baseUrl);
  await openLogin(other);
  await signInWithGoogle(other);
  // The screen reads the record once, when it opens: wait until the first device's writes are here.
  await expect.poll(() => preferenceWrites(other), { timeout: 15_000 }).toBe(3);
  await openPreferences(other);
  await expect(tile(other, 'Download a calendar file')).toHaveAttribute('aria-checked', 'true');
  await expect(tile(other, 'Off')).toHaveAttribute('aria-checked', 'true');
  await expect(prefs(other).getByRole('combobox', { name: 'Expire after' })).toHaveText('Never');
  await expect(prefs(other).getByRole('button', { name: 'Export flagged dates' })).toBeVisible();
  await other.context().close();
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    // Inside the describe block the scheme applies to this group alone, so the light and dark runs
    // do not affect each other.
    test.use({ colorScheme });

    test('the preferences screen passes axe and is used by keyboard', async ({ page }) => {
      await openLogin(page);
      await page.getByRole('button', { name: 'Continue offline (Local)' }).click();
      await openPreferences(page);
      await tile(page, 'Download a calendar file').click();
      await picture(page, `preferences-${colorScheme}`, { fullPage: true });
      expect(await seriousViolations(page)).toEqual([]);

      // The other theme from the keyboard: the page stays as it is, only its colours change.
      const other = colorScheme === 'light' ? 'Dark' : 'Light';
      // The attribute sits on the live element. A reload or a remount would build a new element
      // without it, so finding it again after the theme change proves that the same one stayed.
      await prefs(page).evaluate((el) => el.setAttribute('data-kept', 'yes'));
      const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      const before = await background();
      const target = prefs(page).getByRole('button', { name: other });
      // The segments are one stop of the Tab order; the arrows move between them.
      await prefs(page).getByRole('button', { name: 'Back' }).focus();
      await page.keyboard.press('Tab');
      await expect(prefs(page).getByRole('button', { name: 'System' })).toBeFocused();
      await page.keyboard.press('ArrowRight');
      // The segments run System, Light, Dark. Starting from System, one press reaches Light and a
      // second reaches Dark, so the light run presses twice and the dark run once.
      if (other === 'Dark') await page.keyboard.press('ArrowRight');
      await expect(target).toBeFocused();
      // The arrows have only moved the focus so far; Space is what chooses the segment.
      await page.keyboard.press('Space');
      await expect(prefs(page).getByRole('button', { name: other })).toHaveAttribute('aria-pressed', 'true');
      // The colour may still be changing when the button already reads as pressed, so it is polled
      // rather than read once.
      await expect.poll(background).not.toBe(before);
      await expect(prefs(page)).toHaveAttribute('data-kept', 'yes');
      expect(await seriousViolations(page)).toEqual([]);

      // A default reminder added by keyboard; Escape leaves.
      const add = prefs(page).getByRole('group', { name: 'On a new task' }).getByRole('button', {
        name: 'Add a default reminder',
      });
      await add.focus();
      await page.keyboard.press('Enter');
      await expect(prefs(page).getByRole('textbox', { name: 'Days after start' })).toHaveValue('0');
      await page.keyboard.press('Escape');
      await expect(prefs(page)).toHaveCount(0);
    });
  });
}

test('the calendar file is saved through the download path with the flagged dates', async ({ page }) => {
  // The export's file name and its DTSTAMP come from the clock: 10:00 UTC on 10 March gives
  // `taskfenn-2025-03-10.ics` and `20250310T100000Z`.
  await page.clock.setFixedTime(new Date('2025-03-10T10:00:00Z'));
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each load, so the picker is also gone
    // after the reload below.
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await openLogin(page);
  await page.getByRole('button', { name: 'Continue offline (Local)' }).click();
  await addTask(page, 'Mine');
  // The card shows before its line is in the log: the copy below waits for the line.
  await expect.poll(async () => (await storedOps(page)).some((op) => op.payload.title === 'Mine')).toBe(true);
  // A peer's task with a flagged due date, as a merge would have stored it.
  await page.evaluate(async () => {
    const store = await (await navigator.storage.getDirectory()).getDirectoryHandle('taskfenn.db');
    const ops = await store.getDirectoryHandle('ops');
    let line = '';
    for await (const [name, handle] of ops.entries()) {
      if (!name.endsWith('.jsonl')) continue;
      const text = await (await (handle as FileSystemFileHandle).getFile()).text();
      // A file without the task leaves the earlier find in place. If no file had it, `line` would
      // stay empty and `JSON.parse` would throw, failing the test here.
      line = text.split('\n').find((l) => l.includes('"Mine"')) ?? line;
    }
    const op = JSON.parse(line) as { payload: Record<string, unknown> };
    // Copying a real op keeps the fields not named here in the app's own format. Writer, op id,
    // route and payload id change together, so the line stands for another task from another
    // device.
    const peer = {
      ...op,
      device: 'peer',
      id: 1,
      route: 'task/flagged',
      payload: {
        ...op.payload,
        id: 'flagged',
        title: 'Pay rent',
        dueDate: '2025-03-14T00:00:00.000',
        calendarDue: true,
      },
    };
    const writable = await (await ops.getFileHandle('peer.0.jsonl', { create: true })).createWritable();
    await writable.write(`${JSON.stringify(peer)}\n`);
    // Written data reaches the file only when the stream is closed, so this must finish before the
    // reload that makes the app read the log.
    await writable.close();
  });
  await page.reload();
  await openPreferences(page);
  await tile(page, 'Download a calendar file').click();
  // The wait starts before the click; started afterwards, it could miss a quick download.
  const download = page.waitForEvent('download');
  await prefs(page).getByRole('button', { name: 'Export flagged dates' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('taskfenn-2025-03-10.ics');
  const text = readFileSync(await file.path(), 'utf8');
  // The whole file is compared, so "Mine", which has no flagged date, must not appear. Calendar
  // lines end in CRLF, and the last empty string shows that the final line has one too. DTEND is
  // exclusive: a due date of 14 March ends on the 15th.
  expect(text.split('\r\n')).toEqual([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Task Fenn//Task Fenn Calendar Export//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    expect.stringMatching(/^UID:tf[0-9a-v]+@taskfenn$/),
    'DTSTAMP:20250310T100000Z',
    'DTSTART;VALUE=DATE:20250314',
    'DTEND;VALUE=DATE:20250315',
    'SUMMARY:Pay rent',
    'DESCRIPTION:Due — kept in step by Task Fenn.',
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ]);
  await expect(page.getByText('Calendar file saved.')).toBeVisible();
});
