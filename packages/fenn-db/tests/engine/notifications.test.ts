/*
 * Checks how often two kinds of listener hear about a transaction or an undo. Callbacks given to
 * `subscribe` must run once for the whole step, with `version` rising by one, while those given to
 * `addListener` run repeatedly during it. Each case has a setup and an act, and only the act is
 * counted.
 */
import { describe, expect, it } from 'vitest';
import { draftOp, type DbEngine } from '../../src/index.ts';
import { countNotifications, makeEngine, note } from './fixtures.ts';

/** Twenty creates in one transaction, recorded for undo or not. */
const bulk = (engine: DbEngine, recorded: boolean) =>
  engine.runTransaction(async () => {
    for (let i = 0; i < 20; i++) {
      const draft = draftOp('create', `n/${i}`, note(`n${i}`));
      await (recorded ? engine.apply(draft) : engine.applyOutsideUndo(draft));
    }
  });

const noSetup = (): Promise<void> => Promise.resolve();

describe('what the screens hear', () => {
  it.each([
    ['a transaction of many ops', noSetup, (e: DbEngine) => bulk(e, true)],
    ['a transaction outside undo, as upkeep writes', noSetup, (e: DbEngine) => bulk(e, false)],
    [
      'a transaction that throws after two ops',
      noSetup,
      (e: DbEngine) =>
        e
          .runTransaction(async () => {
            await e.apply(draftOp('create', 'a', note('a')));
            await e.apply(draftOp('create', 'b', note('b')));
            throw new Error('stop');
          })
          .catch(() => undefined),
    ],
    ['an undo of a bulk step', (e: DbEngine) => bulk(e, true), (e: DbEngine) => e.undo()],
  ])('%s: one notification at its end, while the services hear every op', async (_, setup, act) => {
    const engine = makeEngine();
    await engine.load();
    // Runs before the counters attach, so the bulk step that the undo case needs adds nothing to
    // them.
    await setup(engine);
    let screens = 0;
    engine.subscribe(() => screens++);
    const services = countNotifications(engine);
    const before = engine.version;
    await act(engine);
    expect(screens).toBe(1);
    expect(engine.version - before).toBe(1);
    // The throwing case applies just two ops, so even there a third call is required.
    expect(services.count).toBeGreaterThan(2);
  });
});
