// The reminder and calendar services, loaded once the store is prepared rather than with the first page.
export { CalendarSyncer } from '../services/calendar/CalendarSyncer.ts';
export { TaskCalendar } from '../services/calendar/TaskCalendar.ts';
export { NotificationService } from '../services/reminders/NotificationService.ts';
export { ReminderScheduler } from '../services/reminders/ReminderScheduler.ts';
