/*
 * Drives the task editor as a user would, inside a real shell and with a fixed clock, and checks
 * what reaches the store. Each test gets a new harness and shell, calls `open` with a stored task
 * or with null for a new one, and then presses and types. `closed` and `isClosed` tell whether the
 * page has gone, while `taskIds` and `h.task` show what was written. Several tests change the same
 * task through the controller while the editor is open, playing the part of another device. The
 * clean-up relies on `open` having been called, for it waits on `closed`.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { formatLocalIso } from '@taskfenn/fenn-common';
import { TaskSection } from '../../../src/db/model/TaskSection.ts';
import { TodoTask } from '../../../src/db/model/TodoTask.ts';
import { calendarPlanOf } from '../../../src/services/calendar/calendarPlan.ts';
import { calendarEventId } from '../../../src/services/calendar/TaskCalendarEvent.ts';
import { reminderSchedule } from '../../../src/services/reminders/reminderSchedule.ts';
import type { Task } from '../../../src/db/model/Task.ts';
import { CreateEditTaskScreen } from '../../../src/screens/editor/CreateEditTaskScreen.tsx';
import { AppShell, ShellHost } from '../../../src/shell/index.ts';
import { pageOf } from '../../../src/shell/historyMarks.ts';
import { AppThemeProvider } from '../../../src/theme/AppThemeProvider.tsx';
import type { ScheduleServices } from '../../../src/screens/editor/schedule/scheduleServices.ts';
import { ReminderPermission } from '../../../src/services/reminders/ReminderPermission.ts';
import { Harness, now } from '../../controller/harness.ts';
import { todo } from '../../fixtures.ts';

/**
 * Reminders are permitted but the calendar is neither signed in nor granted. A flagged due date is
 * therefore stored without being synced, and the editor shows a hint about signing in.
 */
const services: ScheduleServices = {
  ensurePermission: () => Promise.resolve(ReminderPermission.granted),
  calendarFlags: () => ({ signedInWithGoogle: false, scopeGranted: false }),
  requestCalendarAccess: () => Promise.resolve(false),
  refreshCalendar: () => Promise.resolve(),
};
const section = new TaskSection({ id: 's1', title: 'Tasks' });

let h: Harness;
let shell: AppShell;
let closed: Promise<void>;
/**
 * The same fact as `closed`, readable without waiting. Tests use it to state that the page is
 * still open, which a pending promise can't show.
 */
let isClosed: boolean;

/** Opens the editor as a page of a real shell, as the app does. */
function open(task: Task | null) {
  // Reset here because the variables are shared by the tests, and the one before has left it true.
  isClosed = false;
  closed = shell
    .showPage<void>((close) => (
      <CreateEditTaskScreen
        controller={h.controller}
        task={task}
        close={() => close()}
        services={services}
        clock={() => new Date(now.getTime())}
      />
    ))
    .then(() => {
      isClosed = true;
    });
}

/**
 * Sorting puts a series head ahead of its occurrences, `task/h` before `task/h#1`, so the first
 * entry is the head where one series is stored.
 */
const taskIds = () => [...h.engine.data.keys()].filter((r) => r.startsWith('task/')).sort();
const dialog = (name: string) => screen.findByRole('dialog', { name });

beforeEach(async () => {
  h = await Harness.of([section]);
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
  // Keys left pressed by one test must not reach the next.
  await userEvent.cleanup();
  // Tests that end with the editor open are left by Back. Going back after the page has closed
  // would take one step too many.
  if (!isClosed) history.back();
  await closed;
  // A page closed by its result steps the session history back later; the next test's page must
  // not take that step for a Back.
  await waitFor(() => expect(pageOf(history.state)).toBeNull());
  cleanup();
  shell.stack.dispose();
  // Dialogs and messages live in roots of their own: Escape sends a message off, and the next test
  // starts once both have faded out.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  // Waits up to 3 seconds for the fade. A message left alone would stay for its default 4 seconds,
  // so without the Escape above this wait could run out.
  await waitFor(() => expect(document.querySelector('.MuiDialog-root, .MuiSnackbar-root')).toBeNull(), {
    timeout: 3000,
  });
});

// The clock stands at 10 March 2025. The due date is moved to 14 March, the added reminder is
// `1@540`, and both plans are then worked out from the stored task.
it('a weekly task with a reminder and a flagged due date reaches the reminder and calendar plans', async () => {
  open(null);
  const t = await screen.findByRole('textbox', { name: 'Title' });
  await userEvent.fill(t, 'Take out the bins');
  await userEvent.click(screen.getByRole('combobox', { name: 'Frequency' }));
  await userEvent.click(screen.getByRole('option', { name: 'Week' }));
  await userEvent.click(screen.getByRole('button', { name: 'Due date: Default' }));
  const picker = await dialog('Due date');
  // The arrow keys go to whatever has the focus, so the calendar must first have put it on today,
  // the 10th. Four steps right then reach the 14th.
  await waitFor(() => expect(document.activeElement?.textContent).toBe('10'));
  await userEvent.type(document.activeElement!, '{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{Enter}');
  await userEvent.click(within(picker).getByRole('button', { name: 'OK' }));
  await userEvent.click(screen.getByRole('button', { name: 'Add reminder' }));
  await userEvent.click(
    screen.getByRole('button', { name: "Tap to send each period's deadline to your Google Calendar." }),
  );
  // The flag is accepted although nobody is signed in; the message says what is still lacking for
  // the sync.
  await screen.findByText('The period deadline is marked. Sign in with Google to sync it to your calendar.');
  await userEvent.click(screen.getByRole('button', { name: 'Create Task' }));
  await closed;

  // The new task's id is not known beforehand, so it is read back from the one route in the store.
  const [route] = taskIds();
  const id = route!.slice('task/'.length);
  expect(h.task(id).toJson()).toMatchObject({
    dueDate: '2025-03-14T00:00:00.000',
    reminders: ['1@540'],
    calendarDue: true,
  });
  const tasks = [...h.engine.data.values()].filter((r): r is Task => r instanceof TodoTask);
  // One day before 14 March at minute 540, which is 9 × 60, gives 13 March at 09:00.
  expect(reminderSchedule(tasks, now).map((r) => formatLocalIso(r.at))).toEqual(['2025-03-13T09:00:00.000']);
  expect(calendarPlanOf(h.engine).map((e) => [e.id, formatLocalIso(e.date)])).toEqual([
    [calendarEventId(id, 'due'), '2025-03-14T00:00:00.000'],
  ]);
});

it('creates a weekly task that started three weeks back once the past periods are confirmed', async () => {
  open(null);
  await userEvent.fill(await screen.findByRole('textbox', { name: 'Title' }), 'Water the plants');
  await userEvent.click(screen.getByRole('combobox', { name: 'Frequency' }));
  await userEvent.click(screen.getByRole('option', { name: 'Week' }));
  await userEvent.click(screen.getByRole('button', { name: 'Start date: 2025-03-10' }));
  const picker = await dialog('Start date');
  await waitFor(() => expect(document.activeElement?.textContent).toBe('10'));
  // Each step up is one week: 10 March less 21 days is 17 February. The later periods begin on 24
  // February, 3 March and 10 March, hence the 3 historic iterations.
  await userEvent.type(document.activeElement!, '{ArrowUp}{ArrowUp}{ArrowUp}{Enter}');
  await userEvent.click(within(picker).getByRole('button', { name: 'OK' }));
  expect(screen.getByText('+3 historic iterations')).toBeTruthy();

  await userEvent.click(screen.getByRole('button', { name: 'Create Task' }));
  const question = await dialog('Create 3 past tasks?');
  // Declining the question must only return to the editor: nothing is stored, the page stays open,
  // and the same button can be pressed again.
  await userEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Create 3 past tasks?' })).toBeNull());
  expect(taskIds()).toEqual([]);
  expect(isClosed).toBe(false);

  await userEvent.click(screen.getByRole('button', { name: 'Create Task' }));
  await userEvent.click(within(await dialog('Create 3 past tasks?')).getByRole('button', { name: 'Create' }));
  await closed;
  const [head] = taskIds();
  // The head and its three occurrences share the new id, with `#1` to `#3` added for the
  // occurrences.
  expect(taskIds()).toEqual([head, `${head}#1`, `${head}#2`, `${head}#3`]);
  // The slice drops the five characters of `task/` to get the bare id.
  expect(h.task(head!.slice(5)).toJson()).toMatchObject({
    title: 'Water the plants',
    initialDate: '2025-02-17T00:00:00.000',
    recurring: { frequency: 'weekly', interval: 1 },
    sectionId: 's1',
    generatedCount: 3,
  });
});

// Shows that the page waits for the state to change and not for the disk. The harness made before
// the test is replaced by one with delayed writes, while the shell is kept.
it('closes once the past periods are applied, before their lines have reached the log', async () => {
  // Every write to storage takes half a second, as on a slow disk.
  h = await Harness.withSlowWrites(
    [section, todo({ id: 'h', initialDate: '2025-02-17', every: { frequency: 'weekly', interval: 1 } })],
    500,
  );
  open(h.task('h'));
  await userEvent.click(await screen.findByRole('button', { name: 'Save Changes' }));
  await userEvent.click(within(await dialog('Create 3 past tasks?')).getByRole('button', { name: 'Create' }));
  await closed;
  expect(taskIds()).toEqual(['task/h', 'task/h#1', 'task/h#2', 'task/h#3']);
  // A log file that doesn't exist yet counts as empty, which proves the same point.
  const logged = (await h.engine.local.readFile('ops/dev.0.jsonl')) ?? '';
  // Finding `h#1` in the log would mean that the page had waited for the slow writes.
  expect(logged).not.toContain('h#1');
});

it('a blank title saves nothing and keeps the page; Escape then leaves without saving', async () => {
  open(null);
  // Filling a field, unlike a click, never waits for the page to settle.
  const title = await screen.findByRole('textbox', { name: 'Title' });
  // Three spaces rather than an empty string, so a check for mere emptiness would not be enough to
  // pass.
  await userEvent.fill(title, '   ');
  await userEvent.keyboard('{Enter}');
  expect(isClosed).toBe(false);
  // The field now has a title that could be saved, so the empty store at the end shows that Escape
  // discards the edit and not that the title was refused.
  await userEvent.fill(title, 'Something');
  await userEvent.keyboard('{Escape}');
  await closed;
  expect(taskIds()).toEqual([]);
});

it('the browser’s Back discards the edit', async () => {
  const stored = todo({ id: 'a', title: 'Old', sectionId: 's1' });
  await h.controller.createTask(stored);
  open(h.task('a'));
  await userEvent.fill(await screen.findByRole('textbox', { name: 'Title' }), 'New');
  // Back is pressed with an unsaved title in the field. `closed` must still resolve, and the
  // stored title must be the old one.
  history.back();
  await closed;
  expect(h.task('a').title).toBe('Old');
});

it('Save keeps a period that was opened while the editor was open', async () => {
  await h.controller.createTask(
    todo({ id: 'h', title: 'Rent', initialDate: '2025-03-10', every: { frequency: 'weekly', interval: 1 } }),
  );
  // The editor is given the head as it stands now, without a next period. Writing this copy back
  // whole would wipe out the link and the count that the completion adds.
  open(h.task('h'));
  // Another device completes the head meanwhile, which opens the next period.
  await h.controller.complete(h.task('h'));
  await userEvent.fill(await screen.findByRole('textbox', { name: 'Title' }), 'Pay rent');
  await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
  await closed;
  // The title comes from the edit; the tick, the link to `h#1` and the count of 1 come from the
  // completion made meanwhile.
  expect(h.task('h').toJson()).toMatchObject({
    title: 'Pay rent',
    isDone: true,
    nextTaskId: 'h#1',
    generatedCount: 1,
  });
});

it('deleting a series head asks about its occurrences and takes them along', async () => {
  await h.controller.createTask(
    todo({ id: 'h', title: 'Rent', initialDate: '2025-02-24', every: { frequency: 'weekly', interval: 1 } }),
  );
  // From 24 February to 10 March this creates the periods of 3 March and 10 March, the 2
  // occurrences that the question has to mention.
  await h.controller.ensureOccurrences();
  open(h.task('h'));
  await userEvent.click(await screen.findByRole('button', { name: 'Delete' }));
  const question = await dialog('Delete Series');
  expect(
    within(question).getByText(
      '"Rent" is a recurring task. Deleting it also removes the 2 generated occurrences it has produced.',
    ),
  ).toBeTruthy();
  await userEvent.click(within(question).getByRole('button', { name: 'Delete' }));
  await closed;
  // An empty store means the head and both occurrences are gone. An occurrence left behind would
  // still be listed here.
  expect(taskIds()).toEqual([]);
});

it('a task deleted elsewhere while open saves nothing and says so', async () => {
  await h.controller.createTask(todo({ id: 'a', title: 'Old', sectionId: 's1' }));
  open(h.task('a'));
  // The editor still shows the task, but its route has gone from the store. Saving must not bring
  // it back.
  await h.controller.deleteTasks([h.task('a')]);
  await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
  await screen.findByText('This task was deleted meanwhile, so nothing was saved.');
  expect(taskIds()).toEqual([]);
  // The page stays open with its message, so the user can see why nothing happened; the clean-up
  // then leaves it by Back.
  expect(isClosed).toBe(false);
});

it('a Save that fails says so and keeps the edit; pressing again finishes it without a second task', async () => {
  open(null);
  await userEvent.fill(await screen.findByRole('textbox', { name: 'Title' }), 'Buy milk');
  // Switched on only after the editor is ready, so the failure hits the write made by the button.
  h.storage.failWrites = true;
  await userEvent.click(screen.getByRole('button', { name: 'Create Task' }));
  await screen.findByText('Could not save: Error: The disk is full');
  expect(isClosed).toBe(false);
  expect(screen.getByRole('textbox', { name: 'Title' })).toHaveProperty('value', 'Buy milk');
  // The task reached the state before the disk refused it.
  expect(taskIds()).toHaveLength(1);

  h.storage.failWrites = false;
  // The title is changed between the two attempts, so the second press has to carry the new text
  // and can't merely repeat the first write.
  await userEvent.fill(screen.getByRole('textbox', { name: 'Title' }), 'Buy oat milk');
  await userEvent.click(screen.getByRole('button', { name: 'Create Task' }));
  await closed;
  const [route] = taskIds();
  // Still one task: the second press worked on the task left by the failed attempt. A fresh id for
  // each press would leave two here.
  expect(taskIds()).toHaveLength(1);
  expect(h.task(route!.slice('task/'.length)).title).toBe('Buy oat milk');
});

it('a second press while a Save runs writes nothing more', async () => {
  // With each write taking 150 ms, the first Save is still running when the second click of the
  // double click arrives.
  h = await Harness.withSlowWrites([section], 150);
  open(null);
  await userEvent.fill(await screen.findByRole('textbox', { name: 'Title' }), 'Buy milk');
  const create = screen.getByRole('button', { name: 'Create Task' });
  await userEvent.dblClick(create);
  await closed;
  // Two tasks here would mean that the second click had started a Save of its own.
  expect(taskIds()).toHaveLength(1);
});

it('Save of a stored task writes only what was edited, so a tick made elsewhere meanwhile stays', async () => {
  await h.controller.createTask(todo({ id: 'a', title: 'Old', sectionId: 's1', location: 'Home' }));
  open(h.task('a'));
  // The completion happens behind the editor, whose copy still says the task is open.
  await h.controller.complete(h.task('a'));
  // Set after the task's creation and completion, so the operations compared below are those of
  // the Save alone.
  h.mark();
  await userEvent.fill(await screen.findByRole('textbox', { name: 'Title' }), 'New');
  await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
  await closed;
  // One update with a single field. If `isDone` were in it, the editor's older value would undo
  // the tick.
  expect(h.briefOps).toEqual(['update task/a {"title":"New"}']);
  expect(h.task('a').toJson()).toMatchObject({ title: 'New', isDone: true, location: 'Home' });
});

describe('what Save reads after the past-periods question', () => {
  // Built anew for each test. Its start on 17 February lies three weekly periods back, so pressing
  // Save brings up the question and leaves a gap in which the store can change.
  const head = () =>
    todo({ id: 'h', title: 'Rent', initialDate: '2025-02-17', every: { frequency: 'weekly', interval: 1 } });

  it('a task deleted while the question was open saves nothing', async () => {
    await h.controller.createTask(head());
    open(h.task('h'));
    await userEvent.fill(await screen.findByRole('textbox', { name: 'Title' }), 'Pay rent');
    await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    const question = await dialog('Create 3 past tasks?');
    // The question was asked while the task existed, and the answer comes after it was deleted.
    // Save therefore has to look the task up again once the answer is in, not rely on what it read
    // before asking.
    await h.controller.deleteTasks([h.task('h')]);
    await userEvent.click(within(question).getByRole('button', { name: 'Create' }));
    await screen.findByText('This task was deleted meanwhile, so nothing was saved.');
    expect(taskIds()).toEqual([]);
  });

  it('a switch to spend keeps the periods created while the question was open', async () => {
    await h.controller.createTask(head());
    open(h.task('h'));
    // Choosing Spend changes the model type, so more than a few edited fields is at stake: the
    // stored series data must be carried over into the new kind of task.
    await userEvent.click(await screen.findByRole('button', { name: 'Spend' }));
    await userEvent.fill(screen.getByRole('textbox', { name: 'Target ($)' }), '50');
    await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    const question = await dialog('Create 3 past tasks?');
    // Another device fills in the past periods meanwhile.
    await h.controller.ensureOccurrences();
    // By now the three periods exist already. Agreeing to create them must not count them twice or
    // start the series over.
    await userEvent.click(within(question).getByRole('button', { name: 'Create' }));
    await closed;
    // The type and the target come from the edit, with the typed `50` stored as a number. The link
    // to `h#1` and the count of 3 come from the periods filled in while the question was open.
    expect(h.task('h').toJson()).toMatchObject({
      __modelType: 'SpendTask',
      targetAmount: 50,
      nextTaskId: 'h#1',
      generatedCount: 3,
    });
  });
});
