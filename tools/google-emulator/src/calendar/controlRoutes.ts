import { controlPrefix } from '../control/routes.ts';
import type { EmulatorState } from '../EmulatorState.ts';
import { sendJson, type Exchange, type Route } from '../exchange.ts';

/** Control of the calendars: every event, deleted ones included (`?account=` for one account's). */
export function calendarControlRoutes(state: EmulatorState): Route[] {
  const events = (exchange: Exchange): void =>
    sendJson(exchange, 200, { events: state.calendar.all(exchange.query.get('account')) });
  return [{ method: 'GET', pattern: new RegExp(`^${controlPrefix}/calendar/events$`), handler: events }];
}
