import type { LocalNotifications, PendingNotification } from './LocalNotifications.ts';

/**
 * Local notifications held in memory, for tests: what is pending, a log of the calls, a permission
 * to set, and ways to make set-up or scheduling fail or wait.
 */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly pending = new Map<number, PendingNotification>();
  /** "initialize", "request", "cancel" and "schedule <id>", in call order. */
  readonly calls: string[] = [];
  /** What `areNotificationsEnabled` answers. */
  enabled: boolean | null = true;
  /** What the permission prompt answers; a true answer also enables notifications. */
  promptAnswer: boolean | null = true;
  /** The next set-ups fail with this, one per failure. */
  readonly initializeFailures: Error[] = [];
  /** The next scheduling fails with this. */
  scheduleFailure: Error | null = null;
  private _held: Promise<void> | null = null;

  initialize(): Promise<void> {
    this.calls.push('initialize');
    const failure = this.initializeFailures.shift();
    return failure === undefined ? Promise.resolve() : Promise.reject(failure);
  }

  areNotificationsEnabled(): Promise<boolean | null> {
    return Promise.resolve(this.enabled);
  }

  requestPermission(): Promise<boolean | null> {
    this.calls.push('request');
    if (this.promptAnswer === true) this.enabled = true;
    return Promise.resolve(this.promptAnswer);
  }

  cancelAllPending(): Promise<void> {
    this.calls.push('cancel');
    this.pending.clear();
    return Promise.resolve();
  }

  async schedule(notification: PendingNotification): Promise<void> {
    this.calls.push(`schedule ${notification.id}`);
    if (this._held !== null) await this._held;
    const failure = this.scheduleFailure;
    if (failure !== null) {
      this.scheduleFailure = null;
      throw failure;
    }
    this.pending.set(notification.id, notification);
  }

  /** Makes every scheduling wait, from now until the returned function is called. */
  hold(): () => void {
    let release = (): void => {};
    this._held = new Promise((resolve) => (release = resolve));
    return () => {
      this._held = null;
      release();
    };
  }
}
