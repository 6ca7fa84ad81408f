/** One notification to show later. */
export interface PendingNotification {
  /** Scheduling another one with the same id replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
}

/**
 * The device's local notifications. Pending ones are the app's own, not yet shown; shown ones are
 * left to the device.
 */
export interface LocalNotifications {
  /** Prepares the facility; a failure is reported and the call may be tried again. */
  initialize(): Promise<void>;
  /** Whether notifications may be shown; null when the device has no notifications at all. */
  areNotificationsEnabled(): Promise<boolean | null>;
  /** Asks the user to allow notifications and gives the answer; null without notifications. */
  requestPermission(): Promise<boolean | null>;
  /** Drops every pending notification of the app. */
  cancelAllPending(): Promise<void>;
  /** Shows the notification at its time (at once when the time has passed). */
  schedule(notification: PendingNotification): Promise<void>;
}
