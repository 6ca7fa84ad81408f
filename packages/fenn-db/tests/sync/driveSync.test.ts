/*
 * Runs sync engines against an emulated Google Drive and checks merging, uploading, published
 * snapshots, stalled requests and history. Engines with different writer ids act as replicas that
 * meet through the emulator, while the local storage passed to an engine can be handed to a later
 * one to play a restart. The emulator is shared by the whole file, so it is reset and `drive`
 * reopened before each test. Faults and delays are queued on `emulator.control` just before the
 * call they must hit. Failed merges and flushes show up as debug lines instead of rejections,
 * which is why capture is started before the call and stopped after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLines } from '@taskfenn/fenn-common';
import { startEmulator, type RunningEmulator } from '@taskfenn/google-emulator';
import {
  DeviceIdentity,
  draftOp,
  InProcessLeases,
  MemoryStorage,
  Snapshot,
  writeLocalSnapshotFile,
  type GDriveStorage,
} from '../../src/index.ts';
import { countNotifications, fixedClock, idsIn, note, opLine, titles } from '../engine/fixtures.ts';
import { applyNotes, loaded, openDrive, syncEngine } from './support.ts';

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

/**
 * Counts only content downloads: in the Drive API `alt=media` asks for a file's bytes, so listings
 * and metadata reads are filtered out. The request log runs on until it is cleared, so a test
 * clears it right before the step it measures.
 */
const downloads = async (): Promise<string[]> =>
  (await emulator.control.requests())
    .filter((r) => r.method === 'GET' && r.query.some(([k, v]) => k === 'alt' && v === 'media'))
    .map((r) => r.path);

describe('merging from Drive', () => {
  it('brings another writer’s ops, then over an unchanged listing downloads nothing and stays silent', async () => {
    const a = await loaded(syncEngine('a', undefined, drive));
    await applyNotes(a, 5);
    await a.flush();
    // b gets a handle of its own, so it can learn a's ops only from what the emulator holds.
    const b = await loaded(syncEngine('b', undefined, await openDrive(emulator)));
    expect(titles(b)).toEqual(titles(a));

    // Loading b already downloaded a's file and may have notified, so both the request log and the
    // notification count start after it.
    await emulator.control.clearRequests();
    const notified = countNotifications(b);
    await b.pollNow();
    expect(await downloads()).toEqual([]);
    expect(notified.count).toBe(0);
    a.dispose();
    b.dispose();
  });

  it('a changed file that brings no op above the frontier writes nothing locally and stays silent', async () => {
    const a = await loaded(syncEngine('a', undefined, drive));
    await applyNotes(a, 2);
    await a.flush();
    const local = new MemoryStorage(fixedClock);
    const b = await loaded(syncEngine('b', local, await openDrive(emulator)));
    // The text as b stored it during its load. It serves twice: as the lines to append again on
    // Drive, and as the exact content b's copy must still have afterwards.
    const stored = local.files.get('ops/a.0.jsonl');
    // A flush that failed part-way writes the same lines a second time.
    await drive.appendLines('ops/a.0.jsonl', (stored ?? '').trimEnd().split('\n'));

    await emulator.control.clearRequests();
    const notified = countNotifications(b);
    await b.pollNow();
    // One download proves that the change was noticed. The silence checked below therefore comes
    // from finding no op above the frontier, not from skipping the file.
    expect(await downloads()).toHaveLength(1);
    expect(local.files.get('ops/a.0.jsonl')).toBe(stored);
    expect(notified.count).toBe(0);
    a.dispose();
    b.dispose();
  });

  it('drops undo steps that touch merged routes and keeps the others', async () => {
    const a = await loaded(syncEngine('a', undefined, drive));
    const b = await loaded(syncEngine('b', undefined, await openDrive(emulator)));
    await b.apply(draftOp('create', 'kept', note('mine')));
    await b.apply(draftOp('create', 'shared', note('mine')));
    await a.apply(draftOp('overwrite', 'shared', note('theirs')));
    await a.flush();
    // b's undo stack holds "kept" and then "shared". The merge brings a's op on "shared", so that
    // step is dropped although it is the newer one, and the undo below takes back "kept". That
    // leaves no step, hence `canUndo` is false.
    await b.pollNow();
    await b.undo();
    expect(titles(b)).toEqual({ shared: 'theirs' });
    expect(b.canUndo).toBe(false);
    a.dispose();
    b.dispose();
  });

  it('downloads a file again when storing its text locally failed', async () => {
    const a = await loaded(syncEngine('a', undefined, drive));
    await applyNotes(a, 3);
    await a.flush();
    const local = new MemoryStorage(fixedClock);
    // Loaded without Drive, so that the first merge happens in `attachRemote`, after the failing
    // write is in place.
    const b = await loaded(syncEngine('b', local));
    const failing = vi.spyOn(local, 'writeFile').mockRejectedValueOnce(new Error('disk full'));
    const debug = captureDebugLines();
    await b.attachRemote(await openDrive(emulator));
    debug.stop();
    expect(debug.lines).toContain('Merge from remote failed: Error: disk full');
    // The download itself worked, but ops whose text could not be stored must not show up in
    // memory either; otherwise a restart would lose what the user had already seen.
    expect(titles(b)).toEqual({});
    failing.mockRestore();
    // Nothing changed on Drive since the failed merge. This passes only if a file counts as
    // fetched once its text is stored locally, not once it is downloaded.
    await b.pollNow();
    expect(titles(b)).toEqual(titles(a));
    a.dispose();
    b.dispose();
  });

  it('rebuilds at the next merge when the rebuild failed after the files were stored', async () => {
    const a = await loaded(syncEngine('a', undefined, drive));
    const local = new MemoryStorage(fixedClock);
    // b loads while Drive is still empty, so the poll below is the first merge that brings ops,
    // and the single rejection queued on `listFiles` cannot be used up by the load.
    const b = await loaded(syncEngine('b', local, await openDrive(emulator)));
    await applyNotes(a, 3);
    await a.flush();
    const failing = vi.spyOn(local, 'listFiles').mockRejectedValueOnce(new Error('read failed'));
    const debug = captureDebugLines();
    await b.pollNow();
    debug.stop();
    expect(debug.lines).toContain('Merge from remote failed: Error: read failed');
    // The op files are in local storage by now, yet the state stays as it was before the merge.
    // The engine has to remember that a rebuild is still due, because an unchanged listing will
    // not tell it.
    expect(titles(b)).toEqual({});
    failing.mockRestore();
    // The files are stored and unchanged on Drive, so nothing is downloaded again.
    await b.pollNow();
    expect(titles(b)).toEqual(titles(a));
    a.dispose();
    b.dispose();
  });

  it('a disposed engine writes nothing locally and notifies no one when its merge ends', async () => {
    const a = await loaded(syncEngine('a', undefined, drive));
    await applyNotes(a, 3);
    await a.flush();
    const local = new MemoryStorage(fixedClock);
    const b = await loaded(syncEngine('b', local));
    await emulator.control.delayNext({ method: 'GET', path: '/drive/v3/files/*', delayMs: 150 });
    const notified = countNotifications(b);
    const attaching = b.attachRemote(await openDrive(emulator));
    // 20 ms lets the merge start and is well short of the 150 ms delay, so the engine is disposed
    // while its merge is still under way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    b.dispose();
    await attaching;
    // Both the attach and any queued work are awaited, so a late write would already have landed
    // when the files are checked.
    await b.idle();
    expect([...local.files.keys()]).toEqual([]);
    // One notification is the total allowed over attaching, disposing and the end of the merge; a
    // second would mean that the ended merge still reported.
    expect(notified.count).toBe(1);
    a.dispose();
  });
});

describe('every own op reaches Drive', () => {
  it('a local-mode store of more than 500 ops, attached later, delivers every op to a second replica', async () => {
    const local = new MemoryStorage(fixedClock);
    const first = await loaded(syncEngine('a', local));
    // Op files are split every 500 ids, so 1,200 ops give files starting at 0, 500 and 1000. The
    // list below is sorted as text, which puts `a.1000` before `a.500`.
    await applyNotes(first, 1_200);
    first.dispose();
    // Local mode prunes nothing: Drive does not hold these files yet.
    expect([...local.files.keys()].filter((p) => p.startsWith('ops/')).sort()).toEqual([
      'ops/a.0.jsonl',
      'ops/a.1000.jsonl',
      'ops/a.500.jsonl',
    ]);

    const later = await loaded(syncEngine('a', local));
    // Without Drive no op counts as pending, even though none was uploaded. The 1,200 appear only
    // once `attachRemote` has a Drive to compare with.
    expect(later.pendingOps).toEqual([]);
    // Both upload methods are refused, so neither creating nor updating a file gets through, and
    // 50 times so that repeated attempts meet the fault as well. Reads still work.
    await emulator.control.failNext({ method: 'PATCH', path: '/upload/*', status: 503, times: 50 });
    await emulator.control.failNext({ method: 'POST', path: '/upload/*', status: 503, times: 50 });
    const debug = captureDebugLines();
    await later.attachRemote(drive);
    debug.stop();
    expect(later.pendingOps).toHaveLength(1_200);
    expect((await later.publishRemoteSnapshot()).message).toBe(
      "Couldn't upload every pending edit — snapshot skipped so it can't claim to cover them.",
    );

    // Refusals left over from the 50 would otherwise hit the flush that has to succeed.
    await emulator.control.clearFaults();
    await later.flush();
    expect(later.pendingOps).toEqual([]);
    const second = await loaded(syncEngine('b', undefined, await openDrive(emulator)));
    // The frontier is the id up to which no op of that writer is missing, so 1,200 says that all
    // three files arrived without a gap.
    expect(second.frontier.get('a')).toBe(1_200);
    expect([...second.data]).toEqual([...later.data]);
    later.dispose();
    second.dispose();
  });

  it.each([1, 500])(
    'after a lost local snapshot over pruned own files, %i edits made offline do not let the missing ones go',
    async (edits) => {
      const local = new MemoryStorage(fixedClock);
      const first = await loaded(syncEngine('a', local, drive));
      // These nine take the lowest ids, 1 to 9, which lie in the file pruned later. If that file's
      // ops went missing, the `early/…` titles would be the ones to disappear.
      for (let i = 0; i < 9; i++) await first.apply(draftOp('create', `early/${i}`, note(`early${i}`)));
      await applyNotes(first, 600);
      await first.flush();
      await applyNotes(first, 400);
      await first.flush();
      first.dispose();
      // With 9 + 600 + 400 = 1,009 ops on Drive, the local file `a.0` is pruned. From here on its
      // ops exist locally only inside the snapshot.
      expect([...local.files.keys()].filter((p) => p.startsWith('ops/')).sort()).toEqual([
        'ops/a.1000.jsonl',
        'ops/a.500.jsonl',
      ]);

      // Deleting the snapshot opens the gap: the folder keeps the later ids but nothing that holds
      // the first ones.
      await local.deleteFile('snapshot.json');
      const offline = await loaded(syncEngine('a', local));
      // Enough edits to roll write a local snapshot while the gap is still open.
      await applyNotes(offline, edits, 'late');
      // The disposed engine's data can still be read and has everything up to op 1,009; the
      // offline engine adds the late edits.
      const expected = { ...titles(first), ...titles(offline) };
      // Ids from 1 on are missing, so the frontier stays at 0 however many later ops the folder
      // holds. A higher value would claim that the gap is covered, and the missing ops would never
      // be fetched.
      expect(offline.frontier.get('a')).toBe(0);
      await offline.attachRemote(await openDrive(emulator));
      expect(titles(offline)).toEqual(expected);
      // Once Drive fills the gap, the frontier jumps over all ids at once: 1,010 after one late
      // edit, 1,509 after 500. The late edits thus took ids after 1,009 even while the frontier
      // stood at 0.
      expect(offline.frontier.get('a')).toBe(1_009 + edits);
      await offline.flush();
      // Publishing comes before the fresh replica loads, so a snapshot that lacked the early ops
      // would show up in its titles.
      expect((await offline.publishRemoteSnapshot()).ok).toBe(true);

      const fresh = await loaded(syncEngine('b', undefined, await openDrive(emulator)));
      expect(titles(fresh)).toEqual(expected);
      offline.dispose();
      fresh.dispose();
    },
  );

  it.each([0, 2])(
    'after device.json was lost, ops of the earlier writer id reach Drive (%i of 3 flushed before) and count as pending',
    async (flushed) => {
      const local = new MemoryStorage(fixedClock);
      const resolve = () => DeviceIdentity.resolve(local, { lease: new InProcessLeases().tryHoldLease });
      const earlierId = (await resolve()).id;
      const earlier = await loaded(syncEngine(earlierId, local, flushed > 0 ? drive : null));
      // With `flushed` 2, ops 1 and 2 are uploaded and op 3 stays local. With 0 the engine was
      // given no Drive at all and the flush is never called.
      for (let i = 1; i <= 3; i++) {
        await earlier.apply(draftOp('create', `e/${i}`, note(`e${i}`)));
        if (i === flushed) await earlier.flush();
      }
      earlier.dispose();
      const peer = await loaded(syncEngine('p', undefined, await openDrive(emulator)));
      await peer.apply(draftOp('create', 'p/1', note('p1')));
      await peer.flush();

      // Cut-off JSON stands for the lost identity: it cannot be parsed, so resolving again yields
      // a new writer id while the op files of the earlier one stay in the folder.
      await local.writeFile('device.json', '{"baseId":');
      const laterId = (await resolve()).id;
      expect(laterId).not.toBe(earlierId);
      const later = await loaded(syncEngine(laterId, local));
      await later.apply(draftOp('create', 'l/1', note('l1')));
      await emulator.control.failNext({ method: 'PATCH', path: '/upload/*', status: 503, times: 50 });
      await emulator.control.failNext({ method: 'POST', path: '/upload/*', status: 503, times: 50 });
      const debug = captureDebugLines();
      await later.attachRemote(await openDrive(emulator));
      debug.stop();
      // Pending ops cover both writer ids. For `flushed` 2 that is op 3 of the earlier id and op 1
      // of the later one.
      expect(later.pendingOps.map((op) => `${op.device}/${op.id}`)).toEqual([
        ...[1, 2, 3].slice(flushed).map((id) => `${earlierId}/${id}`),
        `${laterId}/1`,
      ]);
      // The merge brought the peer's op and stored the shorter Drive copy without losing a line.
      expect(idsIn(local, `ops/${earlierId}.0.jsonl`).sort()).toEqual([1, 2, 3]);
      later.dispose();

      await emulator.control.clearFaults();
      // Uploads were refused up to here, so the restarted engine has to work out from the folder
      // and Drive what is still owed, including ops written under the earlier id.
      const restarted = await loaded(syncEngine(laterId, local, await openDrive(emulator)));
      await restarted.flush();
      expect(restarted.pendingOps).toEqual([]);
      const second = await loaded(syncEngine('b', undefined, await openDrive(emulator)));
      expect(titles(second)).toEqual({ 'e/1': 'e1', 'e/2': 'e2', 'e/3': 'e3', 'p/1': 'p1', 'l/1': 'l1' });
      restarted.dispose();
      peer.dispose();
      second.dispose();
    },
  );

  it('fetches own ops that only Drive holds and never gives their ids again', async () => {
    const a = await loaded(syncEngine('a', undefined, drive));
    await applyNotes(a, 4);
    await a.flush();
    a.dispose();
    // The same writer on a store folder that lost its log.
    const again = await loaded(syncEngine('a', new MemoryStorage(fixedClock), await openDrive(emulator)));
    expect(titles(again)).toEqual(titles(a));
    // Drive holds ids 1 to 4, so the next one must be 5. Writer and id together identify an op;
    // reusing 1 would make other replicas take the new op for one they already have.
    expect((await again.apply(draftOp('create', 'next', note('next')))).id).toBe(5);
    again.dispose();
  });
});

describe('published snapshots', () => {
  it('answers without Drive, and publishing 5.b.json removes 3.a.json and 5.a.json but keeps 7.a.json', async () => {
    const offline = await loaded(syncEngine('b'));
    expect((await offline.publishRemoteSnapshot()).message).toBe(
      'Not connected — sign in to snapshot to Drive.',
    );

    // The leading number is the op count a snapshot covers. b publishes at 5, so files with 3 and
    // 5 are superseded, whoever wrote them, while 7 covers more and has to stay.
    for (const name of ['3.a.json', '5.a.json', '7.a.json']) await drive.writeFile(`snapshots/${name}`, '{}');
    const b = await loaded(syncEngine('b', undefined, await openDrive(emulator)));
    await applyNotes(b, 5);
    const outcome = await b.publishRemoteSnapshot();
    expect(outcome).toMatchObject({ ok: true, message: 'Snapshot published to Drive.' });
    expect((await drive.listFiles('snapshots')).sort()).toEqual(['5.b.json', '7.a.json']);
    expect(b.lastPublishedSnapshot?.fileName).toBe('5.b.json');
    expect(b.publishedOpCount).toBe(5);
    expect(b.publishing).toBe(false);
    b.dispose();
  });

  /** A store whose clock stands at `lamport` through another writer's op on a route the snapshot holds. */
  async function storeAt(lamport: number, localSnapshotOpSeq: number): Promise<MemoryStorage> {
    const local = new MemoryStorage(fixedClock);
    const line = opLine('w', 1, lamport, 'c/1', 'overwrite', note('from w'));
    await local.appendLines('ops/w.0.jsonl', [line]);
    // The same line goes to Drive so that the other replica can merge it too; without it the final
    // comparison of both states could not hold.
    await drive.appendLines('ops/w.0.jsonl', [line]);
    if (localSnapshotOpSeq > 0) {
      const snapshot = new Snapshot(localSnapshotOpSeq, fixedClock(), new Map());
      // The frontier names only x, claiming that its own ops up to this number are folded into the
      // local snapshot. No op file holds them, so a published snapshot without them must not
      // replace it.
      const frontier = new Map([['x', localSnapshotOpSeq]]);
      await local.writeFile('snapshot.json', writeLocalSnapshotFile(snapshot, frontier, 1, [0]));
    }
    return local;
  }

  // The published snapshot stands at lamport 40. An engine at 39 is behind and adopts it, one at
  // 40 gains nothing and replays, and one at 39 with 10 own ops in its local snapshot replays
  // because the published one does not cover those.
  it.each([
    { lamport: 39, localSnapshot: 0, adopted: true },
    { lamport: 40, localSnapshot: 0, adopted: false },
    { lamport: 39, localSnapshot: 10, adopted: false },
  ])(
    'an engine at lamport $lamport with $localSnapshot own ops in its local snapshot adopts: $adopted',
    async (row) => {
      const c = await loaded(syncEngine('c', undefined, drive));
      await applyNotes(c, 40, 'c');
      expect((await c.publishRemoteSnapshot()).ok).toBe(true);
      const local = await storeAt(row.lamport, row.localSnapshot);
      const x = await loaded(syncEngine('x', local));
      expect(x.lamport).toBe(row.lamport);

      // The cast reaches private fields past the type checker, so renaming `_sync`, `_snapshots`
      // or `_adopt` shows up only when the test runs.
      const snapshots = (x as unknown as { _sync: { _snapshots: { _adopt(): Promise<boolean> } } })._sync
        ._snapshots;
      const adoption = vi.spyOn(snapshots, '_adopt');
      const debug = captureDebugLines();
      await x.attachRemote(await openDrive(emulator));
      debug.stop();
      // The spy passes calls through, so this is the promise of the real adoption. If `_adopt` was
      // never called the value is undefined, which fails the rows expecting false too.
      expect(await adoption.mock.results[0]?.value).toBe(row.adopted);
      expect(
        debug.lines.includes('Published snapshot predates our own flushed ops — replaying instead.'),
      ).toBe(row.localSnapshot > 0);

      // Adopted or replayed, both replicas hold the same state.
      await c.pollNow();
      expect([...x.data]).toEqual([...c.data]);
      c.dispose();
      x.dispose();
    },
  );
  it('keeps the snapshot as the base when Drive lacks op files it covers', async () => {
    const c = await loaded(syncEngine('c', undefined, drive));
    await applyNotes(c, 40, 'c');
    expect((await c.publishRemoteSnapshot()).ok).toBe(true);
    // Removed by hand.
    await drive.deleteFile('ops/c.0.jsonl');
    // An op that sorts before those the snapshot folded in, on a route it holds, asks for a replay
    // of every op, which Drive can no longer give.
    const local = new MemoryStorage(fixedClock);
    await local.appendLines('ops/w.0.jsonl', [opLine('w', 1, 1, 'c/1', 'overwrite', note('from w'))]);
    const x = await loaded(syncEngine('x', local));
    const debug = captureDebugLines();
    await x.attachRemote(await openDrive(emulator));
    debug.stop();
    // Only routes are compared, since c never merged w's overwrite of `c/1` and its text there may
    // differ. Had x replayed without the snapshot as base, the other routes would be gone, because
    // their op file was deleted.
    expect([...x.data.keys()].sort()).toEqual([...c.data.keys()].sort());
    expect(debug.lines).toContain(
      'Ops arrived out of order, and the full log is out of reach — replaying on the snapshot.',
    );
    c.dispose();
    x.dispose();
  });
});

describe('requests that stall', () => {
  it('time out as failures, and the next flush or poll does the work', async () => {
    const a = await loaded(syncEngine('a', undefined, await openDrive(emulator, 200)));
    const b = await loaded(syncEngine('b', undefined, await openDrive(emulator, 200)));
    await applyNotes(a, 2);
    const timedOut = 'TimeoutException: GET request timed out and was aborted';

    await emulator.control.delayNext({ method: 'GET', path: '/drive/v3/files', delayMs: 1_000 });
    const debug = captureDebugLines();
    await a.flush();
    expect(debug.lines).toEqual([`Flush to remote failed: ${timedOut}`]);
    // A timeout keeps both ops pending and must not be mistaken for a rejected sign-in.
    expect([a.pendingOps.length, a.needsAuth]).toEqual([2, false]);
    await a.flush();
    expect(a.pendingOps).toEqual([]);

    // This time the listing answers and the download of a's file stalls. Capture is still running
    // since the flush above, hence `toContain` instead of an exact list.
    await emulator.control.delayNext({ method: 'GET', path: '/drive/v3/files/*', delayMs: 1_000 });
    await b.pollNow();
    debug.stop();
    expect(debug.lines).toContain(`Merge from remote failed: ${timedOut}`);
    expect(titles(b)).toEqual({});
    await b.pollNow();
    expect(titles(b)).toEqual(titles(a));
    a.dispose();
    b.dispose();
  });
});

describe('history', () => {
  it('is empty at lamport 0, then pages older ops in from Drive once after an adoption', async () => {
    const empty = await loaded(syncEngine('e', undefined, drive));
    expect([empty.historyOldestSeq, empty.canLoadMoreHistory]).toEqual([0, false]);
    expect(await empty.loadMoreHistory()).toBe(0);
    expect(empty.canLoadMoreHistory).toBe(false);
    empty.dispose();

    const c = await loaded(syncEngine('c', undefined, await openDrive(emulator)));
    await applyNotes(c, 40, 'c');
    // Published before op 41 is made, so the snapshot covers ids 1 to 40 and op 41 has to come
    // from the log.
    await c.publishRemoteSnapshot();
    await c.apply(draftOp('overwrite', 'c/1', note('after')));
    await c.flush();
    const x = await loaded(syncEngine('x', undefined, await openDrive(emulator)));
    // Ops folded into the adopted snapshot are not in the history yet. Only 41 is there, and
    // loading more brings the 40 below it, down to id 1, after which nothing older is left to ask
    // for.
    expect(x.historyOps.map((op) => op.id)).toEqual([41]);
    expect([x.historyOldestSeq, x.canLoadMoreHistory]).toEqual([41, true]);
    expect(await x.loadMoreHistory()).toBe(40);
    expect(x.historyOps.map((op) => op.id)).toEqual(Array.from({ length: 41 }, (_, i) => i + 1));
    // The listing runs newest first, 41 down to 1, whereas `historyOps` runs oldest first.
    expect(x.historyListing().rows.map((op) => op.id)).toEqual(Array.from({ length: 41 }, (_, i) => 41 - i));
    expect(x.historyOldestSeq).toBe(1);
    expect(x.canLoadMoreHistory).toBe(false);
    c.dispose();
    x.dispose();
  });
});
