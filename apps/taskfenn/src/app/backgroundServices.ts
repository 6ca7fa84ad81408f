import type { DbEngine } from '@taskfenn/fenn-db';

// The reminder and calendar services join the shell's steps here, each in its one spot. Until
// they exist every spot does nothing.

/** Prepare step, first try: `NotificationService.initialize()`, then `ReminderScheduler.instance.attach(engine)`. */
export async function startReminders(_engine: DbEngine): Promise<void> {}

/** Resume step: `ReminderScheduler.instance.refresh()`. */
export async function refreshReminders(): Promise<void> {}

/**
 * Calendar preparation, at prepare and resume: `TaskCalendar.refresh(googleMode)` with the stored
 * mode, which `calendarModeIsGoogle` reads.
 */
export async function prepareCalendar(_engine: DbEngine, _googleMode: boolean): Promise<void> {}

/** Prepare step, second try, after the calendar preparation: `CalendarSyncer.instance.attach(engine)`. */
export async function attachCalendarSync(_engine: DbEngine): Promise<void> {}

/** Resume step: `CalendarSyncer.instance.refresh()`. */
export async function refreshCalendarSync(): Promise<void> {}

/** Sign-out, before the gate asks: `TaskCalendar.scopeGranted = false`, then `CalendarSyncer.instance.detach()`. */
export async function detachCalendarSync(): Promise<void> {}
