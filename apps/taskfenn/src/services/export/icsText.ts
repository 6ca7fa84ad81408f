import { calendarDateText } from '../calendar/calendarEventBody.ts';
import type { TaskCalendarEvent } from '../calendar/TaskCalendarEvent.ts';

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** YYYYMMDD of the local calendar date. */
function dateValue(date: Date): string {
  return calendarDateText(date).replaceAll('-', '');
}

/** YYYYMMDDTHHMMSSZ of the instant in UTC. */
function utcStamp(at: Date): string {
  return (
    `${pad(at.getUTCFullYear(), 4)}${pad(at.getUTCMonth() + 1)}${pad(at.getUTCDate())}` +
    `T${pad(at.getUTCHours())}${pad(at.getUTCMinutes())}${pad(at.getUTCSeconds())}Z`
  );
}

/**
 * A TEXT value: backslash, ";" and "," escaped, every line break (CR LF, LF, and a lone CR, which
 * importers read as one too) written as "\n", and every other control character but TAB dropped,
 * so no title can end a line or start a property of its own.
 */
export function escapeIcsText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\n|\r/g, '\\n')
    .split('')
    .filter((char) => !isDroppedControl(char.charCodeAt(0)))
    .join('');
}

/** C0 controls but TAB (line breaks are escaped before), DEL and the C1 controls. */
function isDroppedControl(code: number): boolean {
  return (code < 0x20 && code !== 0x09) || (code >= 0x7f && code <= 0x9f);
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  // A lone surrogate is written as U+FFFD, three octets, like any other code point below U+10000.
  return codePoint < 0x10000 ? 3 : 4;
}

/**
 * Folds a content line: a first physical line of at most 75 octets (UTF-8), then continuation
 * lines of at most 74 counting the space they start with, cut only between code points.
 */
export function foldIcsLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  let limit = 75;
  for (const char of line) {
    const size = utf8Length(char.codePointAt(0)!);
    if (octets + size > limit) {
      parts.push(current);
      current = ' ';
      octets = 1;
      limit = 74;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n');
}

/** The iCalendar text of the events, every line ended by CR LF, `stamp` as each DTSTAMP. Pure. */
export function buildIcs(events: readonly TaskCalendarEvent[], stamp: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Task Fenn//Task Fenn Calendar Export//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
  ];
  const dtstamp = utcStamp(stamp);
  for (const event of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${event.id}@taskfenn`,
      `DTSTAMP:${dtstamp}`,
      `DTSTART;VALUE=DATE:${dateValue(event.date)}`,
      `DTEND;VALUE=DATE:${dateValue(event.end)}`,
      `SUMMARY:${escapeIcsText(event.title)}`,
      `DESCRIPTION:${escapeIcsText(event.description)}`,
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map((line) => `${foldIcsLine(line)}\r\n`).join('');
}
