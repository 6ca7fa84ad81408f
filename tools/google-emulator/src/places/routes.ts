/*
 * Emulates two place searches over the lists held in the shared places state. Autocomplete checks
 * the key before it looks at the body, while the Photon search needs no key. Both lower-case the
 * query and match it as a plain substring, keeping the order of the stored lists.
 */
import {
  header,
  isObject,
  jsonBody,
  sendGoogleError,
  sendJson,
  type Exchange,
  type Route,
} from '../exchange.ts';
import type { PhotonProperties, PlacesState } from './PlacesState.ts';

/**
 * The query must already be trimmed and in lower case; only the text is lowered here. Values that
 * aren't strings never match.
 */
const contains = (text: unknown, query: string): boolean =>
  typeof text === 'string' && text.toLowerCase().includes(query);

/** Places API (New) autocomplete, keyed by "X-Goog-Api-Key". */
export function placesRoutes(places: PlacesState): Route[] {
  const autocomplete = (exchange: Exchange): void => {
    const key = header(exchange, 'x-goog-api-key');
    if (key === null || key === '') {
      return sendGoogleError(
        exchange,
        403,
        "Method doesn't allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API.",
      );
    }
    // Compared with the current state on each request, so a key set by a test applies at once.
    if (key !== places.apiKey) {
      return sendGoogleError(exchange, 400, 'API key not valid. Please pass a valid API key.', {
        reason: 'badRequest',
      });
    }
    const body = jsonBody(exchange);
    if (body === undefined) return;
    if (!isObject(body) || typeof body.input !== 'string') {
      return sendGoogleError(exchange, 400, 'input is required.', { reason: 'badRequest' });
    }
    const query = body.input.trim().toLowerCase();
    // Every text contains the empty string, so a blank input would otherwise predict every place.
    const matches = query === '' ? [] : places.places.filter((place) => contains(place, query));
    // Google leaves "suggestions" out when nothing matches.
    if (matches.length === 0) return sendJson(exchange, 200, {});
    // The number in placeId is the position among the matches, not in the stored list, so one
    // place can get different ids for different inputs.
    sendJson(exchange, 200, {
      suggestions: matches.map((text, i) => ({
        placePrediction: { placeId: `emulated-place-${i}`, text: { text } },
      })),
    });
  };

  return [{ method: 'POST', pattern: /^\/v1\/places:autocomplete$/, handler: autocomplete }];
}

/**
 * Only these properties are searched; a house number or country never matches.
 */
const searched = ['name', 'street', 'city', 'town', 'village', 'county', 'state'] as const;

/**
 * The index makes id and position distinct: index 2 gives osm_id 1002 near -82.98, 39.92. Stored
 * properties are spread last, so an osm_id of their own wins.
 */
function feature(properties: PhotonProperties, index: number): unknown {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [-83 + index / 100, 39.9 + index / 100] },
    properties: { osm_type: 'N', osm_id: 1000 + index, ...properties },
  };
}

/** Photon's search: GeoJSON features whose text properties hold the query. */
export function photonRoutes(places: PlacesState): Route[] {
  const search = (exchange: Exchange): void => {
    const q = exchange.query.get('q');
    if (q === null || q.trim() === '') {
      return sendJson(exchange, 400, { message: "missing search term 'q': /?q=berlin" });
    }
    const limitText = exchange.query.get('limit');
    // Number turns an empty text into 0 and a word into NaN, and both are refused below, as is
    // 2.5.
    const limit = limitText === null ? 15 : Number(limitText);
    if (!Number.isInteger(limit) || limit < 1) {
      return sendJson(exchange, 400, { message: "Invalid parameter 'limit': must be a number" });
    }
    const query = q.trim().toLowerCase();
    // The index is attached before filtering, so a feature keeps its id and coordinates whichever
    // query finds it. The limit counts matches, not features looked at.
    const features = places.features
      .map((properties, index) => ({ properties, index }))
      .filter(({ properties }) => searched.some((key) => contains(properties[key], query)))
      .slice(0, limit)
      .map(({ properties, index }) => feature(properties, index));
    sendJson(exchange, 200, { type: 'FeatureCollection', features });
  };

  return [{ method: 'GET', pattern: /^\/api\/?$/, handler: search }];
}
