/*
 * Checks that a state written to the local snapshot and loaded again keeps its values and key
 * order, and that ops arriving later still find their place in it. The engine tests put op lines
 * straight into a `MemoryStorage`, load an engine, write its snapshot and load another engine on
 * the same storage, so each load builds on the files left before it. Where only the file format
 * matters, text goes straight to the decoder.
 */
import { describe, expect, it } from 'vitest';
import {
  draftOp,
  MemoryStorage,
  modelFromJson,
  Snapshot,
  tryDecodeSnapshotFile,
  writeLocalSnapshotFile,
  type DbEngine,
} from '../../src/index.ts';
import { fixedClock, makeEngine, note, opLine, registry, titles } from './fixtures.ts';

/** Writes the local snapshot as a roll does. */
function writeSnapshot(engine: DbEngine): Promise<void> {
  // The cast through `unknown` bypasses the engine's declared type, so renaming `_log` or its
  // method shows up only when the tests run.
  return (engine as unknown as { _log: { writeLocalSnapshot(): Promise<void> } })._log.writeLocalSnapshot();
}

describe('snapshots keep the order of the ops they hold', () => {
  it('an op held past a gap is not applied again on the snapshot, and the late op joins in order', async () => {
    const local = new MemoryStorage(fixedClock);
    await local.appendLines('ops/w.0.jsonl', [
      opLine('w', 1, 1, 'x', 'create', note('w1')),
      opLine('w', 2, 2, 'y', 'create', note('w2')),
      opLine('w', 4, 4, 'x', 'overwrite', note('w4')),
    ]);
    await local.appendLines('ops/v.0.jsonl', [opLine('v', 1, 5, 'x', 'overwrite', note('v1'))]);
    const engine = makeEngine(local);
    await engine.load();
    expect(titles(engine)).toEqual({ x: 'v1', y: 'w2' });
    // Id 3 is missing, so the frontier of `w` stops at 2 although op 4 was applied; lamport 5 of
    // `v1` then beat op 4 on `x`.
    expect(engine.frontier.get('w')).toBe(2);
    await writeSnapshot(engine);
    expect(tryDecodeSnapshotFile(local.files.get('snapshot.json') ?? null, registry)?.stamps?.beyond).toEqual(
      new Map([['w', [4]]]),
    );

    const reloaded = makeEngine(local);
    await reloaded.load();
    // Were op 4 taken as new here, it would land on top of the snapshot and turn `x` back into
    // `w4`.
    expect(titles(reloaded)).toEqual({ x: 'v1', y: 'w2' });

    // The missing op sorts before ops the snapshot holds: the state is replayed from every log.
    await local.appendLines('ops/w.0.jsonl', [opLine('w', 3, 3, 'z', 'create', note('w3'))]);
    const caughtUp = makeEngine(local);
    await caughtUp.load();
    // Op 3 closes the gap, so ids 3 and 4 move the frontier from 2 to 4. Its lamport 3 puts `z`
    // behind `x` and `y`, created at 1 and 2.
    expect([...caughtUp.data.keys()]).toEqual(['x', 'y', 'z']);
    expect(caughtUp.frontier.get('w')).toBe(4);
    expect(titles(caughtUp)).toEqual({ x: 'v1', y: 'w2', z: 'w3' });
  });

  it('a snapshot file without stamps still reads, as files written without them do', async () => {
    const local = new MemoryStorage(fixedClock);
    const engine = makeEngine(local);
    await engine.load();
    await local.appendLines('ops/v.0.jsonl', [opLine('v', 1, 1, 'a', 'create', note('v1'))]);
    await writeSnapshot(engine);
    const text = local.files.get('snapshot.json') ?? '';
    // Works only while `stamps` is the last key of a one-line file: the match runs to the end, and
    // the brace closing the whole is put back.
    const withoutStamps = text.replace(/,"stamps":.*}$/, '}');
    expect(tryDecodeSnapshotFile(withoutStamps, registry)?.stamps).toBeNull();
  });

  it('a store whose snapshot has no stamps writes its next snapshot, and still orders late ops', async () => {
    const local = new MemoryStorage(fixedClock);
    const data = new Map([['a', modelFromJson(note('base'), registry)]]);
    const base = writeLocalSnapshotFile(new Snapshot(3, fixedClock(), data), new Map([['dev', 3]]), 3, [0]);
    await local.writeFile('snapshot.json', base);
    const engine = makeEngine(local);
    await engine.load();
    await engine.apply(draftOp('overwrite', 'a', note('mine')));
    await writeSnapshot(engine);
    expect(tryDecodeSnapshotFile(local.files.get('snapshot.json') ?? null, registry)?.stamps).not.toBeNull();

    // Another writer's late op may sort before what the old base held: every log is replayed.
    await local.appendLines('ops/b.0.jsonl', [opLine('b', 1, 1, 'z', 'create', note('b1'))]);
    await local.appendLines('ops/dev.0.jsonl', [
      opLine('dev', 1, 1, 'a', 'create', note('base')),
      opLine('dev', 2, 2, 'y', 'create', note('y')),
      opLine('dev', 3, 3, 'y', 'delete', {}),
    ]);
    const reloaded = makeEngine(local);
    await reloaded.load();
    // Both first ops have lamport 1, so the device name decides and `z` goes in before `a`. Added
    // on top of the snapshot, `z` would come last.
    expect([...reloaded.data.keys()]).toEqual(['z', 'a']);
    expect(titles(reloaded)).toEqual({ z: 'b1', a: 'mine' });
  });
});

describe('routes that read as integers keep their state order', () => {
  it('through the local snapshot, the order of the ops and not of the parsed keys', async () => {
    const local = new MemoryStorage(fixedClock);
    const engine = makeEngine(local);
    await engine.load();
    // A plain object would list 1, 2 and 10 first, in ascending order, but not `01`. The last
    // route holds a quote, braces and a backslash, which must not end its key early.
    const routes = ['b', '2', 'a', '1', '10', '01', 'c"}{\\'];
    for (const route of routes) await engine.apply(draftOp('create', route, note(route)));
    await engine.apply(draftOp('delete', '2', {}));
    await engine.apply(draftOp('create', '2', note('again')));
    const order = ['b', 'a', '1', '10', '01', 'c"}{\\', '2'];
    expect([...engine.data.keys()]).toEqual(order);
    await writeSnapshot(engine);

    const reloaded = makeEngine(local);
    await reloaded.load();
    expect([...reloaded.data.keys()]).toEqual(order);
    expect(titles(reloaded)['2']).toBe('again');
  });

  it('a file with spaces, nested records and keys written twice is read in written order', () => {
    const record = (title: string) => ({ __modelType: 'Note', title, count: null });
    const data = `{ "9" : ${JSON.stringify(record('x{"]'))},\n "x": ${JSON.stringify(record('[1]'))}, "3": ${JSON.stringify(record('a'))}, "9": ${JSON.stringify(record('last'))} }`;
    const text = `{"snapshot":{"__modelType":"Snapshot","opSeq":0,"timestamp":"2026-03-29T12:00:00.000","data":${data}},"frontier":{},"lamport":0,"segments":[0]}`;
    const file = tryDecodeSnapshotFile(text, registry);
    // The repeated `9` keeps its first place and takes its last value, as with `Map.set`; the keys
    // of a `JSON.parse` result would be 3, 9, x.
    expect([...(file?.snapshot.data.keys() ?? [])]).toEqual(['9', 'x', '3']);
    expect((file?.snapshot.data.get('9') as { title?: string } | undefined)?.title).toBe('last');
  });
});
