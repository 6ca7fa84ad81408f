/*
 * Serves event calls on the calendar of the account that the token belongs to. The handlers first
 * get the calendar, which checks token and scopes, and insert and patch then read the body. A null
 * from either helper ends the handler at once. Changes are made directly on the event objects in
 * the store, so later calls and the control API see them.
 */
import { requireBearer } from '../auth/bearer.ts';
import { scopes } from '../auth/scopes.ts';
import type { TokenRegistry } from '../auth/TokenRegistry.ts';
import {
  isObject,
  jsonBody,
  sendEmpty,
  sendGoogleError,
  sendJson,
  type Exchange,
  type Route,
} from '../exchange.ts';
import {
  eventIdPattern,
  writableEventFields,
  type CalendarEvent,
  type CalendarStore,
} from './CalendarStore.ts';

/** Scopes any one of which opens the event calls. */
const calendarScopes: readonly string[] = [scopes.calendarEvents, 'https://www.googleapis.com/auth/calendar'];

/**
 * Has no end anchor because each route appends its own ending. The first group captures the
 * calendar id.
 */
const eventsPath = '^/calendar/v3/calendars/([^/]+)/events';

/** Google Calendar v3 events insert, patch and delete, on each account's calendar "primary". */
export function calendarRoutes(store: CalendarStore, tokens: TokenRegistry): Route[] {
  /** The account's primary calendar, or null once the request was answered with an error. */
  const calendarOf = (exchange: Exchange, calendarId: string): Map<string, CalendarEvent> | null => {
    const owner = requireBearer(exchange, tokens, calendarScopes)?.account.sub ?? null;
    if (owner === null) return null;
    // Checked after the token, so a bad token gets 401 whatever calendar is named.
    if (calendarId !== 'primary') {
      sendGoogleError(exchange, 404, 'Not Found', { reason: 'notFound' });
      return null;
    }
    return store.primary(owner);
  };

  const eventBody = (exchange: Exchange): Record<string, unknown> | null => {
    const body = jsonBody(exchange);
    if (body === undefined) return null;
    if (!isObject(body)) {
      sendGoogleError(exchange, 400, 'Invalid JSON payload received.', { reason: 'parseError' });
      return null;
    }
    return body;
  };

  const write = (event: CalendarEvent, body: Record<string, unknown>): void => {
    for (const field of writableEventFields) {
      // Only fields present in the body are written, so a patch leaves the others as they were.
      // Sending {"summary": null} stores null, and an `id` in the body is ignored here.
      if (body[field] !== undefined) (event as unknown as Record<string, unknown>)[field] = body[field];
    }
    event.updated = new Date().toISOString();
  };

  const insert = (exchange: Exchange, [calendarId]: readonly string[]): void => {
    const calendar = calendarOf(exchange, calendarId!);
    if (calendar === null) return;
    const body = eventBody(exchange);
    if (body === null) return;
    // An absent id is fine, but null is refused because it is not a string. "hello" passes; "abcd"
    // is too short.
    if (body.id !== undefined && (typeof body.id !== 'string' || !eventIdPattern.test(body.id))) {
      return sendGoogleError(exchange, 400, 'Invalid resource id value.', { reason: 'invalid' });
    }
    if (!isObject(body.start) || !isObject(body.end)) {
      return sendGoogleError(exchange, 400, 'Missing end time.', { reason: 'required' });
    }
    // The first generated id is "emu00000001", which fits the pattern for client ids too.
    const id = typeof body.id === 'string' ? body.id : store.newId();
    // A deleted event keeps its id: inserting it again is a conflict too, as with Google.
    if (calendar.has(id)) {
      return sendGoogleError(exchange, 409, 'The requested identifier already exists.', {
        reason: 'duplicate',
      });
    }
    const now = new Date().toISOString();
    const event: CalendarEvent = {
      kind: 'calendar#event',
      id,
      status: 'confirmed',
      created: now,
      updated: now,
    };
    // Runs after the defaults are set, so a `status` in the body replaces "confirmed".
    write(event, body);
    calendar.set(id, event);
    sendJson(exchange, 200, event);
  };

  const patch = (exchange: Exchange, [calendarId, id]: readonly string[]): void => {
    const calendar = calendarOf(exchange, calendarId!);
    if (calendar === null) return;
    const body = eventBody(exchange);
    if (body === null) return;
    // Deleted events are found too, so a patch with status "confirmed" brings one back.
    const event = calendar.get(id!);
    if (event === undefined) return sendGoogleError(exchange, 404, 'Not Found', { reason: 'notFound' });
    write(event, body);
    sendJson(exchange, 200, event);
  };

  const remove = (exchange: Exchange, [calendarId, id]: readonly string[]): void => {
    const calendar = calendarOf(exchange, calendarId!);
    if (calendar === null) return;
    const event = calendar.get(id!);
    if (event === undefined) return sendGoogleError(exchange, 404, 'Not Found', { reason: 'notFound' });
    // A second delete gets 410, while an id that never existed gets 404.
    if (event.status === 'cancelled') {
      return sendGoogleError(exchange, 410, 'Resource has been deleted', { reason: 'deleted' });
    }
    // The event stays in the map, which is what makes a later insert with its id a conflict.
    event.status = 'cancelled';
    event.updated = new Date().toISOString();
    sendEmpty(exchange, 204);
  };

  return [
    { method: 'POST', pattern: new RegExp(`${eventsPath}$`), handler: insert },
    { method: 'PATCH', pattern: new RegExp(`${eventsPath}/([^/]+)$`), handler: patch },
    { method: 'DELETE', pattern: new RegExp(`${eventsPath}/([^/]+)$`), handler: remove },
  ];
}
