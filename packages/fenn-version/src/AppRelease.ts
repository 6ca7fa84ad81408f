const monthNames = [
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

// Date, time and a UTC offset ("Z" or ±HH:MM); fractions of a second are allowed and ignored.
const isoWithOffset =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|([+-])(\d{2}):?(\d{2}))$/;

/** A build's version name and release time (ISO-8601 text with a UTC offset). */
export class AppRelease {
  constructor(
    readonly version: string,
    readonly released: string,
  ) {
    Object.freeze(this);
  }

  /** The release time, read in the device's zone; null when the text does not parse. */
  get releasedAt(): Date | null {
    const m = isoWithOffset.exec(this.released);
    if (m === null) return null;
    const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? '0')) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    // Refuses fields out of range and days that do not exist (February 30 would roll into March).
    if (h > 23 || mi > 59 || s > 59 || new Date(Date.UTC(y, mo - 1, d)).getUTCDate() !== d) return null;
    if (mo < 1 || mo > 12) return null;
    const offsetMinutes = m[7] === 'Z' ? 0 : (m[8] === '-' ? -1 : 1) * (Number(m[9]) * 60 + Number(m[10]));
    return new Date(Date.UTC(y, mo - 1, d, h, mi, s) - offsetMinutes * 60_000);
  }

  /** As "November 25, 2026 at 5:24 PM" in the device's zone; "—" when the time does not parse. */
  get formattedReleasedAt(): string {
    const at = this.releasedAt;
    if (at === null) return '—';
    const hours = at.getHours();
    const hour12 = hours % 12 === 0 ? 12 : hours % 12;
    const minutes = String(at.getMinutes()).padStart(2, '0');
    const half = hours < 12 ? 'AM' : 'PM';
    return `${monthNames[at.getMonth()]} ${at.getDate()}, ${at.getFullYear()} at ${hour12}:${minutes} ${half}`;
  }

  toString(): string {
    return `AppRelease(${this.version}, ${this.released})`;
  }
}

/**
 * The whole number a build is compared by: a version "YY.MM.DD.N" gives YYMMDD × 100 + N, so
 * "26.11.25.1" is 26112501. Null for a version of another shape.
 */
export function versionCodeOf(version: string): number | null {
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (m === null) return null;
  const [yy, mm, dd, n] = m.slice(1).map(Number) as [number, number, number, number];
  return ((yy * 100 + mm) * 100 + dd) * 100 + n;
}
