/*
 * Registers one vitest suite that judges a storage purely by what its public methods return or
 * reject with. The caller passes a fixture factory, and each test builds its own fixture and opens
 * a storage from it. Tests about persistence or a second user of the data then ask that same
 * fixture for another storage object. Features not every store has, a lock file and real file
 * system behaviour, are switched by an optional fixture field and a flag.
 */
import { ArgumentError, parseLocalIso } from '@taskfenn/fenn-common';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Storage } from '../../src/index.ts';

/** A storage whose folder can be wiped. */
export type ClearableStorage = Storage & { clear(): Promise<void> };

/**
 * Both methods of one fixture must reach the same data, while two fixtures must not share any:
 * several tests expect the root listing to hold nothing but their own files.
 */
export interface StorageFixture {
  /** A fresh, empty storage. */
  open(): Promise<ClearableStorage>;
  /** A new storage object over the same data, as after a restart. */
  reopen(): Promise<Storage>;
  /** For a store folder in a documents directory: a lock file in the lease folder beside it. */
  readonly lockFile?: {
    place(): Promise<void>;
    exists(): Promise<boolean>;
  };
}

/** The behaviour every storage shares, run against each implementation. */
export function describeStorage(
  name: string,
  makeFixture: () => StorageFixture,
  /** A real file system: modification times are local ISO texts, and a file standing where a folder should be is refused. */
  { fileSystem }: { fileSystem: boolean },
): void {
  describe(`${name}: storage behaviour`, () => {
    let fixture: StorageFixture;
    let storage: ClearableStorage;

    beforeEach(async () => {
      fixture = makeFixture();
      storage = await fixture.open();
    });

    it('runs queued writes in order, and a failed write fails its own caller only', async () => {
      // The four calls start without waiting for each other, so call order alone decides the
      // result: "1\n" is replaced by "0\n", the third is refused, and the last append gives
      // "0\n2\n". The refusal has to arrive as a rejected promise, since a synchronous throw would
      // end the test while this array is being built.
      const writes = [
        storage.appendLines('log.txt', ['1']),
        storage.writeFile('log.txt', '0\n'),
        storage.writeFile('../outside.txt', 'x'),
        storage.appendLines('log.txt', ['2']),
      ];
      const results = await Promise.allSettled(writes);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
      expect((results[2] as PromiseRejectedResult).reason).toBeInstanceOf(ArgumentError);
      expect(await storage.readFile('log.txt')).toBe('0\n2\n');
    });

    it('appends lines, each followed by a line break, creating the file and its folders', async () => {
      // Appending no lines must not create the file, so the read gives null rather than an empty
      // text.
      await storage.appendLines('ops/dev.0.jsonl', []);
      expect(await storage.readFile('ops/dev.0.jsonl')).toBeNull();
      expect(await storage.listFiles('ops')).toEqual([]);
      expect(await storage.listFiles('')).toEqual([]);

      await storage.appendLines('ops/dev.0.jsonl', ['a', 'b']);
      expect(await storage.readFile('ops/dev.0.jsonl')).toBe('a\nb\n');
      await storage.appendLines('ops/dev.0.jsonl', ['c']);
      expect(await storage.readFile('ops/dev.0.jsonl')).toBe('a\nb\nc\n');
    });

    it('ends a last line that has no line break before it appends, so no appended line joins it', async () => {
      // Only "\n" counts as a line end: after "a\r" a break is added, after "a\r\n" none is. An
      // empty file gets no leading break, and "é" ends in a multi-byte character.
      const cases = [
        ['a\nhalf of b', 'a\nhalf of b\nc\n'],
        ['a\r', 'a\rc\n'],
        ['a\r\n', 'a\r\nc\n'],
        ['é', 'é\nc\n'],
        ['', 'c\n'],
      ];
      for (const [i, [before, after]] of cases.entries()) {
        await storage.writeFile(`ops/t${i}.0.jsonl`, before as string);
        await storage.appendLines(`ops/t${i}.0.jsonl`, ['c']);
        expect(await storage.readFile(`ops/t${i}.0.jsonl`), JSON.stringify(before)).toBe(after);
      }
    });

    it('replaces whole files as UTF-8, creating folders, and reads a missing file as null', async () => {
      expect(await storage.readFile('missing.json')).toBeNull();
      expect(await storage.readFile('no/such/folder.json')).toBeNull();
      // The first text takes 19 bytes and the second 15, so a write that did not truncate would
      // leave a tail of the old text.
      await storage.writeFile('deep/er/file.txt', 'a longer first text');
      await storage.writeFile('deep/er/file.txt', 'naïve ✓ 😀');
      expect(await storage.readFile('deep/er/file.txt')).toBe('naïve ✓ 😀');
    });

    it('lists the files directly inside a folder with their size and modification time', async () => {
      expect(await storage.listFileStats('ops')).toEqual([]);
      const before = Date.now();
      await storage.writeFile('ops/a.0.jsonl', 'é\n');
      await storage.writeFile('ops/b.0.jsonl', '');
      await storage.writeFile('ops/nested/c.0.jsonl', 'x');
      await storage.writeFile('top.json', '{}');

      const stats = await storage.listFileStats('ops');
      // Size counts UTF-8 bytes: "é\n" is 2 + 1 = 3. The nested file is left out, and sorting
      // keeps the order of the listing out of the contract.
      expect(stats.map((f) => [f.name, f.size]).sort()).toEqual([
        ['a.0.jsonl', 3],
        ['b.0.jsonl', 0],
      ]);
      for (const file of stats) {
        const modified = parseLocalIso(file.modifiedTime ?? '').getTime();
        // Two seconds of slack on either side allow for file times that are coarser than the clock
        // or slightly off it.
        expect(modified).toBeGreaterThanOrEqual(before - 2_000);
        expect(modified).toBeLessThanOrEqual(Date.now() + 2_000);
        if (fileSystem) expect(file.modifiedTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      }
      expect((await storage.listFiles('ops')).sort()).toEqual(['a.0.jsonl', 'b.0.jsonl']);
      expect(await storage.listFiles('')).toEqual(['top.json']);
    });

    it('lists a folder while queued deletes empty it, leaving out what is gone', async () => {
      const names = Array.from({ length: 60 }, (_, i) => `w${i}.0.jsonl`);
      await Promise.all(names.map((n) => storage.writeFile(`ops/${n}`, 'x\n')));
      // The listing is not awaited before the deletes start, so they may overlap. Any subset of
      // the 60 names passes, even none, but a file that vanishes midway must neither reject the
      // listing nor appear with a size other than 2.
      const listing = storage.listFileStats('ops');
      const deletes = names.map((n) => storage.deleteFile(`ops/${n}`));
      const listed = await listing;
      await Promise.all(deletes);
      expect(listed.every((f) => names.includes(f.name) && f.size === 2)).toBe(true);
      expect(await storage.listFiles('ops')).toEqual([]);
    });

    it('deletes a file, and deleting a missing one is no error', async () => {
      await storage.writeFile('ops/a.0.jsonl', 'x');
      await storage.deleteFile('ops/a.0.jsonl');
      await storage.deleteFile('ops/a.0.jsonl');
      await storage.deleteFile('never/there.txt');
      expect(await storage.readFile('ops/a.0.jsonl')).toBeNull();
      expect(await storage.listFiles('ops')).toEqual([]);
    });

    it('refuses paths that would leave the store folder', async () => {
      // Reads are refused as well, rather than answered with null as for a missing file. The empty
      // path names no file here, although listFiles takes it as the root.
      for (const path of ['', '/abs', 'a//b', '../up', 'a/./b', 'ops/..', 'a/']) {
        await expect(storage.writeFile(path, 'x'), path).rejects.toThrow(ArgumentError);
        await expect(storage.readFile(path), path).rejects.toThrow(ArgumentError);
      }
      await expect(storage.listFiles('../')).rejects.toThrow(ArgumentError);
    });

    it('clear() leaves the store folder present and empty, and the lease folder untouched', async () => {
      await fixture.lockFile?.place();
      await storage.writeFile('snapshot.json', '{}');
      await storage.appendLines('ops/dev.0.jsonl', ['line']);
      await storage.clear();

      expect(await storage.listFiles('')).toEqual([]);
      expect(await storage.listFiles('ops')).toEqual([]);
      expect(await storage.readFile('snapshot.json')).toBeNull();
      if (fixture.lockFile) expect(await fixture.lockFile.exists()).toBe(true);
      // A write straight after the wipe shows that the same storage object stays usable.
      await storage.writeFile('device.json', '{"baseId":"b"}');
      expect(await storage.readFile('device.json')).toBe('{"baseId":"b"}');
    });

    it('keeps its data for the next storage object over the same folder', async () => {
      await storage.writeFile('device.json', '{"baseId":"b"}');
      await storage.appendLines('ops/dev.0.jsonl', ['a', 'b']);
      const again = await fixture.reopen();
      expect(await again.readFile('device.json')).toBe('{"baseId":"b"}');
      expect(await again.readFile('ops/dev.0.jsonl')).toBe('a\nb\n');
    });

    it('writes again into a folder that another storage object over the same data wiped', async () => {
      await storage.appendLines('ops/dev.0.jsonl', ['a']);
      const other = await fixture.reopen();
      // reopen() promises only a Storage, so clear is looked up at run time; without it, deleting
      // the one file has the same effect here.
      if ('clear' in other && typeof other.clear === 'function') await (other as ClearableStorage).clear();
      else await other.deleteFile('ops/dev.0.jsonl');
      // The first object wrote to this folder before the wipe, so it must not rely on remembering
      // that the folder or file exists. The result is "b\n", without the old "a".
      await storage.appendLines('ops/dev.0.jsonl', ['b']);
      await storage.writeFile('ops/w.0.jsonl', 'c\n');
      expect(await storage.readFile('ops/dev.0.jsonl')).toBe('b\n');
      expect(await other.readFile('ops/w.0.jsonl')).toBe('c\n');
    });

    it.runIf(fileSystem)('a write the file system refuses fails alone and changes nothing', async () => {
      await storage.writeFile('ops', 'a file where a folder belongs');
      // Both writes are started before either is awaited, so the second is already waiting when
      // the first fails and must still succeed. Any error type is accepted here, unlike the
      // ArgumentError for bad paths.
      const refused = storage.appendLines('ops/dev.0.jsonl', ['x']);
      const next = storage.writeFile('snapshot.json', '{}');
      await expect(refused).rejects.toThrow();
      await next;
      expect(await storage.readFile('ops')).toBe('a file where a folder belongs');
      expect((await storage.listFiles('')).sort()).toEqual(['ops', 'snapshot.json']);
    });
  });
}
