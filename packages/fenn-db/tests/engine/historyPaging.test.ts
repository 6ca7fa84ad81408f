/*
 * Checks that paging the edit history off the op files yields the same list as holding all of it
 * in memory. A generated log goes into a memory storage; `historyAsBefore` replays it whole as the
 * reference, while an engine loads the same storage and its listing is paged to the end. Both
 * sides get the same matcher, so they can differ only in how the ops were gathered. The last block
 * drives `ReplayedOps` directly and compares it with plain array filters over the same ops.
 */
import { captureDebugLines } from '@taskfenn/fenn-common';
import { describe, expect, it } from 'vitest';
import { draftOp, MemoryStorage, Op, opsPathFor, type DbEngine, type OpType } from '../../src/index.ts';
import { IdRanges } from '../../src/engine/IdRanges.ts';
import { historyPageSize } from '../../src/engine/OpHistory.ts';
import { ReplayedOps } from '../../src/engine/ReplayedOps.ts';
import { historyMatcher } from '../../src/ui/historyTexts.ts';
import { fixedClock, makeEngine, note } from './fixtures.ts';
import {
  historyAsBefore,
  lineOf,
  listedAsBefore,
  logLines,
  pageAll,
  random,
  snapshotUpTo,
  writeLines,
} from './longLog.ts';

const filters: ReadonlyArray<[string, ReadonlySet<OpType>, string]> = [
  ['everything', new Set(), ''],
  ['one record, as the task editor opens it', new Set(), 'task/3'],
  ['updates and deletes', new Set(['update', 'delete']), ''],
  ['creates of records matching a query', new Set(['create']), 'TASK/1 '],
];

/**
 * The engine opens as `dev`, which is also one of the log's writers, so part of the stored log is
 * its own.
 */
async function loadedEngine(local: MemoryStorage): Promise<DbEngine> {
  const engine = makeEngine(local);
  await engine.load();
  return engine;
}

describe('edit history of a long log', () => {
  // Shared by the tests of this block; each writes the lines into a fresh storage, so damage done
  // in one cannot reach another.
  const lines = logLines(2_400);

  it.each([
    ['without a snapshot', null],
    ['on a snapshot that ends inside the files', 900],
  ] as const)(
    'lists page by page exactly what the whole history in memory listed, %s',
    async (_name, snapshotAt) => {
      const local = await writeLines(new MemoryStorage(fixedClock), lines);
      if (snapshotAt !== null) await snapshotUpTo(local, lines, snapshotAt);
      // Read after the snapshot is in place, so the reference replays on the same base that the
      // engine will load.
      const before = await historyAsBefore(local);
      expect(before.length).toBeGreaterThan(4 * historyPageSize);
      const engine = await loadedEngine(local);

      // Memory holds a page; the oldest lamport is the whole history's.
      expect(engine.historyOps.length).toBeLessThan(historyPageSize + 3);
      expect(engine.historyOldestSeq).toBe(before[0]!.lamport);
      for (const [name, types, query] of filters) {
        const matches = historyMatcher(types, query);
        const { rows, pages } = await pageAll(engine.historyListing(matches));
        expect(rows, name).toEqual(listedAsBefore(before, matches));
        if (name === 'everything') expect(pages).toBeGreaterThan(1);
      }
      engine.dispose();
    },
  );

  it('shows new ops at once, wherever their ids put them, and pages on to the same end', async () => {
    const local = await writeLines(new MemoryStorage(fixedClock), lines);
    const before = await historyAsBefore(local);
    const engine = await loadedEngine(local);
    const matches = historyMatcher(new Set(), 'task/');
    const listing = engine.historyListing(matches);
    // Two pages first, so the listing has a bottom edge that new ops can fall above or below.
    await listing.loadMore();
    await listing.loadMore();

    const applied: Op[] = [];
    for (let i = 0; i < 30; i++) {
      applied.push(await engine.apply(draftOp('overwrite', `task/${i % 4}`, note(`new ${i}`))));
    }
    // This writer's ids stay below the highest of writer "a": the new ops sit amid the listed ones.
    expect(applied[0]!.id).toBeLessThan(listing.rows[0]!.id);
    const shown = new Set(listing.rows.map(lineOf));
    // Rows run from high id to low, so the last row marks how far paging has come. An applied op
    // shows now if its id is at or above that row's; a lower one has to wait for a later page.
    for (const op of applied) expect(shown.has(lineOf(op))).toBe(op.id >= listing.rows.at(-1)!.id);

    const { rows } = await pageAll(listing);
    // The applied ops go last because the reference walks its input backwards before a stable sort
    // by id: of two ops with equal ids, the later one is listed first.
    expect(rows).toEqual(listedAsBefore([...before, ...applied], matches));
    // A listing made afterwards pages to the same end.
    expect((await pageAll(engine.historyListing(matches))).rows).toEqual(rows);
    engine.dispose();
  });

  it('skips a line damaged since the load with the replay’s debug line, and lists every other op', async () => {
    const local = await writeLines(new MemoryStorage(fixedClock), lines);
    // A line damaged before the load: the replay and the paging skip it alike.
    const path = opsPathFor('a', 0);
    const text = local.files.get(path)!;
    // The pattern has no global flag, so just one bad line goes in, right after the first op.
    await local.writeFile(path, text.replace(/\n/, '\nnot json\n'));
    // Captures the reference replay's own debug lines apart, so that the count below sees the
    // engine's load alone.
    const reference = captureDebugLines();
    const before = await historyAsBefore(local);
    reference.stop();
    const debug = captureDebugLines();
    const engine = await loadedEngine(local);
    const atLoad = debug.lines.filter((line) => line.startsWith('Skipping malformed op in a.0.jsonl: '));
    expect(atLoad).toHaveLength(1);

    // And one damaged once loaded, while the history pages.
    const later = opsPathFor('b', 0);
    const laterLines = local.files.get(later)!.split('\n');
    // Parsed before the cut, as the id cannot be read afterwards. Ids in this file start at 1, so
    // index 3 is op 4, far below the highest ids that a load keeps in memory.
    const damaged = JSON.parse(laterLines[3]!) as { id: number };
    laterLines[3] = laterLines[3]!.slice(0, 40);
    await local.writeFile(later, laterLines.join('\n'));

    const { rows } = await pageAll(engine.historyListing());
    debug.stop();
    const skipped = debug.lines.filter((line) => line.startsWith('Skipping malformed op in '));
    // The first entry came from the load. Paging reads the files again and so reports the old
    // damage once more along with the new; sorting makes the order of reading irrelevant.
    expect(skipped.slice(1).sort()).toEqual([
      atLoad[0],
      expect.stringMatching(/^Skipping malformed op in b\.0\.jsonl: /) as unknown as string,
    ]);
    // Writers share ids, so the id alone would also drop ops of `a` and `dev`.
    const lost = (op: Op) => op.device === 'b' && op.id === damaged.id;
    expect(rows).toEqual(listedAsBefore(before, (op) => !lost(op)));
    expect(local.files.get(path)).toContain('not json');
    engine.dispose();
  });
});

describe('what a replay keeps for the history', () => {
  // Ids as a long log gives them (rising per writer, equal across writers), and as a damaged one
  // does (repeated, falling).
  const orders: ReadonlyArray<[string, (n: number, next: () => number) => number]> = [
    ['rising ids', (n, next) => Math.floor(n / 3) + Math.floor(next() * 3)],
    ['ids in any order', (_, next) => Math.floor(next() * 400)],
  ];

  it.each(orders)('holds the ops with the highest ids and every op’s id, for %s', (_, idAt) => {
    for (const seed of [1, 2, 3, 4, 5]) {
      const next = random(seed);
      const ops = Array.from({ length: 1_000 }, (_, n) => {
        const device = ['a', 'b', 'dev'][Math.floor(next() * 3)]!;
        return new Op(idAt(n, next), device, n + 1, 'r', 'delete', '2026-03-29T12:00:00.000', 's', {});
      });
      // About half of this device's ops, standing for those already in memory when the replay
      // runs.
      const held = ops.filter((op) => op.device === 'dev' && next() < 0.5);
      for (const pageSize of [3, 20, 2_000]) {
        const replayed = new ReplayedOps(held, 'dev', pageSize);
        for (const op of ops) replayed.add(op);

        // What the history made of the whole list at once.
        const isHeld = (op: Op): boolean => held.some((h) => h.id === op.id && h.device === op.device);
        const rest = ops.filter((op) => !isHeld(op));
        // The cut is the id of the last op that fits the page, and ties at the cut stay in. With
        // page size 3 and ids 9, 8, 7, 7, 5 the cut is 7 and the head has four ops. Size 2,000
        // exceeds the 1,000 ops, so nothing is cut.
        const cut =
          rest.length <= pageSize ? -Infinity : rest.map((op) => op.id).sort((x, y) => y - x)[pageSize - 1]!;
        const head = replayed.head();
        expect(head.cutId, `seed ${seed}, page ${pageSize}`).toBe(cut);
        expect(head.ops).toEqual(rest.filter((op) => op.id >= cut));
        expect(replayed.own).toEqual(ops.filter(isHeld));
        expect(replayed.othersCount).toBe(ops.filter((op) => op.device !== 'dev').length);
        expect(replayed.members()).toEqual(IdRanges.of(ops));
      }
    }
  });
});
