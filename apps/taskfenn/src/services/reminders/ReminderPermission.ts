/** Whether this device lets the app show notifications. */
export const ReminderPermission = {
  granted: 'granted',
  denied: 'denied',
} as const;
export type ReminderPermission = (typeof ReminderPermission)[keyof typeof ReminderPermission];
