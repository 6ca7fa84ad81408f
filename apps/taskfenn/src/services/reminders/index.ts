// Reminders: the specs of a task, the schedule they make, and the notifications that show it.
export { TaskReminder } from './TaskReminder.ts';
export type { ReminderBounds, ReminderDates } from './TaskReminder.ts';
export { TaskReminderAnchor } from '../../db/model/reminderAnchor.ts';
export { ScheduledReminder } from './ScheduledReminder.ts';
export { reminderSchedule, reminderId, maxScheduledReminders } from './reminderSchedule.ts';
export { ReminderPermission } from './ReminderPermission.ts';
export { ReminderScheduler } from './ReminderScheduler.ts';
export type { ReminderSchedulerOptions } from './ReminderScheduler.ts';
export { NotificationService } from './NotificationService.ts';
export type { LocalNotifications, PendingNotification } from '../notifications/LocalNotifications.ts';
export { BrowserLocalNotifications } from '../notifications/BrowserLocalNotifications.ts';
export { MemoryLocalNotifications } from '../notifications/MemoryLocalNotifications.ts';
export { startReminders } from './startReminders.ts';
