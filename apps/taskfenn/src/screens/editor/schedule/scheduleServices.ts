/*
 * Gathers the notification and calendar calls of the schedule card behind one interface, so the
 * card depends on four functions and can be given others. The app's implementation keeps no state
 * and forwards each call.
 */
import { CalendarSyncer } from '../../../services/calendar/CalendarSyncer.ts';
import { TaskCalendar } from '../../../services/calendar/TaskCalendar.ts';
import { NotificationService } from '../../../services/reminders/NotificationService.ts';
import type { ReminderPermission } from '../../../services/reminders/ReminderPermission.ts';

/** The outside effects of the schedule card before Save: the notification and calendar prompts. */
export interface ScheduleServices {
  readonly ensurePermission: () => Promise<ReminderPermission>;
  readonly calendarFlags: () => { readonly signedInWithGoogle: boolean; readonly scopeGranted: boolean };
  readonly requestCalendarAccess: () => Promise<boolean>;
  readonly refreshCalendar: () => Promise<void>;
}

/** The app's notification service and calendar. */
export const appScheduleServices: ScheduleServices = {
  ensurePermission: () => NotificationService.ensurePermission(),
  // Builds a new object from the current flags on each call, so a toggle tapped after signing in
  // sees the new state.
  calendarFlags: () => ({
    signedInWithGoogle: TaskCalendar.signedInWithGoogle,
    scopeGranted: TaskCalendar.scopeGranted,
  }),
  requestCalendarAccess: () => TaskCalendar.requestAccess(),
  refreshCalendar: () => CalendarSyncer.instance.refresh(),
};
