import type { PendingNotification } from './LocalNotifications.ts';

/** One-shot timers and the wall clock, replaceable in tests. */
export interface NotificationTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
  now(): number;
}

export const platformNotificationTimers: NotificationTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/**
 * The longest single wait. Browsers fire a timer of more than 2^31-1 ms at once, so longer waits are
 * chained; waking each hour also re-reads the wall clock, which bounds the lateness after the device
 * slept or its clock was set.
 */
export const maxTimerWait = 60 * 60_000;

interface Armed {
  readonly notification: PendingNotification;
  handle: unknown;
}

/**
 * Pending notifications kept as in-page timers: each shows once its wall-clock time has come, or at
 * once when that time has passed. A notification with the id of a pending one replaces it.
 */
export class TimedNotifications {
  private readonly _armed = new Map<number, Armed>();

  constructor(
    private readonly _show: (notification: PendingNotification) => void,
    private readonly _timers: NotificationTimers = platformNotificationTimers,
  ) {}

  get pending(): PendingNotification[] {
    return [...this._armed.values()].map((a) => a.notification);
  }

  schedule(notification: PendingNotification): void {
    this._disarm(notification.id);
    this._arm(notification);
  }

  cancelAll(): void {
    for (const id of [...this._armed.keys()]) this._disarm(id);
  }

  /** Sets every timer again from the wall clock: timers of a hidden or sleeping page run late. */
  rearm(): void {
    for (const { notification } of [...this._armed.values()]) this.schedule(notification);
  }

  private _arm(notification: PendingNotification): void {
    const wait = notification.at.getTime() - this._timers.now();
    if (wait <= 0) {
      this._armed.delete(notification.id);
      this._show(notification);
      return;
    }
    const armed: Armed = { notification, handle: null };
    armed.handle = this._timers.set(
      () => {
        if (this._armed.get(notification.id) === armed) this._arm(notification);
      },
      Math.min(wait, maxTimerWait),
    );
    this._armed.set(notification.id, armed);
  }

  private _disarm(id: number): void {
    const armed = this._armed.get(id);
    if (armed === undefined) return;
    this._timers.clear(armed.handle);
    this._armed.delete(id);
  }
}
