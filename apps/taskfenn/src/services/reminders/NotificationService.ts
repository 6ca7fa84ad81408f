import { debugLog, errorText } from '@taskfenn/fenn-common';
import { BrowserLocalNotifications } from '../notifications/BrowserLocalNotifications.ts';
import type { LocalNotifications } from '../notifications/LocalNotifications.ts';
import { ReminderPermission } from './ReminderPermission.ts';
import type { ScheduledReminder } from './ScheduledReminder.ts';

/**
 * The process-wide facade over the device's local notifications. Notifications mirror the store:
 * every sync drops all pending ones and schedules the given list again, so nothing about them is
 * stored. In the browser they show only while a page of the app runs.
 */
export class NotificationService {
  private static _facility: LocalNotifications | null = null;
  private static _setup: Promise<void> | null = null;
  /** Grows with every sync, so a run that a newer one has overtaken stops scheduling. */
  private static _generation = 0;
  /** The end of the latest sync: runs take turns, so none schedules after a newer one cancelled. */
  private static _turn: Promise<void> = Promise.resolve();
  /** The latest list a sync left alone for want of permission, scheduled once it is granted. */
  private static _unsynced: readonly ScheduledReminder[] | null = null;

  /** The facility in use: the browser's, unless one was chosen. */
  static get facility(): LocalNotifications {
    return (NotificationService._facility ??= new BrowserLocalNotifications());
  }

  /** Chooses the facility (tests use the in-memory one) and forgets the set-up. */
  static useFacility(facility: LocalNotifications | null): void {
    NotificationService._facility = facility;
    NotificationService._setup = null;
    NotificationService._turn = Promise.resolve();
    NotificationService._unsynced = null;
  }

  /**
   * The set-up, once per process: later calls get the same pending or finished one. A failed set-up
   * is forgotten, so the next call tries again. The app logs a failure as "Reminders could not start: ".
   */
  static initialize(): Promise<void> {
    const running = NotificationService._setup;
    if (running !== null) return running;
    const setup = NotificationService.facility.initialize().catch((error: unknown) => {
      if (NotificationService._setup === setup) NotificationService._setup = null;
      throw error;
    });
    NotificationService._setup = setup;
    return setup;
  }

  /** Granted only when the device says notifications may be shown. */
  static async permissionStatus(): Promise<ReminderPermission> {
    const enabled = await NotificationService.facility.areNotificationsEnabled();
    return enabled === true ? ReminderPermission.granted : ReminderPermission.denied;
  }

  /**
   * Asks the user to allow notifications unless they are already allowed. Called when reminders are
   * added, from the user's action: browsers prompt only then. Once allowed, the reminders that could
   * not be scheduled before are scheduled, since a browser prompt brings no resume that would.
   */
  static async ensurePermission(): Promise<ReminderPermission> {
    await NotificationService.initialize();
    if ((await NotificationService.permissionStatus()) === ReminderPermission.granted) {
      return ReminderPermission.granted;
    }
    const answer = await NotificationService.facility.requestPermission();
    if (answer !== true) return ReminderPermission.denied;
    const unsynced = NotificationService._unsynced;
    if (unsynced !== null) {
      NotificationService.sync(unsynced).catch((error: unknown) =>
        debugLog(`Reminders could not be scheduled: ${errorText(error)}`),
      );
    }
    return ReminderPermission.granted;
  }

  /**
   * Replaces the pending notifications with these, in order, skipping any whose time has passed.
   * Without permission nothing changes. A sync that a newer one overtakes stops where it is; the
   * first failure ends the run and reaches the caller.
   */
  static sync(reminders: readonly ScheduledReminder[]): Promise<void> {
    const generation = ++NotificationService._generation;
    const run = NotificationService._turn.then(() => NotificationService._sync(reminders, generation));
    NotificationService._turn = run.catch(() => {});
    return run;
  }

  private static async _sync(reminders: readonly ScheduledReminder[], generation: number): Promise<void> {
    const current = (): boolean => generation === NotificationService._generation;
    await NotificationService.initialize();
    if (!current()) return;
    const permission = await NotificationService.permissionStatus();
    if (!current()) return;
    if (permission !== ReminderPermission.granted) {
      NotificationService._unsynced = reminders;
      return;
    }
    NotificationService._unsynced = null;
    const facility = NotificationService.facility;
    await facility.cancelAllPending();
    const now = Date.now();
    for (const reminder of reminders) {
      if (!current()) return;
      const at = reminder.at;
      if (at.getTime() <= now) continue;
      await facility.schedule({ id: reminder.id, title: reminder.title, body: reminder.body, at });
    }
  }
}
