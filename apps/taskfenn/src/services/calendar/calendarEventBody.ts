import type { TaskCalendarEvent } from './TaskCalendarEvent.ts';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** The local calendar date as YYYY-MM-DD (the year padded to four digits). */
export function calendarDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The event resource sent to events.insert and events.patch, keys in this order. */
export interface CalendarEventBody {
  readonly id: string;
  readonly summary: string;
  readonly description: string;
  readonly start: { readonly date: string };
  readonly end: { readonly date: string };
  readonly status: 'confirmed';
}

export function calendarEventBody(event: TaskCalendarEvent): CalendarEventBody {
  return {
    id: event.id,
    summary: event.title,
    description: event.description,
    start: { date: calendarDateText(event.date) },
    end: { date: calendarDateText(event.end) },
    status: 'confirmed',
  };
}

/**
 * A digest of what the calendar shows of the event (title, date, all-day flag, description): FNV-1a
 * over the UTF-8 bytes of a fixed JSON text, so the same event gives the same integer in every run.
 */
export function calendarEventDigest(event: TaskCalendarEvent): number {
  const text = JSON.stringify([event.title, calendarDateText(event.date), event.allDay, event.description]);
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
