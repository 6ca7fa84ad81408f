/** Google's identifiers of the two OAuth scopes the app asks for. */
export const driveFileScope = 'https://www.googleapis.com/auth/drive.file';
export const calendarEventsScope = 'https://www.googleapis.com/auth/calendar.events';

/** The text form of a scope list in messages: "[a, b]". */
export function scopeListText(scopes: readonly string[]): string {
  return `[${scopes.join(', ')}]`;
}
