import { localDate } from '@taskfenn/fenn-common';
import { base32hex } from './base32hex.ts';

/** Which date a calendar toggle of the editor flags. */
export const CalendarAnchor = { due: 'due', periodStart: 'periodStart' } as const;
export type CalendarAnchor = (typeof CalendarAnchor)[keyof typeof CalendarAnchor];
export const calendarAnchors: readonly CalendarAnchor[] = Object.values(CalendarAnchor);

/** How far a flagged date reaches: into the calendar, after a permission, or nowhere until sign-in. */
export const CalendarReach = {
  synced: 'synced',
  needsPermission: 'needsPermission',
  signedOut: 'signedOut',
} as const;
export type CalendarReach = (typeof CalendarReach)[keyof typeof CalendarReach];

/** The event's kind, the last part of the text its id encodes. */
export type CalendarEventKind = 'due' | 'start';

/**
 * The calendar event id of a task date: "tf" and the base32hex text of "<task id>|due" or
 * "<task id>|start". Only 0-9 and a-v, so Google Calendar takes it as a client-chosen id, and the
 * same task date gets the same id on every device.
 */
export function calendarEventId(taskId: string, kind: CalendarEventKind): string {
  return `tf${base32hex(new TextEncoder().encode(`${taskId}|${kind}`))}`;
}

/** One planned all-day event. Immutable; the date is handed out as a copy. */
export class TaskCalendarEvent {
  readonly id: string;
  readonly title: string;
  private readonly _date: Date;
  readonly allDay = true;
  readonly description: string;

  constructor(init: { id: string; title: string; date: Date; description: string }) {
    this.id = init.id;
    this.title = init.title;
    this._date = new Date(init.date.getTime());
    this.description = init.description;
    Object.freeze(this);
  }

  /** Local midnight of the event's day. */
  get date(): Date {
    return new Date(this._date.getTime());
  }

  /** Local midnight of the next calendar date, built from the fields (a 23- or 25-hour day still ends there). */
  get end(): Date {
    return localDate(this._date.getFullYear(), this._date.getMonth(), this._date.getDate() + 1);
  }
}
