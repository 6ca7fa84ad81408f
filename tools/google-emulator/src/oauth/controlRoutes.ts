/*
 * Offers two POST routes that change the emulator's shared state while it runs: the lifetime of
 * issued tokens and the user fields left out of Drive's about answer. Both read their body through
 * one helper that answers bad input itself and returns null, and both change the state only once
 * the whole input has passed.
 */
import { controlPrefix } from '../control/routes.ts';
import type { EmulatorState } from '../EmulatorState.ts';
import { isObject, jsonBody, sendEmpty, sendJson, type Exchange, type Route } from '../exchange.ts';

/** Control of the sign-in side: token lifetime, and which "about" user fields Drive leaves out. */
export function oauthControlRoutes(state: EmulatorState): Route[] {
  const body = (exchange: Exchange): Record<string, unknown> | null => {
    const value = jsonBody(exchange);
    // jsonBody has already answered in this case, so nothing more is sent.
    if (value === undefined) return null;
    if (!isObject(value)) {
      sendJson(exchange, 400, { error: 'expected a JSON object' });
      return null;
    }
    return value;
  };

  const tokenLifetime = (exchange: Exchange): void => {
    const value = body(exchange);
    if (value === null) return;
    const seconds = value.seconds;
    // Zero is accepted; 1.5, -1 and the text "60" are refused.
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0) {
      return sendJson(exchange, 400, { error: 'seconds must be a whole number' });
    }
    state.oauth.tokenLifetimeSeconds = seconds;
    sendEmpty(exchange, 204);
  };

  const droppedUserFields = (exchange: Exchange): void => {
    const value = body(exchange);
    if (value === null) return;
    const fields = value.fields;
    if (!Array.isArray(fields) || !fields.every((f) => typeof f === 'string')) {
      return sendJson(exchange, 400, { error: 'fields must be a list of names' });
    }
    // The new list replaces the earlier one, so an empty list brings every field back.
    state.drive.droppedUserFields.clear();
    for (const field of fields) state.drive.droppedUserFields.add(field);
    sendEmpty(exchange, 204);
  };

  return [
    {
      method: 'POST',
      pattern: new RegExp(`^${controlPrefix}/oauth/token-lifetime$`),
      handler: tokenLifetime,
    },
    {
      method: 'POST',
      pattern: new RegExp(`^${controlPrefix}/drive/about/dropped-user-fields$`),
      handler: droppedUserFields,
    },
  ];
}
