import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FetchHttpClient, headerValue, readResponseText, StateError } from '@taskfenn/fenn-common';

const server = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, 'Fine', {
      'Content-Type': 'text/plain',
      'X-Seen-Header': String(req.headers['x-fenn-test']),
    });
    res.end(`${req.method} ${req.url}`);
  });
});
let base: string;
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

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
