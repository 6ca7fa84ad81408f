import { isJsonObject, read, readJson, readResponseText, type HttpClient } from '@taskfenn/fenn-common';
import type { CalendarEventBody } from './calendarEventBody.ts';

/** A Calendar request that got a failing answer; its text holds the HTTP status. */
export class CalendarApiError extends Error {
  override readonly name = 'CalendarApiError';

  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    super(`Calendar request failed (${status}): ${detail}`);
  }

  override toString(): string {
    return `CalendarApiError: ${this.message}`;
  }
}

/** The three Google Calendar v3 calls of the sync, on the calendar "primary", over any HTTP client. */
export class CalendarApi {
  private readonly _events: string;

  /** `apiBase` is the REST host, e.g. "https://www.googleapis.com". */
  constructor(
    private readonly _client: HttpClient,
    apiBase: string,
  ) {
    this._events = `${apiBase.replace(/\/+$/, '')}/calendar/v3/calendars/primary/events`;
  }

  insert(body: CalendarEventBody): Promise<void> {
    return this._send('POST', this._events, body);
  }

  patch(id: string, body: CalendarEventBody): Promise<void> {
    return this._send('PATCH', `${this._events}/${encodeURIComponent(id)}`, body);
  }

  delete(id: string): Promise<void> {
    return this._send('DELETE', `${this._events}/${encodeURIComponent(id)}`, null);
  }

  private async _send(method: string, url: string, body: CalendarEventBody | null): Promise<void> {
    const answer = await this._client.send({
      method,
      url,
      headers: body === null ? {} : { 'Content-Type': 'application/json; charset=UTF-8' },
      body: body === null ? null : JSON.stringify(body),
    });
    const text = await readResponseText(answer);
    if (answer.status >= 200 && answer.status < 300) return;
    throw new CalendarApiError(answer.status, errorMessage(text) ?? `${method} ${url}`);
  }
}

/** Google's error message from an error body, when there is one. */
function errorMessage(text: string): string | null {
  try {
    const parsed = readJson(text);
    const error = isJsonObject(parsed) ? read.objectOrNull(parsed, 'error') : null;
    return error === null ? null : read.stringOrNull(error, 'message');
  } catch {
    return null;
  }
}
