import {
  debugLog,
  errorText,
  FetchHttpClient,
  FormatError,
  isJsonObject,
  readJson,
  readResponseText,
  type HttpClient,
  type JsonValue,
} from '@taskfenn/fenn-common';
import { NetLog } from '@taskfenn/fenn-net';
import { settings } from '../../settings.ts';
import type { PlaceProvider } from '../../db/model/enums.ts';
import { KeyedClient, type PlacesKey } from './KeyedClient.ts';
import { photonLabel } from './photonLabel.ts';

/** A place lookup: labels for a query, or null when it failed. */
export type PlaceLookup = (query: string) => Promise<string[] | null>;

/** Where the lookups go, and the Places key. */
export interface PlaceServices extends PlacesKey {
  /** Host of the Places API (New), e.g. "https://places.googleapis.com". */
  readonly placesApiBase: string;
  /** Host of the Photon geocoder, e.g. "https://photon.komoot.io". */
  readonly photonBase: string;
}

const appServices: PlaceServices = {
  placesApiBase: settings.placesApiBase,
  photonBase: settings.photonBase,
  apiKey: settings.placesApiKey,
  androidPackage: settings.placesAndroidPackage,
  androidCert: settings.placesAndroidCert,
};

const trimSlash = (base: string): string => base.replace(/\/+$/, '');

class LookupTimeout extends Error {
  override readonly name = 'TimeoutException';
  constructor(ms: number) {
    super(`No answer within ${ms / 1000} seconds`);
  }
}

/**
 * Runs `work` on the client within the time limit, the body's arrival included; past it, the client
 * is closed (which stops the exchange) and the lookup fails.
 */
async function withinLimit<T>(client: HttpClient, ms: number, work: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new LookupTimeout(ms));
      client.close();
    }, ms);
  });
  try {
    return await Promise.race([work(), limit]);
  } finally {
    clearTimeout(timer);
  }
}

function listOrEmpty(value: JsonValue | undefined, what: string): JsonValue[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError(`${what} is not a list`);
  return value;
}

function own(value: JsonValue | undefined, key: string): JsonValue | undefined {
  return isJsonObject(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}

/**
 * Place suggestions for the location field: Google Places autocomplete or the public Photon
 * geocoder. Lookups never throw: a failure is logged and gives null.
 */
export class PlaceSuggestions {
  /** Makes a fresh client for one lookup; by default a plain one recorded in the network log. */
  static clientFactory: () => HttpClient = () => NetLog.instance.wrap(new FetchHttpClient());
  /** The app's settings by default; tests point them at the emulator. */
  static services: PlaceServices = appServices;
  /** The longest wait for a whole answer, in milliseconds. */
  static timeLimitMs = settings.placeRequestTimeoutMs;
  /** The most labels Photon is asked for. */
  static readonly photonLimit = 5;

  static isAvailable(provider: PlaceProvider): boolean {
    return provider === 'photon' || provider === 'google';
  }

  /** The lookup for the provider, or null when it has none. */
  static lookupFor(provider: PlaceProvider): PlaceLookup | null {
    if (provider === 'google') return PlaceSuggestions.google;
    if (provider === 'photon') return PlaceSuggestions.photon;
    return null;
  }

  /** Google Places (New) autocomplete: the predictions' texts in order, or null on failure. */
  static readonly google: PlaceLookup = async (query) => {
    const services = PlaceSuggestions.services;
    const client = new KeyedClient(PlaceSuggestions.clientFactory(), services);
    try {
      return await withinLimit(client, PlaceSuggestions.timeLimitMs, async () => {
        const answer = await client.send({
          method: 'POST',
          url: `${trimSlash(services.placesApiBase)}/v1/places:autocomplete?fields=${encodeURIComponent('suggestions.placePrediction.text.text')}`,
          headers: { 'Content-Type': 'application/json; charset=UTF-8' },
          body: JSON.stringify({ includeQueryPredictions: false, input: query }),
        });
        const text = await readResponseText(answer);
        if (answer.status < 200 || answer.status >= 300) {
          throw new FormatError(`HTTP ${answer.status}: ${text.slice(0, 200)}`);
        }
        const json = readJson(text);
        if (!isJsonObject(json)) throw new FormatError('The answer is not a JSON object');
        const labels: string[] = [];
        for (const suggestion of listOrEmpty(json.suggestions, 'suggestions')) {
          const label = own(own(own(suggestion, 'placePrediction'), 'text'), 'text');
          if (typeof label === 'string') labels.push(label);
        }
        return labels;
      });
    } catch (error) {
      debugLog(`Could not reach Google Places: ${errorText(error)}`);
      return null;
    } finally {
      client.close();
    }
  };

  /** Photon search: up to five distinct labels, or null on failure (a non-200 answer without a log line). */
  static readonly photon: PlaceLookup = async (query) => {
    const client = PlaceSuggestions.clientFactory();
    const params = new URLSearchParams({ q: query, limit: String(PlaceSuggestions.photonLimit) });
    try {
      return await withinLimit(client, PlaceSuggestions.timeLimitMs, async () => {
        const answer = await client.send({
          method: 'GET',
          url: `${trimSlash(PlaceSuggestions.services.photonBase)}/api/?${params.toString()}`,
          headers: {},
          body: null,
        });
        const text = await readResponseText(answer);
        if (answer.status !== 200) return null;
        const json = readJson(text);
        if (!isJsonObject(json)) throw new FormatError('The answer is not a JSON object');
        const seen = new Set<string>();
        const labels: string[] = [];
        for (const feature of listOrEmpty(json.features, 'features')) {
          if (!isJsonObject(feature)) throw new FormatError('A feature is not an object');
          const properties = Object.hasOwn(feature, 'properties') ? feature.properties : null;
          if (properties !== null && properties !== undefined && !isJsonObject(properties)) {
            throw new FormatError('A feature has properties that are not an object');
          }
          const label = photonLabel(properties ?? null, seen);
          if (label !== null) labels.push(label);
        }
        // A server that ignores the limit still gives no more than were asked for.
        return labels.slice(0, PlaceSuggestions.photonLimit);
      });
    } catch (error) {
      debugLog(`Could not reach Photon: ${errorText(error)}`);
      return null;
    } finally {
      client.close();
    }
  };

  static readonly photonLabel = photonLabel;
}
