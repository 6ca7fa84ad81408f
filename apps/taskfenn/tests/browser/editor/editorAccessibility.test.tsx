/*
 * Runs axe over the task editor and three of its pickers, once in light and once in dark.
 * `openEditor` mounts a real shell, stores a task rich enough to show the schedule controls and
 * opens the editor as a page; it also records the layer around that page, which
 * `seriousViolations` needs for its single exception. The pickers are opened one after another,
 * with a scan while each is showing. The clean-up steps back through the session history before
 * the shell is disposed of, so the order there matters.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import axe from 'axe-core';
import { afterEach, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { Brightness } from '@taskfenn/fenn-ui';
import { whenSettled } from '../../../../../packages/fenn-ui/tests/whenSettled.ts';
import { AppShell, ShellHost } from '../../../src/shell/index.ts';
import { TaskSection } from '../../../src/db/model/TaskSection.ts';
import { CreateEditTaskScreen } from '../../../src/screens/editor/CreateEditTaskScreen.tsx';
import { ReminderPermission } from '../../../src/services/reminders/ReminderPermission.ts';
import { AppBrightness } from '../../../src/theme/AppBrightness.ts';
import { AppThemeProvider } from '../../../src/theme/AppThemeProvider.tsx';
import { memoryPreferences } from '../../../src/theme/DevicePreferences.ts';
import { ThemeModeSetting } from '../../../src/theme/ThemeModeSetting.ts';
import { Harness, now } from '../../controller/harness.ts';
import { todo } from '../../fixtures.ts';

let shell: AppShell | null = null;
/** The shell's layer that holds the editor page. */
let layer: Element | null = null;
afterEach(async () => {
  // Keys left pressed by one test must not reach the next.
  await userEvent.cleanup();
  // Back is pressed only while a page is open. With an empty stack the step would leave the test's
  // own history entry.
  if (shell !== null && shell.stack.entries.length > 0) {
    // The stack hears the Back before it goes, so the next test's stack never does.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    // `popstate` arrives some time after this call, which is why the listener is already in place
    // and the event is awaited.
    history.back();
    await popped;
  }
  cleanup();
  shell?.stack.dispose();
  shell = null;
});

/**
 * Serious and critical findings of axe on the page as it is now. The shell's page layer is a
 * dialog without a name of its own (the shell's to fix); that one finding is left out.
 */
async function seriousViolations(): Promise<string[]> {
  // Colours are read once dialogs and menus have faded in.
  await whenSettled();
  // The whole body is scanned, not just the rendered container, since dialogs and menus may be
  // mounted elsewhere in the document.
  const result = await axe.run(document.body);
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => {
      // The exception is tied to one rule and one element. Another dialog without a name is still
      // reported, and so is any other finding on the layer itself.
      const nodes = v.nodes.filter(
        (n) => !(v.id === 'aria-dialog-name' && document.querySelector(n.target.join(' ')) === layer),
      );
      // A finding whose nodes were all left out vanishes here. The others become text such as
      // `rule: selector, selector`, so a failed comparison with `[]` prints what to look for.
      return nodes.length === 0 ? [] : [`${v.id}: ${nodes.map((n) => n.target.join(' ')).join(', ')}`];
    });
}

async function openEditor(brightness: Brightness) {
  const mode = new ThemeModeSetting(memoryPreferences());
  // The choice is made before rendering. The system below answers dark, so the light run depends
  // on this choice taking precedence.
  await mode.choose(brightness);
  const system = { current: (): Brightness => 'dark', subscribe: () => () => {} };
  const h = await Harness.of([new TaskSection({ id: 's1', title: 'Tasks' })]);
  // The three reminders use three different forms: counted from the due date, counted from the
  // start, and on a fixed date. The number after `@` is minutes of the day: 600 is 10:00 AM, the
  // time the second reminder's button shows later on.
  await h.controller.createTask(
    todo({
      id: 'a',
      title: 'Water the plants',
      sectionId: 's1',
      initialDate: '2025-03-10',
      dueDate: '2025-03-12',
      every: { frequency: 'weekly', interval: 1 },
      reminders: ['1@540', 'start+0@600', '2025-03-11@480'],
      calendarDue: true,
    }),
  );
  shell = new AppShell();
  render(
    <AppThemeProvider brightness={new AppBrightness(mode, system)}>
      <ShellHost shell={shell}>
        <p>Home</p>
      </ShellHost>
    </AppThemeProvider>,
  );
  void shell.showPage<void>((close) => (
    <CreateEditTaskScreen
      controller={h.controller}
      task={h.task('a')}
      close={() => close()}
      clock={() => new Date(now.getTime())}
      services={{
        ensurePermission: () => Promise.resolve(ReminderPermission.granted),
        // Signed in with the scope granted, so the due date's calendar flag is scanned in its
        // connected state.
        calendarFlags: () => ({ signedInWithGoogle: true, scopeGranted: true }),
        requestCalendarAccess: () => Promise.resolve(true),
        refreshCalendar: () => Promise.resolve(),
      }}
    />
  ));
  await screen.findByRole('textbox', { name: 'Title' });
  // Read only after the title field has appeared; before that there is no editor page to take the
  // parent of.
  layer = screen.getByRole('main', { name: 'Edit Task' }).parentElement;
}

it.for<Brightness>(['light', 'dark'])(
  'axe finds nothing serious on the editor and its pickers (%s)',
  async (brightness) => {
    await openEditor(brightness);
    expect(await seriousViolations()).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Due date: 2025-03-12' }));
    const picker = await screen.findByRole('dialog', { name: 'Due date' });
    expect(await seriousViolations()).toEqual([]);
    // Each picker is closed before the next control is used, as an open dialog would cover the
    // page behind it.
    await userEvent.click(within(picker).getByRole('button', { name: 'Cancel' }));

    await userEvent.click(screen.getByRole('button', { name: 'Reminder 2 time, 10:00 AM' }));
    const clock = await screen.findByRole('dialog', { name: 'Reminder 2 time' });
    expect(await seriousViolations()).toEqual([]);
    await userEvent.click(within(clock).getByRole('button', { name: 'Cancel' }));

    await userEvent.click(screen.getByRole('combobox', { name: 'Reminder 1: counted from' }));
    // The options appear after the click, so the scan waits for one of them; otherwise it could
    // look at the page with the menu still closed.
    await screen.findByRole('option', { name: 'On a date' });
    expect(await seriousViolations()).toEqual([]);
  },
);
