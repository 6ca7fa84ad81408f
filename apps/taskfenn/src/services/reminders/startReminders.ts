import { debugLog, errorText } from '@taskfenn/fenn-common';
import type { DbEngine } from '@taskfenn/fenn-db';
import { NotificationService } from './NotificationService.ts';
import { ReminderScheduler } from './ReminderScheduler.ts';

/**
 * Starts the reminders once the store is prepared: sets up the notifications, then lets the
 * scheduler follow the engine. Never fails: a failed set-up is logged and tried again next time.
 */
export async function startReminders(
  engine: DbEngine,
  scheduler: ReminderScheduler = ReminderScheduler.instance,
): Promise<void> {
  try {
    await NotificationService.initialize();
    scheduler.attach(engine);
  } catch (error) {
    debugLog(`Reminders could not start: ${errorText(error)}`);
  }
}
