/*
 * Runs the preferences page inside a real shell and theme provider, over a Harness store filled
 * with chosen records, and checks the page, the stored record and the ops written. Setup renders
 * only the shell; a test then calls open, which builds the store, marks where the ops start to
 * count and shows the page. The services are fakes that count their calls and answer from
 * variables, so a test sets an answer before the press that needs it. Browser history, the theme
 * setting and notices can outlive a test, so teardown closes the page and waits for leftovers to
 * go.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { TaskPreferences } from '../../../src/db/model/TaskPreferences.ts';
import { TaskSection } from '../../../src/db/model/TaskSection.ts';
import { TaskStyle } from '../../../src/db/model/TaskStyle.ts';
import { TodoTask } from '../../../src/db/model/TodoTask.ts';
import { draftOp, type DataModel } from '@taskfenn/fenn-db';
import { AppShell, ShellHost } from '../../../src/shell/index.ts';
import { CreateEditTaskScreen } from '../../../src/screens/editor/CreateEditTaskScreen.tsx';
import type { ScheduleServices } from '../../../src/screens/editor/schedule/scheduleServices.ts';
import { PreferencesPage } from '../../../src/screens/preferences/PreferencesPage.tsx';
import type { PreferencesServices } from '../../../src/screens/preferences/preferencesServices.ts';
import { CalendarExportResult } from '../../../src/services/export/exportCalendarFile.ts';
import { ReminderPermission } from '../../../src/services/reminders/ReminderPermission.ts';
import { TaskController } from '../../../src/tasks/controller/TaskController.ts';
import { AppThemeProvider } from '../../../src/theme/AppThemeProvider.tsx';
import { ThemeModeSetting } from '../../../src/theme/ThemeModeSetting.ts';
import { memoryPreferences } from '../../../src/theme/DevicePreferences.ts';
import { Harness, now } from '../../controller/harness.ts';
import { at } from '../../fixtures.ts';

/**
 * The record each store starts with; tasks made in these tests need a section to belong to.
 */
const section = new TaskSection({ id: 's1', title: 'Tasks' });

/** What the screen asked of the app: permission prompts, calendar runs, exports. */
interface Calls {
  permission: number;
  refresh: number;
  exports: number;
}

let h: Harness;
let shell: AppShell;
let calls: Calls;
/**
 * The fakes read this and exportResult when they are called, so a test can change either one while
 * the page is open.
 */
let permission: ReminderPermission;
let exportResult: () => Promise<CalendarExportResult>;
let closed: Promise<unknown>;
/**
 * Tells teardown whether the shown page still has to be closed; it turns true when the promise in
 * closed settles.
 */
let isClosed: boolean;

const services: PreferencesServices = {
  ensurePermission: () => {
    calls.permission++;
    return Promise.resolve(permission);
  },
  refreshCalendar: () => {
    calls.refresh++;
    return Promise.resolve();
  },
  exportCalendar: () => {
    calls.exports++;
    return exportResult();
  },
};

/** Opens the page over a store of the records; null keeps the store `h` already holds. */
async function open(records: readonly DataModel[] | null = [section]) {
  if (records !== null) h = await Harness.of(records);
  // Marked after the store is filled, so the records put there by the test are not counted as
  // writes of the page.
  h.mark();
  isClosed = false;
  // The promise is kept and not awaited: it settles only when the page closes, so waiting for it
  // here would hang.
  closed = shell
    .showPage<void>((close) => (
      <PreferencesPage controller={h.controller} close={() => close()} services={services} />
    ))
    .then(() => (isClosed = true));
  await screen.findByRole('heading', { name: 'Preferences' });
}

/** The record at "preferences" as stored. */
const stored = () => h.engine.data.get('preferences')?.toJson();
/**
 * Counts ops of any type on the record since the mark, so a create and an update weigh the same.
 */
const writes = () => h.ops.filter((op) => op.route === 'preferences').length;
const group = (name: string) => screen.getByRole('group', { name });
/**
 * Allows three seconds, where findByText would give up after one by default.
 */
const snack = (text: string) => screen.findByText(text, {}, { timeout: 3000 });

beforeEach(() => {
  calls = { permission: 0, refresh: 0, exports: 0 };
  permission = ReminderPermission.granted;
  exportResult = () => Promise.resolve(CalendarExportResult.saved);
  // The setting is a shared instance, so each test gets its own one over memory; a theme chosen in
  // one test cannot show up in the next.
  ThemeModeSetting.resetInstance(new ThemeModeSetting(memoryPreferences()));
  shell = new AppShell();
  render(
    <AppThemeProvider>
      <ShellHost shell={shell}>
        <p>Home</p>
      </ShellHost>
    </AppThemeProvider>,
  );
});
afterEach(async () => {
  await userEvent.cleanup();
  // Only a page that is still open is closed by going back. A second step back after a test has
  // closed it would leave a history entry that is not the page's.
  if (!isClosed) history.back();
  // Going back takes effect asynchronously, so the tree is unmounted only after the page has
  // really closed.
  await closed;
  cleanup();
  shell.stack.dispose();
  ThemeModeSetting.resetInstance();
  // MUI's snackbar listens for Escape on the document, so this dismisses a notice that is still
  // up. The wait after it matters because the tests query the whole document and would find the
  // old notice or dialog.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  await waitFor(() => expect(document.querySelector('.MuiDialog-root, .MuiSnackbar-root')).toBeNull(), {
    timeout: 8000,
  });
});

it('with no record shows the defaults, writes nothing on open, and writes the whole record at the first change', async () => {
  await open();
  // Both task kinds offer a default to set, and neither offers a reset, since no style is stored
  // yet.
  expect(screen.getAllByRole('button', { name: 'Set Default' })).toHaveLength(2);
  expect(screen.queryByRole('button', { name: 'Reset' })).toBeNull();
  expect(screen.getByRole('combobox', { name: 'Expire after' }).textContent).toMatch(/Day/);
  // The default of seven days is shown as 7 with the unit day, not as one week.
  expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Count' }).value).toBe('7');
  expect(screen.getByRole('radio', { name: /^Google Calendar/ }).getAttribute('aria-checked')).toBe('true');
  expect(screen.getByRole('radio', { name: /^OpenStreetMap/ }).getAttribute('aria-checked')).toBe('true');
  expect(screen.getByRole('button', { name: 'Default time: 9:00 AM' })).toBeTruthy();
  expect(screen.getAllByRole('button', { name: 'Add a default reminder' })).toHaveLength(2);
  expect(screen.queryByRole('button', { name: 'Export flagged dates' })).toBeNull();
  expect(writes()).toBe(0);

  await userEvent.click(screen.getByRole('radio', { name: /^Off/ }));
  // The first change creates the record with every field filled in, so the comparison is exact:
  // only placeProvider differs from the defaults shown on opening.
  expect(stored()).toEqual({
    __modelType: 'TaskPreferences',
    defaultTodoStyle: null,
    defaultSpendStyle: null,
    expireAfterDays: 7,
    calendarDelivery: 'google',
    placeProvider: 'none',
    reminderMinuteOfDay: 540,
    newTaskReminders: [],
    dueDateReminders: [],
  });
  // The chosen value again writes nothing; leaving writes nothing either.
  await userEvent.click(screen.getByRole('radio', { name: /^Off/ }));
  await userEvent.keyboard('{Escape}');
  await closed;
  // The one write is the first press; the repeated press and the closing added none.
  expect(writes()).toBe(1);
});

it('the default time, default reminders and default style reach a task created afterwards', async () => {
  // Set before any reminder is added, so the presses below run into a refusal.
  permission = ReminderPermission.denied;
  await open();
  await userEvent.click(screen.getByRole('button', { name: 'Default time: 9:00 AM' }));
  const picker = await screen.findByRole('dialog', { name: 'Default time' });
  // The picker opens at the current default.
  expect(within(picker).getByRole('combobox', { name: 'Hour' }).textContent).toBe('9');
  await userEvent.click(within(picker).getByRole('combobox', { name: 'Minute' }));
  await userEvent.click(await screen.findByRole('option', { name: '15' }));
  await userEvent.click(within(picker).getByRole('button', { name: 'OK' }));
  await screen.findByRole('button', { name: 'Default time: 9:15 AM' });

  await userEvent.click(
    within(group('On a new task')).getByRole('button', { name: 'Add a default reminder' }),
  );
  await snack(
    'Notifications are blocked. These reminders are saved, but nothing will be shown until you allow notifications for Task Fenn.',
  );
  await userEvent.click(
    within(group('When you set a due date')).getByRole('button', { name: 'Add a default reminder' }),
  );
  expect(within(group('On a new task')).getByText('days after start')).toBeTruthy();
  expect(within(group('When you set a due date')).getByText('day before due')).toBeTruthy();
  // 9:15 AM is 9 * 60 + 15 = 555, and both new reminders take that minute instead of the 540 from
  // before. The first falls on the start day, the second one day before the due date.
  expect(stored()).toMatchObject({
    reminderMinuteOfDay: 555,
    newTaskReminders: ['start+0@555'],
    dueDateReminders: ['1@555'],
  });
  // Editing and removing never ask for permission.
  expect(calls.permission).toBe(2);
  await userEvent.fill(within(group('When you set a due date')).getByRole('textbox'), '3');
  await userEvent.click(
    within(group('When you set a due date')).getByRole('button', { name: 'Remove reminder' }),
  );
  expect(stored()).toMatchObject({ dueDateReminders: [] });
  // Still two after an edit and a removal.
  expect(calls.permission).toBe(2);

  await userEvent.click(within(group('Todo Tasks')).getByRole('button', { name: 'Set Default' }));
  let style = await screen.findByRole('dialog', { name: 'Task Style' });
  await userEvent.click(within(style).getByRole('button', { name: 'Apply' }));
  // The plain style is kept too, so that it can be reset.
  await waitFor(() => within(group('Todo Tasks')).getByRole('button', { name: 'Reset' }));
  // The applied style is an object with nothing switched on, which is distinct from null; that
  // difference is what makes the reset button appear.
  expect(stored()).toMatchObject({
    defaultTodoStyle: { horizontalFlip: false, inlineDisplay: false, color: null },
  });
  await userEvent.click(within(group('Todo Tasks')).getByRole('button', { name: 'Change' }));
  style = await screen.findByRole('dialog', { name: 'Task Style' });
  await userEvent.click(within(style).getByLabelText('Blue'));
  await userEvent.click(within(style).getByRole('button', { name: 'Apply' }));
  await waitFor(() => expect(stored()).toMatchObject({ defaultTodoStyle: { color: 'blue' } }));
  // Closes the page through the browser's own back step, where the first test uses Escape.
  history.back();
  await closed;

  // A task created in the editor now carries them.
  const editorServices: ScheduleServices = {
    ensurePermission: () => Promise.resolve(ReminderPermission.granted),
    calendarFlags: () => ({ signedInWithGoogle: false, scopeGranted: false }),
    requestCalendarAccess: () => Promise.resolve(false),
    refreshCalendar: () => Promise.resolve(),
  };
  // The editor reuses closed and isClosed, so teardown handles it like the preferences page if the
  // test stops halfway.
  isClosed = false;
  closed = shell
    .showPage<void>((close) => (
      <CreateEditTaskScreen
        controller={h.controller}
        task={null}
        close={() => close()}
        services={editorServices}
        clock={() => new Date(now.getTime())}
      />
    ))
    .then(() => (isClosed = true));
  await userEvent.fill(await screen.findByRole('textbox', { name: 'Title' }), 'Call the dentist');
  // Enter saves; the notice from the preferences may still cover the button.
  await userEvent.keyboard('{Enter}');
  await closed;
  const task = [...h.engine.data.values()].find((r): r is TodoTask => r instanceof TodoTask)!;
  // The reminder minute and the colour come from the preferences saved above; nothing but the
  // title was entered in the editor.
  expect(task.toJson()).toMatchObject({
    title: 'Call the dentist',
    reminders: ['start+0@555'],
    style: { horizontalFlip: false, inlineDisplay: false, color: 'blue' },
  });
});

it('reads a stored record through the effective values and writes back only what is changed', async () => {
  // The record mixes values the page can show as they are with some it has to adapt: a minute past
  // the end of the day, and a reminder counted from the due date in the list for new tasks.
  await open([
    section,
    new TaskPreferences({
      expireAfterDays: 60,
      reminderMinuteOfDay: 2000,
      newTaskReminders: ['2@600', 'start+1@480', 'start+2@480'],
      defaultSpendStyle: new TaskStyle({ color: 'red', horizontalFlip: true, inlineDisplay: false }),
    }),
  ]);
  expect(screen.getByRole('combobox', { name: 'Expire after' }).textContent).toMatch(/Month/);
  // 60 days are shown as 2 months of 30 days.
  expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Count' }).value).toBe('2');
  // The last minute of a day is 23 * 60 + 59 = 1439, so the stored 2000 is shown as 11:59 PM.
  expect(screen.getByRole('button', { name: 'Default time: 11:59 PM' })).toBeTruthy();
  expect(within(group('Spend Tasks')).getByRole('button', { name: 'Change' })).toBeTruthy();
  const boxes = () =>
    within(group('On a new task'))
      .getAllByRole('textbox')
      .map((b) => (b as HTMLInputElement).value);
  // The spec "2@600" counts from a due date and gets no row here; the boxes show the two start
  // specs.
  expect(boxes()).toEqual(['1', '2']);

  // An emptied box stores 0 and shows it; a count above the limit is cut to it.
  const [first, second] = within(group('On a new task')).getAllByRole('textbox');
  await userEvent.clear(first!);
  await waitFor(() => expect(boxes()).toEqual(['0', '2']));
  await userEvent.fill(second!, '9999');
  await waitFor(() => expect(boxes()).toEqual(['0', '3650']));
  // Each change writes its own field: the stored minute outside the day is left as it is.
  expect(h.ops.map((op) => [op.type, op.payload])).toEqual([
    ['update', { newTaskReminders: ['start+0@480', 'start+2@480'] }],
    ['update', { newTaskReminders: ['start+0@480', 'start+3650@480'] }],
  ]);
  expect(stored()).toMatchObject({
    expireAfterDays: 60,
    reminderMinuteOfDay: 2000,
    newTaskReminders: ['start+0@480', 'start+3650@480'],
    defaultSpendStyle: { color: 'red', horizontalFlip: true },
  });
  // Removing the first row leaves one whose box shows the remaining spec.
  await userEvent.click(
    within(group('On a new task')).getAllByRole('button', { name: 'Remove reminder' })[0]!,
  );
  // The remaining box must show 3650, the second row's count; a row that held on to its old text
  // would show 0.
  await waitFor(() => expect(boxes()).toEqual(['3650']));

  await userEvent.click(within(group('Spend Tasks')).getByRole('button', { name: 'Reset' }));
  // The reset puts null in place of the style and leaves the reminders edited before it alone.
  expect(stored()).toMatchObject({ defaultSpendStyle: null, newTaskReminders: ['start+3650@480'] });
});

it('a record from another device with negative day counts and thousands of reminders opens bounded', async () => {
  // Day counts from 0 to 4999, so many of them also lie above the limit of 3650.
  const many = Array.from({ length: 5000 }, (_, i) => `start+${i}@600`);
  // The store is built here and not by open, because the peer's record has to be applied before
  // the page is shown.
  h = await Harness.of([section]);
  // Stored as a peer wrote it, past what this app's own writers make.
  await h.engine.apply(
    draftOp('create', 'preferences', {
      ...new TaskPreferences().toJson(),
      newTaskReminders: ['start+-5@600', ...many],
      dueDateReminders: ['-5@-5'],
    }),
  );
  // Passing null keeps that store, and the mark set inside open leaves the peer's write out of
  // h.ops.
  await open(null);
  expect(within(group('When you set a due date')).getByRole<HTMLInputElement>('textbox').value).toBe('0');
  const rows = within(group('On a new task')).getAllByRole('textbox');
  // The list holds 5001 specs, of which the first 100 get a row; the add button is disabled at
  // that size.
  expect(rows).toHaveLength(100);
  // The first spec has a count of -5, which is shown as 0.
  expect((rows[0] as HTMLInputElement).value).toBe('0');
  expect(within(group('On a new task')).getByRole('button', { name: 'Add another' })).toHaveProperty(
    'disabled',
    true,
  );
  // Another setting writes only itself, so the lists stay as the peer stored them.
  await userEvent.click(screen.getByRole('radio', { name: /Off/ }));
  expect(h.ops.map((op) => op.payload)).toEqual([{ placeProvider: 'none' }]);
});

it('"Never" keeps completed tasks listed; a year is stored as 365 days', async () => {
  // Completed on 2 January 2024, longer before now than the default of seven days.
  const old = new TodoTask({
    id: 'done',
    title: 'Filed long ago',
    initialDate: at('2024-01-01T00:00:00'),
    isDone: true,
    completedDate: at('2024-01-02T00:00:00'),
    sectionId: 's1',
  });
  await open([section, old]);
  // A null group means that the task is no longer listed.
  expect(TaskController.groupOf(old, h.controller.expireAfter, now)).toBeNull();
  await userEvent.click(screen.getByRole('combobox', { name: 'Expire after' }));
  await userEvent.click(await screen.findByRole('option', { name: 'Never' }));
  await screen.findByText('Completed tasks stay listed until you give them an expire date of their own.');
  // Never is stored as 0, which has to be read as no limit. Read as zero days, it would hide the
  // task at once, which the next check rules out.
  expect(stored()).toMatchObject({ expireAfterDays: 0 });
  expect(TaskController.groupOf(old, h.controller.expireAfter, now)).not.toBeNull();

  await userEvent.click(screen.getByRole('combobox', { name: 'Expire after' }));
  // The unit's label may be singular or plural, so the pattern accepts both.
  await userEvent.click(await screen.findByRole('option', { name: /^Years?$/ }));
  await screen.findByText('Counted from the day the task was completed.');
  await userEvent.fill(screen.getByRole('textbox', { name: 'Count' }), '1');
  await waitFor(() => expect(stored()).toMatchObject({ expireAfterDays: 365 }));
});

it('calendar delivery: the file asks for no calendar run and offers the export with its notices', async () => {
  await open();
  // Google is already the effective choice although no record exists, so pressing it must not
  // create one.
  await userEvent.click(screen.getByRole('radio', { name: /^Google Calendar/ }));
  expect(writes()).toBe(0);
  await userEvent.click(screen.getByRole('radio', { name: /^Download a calendar file/ }));
  expect(stored()).toMatchObject({ calendarDelivery: 'ics' });
  expect(calls.refresh).toBe(0);

  // A press while an export runs does nothing.
  let finish!: (result: CalendarExportResult) => void;
  exportResult = () => new Promise((resolve) => (finish = resolve));
  await userEvent.click(screen.getByRole('button', { name: 'Export flagged dates' }));
  const busy = await screen.findByRole('button', { name: 'Exporting…' });
  expect(busy.hasAttribute('disabled')).toBe(true);
  // The click is sent straight to the element, and the browser ignores it because the button is
  // disabled.
  busy.click();
  expect(calls.exports).toBe(1);
  finish(CalendarExportResult.canceled);
  await snack('Export canceled.');

  // The outcomes are functions, so the rejected promise comes into being only when its export is
  // run. Created up front, it would count as an unhandled rejection while the earlier cases are
  // still going.
  const cases: [() => Promise<CalendarExportResult>, string][] = [
    [() => Promise.resolve(CalendarExportResult.saved), 'Calendar file saved.'],
    [
      () => Promise.resolve(CalendarExportResult.nothingFlagged),
      'No dates are flagged yet. Use the calendar button beside a due or period start date to add one.',
    ],
    [() => Promise.reject(new Error('disk full')), 'Could not write the calendar file: Error: disk full'],
  ];
  for (const [result, text] of cases) {
    exportResult = result;
    // Waits for the label to change back from the busy one, so each export starts after the one
    // before it has ended.
    await userEvent.click(await screen.findByRole('button', { name: 'Export flagged dates' }));
    await snack(text);
  }
  // The last case failed, so this shows that an error releases the button too.
  expect(screen.getByRole('button', { name: 'Export flagged dates' }).hasAttribute('disabled')).toBe(false);

  await userEvent.click(screen.getByRole('radio', { name: /^Google Calendar/ }));
  expect(stored()).toMatchObject({ calendarDelivery: 'google' });
  // Going back to Google delivery starts one calendar run, where the change to the file started
  // none.
  expect(calls.refresh).toBe(1);
  expect(screen.queryByRole('button', { name: 'Export flagged dates' })).toBeNull();
});

it('the theme mode changes at once and is never written to the synced record', async () => {
  await open();
  expect(screen.getByRole('button', { name: 'System' }).getAttribute('aria-pressed')).toBe('true');
  await userEvent.click(screen.getByRole('button', { name: 'Dark' }));
  // Checked without waiting: the shared setting has changed by the time the click returns, and the
  // button follows with the next render.
  expect(ThemeModeSetting.instance.value).toBe('dark');
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Dark' }).getAttribute('aria-pressed')).toBe('true'),
  );
  // A change made elsewhere shows too.
  await ThemeModeSetting.choose('light');
  // The choice was made past the page, so the button can only be right if the page follows the
  // shared setting.
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Light' }).getAttribute('aria-pressed')).toBe('true'),
  );
  // Neither the press nor the outside change produced an op on the preferences record.
  expect(writes()).toBe(0);
});
