/*
 * Checks what applying a draft does to the engine: the state and counters change at once, the op's
 * line is appended to local storage afterwards, and the promise settles when that is done. Further
 * cases cover batching of appends, the order of routes, the protection of records handed out, and
 * drafts that are refused without a trace. They run on in-memory storage with a fixed clock, so
 * that timestamps can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, StateError } from '@taskfenn/fenn-common';
import { draftOp, MemoryStorage, Ping } from '../../src/index.ts';
import { countNotifications, fixedClock, idsIn, makeEngine, Note, note, titles } from './fixtures.ts';

describe('apply', () => {
  it('stamps the op, changes the state at once and appends its line to the current segment', async () => {
    const local = new MemoryStorage(fixedClock);
    const engine = makeEngine(local);
    await engine.load();
    // Counting starts after `load`, so notifications sent while loading are not part of the total.
    const notified = countNotifications(engine);

    // Not awaited yet, so that the next checks see the engine between the change of state and the
    // end of the append.
    const pending = engine.apply(draftOp('create', 'note/1', note('one', 1)));
    // The state, the counters and the frontier change before the append has landed.
    expect(titles(engine)).toEqual({ 'note/1': 'one' });
    expect([engine.opSeq, engine.lamport, engine.frontier.get('dev')]).toEqual([1, 1, 1]);
    const op = await pending;

    expect(op.toJson()).toMatchObject({
      id: 1,
      device: 'dev',
      lamport: 1,
      route: 'note/1',
      type: 'create',
      timestamp: '2026-03-29T12:00:00.000',
      session: engine.session,
    });
    // The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(engine.session).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(local.files.get('ops/dev.0.jsonl')).toBe(`${op.toLine()}\n`);
    // One notification for the undo step, one after the append.
    expect(notified.count).toBe(2);
    // The local append does not settle the op: it still counts as pending afterwards.
    expect(engine.pendingOps.map((o) => o.id)).toEqual([1]);
  });

  it('lets applies made in one turn share their appends, each line in id order, each apply done once its line is', async () => {
    const local = new MemoryStorage(fixedClock);
    const appends: number[] = [];
    // Bound before the method is replaced, so the wrapper can still reach the real append with the
    // right `this`.
    const append = local.appendLines.bind(local);
    local.appendLines = (path, lines) => {
      appends.push(lines.length);
      return append(path, lines);
    };
    const engine = makeEngine(local);
    await engine.load();
    // Evaluated as each apply resolves, not at the end, so it proves that an apply is not reported
    // done before its own line is in the file.
    const stored = (id: number) => idsIn(local, 'ops/dev.0.jsonl').includes(id);
    const applies = Array.from({ length: 30 }, (_, i) =>
      engine.apply(draftOp('create', `n/${i}`, note(`${i}`))).then((op) => stored(op.id)),
    );
    expect(await Promise.all(applies)).toEqual(Array(30).fill(true));
    // The first apply starts an append with its single line; the 29 made in the same turn are
    // gathered into the next one, 1 + 29 = 30 lines.
    expect(appends).toEqual([1, 29]);
    expect(idsIn(local, 'ops/dev.0.jsonl')).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });

  it('keeps a route in place on overwrite and update, and moves it to the end when deleted and created again', async () => {
    const engine = makeEngine();
    await engine.load();
    for (const route of ['a', 'b', 'c']) await engine.apply(draftOp('create', route, note(route, 0)));
    await engine.apply(draftOp('overwrite', 'a', note('A', 0)));
    // The patch has a key the record does not know, and the update still goes through with the
    // count set to 5.
    await engine.apply(draftOp('update', 'b', { count: 5, unknown: true }));
    await engine.apply(draftOp('delete', 'a'));
    await engine.apply(draftOp('create', 'a', note('again')));
    // Deleting an empty route is not refused and still takes an id: three creates and five further
    // ops give the `opSeq` of 8 below.
    await engine.apply(draftOp('delete', 'missing'));

    expect(titles(engine)).toEqual({ b: 'b', c: 'c', a: 'again' });
    // Checked apart from the titles, because `toEqual` on objects ignores the order of keys.
    expect([...engine.data.keys()]).toEqual(['b', 'c', 'a']);
    expect(engine.getModel('b', Note)?.count).toBe(5);
    // A record of another type gives null, just like an empty route.
    expect(engine.getModel('b', Ping)).toBeNull();
    expect(engine.getModel('nothing', Note)).toBeNull();
    expect(engine.opSeq).toBe(8);
  });

  it('hands out frozen records and a copy of the state', async () => {
    const engine = makeEngine();
    await engine.load();
    await engine.apply(draftOp('create', 'a', note('a')));
    const record = engine.getModel('a', Note) as Note;
    expect(() => {
      (record as { title: string }).title = 'changed';
    }).toThrow(TypeError);
    // The cast gets round the read-only type to change the returned map; the engine must still
    // hold the very same record.
    (engine.data as Map<string, unknown>).delete('a');
    expect(engine.getModel('a', Note)).toBe(record);
  });

  it.each([
    {
      name: 'a create at an occupied route',
      draft: draftOp('create', 'taken', note('again')),
      error: new StateError('Item already exists at route: taken'),
    },
    {
      name: 'an update at an empty route',
      draft: draftOp('update', 'missing', { title: 'x' }),
      error: new StateError('Item not found at route: missing'),
    },
    {
      name: 'a payload of an unknown type',
      draft: draftOp('overwrite', 'taken', { __modelType: 'Stranger' }),
      error: ArgumentError,
    },
    {
      name: 'a payload that has no JSON form',
      draft: draftOp('update', 'taken', { title: 'x', extra: Number.POSITIVE_INFINITY }),
      error: 'Cannot write Infinity as JSON',
    },
    {
      name: 'a patch the record cannot take',
      draft: draftOp('update', 'taken', { count: 'many' }),
      error: /Expected "count" to be an integer/,
    },
  ])('refuses $name and changes nothing', async ({ draft, error }) => {
    const local = new MemoryStorage(fixedClock);
    const engine = makeEngine(local);
    await engine.load();
    await engine.apply(draftOp('create', 'taken', note('first')));
    const files = local.files;
    const notified = countNotifications(engine);

    // `toThrow` goes by what the case gives: a class checks the error's type, a string must occur
    // in the message, and a pattern must match it.
    await expect(engine.apply(draft)).rejects.toThrow(error);

    expect(titles(engine)).toEqual({ taken: 'first' });
    expect(local.files).toEqual(files);
    expect(idsIn(local, 'ops/dev.0.jsonl')).toEqual([1]);
    expect(engine.pendingOps.map((o) => o.id)).toEqual([1]);
    // A refused draft uses up neither an op number nor a Lamport tick, so both still stand at the
    // first create's 1.
    expect([engine.opSeq, engine.lamport]).toEqual([1, 1]);
    expect(notified.count).toBe(0);
    // The one undo step is still the first create.
    await engine.undo();
    // The undo is itself an op and takes id 2, which is why the next create is expected at 3; had
    // the refused draft taken an id, it would be 4.
    expect(titles(engine)).toEqual({});
    // The refused op took no id.
    expect((await engine.apply(draftOp('create', 'next', note('n')))).id).toBe(3);
  });
});
