/*
 * Drives the calendar, Places and Photon emulation over real HTTP against one server shared by all
 * the tests. Each test starts from a reset state with a fresh calendar token, so ids such as
 * "tfabc123" can be reused. Helpers build the requests, and the control client sets up or inspects
 * state that the services themselves don't show.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultPlacesApiKey, scopes, startEmulator, type RunningEmulator } from '../src/index.ts';

let emulator: RunningEmulator;
let token: string;

beforeAll(async () => {
  emulator = await startEmulator();
});
afterAll(() => emulator.close());
// The reset comes first and the token second, so the token belongs to the state the test will use.
beforeEach(async () => {
  await emulator.control.reset();
  token = await emulator.control.issueToken({ scopes: [scopes.calendarEvents] });
});

/**
 * The default header is built on each call, so it picks up the token of the current test. Passing
 * headers replaces it altogether, and an empty object sends no authorization.
 */
async function call(
  method: string,
  path: string,
  {
    body,
    headers = { Authorization: `Bearer ${token}` },
  }: { body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: Record<string, unknown> | null }> {
  const response = await fetch(`${emulator.baseUrl}${path}`, {
    method,
    headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first because an answer may have no body, as with the 204 for a delete, and JSON
  // parsing would fail on it.
  const text = await response.text();
  return {
    status: response.status,
    body: text === '' ? null : (JSON.parse(text) as Record<string, unknown>),
  };
}

const events = '/calendar/v3/calendars/primary/events';
/**
 * One event serves for inserting and patching. Its "confirmed" status is what brings a deleted
 * event back in the revival test.
 */
const event = (id: string, summary = 'Pay rent') => ({
  id,
  summary,
  description: 'Due',
  start: { date: '2025-03-05' },
  end: { date: '2025-03-06' },
  status: 'confirmed',
});
/**
 * Gives undefined rather than throwing when the body isn't an error, so a wrong answer shows up as
 * a failed comparison.
 */
const reason = (body: Record<string, unknown> | null): unknown =>
  (body?.error as { errors?: { reason: string }[] } | undefined)?.errors?.[0]?.reason;

describe('Calendar events', () => {
  it('inserts, patches and deletes on the primary calendar as Google answers', async () => {
    expect((await call('POST', events, { body: event('tfabc123') })).status).toBe(200);
    // The same id again must conflict, not overwrite the first event.
    const again = await call('POST', events, { body: event('tfabc123') });
    expect([again.status, reason(again.body)]).toEqual([409, 'duplicate']);
    const patched = await call('PATCH', `${events}/tfabc123`, { body: event('tfabc123', 'Pay the rent') });
    expect([patched.status, patched.body?.summary]).toEqual([200, 'Pay the rent']);
    // The three deletes tell apart an event that exists (204), one already deleted (410) and one
    // that never existed (404).
    expect((await call('DELETE', `${events}/tfabc123`)).status).toBe(204);
    expect((await call('DELETE', `${events}/tfabc123`)).status).toBe(410);
    expect((await call('DELETE', `${events}/tfnever1`)).status).toBe(404);
    expect((await call('PATCH', `${events}/tfnever1`, { body: event('tfnever1') })).status).toBe(404);
  });

  it('keeps a deleted id: inserting it again conflicts, and a patch with "confirmed" revives it', async () => {
    await call('POST', events, { body: event('tfabc123') });
    await call('DELETE', `${events}/tfabc123`);
    expect((await call('POST', events, { body: event('tfabc123') })).status).toBe(409);
    // The control API still lists the deleted event, marked as cancelled, which is why its id
    // stays taken.
    expect((await emulator.control.calendarEvents()).map((e) => e.status)).toEqual(['cancelled']);
    await call('PATCH', `${events}/tfabc123`, { body: event('tfabc123') });
    expect((await emulator.control.calendarEvents()).map((e) => e.status)).toEqual(['confirmed']);
  });

  // Each row changes one thing from a valid insert: the id, the calendar in the path, or the
  // authorization. A row without a path falls back to the primary calendar.
  it.each<[string, { body: unknown; path?: string; headers?: Record<string, string> }, number]>([
    ['an id outside base32hex', { body: event('tf-ABC') }, 400],
    ['an id shorter than five', { body: event('tf1') }, 400],
    ['another calendar', { body: event('tfabc123'), path: '/calendar/v3/calendars/work/events' }, 404],
    ['no token', { body: event('tfabc123'), headers: {} }, 401],
  ])('refuses %s', async (_name, { path = events, ...init }, status) => {
    expect((await call('POST', path, init)).status).toBe(status);
  });

  it('needs the calendar scope, and keeps each account to its own calendar', async () => {
    // A valid token with the wrong scope gets 403, where a missing token gets 401.
    const driveOnly = await emulator.control.issueToken({ scopes: [scopes.driveFile] });
    const refused = await call('POST', events, {
      body: event('tfabc123'),
      headers: { Authorization: `Bearer ${driveOnly}` },
    });
    expect([refused.status, reason(refused.body)]).toEqual([403, 'insufficientPermissions']);
    await emulator.control.addAccount({ sub: 'other' });
    const other = await emulator.control.issueToken({ account: 'other', scopes: [scopes.calendarEvents] });
    // The other account inserts the id first. The default account's insert of the same id then
    // succeeds, which it could not if they shared a calendar.
    await call('POST', events, { body: event('tfabc123'), headers: { Authorization: `Bearer ${other}` } });
    expect((await call('POST', events, { body: event('tfabc123') })).status).toBe(200);
    expect(await emulator.control.calendarEvents('other')).toHaveLength(1);
  });
});

describe('Places autocomplete and Photon search', () => {
  // The query string is there as a client would send it; routes match on the path alone.
  const autocomplete = '/v1/places:autocomplete?fields=suggestions.placePrediction.text.text';

  it('predicts from the known places with a valid key, and answers {} when nothing matches', async () => {
    await emulator.control.setPlaces(['Central Park, New York', 'Central Library, Springfield', 'Harbour']);
    const headers = { 'X-Goog-Api-Key': defaultPlacesApiKey };
    // The lower-case input has to find "Central". "Harbour" doesn't match, so two predictions come
    // back, numbered 0 and 1.
    const found = await call('POST', autocomplete, {
      headers,
      body: { includeQueryPredictions: false, input: 'central' },
    });
    expect(found.body).toEqual({
      suggestions: [
        { placePrediction: { placeId: 'emulated-place-0', text: { text: 'Central Park, New York' } } },
        { placePrediction: { placeId: 'emulated-place-1', text: { text: 'Central Library, Springfield' } } },
      ],
    });
    // toEqual with an empty object also proves that no empty suggestions list is sent.
    expect((await call('POST', autocomplete, { headers, body: { input: 'nowhere' } })).body).toEqual({});
  });

  // A missing key and a wrong one get different statuses, and both are refused although the input
  // itself is fine.
  it.each([
    ['a missing key', {}, 403],
    ['a wrong key', { 'X-Goog-Api-Key': 'not-the-key' }, 400],
  ])('refuses %s', async (_name, headers, status) => {
    expect((await call('POST', autocomplete, { headers, body: { input: 'central' } })).status).toBe(status);
  });

  it('searches the known results and honours the limit', async () => {
    await emulator.control.setPhotonFeatures([
      { name: 'Cafe', city: 'Springfield' },
      { name: 'Bakery', street: 'Main St', city: 'Springfield' },
      { name: 'Pier', town: 'Portsmouth' },
    ]);
    // Two of the three results lie in Springfield, so the limit of 1 has something to cut and the
    // first stored one must remain. No headers are needed, as Photon takes no key.
    const answer = await call('GET', '/api/?q=springfield&limit=1', { headers: {} });
    expect(answer.body?.type).toBe('FeatureCollection');
    const features = answer.body?.features as { properties: Record<string, unknown> }[];
    expect(features.map((f) => f.properties.name)).toEqual(['Cafe']);
    // A valid limit without a search term is still refused.
    expect((await call('GET', '/api/?limit=5', { headers: {} })).status).toBe(400);
  });
});
