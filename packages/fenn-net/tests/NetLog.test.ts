/*
 * Checks the log and its logging client with real HTTP requests to a local test server, then the
 * record's URL parts and the content type test without any request. One server serves the whole
 * run, while a new log and a notification count of zero are set before each test. A typical test
 * sends through `log.wrap`, reads the answer to its end and looks at `log.records`, where index 0
 * is the newest exchange.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { errorText, FetchHttpClient, readResponseBytes, type HttpRequest } from '@taskfenn/fenn-common';
import { isTextualContentType, NetLog, NetLogRecord } from '@taskfenn/fenn-net';
import { startTestServer } from './support/testServer.ts';

let server: Awaited<ReturnType<typeof startTestServer>>;
let log: NetLog;
/**
 * Notifications of the current `log` since the test began; tests compare it with an earlier
 * reading.
 */
let notifications: number;
/**
 * Can be shared because it holds no log: `log.wrap` puts a new logging client around it.
 */
const fetchClient = new FetchHttpClient();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// A new log and not `NetLog.instance`, so that records, a paused state and listeners do not carry
// over from one test to the next.
beforeEach(() => {
  log = new NetLog();
  notifications = 0;
  log.addListener(() => notifications++);
});

/**
 * Reads `server.url` when called. The case tables are built before `beforeAll` has started the
 * server, so they can hold only paths.
 */
const get = (path: string, headers: Record<string, string> = {}): HttpRequest => ({
  method: 'GET',
  url: server.url + path,
  headers,
  body: null,
});
/**
 * The answer is the same small text for every call; only the request body matters to the test that
 * uses it.
 */
const post = (body: Uint8Array | string): HttpRequest => ({
  method: 'POST',
  url: `${server.url}/text?size=2&type=text/plain`,
  headers: {},
  body,
});

describe('LoggingClient', () => {
  it('records secret headers as "<redacted>" under the names as sent, and keeps the rest', async () => {
    const client = log.wrap(fetchClient);
    const answer = await client.send(
      get('/cookie', {
        Authorization: 'Bearer ya29.secret-token',
        'Content-Type': 'application/json',
        'X-Goog-Api-Key': 'AIza-secret-key',
        cookie: 'sid=secret-cookie',
      }),
    );
    await readResponseBytes(answer);
    const [record] = log.records;
    // Compares entries, not objects, because `toEqual` ignores the order of an object's keys; this
    // way order and spelling are checked too.
    expect(Object.entries(record!.requestHeaders)).toEqual([
      ['Authorization', '<redacted>'],
      ['Content-Type', 'application/json'],
      ['X-Goog-Api-Key', '<redacted>'],
      ['cookie', '<redacted>'],
    ]);
    expect(record!.responseHeaders?.['set-cookie']).toBe('<redacted>');
    expect(record).toMatchObject({ statusCode: 201, reasonPhrase: 'Made It', responseBody: '{"ok":true}' });
    // Covers the fields not checked one by one: each secret value sent above contains the word
    // "secret", so a leak into any part of the record would match.
    expect(JSON.stringify(log.records)).not.toMatch(/secret/);
  });

  it('NetLog.redactHeaders compares names in lower case and keeps their order', () => {
    const headers = {
      'PROXY-Authorization': 'Basic x',
      Accept: '*/*',
      'Set-Cookie': 'a=b',
      'x-goog-api-key': 'k',
    };
    // The names keep their own capitals; lower case is used only for the comparison.
    expect(Object.entries(log.redactHeaders(headers))).toEqual([
      ['PROXY-Authorization', '<redacted>'],
      ['Accept', '*/*'],
      ['Set-Cookie', '<redacted>'],
      ['x-goog-api-key', '<redacted>'],
    ]);
  });

  // The columns are the case, the path, the recorded body, whether it was cut, and the full byte
  // count. For 25,000 characters the record keeps 20,000 and sets `truncated`, yet still counts
  // 25,000 bytes; exactly 20,000 is not a cut.
  it.each([
    [
      'a long JSON answer is cut without a mark',
      '/text?size=25000&type=application/json',
      'a'.repeat(20_000),
      true,
      25_000,
    ],
    [
      'a text answer at the limit is kept whole',
      '/text?size=20000&type=text/plain',
      'a'.repeat(20_000),
      false,
      20_000,
    ],
    ['an image answer keeps only its byte count', '/bytes?type=image/png', null, false, 8],
    ['an answer without a content type keeps only its byte count', '/text?size=5', null, false, 5],
    ['a textual answer that is not UTF-8', '/bytes?type=text/plain', '<8 bytes, not UTF-8>', false, 8],
  ])('%s, and the caller still gets every byte', async (_case, path, body, truncated, bytes) => {
    const answer = await log.wrap(fetchClient).send(get(path));
    const received = await readResponseBytes(answer);
    // The limit applies to the record alone: the caller's bytes and the stated content length stay
    // complete even where the recorded body was cut or left out.
    expect(received.length).toBe(bytes);
    expect(answer.contentLength).toBe(bytes);
    expect(log.records[0]).toMatchObject({
      responseBody: body,
      truncated,
      responseBytes: bytes,
      statusCode: 200,
    });
  });

  // Unlike an answer, a cut request body carries its mark in the text: 30,000 characters become
  // 20,000 and an ellipsis. An empty body is recorded as null, not as an empty string.
  it.each([
    [
      'ten bytes that are not UTF-8',
      new Uint8Array([0xff, 0xfe, 0xfd, 0xfc, 0xc3, 0x28, 0x80, 0x81, 0x82, 0x83]),
      '<10 bytes, not UTF-8>',
    ],
    ['30,000 characters', 'b'.repeat(30_000), `${'b'.repeat(20_000)}…`],
    ['UTF-8 bytes', new TextEncoder().encode('grüße'), 'grüße'],
    ['an empty body', new Uint8Array(0), null],
  ])('records a request body of %s', async (_case, body, text) => {
    await readResponseBytes(await log.wrap(fetchClient).send(post(body)));
    expect(log.records[0]!.requestBody).toBe(text);
  });

  it.each([
    ['fails before an answer', '/drop'],
    ['fails while the answer is read', '/partial'],
  ])(
    'an exchange that %s is recorded with its error and the caller gets the same error',
    async (_case, path) => {
      // Turns the outcome into a value: null if `send` succeeds, which the next check refuses, or
      // else the error. The body is never read here, so in both cases the error has to come out of
      // `send` itself.
      const caught = await log
        .wrap(fetchClient)
        .send(get(path))
        .then(
          () => null,
          (error: unknown) => error,
        );
      expect(caught).not.toBeNull();
      const [record] = log.records;
      expect(record!.error).toBe(errorText(caught));
      // Holds in the second case too, where the answer had already begun: a failed exchange keeps
      // no status, so the screens show it by its error.
      expect(record!.statusCode).toBeNull();
      // A failed exchange is finished as well; with a null duration it would count as still
      // running.
      expect(record!.duration).not.toBeNull();
    },
  );
});

describe('NetLog', () => {
  it('keeps the newest 300 records, newest first', async () => {
    const client = log.wrap(fetchClient);
    // Sent one after another so that the order of the records is certain. The 301st goes one over
    // the capacity and pushes out n=1, which leaves 301 down to 2.
    for (let i = 1; i <= 301; i++) await readResponseBytes(await client.send(get(`/text?size=1&n=${i}`)));
    const { records } = log;
    expect(records).toHaveLength(300);
    expect(records[0]!.url).toBe(`${server.url}/text?size=1&n=301`);
    expect(records[299]!.url).toBe(`${server.url}/text?size=1&n=2`);
  });

  it('records nothing and notifies nothing while paused, but finishes a record begun before', async () => {
    const client = log.wrap(fetchClient);
    // Not awaited, so the pause on the next line falls while the exchange runs. This needs `send`
    // to begin its record before it first waits; otherwise the log would already be paused and no
    // record would exist.
    const running = client.send(get('/text?size=3&type=text/plain'));
    log.enabled = false;
    await readResponseBytes(await running);
    expect(log.records[0]).toMatchObject({ statusCode: 200, responseBody: 'aaa' });
    expect(log.records[0]!.duration).not.toBeNull();

    // Read only after the first exchange has finished, so its own notifications do not disturb the
    // counts below.
    const before = notifications;
    // The request itself still goes through during a pause; only the record is missing.
    await readResponseBytes(await client.send(get('/text?size=1')));
    expect(log.records).toHaveLength(1);
    expect(notifications).toBe(before);

    // Setting the value it already has returns early and notifies nobody; the real change below
    // adds one, and the clear adds another.
    log.enabled = false;
    expect(notifications).toBe(before);
    log.enabled = true;
    expect(notifications).toBe(before + 1);
    log.clear();
    expect(log.records).toEqual([]);
    expect(notifications).toBe(before + 2);
  });

  // Only reads the shared log, since a change to it would outlast this test.
  it('NetLog.instance is one log', () => {
    expect(NetLog.instance).toBe(NetLog.instance);
    expect(NetLog.instance.enabled).toBe(true);
  });
});

describe('NetLogRecord', () => {
  // The port belongs to neither host nor target, the query keeps its percent encoding, and a bare
  // host has the target "/".
  it.each([
    [
      'https://www.googleapis.com/drive/v3/files?q=a%20b&spaces=drive',
      'www.googleapis.com',
      '/drive/v3/files?q=a%20b&spaces=drive',
    ],
    ['http://127.0.0.1:4310/drive/v3/about', '127.0.0.1', '/drive/v3/about'],
    ['https://photon.example/', 'photon.example', '/'],
  ])('%s has host %s and target %s', (url, host, target) => {
    const record = new NetLogRecord('GET', url, {}, new Date(), null);
    expect([record.host, record.target]).toEqual([host, target]);
  });
});

// Capitals and parameters such as the charset do not matter, and structured types count by their
// "+json" or "+xml" ending.
it.each([
  ['text/html; charset=utf-8', true],
  ['Application/JSON', true],
  ['application/vnd.api+json', true],
  ['application/atom+xml', true],
  ['application/javascript', true],
  ['application/x-www-form-urlencoded', true],
  ['image/png', false],
  ['application/octet-stream', false],
])('content type %s is textual: %s', (type, textual) => {
  expect(isTextualContentType(type)).toBe(textual);
});
