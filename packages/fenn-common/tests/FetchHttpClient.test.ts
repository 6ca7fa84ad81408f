/*
 * Runs FetchHttpClient against a real HTTP server on the loopback interface, whose handler picks
 * its behaviour from the request path: two paths stall, one answers late, and the others echo the
 * request. The port is known only once the server listens, so the tests put their URLs together
 * from `base` while they run, not while they are declared. One test covers a plain exchange and a
 * send after close; the others share a client with a 150 ms limit.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  errorText,
  FetchHttpClient,
  headerValue,
  readResponseText,
  StateError,
  TimeoutError,
} from '@taskfenn/fenn-common';

const server = createServer((req, res) => {
  // Discards the request body. Until it is consumed, 'end' does not fire and no path would be
  // answered.
  req.resume();
  req.on('end', () => {
    // Stalls: no answer at all, or the head and part of the body and then nothing.
    if (req.url === '/no-answer') return;
    if (req.url === '/stalled-body') {
      // Promises 100 bytes and sends 4, so the client holds a status and headers but waits on for
      // the body.
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '100' });
      res.write('part');
      return;
    }
    if (req.url === '/slow') {
      setTimeout(() => res.end('late but whole'), 60);
      return;
    }
    res.writeHead(200, 'Fine', {
      'Content-Type': 'text/plain',
      'X-Seen-Header': String(req.headers['x-fenn-test']),
    });
    res.end(`${req.method} ${req.url}`);
  });
});
let base: string;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, which can be read back only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` calls back once the open connections have ended; the stalled exchanges may still
      // hold some, so they are cut right after.
      server.close(() => resolve());
      server.closeAllConnections();
    }),
);

it('sends a request and streams the answer; a closed client sends nothing more', async () => {
  const client = new FetchHttpClient();
  const answer = await client.send({
    method: 'POST',
    url: `${base}/x?y=1`,
    headers: { 'X-Fenn-Test': 'yes' },
    body: 'hi',
  });
  expect([answer.status, answer.reasonPhrase, headerValue(answer.headers, 'x-seen-header')]).toEqual([
    200,
    'Fine',
    'yes',
  ]);
  expect(await readResponseText(answer)).toBe('POST /x?y=1');
  client.close();
  await expect(client.send({ method: 'GET', url: base, headers: {}, body: null })).rejects.toBeInstanceOf(
    StateError,
  );
});

describe('a client with a time limit', () => {
  const client = new FetchHttpClient({ timeoutMs: 150 });
  const get = (path: string) =>
    client.send({ method: 'GET', url: `${base}${path}`, headers: {}, body: null });

  it.each([
    ['no answer at all', async () => get('/no-answer')],
    ['an answer whose body stalls', async () => readResponseText(await get('/stalled-body'))],
  ])('aborts an exchange that gets %s', async (_case, exchange) => {
    // A fulfilled exchange becomes null, so a timeout that never came fails the check below
    // instead of passing unnoticed.
    const error = await exchange().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(TimeoutError);
    expect(errorText(error)).toBe('TimeoutException: GET request timed out and was aborted');
  });

  it('lets a slow answer through that ends within the limit', async () => {
    expect(await readResponseText(await get('/slow'))).toBe('late but whole');
  });
});
