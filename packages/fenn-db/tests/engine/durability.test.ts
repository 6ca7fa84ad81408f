/*
 * Drives `DbEngine` through failed, delayed and torn writes and checks that own op ids are not
 * reused and that no applied op gets lost. Most tests seed a `ControlledStorage` with op lines,
 * load an engine on it, and then make appends or writes fail by counter or wait behind a gate.
 * What the engine holds in memory is compared with the ids in its log file, and often with a
 * second engine loaded from the same storage, which stands for a restart. The order of arming a
 * failure, starting an apply and opening a gate decides which write is hit.
 */
import { describe, expect, it } from 'vitest';
import { DbEngine, draftOp, MemoryStorage, type EngineTimers, type Storage } from '../../src/index.ts';
import {
  ControlledStorage,
  fixedClock,
  gate,
  idsIn,
  makeEngine,
  note,
  opLine,
  registry,
  titles,
} from './fixtures.ts';

/** The rebuild that a merge runs on a loaded engine. */
function rebuild(engine: DbEngine): Promise<unknown> {
  // The cast reaches a private member of the engine, so renaming `_rebuild` or its `run` breaks
  // these tests at run time without a type error.
  return (engine as unknown as { _rebuild: { run(): Promise<unknown> } })._rebuild.run();
}

/**
 * Seeds ids and lamports 1 to `count` for "dev", plus one op of writer "b" with lamport 2. A later
 * own op therefore gets id `count + 1`, and the total is one more than the own ops.
 */
async function storeWithOwnOps(count: number): Promise<ControlledStorage> {
  const local = new ControlledStorage();
  const lines = Array.from({ length: count }, (_, i) =>
    opLine('dev', i + 1, i + 1, `n/${i + 1}`, 'create', note(`${i + 1}`)),
  );
  await local.appendLines('ops/dev.0.jsonl', lines);
  await local.appendLines('ops/b.0.jsonl', [opLine('b', 1, 2, 'b/1', 'create', note('b'))]);
  return local;
}

async function loadedWithOwnOps(count: number): Promise<{ local: ControlledStorage; engine: DbEngine }> {
  const local = await storeWithOwnOps(count);
  const engine = makeEngine(local);
  await engine.load();
  return { local, engine };
}

/** Applies "lost" and then "kept" at once; the append of "lost" fails. */
async function applyTwoFailingFirst(local: ControlledStorage, engine: DbEngine): Promise<void> {
  // Armed before both applies start, so the first append uses up the failure and the second goes
  // through. Awaiting the first apply before starting the second would no longer have both under
  // way together.
  local.failNextAppends = 1;
  const failing = engine.apply(draftOp('create', 'lost', note('lost')));
  const landing = engine.apply(draftOp('create', 'kept', note('kept')));
  await expect(failing).rejects.toThrow('disk full');
  await landing;
}

describe('no op id is given twice', () => {
  it('writes an op whose append failed ahead of the next one, so a reload continues after both', async () => {
    const local = new ControlledStorage();
    const engine = makeEngine(local);
    await engine.load();
    local.failNextAppends = 1;

    await expect(engine.apply(draftOp('create', 'a', note('a')))).rejects.toThrow('disk full');
    // The op stays applied in memory, ready to upload.
    expect(titles(engine)).toEqual({ a: 'a' });
    expect(engine.pendingOps.map((op) => op.id)).toEqual([1]);
    // The file is missing altogether because the storage rejects before it writes anything.
    expect(local.files.has('ops/dev.0.jsonl')).toBe(false);

    expect((await engine.apply(draftOp('create', 'b', note('b')))).id).toBe(2);
    // The second apply writes both lines, the failed one first. Were op 1 left out, a reload would
    // lose record "a".
    expect(idsIn(local, 'ops/dev.0.jsonl')).toEqual([1, 2]);

    const reloaded = makeEngine(local);
    await reloaded.load();
    expect(titles(reloaded)).toEqual({ a: 'a', b: 'b' });
    expect((await reloaded.apply(draftOp('create', 'c', note('c')))).id).toBe(3);
  });

  it('starts the next own op on a line of its own behind a torn last line', async () => {
    const local = new MemoryStorage(fixedClock);
    const torn = opLine('dev', 3, 3, 'c', 'create', note('c'));
    await local.appendLines('ops/dev.0.jsonl', [
      opLine('dev', 1, 1, 'a', 'create', note('a')),
      opLine('dev', 2, 2, 'b', 'create', note('b')),
    ]);
    // Leaves the first 40 characters of op 3 with no newline behind them, as an interrupted append
    // would. The fragment does not parse, so the highest readable own id is 2.
    await local.writeFile('ops/dev.0.jsonl', `${local.files.get('ops/dev.0.jsonl')}${torn.slice(0, 40)}`);
    const engine = makeEngine(local);
    await engine.load();
    expect((await engine.apply(draftOp('create', 'd', note('d')))).id).toBe(3);

    const reloaded = makeEngine(local);
    await reloaded.load();
    // Id 4 proves that the line of op 3 could be read. Glued to the torn text it would have been
    // unreadable, and the reload would have given id 3 a second time.
    expect((await reloaded.apply(draftOp('create', 'e', note('e')))).id).toBe(4);
    expect(titles(reloaded)).toEqual({ a: 'a', b: 'b', d: 'd', e: 'e' });
  });

  it.each([
    [
      'a peer line with the last safe lamport',
      'ops/b.0.jsonl',
      opLine('b', 1, Number.MAX_SAFE_INTEGER, 'p', 'create', note('p')),
    ],
    [
      'a line of this writer with the last safe id',
      'ops/b.0.jsonl',
      opLine('dev', Number.MAX_SAFE_INTEGER, 3, 'p', 'create', note('p')),
    ],
  ])('skips %s, so the next own op stays readable and its id is not given again', async (_, path, line) => {
    // Own ids 1 and 2 are stored, so 3 is the next id once the extreme line is skipped. Had it
    // counted, the next number would be 9007199254740992, where adding 1 no longer changes the
    // value.
    const local = await storeWithOwnOps(2);
    await local.appendLines(path, [line]);
    const engine = makeEngine(local);
    await engine.load();
    expect(titles(engine)).not.toHaveProperty('p');
    const made = await engine.apply(draftOp('create', 'x', note('x')));
    expect([made.id, Number.isSafeInteger(made.lamport + 1)]).toEqual([3, true]);

    const reloaded = makeEngine(local);
    await reloaded.load();
    expect(titles(reloaded)).toMatchObject({ x: 'x' });
    expect((await reloaded.apply(draftOp('create', 'y', note('y')))).id).toBe(4);
  });

  // The lamport one below the limit is still read from the peer, so the next own one would be the
  // limit itself. The refusal has to come before any state changes, hence the checks of counter,
  // undo and pending ops.
  it('refuses an op whose lamport would be the last safe integer, and changes nothing', async () => {
    const local = await storeWithOwnOps(1);
    await local.appendLines('ops/b.0.jsonl', [
      opLine('b', 2, Number.MAX_SAFE_INTEGER - 1, 'p', 'create', note('p')),
    ]);
    const engine = makeEngine(local);
    await engine.load();
    await expect(engine.apply(draftOp('create', 'x', note('x')))).rejects.toThrow('must stay below');
    expect([engine.opSeq, engine.canUndo, engine.pendingOps.length]).toEqual([1, false, 0]);
    expect(titles(engine)).not.toHaveProperty('x');
  });

  it('counts an op whose append failed while a later one landed as held, not as a gap', async () => {
    const { local, engine } = await loadedWithOwnOps(3);
    await applyTwoFailingFirst(local, engine);
    // Op 4, "lost", is in memory but not in the file. A rebuild going by the file alone would drop
    // it and see a hole in front of 5.
    expect(idsIn(local, 'ops/dev.0.jsonl')).toEqual([1, 2, 3, 5]);

    await rebuild(engine);
    expect(titles(engine)).toMatchObject({ lost: 'lost', kept: 'kept' });
    expect([engine.opSeq, engine.frontier.get('dev')]).toEqual([5, 5]);
    await engine.apply(draftOp('create', 'next', note('next')));
    // The missing op 4 is written ahead of 6 but behind 5, so lines in a log file need not be
    // sorted by id.
    expect(idsIn(local, 'ops/dev.0.jsonl')).toEqual([1, 2, 3, 5, 4, 6]);
  });

  it('rolls only once the op whose append failed is in its file, so a restart still holds its line', async () => {
    // With 498 stored ops, "lost" becomes 499 and "kept" becomes 500, the op at which the engine
    // starts a new segment.
    const { local, engine } = await loadedWithOwnOps(498);
    await applyTwoFailingFirst(local, engine);

    expect(engine.segments).toEqual([0, 500]);
    // Sorted because the two lines may land in either order. The default sort compares as text,
    // which works here as the ids have equally many digits.
    expect(idsIn(local, 'ops/dev.0.jsonl').slice(-2).sort()).toEqual([499, 500]);
    const reloaded = makeEngine(local);
    await reloaded.load();
    expect(titles(reloaded)).toMatchObject({ lost: 'lost', kept: 'kept' });
    expect(reloaded.pendingOps).toEqual([]);
  });

  it('puts the roll off while the failed op still cannot be written, and rolls at the next apply', async () => {
    const { local, engine } = await loadedWithOwnOps(498);
    const held = gate();
    // The gate holds "kept" back until the failure counter is armed again. Without it the roll
    // could run first and write the failed op, and there would be nothing to put off.
    local.appendGate = held.promise;
    local.failNextAppends = 1;
    const failing = engine.apply(draftOp('create', 'lost', note('lost')));
    const kept = engine.apply(draftOp('create', 'kept', note('kept')));
    await expect(failing).rejects.toThrow('disk full');
    // The roll's second try at the failed op fails too.
    local.failNextAppends = 1;
    held.open();
    await kept;
    local.appendGate = null;
    expect(local.files.has('snapshot.json')).toBe(false);
    expect(engine.segments).toEqual([0]);

    await engine.apply(draftOp('create', 'next', note('next')));
    // The roll happens one op late, so the new segment starts at 501 and the snapshot covers that
    // op too.
    expect(engine.segments).toEqual([0, 501]);
    expect(engine.localSnapshotSeq).toBe(501);
    expect(
      idsIn(local, 'ops/dev.0.jsonl')
        .filter((id) => id > 498)
        .sort(),
    ).toEqual([499, 500, 501]);
  });

  it('lets an apply made while the first load runs wait for the stored counters', async () => {
    const local = await storeWithOwnOps(3);
    const held = gate();
    // Each read stays pending until the gate opens, so the apply below is certain to be made
    // before the counters are known. Without waiting it would take id 1, which is already stored.
    local.afterRead = () => held.promise;
    const engine = makeEngine(local);
    const loading = engine.load();
    const applying = engine.apply(draftOp('create', 'late', note('late')));
    held.open();
    await loading;
    expect((await applying).id).toBe(4);
  });
});

describe('a rebuild racing an apply', () => {
  it('keeps an op applied after the rebuild read the files, and the counter above it', async () => {
    const { local, engine } = await loadedWithOwnOps(3);
    const held = gate();
    const reading = gate();
    // Lets other files through and stops at the own log after its text was read. `reading` tells
    // the test that the rebuild now holds text from before the apply.
    local.afterRead = (path) => {
      if (path !== 'ops/dev.0.jsonl') return Promise.resolve();
      reading.open();
      return held.promise;
    };

    const rebuilding = rebuild(engine);
    await reading.promise;
    // Started but not awaited, so the op is made while the rebuild still works with the older
    // text. Its target "b/1" comes from the peer's log, which the rebuild replays as well.
    const applying = engine.apply(draftOp('update', 'b/1', { title: 'changed meanwhile' }));
    held.open();
    await rebuilding;
    local.afterRead = null;
    await applying;

    expect(engine.opSeq).toBe(4);
    expect(engine.frontier.get('dev')).toBe(4);
    expect(titles(engine)['b/1']).toBe('changed meanwhile');
    // Id 5 shows that the rebuild did not set the counter back to the 3 it had read.
    expect((await engine.apply(draftOp('create', 'next', note('next')))).id).toBe(5);
    const reloaded = makeEngine(local);
    await reloaded.load();
    expect(titles(reloaded)).toEqual(titles(engine));
  });

  it('keeps an op whose append has not landed when the rebuild reads', async () => {
    const { local, engine } = await loadedWithOwnOps(3);
    const held = gate();
    local.appendGate = held.promise;

    const applying = engine.apply(draftOp('create', 'slow', note('slow')));
    // The rebuild finishes while the append still waits at the gate, so the new op can come from
    // memory alone. The total of 5 is three own ops, one of "b" and this one.
    await rebuild(engine);
    expect(titles(engine)['slow']).toBe('slow');
    expect(engine.opSeq).toBe(4);
    expect(engine.totalOpCount).toBe(5);

    held.open();
    await applying;
    expect(idsIn(local, 'ops/dev.0.jsonl')).toEqual([1, 2, 3, 4]);
  });
});

describe('a local snapshot put off', () => {
  // Callbacks are dropped, so nothing scheduled ever runs; uploads, polls and snapshots happen
  // when a test calls for them.
  const manualTimers: EngineTimers = { set: () => ({}), clear: () => {} };
  const engineOn = (deviceId: string, local: Storage, remote: Storage | null): DbEngine =>
    new DbEngine({ deviceId, local, remote, registry, clock: fixedClock, timers: manualTimers });

  it('leaves the counter as it was when the snapshot file cannot be written', async () => {
    const { local, engine } = await loadedWithOwnOps(499);
    // The next op is number 500 and triggers a snapshot, whose file write fails. The apply rejects
    // although its line has landed, as the 500 ids below show.
    local.failNextWrites = 1;
    await expect(engine.apply(draftOp('create', 'last', note('last')))).rejects.toThrow('disk full');
    expect([engine.localSnapshotSeq, local.files.has('snapshot.json')]).toEqual([0, false]);
    expect(idsIn(local, 'ops/dev.0.jsonl')).toHaveLength(500);
  });

  it('leaves the counter of the snapshot file as it was when a replay of every log cannot write one', async () => {
    const local = new ControlledStorage();
    await local.appendLines('ops/w.0.jsonl', [
      opLine('w', 1, 1, 'x', 'create', note('w1')),
      opLine('w', 2, 4, 'y', 'create', note('w2')),
    ]);
    const engine = makeEngine(local);
    await engine.load();
    await engine.apply(draftOp('create', 'a', note('a')));
    // Writes a snapshot through the private log at once, instead of applying hundreds of ops to
    // reach one. It covers own op 1.
    await (
      engine as unknown as { _log: { writeLocalSnapshot(): Promise<boolean> } }
    )._log.writeLocalSnapshot();
    expect(engine.localSnapshotSeq).toBe(1);

    // A late op sorts before the snapshot's last insert, and the own op cannot be written.
    await local.appendLines('ops/v.0.jsonl', [opLine('v', 1, 2, 'z', 'create', note('v1'))]);
    // Two failures are needed: one for the apply itself and one for the rebuild's own try at
    // writing the op.
    local.failNextAppends = 2;
    await expect(engine.apply(draftOp('create', 'b', note('b')))).rejects.toThrow('disk full');
    await rebuild(engine);
    // Lamport 2 puts "z" between "x" with 1 and "y" with 4. Adding it on top of the snapshot would
    // have placed it last, so this order shows a replay from the start.
    expect([...engine.data.keys()]).toEqual(['x', 'z', 'y', 'a', 'b']);
    expect(engine.localSnapshotSeq).toBe(1);
  });

  it('keeps an adopted published snapshot the base of later rebuilds until one is written', async () => {
    const drive = new MemoryStorage(fixedClock);
    const local = new ControlledStorage();
    // A first engine on the same local storage uploads "x/1", so that the snapshot published later
    // by "w" contains it.
    const before = engineOn('x', local, drive);
    await before.load();
    await before.apply(draftOp('create', 'x/1', note('x')));
    await before.flush();
    before.dispose();
    const w = engineOn('w', new MemoryStorage(fixedClock), drive);
    await w.load();
    await w.idle();
    // Two segments: the snapshot covers the first, so no merge downloads it.
    for (let i = 1; i <= 501; i++) await w.apply(draftOp('overwrite', `w/${i % 3}`, note(`w${i}`)));
    // The snapshot must be published before "x" attaches, as it is what "x" adopts in place of the
    // first segment.
    expect((await w.publishRemoteSnapshot()).ok).toBe(true);

    const x = engineOn('x', local, null);
    await x.load();
    // The append fails, and so does the adoption's try at it; the flush that follows stores it.
    local.failNextAppends = 2;
    await expect(x.apply(draftOp('update', 'x/1', { title: 'changed' }))).rejects.toThrow('disk full');
    await x.attachRemote(drive);
    // "w/2" was last written by op 500 (500 % 3 = 2), which lies in the first segment, so its
    // title can reach "x" through the snapshot alone.
    expect(titles(x)).toMatchObject({ 'w/2': 'w500', 'x/1': 'changed' });

    await w.apply(draftOp('overwrite', 'w/0', note('w502')));
    await w.flush();
    await x.pollNow();
    // This poll brings in op 502. Ops 501 and 502 both write "w/0", so a rebuild from the
    // downloaded files without the adopted snapshot would lose "w/1" and "w/2". "x/1" is
    // overridden because "w" has not fetched that change.
    expect(titles(x)).toEqual({ ...titles(w), 'x/1': 'changed' });
    expect(x.frontier.get('w')).toBe(502);
    w.dispose();
    x.dispose();
  });
});
