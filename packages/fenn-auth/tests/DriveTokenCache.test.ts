/*
 * Exercises the cache that holds a Drive access token in memory and in one protected entry,
 * together with the token's own usability check. Most cases build a storage, a hand-moved clock
 * and a cache through `setup`, remember a token, then move the clock or damage the entry, and
 * compare what a read gives with what the storage still holds. A second cache over the same
 * storage plays the part of a restart. The captured debug lines are shared by the whole module, so
 * they are renewed after each test.
 */
import { captureDebugLines, localDate } from '@taskfenn/fenn-common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryProtectedStorage } from '../src/protected/MemoryProtectedStorage.ts';
import { calendarEventsScope, driveFileScope } from '../src/scopes.ts';
import { CachedDriveToken } from '../src/token/CachedDriveToken.ts';
import { DriveTokenCache, driveTokenEntry } from '../src/token/DriveTokenCache.ts';

const drive = [driveFileScope];

/** A clock the test moves by hand, starting at 10:00 local time. */
function handClock() {
  // The month counts from zero, so 2026, 2, 9 is 9 March, as the "2026-03-09" in the expected
  // entries shows.
  let now = localDate(2026, 2, 9, 10, 0);
  return {
    // Reads the variable at call time, so a later `at` also moves the time of a cache that was
    // built before it.
    clock: () => now,
    at(hour: number, minute: number) {
      now = localDate(2026, 2, 9, hour, minute);
    },
  };
}

function setup() {
  const storage = new MemoryProtectedStorage();
  const time = handClock();
  return { storage, time, cache: new DriveTokenCache(storage, time.clock) };
}

let capture = captureDebugLines();
// Starts a new capture for every test, so counts and indexes into `capture.lines` begin at zero
// and see no line of an earlier test.
afterEach(() => {
  capture.stop();
  capture = captureDebugLines();
});

describe('DriveTokenCache', () => {
  it('keeps the first expiry when the same token is remembered again, and drops it once expired', async () => {
    const { storage, time, cache } = setup();
    await cache.remember('tok', 'a', drive);
    // Compares the raw text, so the key order and the zoneless local time are fixed too.
    // Remembered at 10:00, the token expires at 10:55.
    expect(storage.entries.get(driveTokenEntry)).toBe(
      `{"accessToken":"tok","expiresAt":"2026-03-09T10:55:00.000","scopes":["${driveFileScope}"],"accountId":"a"}`,
    );
    time.at(10, 30);
    // The same text, account (given or inherited) and scopes write nothing.
    const writes = vi.spyOn(storage, 'write');
    await cache.remember('tok', 'a', drive);
    await cache.remember('tok', null, drive);
    expect(writes).not.toHaveBeenCalled();
    // A changed scope list is worth a write, but the token is the same: the expiry stays 10:55
    // rather than moving to 11:25, and the null account again inherits "a".
    await cache.remember('tok', null, [calendarEventsScope, driveFileScope]);
    expect(writes).toHaveBeenCalledOnce();
    expect(JSON.parse(storage.entries.get(driveTokenEntry)!)).toMatchObject({
      expiresAt: '2026-03-09T10:55:00.000',
      accountId: 'a',
    });
    time.at(10, 54);
    expect(await cache.read('a', drive)).toBe('tok');
    // One minute past the expiry. The read itself deletes the entry, and an ordinary expiry leaves
    // no debug line.
    time.at(10, 56);
    expect(await cache.read('a', drive)).toBeNull();
    expect(storage.entries.has(driveTokenEntry)).toBe(false);
    expect(capture.lines).toEqual([]);
  });

  it('gives a different token a fresh 55 minutes', async () => {
    const { storage, time, cache } = setup();
    await cache.remember('one', 'a', drive);
    time.at(10, 30);
    // Another token text restarts the period: 10:30 plus 55 minutes gives 11:25.
    await cache.remember('two', 'a', drive);
    expect(JSON.parse(storage.entries.get(driveTokenEntry)!)).toMatchObject({
      accessToken: 'two',
      expiresAt: '2026-03-09T11:25:00.000',
    });
  });

  it('drops the held token on a read for scopes it lacks', async () => {
    const { storage, cache } = setup();
    await cache.remember('tok', null, drive);
    expect(await cache.read(null, [calendarEventsScope])).toBeNull();
    expect(storage.entries.size).toBe(0);
    // The remembered token would have satisfied this read, so null here proves that the mismatched
    // read before it dropped the token from memory as well.
    expect(await cache.read(null, drive)).toBeNull();
  });

  // Accounts conflict only when both are known and differ. A null on either side, whether held or
  // asked, matches.
  it.each([
    ['a', 'a', 'tok'],
    ['a', 'b', null],
    ['a', null, 'tok'],
    [null, 'b', 'tok'],
  ])('a token held for account %s, read for %s, gives %s', async (held, asked, expected) => {
    const { cache } = setup();
    await cache.remember('tok', held, drive);
    expect(await cache.read(asked, drive)).toBe(expected);
  });

  it('reads its entry once, on first use, and survives a restart', async () => {
    const { storage, time, cache } = setup();
    await cache.remember('tok', 'a', drive);
    const restarted = new DriveTokenCache(storage, time.clock);
    expect(await restarted.read('a', drive)).toBe('tok');
    // Removing the entry behind the cache's back shows that the second read is answered from
    // memory.
    storage.entries.delete(driveTokenEntry);
    expect(await restarted.read('a', drive)).toBe('tok');
  });

  // Four of the five texts contain the token, so an error message that quoted its input would fail
  // the check on the logged line.
  it.each([
    ['not JSON', '{"accessToken":"secret-tok'],
    ['no token', '{"expiresAt":"2026-03-09T10:55:00.000"}'],
    ['a bad expiry', '{"accessToken":"secret-tok","expiresAt":"soon"}'],
    ['no expiry', '{"accessToken":"secret-tok"}'],
    [
      'a scope that is not a text',
      '{"accessToken":"secret-tok","expiresAt":"2026-03-09T10:55:00.000","scopes":[1]}',
    ],
  ])('ignores an entry with %s, with one line that never quotes the token', async (_, text) => {
    const { storage, time, cache } = setup();
    storage.entries.set(driveTokenEntry, text);
    // Asking for no scopes rules out a missing scope as the reason for null, which leaves the
    // unreadable entry.
    expect(await cache.read(null, [])).toBeNull();
    expect(capture.lines).toHaveLength(1);
    expect(capture.lines[0]).toMatch(/^Unreadable cached Drive token, ignoring it: /);
    expect(capture.lines[0]).not.toContain('secret-tok');
    // A failing protected storage is ignored in the same way.
    storage.failNext(new Error('key lost'));
    // Needs a new cache: the first one has already loaded and would not touch the storage again,
    // so the armed failure would go unused.
    expect(await new DriveTokenCache(storage, time.clock).read(null, [])).toBeNull();
    expect(capture.lines[1]).toBe('Unreadable cached Drive token, ignoring it: Error: key lost');
  });

  it('reads an entry without scopes as holding none', async () => {
    const { storage, cache } = setup();
    storage.entries.set(driveTokenEntry, '{"accessToken":"tok","expiresAt":"2026-03-09T10:55:00.000"}');
    // An empty request is met by a token that holds no scopes, while the Drive request on the next
    // line is not, and gives null.
    expect(await cache.read(null, [])).toBe('tok');
    expect(await cache.read(null, drive)).toBeNull();
  });

  it('keeps a token in memory when its entry cannot be written, and logs failed writes and deletes', async () => {
    const { storage, cache } = setup();
    // Makes the cache load now, so that the failure armed next hits the write and not the first
    // read of the entry.
    await cache.read(null, drive);
    storage.failNext(new Error('quota'));
    await cache.remember('tok', null, drive);
    expect(await cache.read(null, drive)).toBe('tok');
    storage.failNext(new Error('locked'));
    await cache.clear();
    // The failed delete does not keep the token alive: memory is emptied all the same.
    expect(await cache.read(null, drive)).toBeNull();
    expect(capture.lines).toEqual([
      'Could not cache the Drive token: Error: quota',
      'Could not clear the cached Drive token: Error: locked',
    ]);
  });

  it('counts as loaded once cleared, so an entry it could not delete is not read back', async () => {
    const { storage, time, cache } = setup();
    await cache.remember('tok', null, drive);
    const restarted = new DriveTokenCache(storage, time.clock);
    storage.failNext(new Error('locked'));
    // This cache has not read anything yet. Clearing must therefore also mark it as loaded, or the
    // next read would fetch the entry that the failed delete left behind.
    await restarted.clear();
    expect(storage.entries.has(driveTokenEntry)).toBe(true);
    expect(await restarted.read(null, drive)).toBeNull();
    expect(capture.lines).toEqual(['Could not clear the cached Drive token: Error: locked']);
  });
});

describe('CachedDriveToken.isUsableAt', () => {
  const token = new CachedDriveToken(
    't',
    localDate(2026, 2, 9, 10, 55),
    [driveFileScope, calendarEventsScope],
    'a',
  );
  // The expiry is exclusive: usable at 10:54, no longer at 10:55 exactly. All asked scopes must be
  // among the held ones, which an empty list trivially meets.
  it.each([
    ['before expiry, a subset of scopes', localDate(2026, 2, 9, 10, 54), drive, true],
    ['at the expiry', localDate(2026, 2, 9, 10, 55), drive, false],
    ['no scopes asked', localDate(2026, 2, 9, 10, 0), [], true],
    ['a scope it lacks', localDate(2026, 2, 9, 10, 0), ['other'], false],
  ])('%s', (_, now, scopes, usable) => {
    expect(token.isUsableAt(now, 'a', scopes)).toBe(usable);
  });
});
