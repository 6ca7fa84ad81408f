/*
 * Checks in a real browser how instances keep out of each other's way: the file-based instance
 * lease, its Web Lock fallback, the writer ids that follow from a taken lease, and the store lock.
 * The lease answers held or taken at once, while the store lock queues a second holder until the
 * first releases it.
 */
import { describe, expect, it } from 'vitest';
import {
  DeviceIdentity,
  holdStoreLock,
  storeLockName,
  LeaseOutcome,
  LocalStorage,
  OpfsDocumentsDirectory,
  tryHoldLease,
} from '../../src/index.ts';
import { tryWebLockLease } from '../../src/lease/tryHoldLease.ts';

/**
 * The tests do not release the leases they take, so a fixed name could still be taken in a later
 * test of the same page.
 */
const unique = (prefix: string) => `${prefix}-${crypto.randomUUID()}`;

describe('the instance lease in the browser', () => {
  it('holds the lock file open for writing exclusively, so a second holder finds it taken', async () => {
    const name = unique('lease');
    expect(await tryHoldLease(name)).toBe(LeaseOutcome.held);
    expect(await tryHoldLease(name)).toBe(LeaseOutcome.taken);
    expect(await tryHoldLease(unique('other'))).toBe(LeaseOutcome.held);

    const locks = await new OpfsDocumentsDirectory().listEntries(['fenn_locks']);
    expect(locks?.map((e) => e.name)).toContain(`${name}.lock`);
    // Chromium knows the exclusive mode, so no Web Lock stands in for the file.
    const webLocks = await navigator.locks.query();
    expect(webLocks.held?.map((l) => l.name)).not.toContain(`fenn_locks/${name}.lock`);
  });

  it('falls back to a Web Lock of the same name that is held for the page', async () => {
    const name = unique('web');
    // Calls the fallback directly, because tryHoldLease gets by with the file in this browser.
    expect(await tryWebLockLease(name)).toBe(LeaseOutcome.held);
    expect(await tryWebLockLease(name)).toBe(LeaseOutcome.taken);
    const held = await navigator.locks.query();
    expect(held.held?.map((l) => l.name)).toContain(`fenn_locks/${name}.lock`);
  });

  it('gives a second instance on the same store the next writer id', async () => {
    const folder = unique('identity') + '.db';
    const storage = await LocalStorage.create(folder);
    try {
      const first = await DeviceIdentity.resolve(storage);
      const second = await DeviceIdentity.resolve(storage);
      const baseId = (JSON.parse((await storage.readFile('device.json')) ?? '{}') as { baseId: string })
        .baseId;
      expect(first.id).toBe(baseId);
      // The first identity still holds the lease of the plain base id, so the second moves on to
      // the suffix _1.
      expect(second.id).toBe(`${baseId}_1`);
    } finally {
      await new OpfsDocumentsDirectory().removeFolder([folder]);
    }
  });
});

describe('the store lock', () => {
  it('is held at once when free; a second holder says it waits and gets it after the first lets go', async () => {
    const store = unique('store');
    const first = await holdStoreLock(store);
    expect(first).toMatchObject({ held: true, waited: false });

    let waiting = 0;
    let secondHeld = false;
    const second = holdStoreLock(store, { onWaiting: () => waiting++ }).then((lock) => {
      secondHeld = true;
      return lock;
    });
    // Waits until the second holder has reported and its request is really queued. Without this,
    // secondHeld could be false just because the call had not got that far.
    await expect.poll(() => waiting).toBe(1);
    const queued = async () => (await navigator.locks.query()).pending?.map((l) => l.name) ?? [];
    await expect.poll(queued).toContain(storeLockName(store));
    expect(secondHeld).toBe(false);

    first.release();
    const lock = await second;
    expect(lock).toMatchObject({ held: true, waited: true });
    // Being granted the lock does not report waiting a second time.
    expect(waiting).toBe(1);
    lock.release();
  });

  it('stands aside where there are no Web Locks', async () => {
    // With locks set to null the call resolves with held false instead of rejecting or waiting.
    expect(await holdStoreLock(unique('store'), { locks: null })).toMatchObject({ held: false });
  });
});
