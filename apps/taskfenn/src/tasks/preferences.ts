import { FennInterval } from '@taskfenn/fenn-ui';
import type { TaskPreferences } from '../db/model/TaskPreferences.ts';
import { reminderAnchorOf } from '../db/model/reminderAnchor.ts';

/*
 * Effective values of the synced preferences. Until the preferences have been written once there
 * is no record, which reads like one with every key absent.
 */

const defaultExpireAfterDays = 7;
const defaultReminderMinuteOfDay = 540;
/** 999 years, the longest the interval field sets. */
const maxExpireAfterDays = 999 * 365;

/** The age after which completed tasks expire: 7 days by default, never (null) for 0 or less. */
export function expireAfterOf(preferences: TaskPreferences | null | undefined): FennInterval | null {
  const days = preferences?.expireAfterDays ?? null;
  if (days === null) return new FennInterval('day', defaultExpireAfterDays);
  return days > 0 ? FennInterval.fromDays(Math.min(days, maxExpireAfterDays)) : null;
}

/** The default reminder time in minutes after midnight, 09:00 by default, within the day. */
export function reminderMinuteOfDayOf(preferences: TaskPreferences | null | undefined): number {
  const minute = preferences?.reminderMinuteOfDay ?? defaultReminderMinuteOfDay;
  return Math.min(Math.max(minute, 0), 1439);
}

/** The reminders a task gets with a due date: the stored ones that count back from the due day. */
export function dueDateRemindersOf(preferences: TaskPreferences | null | undefined): string[] {
  return (preferences?.dueDateReminders ?? []).filter(
    (reminder) => reminderAnchorOf(reminder) === 'beforeDue',
  );
}

/** The reminders a new task gets: the stored ones that count from its start. */
export function newTaskRemindersOf(preferences: TaskPreferences | null | undefined): string[] {
  return (preferences?.newTaskReminders ?? []).filter(
    (reminder) => reminderAnchorOf(reminder) === 'afterStart',
  );
}
