import { captureDebugLines, localDate } from '@taskfenn/fenn-common';
import { afterEach, describe, expect, it } from 'vitest';
import { FennAuth } from '../src/FennAuth.ts';
import { MemorySignInPlatform } from '../src/platform/MemorySignInPlatform.ts';
import { SignInError, type SignInAccount } from '../src/platform/SignInPlatform.ts';
import { MemoryProtectedStorage } from '../src/protected/MemoryProtectedStorage.ts';
import { calendarEventsScope, driveFileScope } from '../src/scopes.ts';
import { driveTokenEntry } from '../src/token/DriveTokenCache.ts';

const ann: SignInAccount = { id: 'a', email: 'ann@example.com', displayName: 'Ann', photoUrl: null };

/**
 * With `cache: false` nothing has asked for the token cache yet, which is the state in which
 * tokens must not be stored.
 */
function setup({ cache = true } = {}) {
  const platform = new MemorySignInPlatform();
  const storage = new MemoryProtectedStorage();
  const auth = new FennAuth({
    serverClientId: 'client-1',
    platform,
    protectedStorage: storage,
    clock: () => localDate(2026, 2, 9, 10, 0),
  });
  if (cache) auth.useTokenCache();
  // Gives null when nothing is stored, so a test can tell a dropped entry from one with other
  // contents.
  const entry = () => {
    const text = storage.entries.get(driveTokenEntry);
    return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
  };
  return { platform, storage, auth, entry };
}

let capture = captureDebugLines();
afterEach(() => {
  capture.stop();
  capture = captureDebugLines();
});

describe('FennAuth sign-in', () => {
  it('initialises the platform once, with the client id, before the first sign-in', async () => {
    const { platform, auth } = setup();
    expect(auth.authorizationNeedsUserGesture).toBe(false);
    platform.chooser = ann;
    expect(await auth.signIn()).toBe(ann);
    // Both this call and the resume after it find the platform already initialised, so "initialize
    // client-1" is recorded once although three calls depend on it.
    await auth.initialize();
    expect(await auth.resume()).toBe(ann);
    expect(platform.calls).toEqual(['initialize client-1', 'authenticate', 'lightweight']);
    expect(auth.initialized).toBe(true);
    // The same property was false before the set-up, so its answer is only meaningful once the
    // platform is initialised.
    expect(auth.authorizationNeedsUserGesture).toBe(true);
    expect(auth.supportsInteractiveSignIn).toBe(true);
    expect(auth.useTokenCache()).toBe(auth.useTokenCache());
  });

  it('lets a cancelled chooser reach the caller as a cancel', async () => {
    // No chooser account is set, which the in-memory platform answers as a cancelled choice.
    const { auth } = setup();
    // Turns the rejection into a value. Had the sign-in succeeded, the account would land here and
    // fail the `instanceof` check.
    const failure = await auth.signIn().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SignInError);
    expect((failure as SignInError).isCanceled).toBe(true);
  });

  it('maps sign-in events to their account and every other event to null', async () => {
    const { platform, auth } = setup();
    const seen: (SignInAccount | null)[] = [];
    const stop = auth.accountChanges.listen((account) => seen.push(account));
    platform.chooser = ann;
    await auth.signIn();
    await auth.signOut();
    stop();
    // Happens after the listener was removed, so `seen` must stay at two items: the sign-in and
    // the null of the sign-out.
    await auth.signIn();
    expect(seen).toEqual([ann, null]);
  });
});

describe('FennAuth authorization', () => {
  it('remembers a platform grant in the cache, for the account', async () => {
    const { platform, auth, entry } = setup();
    // The test never calls `remember`: the check for authorization alone has to put the granted
    // token in the cache.
    platform.grant('a', [driveFileScope], 'tok-1');
    expect(await auth.hasAuthorization(ann)).toBe(true);
    expect(entry()).toMatchObject({ accessToken: 'tok-1', accountId: 'a', scopes: [driveFileScope] });
  });

  it('falls back to the cache, and answers false when neither can authorize', async () => {
    const { auth, entry } = setup();
    // The platform holds no grant here, so the true that follows can only come from the cache.
    await auth.useTokenCache().remember('cached', null, [driveFileScope]);
    expect(await auth.hasAuthorization(null)).toBe(true);
    // A check for another scope finds nothing and drops the Drive token.
    expect(await auth.hasAuthorization(null, { forScopes: [calendarEventsScope] })).toBe(false);
    expect(entry()).toBeNull();
    // Repeats the check that succeeded at first. It fails now because the check for the calendar
    // scope dropped the only token.
    expect(await auth.hasAuthorization(null)).toBe(false);
  });

  it('works without a cache until one is asked for', async () => {
    const { platform, auth, storage } = setup({ cache: false });
    platform.grant(null, [driveFileScope], 'tok-1');
    expect(await auth.hasAuthorization(null)).toBe(true);
    platform.prompts.push({ token: 'tok-2' });
    await auth.requestAuthorization(null);
    await auth.signOut();
    // A silent grant, a granted prompt and a sign-out have all run by now, and none of them may
    // have written an entry.
    expect(storage.entries.size).toBe(0);
  });

  it('remembers the token of a granted prompt; a refusal reaches the caller and changes nothing', async () => {
    const { platform, auth, entry } = setup();
    // The prompts are answered in order: the first grants a token, the second rejects with a
    // cancel.
    platform.prompts.push({ token: 'tok-2' }, new SignInError('canceled'));
    await auth.requestAuthorization(ann, { forScopes: [calendarEventsScope] });
    expect(entry()).toMatchObject({ accessToken: 'tok-2', accountId: 'a', scopes: [calendarEventsScope] });
    await expect(auth.requestAuthorization(ann)).rejects.toMatchObject({ code: 'canceled' });
    // The refused prompt asked for other scopes than the stored token has, yet the entry must
    // survive it.
    expect(entry()).toMatchObject({ accessToken: 'tok-2' });
  });

  it('clears the cached token before signing out of the platform', async () => {
    const { platform, auth, entry } = setup();
    await auth.useTokenCache().remember('tok', 'a', [driveFileScope]);
    await auth.signOut();
    expect(entry()).toBeNull();
    expect(platform.calls).toContain('signOut');
  });
});
