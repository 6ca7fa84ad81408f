/** OAuth scopes the emulated services know. */
export const scopes = {
  driveFile: 'https://www.googleapis.com/auth/drive.file',
  drive: 'https://www.googleapis.com/auth/drive',
  calendarEvents: 'https://www.googleapis.com/auth/calendar.events',
  openid: 'openid',
  email: 'email',
  profile: 'profile',
} as const;

/** Scopes any one of which opens the Drive calls the app makes. */
export const driveScopes: readonly string[] = [scopes.driveFile, scopes.drive];
