/*
 * Drives the schedule card through ScheduleHost in a real browser and checks both what the page
 * shows and the last value passed to onValue. Notifications go to an in-memory facility that is
 * installed in the static NotificationService before each test and taken out after it. Calendar
 * calls are logged in calendarCalls, and an access request stays pending until the test answers it
 * through answerAccess. Reminders are compared as strings such as "start+1@540", a day count and a
 * minute of the day, so 540 is 9:00 AM.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { FennInterval } from '@taskfenn/fenn-ui';
import { TaskPreferences } from '../../../src/db/model/TaskPreferences.ts';
import type { ScheduleValue } from '../../../src/screens/editor/schedule/ScheduleCard.tsx';
import type { ScheduleServices } from '../../../src/screens/editor/schedule/scheduleServices.ts';
import { isoDate } from '../../../src/screens/editor/schedule/scheduleRules.ts';
import { MemoryLocalNotifications } from '../../../src/services/notifications/MemoryLocalNotifications.ts';
import { NotificationService } from '../../../src/services/reminders/NotificationService.ts';
import { at } from '../../fixtures.ts';
import { ScheduleHost } from './ScheduleHost.tsx';

let notifications: MemoryLocalNotifications;
let calendarCalls: string[];
/**
 * Resolver of the latest access request. It is set only once the card has called
 * requestCalendarAccess, so a test must trigger the request before it answers.
 */
let answerAccess: (granted: boolean) => void;

/**
 * The default flags describe a Google user who has not granted the calendar scope. A granted
 * request does not alter them here, so calendarFlags still reports no scope after the answer.
 */
const services = (flags = { signedInWithGoogle: true, scopeGranted: false }): ScheduleServices => ({
  ensurePermission: () => NotificationService.ensurePermission(),
  calendarFlags: () => flags,
  requestCalendarAccess: () => {
    calendarCalls.push('request');
    // The executor runs synchronously, so answerAccess is ready as soon as this call returns.
    return new Promise((resolve) => (answerAccess = resolve));
  },
  refreshCalendar: () => {
    calendarCalls.push('refresh');
    return Promise.resolve();
  },
});

beforeEach(() => {
  notifications = new MemoryLocalNotifications();
  NotificationService.useFacility(notifications);
  calendarCalls = [];
});
afterEach(async () => {
  // Keys left pressed by one test must not reach the next.
  await userEvent.cleanup();
  // The card is unmounted before the facility is removed, so no mounted card is left when
  // NotificationService loses it.
  cleanup();
  NotificationService.useFacility(null);
});

/**
 * Queries afresh on each call, so it follows added and removed rows; with no reminders it gives an
 * empty array instead of throwing.
 */
const dayBoxes = () => screen.queryAllByRole<HTMLInputElement>('textbox', { name: /^Reminder \d+: days/ });

it('adding the first reminder asks for notifications; blocked, the reminder stays and the page says so', async () => {
  // Notifications start disabled and the prompt is refused, so asking cannot unblock them.
  notifications.enabled = false;
  notifications.promptAnswer = false;
  let last: ScheduleValue | null = null;
  render(<ScheduleHost services={services()} onValue={(v) => (last = v)} />);

  await userEvent.click(screen.getByRole('button', { name: 'Add reminder' }));
  // The reminder is in the value straight after the click, before the permission answer is looked
  // at: a refusal must not cost the user the row. It falls on the start day at 540 minutes, 9:00
  // AM.
  expect(last!.reminders).toEqual(['start+0@540']);
  await expect.poll(() => notifications.calls).toContain('request');
  await screen.findByText(/^Notifications are blocked\. The reminder is saved/);
  expect(screen.getByRole('button', { name: 'Add another reminder' })).toBeTruthy();

  // Changing a reminder asks nothing more.
  await userEvent.fill(dayBoxes()[0]!, '2');
  // The call log still holds the request from adding, so a count of one proves that the edit added
  // none.
  expect(notifications.calls.filter((c) => c === 'request')).toHaveLength(1);
});

it('the day box limits its count, shows a cleared box as 0, and rows follow a removal', async () => {
  let last: ScheduleValue | null = null;
  render(
    <ScheduleHost
      services={services()}
      initial={{ reminders: ['start+1@540', 'start+2@600', 'start+3@660'] }}
      onValue={(v) => (last = v)}
    />,
  );
  const box = dayBoxes()[0]!;
  await userEvent.fill(box, '9999');
  // The count is cut to 3650, while the minute part of the spec stays as it was.
  expect(last!.reminders[0]).toBe('start+3650@540');
  expect(box.value).toBe('3650');
  await userEvent.fill(box, '');
  expect(last!.reminders[0]).toBe('start+0@540');
  expect(box.value).toBe('0');
  // A letter is rejected outright, leaving the 0 that the cleared box fell back to.
  await userEvent.type(box, 'x');
  expect(box.value).toBe('0');

  await userEvent.click(screen.getByRole('button', { name: 'Remove reminder 1' }));
  expect(last!.reminders).toEqual(['start+2@600', 'start+3@660']);
  // The values are read from the DOM as well, because a row that kept its old text would show 0
  // here although the value is right.
  expect(dayBoxes().map((b) => b.value)).toEqual(['2', '3']);
});

it('a weekly task keeps after-start counts inside its week and shows the bracket of one period', async () => {
  render(
    <ScheduleHost
      services={services()}
      initial={{ cadence: new FennInterval('week', 1), reminders: ['start+0@540'] }}
    />,
  );
  // The week starts on 10 March and ends on the 16th, so the last day that still lies inside it is
  // 6 days after the start, and 9 is cut to that.
  await userEvent.fill(dayBoxes()[0]!, '9');
  expect(dayBoxes()[0]!.value).toBe('6');
  expect(screen.getByText('days (0–6)')).toBeTruthy();
  expect(screen.getByText('This period ends 2025-03-16')).toBeTruthy();
  expect(screen.getByText('Repeats indefinitely')).toBeTruthy();
  // The line and the bracket on every connector of the period.
  await waitFor(() => expect(document.querySelectorAll('svg[data-connector] path')).toHaveLength(8));
});

it('a due date picked by keyboard is set, brings the default due-date reminders, and can be cleared', async () => {
  // One default counts back from the due date and one counts from the start. Only the first is
  // brought in when a due date is set.
  const preferences = new TaskPreferences({ dueDateReminders: ['1@480', 'start+1@480'] });
  let last: ScheduleValue | null = null;
  render(<ScheduleHost services={services()} preferences={preferences} onValue={(v) => (last = v)} />);

  await userEvent.click(screen.getByRole('button', { name: 'Due date: Not set' }));
  const dialog = await screen.findByRole('dialog', { name: 'Due date' });
  // The picker opens at today (10 March); two days on is the 12th. Keys go to the focused day.
  await waitFor(() => expect(document.activeElement?.textContent).toBe('10'));
  await userEvent.type(document.activeElement!, '{ArrowRight}{ArrowRight}{Enter}');
  await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  expect(isoDate(last!.dueDate!)).toBe('2025-03-12');
  expect(last!.reminders).toEqual(['1@480']);
  // One day before the due date of 12 March is 11 March.
  expect(screen.getByText('Fires Mar 11, 2025')).toBeTruthy();

  await userEvent.click(screen.getByRole('button', { name: 'Clear due date' }));
  expect(last!.dueDate).toBeNull();
  // A reminder counted from the due date has nothing to count from once the date is cleared, so it
  // goes too.
  expect(last!.reminders).toEqual([]);
});

it('the start picker offers no day after the due date', async () => {
  render(<ScheduleHost services={services()} initial={{ dueDate: at('2025-03-12') }} />);
  await userEvent.click(screen.getByRole('button', { name: 'Start date: 2025-03-10' }));
  const dialog = await screen.findByRole('dialog', { name: 'Start date' });
  const day = (n: string) => within(dialog).getByRole('gridcell', { name: n });
  // The bound is inclusive: the due date itself can still be the start, the day after it cannot.
  expect(day('12').hasAttribute('disabled')).toBe(false);
  expect(day('13').hasAttribute('disabled')).toBe(true);
  await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByRole('dialog')).toBeNull();
});

it('a reminder time is picked in the locale’s 12-hour clock', async () => {
  let last: ScheduleValue | null = null;
  render(
    <ScheduleHost
      services={services()}
      initial={{ reminders: ['start+0@540'] }}
      onValue={(v) => (last = v)}
    />,
  );
  await userEvent.click(screen.getByRole('button', { name: 'Reminder 1 time, 9:00 AM' }));
  const dialog = await screen.findByRole('dialog', { name: 'Reminder 1 time' });
  const choose = async (field: string, option: string) => {
    await userEvent.click(within(dialog).getByRole('combobox', { name: field }));
    // The options are sought on the whole screen, not within the dialog, so a list that is
    // rendered outside the dialog is found too.
    await userEvent.click(await screen.findByRole('option', { name: option }));
  };
  await choose('Hour', '5');
  await choose('Minute', '30');
  await choose('AM or PM', 'PM');
  await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  // 5:30 PM is (5 + 12) * 60 + 30 = 1050 minutes.
  expect(last!.reminders).toEqual(['start+0@1050']);
  expect(screen.getByRole('button', { name: 'Reminder 1 time, 5:30 PM' })).toBeTruthy();
});

it('turning on the due date in Google mode without access asks for it and reports the answer', async () => {
  let last: ScheduleValue | null = null;
  render(
    <ScheduleHost
      services={services()}
      initial={{ dueDate: at('2025-03-12') }}
      onValue={(v) => (last = v)}
    />,
  );
  await userEvent.click(
    screen.getByRole('button', { name: 'Tap to send this deadline to your Google Calendar.' }),
  );
  // The access request is still pending here. The flag is already on in the value, and the refresh
  // must wait for the grant.
  expect(calendarCalls).toEqual(['request']);
  expect(last!.calendarDue).toBe(true);
  answerAccess(true);
  await screen.findByText('The due date will sync to your Google Calendar.');
  expect(calendarCalls).toEqual(['request', 'refresh']);
  expect(
    screen.getByRole('button', { name: 'Sending this deadline to your Google Calendar. Tap to stop.' }),
  ).toBeTruthy();
});

it('the due toggle without a due date only says why', async () => {
  // Counting starts before the render, so a call of onValue on mounting would fail the test as
  // well.
  let changes = 0;
  render(<ScheduleHost services={services()} onValue={() => changes++} />);
  // A real click: the control is only marked disabled, so it can still say why.
  act(() => screen.getByRole('button', { name: 'Set a due date first.' }).click());
  await screen.findByRole('tooltip');
  expect(changes).toBe(0);
  expect(calendarCalls).toEqual([]);
});

it('the timeline shrinks back with its content: steps and connectors after a reminder comes and goes', async () => {
  render(<ScheduleHost services={services()} />);
  const steps = () => [...document.querySelectorAll('li')].map((li) => li.getBoundingClientRect().height);
  const lines = () =>
    [...document.querySelectorAll('svg[data-connector]')].map((svg) => svg.getAttribute('height'));
  // The connectors get their height after the first render. A snapshot taken earlier could hold
  // nulls that the final comparison would never meet again.
  await waitFor(() => expect(lines().every((h) => h !== null)).toBe(true));
  const before = { steps: steps(), lines: lines() };
  await userEvent.click(screen.getByRole('button', { name: 'Add reminder' }));
  // The growth has to be seen before the reminder is removed; otherwise the last check could pass
  // on a layout that never changed.
  await waitFor(() => expect(steps()).not.toEqual(before.steps));
  await userEvent.click(screen.getByRole('button', { name: 'Remove reminder 1' }));
  // Both lists are compared in one object, so the steps and the connectors must be back at their
  // old sizes at the same moment.
  await waitFor(() => expect({ steps: steps(), lines: lines() }).toEqual(before));
});
