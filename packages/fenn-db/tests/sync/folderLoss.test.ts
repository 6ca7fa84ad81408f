/*
 * Damages the store folder of a running signed-in engine and checks that it notices and repairs
 * it. The test keeps the `MemoryStorage` it gave to engine "b" and changes it directly, so the
 * engine learns of the loss only at its next merge or upload. Uploaded ops can come back from
 * Drive, but pending ones exist only in the engine's memory and have to be written out again.
 * `folderHeals` counts the repairs, and engines opened afterwards on the same folder or on Drive
 * alone show that the result is complete.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLines } from '@taskfenn/fenn-common';
import { startEmulator, type RunningEmulator } from '@taskfenn/google-emulator';
import { draftOp, MemoryStorage, type DbEngine } from '../../src/index.ts';
import { fixedClock, note, titles } from '../engine/fixtures.ts';
import { applyNotes, loaded, openDrive, syncEngine } from './support.ts';

let emulator: RunningEmulator;

beforeAll(async () => {
  emulator = await startEmulator();
});
afterAll(() => emulator.close());
beforeEach(() => emulator.control.reset());

/** The store as a restart would open it from the folder alone. */
async function reopened(local: MemoryStorage, deviceId: string): Promise<DbEngine> {
  return loaded(syncEngine(deviceId, local));
}

/**
 * A signed-in engine "b" whose folder holds a local snapshot, own files (all but the last two ops
 * on Drive) and a file of writer "a", beside a running engine "a".
 */
async function signedInPair() {
  const a = await loaded(syncEngine('a', undefined, await openDrive(emulator)));
  await applyNotes(a, 4, 'a');
  await a.flush();
  const local = new MemoryStorage(fixedClock);
  const b = await loaded(syncEngine('b', local, await openDrive(emulator)));
  // 505 ops pass the 500-id file boundary, which makes b write the local snapshot checked below.
  await applyNotes(b, 505, 'b');
  await b.flush();
  await b.apply(draftOp('create', 'late/1', note('pending one')));
  await b.apply(draftOp('create', 'late/2', note('pending two')));
  expect(local.files.has('snapshot.json')).toBe(true);
  expect(b.folderHeals).toBe(0);
  return { a, b, local };
}

describe('a store folder emptied under a running signed-in engine', () => {
  // The last column lists what is pending afterwards: a merge restores but uploads nothing, so all
  // three late ops remain, while an upload sends them and leaves none.
  it.each([
    ['the next merge', (b: DbEngine) => b.pollNow(), ['late/1', 'late/2', 'late/3']],
    ['the next upload', (b: DbEngine) => b.flush(), []],
  ])('is noticed by %s and restored from Drive and memory: nothing is lost', async (_step, step, pending) => {
    const { a, b, local } = await signedInPair();
    const before = titles(b);
    // What storage eviction leaves: nothing at all.
    await local.clear();
    await a.apply(draftOp('create', 'a/new', note('from a after the loss')));
    await a.flush();
    // A write lands in the empty folder before anything looks.
    await b.apply(draftOp('create', 'late/3', note('written into the empty folder')));

    const debug = captureDebugLines();
    await step(b);
    // After an upload this poll brings in a's new op; after a merge it checks that a repaired
    // folder is not repaired again, as `folderHeals` must be exactly 1.
    await b.pollNow();
    debug.stop();
    expect(b.folderHeals).toBe(1);
    expect(debug.lines.some((l) => l.startsWith('The store folder lost files'))).toBe(true);
    const expected = {
      ...before,
      'late/3': 'written into the empty folder',
      'a/new': 'from a after the loss',
    };
    expect(titles(b)).toEqual(expected);
    expect(b.pendingOps.map((op) => op.route)).toEqual(pending);

    // A restart before the upload finds every op here, and still sends the pending ones.
    const restarted = await reopened(local, 'b');
    // This engine has no Drive, so the pending ops can only come from the folder: they must have
    // been written back from memory.
    expect(titles(restarted)).toEqual(expected);
    restarted.dispose();
    b.dispose();
    const attached = await loaded(syncEngine('b', local));
    await attached.attachRemote(await openDrive(emulator));
    expect(attached.pendingOps).toEqual([]);
    // Starts with an empty store and another writer id, so whatever it shows was really on Drive.
    const fresh = await loaded(syncEngine('c', undefined, await openDrive(emulator)));
    expect(titles(fresh)).toEqual(expected);
    for (const engine of [a, attached, fresh]) engine.dispose();
  });

  it.each([
    ['gone', (local: MemoryStorage, path: string) => local.deleteFile(path)],
    [
      'cut short',
      (local: MemoryStorage, path: string) =>
        local.writeFile(path, (local.files.get(path) ?? '').split('\n').slice(0, 2).join('\n') + '\n'),
    ],
  ])(
    'one op file %s is fetched back whole, and a folder left alone is never restored',
    async (_how, lose) => {
      const { a, b, local } = await signedInPair();
      // The two late ops must be uploaded first, otherwise Drive could not give back the whole
      // file. The poll that follows on the untouched folder must repair nothing.
      await b.flush();
      await b.pollNow();
      expect(b.folderHeals).toBe(0);
      const ownFiles = [...local.files.keys()].filter((p) => p.startsWith('ops/b.'));
      expect(ownFiles.length).toBeGreaterThan(0);
      // Sorted as text, `b.500` comes after `b.0`. That finds the newest file only while ids stay
      // below 1,000, since `b.1000` would sort before `b.500`.
      const newest = ownFiles.sort().at(-1)!;
      const text = local.files.get(newest);
      await lose(local, newest);
      await b.pollNow();
      expect(b.folderHeals).toBe(1);
      expect(local.files.get(newest)).toBe(text);
      a.dispose();
      b.dispose();
    },
  );
});
