import { FormatError } from './errors.ts';

/**
 * Local date-times over the native Date. Stored dates are local ISO texts without a zone
 * ("2026-03-29T02:30:00.000"); `Date.parse` and `toISOString` never touch them, because the former
 * reads a bare date as UTC and the latter writes UTC.
 */

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  const sign = year < 0 ? '-' : '+';
  return sign + pad(Math.abs(year), 6);
}

/** YYYY-MM-DDTHH:MM:SS.mmm from the local fields (JavaScript has no microseconds to add). */
export function formatLocalIso(date: Date): string {
  assertValid(date);
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** ISO-8601 in UTC with a "Z" (what Drive sends and expects). */
export function formatUtcIso(date: Date): string {
  assertValid(date);
  return date.toISOString();
}

const isoPattern =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO-8601 date or date-time. Without a zone designator the fields are local time; with
 * one ("Z", "+02:00", "-0530") they name an instant. Fraction digits past milliseconds are dropped.
 */
export function parseLocalIso(text: string): Date {
  const canonical = parseCanonicalLocalIso(text);
  if (canonical !== null) return canonical;
  const m = isoPattern.exec(text.trim());
  if (!m) throw new FormatError(`Invalid date format: ${text}`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number((m[7] + '00').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new FormatError(`Invalid date format: ${text}`);
  }
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = localDate(year, month - 1, day, hour, minute, second, millis);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  assertValid(date, text);
  return date;
}

/**
 * The form the system writes, read without a regular expression: logs hold one per op, so a
 * replay reads many thousands. Null for any other form.
 */
function parseCanonicalLocalIso(text: string): Date | null {
  if (!isCanonicalLocalIso(text)) return null;
  return new Date(
    digits(text, 0, 4),
    digits(text, 5, 2) - 1,
    digits(text, 8, 2),
    digits(text, 11, 2),
    digits(text, 14, 2),
    digits(text, 17, 2),
    digits(text, 20, 3),
  );
}

/**
 * Whether the text has the form the system writes, YYYY-MM-DDTHH:MM:SS.mmm, with every field in
 * range (a year from 100 on), so that `parseLocalIso` reads it without fail.
 */
export function isCanonicalLocalIso(text: string): boolean {
  if (
    text.length !== 23 ||
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46
  )
    return false;
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  const lastDigit = text.charCodeAt(22) - 48;
  // Early years and fields out of range are left to the full reader.
  return (
    twoDigits(text, 0) >= 1 &&
    twoDigits(text, 2) >= 0 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= 31 &&
    hour >= 0 &&
    hour <= 24 &&
    minute >= 0 &&
    minute <= 59 &&
    second >= 0 &&
    second <= 59 &&
    twoDigits(text, 20) >= 0 &&
    lastDigit >= 0 &&
    lastDigit <= 9
  );
}

/** The number of the two digits at `at`, or -1 when one of them is not a digit. */
function twoDigits(text: string, at: number): number {
  const high = text.charCodeAt(at) - 48;
  const low = text.charCodeAt(at + 1) - 48;
  return high >= 0 && high <= 9 && low >= 0 && low <= 9 ? high * 10 + low : -1;
}

/** The decimal number of `length` digits at `start`, or -1 when one of them is not a digit. */
function digits(text: string, start: number, length: number): number {
  let value = 0;
  for (let i = start; i < start + length; i++) {
    const code = text.charCodeAt(i) - 48;
    if (code < 0 || code > 9) return -1;
    value = value * 10 + code;
  }
  return value;
}

/** Like `parseLocalIso`, but null for text that is not a date. */
export function tryParseLocalIso(text: string): Date | null {
  try {
    return parseLocalIso(text);
  } catch {
    return null;
  }
}

/**
 * A local date from its fields; years 0 to 99 stay those years (the Date constructor would map them
 * to 1900 to 1999). Fields out of range roll over, as with the Date constructor.
 */
export function localDate(
  year: number,
  monthIndex: number,
  day = 1,
  hour = 0,
  minute = 0,
  second = 0,
  millis = 0,
): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, monthIndex, day);
  date.setHours(hour, minute, second, millis);
  return date;
}

/** Local midnight of the date's calendar day. */
export function startOfDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The same time of day `days` calendar days later, counted on the calendar (never as 24-hour steps). */
export function addCalendarDays(date: Date, days: number): Date {
  return localDate(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/**
 * The same time of day `months` calendar months later (negative: earlier), the day clamped to the
 * last day of a shorter month: 31 January plus one month is 28 or 29 February.
 */
export function addCalendarMonths(date: Date, months: number): Date {
  const t = date.getMonth() + months;
  const year = date.getFullYear() + Math.floor(t / 12);
  const monthIndex = ((t % 12) + 12) % 12;
  const day = Math.min(date.getDate(), daysInMonth(year, monthIndex));
  return localDate(
    year,
    monthIndex,
    day,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

const monthAbbreviations = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** "Mar 5, 2025": abbreviated English month, day and year without leading zeros. */
export function formatMonthDayYear(date: Date): string {
  return `${monthAbbreviations[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

export function daysInMonth(year: number, monthIndex: number): number {
  return localDate(year, monthIndex + 1, 0).getDate();
}

/** Whole calendar days from a's day to b's day (negative when b is earlier), whatever the clock shifts between them. */
export function calendarDaysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(2000, 0, 1) + utcDayNumber(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(2000, 0, 1) + utcDayNumber(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / 86_400_000);
}

function utcDayNumber(year: number, monthIndex: number, day: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, monthIndex, day);
  d.setUTCHours(0, 0, 0, 0);
  return d.getTime() - Date.UTC(2000, 0, 1);
}

/** The date lies in years 1 to 9999, the years every date rule and label can use. */
export function isInCalendarYears(date: Date): boolean {
  const year = date.getFullYear();
  return year >= 1 && year <= 9999;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function assertValid(date: Date, text?: string): void {
  if (Number.isNaN(date.getTime()))
    throw new FormatError(`Invalid date${text === undefined ? '' : `: ${text}`}`);
}

/** Where "now" comes from; tests fix it. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
