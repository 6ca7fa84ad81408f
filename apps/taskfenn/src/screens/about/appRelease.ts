/** This build's version, as the About dialog and the sign-in screens show it. */
export const appVersion = '26.11.25.1';
/** When this build was released, with its UTC offset. */
export const appReleased = '2026-11-25T17:24:04-05:00';

const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * A release time in local time, "November 25, 2026 at 5:24 PM"; "—" when the text is not a time.
 * Written by hand: some `Intl` data puts a narrow no-break space before "PM".
 */
export function formatReleasedAt(released: string): string {
  const at = new Date(released);
  if (Number.isNaN(at.getTime())) return '—';
  const hour = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  const minutes = String(at.getMinutes()).padStart(2, '0');
  const half = at.getHours() < 12 ? 'AM' : 'PM';
  return `${months[at.getMonth()]} ${at.getDate()}, ${at.getFullYear()} at ${hour}:${minutes} ${half}`;
}
