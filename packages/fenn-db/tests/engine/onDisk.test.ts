/*
 * Runs the engine over a real temporary folder instead of memory storage. The tests share `root`,
 * which each one sets to a new folder and the hook after it removes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DbEngine, draftOp, LocalStorage } from '../../src/index.ts';
import { NodeDocumentsDirectory } from '../../src/node.ts';
import { fixedClock, note, registry, titles } from './fixtures.ts';

let root = '';
afterEach(async () => {
  if (root !== '') await rm(root, { recursive: true, force: true });
});

describe('the engine over the store folder on disk', () => {
  it('rolls, reloads from its snapshot and continues the ids', async () => {
    root = await mkdtemp(join(tmpdir(), 'fenn-engine-'));
    // Each call builds new storage and a new engine over the same folder, so the second engine
    // knows only what the first left on disk.
    const open = async (): Promise<DbEngine> => {
      const local = await LocalStorage.create('taskfenn.db', new NodeDocumentsDirectory(root));
      const engine = new DbEngine({ deviceId: 'dev', local, remote: null, registry, clock: fixedClock });
      await engine.load();
      return engine;
    };
    const first = await open();
    // Routes repeat after 11 ops, so ops 1 to 11 create and the rest update. Going to 502 leaves
    // two ops past the roll at 500.
    for (let i = 1; i <= 502; i++) {
      const route = `n/${i % 11}`;
      await first.apply(
        first.data.has(route)
          ? draftOp('update', route, { count: i })
          : draftOp('create', route, note(route)),
      );
    }
    expect((await first.local.listFiles('ops')).sort()).toEqual(['dev.0.jsonl', 'dev.500.jsonl']);

    const second = await open();
    expect(titles(second)).toEqual(titles(first));
    // The snapshot accounts for 500 ops, and ops 501 and 502 come from the second file.
    expect([second.opSeq, second.localSnapshotSeq, [...second.segments]]).toEqual([502, 500, [0, 500]]);
    expect((await second.apply(draftOp('delete', 'n/1'))).id).toBe(503);
  });

  it('refuses writes once disposed', async () => {
    root = await mkdtemp(join(tmpdir(), 'fenn-engine-'));
    const local = await LocalStorage.create('taskfenn.db', new NodeDocumentsDirectory(root));
    const engine = new DbEngine({ deviceId: 'dev', local, remote: null, registry, clock: fixedClock });
    await engine.load();
    engine.dispose();
    await expect(engine.apply(draftOp('create', 'a', note('a')))).rejects.toThrow('The store is closed');
    // The refused op must not have reached a file either.
    expect(await local.listFiles('ops')).toEqual([]);
  });
});
