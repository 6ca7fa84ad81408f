import { captureDebugLines, type JsonObject } from '@taskfenn/fenn-common';
import { describe, expect, it } from 'vitest';
import { opFromLine, opsPathFor, Snapshot, type Op, type SnapshotFile } from '../../src/index.ts';
import { stampsToJson } from '../../src/model/ReplayStamps.ts';
import { parseOpsFileNames } from '../../src/engine/coveredFiles.ts';
import { replayLog, type LocalLog, type ReplayResult } from '../../src/engine/replay.ts';
import { note, opLine, registry } from './fixtures.ts';
import { random } from './longLog.ts';
import { replayOpByOp } from './replayReference.ts';

type Kind = 'create' | 'overwrite' | 'update' | 'delete';
const writers = ['a', 'b', 'dev'];

/**
 * Each writer's op lines over a few routes, every kind of op at occupied and empty routes alike.
 * `damaged` adds lines that replay must skip or refuse: payloads of unknown or missing type,
 * malformed lines and repeated lines. (Values of the wrong type are in the fixed log below: a
 * later op that replaces such a value is beyond a fold, see `RouteFold`.)
 */
function randomLines(seed: number, count: number, damaged: boolean): Map<string, string[]> {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const byWriter = new Map<string, string[]>(writers.map((w) => [w, []]));
  let lamport = 0;
  for (let n = 1; n <= count; n++) {
    const writer = pick(writers);
    const lines = byWriter.get(writer) as string[];
    if (next() < 0.8) lamport++;
    const route = pick(['x', 'y', 'z', 'w', '__proto__']);
    const kind = pick<Kind>(['create', 'create', 'overwrite', 'update', 'update', 'update', 'delete']);
    let payload: JsonObject =
      kind === 'update'
        ? pick<JsonObject>([
            { title: `t${n}` },
            { count: n },
            { count: null, extra: n },
            { __modelType: 'Gone' },
          ])
        : kind === 'delete'
          ? {}
          : note(`n${n}`, next() < 0.5 ? n : null);
    if (damaged && next() < 0.15) {
      payload =
        kind === 'update'
          ? { __modelType: 'Gone' }
          : pick<JsonObject>([{ __modelType: 'Gone', title: 'x' }, { title: 'no type' }]);
    }
    lines.push(opLine(writer, lines.length + 1, lamport, route, kind, payload));
    if (damaged && next() < 0.05) lines.push(next() < 0.5 ? 'not json' : (lines[lines.length - 1] as string));
  }
  return byWriter;
}

/** The lines as a log of one file per writer, with a base when given. */
function logOf(byWriter: Map<string, string[]>, base: SnapshotFile | null): LocalLog {
  const files = parseOpsFileNames([...byWriter.keys()].map((w) => opsPathFor(w, 0).slice('ops/'.length)));
  return {
    base,
    files: files.map((file) => ({
      file,
      text: (byWriter.get(file.writer) as string[]).map((l) => `${l}\n`).join(''),
    })),
  };
}

/** A replay's outcome with its debug lines, in a form that compares whole. */
function outcome(replay: (log: LocalLog) => ReplayResult, log: LocalLog): unknown {
  const debug = captureDebugLines();
  let result: ReplayResult;
  try {
    result = replay(log);
  } finally {
    debug.stop();
  }
  return {
    state: [...result.state].map(([route, record]) => [route, record.toJson()]),
    applied: result.applied.map((op) => op.toLine()),
    frontier: [...result.frontier],
    lamport: result.lamport,
    segments: result.segments,
    maxOwnId: result.maxOwnId,
    stamps: JSON.stringify(stampsToJson(result.stamps), (_, v: unknown) => (v instanceof Map ? [...v] : v)),
    fitsBase: result.fitsBase,
    debug: debug.lines,
  };
}

const folding = (log: LocalLog): ReplayResult => replayLog(log, registry, 'dev', []);
const opByOp = (log: LocalLog): ReplayResult => replayOpByOp(log, registry, 'dev', []);

/** A base as a local snapshot of the first part of the lines would hold it. */
function baseOf(byWriter: Map<string, string[]>, share: number, withStamps: boolean): SnapshotFile {
  const prefix = new Map(
    [...byWriter].map(([w, lines]) => [w, lines.slice(0, Math.floor(lines.length * share))]),
  );
  const replayed = opByOp(logOf(prefix, null));
  return {
    snapshot: new Snapshot(replayed.frontier.get('dev') ?? 0, new Date(2026, 2, 29), replayed.state),
    frontier: replayed.frontier,
    lamport: replayed.lamport,
    opSeq: replayed.frontier.get('dev') ?? 0,
    segments: [0],
    stamps: withStamps ? replayed.stamps : null,
  };
}

describe('replay that reads each route once', () => {
  const seeds = Array.from({ length: 40 }, (_, i) => 1000 + i);

  it.each([
    ['plain logs', false],
    ['damaged logs', true],
  ])('gives what a replay op by op gives on %s', (_, damaged) => {
    for (const seed of seeds) {
      const log = logOf(randomLines(seed, 120, damaged), null);
      expect(outcome(folding, log), `seed ${seed}`).toEqual(outcome(opByOp, log));
    }
  });

  it.each([
    ['with stamps', true],
    ['without stamps', false],
  ])('gives what a replay op by op gives on a snapshot %s, damaged logs included', (_, withStamps) => {
    for (const seed of seeds) {
      const lines = randomLines(seed, 120, seed % 2 === 0);
      const log = logOf(lines, baseOf(lines, 0.6, withStamps));
      expect(outcome(folding, log), `seed ${seed}`).toEqual(outcome(opByOp, log));
    }
  });

  it('replays a route op by op when its record does not read, in the order of every op', () => {
    const byWriter = new Map([
      [
        'a',
        [
          opLine('a', 1, 1, 'x', 'create', note('x1')),
          opLine('a', 2, 2, 'y', 'create', { __modelType: 'Gone' }),
          opLine('a', 3, 3, 'x', 'update', { title: null }),
          opLine('a', 4, 4, 'y', 'create', note('y1')),
          opLine('a', 5, 5, 'z', 'overwrite', note('z1')),
          opLine('a', 6, 6, 'x', 'update', { count: 6 }),
          opLine('a', 7, 7, 'v', 'create', { __modelType: 'Note', title: 7 }),
          opLine('a', 8, 8, 'u', 'create', note('u1')),
          opLine('a', 9, 9, 'u', 'overwrite', { __modelType: 'Note', title: 'u2', count: 'two' }),
          opLine('a', 10, 10, 'u', 'update', { title: 'u3' }),
        ],
      ],
    ]);
    const log = logOf(byWriter, null);
    const result = outcome(folding, log) as { state: unknown; debug: string[] };
    expect(result).toEqual(outcome(opByOp, log));
    // The failed update leaves x as it was, and y enters the state after x and before z.
    expect(result.state).toEqual([
      ['x', note('x1', 6)],
      ['y', note('y1')],
      ['z', note('z1')],
      ['u', note('u3')],
    ]);
    expect(result.debug.map((line) => line.split(':')[0])).toEqual(
      ['y', 'x', 'v', 'u'].map((route) => `Skipping op at ${route} that cannot be applied`),
    );
  });
});

/**
 * The lines in files of `perFile` lines each, named as a writer's segments; `arrange` may reorder,
 * repeat or change the list of files, as a folder listing or a read of the full log gives it.
 */
function segmentedLog(
  byWriter: Map<string, string[]>,
  perFile: number,
  arrange: (files: Array<{ name: string; lines: string[] }>) => Array<{ name: string; lines: string[] }>,
): LocalLog {
  const files: Array<{ name: string; lines: string[] }> = [];
  for (const [writer, lines] of byWriter) {
    for (let start = 0; start < lines.length; start += perFile) {
      files.push({
        name: opsPathFor(writer, start).slice('ops/'.length),
        lines: lines.slice(start, start + perFile),
      });
    }
  }
  return {
    base: null,
    files: arrange(files).map(({ name, lines }) => ({
      file: parseOpsFileNames([name])[0]!,
      text: lines.map((l) => `${l}\n`).join(''),
    })),
  };
}

describe('replay that merges the files as it reads them', () => {
  const seeds = Array.from({ length: 25 }, (_, i) => 2000 + i);
  const shuffled = <T>(list: T[], next: () => number): T[] => {
    const out = [...list];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [out[i], out[j]] = [out[j]!, out[i]!];
    }
    return out;
  };
  type Files = Array<{ name: string; lines: string[] }>;
  const cases: ReadonlyArray<[string, (files: Files, next: () => number) => Files]> = [
    ['files in writer and start order', (files) => files],
    ['files listed in any order, a writer’s files apart', (files, next) => shuffled(files, next)],
    [
      'a line out of merge order inside a file',
      (files) =>
        files.map((f, i) =>
          i === 1 && f.lines.length > 2
            ? { ...f, lines: [f.lines[1]!, f.lines[0]!, ...f.lines.slice(2)] }
            : f,
        ),
    ],
    ['a file listed twice', (files) => [...files, files[0]!]],
    [
      // The first of the two counts, wherever its file is listed.
      'one op id written twice with different records, in two runs',
      (files) => {
        const last = files.filter((f) => f.name.startsWith('a.')).at(-1)!;
        const id = last.lines.length + Number(last.name.split('.')[1]) + 1;
        const twin = (title: string): string => opLine('a', id, 10_000, 'only', 'create', note(title));
        return [
          ...files.map((f) => (f === last ? { ...f, lines: [...f.lines, twin('first')] } : f)),
          { name: last.name, lines: [twin('second')] },
        ];
      },
    ],
  ];

  it.each(cases)('gives what a sort of every op gives: %s', (_, arrange) => {
    for (const seed of seeds) {
      const next = random(seed);
      const lines = randomLines(seed, 150, seed % 3 === 0);
      const log = segmentedLog(lines, 1 + Math.floor(next() * 12), (files) => arrange(files, next));
      // Own ops held in memory: some already in the files, some not yet.
      const own = lines.get('dev')!;
      const held: Op[] = [];
      for (const line of own.slice(Math.floor(own.length * 0.7))) {
        try {
          held.push(opFromLine(line));
        } catch {
          // A damaged line of the generator is no op.
        }
      }
      const withHeld = held.filter((op) => op.id % 2 === 0);
      const files = {
        ...log,
        files: log.files.map((f) => ({
          ...f,
          text: f.file.writer === 'dev' ? dropIds(f.text, withHeld) : f.text,
        })),
      };
      for (const logNow of [log, files]) {
        expect(
          outcome((l) => replayLog(l, registry, 'dev', held), logNow),
          `seed ${seed}`,
        ).toEqual(outcome((l) => replayOpByOp(l, registry, 'dev', held), logNow));
      }
    }
  });
});

/** The text without the lines of the given own ops, as before their appends land. */
function dropIds(text: string, ops: readonly Op[]): string {
  const ids = new Set(ops.map((op) => op.id));
  return text
    .split('\n')
    .filter((line) => {
      try {
        return !ids.has(opFromLine(line).id);
      } catch {
        return true;
      }
    })
    .map((line) => (line === '' ? line : `${line}\n`))
    .join('');
}
