import type { DbEngine } from '@taskfenn/fenn-db';

// The reminder and calendar services join the shell's steps here, each in its one spot. They load
// on first use, which is the prepare step, so the first page does not carry them.
const services = () => import('./backgroundServiceSet.ts');

/** Prepare step, first try: the notifications set up, then the scheduler follows the engine. */
export async function startReminders(engine: DbEngine): Promise<void> {
  const { NotificationService, ReminderScheduler } = await services();
  await NotificationService.initialize();
  ReminderScheduler.instance.attach(engine);
}

/** Resume step: the scheduled reminders made anew from the current tasks. */
export async function refreshReminders(): Promise<void> {
  const { ReminderScheduler } = await services();
  await ReminderScheduler.instance.refresh();
}

/** Calendar preparation, at prepare and resume: the calendar flags for the stored mode. */
export async function prepareCalendar(_engine: DbEngine, googleMode: boolean): Promise<void> {
  const { TaskCalendar } = await services();
  await TaskCalendar.refresh(googleMode);
}

/** Prepare step, second try, after the calendar preparation. */
export async function attachCalendarSync(engine: DbEngine): Promise<void> {
  const { CalendarSyncer } = await services();
  CalendarSyncer.instance.attach(engine);
}

/** Resume step: the calendar brought in step with the tasks. */
export async function refreshCalendarSync(): Promise<void> {
  const { CalendarSyncer } = await services();
  await CalendarSyncer.instance.refresh();
}

/** Sign-out, before the gate asks: no more calendar access, and the syncer lets go of the engine. */
export async function detachCalendarSync(): Promise<void> {
  const { CalendarSyncer, TaskCalendar } = await services();
  TaskCalendar.scopeGranted = false;
  CalendarSyncer.instance.detach();
}
