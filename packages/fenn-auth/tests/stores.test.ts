/*
 * Checks how the remembered account and sign-in mode are written to a storage, read back and
 * cleared, and what happens when the file or the storage is bad. The two stores differ on failure:
 * `AccountStore` logs and carries on in all three operations, while `AuthModeStore` does so for
 * reads and lets write and clear errors through. Working cases use a `MemoryStorage`, failing ones
 * the shared `broken` storage. Log lines are compared through `capture`, which is renewed after
 * each test.
 */
import { captureDebugLines } from '@taskfenn/fenn-common';
import { MemoryStorage, type Storage } from '@taskfenn/fenn-db';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountStore } from '../src/AccountStore.ts';
import { AuthModeStore } from '../src/AuthModeStore.ts';
import { FennAccountInfo } from '../src/FennAccountInfo.ts';

/** A storage whose every call fails. */
const broken: Storage = {
  // The rejection is created when the method is called, so defining `broken` leaves no unhandled
  // rejection behind.
  readFile: () => Promise.reject(new Error('disk gone')),
  writeFile: () => Promise.reject(new Error('disk gone')),
  appendLines: () => Promise.reject(new Error('disk gone')),
  deleteFile: () => Promise.reject(new Error('disk gone')),
  listFiles: () => Promise.reject(new Error('disk gone')),
  listFileStats: () => Promise.reject(new Error('disk gone')),
};

let capture = captureDebugLines();
afterEach(() => {
  // Stop before starting anew: `stop` restores the sink that was there before. In the reverse
  // order it would put the console sink back over the new capture, which would then collect
  // nothing.
  capture.stop();
  capture = captureDebugLines();
});

describe('FennAccountInfo', () => {
  it('merges field by field, this value first', () => {
    // The id '1' wins over '2', the null email is filled with 'x', the name comes from the other
    // value, and the photo is null in both.
    const merged = new FennAccountInfo('1', null).mergedWith(new FennAccountInfo('2', 'x', 'Name'));
    expect(merged).toEqual(new FennAccountInfo('1', 'x', 'Name', null));
  });

  it('is equal by its four fields', () => {
    expect(new FennAccountInfo('1', 'a@b').equals(new FennAccountInfo('1', 'a@b'))).toBe(true);
    expect(new FennAccountInfo('1', 'a@b').equals(new FennAccountInfo('1', 'a@b', 'A'))).toBe(false);
    expect(new FennAccountInfo().equals(null)).toBe(false);
  });
});

describe('AccountStore', () => {
  it('writes every key in order, nulls included, and reads it back', async () => {
    const storage = new MemoryStorage();
    const info = new FennAccountInfo('42', 'ann@example.com', null, 'https://p/1');
    await AccountStore.write(storage, info);
    // Compares the raw text, since a comparison of parsed objects would not notice a changed key
    // order.
    expect(storage.files.get('account.json')).toBe(
      '{"id":"42","email":"ann@example.com","displayName":null,"photoUrl":"https://p/1"}',
    );
    // If the read gave null, `?.` yields undefined and the check fails instead of throwing a
    // TypeError.
    expect((await AccountStore.read(storage))?.equals(info)).toBe(true);
    await AccountStore.clear(storage);
    // A missing file counts as no account and not as an error, which is why the log is still empty
    // below.
    expect(await AccountStore.read(storage)).toBeNull();
    expect(capture.lines).toEqual([]);
  });

  // The second row is valid JSON, but an array. In the third, one wrongly typed field makes the
  // whole file unreadable; 42 is not turned into "42".
  it.each([
    ['not JSON', '{id'],
    ['not an object', '["42"]'],
    ['a key of the wrong type', '{"id":42}'],
  ])('answers null and logs for a file that is %s', async (_, text) => {
    const storage = new MemoryStorage();
    await storage.writeFile('account.json', text);
    expect(await AccountStore.read(storage)).toBeNull();
    expect(capture.lines).toHaveLength(1);
    // "FormatException: " is what `FormatError.toString()` puts before its message, so the prefix
    // differs from the class name.
    expect(capture.lines[0]).toMatch(/^Unreadable saved account, carrying on without it: FormatException: /);
  });

  it('logs instead of throwing when the storage fails', async () => {
    expect(await AccountStore.read(broken)).toBeNull();
    // Neither call may reject here, or the test would end before the log is compared; each failure
    // leaves one line, in call order.
    await AccountStore.write(broken, new FennAccountInfo('1'));
    await AccountStore.clear(broken);
    expect(capture.lines).toEqual([
      'Unreadable saved account, carrying on without it: Error: disk gone',
      'Could not remember the signed-in account: Error: disk gone',
      'Could not clear the remembered account: Error: disk gone',
    ]);
  });
});

describe('AuthModeStore', () => {
  it('writes {"mode": name} and reads each mode back', async () => {
    const storage = new MemoryStorage();
    // Both rounds use the same storage, so the second also shows that 'local' replaces the saved
    // 'google'.
    for (const mode of ['google', 'local'] as const) {
      await AuthModeStore.write(storage, mode);
      expect(storage.files.get('session.json')).toBe(`{"mode":"${mode}"}`);
      expect(await AuthModeStore.read(storage)).toBe(mode);
    }
    await AuthModeStore.clear(storage);
    expect(await AuthModeStore.read(storage)).toBeNull();
  });

  // These files are well-formed objects without a known mode, so they count as no choice made and
  // log nothing. "toString" guards against a lookup that also finds names inherited from
  // `Object.prototype`.
  it.each([
    ['an unknown mode', '{"mode":"cloud"}'],
    ['no mode', '{}'],
    ['a mode that is not a text', '{"mode":1}'],
    ['an inherited name', '{"mode":"toString"}'],
  ])('answers null without a line for %s', async (_, text) => {
    const storage = new MemoryStorage();
    await storage.writeFile('session.json', text);
    expect(await AuthModeStore.read(storage)).toBeNull();
    expect(capture.lines).toEqual([]);
  });

  // The bare word google does not parse as JSON; with quotes it parses, but to a string and not an
  // object.
  it.each([
    ['not JSON', 'google'],
    ['not an object', '"google"'],
  ])('answers null with a line for a file that is %s', async (_, text) => {
    const storage = new MemoryStorage();
    await storage.writeFile('session.json', text);
    expect(await AuthModeStore.read(storage)).toBeNull();
    expect(capture.lines).toHaveLength(1);
    expect(capture.lines[0]).toMatch(/^Unreadable saved auth mode, asking again: /);
  });

  it('lets write and clear failures reach the caller', async () => {
    await expect(AuthModeStore.write(broken, 'local')).rejects.toThrow('disk gone');
    await expect(AuthModeStore.clear(broken)).rejects.toThrow('disk gone');
    expect(await AuthModeStore.read(broken)).toBeNull();
    // The single line comes from the read; the rejected write and clear logged nothing, leaving
    // the report to their caller.
    expect(capture.lines).toEqual(['Unreadable saved auth mode, asking again: Error: disk gone']);
  });
});
