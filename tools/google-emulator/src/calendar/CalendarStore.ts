/** An event of an emulated primary calendar; a deleted one stays as a cancelled tombstone, as in Google. */
export interface CalendarEvent {
  kind: 'calendar#event';
  id: string;
  status: string;
  summary?: string;
  description?: string;
  start?: unknown;
  end?: unknown;
  created: string;
  updated: string;
}

/** The fields a client may set on an event. */
export const writableEventFields = ['status', 'summary', 'description', 'start', 'end'] as const;

/** Client-chosen event ids: base32hex digits, 5 to 1024 of them. */
export const eventIdPattern = /^[a-v0-9]{5,1024}$/;

/** Every account's primary calendar, events in the order they were made. */
export class CalendarStore {
  private readonly _calendars = new Map<string, Map<string, CalendarEvent>>();
  private _counter = 0;

  reset(): void {
    this._calendars.clear();
    this._counter = 0;
  }

  primary(owner: string): Map<string, CalendarEvent> {
    let calendar = this._calendars.get(owner);
    if (calendar === undefined) {
      calendar = new Map();
      this._calendars.set(owner, calendar);
    }
    return calendar;
  }

  /** A fresh server-chosen id, for an insert that names none. */
  newId(): string {
    return `emu${(++this._counter).toString(32).padStart(8, '0')}`;
  }

  /** Every event of every calendar (or one account's), tombstones included. */
  all(owner: string | null): Array<CalendarEvent & { owner: string }> {
    const out: Array<CalendarEvent & { owner: string }> = [];
    for (const [account, calendar] of this._calendars) {
      if (owner !== null && account !== owner) continue;
      for (const event of calendar.values()) out.push({ ...event, owner: account });
    }
    return out;
  }
}
