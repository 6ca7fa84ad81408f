import { debugLog, errorText } from '@taskfenn/fenn-common';
import type { LocalNotifications, PendingNotification } from './LocalNotifications.ts';
import {
  platformNotificationTimers,
  TimedNotifications,
  type NotificationTimers,
} from './TimedNotifications.ts';

/** Options the DOM types lack but browsers show: the time the notification is about. */
type ShownOptions = NotificationOptions & { timestamp?: number };

/**
 * Local notifications in the browser: the Notification API for the permission; the service worker's
 * `showNotification` where one is active (the only way on some phones), else the Notification
 * constructor. Nothing schedules a notification for a closed page, so pending ones are in-page
 * timers, set again whenever the page becomes visible.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly _timed: TimedNotifications;
  private _listening = false;

  constructor(
    private readonly _window: Window = window,
    timers: NotificationTimers = platformNotificationTimers,
  ) {
    this._timed = new TimedNotifications((n) => void this._show(n), timers);
  }

  private get _api(): typeof Notification | null {
    return (this._window as { Notification?: typeof Notification }).Notification ?? null;
  }

  initialize(): Promise<void> {
    if (!this._listening) {
      this._listening = true;
      const rearm = (): void => {
        if (this._window.document.visibilityState === 'visible') this._timed.rearm();
      };
      this._window.document.addEventListener('visibilitychange', rearm);
      this._window.addEventListener('pageshow', rearm);
    }
    return Promise.resolve();
  }

  areNotificationsEnabled(): Promise<boolean | null> {
    const api = this._api;
    return Promise.resolve(api === null ? null : api.permission === 'granted');
  }

  async requestPermission(): Promise<boolean | null> {
    const api = this._api;
    if (api === null) return null;
    if (api.permission !== 'default') return api.permission === 'granted';
    // Browsers answer a prompt only in a visible page and after a user gesture (a hidden tab's
    // request never settles), so without both nothing is asked.
    const activation = this._window.navigator.userActivation as UserActivation | undefined;
    if (this._window.document.visibilityState !== 'visible' || activation?.isActive === false) return false;
    const answer = await new Promise<NotificationPermission>((resolve, reject) => {
      // Older browsers answer through the callback only.
      const request = api.requestPermission(resolve) as Promise<NotificationPermission> | undefined;
      request?.then(resolve, reject);
    });
    return answer === 'granted';
  }

  cancelAllPending(): Promise<void> {
    this._timed.cancelAll();
    return Promise.resolve();
  }

  schedule(notification: PendingNotification): Promise<void> {
    this._timed.schedule(notification);
    return Promise.resolve();
  }

  /** The notifications still waiting for their time. */
  get pending(): PendingNotification[] {
    return this._timed.pending;
  }

  private async _show({ id, title, body, at }: PendingNotification): Promise<void> {
    const api = this._api;
    // Permission withdrawn since it was scheduled.
    if (api === null || api.permission !== 'granted') return;
    // The tag makes a second tab or a later run replace the notification rather than add one.
    const options: ShownOptions = { body, tag: String(id), timestamp: at.getTime(), silent: false };
    try {
      const registration = await this._activeRegistration();
      if (registration !== null) await registration.showNotification(title, options);
      else new api(title, options);
    } catch (error) {
      debugLog(`Reminder ${id} could not be shown: ${errorText(error)}`);
    }
  }

  private async _activeRegistration(): Promise<ServiceWorkerRegistration | null> {
    const container = this._window.navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (container === undefined) return null;
    try {
      const registration = await container.getRegistration();
      return registration?.active ? registration : null;
    } catch {
      // No service workers here (an opaque origin, a private mode): the constructor still works.
      return null;
    }
  }
}
