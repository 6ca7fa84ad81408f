/*
 * Runs the same scenario once for each entry of `rows`, to show that odd records do no harm to the
 * good ones beside them. The good records and the row's own go into the emulated Drive as one
 * peer's op file before the app signs in, so its first load has to read them together. The test
 * then follows data both ways: cards on the screen show what was read, and `driveOpLines` shows
 * what the app sent back. Page errors are gathered from before the app opens and compared with an
 * empty list at the very end.
 */
import type { Page } from '@playwright/test';
import type { EmulatorControl } from '@taskfenn/google-emulator';
import {
  addTask,
  driveOpLines,
  expect,
  fromMenu,
  home,
  openLogin,
  signInWithGoogle,
  test,
} from './fixtures.ts';
import { todoJson } from './homeStore.ts';

/*
 * Records another device wrote that parse but hold values no screen or rule of this app makes,
 * put into the account's Drive folder beside good records; then a fresh device signs in.
 */

test.use({ timezoneId: 'UTC', viewport: { width: 390, height: 844 } });

/**
 * To Drive a folder is a file with this MIME type, so the same seeding call makes both.
 */
const folderType = 'application/vnd.google-apps.folder';

/** Midnight UTC `days` days before now, as a stored local date text (the page runs in UTC). */
function daysAgo(days: number): string {
  // `setUTCDate` accepts zero and negative days and rolls back over the month: on 3 March 2025, 21
  // days back sets day -18, which is 10 February.
  const d = new Date();
  d.setUTCDate(d.getUTCDate() - days);
  return `${d.toISOString().slice(0, 10)}T00:00:00.000`;
}

/**
 * Hides TypeScript's built-in `Record` in this module, so `Record<string, unknown>` cannot be
 * written here.
 */
interface Record {
  readonly route: string;
  readonly payload: unknown;
}

const task = (id: string, title: string, extra: object = {}): Record => ({
  route: `task/${id}`,
  payload: { ...todoJson({ id, title, sectionId: 'tasks', start: daysAgo(0).slice(0, 10) }), ...extra },
});

/** A weekly series whose head started three weeks ago: upkeep gives it periods 1 to 3. */
const goodSeries: Record = {
  route: 'task/water',
  payload: {
    ...todoJson({ id: 'water', title: 'Water the plants', weekly: true, sectionId: 'tasks' }),
    initialDate: daysAgo(21),
    generatedCount: null,
  },
};

/**
 * The section comes first because the tasks name it in `sectionId`, and `seedPeer` numbers records
 * in array order: the section is op 1 and a row's own records start at 4.
 */
const goodRecords: readonly Record[] = [
  { route: 'section/tasks', payload: { __modelType: 'TaskSection', id: 'tasks', title: 'Tasks' } },
  task('milk', 'Buy milk'),
  goodSeries,
];

/**
 * Everything a row does not pass stays null, so only the fields under test carry a value.
 */
const preferences = (fields: object): Record => ({
  route: 'preferences',
  payload: {
    __modelType: 'TaskPreferences',
    defaultTodoStyle: null,
    defaultSpendStyle: null,
    expireAfterDays: null,
    calendarDelivery: null,
    placeProvider: null,
    reminderMinuteOfDay: null,
    newTaskReminders: null,
    dueDateReminders: null,
    ...fields,
  },
});

/** Puts the records into the account's Drive store folder as one peer's op file. */
async function seedPeer(control: EmulatorControl, records: readonly Record[]): Promise<void> {
  // Folders are made from the outside in, each awaited, since the id that comes back is the parent
  // of the next.
  const [root] = await control.seedDriveFiles([{ name: 'taskfenn.db', mimeType: folderType }]);
  const [ops] = await control.seedDriveFiles([{ name: 'ops', mimeType: folderType, parentId: root! }]);
  // Ids and lamport numbers both count from 1 in array order. `JSON.stringify` escapes line breaks
  // inside texts, so an op stays on a single line.
  const lines = records.map((r, i) =>
    JSON.stringify({
      __modelType: 'Op',
      id: i + 1,
      device: 'peer',
      lamport: i + 1,
      route: r.route,
      type: 'create',
      timestamp: daysAgo(1),
      session: 'peer-session',
      payload: r.payload,
    }),
  );
  await control.seedDriveFiles([{ name: 'peer.0.jsonl', parentId: ops!, content: `${lines.join('\n')}\n` }]);
}

const card = (page: Page, title: string) => page.getByRole('checkbox', { name: title, exact: true });

interface Row {
  readonly name: string;
  readonly records: readonly Record[];
  /** What the row shows on the signed-in device beyond the good tasks. */
  readonly check?: (page: Page) => Promise<void>;
}

/**
 * A row without a `check` rests on the shared assertions of the test alone. The date in the second
 * row is the first instant a JavaScript `Date` can hold, so any step back from it gives an invalid
 * date.
 */
const rows: readonly Row[] = [
  {
    name: 'a series head with a negative generated count',
    records: [
      {
        route: 'task/neg',
        payload: {
          ...todoJson({ id: 'neg', title: 'Negative count', weekly: true, sectionId: 'tasks' }),
          initialDate: daysAgo(14),
          generatedCount: -3,
        },
      },
    ],
  },
  {
    name: 'a weekly head dated in year -271821',
    records: [
      {
        route: 'task/ancient',
        payload: {
          ...todoJson({ id: 'ancient', title: 'Ancient', weekly: true, sectionId: 'tasks' }),
          initialDate: '-271821-04-20T00:00:00.000Z',
        },
      },
    ],
  },
  {
    name: 'a series with an interval of 0 and a due date in year 20000',
    records: [
      {
        route: 'task/zero',
        payload: {
          ...todoJson({ id: 'zero', title: 'Zero interval', weekly: true, sectionId: 'tasks' }),
          recurring: { __modelType: 'RecurringPeriod', frequency: 'daily', interval: 0 },
          initialDate: daysAgo(3),
          dueDate: '+020000-01-01T00:00:00.000Z',
        },
      },
    ],
    // Stepping by an interval of 0 never moves past the start three days ago, so a plain loop up
    // to today would not end. The card showing means loading got through.
    check: async (page) => {
      await expect(page.getByRole('button', { name: 'Zero interval', exact: true })).toBeVisible();
    },
  },
  {
    name: 'a title of one unbroken megabyte word',
    records: [task('huge', `Huge${'x'.repeat(1_000_000)}`)],
    check: async (page) => {
      const title = page.getByRole('button', { name: /^Hugex+$/ });
      await expect(title).toBeVisible();
      // The stored title has 1,000,004 characters; the button holds 1,000 of them, "Huge" and 996
      // times "x".
      expect((await title.textContent())?.length).toBe(1000);
    },
  },
  {
    name: 'default reminders with negative day counts',
    records: [preferences({ newTaskReminders: ['start+-5@600'], dueDateReminders: ['-5@-5'] })],
    check: async (page) => {
      await fromMenu(page, 'Preferences');
      const screen = page.getByRole('main', { name: 'Preferences' });
      await expect(screen.getByRole('heading', { name: 'Preferences', level: 1 })).toBeVisible();
      // The stored -5 shows as 0 in both fields.
      await expect(screen.getByRole('textbox', { name: 'Days after start' })).toHaveValue('0');
      await expect(screen.getByRole('textbox', { name: 'Days before due' })).toHaveValue('0');
      // The shared test goes on to add a task from the home, so a check that opens a page must
      // leave it again.
      await screen.getByRole('button', { name: 'Back' }).click();
      await expect(home(page).newTask).toBeVisible();
    },
  },
  {
    name: '5,000 default reminders',
    records: [preferences({ newTaskReminders: Array.from({ length: 5000 }, () => 'start+0@540') })],
    check: async (page) => {
      await home(page).newTask.click();
      const editor = page.getByRole('main', { name: 'Create Task' });
      // Waited for before the next line, which would pass at once on a list not yet drawn.
      // Together they put the limit at exactly 100 of the 5,000.
      await expect(editor.getByRole('group', { name: 'Reminder 100' })).toBeVisible();
      await expect(editor.getByRole('group', { name: 'Reminder 101' })).toHaveCount(0);
      await editor.getByRole('button', { name: 'Back' }).click();
      await expect(editor).toBeHidden();
    },
  },
  {
    name: 'a task with 5,000 reminders and a spend task below zero',
    records: [
      task('alarms', 'Many alarms', { reminders: Array.from({ length: 5000 }, (_, i) => `${i}@540`) }),
      {
        route: 'task/owed',
        payload: {
          ...(task('owed', 'Owed').payload as object),
          __modelType: 'SpendTask',
          currentAmount: -5,
          targetAmount: -10,
        },
      },
    ],
    // "Owed" is built on a to-do's payload and not by `spendJson`, so it keeps `isDone` beside the
    // two negative amounts.
    check: async (page) => {
      await expect(card(page, 'Many alarms')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Owed', exact: true })).toBeVisible();
    },
  },
];

// The row's name becomes part of the test title, and Playwright refuses two tests with the same
// title in a file, so names must differ.
for (const row of rows) {
  test(`${row.name}: the good tasks show, their series is kept up, a new task saves and a reload keeps it`, async ({
    page,
    control,
  }) => {
    // Triples the time limit, as several waits below may take up to 20 seconds each.
    test.slow();
    const failures: string[] = [];
    // Both listeners are set before the app opens, so errors during start-up count too. This one
    // catches failures that are only logged, the next one exceptions nobody caught.
    page.on('console', (message) => {
      if (/preparation failed|Uncaught|Minified React error/.test(message.text()))
        failures.push(message.text());
    });
    page.on('pageerror', (error) => failures.push(error.message));
    await seedPeer(control, [...goodRecords, ...row.records]);

    await openLogin(page);
    await signInWithGoogle(page);
    // The long wait covers sign-in, download and replay; once this card shows, the next check can
    // do with the default.
    await expect(card(page, 'Buy milk')).toBeVisible({ timeout: 20_000 });
    // The head began 21 days ago, so its weekly periods start 14, 7 and 0 days ago; the last is
    // the `#3` polled for next.
    await expect(page.getByRole('button', { name: 'Water the plants', exact: true })).toBeVisible();
    // Upkeep gave the good series the three periods that have begun, and sent them to Drive.
    await expect
      .poll(async () => (await driveOpLines(control)).some((l) => l.includes('"route":"task/water#3"')), {
        timeout: 20_000,
      })
      .toBe(true);
    await row.check?.(page);

    await addTask(page, 'Call the plumber');
    await expect
      .poll(async () => (await driveOpLines(control)).some((l) => l.includes('"title":"Call the plumber"')), {
        timeout: 20_000,
      })
      .toBe(true);
    // Comes after the new task was seen in Drive, so the reload does not race its upload.
    await page.reload();
    for (const title of ['Buy milk', 'Call the plumber'])
      await expect(card(page, title)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Water the plants', exact: true })).toBeVisible();
    // A head no rule can use gets no periods (before, it got the 500 the cap allows).
    expect((await driveOpLines(control)).filter((l) => l.includes('"route":"task/ancient#'))).toEqual([]);
    // Last, so that it covers the reload as well; comparing with an empty list prints the messages
    // when it fails.
    expect(failures).toEqual([]);
  });
}
