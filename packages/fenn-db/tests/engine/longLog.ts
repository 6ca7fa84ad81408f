// A long log of several writers, and the edit history as it was listed when all of it was held in
// memory: the reference that the paged history must match.
import type { JsonObject } from '@taskfenn/fenn-common';
import { expect } from 'vitest';
import {
  localSnapshotPath,
  MemoryStorage,
  opsPathFor,
  Snapshot,
  tryDecodeSnapshotFile,
  writeLocalSnapshotFile,
  type Op,
  type Storage,
} from '../../src/index.ts';
import type { HistoryListing } from '../../src/engine/HistoryListing.ts';
import { readLocalLog, replayLog } from '../../src/engine/replay.ts';
import { fixedClock, note, opLine, registry } from './fixtures.ts';

/** A small seeded generator, so a failing log can be made again from its seed. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface LogLine {
  readonly writer: string;
  readonly id: number;
  readonly lamport: number;
  readonly line: string;
}

export interface LongLogOptions {
  /** The writer of most early ops, which then stops: the highest ids are not the newest ops. */
  readonly early?: string;
  /** A writer throughout. */
  readonly steady?: string;
  /** The writer of half the later ops. */
  readonly late?: string;
  readonly seed?: number;
  /** The lamport and ids to go on from. */
  readonly after?: readonly LogLine[];
}

/**
 * Op lines of three writers over thirty routes, of every type. Now and then two writers share a
 * lamport, and equal ids of different writers are common.
 */
export function logLines(count: number, options: LongLogOptions = {}): LogLine[] {
  const { early = 'a', steady = 'b', late = 'dev', seed = 5, after = [] } = options;
  const next = random(seed);
  const ids = new Map<string, number>();
  let lamport = 0;
  for (const l of after) {
    ids.set(l.writer, Math.max(ids.get(l.writer) ?? 0, l.id));
    lamport = Math.max(lamport, l.lamport);
  }
  const out: LogLine[] = [];
  for (let n = 1; n <= count; n++) {
    const writer = n < count * 0.4 ? (next() < 0.8 ? early : steady) : next() < 0.5 ? steady : late;
    if (next() < 0.85) lamport++;
    const id = (ids.get(writer) ?? 0) + 1;
    ids.set(writer, id);
    const route = `task/${Math.floor(next() * 30)}`;
    const type = (['create', 'overwrite', 'update', 'update', 'delete'] as const)[Math.floor(next() * 5)]!;
    const payload: JsonObject =
      type === 'update' ? { title: `t${lamport}` } : type === 'delete' ? {} : note(`n${lamport}`, n);
    out.push({ writer, id, lamport, line: opLine(writer, id, lamport, route, type, payload) });
  }
  return out;
}

/** Appends each writer's lines to its segment files of 500 ops, as writers leave them. */
export async function writeLines<S extends Storage>(storage: S, lines: readonly LogLine[]): Promise<S> {
  const byFile = new Map<string, string[]>();
  for (const { writer, id, line } of lines) {
    const path = opsPathFor(writer, Math.floor((id - 1) / 500) * 500);
    let list = byFile.get(path);
    if (list === undefined) byFile.set(path, (list = []));
    list.push(line);
  }
  for (const [path, list] of byFile) await storage.appendLines(path, list);
  return storage;
}

/** A local snapshot of the ops up to `lamport`, as a roll writes it: the files then hold more. */
export async function snapshotUpTo(
  local: Storage,
  lines: readonly LogLine[],
  lamport: number,
): Promise<void> {
  const prefix = await writeLines(
    new MemoryStorage(fixedClock),
    lines.filter((l) => l.lamport <= lamport),
  );
  const result = replayLog(await readLocalLog(prefix, registry, null), registry, 'dev', []);
  await local.writeFile(
    localSnapshotPath,
    writeLocalSnapshotFile(
      new Snapshot(result.frontier.get('dev') ?? 0, fixedClock(), result.state),
      result.frontier,
      result.lamport,
      result.segments,
      result.stamps,
    ),
  );
}

/**
 * The whole history as the engine held it in memory before it paged: every op of a replay of the
 * folder, on the given snapshot text (the folder's own one when undefined).
 */
export async function historyAsBefore(local: Storage, snapshotText?: string | null): Promise<Op[]> {
  const base = snapshotText === undefined ? undefined : tryDecodeSnapshotFile(snapshotText, registry);
  return replayLog(await readLocalLog(local, registry, base), registry, 'dev', []).applied;
}

/** The edit history's list as it was made from the whole history in memory. */
export function listedAsBefore(history: readonly Op[], matches: (op: Op) => boolean = () => true): string[] {
  const kept: Op[] = [];
  for (let i = history.length - 1; i >= 0; i--) if (matches(history[i]!)) kept.push(history[i]!);
  return kept.sort((a, b) => b.id - a.id).map(lineOf);
}

export const lineOf = (op: Op): string => op.toLine();

/** Pages to the end; every list on the way is the start of the final one. */
export async function pageAll(listing: HistoryListing): Promise<{ rows: string[]; pages: number }> {
  const seen: string[][] = [listing.rows.map(lineOf)];
  let pages = 0;
  while (!listing.complete) {
    await listing.loadMore();
    seen.push(listing.rows.map(lineOf));
    if (++pages > 1000) throw new Error('Paging never ends');
  }
  const rows = seen[seen.length - 1]!;
  for (const earlier of seen) expect(rows.slice(0, earlier.length)).toEqual(earlier);
  return { rows, pages };
}
