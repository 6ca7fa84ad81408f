/*
 * Checks bearer tokens, Drive listing, fault injection, the request log and CORS over real HTTP,
 * then starts the command-line entry in a process of its own. The in-process tests share one
 * server and begin each time with a reset state and a new token. Faults and logged requests are
 * part of that state, so the order of requests inside a test decides what it sees.
 */
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { scopes, startEmulator, type RunningEmulator } from '../src/index.ts';

let emulator: RunningEmulator;
let token: string;

beforeAll(async () => {
  emulator = await startEmulator();
});
afterAll(() => emulator.close());
beforeEach(async () => {
  await emulator.control.reset();
  token = await emulator.control.issueToken();
});

/**
 * URLSearchParams encodes the spaces and quotes that Drive queries contain.
 */
const filesUrl = (params: Record<string, string>): string =>
  `${emulator.baseUrl}/drive/v3/files?${new URLSearchParams(params).toString()}`;
/**
 * The default is read when the function is called, so it gives the current test's token.
 */
const authorized = (bearer = token): RequestInit => ({ headers: { Authorization: `Bearer ${bearer}` } });

/**
 * Keeps the headers along with the parsed body, since the token and CORS checks look at both. An
 * empty body becomes null.
 */
async function status(
  url: string,
  init: RequestInit,
): Promise<{ status: number; body: unknown; headers: Headers }> {
  const response = await fetch(url, init);
  const text = await response.text();
  return {
    status: response.status,
    body: text === '' ? null : (JSON.parse(text) as unknown),
    headers: response.headers,
  };
}

describe('bearer tokens and scopes', () => {
  // The rows hold functions because the table is built before beforeEach has issued a token; each
  // one runs inside its test.
  it.each([
    ['no token', () => Promise.resolve({}), 401, 'UNAUTHENTICATED'],
    ['an unknown token', () => Promise.resolve(authorized('ya29.nobody')), 401, 'UNAUTHENTICATED'],
    [
      'an expired token',
      async () => {
        // The token is spoilt first and sent afterwards, so the request carries one that was valid
        // a moment ago.
        await emulator.control.expireToken(token);
        return authorized();
      },
      401,
      'UNAUTHENTICATED',
    ],
    [
      'a revoked token',
      async () => {
        await emulator.control.revokeToken(token);
        return authorized();
      },
      401,
      'UNAUTHENTICATED',
    ],
    [
      'a token without a Drive scope',
      async () => authorized(await emulator.control.issueToken({ scopes: [scopes.calendarEvents] })),
      403,
      'PERMISSION_DENIED',
    ],
  ])('%s gets %s with Google’s error body', async (_case, init, code, name) => {
    const answer = await status(filesUrl({ q: 'trashed = false' }), await init());
    // The 401 rows are about who is calling, while the 403 row has a valid token that lacks a
    // Drive scope. The WWW-Authenticate header is expected on both.
    expect(answer.status).toBe(code);
    expect(answer.body).toMatchObject({ error: { code, status: name } });
    expect(answer.headers.get('www-authenticate')).toMatch(/^Bearer realm=/);
  });

  it('about gives the token’s account and asks for fields', async () => {
    expect(await status(`${emulator.baseUrl}/drive/v3/about?fields=user`, authorized())).toMatchObject({
      status: 200,
      body: { user: { displayName: 'Fenn Tester', emailAddress: 'fenn.tester@example.com', me: true } },
    });
    // The same call without fields is refused, although the token is good.
    expect((await status(`${emulator.baseUrl}/drive/v3/about`, authorized())).status).toBe(400);
  });
});

describe('files.list', () => {
  it('sends size as a text, leaves it off folders and honours fields', async () => {
    // "héllo" has five letters but six bytes in UTF-8, as "é" takes two, so the size of "6" below
    // proves that bytes are counted.
    await emulator.control.seedDriveFiles([
      { name: 'a.jsonl', content: 'héllo' },
      { name: 'ops', mimeType: 'application/vnd.google-apps.folder' },
    ]);
    const answer = await status(
      filesUrl({
        q: 'trashed = false',
        fields: 'nextPageToken,files(name,size,modifiedTime)',
        spaces: 'drive',
      }),
      authorized(),
    );
    // toEqual allows no extra fields, so this also shows that id and mimeType are left out when
    // not asked for and that the folder has no size.
    expect(answer.body).toEqual({
      files: [
        { name: 'a.jsonl', size: '6', modifiedTime: expect.stringMatching(/^\d{4}-.*Z$/) as string },
        { name: 'ops', modifiedTime: expect.any(String) as string },
      ],
    });
  });

  // Each row names the parameter the error must point at. Apart from the missing query and the one
  // outside the grammar, the rows carry a valid query, so only the named parameter can be at
  // fault.
  it.each([
    ['a query outside the grammar', { q: "name contains 'a'" }, 'q'],
    ['no query at all', { spaces: 'drive' }, 'q'],
    ['an unknown field', { q: 'trashed = false', fields: 'files(id,owners)' }, 'fields'],
    ['a page size over 1000', { q: 'trashed = false', pageSize: '1001' }, 'pageSize'],
    ['a page token it never gave', { q: 'trashed = false', pageToken: 'made-up' }, 'pageToken'],
    ['another space', { q: 'trashed = false', spaces: 'photos' }, 'spaces'],
  ])('answers 400 to %s', async (_case, params, location) => {
    const answer = await status(filesUrl(params), authorized());
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      error: { code: 400, errors: [{ location, locationType: 'parameter' }] },
    });
  });
});

describe('control API', () => {
  it('fails, delays and drops the next matching requests and logs each answer', async () => {
    // Two failures are queued, so the first two requests get 500 and the third reaches the real
    // route.
    await emulator.control.failNext({ method: 'GET', path: '/drive/v3/*', status: 500, times: 2 });
    const url = filesUrl({ q: 'trashed = false' });
    expect((await status(url, authorized())).status).toBe(500);
    expect((await status(url, authorized())).status).toBe(500);
    expect((await status(url, authorized())).status).toBe(200);
    await emulator.control.dropNext({ path: '/drive/v3/files' });
    // A dropped connection gives no answer at all, so fetch itself rejects instead of returning a
    // status.
    await expect(fetch(url, authorized())).rejects.toThrow();
    await emulator.control.delayNext({ path: '/drive/v3/files', delayMs: 30 });
    expect((await status(url, authorized())).status).toBe(200);
    const log = await emulator.control.requests();
    // One entry for each of the five requests, in order. The dropped one stays null because its
    // answer never finished, and the control calls in between aren't logged.
    expect(log.map((r) => r.status)).toEqual([500, 500, 200, null, 200]);
    // The log keeps header names as the client spelled them, hence the capital letter.
    expect(log[0]!.headers.Authorization).toBe(`Bearer ${token}`);
  });

  // A preflight asks whether the real request may be sent, so it carries no token and has to be
  // answered without one.
  it('answers CORS preflights from loopback origins only', async () => {
    const preflight = (origin: string) =>
      fetch(`${emulator.baseUrl}/drive/v3/files`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PATCH',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
    const local = await preflight('http://localhost:5173');
    expect(local.status).toBe(204);
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // The requested headers come back unchanged, which lets the browser send the authorization
    // header.
    expect(local.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
    const foreign = await preflight('https://elsewhere.example');
    expect(foreign.status).toBe(403);
    // Besides the 403, the missing header is what makes a browser block the page.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

it('npm run emulator starts a server that answers', async () => {
  // Port 0 lets the system choose a free port, so the test can run beside another emulator. The
  // script paths are relative, so the tests must be started from the repository root.
  const child = spawn(
    process.execPath,
    [
      '--import',
      './tools/google-emulator/scripts/register-ts.mjs',
      'tools/google-emulator/src/main.ts',
      '--port',
      '0',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    // The address is known only from the child's output. Chunks are gathered because the line may
    // arrive in pieces.
    const baseUrl = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /listening on (http:\/\/\S+)/.exec(out);
        if (match) resolve(match[1]!);
      });
      // A child that dies early fails the test at once, with its output, instead of waiting for
      // the timeout. After the address is found this rejection has no effect, so the later kill
      // does no harm.
      child.once('exit', (code) => reject(new Error(`emulator exited with ${code}: ${out}`)));
    });
    const answer = await fetch(`${baseUrl}/__control/tokens`, { method: 'POST', body: '{}' });
    expect(answer.status).toBe(200);
  } finally {
    // Runs after a failure too, so no server process is left behind.
    child.kill('SIGTERM');
  }
  // A fresh Node process compiling the server can take seconds on a busy machine.
}, 30_000);
