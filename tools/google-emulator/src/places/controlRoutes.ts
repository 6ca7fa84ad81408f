/*
 * Lets a test replace what the place services accept and know while the emulator runs. Each
 * handler parses and checks the posted JSON, then swaps one field of the shared places state,
 * which the service handlers read afresh on each request, so a change shows from the next request
 * on. A refused body leaves the state as it was.
 */
import { controlPrefix } from '../control/routes.ts';
import type { EmulatorState } from '../EmulatorState.ts';
import { isObject, jsonBody, sendEmpty, sendJson, type Exchange, type Route } from '../exchange.ts';

/** Control of the place services: the accepted key, the places and results they know. */
export function placesControlRoutes(state: EmulatorState): Route[] {
  // Wraps a handler so that it runs only with a JSON object. When jsonBody gives undefined nothing
  // more is sent from here.
  const withBody =
    (handler: (exchange: Exchange, body: Record<string, unknown>) => void) =>
    (exchange: Exchange): void => {
      const body = jsonBody(exchange);
      if (body === undefined) return;
      if (!isObject(body)) return sendJson(exchange, 400, { error: 'expected a JSON object' });
      handler(exchange, body);
    };

  const setKey = withBody((exchange, body) => {
    if (typeof body.key !== 'string') return sendJson(exchange, 400, { error: 'key must be a text' });
    state.places.apiKey = body.key;
    sendEmpty(exchange, 204);
  });

  const setPlaces = withBody((exchange, body) => {
    const list = body.places;
    // An empty list passes, which leaves autocomplete with nothing to predict.
    if (!Array.isArray(list) || !list.every((p) => typeof p === 'string')) {
      return sendJson(exchange, 400, { error: 'places must be a list of texts' });
    }
    state.places.places = [...list];
    sendEmpty(exchange, 204);
  });

  const setFeatures = withBody((exchange, body) => {
    const list = body.features;
    if (!Array.isArray(list) || !list.every(isObject)) {
      return sendJson(exchange, 400, { error: 'features must be a list of property objects' });
    }
    state.places.features = list.map((f) => ({ ...f }));
    sendEmpty(exchange, 204);
  });

  // Anchoring keeps "/places" from also matching "/places/key".
  const p = (rest: string): RegExp => new RegExp(`^${controlPrefix}${rest}$`);
  return [
    { method: 'POST', pattern: p('/places/key'), handler: setKey },
    { method: 'POST', pattern: p('/places'), handler: setPlaces },
    { method: 'POST', pattern: p('/photon'), handler: setFeatures },
  ];
}
