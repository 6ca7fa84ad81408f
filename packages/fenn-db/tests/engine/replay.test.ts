/*
 * Loads the engine from op files written by hand and checks what the replay makes of them: the
 * order across writers, bad lines, ops that cannot be applied, an unreadable snapshot and gaps in
 * the ids. The cases put files into a memory storage, start capturing debug lines or notifications
 * where they need them, and then load, because the replay happens inside the load. Several then
 * apply one more op to see which id it gets.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLines, errorText } from '@taskfenn/fenn-common';
import { draftOp, MemoryStorage, opFromLine } from '../../src/index.ts';
import { countNotifications, fixedClock, makeEngine, note, opLine, titles } from './fixtures.ts';

async function storeWith(files: Record<string, string[]>): Promise<MemoryStorage> {
  const local = new MemoryStorage(fixedClock);
  for (const [path, lines] of Object.entries(files)) await local.appendLines(path, lines);
  return local;
}

describe('replay', () => {
  it('applies in merge order (lamport, writer, id) and skips a create at an occupied route', async () => {
    const local = await storeWith({
      'ops/b.0.jsonl': [
        opLine('b', 1, 5, 'x', 'create', note('from b')),
        opLine('b', 2, 6, 'y', 'update', { title: 'b wins' }),
      ],
      'ops/a.0.jsonl': [
        opLine('a', 1, 5, 'x', 'create', note('from a')),
        opLine('a', 2, 6, 'y', 'create', note('a made y')),
        opLine('a', 3, 9, 'z', 'create', note('z')),
      ],
      'ops/dev.0.jsonl': [opLine('dev', 1, 2, 'w', 'create', note('mine'))],
    });
    const engine = makeEngine(local);
    const notified = countNotifications(engine);
    await engine.load();
    // One notification covers the whole load, although six ops were replayed. The counter has to
    // be attached before the load to see it.
    expect(notified.count).toBe(1);

    // a's create at lamport 5 comes first; b's create of the same route changes nothing.
    // At lamport 6, a creates y before b updates it.
    expect(titles(engine)).toEqual({ w: 'mine', x: 'from a', y: 'b wins', z: 'z' });
    expect([...engine.frontier].sort()).toEqual([
      ['a', 3],
      ['b', 2],
      ['dev', 1],
    ]);
    // `opSeq` follows the device's own ids (1), while the lamport is the highest of any writer,
    // here 9 from a's third op. The total of 6 includes b's create that changed nothing.
    expect([engine.opSeq, engine.lamport, engine.totalOpCount]).toEqual([1, 9, 6]);
    expect([engine.ownOpsAtLoad, engine.initialSnapshotOps, engine.initialOps]).toEqual([1, 0, 6]);
    // Continues from both counters: own id 1 + 1 = 2, lamport 9 + 1 = 10.
    const next = await engine.apply(draftOp('create', 'v', note('v')));
    expect([next.id, next.lamport]).toEqual([2, 10]);
  });

  it('skips a malformed line with its debug line and replays the rest of the file', async () => {
    const bad = '{"__modelType":"Op","id":"two"}';
    const local = await storeWith({
      'ops/b.0.jsonl': [
        opLine('b', 1, 1, 'x', 'create', note('one')),
        'not json',
        bad,
        opLine('b', 2, 2, 'x', 'update', { title: 'two' }),
      ],
    });
    // The expected messages come from `opFromLine` itself, so the test does not fix their wording.
    // A line that parsed after all would give an empty text here and fail the comparison below.
    const errors = ['not json', bad].map((line) => {
      try {
        opFromLine(line);
        return '';
      } catch (error) {
        return errorText(error);
      }
    });

    const debug = captureDebugLines();
    const engine = makeEngine(local);
    await engine.load();
    debug.stop();

    expect(debug.lines).toEqual(errors.map((e) => `Skipping malformed op in b.0.jsonl: ${e}`));
    expect(titles(engine)).toEqual({ x: 'two' });
    // The two bad lines take no ids, so b's ids 1 and 2 still follow each other without a gap.
    expect(engine.frontier.get('b')).toBe(2);
  });

  it('skips an op it cannot apply with one debug line naming the route', async () => {
    const local = await storeWith({
      'ops/b.0.jsonl': [
        opLine('b', 1, 1, 'x', 'create', { __modelType: 'Stranger' }),
        opLine('b', 2, 2, 'y', 'create', note('y')),
      ],
    });
    const debug = captureDebugLines();
    const engine = makeEngine(local);
    await engine.load();
    debug.stop();

    expect(debug.lines).toHaveLength(1);
    expect(debug.lines[0]).toMatch(/ at x .*Unsupported DataModel type: Stranger/);
    expect(titles(engine)).toEqual({ y: 'y' });
    // The op that could not be applied still counts as held. If it left a gap at id 1, b's
    // frontier could not get to 2.
    expect(engine.frontier.get('b')).toBe(2);
  });

  it('replays the whole log when the snapshot is unreadable', async () => {
    const local = await storeWith({ 'ops/dev.0.jsonl': [opLine('dev', 1, 1, 'x', 'create', note('x'))] });
    await local.writeFile('snapshot.json', '{"snapshot":');
    const debug = captureDebugLines();
    const engine = makeEngine(local);
    await engine.load();
    debug.stop();

    expect(debug.lines).toHaveLength(1);
    expect(debug.lines[0]).toMatch(/^Unreadable snapshot — replaying from the full log: /);
    expect(titles(engine)).toEqual({ x: 'x' });
    // Nothing is credited to the snapshot: both of its counts are 0, and own op 1 comes from the
    // log.
    expect([engine.opSeq, engine.localSnapshotSeq, engine.initialSnapshotOps]).toEqual([1, 0, 0]);
  });

  it('never moves a frontier over a gap in a writer’s ids, and never gives an own id again', async () => {
    // b's file starting at 2 (ops 3 and 4) and own op 3 are missing, as after a lost snapshot.
    const local = await storeWith({
      'ops/b.0.jsonl': [
        opLine('b', 1, 1, 'x', 'create', note('x')),
        opLine('b', 2, 2, 'x', 'update', { count: 2 }),
      ],
      'ops/b.4.jsonl': [
        opLine('b', 5, 7, 'y', 'create', note('y')),
        opLine('b', 6, 8, 'x', 'update', { count: 6 }),
      ],
      'ops/dev.0.jsonl': [
        opLine('dev', 1, 3, 'm', 'create', note('m')),
        opLine('dev', 2, 4, 'm', 'update', { count: 2 }),
        opLine('dev', 4, 6, 'n', 'create', note('n')),
      ],
    });
    const engine = makeEngine(local);
    await engine.load();

    // Everything held is shown, but the frontiers stop before the gaps.
    expect(titles(engine)).toEqual({ x: 'x', m: 'm', n: 'n', y: 'y' });
    // b holds ids 1, 2, 5 and 6, so its frontier stops at 2. The device holds 1, 2 and 4 and stops
    // at 2 as well.
    expect(engine.frontier.get('b')).toBe(2);
    expect(engine.frontier.get('dev')).toBe(2);
    // New ids go on from the highest own id held, 4, and not from the frontier at 2. Counting from
    // the frontier would give out 3, the id of the missing op, and then 4 a second time.
    expect(engine.opSeq).toBe(4);
    expect((await engine.apply(draftOp('create', 'o', note('o')))).id).toBe(5);
  });
});
