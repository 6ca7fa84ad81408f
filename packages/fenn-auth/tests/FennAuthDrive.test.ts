/*
 * Runs the authorizing HTTP client and the identity lookup of `FennAuth` against a local Google
 * emulator. One emulator serves the whole file and is reset before each test, while platform,
 * storage and cache are new in each `setup`. Tokens are issued by the emulator, then remembered in
 * the cache or granted by the in-memory platform, and the client turns them into request headers.
 * The tests look at the answers, the requests the emulator recorded, the stored entry and the
 * debug lines.
 */
import { captureDebugLines, readResponseText } from '@taskfenn/fenn-common';
import { startEmulator, type RunningEmulator } from '@taskfenn/google-emulator';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FennAuth } from '../src/FennAuth.ts';
import { MemorySignInPlatform } from '../src/platform/MemorySignInPlatform.ts';
import { MemoryProtectedStorage } from '../src/protected/MemoryProtectedStorage.ts';
import { calendarEventsScope, driveFileScope } from '../src/scopes.ts';
import { driveTokenEntry } from '../src/token/DriveTokenCache.ts';

let emulator: RunningEmulator;
beforeAll(async () => {
  emulator = await startEmulator();
});
afterAll(() => emulator.close());

let capture = captureDebugLines();
// Clears what the previous test left in the shared emulator, so that the checks on recorded
// requests see only their own test's traffic.
beforeEach(() => emulator.control.reset());
afterEach(() => {
  capture.stop();
  capture = captureDebugLines();
});

/**
 * Points both Drive base addresses at the emulator and creates the token cache at once, so a test
 * can fill it before it sends anything.
 */
function setup() {
  const platform = new MemorySignInPlatform();
  const storage = new MemoryProtectedStorage();
  const auth = new FennAuth({
    serverClientId: 'client-1',
    platform,
    protectedStorage: storage,
    driveEndpoints: { apiBase: emulator.baseUrl, uploadBase: `${emulator.baseUrl}/upload` },
  });
  auth.useTokenCache();
  return { platform, storage, auth };
}

const aboutUrl = () => `${emulator.baseUrl}/drive/v3/about?fields=user`;
const get = (url: string) => ({ method: 'GET', url, headers: {}, body: null });

describe('the authorizing client', () => {
  it('sends the cached token with the account header and hands back any answer unchanged', async () => {
    const { auth } = setup();
    const token = await emulator.control.issueToken();
    await auth.useTokenCache().remember(token, null, [driveFileScope]);
    const client = auth.authenticatedClient(null);
    const ok = await client.send(get(aboutUrl()));
    expect(ok.status).toBe(200);
    await readResponseText(ok);
    // Only the emulator learns of the expiry. The cache still counts the token as usable, so the
    // client sends it again and the refusal comes from the server.
    await emulator.control.expireToken(token);
    const refused = await client.send(get(aboutUrl()));
    // A 401 is handed back as an ordinary answer and does not reject, so callers have to look at
    // the status themselves.
    expect(refused.status).toBe(401);
    await readResponseText(refused);
    const [first] = await emulator.control.requests();
    // The account given was null, and the account header is still sent, with the value "0".
    expect(first?.headers).toMatchObject({ Authorization: `Bearer ${token}`, 'X-Goog-AuthUser': '0' });
    client.close();
  });

  it('falls back to the platform headers and caches their token without "Bearer "', async () => {
    const { auth, platform, storage } = setup();
    const token = await emulator.control.issueToken();
    // The cache is empty, so the client has to take its authorization from the platform's grant.
    platform.grant(null, [driveFileScope], token);
    const answer = await auth.authenticatedClient(null).send(get(aboutUrl()));
    expect(answer.status).toBe(200);
    await readResponseText(answer);
    // The bare token must be stored, because a cached one gets its "Bearer " prefix when it is
    // sent. Storing the whole header value would double the prefix on the next request.
    expect(JSON.parse(storage.entries.get(driveTokenEntry)!)).toMatchObject({ accessToken: token });
  });

  it('throws before sending anything when neither the cache nor the platform has a token', async () => {
    const { auth } = setup();
    const client = auth.authenticatedClient(null, { forScopes: [driveFileScope, calendarEventsScope] });
    // The message lists every requested scope, joined by a comma and a space, and tells the user
    // how to recover.
    await expect(client.send(get(aboutUrl()))).rejects.toThrow(
      `Not authorized for [${driveFileScope}, ${calendarEventsScope}] (401). Sign in again to reconnect Drive.`,
    );
    // Proves that the failure arose on the client's side: no unauthorized request reached the
    // emulator.
    expect(await emulator.control.requests()).toEqual([]);
  });
});

describe('fetchIdentity', () => {
  // Runs `prepare` for a token, puts it in a new cache and looks up the identity with it. The
  // result becomes a plain object for `toEqual`, and a missing identity becomes null.
  const identity = async (prepare: () => Promise<string>) => {
    const { auth } = setup();
    const token = await prepare();
    await auth.useTokenCache().remember(token, null, [driveFileScope]);
    return (await auth.fetchIdentity(auth.authenticatedClient(null)))?.toJson() ?? null;
  };

  it('reads the Drive user, with the permission id as id', async () => {
    await emulator.control.addAccount({
      sub: 's1',
      email: 'ann@example.com',
      name: 'Ann',
      picture: 'https://p/a',
    });
    // The id is Drive's permission id "perms1", not the account's `sub` "s1".
    expect(await identity(() => emulator.control.issueToken({ account: 's1' }))).toEqual({
      id: 'perms1',
      email: 'ann@example.com',
      displayName: 'Ann',
      photoUrl: 'https://p/a',
    });
  });

  it('uses the e-mail address as id when there is no permission id', async () => {
    await emulator.control.addAccount({ sub: 's1', email: 'ann@example.com' });
    // Without the permission id the e-mail address takes its place. The account was also added
    // without a name or picture, so those two fields come out as null.
    await emulator.control.dropAboutUserFields(['permissionId']);
    expect(await identity(() => emulator.control.issueToken({ account: 's1' }))).toEqual({
      id: 'ann@example.com',
      email: 'ann@example.com',
      displayName: null,
      photoUrl: null,
    });
  });

  // The first row leaves the permission id in place: an id alone is not enough for an identity
  // when both the address and the name are missing.
  it.each([
    ['a user with neither e-mail address nor name', ['emailAddress', 'displayName']],
    ['a user without any field', ['kind', 'displayName', 'photoLink', 'me', 'permissionId', 'emailAddress']],
  ])('gives null for %s', async (_, dropped) => {
    await emulator.control.dropAboutUserFields(dropped);
    expect(await identity(() => emulator.control.issueToken())).toBeNull();
    expect(capture.lines).toEqual([]);
  });

  it('gives null without a line for an answer without a user', async () => {
    // Uses status 200, so the answer counts as a success that simply has no `user`. That gives
    // null without a debug line, unlike the refused request in the next test.
    await emulator.control.failNext({
      method: 'GET',
      path: '/drive/v3/about',
      status: 200,
      body: { kind: 'drive#about' },
    });
    expect(await identity(() => emulator.control.issueToken())).toBeNull();
    expect(capture.lines).toEqual([]);
  });

  it('gives null and one line on failure, without the token', async () => {
    // Kept outside the callback so that the log line can be checked against the very token that
    // was sent.
    let token = '';
    const answer = await identity(async () => {
      token = await emulator.control.issueToken();
      // Expired before its first use, so the lookup gets the 401 that the debug line has to
      // mention.
      await emulator.control.expireToken(token);
      return token;
    });
    expect(answer).toBeNull();
    expect(capture.lines).toHaveLength(1);
    expect(capture.lines[0]).toMatch(/^Could not read the Drive account identity: .*401/);
    expect(capture.lines[0]).not.toContain(token);
  });
});
