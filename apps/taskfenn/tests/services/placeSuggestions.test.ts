/*
 * Checks the two place lookups, Photon and Google Places, against a local emulator, and then the
 * links that open a place in Google Maps. A lookup answers with a list of labels, with an empty
 * list when nothing matches, and with null when it failed; most checks turn on that difference and
 * on the debug line a failure leaves. The service settings and the time limit are static fields of
 * PlaceSuggestions, so they are put back after each test.
 */
import { captureDebugLines, type JsonObject } from '@taskfenn/fenn-common';
import { NetLog } from '@taskfenn/fenn-net';
import { defaultPlacesApiKey, startEmulator, type RunningEmulator } from '@taskfenn/google-emulator';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mapOpenFailedText, mapsUrlFor, openPlaceInMaps } from '../../src/services/places/mapsLink.ts';
import { PlaceSuggestions, type PlaceServices } from '../../src/services/places/PlaceSuggestions.ts';

let emulator: RunningEmulator;
const appServices = PlaceSuggestions.services;
/**
 * Forty hex digits, the length of a SHA-1 fingerprint. It is only compared with the header that
 * arrives.
 */
const cert = 'AB'.repeat(20);

beforeAll(async () => {
  emulator = await startEmulator();
});
afterAll(() => emulator.close());
beforeEach(async () => {
  await emulator.control.reset();
  // Both services share one base address; the emulator tells them apart by path, '/api/' for
  // Photon and '/v1/places:autocomplete' for Google.
  const services: PlaceServices = {
    placesApiBase: emulator.baseUrl,
    photonBase: emulator.baseUrl,
    apiKey: defaultPlacesApiKey,
    androidPackage: 'app.taskfenn',
    androidCert: cert,
  };
  PlaceSuggestions.services = services;
});
afterEach(() => {
  PlaceSuggestions.services = appServices;
  // Slow-answer tests shorten the limit to 200 ms, which would otherwise carry over into later
  // tests.
  PlaceSuggestions.timeLimitMs = 6_000;
});

/** Runs a lookup and gives its answer with the debug lines it wrote. */
async function lookup(
  run: (query: string) => Promise<string[] | null>,
  query: string,
): Promise<{ labels: string[] | null; lines: string[] }> {
  const debug = captureDebugLines();
  try {
    // The lines are read after the awaited lookup, so they include what it logged on the way. The
    // capture ends even if the lookup throws.
    return { labels: await run(query), lines: debug.lines };
  } finally {
    debug.stop();
  }
}

describe('photonLabel', () => {
  // A label joins the name, the street with its number in front, and the place. The state fills in
  // only when no city, town, village or county is given, and a country alone makes no label.
  it.each<[string, JsonObject | null, string | null]>([
    [
      'the state is left out when a place is known',
      { name: 'Cafe', street: 'Main St', housenumber: '5', city: 'Springfield', state: 'Ohio' },
      'Cafe, 5 Main St, Springfield',
    ],
    [
      'a street part equal to the name is listed once',
      { name: 'Main St', street: 'Main St', city: 'X' },
      'Main St, X',
    ],
    ['a house number needs a street', { name: 'Hut', housenumber: '7', village: 'Fenn' }, 'Hut, Fenn'],
    [
      'town, village and county stand in for the city',
      { street: 'Quay Rd', county: 'Kent', state: 'England' },
      'Quay Rd, Kent',
    ],
    ['the state when no place is known', { name: 'Lake', state: 'Vermont' }, 'Lake, Vermont'],
    ['none of the keys gives no label', { country: 'France', osm_id: 5 }, null],
    ['no properties give no label', null, null],
  ])('%s', (_name, properties, label) => {
    // A new set for each row, because photonLabel records its labels there and an earlier row
    // could suppress a later one.
    expect(PlaceSuggestions.photonLabel(properties, new Set())).toBe(label);
  });

  it('drops a label already seen in the same answer', () => {
    const seen = new Set<string>();
    expect(PlaceSuggestions.photonLabel({ name: 'Cafe', city: 'X' }, seen)).toBe('Cafe, X');
    // City and town both yield 'Cafe, X'. Duplicates are judged by the finished label, not by the
    // properties behind it.
    expect(PlaceSuggestions.photonLabel({ name: 'Cafe', town: 'X' }, seen)).toBeNull();
  });
});

describe('Photon lookup', () => {
  it('asks for five results and labels them, duplicates dropped', async () => {
    await emulator.control.setPhotonFeatures([
      { name: 'Cafe', street: 'Main St', housenumber: '5', city: 'Springfield', state: 'Ohio' },
      { name: 'Cafe', street: 'Main St', housenumber: '5', city: 'Springfield', state: 'Ohio' },
      { name: 'Springfield Library', city: 'Springfield' },
    ]);
    // No feature matches, so the list is empty, not null. The function is passed without its
    // class, so it must not rely on 'this'.
    expect(await lookup(PlaceSuggestions.photon, 'Springfield & Co')).toEqual({ labels: [], lines: [] });
    expect(await lookup(PlaceSuggestions.photon, 'springfield')).toEqual({
      labels: ['Cafe, 5 Main St, Springfield', 'Springfield Library, Springfield'],
      lines: [],
    });
    const asked = (await emulator.control.requests()).filter((r) => r.path === '/api/');
    // The '&' arrives inside the value of q, which shows that the query was encoded and did not
    // split into another parameter.
    expect(asked.map((r) => r.query)).toEqual([
      [
        ['q', 'Springfield & Co'],
        ['limit', '5'],
      ],
      [
        ['q', 'springfield'],
        ['limit', '5'],
      ],
    ]);
  });

  it('keeps five labels from a server that ignores the limit', async () => {
    // This body is sent as it stands, so each feature needs its 'properties' wrapper, which
    // setPhotonFeatures does without.
    const features = Array.from({ length: 40 }, (_, i) => ({ properties: { name: `Place ${i}` } }));
    // A status of 200 makes failNext replace the answer rather than fail it, which gets past the
    // emulator's own limit.
    await emulator.control.failNext({ path: '/api/', status: 200, body: { features } });
    const { labels } = await lookup(PlaceSuggestions.photon, 'place');
    expect(labels).toEqual(['Place 0', 'Place 1', 'Place 2', 'Place 3', 'Place 4']);
  });

  it('an answer slower than the limit fails, logged', async () => {
    PlaceSuggestions.timeLimitMs = 200;
    await emulator.control.delayNext({ path: '/api/', delayMs: 1_000 });
    const started = Date.now();
    const { labels, lines } = await lookup(PlaceSuggestions.photon, 'cafe');
    expect(labels).toBeNull();
    // The answer takes 1000 ms, so finishing within 900 shows that the lookup gave up at its limit
    // and did not wait.
    expect(Date.now() - started).toBeLessThan(900);
    expect(lines).toEqual(['Could not reach Photon: TimeoutException: No answer within 0.2 seconds']);
  });

  // Every row ends in null, but the 503 stays out of the log while a malformed answer or a lost
  // connection is logged. The setup is a function, so it runs after the reset in beforeEach.
  it.each<[string, () => Promise<void>, string[]]>([
    [
      'a 503 gives none without a log line',
      () => emulator.control.failNext({ path: '/api/', status: 503 }),
      [],
    ],
    [
      'a body that is no object fails',
      () => emulator.control.failNext({ path: '/api/', status: 200, body: [1, 2] }),
      ['Could not reach Photon: FormatException: The answer is not a JSON object'],
    ],
    [
      'a property that is not text fails',
      () => emulator.control.setPhotonFeatures([{ name: 'Cafe', city: 5 }]),
      [expect.stringMatching(/^Could not reach Photon: FormatException: .*city/)],
    ],
    [
      'a dropped connection fails',
      () => emulator.control.dropNext({ path: '/api/' }),
      [expect.stringMatching(/^Could not reach Photon: /)],
    ],
  ])('%s', async (_name, arrange, lines) => {
    await arrange();
    expect(await lookup(PlaceSuggestions.photon, 'cafe')).toEqual({ labels: null, lines });
  });
});

describe('Google Places lookup', () => {
  it('sends the key headers and the request the API expects, and lists the predictions', async () => {
    await emulator.control.setPlaces(['Central Park, New York', 'Central Library, Springfield']);
    expect(await lookup(PlaceSuggestions.google, 'central')).toEqual({
      labels: ['Central Park, New York', 'Central Library, Springfield'],
      lines: [],
    });
    const [request] = await emulator.control.requests();
    expect(request!.path).toBe('/v1/places:autocomplete');
    expect(request!.query).toEqual([['fields', 'suggestions.placePrediction.text.text']]);
    // Compared as text, so the order of the keys counts as well as their values.
    expect(request!.body).toBe('{"includeQueryPredictions":false,"input":"central"}');
    expect(request!.headers).toMatchObject({
      'X-Goog-Api-Key': defaultPlacesApiKey,
      'X-Android-Package': 'app.taskfenn',
      'X-Android-Cert': cert,
    });
  });

  it('records the exchange in the network log with the key blanked', async () => {
    // The log is shared by the tests of this file, so the check counts the difference. The newest
    // record comes first.
    const before = NetLog.instance.records.length;
    await PlaceSuggestions.google('central');
    const [record] = NetLog.instance.records;
    expect(NetLog.instance.records.length).toBe(before + 1);
    expect(record!.statusCode).toBe(200);
    expect(record!.requestHeaders['X-Goog-Api-Key']).toBe('<redacted>');
  });

  it('an answer without suggestions lists none', async () => {
    expect(await lookup(PlaceSuggestions.google, 'nowhere at all')).toEqual({ labels: [], lines: [] });
  });

  // For the wrong key it is the emulator's key that changes, so the one the app sends no longer
  // fits. Unlike Photon's 503, a server error is logged here.
  it.each<[string, () => Promise<void>]>([
    ['a wrong key', () => emulator.control.setPlacesApiKey('another-key')],
    ['a server error', () => emulator.control.failNext({ path: '/v1/places:autocomplete', status: 500 })],
    [
      'an answer slower than the limit',
      async () => {
        PlaceSuggestions.timeLimitMs = 200;
        await emulator.control.delayNext({ path: '/v1/places:autocomplete', delayMs: 1_000 });
      },
    ],
  ])('%s gives none, logged', async (_name, arrange) => {
    await arrange();
    const { labels, lines } = await lookup(PlaceSuggestions.google, 'central');
    expect(labels).toBeNull();
    expect(lines).toEqual([expect.stringMatching(/^Could not reach Google Places: /)]);
  });

  it('offers a lookup for photon and google only', () => {
    // The cast only satisfies the parameter type; the values at run time are the three names.
    expect(['none', 'photon', 'google'].map((p) => PlaceSuggestions.isAvailable(p as 'none'))).toEqual([
      false,
      true,
      true,
    ]);
    expect(PlaceSuggestions.lookupFor('none')).toBeNull();
    expect(PlaceSuggestions.lookupFor('photon')).toBe(PlaceSuggestions.photon);
  });
});

describe('map links', () => {
  // The text is trimmed and then percent-encoded, and a blank one has no link. encodeURIComponent
  // throws on half a surrogate pair, so a lone half is replaced first, while the complete pair in
  // the last row survives as one emoji.
  it.each([
    ['Cafe Fenn', 'https://www.google.com/maps/search/?api=1&query=Cafe%20Fenn'],
    [
      '  Smith & Sons, 5 Main St  ',
      'https://www.google.com/maps/search/?api=1&query=Smith%20%26%20Sons%2C%205%20Main%20St',
    ],
    ['Straße #2?', 'https://www.google.com/maps/search/?api=1&query=Stra%C3%9Fe%20%232%3F'],
    ['  ', null],
    // A lone surrogate, as a broken place label may hold, goes as U+FFFD instead of throwing.
    ['Caf\uD83D Fenn', 'https://www.google.com/maps/search/?api=1&query=Caf%EF%BF%BD%20Fenn'],
    ['\uDE00\uD83D\uDE00', 'https://www.google.com/maps/search/?api=1&query=%EF%BF%BD%F0%9F%98%80'],
  ])('mapsUrlFor(%j)', (location, url) => {
    expect(mapsUrlFor(location, 'https://www.google.com')).toBe(url);
  });

  it('opens the map in a new browsing context without a way back, and reports a refusal', () => {
    const opened: [string, string][] = [];
    // Starts with an opener, so that finding null later proves it was cleared.
    const page = { opener: {} as unknown };
    const open = (url: string, target: string) => {
      opened.push([url, target]);
      return page as Pick<Window, 'opener'>;
    };
    expect(openPlaceInMaps(' Cafe ', open)).toBe(true);
    // The spaces around the name are gone, and leaving out the base gives the same address as the
    // app uses.
    expect(opened).toEqual([[mapsUrlFor('Cafe'), '_blank']]);
    expect(page.opener).toBeNull();
    // A null window is how a browser reports a blocked popup, and it must come back as false.
    expect(openPlaceInMaps('Cafe', () => null)).toBe(false);
    expect(openPlaceInMaps('   ', open)).toBe(false);
    // The blank name was turned down before open was called, so the first call is still the only
    // one recorded.
    expect(opened).toHaveLength(1);
    expect(mapOpenFailedText('Cafe')).toBe('Could not open a map for "Cafe".');
  });
});
