import type { DbEngine } from '@taskfenn/fenn-db';
import { CalendarSyncer } from '../services/calendar/CalendarSyncer.ts';
import { TaskCalendar } from '../services/calendar/TaskCalendar.ts';
import { NotificationService } from '../services/reminders/NotificationService.ts';
import { ReminderScheduler } from '../services/reminders/ReminderScheduler.ts';

// The reminder and calendar services join the shell's steps here, each in its one spot.

/** Prepare step, first try: the notifications set up, then the scheduler follows the engine. */
export async function startReminders(engine: DbEngine): Promise<void> {
  await NotificationService.initialize();
  ReminderScheduler.instance.attach(engine);
}

/** Resume step: the scheduled reminders made anew from the current tasks. */
export async function refreshReminders(): Promise<void> {
  await ReminderScheduler.instance.refresh();
}

/** Calendar preparation, at prepare and resume: the calendar flags for the stored mode. */
export async function prepareCalendar(_engine: DbEngine, googleMode: boolean): Promise<void> {
  await TaskCalendar.refresh(googleMode);
}

/** Prepare step, second try, after the calendar preparation. */
export function attachCalendarSync(engine: DbEngine): Promise<void> {
  CalendarSyncer.instance.attach(engine);
  return Promise.resolve();
}

/** Resume step: the calendar brought in step with the tasks. */
export async function refreshCalendarSync(): Promise<void> {
  await CalendarSyncer.instance.refresh();
}

/** Sign-out, before the gate asks: no more calendar access, and the syncer lets go of the engine. */
export function detachCalendarSync(): Promise<void> {
  TaskCalendar.scopeGranted = false;
  CalendarSyncer.instance.detach();
  return Promise.resolve();
}
