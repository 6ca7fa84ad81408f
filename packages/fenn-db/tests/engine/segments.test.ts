/*
 * Follows the device's own log as it is cut into segment files and the local snapshot is written,
 * then checks that a new engine on the same storage comes to the same state. Own ops trigger a
 * roll at 500, which writes the snapshot and starts a new file named after the last id before it.
 * Enough replayed ops of other writers also cause a snapshot, without a new segment.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureDebugLines } from '@taskfenn/fenn-common';
import { draftOp, MemoryStorage, tryDecodeSnapshotFile } from '../../src/index.ts';
import { pruneKeepFrom } from '../../src/engine/pruning.ts';
import { fixedClock, idsIn, makeEngine, note, opLine, registry, titles } from './fixtures.ts';

/**
 * Applies one op after the other over seven routes, creating a route when it is missing and
 * updating it otherwise. The count starts at 1 again on a later call, which then finds the routes
 * taken and updates them.
 */
async function applyMany(engine: ReturnType<typeof makeEngine>, count: number): Promise<void> {
  for (let i = 1; i <= count; i++) {
    const route = `note/${i % 7}`;
    await engine.apply(
      engine.data.has(route)
        ? draftOp('update', route, { count: i })
        : draftOp('create', route, note(route, i)),
    );
  }
}

describe('segments and the local snapshot', () => {
  it('rolls at the 500th own op: snapshot with segments [0, 500], op 501 in the file that starts at 500', async () => {
    const local = new MemoryStorage(fixedClock);
    const engine = makeEngine(local);
    await engine.load();
    await applyMany(engine, 499);
    expect(local.files.has('snapshot.json')).toBe(false);
    await applyMany(engine, 1);

    const snapshot = tryDecodeSnapshotFile(local.files.get('snapshot.json') ?? null, registry);
    expect(snapshot?.segments).toEqual([0, 500]);
    expect(snapshot?.opSeq).toBe(500);
    expect(snapshot?.lamport).toBe(500);
    expect([...(snapshot?.frontier ?? [])].sort()).toEqual([['dev', 500]]);
    // Compared as arrays, so the snapshot must keep the order of the routes too, not just the same
    // set.
    expect([...(snapshot?.snapshot.data.keys() ?? [])]).toEqual([...engine.data.keys()]);
    expect(engine.segments).toEqual([0, 500]);
    expect(engine.localSnapshotSeq).toBe(500);

    await engine.apply(draftOp('create', 'late', note('late')));
    expect(idsIn(local, 'ops/dev.0.jsonl')).toEqual(Array.from({ length: 500 }, (_, i) => i + 1));
    expect(idsIn(local, 'ops/dev.500.jsonl')).toEqual([501]);
  });

  it('rolls at the id reached when overlapping applies land, keeping every file to its range', async () => {
    const local = new MemoryStorage(fixedClock);
    const engine = makeEngine(local);
    await engine.load();
    await applyMany(engine, 498);
    // These four are started without waiting for each other and take ids 499 to 502. Id 500 is
    // reached while others are under way, so the boundary lands at 502 and the next op, 503, opens
    // the new file.
    await Promise.all(
      [499, 500, 501, 502].map((i) => engine.apply(draftOp('create', `extra/${i}`, note(`${i}`)))),
    );
    await engine.apply(draftOp('create', 'late', note('late')));

    expect(engine.segments).toEqual([0, 502]);
    expect(idsIn(local, 'ops/dev.0.jsonl')).toEqual(Array.from({ length: 502 }, (_, i) => i + 1));
    expect(idsIn(local, 'ops/dev.502.jsonl')).toEqual([503]);
    const reloaded = makeEngine(local);
    await reloaded.load();
    expect(titles(reloaded)).toEqual(titles(engine));
    // The snapshot holds own ops up to 502, and the replay of the second file adds op 503.
    expect([reloaded.opSeq, reloaded.localSnapshotSeq, [...reloaded.segments]]).toEqual([503, 502, [0, 502]]);
  });

  it('keeps its own files when no remote holds them', async () => {
    const local = new MemoryStorage(fixedClock);
    const engine = makeEngine(local);
    await engine.load();
    // Rolls happen at 500 and 1000, and op 1001 opens the third file. The names below are in text
    // order, which puts 1000 before 500.
    await applyMany(engine, 1001);
    expect([...local.files.keys()].filter((p) => p.startsWith('ops/')).sort()).toEqual([
      'ops/dev.0.jsonl',
      'ops/dev.1000.jsonl',
      'ops/dev.500.jsonl',
    ]);
  });

  it.each([
    { name: 'nothing pending after 500 ops', segments: [0, 500], heldUpTo: 500, keepFrom: 500 },
    { name: 'op 480 still pending', segments: [0, 500], heldUpTo: 479, keepFrom: 0 },
    {
      name: 'op 1200 pending after two rolls',
      segments: [0, 500, 1000, 1500],
      heldUpTo: 1199,
      keepFrom: 1000,
    },
    { name: 'a boundary above the ops held', segments: [0, 503], heldUpTo: 503, keepFrom: 503 },
  ])('prunes from the last boundary the remote holds: $name', ({ segments, heldUpTo, keepFrom }) => {
    // In these cases the result is the highest boundary not above `heldUpTo`. With 1199 held, 1500
    // is too high and 1000 is kept from; with 479 held, only 0 remains.
    expect(pruneKeepFrom(segments, heldUpTo)).toBe(keepFrom);
  });

  it('loads from the snapshot, reading only the files it does not cover', async () => {
    const local = new MemoryStorage(fixedClock);
    const first = makeEngine(local);
    await first.load();
    await applyMany(first, 503);
    const before = titles(first);
    // A covered file is not read, so even a damaged one changes nothing.
    await local.writeFile('ops/dev.0.jsonl', 'not json\n');

    const debug = captureDebugLines();
    const engine = makeEngine(local);
    await engine.load();
    debug.stop();

    // Reading the damaged file would have left a debug line about a malformed op.
    expect(debug.lines).toEqual([]);
    expect(titles(engine)).toEqual(before);
    expect([...engine.data.keys()]).toEqual([...first.data.keys()]);
    expect(engine.opSeq).toBe(503);
    expect(engine.segments).toEqual([0, 500]);
    expect(engine.localSnapshotSeq).toBe(500);
    // 500 ops come from the snapshot and 3 from the second file, 503 together.
    expect([engine.ownOpsAtLoad, engine.initialSnapshotOps, engine.initialOps]).toEqual([503, 500, 503]);
    expect((await engine.apply(draftOp('create', 'next', note('next')))).id).toBe(504);
  });
});

describe('the local snapshot of a device that writes little', () => {
  // Writer w creates 40 routes and then updates them, with its lines split into files of 500 whose
  // names give the id before their first op. The device's single op gets a lamport above all of
  // w's, so it sorts last.
  async function storeOf(others: number): Promise<MemoryStorage> {
    const local = new MemoryStorage(fixedClock);
    const lines = Array.from({ length: others }, (_, i) =>
      opLine(
        'w',
        i + 1,
        i + 1,
        `n/${i % 40}`,
        i < 40 ? 'create' : 'update',
        i < 40 ? note(`${i}`) : { count: i },
      ),
    );
    for (let start = 0; start < others; start += 500)
      await local.appendLines(`ops/w.${start}.jsonl`, lines.slice(start, start + 500));
    await local.appendLines('ops/dev.0.jsonl', [
      opLine('dev', 1, others + 1, 'mine', 'create', note('mine')),
    ]);
    return local;
  }

  it('is written once a rebuild replayed 500 ops of other writers, so a restart starts from it', async () => {
    const local = await storeOf(600);
    const engine = makeEngine(local);
    await engine.load();
    // The load does not wait for this snapshot to be written, so the test polls for the file.
    await vi.waitFor(() => expect(local.files.has('snapshot.json')).toBe(true));
    const snapshot = tryDecodeSnapshotFile(local.files.get('snapshot.json') ?? null, registry);
    expect([...(snapshot?.frontier ?? [])].sort()).toEqual([
      ['dev', 1],
      ['w', 600],
    ]);
    expect(snapshot?.stamps?.routes.get('mine')).toMatchObject({ device: 'dev', id: 1 });
    // The snapshot's own sequence counts the device's ops alone, so it is 1 although 601 ops are
    // covered. No own roll took place, which leaves the single segment 0.
    expect([engine.localSnapshotSeq, engine.segments]).toEqual([1, [0]]);

    const restarted = makeEngine(local);
    await restarted.load();
    expect(restarted.initialSnapshotOps).toBe(601);
    expect(titles(restarted)).toEqual(titles(engine));
    expect([...restarted.data.keys()]).toEqual([...engine.data.keys()]);
  });

  it('is not written for fewer ops of other writers', async () => {
    // With the device's own op the load replays 500 ops in all, and still no snapshot appears: own
    // ops do not count towards the 500 of other writers.
    const local = await storeOf(499);
    const engine = makeEngine(local);
    await engine.load();
    await engine.apply(draftOp('create', 'next', note('next')));
    expect(local.files.has('snapshot.json')).toBe(false);
  });
});
