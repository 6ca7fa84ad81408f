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

/** This build's version and release time. */
export const appRelease = {
  version: '26.11.25.1',
  releasedAt: '2026-11-25T17:24:04-05:00',
} as const;

/**
 * The release time in the local zone, as "November 25, 2026 at 5:24 PM"; "—" when it cannot be
 * read. Written by hand: some date formatters put a narrow space before "PM".
 */
export function formatReleasedAt(text: string): string {
  const time = Date.parse(text);
  if (Number.isNaN(time)) return '—';
  const at = new Date(time);
  const hour = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  const minutes = String(at.getMinutes()).padStart(2, '0');
  const half = at.getHours() < 12 ? 'AM' : 'PM';
  return `${months[at.getMonth()]} ${at.getDate()}, ${at.getFullYear()} at ${hour}:${minutes} ${half}`;
}
