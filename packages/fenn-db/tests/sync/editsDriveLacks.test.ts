/*
 * Checks how many of its own edits an engine reports as possibly missing from Drive. The Drive
 * storage is wrapped so that failed reads raise a counter, and the same counter object is handed
 * to `editsDriveLacks`, which can then tell whether its merge really reached Drive. If it did,
 * only the ops still pending count; if not, every own op in the local files does, because an
 * earlier upload can no longer be confirmed. Faults are set after the engine is prepared, since
 * the preparation itself needs Drive.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLines } from '@taskfenn/fenn-common';
import { startEmulator, type RunningEmulator } from '@taskfenn/google-emulator';
import { MemoryStorage, type Storage } from '../../src/index.ts';
import { fixedClock, note, opLine } from '../engine/fixtures.ts';
import { applyNotes, loaded, openDrive, syncEngine } from './support.ts';

let emulator: RunningEmulator;

beforeAll(async () => {
  emulator = await startEmulator();
});
afterAll(() => emulator.close());
beforeEach(() => emulator.control.reset());

/** Drive with its failed reads and listings counted, as the gate wraps it. */
function readCounted(drive: Storage): { storage: Storage; reads: { readFailures: number } } {
  // The wrapper raises the count on this very object, so callers have to pass it on as it is; a
  // copy would stay at 0.
  const reads = { readFailures: 0 };
  const watched = <T>(read: Promise<T>): Promise<T> =>
    read.catch((error: unknown) => {
      // The error is thrown again after counting, so the engine sees the same failure as without
      // the wrapper.
      reads.readFailures++;
      throw error;
    });
  const storage: Storage = {
    folderUrl: drive.folderUrl,
    readFile: (path) => watched(drive.readFile(path)),
    listFiles: (dir) => watched(drive.listFiles(dir)),
    listFileStats: (dir) => watched(drive.listFileStats(dir)),
    // Writes go through uncounted: a refused upload already shows in `pendingOps` and does not
    // mean that Drive could not be read.
    writeFile: (path, text) => drive.writeFile(path, text),
    appendLines: (path, lines) => drive.appendLines(path, lines),
    deleteFile: (path) => drive.deleteFile(path),
  };
  return { storage, reads };
}

/** A synced engine with three edits on Drive and two not uploaded yet. */
async function syncedWithPending() {
  const { storage, reads } = readCounted(await openDrive(emulator));
  const engine = await loaded(syncEngine('dev', new MemoryStorage(fixedClock), storage));
  await applyNotes(engine, 3);
  await engine.flush();
  await applyNotes(engine, 2, 'late');
  // Guards the setup: the counts expected below, 0 and 5, rely on exactly two ops waiting beside
  // the three uploaded.
  expect(engine.pendingOps).toHaveLength(2);
  return { engine, reads };
}

describe('the count of own edits Drive lacks', () => {
  it('with Drive reached, uploads what it can first and counts what is still pending', async () => {
    const { engine, reads } = await syncedWithPending();
    expect(await engine.editsDriveLacks(reads)).toBe(0);
    expect(engine.pendingOps).toHaveLength(0);

    await applyNotes(engine, 2, 'refused');
    await emulator.control.failNext({ method: 'PATCH', path: '/upload/*', status: 503, times: 50 });
    await emulator.control.failNext({ method: 'POST', path: '/upload/*', status: 503, times: 50 });
    const debug = captureDebugLines();
    // Uploads are refused but reads work, so only the two new ops count, not all seven this engine
    // has made.
    expect(await engine.editsDriveLacks(reads)).toBe(2);
    debug.stop();
  });

  it.each([
    ['a listing of its merge fails', { method: 'GET', path: '/drive/v3/files', status: 503, times: 50 }],
    ['Drive refuses the token', { method: 'GET', path: '/drive/v3/files', status: 401, times: 50 }],
  ])('when %s, counts every own op of the local files beside the pending ones', async (_case, fault) => {
    const { engine, reads } = await syncedWithPending();
    await emulator.control.failNext(fault);
    const debug = captureDebugLines();
    // The three uploaded edits cannot be known to be on Drive.
    expect(await engine.editsDriveLacks(reads)).toBe(5);
    debug.stop();
    expect(engine.pendingOps).toHaveLength(2);
  });

  it('without a count of Drive reads, or without Drive, takes only own op lines of the local files', async () => {
    const local = new MemoryStorage(fixedClock);
    const engine = await loaded(syncEngine('dev', local));
    await applyNotes(engine, 3);
    // Another writer's file and a line that is no op hold none of this device's edits.
    await local.writeFile('ops/peer.0.jsonl', `${opLine('peer', 1, 1, 'p/1', 'create', note('peer'))}\n`);
    await local.appendLines('ops/dev.0.jsonl', ['{"not": "an op"}']);
    // With no Drive attached, zero failed reads prove nothing, so the result is the same 3 as
    // without a counter.
    expect(await engine.editsDriveLacks(null)).toBe(3);
    expect(await engine.editsDriveLacks({ readFailures: 0 })).toBe(3);

    engine.dispose();
    const debug = captureDebugLines();
    const synced = await loaded(syncEngine('dev', local, await openDrive(emulator)));
    debug.stop();
    // Drive is attached now, but without a counter the engine cannot tell whether its reads
    // succeeded, so it still counts all three from the files.
    expect(await synced.editsDriveLacks(null)).toBe(3);
  });
});
