/*
 * Pages through the edit history of logs longer than one segment while part of the log is on
 * Drive, and compares the rows with a reference computed from the stored files. One test replaces
 * the history under an open listing by merging more ops; the other prunes local files so that old
 * ops have to come from Drive.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEmulator, type RunningEmulator } from '@taskfenn/google-emulator';
import { draftOp, localSnapshotPath, MemoryStorage, type GDriveStorage, type Op } from '../../src/index.ts';
import { historyPageSize } from '../../src/engine/OpHistory.ts';
import { fixedClock, note } from '../engine/fixtures.ts';
import { historyAsBefore, listedAsBefore, logLines, pageAll, writeLines } from '../engine/longLog.ts';
import { loaded, openDrive, syncEngine } from './support.ts';

let emulator: RunningEmulator;
let drive: GDriveStorage;

beforeAll(async () => {
  emulator = await startEmulator();
});
afterAll(() => emulator.close());
beforeEach(async () => {
  await emulator.control.reset();
  drive = await openDrive(emulator);
});

describe('edit history of a long log with Drive', { timeout: 30_000 }, () => {
  it('starts paging again after a merge replays, and pages the new history to its end', async () => {
    const first = logLines(1_200, { late: 'c' });
    await writeLines(drive, first);
    const local = new MemoryStorage(fixedClock);
    const reader = await loaded(syncEngine('r', local, drive));
    const listing = reader.historyListing();
    await listing.loadMore();
    const shownBefore = listing.rows.length;

    // The replay of many other writers' ops has its snapshot written: the next replay starts on it.
    await vi.waitFor(() => expect(local.files.has(localSnapshotPath)).toBe(true));
    // Taken before the second merge, whose replay starts on this snapshot and may later replace
    // the file. The reference history needs the same base.
    const base = local.files.get(localSnapshotPath)!;
    const second = logLines(900, { early: 'c', late: 'a', seed: 9, after: first });
    await writeLines(drive, second);
    await reader.pollNow();

    const before = await historyAsBefore(local, base);
    // Makes sure that the new history spans more than two pages; a shorter one would not put the
    // paging to the test.
    expect(before.length).toBeGreaterThan(2 * historyPageSize);
    // The listing opened before the merge is still in use. It must have gone back to fewer rows
    // instead of keeping pages of the old history.
    expect(listing.rows.length).toBeLessThan(shownBefore);
    expect((await pageAll(listing)).rows).toEqual(listedAsBefore(before));
    reader.dispose();
  });

  it('reads own files pruned here back from Drive', async () => {
    // An earlier run of this writer left 1,200 ops here and on Drive.
    const own = logLines(1_200, { early: 'dev', steady: 'dev', late: 'dev' });
    const local = await writeLines(new MemoryStorage(fixedClock), own);
    await writeLines(drive, own);
    // Computed before the engine runs, while the local files are still complete; the roll below
    // removes some of them.
    const before = await historyAsBefore(local);
    const engine = await loaded(syncEngine('dev', local, drive));

    // The roll at op 1,500 prunes the files that Drive and the new snapshot both hold.
    const applied: Op[] = [];
    for (let i = 0; i < 300; i++)
      applied.push(await engine.apply(draftOp('overwrite', `n/${i % 7}`, note(`${i}`))));
    // Ops 1 to 1,000 are now on Drive and gone here. `dev.1000` holds 1,001 to 1,500, and a next
    // file would begin with op 1,501, which has not been written.
    expect([...local.files.keys()].filter((path) => path.startsWith('ops/'))).toEqual(['ops/dev.1000.jsonl']);
    expect((await pageAll(engine.historyListing())).rows).toEqual(listedAsBefore([...before, ...applied]));
    engine.dispose();
  });
});
