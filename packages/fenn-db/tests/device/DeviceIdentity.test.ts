/*
 * Checks how DeviceIdentity.resolve arrives at a writer id: it reads or makes the base id in
 * device.json, then asks for leases on the base id and its numbered variants until one is held. If
 * none can be had, it adds a fresh UUID to the base id. Memory storage, in-process leases and a
 * fixed UUID source make every result exact, and two calls that share a storage and leases act as
 * two instances.
 */
import { describe, expect, it } from 'vitest';
import {
  DeviceIdentity,
  InProcessLeases,
  LeaseOutcome,
  MemoryStorage,
  type LeaseFunction,
} from '../../src/index.ts';

/** UUIDs from a counter, so that every id is known in advance. */
function uuids(...values: string[]): () => string {
  let next = 0;
  // The counter moves before the fallback text is built, so with one given value the second call
  // returns "uuid-2".
  return () => values[next++] ?? `uuid-${next}`;
}

describe('DeviceIdentity.resolve', () => {
  it('makes a base id once, stores it, and holds the lease of the base id itself', async () => {
    const storage = new MemoryStorage();
    const leases = new InProcessLeases();
    const identity = await DeviceIdentity.resolve(storage, {
      lease: leases.tryHoldLease,
      newUuid: uuids('base'),
    });
    expect(identity.id).toBe('base');
    expect(String(identity)).toBe('DeviceIdentity(base)');
    expect(await storage.readFile('device.json')).toBe('{"baseId":"base"}');
    // The first candidate is the base id without a suffix, so a lone instance writes under the
    // base id itself.
    expect([...leases.held]).toEqual(['taskfenn-writer-base']);
  });

  it('reads a stored base id with its dots made dashes, without rewriting the file', async () => {
    const storage = new MemoryStorage();
    await storage.writeFile('device.json', '{"baseId":"a.b.c","extra":1}');
    const identity = await DeviceIdentity.resolve(storage, {
      lease: new InProcessLeases().tryHoldLease,
      newUuid: uuids('unused'),
    });
    // The dashes exist in memory alone. The file keeps its text, including fields this code does
    // not know.
    expect(identity.id).toBe('a-b-c');
    expect(await storage.readFile('device.json')).toBe('{"baseId":"a.b.c","extra":1}');
  });

  // Length counts characters, not UTF-16 units: 64 emoji are 128 units long and still pass, while
  // 65 letters are refused below. Spaces and backslashes are allowed.
  it.each(['a'.repeat(64), '😀'.repeat(64), 'dev one\\x'])('keeps the stored base id %s', async (baseId) => {
    const storage = new MemoryStorage();
    await storage.writeFile('device.json', JSON.stringify({ baseId }));
    const identity = await DeviceIdentity.resolve(storage, { lease: new InProcessLeases().tryHoldLease });
    expect(identity.id).toBe(baseId);
  });

  it.each([
    ['not JSON', '{"baseId":'],
    ['not an object', '["old"]'],
    ['a bare text', '"old"'],
    ['no baseId', '{}'],
    ['a null baseId', '{"baseId":null}'],
    ['an empty baseId', '{"baseId":""}'],
    ['a number', '{"baseId":42}'],
    ['empty', ''],
    ['a baseId with a slash', '{"baseId":"dev/one"}'],
    ['a baseId with a NUL', '{"baseId":"dev\\u0000"}'],
    ['a baseId with a line break', '{"baseId":"dev\\none"}'],
    ['a baseId with a C1 control', '{"baseId":"dev\\u0085"}'],
    ['a baseId of 65 characters', `{"baseId":"${'a'.repeat(65)}"}`],
  ])('replaces a device.json that is %s with a new base id', async (_, text) => {
    const storage = new MemoryStorage();
    await storage.writeFile('device.json', text);
    const identity = await DeviceIdentity.resolve(storage, {
      lease: new InProcessLeases().tryHoldLease,
      newUuid: uuids('fresh.1'),
    });
    // The dot of the new UUID becomes a dash before the id is stored, so the file and the identity
    // agree from the start.
    expect(identity.id).toBe('fresh-1');
    expect(await storage.readFile('device.json')).toBe('{"baseId":"fresh-1"}');
  });

  it('takes the first candidate no other instance holds', async () => {
    const storage = new MemoryStorage();
    await storage.writeFile('device.json', '{"baseId":"b"}');
    const leases = new InProcessLeases();
    // Takes the plain id and the suffixes 1 to 4, which leaves _5 as the first free candidate.
    for (const taken of ['b', 'b_1', 'b_2', 'b_3', 'b_4'])
      await leases.tryHoldLease(`taskfenn-writer-${taken}`);
    const identity = await DeviceIdentity.resolve(storage, { lease: leases.tryHoldLease });
    expect(identity.id).toBe('b_5');

    // The next instance on the same store steps past it.
    expect((await DeviceIdentity.resolve(storage, { lease: leases.tryHoldLease })).id).toBe('b_6');
  });

  it('falls back to a writer id for this run when all 32 candidates are taken', async () => {
    const storage = new MemoryStorage();
    await storage.writeFile('device.json', '{"baseId":"b"}');
    const asked: string[] = [];
    const allTaken: LeaseFunction = (name) => {
      asked.push(name);
      return Promise.resolve(LeaseOutcome.taken);
    };
    const identity = await DeviceIdentity.resolve(storage, { lease: allTaken, newUuid: uuids('u.1') });
    // The fallback joins the base id and a new UUID with an underscore, and the UUID's dot becomes
    // a dash here too.
    expect(identity.id).toBe('b_u-1');
    // The 32 candidates are the plain base id and the suffixes _1 to _31.
    expect(asked).toHaveLength(32);
    expect(asked[0]).toBe('taskfenn-writer-b');
    expect(asked[31]).toBe('taskfenn-writer-b_31');
    // The fallback id is not stored, so a later run starts again from "b".
    expect(await storage.readFile('device.json')).toBe('{"baseId":"b"}');
  });

  // Only a taken lease leads on to the next candidate. An unsupported or rejected one ends the
  // search after a single call, and the rejection does not reach the caller.
  it.each<[string, LeaseFunction]>([
    ['unsupported', () => Promise.resolve(LeaseOutcome.unsupported)],
    ['failing', () => Promise.reject(new Error('no locks'))],
  ])('stops at the first %s lease and falls back', async (_, lease) => {
    const storage = new MemoryStorage();
    let calls = 0;
    const identity = await DeviceIdentity.resolve(storage, {
      lease: (name) => {
        calls++;
        return lease(name);
      },
      newUuid: uuids('base', 'run'),
    });
    // The first UUID became the stored base id and the second the suffix for this run.
    expect(identity.id).toBe('base_run');
    expect(calls).toBe(1);
  });

  it('builds the lease names from the app id', async () => {
    const leases = new InProcessLeases();
    await DeviceIdentity.resolve(new MemoryStorage(), {
      appId: 'other',
      lease: leases.tryHoldLease,
      newUuid: uuids('b'),
    });
    // The app id replaces the "taskfenn" prefix, so two apps with the same base id ask for
    // different leases.
    expect([...leases.held]).toEqual(['other-writer-b']);
  });

  it('falls back where the platform offers no lock at all', async () => {
    // Node has neither the browser's file system nor Web Locks: the default lease is unsupported.
    const identity = await DeviceIdentity.resolve(new MemoryStorage(), { newUuid: uuids('b', 'run') });
    expect(identity.id).toBe('b_run');
  });
});
