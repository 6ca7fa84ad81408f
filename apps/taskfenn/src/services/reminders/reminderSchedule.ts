import type { Task } from '../../db/model/Task.ts';
import { formatDate, isBeforeDay } from '../../tasks/dates.ts';
import { partition } from '../../tasks/partition.ts';
import { RecurrenceSchedule } from '../../tasks/schedule.ts';
import { ScheduledReminder } from './ScheduledReminder.ts';
import { TaskReminder } from './TaskReminder.ts';

/** The most notifications one schedule holds, the earliest first. */
export const maxScheduledReminders = 60;

/**
 * The notification id of a task's reminder: FNV-1a over the task id, a separator and the reminder's
 * text, kept to its low 31 bits. Two equal specs of one task share an id, so the later one replaces the earlier.
 */
export function reminderId(taskId: string, reminderText: string): number {
  let hash = 0x811c9dc5;
  const text = `${taskId}\u0000${reminderText}`;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

/**
 * The notifications to show for these tasks from `now` on: every reminder of an open (active,
 * overdue or future) task that fires strictly after `now`, earliest first, at most 60. A date
 * reminder of a recurring task counts only within the task's current period.
 */
export function reminderSchedule(tasks: Iterable<Task>, now: Date): ScheduledReminder[] {
  const scheduled: ScheduledReminder[] = [];
  for (const task of tasks) {
    const state = partition(task, { now });
    if (state === 'done' || state === 'expired') continue;
    const due = RecurrenceSchedule.periodDue(task);
    const start = RecurrenceSchedule.periodStart(task);
    const nextStart = RecurrenceSchedule.nextPeriodStart(task);
    const body = due === null ? `Started ${formatDate(start)}` : `Due ${formatDate(due)}`;
    for (const text of task.reminders ?? []) {
      const reminder = new TaskReminder(text);
      const at = reminder.fireTimeFor({ due, start });
      if (at === null || at.getTime() <= now.getTime()) continue;
      if (
        reminder.anchor === 'onDate' &&
        nextStart !== null &&
        (isBeforeDay(at, start) || !isBeforeDay(at, nextStart))
      ) {
        continue;
      }
      scheduled.push(new ScheduledReminder(reminderId(task.id, text), at, task.title, body));
    }
  }
  // Stable, so equal times keep the order of the tasks and their lists.
  scheduled.sort((a, b) => a.at.getTime() - b.at.getTime());
  return scheduled.slice(0, maxScheduledReminders);
}
