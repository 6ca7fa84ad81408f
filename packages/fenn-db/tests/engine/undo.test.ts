/*
 * Exercises the engine's undo history through its public calls and compares both the visible
 * records and the ops that reach the log. Undoing never removes a logged op: it appends a
 * reversing one, which is why several tests read the log file as well as the titles. The cases
 * cover single steps, transactions that nest, fail or overlap, the limit on history length, and an
 * undo requested while another is running. `loaded` gives each test its own engine and storage.
 */
import { describe, expect, it } from 'vitest';
import { draftOp, MemoryStorage, type DbEngine } from '../../src/index.ts';
import { countNotifications, fixedClock, gate, makeEngine, Note, note, titles } from './fixtures.ts';

/**
 * The storage is returned next to the engine so that a test can read the raw log the engine writes
 * to.
 */
async function loaded(): Promise<{ engine: DbEngine; local: MemoryStorage }> {
  const local = new MemoryStorage(fixedClock);
  const engine = makeEngine(local);
  await engine.load();
  return { engine, local };
}

/** The type and route of every own op logged after `from`. */
function loggedSince(local: MemoryStorage, from: number): string[] {
  // `from` is exclusive and compares op ids, so passing the number of ops a test has made so far
  // leaves just the later ones. Blank pieces from the split are removed first because `JSON.parse`
  // throws on them.
  return (local.files.get('ops/dev.0.jsonl') ?? '')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as { id: number; type: string; route: string })
    .filter((op) => op.id > from)
    .map((op) => `${op.type} ${op.route}`);
}

describe('undo and redo', () => {
  it('leaves writes made outside the undo history out of every step, also inside a transaction', async () => {
    const { engine, local } = await loaded();
    await engine.applyOutsideUndo(draftOp('create', 'upkeep', note('upkeep')));
    expect(engine.canUndo).toBe(false);
    await engine.runTransaction(async () => {
      await engine.apply(draftOp('create', 'mine', note('mine')));
      await engine.applyOutsideUndo(draftOp('create', 'upkeep2', note('upkeep2')));
    });
    // The transaction made two records, but its step covers just "mine". The single delete in the
    // log confirms that "upkeep2" was not touched.
    await engine.undo();
    expect(titles(engine)).toEqual({ upkeep: 'upkeep', upkeep2: 'upkeep2' });
    expect(engine.canUndo).toBe(false);
    expect(loggedSince(local, 0)).toEqual(['create upkeep', 'create mine', 'create upkeep2', 'delete mine']);
  });

  it('keeps the newest 100 steps', async () => {
    const { engine } = await loaded();
    // With 101 creates and room for 100 steps, the oldest step is dropped, so n/1 can no longer be
    // undone and is the one record left.
    for (let i = 1; i <= 101; i++) await engine.apply(draftOp('create', `n/${i}`, note(`${i}`)));
    let undone = 0;
    while (engine.canUndo) {
      await engine.undo();
      undone++;
    }
    expect(undone).toBe(100);
    expect(titles(engine)).toEqual({ 'n/1': '1' });
    expect(engine.canRedo).toBe(true);
  });

  it('undoes a create with a delete and a delete with an overwrite of the old record', async () => {
    const { engine, local } = await loaded();
    await engine.apply(draftOp('create', 'a', note('a', 1)));
    await engine.apply(draftOp('create', 'b', note('b', 2)));
    await engine.apply(draftOp('delete', 'a'));
    const notified = countNotifications(engine);

    await engine.undo();
    expect(titles(engine)).toEqual({ b: 'b', a: 'a' });
    // One notification after the op's append, one for the undo itself.
    expect(notified.count).toBe(2);
    await engine.undo();
    expect(titles(engine)).toEqual({ a: 'a' });
    // The three changes above took ids 1 to 3, so this shows what the two undos appended. Bringing
    // back the deleted record is logged as an overwrite, not as a create.
    expect(loggedSince(local, 3)).toEqual(['overwrite a', 'delete b']);

    // This redoes the create of b, the change undone last. The delete of a is still waiting, hence
    // `canRedo` stays true until the update below discards it.
    await engine.redo();
    expect(titles(engine)).toEqual({ a: 'a', b: 'b' });
    expect(engine.canRedo).toBe(true);
    // A new change drops what could still be redone.
    await engine.apply(draftOp('update', 'a', { count: 9 }));
    expect(engine.canRedo).toBe(false);
    // Undo and redo ops are not steps of their own: three steps are left.
    await engine.undo();
    expect(engine.getModel('a', Note)?.count).toBe(1);
    await engine.undo();
    await engine.undo();
    expect(titles(engine)).toEqual({});
    expect(engine.canUndo).toBe(false);
  });

  it('makes one step of a transaction; a nested transaction adds none', async () => {
    const { engine, local } = await loaded();
    await engine.apply(draftOp('create', 'a', note('a')));
    await engine.apply(draftOp('create', 'b', note('b')));
    const notified = countNotifications(engine);

    const result = await engine.runTransaction(async () => {
      await engine.apply(draftOp('update', 'a', { title: 'A' }));
      // Two finished steps already exist here, yet `canUndo` is false: undo is not offered while a
      // transaction is open.
      expect(engine.canUndo).toBe(false);
      await engine.runTransaction(async () => {
        await engine.apply(draftOp('delete', 'b'));
        await engine.apply(draftOp('create', 'c', note('c')));
      });
      await engine.apply(draftOp('create', 'd', note('d')));
      return 'done';
    });

    expect(result).toBe('done');
    // Four applies, then the one undo step.
    expect(notified.count).toBe(5);
    await engine.undo();
    expect(titles(engine)).toEqual({ a: 'a', b: 'b' });
    // Ids 1 and 2 are the two creates and 3 to 6 the transaction's changes. They are reversed
    // newest first, and the update of a is undone by overwriting it with the old record.
    expect(loggedSince(local, 6)).toEqual(['delete d', 'delete c', 'overwrite b', 'overwrite a']);
    await engine.redo();
    expect(titles(engine)).toEqual({ a: 'A', c: 'c', d: 'd' });
    // Three undos empty the store: one for the whole transaction and one for each create before
    // it. If the nested transaction had added its own step, a fourth would be needed.
    await engine.undo();
    await engine.undo();
    await engine.undo();
    expect(titles(engine)).toEqual({});
    expect(engine.canUndo).toBe(false);
  });

  it('keeps the changes of a transaction that throws, as one step, and rethrows', async () => {
    const { engine } = await loaded();
    const failing = engine.runTransaction(async () => {
      await engine.apply(draftOp('create', 'a', note('a')));
      await engine.apply(draftOp('create', 'b', note('b')));
      // Route a is already taken, so this create throws and ends the callback. Nothing is rolled
      // back: a and b stay and can be undone together.
      await engine.apply(draftOp('create', 'a', note('again')));
    });
    await expect(failing).rejects.toThrow('Item already exists at route: a');
    expect(titles(engine)).toEqual({ a: 'a', b: 'b' });

    expect(engine.canUndo).toBe(true);
    await engine.undo();
    expect(titles(engine)).toEqual({});
    expect(engine.canUndo).toBe(false);
  });

  // The two gates fix the interleaving. The first transaction is awaited to its end before the
  // second gate opens, so c is sure to be applied after the first has closed.
  it('keeps undo usable when a second transaction starts inside the first and ends after it', async () => {
    const { engine } = await loaded();
    const firstHeld = gate();
    const secondHeld = gate();
    const first = engine.runTransaction(async () => {
      await engine.apply(draftOp('create', 'a', note('a')));
      await firstHeld.promise;
    });
    const second = engine.runTransaction(async () => {
      await engine.apply(draftOp('create', 'b', note('b')));
      await secondHeld.promise;
      await engine.apply(draftOp('create', 'c', note('c')));
    });
    firstHeld.open();
    await first;
    secondHeld.open();
    await second;

    // a and b were made while the first was open; c after it had ended.
    expect(engine.canUndo).toBe(true);
    // The step of c comes off first and alone. The next undo removes a and b together, because
    // both were collected while the first transaction was open.
    await engine.undo();
    expect(titles(engine)).toEqual({ a: 'a', b: 'b' });
    await engine.undo();
    expect(titles(engine)).toEqual({});
    expect(engine.canUndo).toBe(false);
  });

  it('refuses a second undo while one is still applying', async () => {
    const { engine } = await loaded();
    await engine.apply(draftOp('create', 'a', note('a')));
    await engine.apply(draftOp('create', 'b', note('b')));
    // Deliberately not awaited: `canUndo` has to turn false as soon as the call is made, before
    // the reversing op is finished.
    const first = engine.undo();
    expect(engine.canUndo).toBe(false);
    // This call resolves without throwing and changes nothing. If it took a step as well, a would
    // be gone and `canUndo` false at the end.
    await engine.undo();
    await first;
    expect(titles(engine)).toEqual({ a: 'a' });
    expect(engine.canRedo).toBe(true);
    expect(engine.canUndo).toBe(true);
  });
});
