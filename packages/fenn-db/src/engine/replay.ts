import type { ModelRegistry } from '../model/DataModel.ts';
import { localSnapshotPath, opsFolder } from '../model/fileNames.ts';
import type { Op } from '../model/Op.ts';
import { tryDecodeSnapshotFile, type SnapshotFile } from '../model/Snapshot.ts';
import type { Storage } from '../storage/Storage.ts';
import type { StoreState } from './applyOp.ts';
import { RouteFold } from './routeFold.ts';
import { coveredFileNames, parseOpsFileNames, type OpsFileName } from './coveredFiles.ts';
import { sortInMergeOrder } from './mergeOrder.ts';
import { opsOfText } from './sync/opTexts.ts';
import { compareOpKeys, type OpKey } from '../model/ReplayStamps.ts';

/** What a rebuild reads from the store folder before it replays. */
export interface LocalLog {
  readonly base: SnapshotFile | null;
  /** Every op file that takes part, in writer and start order; a covered one has empty text. */
  readonly files: ReadonlyArray<{ readonly file: OpsFileName; readonly text: string }>;
}

/** A segment file that a replay read, with the lowest and highest id of the ops it took from it. */
export interface FileSpan {
  readonly name: string;
  readonly lowId: number;
  readonly highId: number;
}

/** The outcome of a replay, ready to become the engine's state. */
export interface ReplayResult {
  readonly state: StoreState;
  readonly applied: Op[];
  /** The files that gave ops to `applied`, so that the history can read them back. */
  readonly spans: FileSpan[];
  readonly frontier: Map<string, number>;
  readonly lamport: number;
  /** 0, the base's boundaries and the start of every own file, ascending. */
  readonly segments: number[];
  /** The highest own id held, 0 for none; the writer's counter never goes below it. */
  readonly maxOwnId: number;
  /** The order of everything the state now holds, to be kept beside it in snapshots. */
  readonly stamps: MutableStamps;
  /**
   * False when an op above the base sorts before an op the base already holds on the same route,
   * or would take a place in the state ahead of one of the base's routes: the state then differs
   * from a replay of every op, and only a rebuild without the base gives the right one.
   */
  readonly fitsBase: boolean;
}

/** Stamps as the engine keeps them up to date. */
export interface MutableStamps {
  readonly routes: Map<string, OpKey>;
  inserted: OpKey | null;
  readonly beyond: Map<string, number[]>;
}

/**
 * Reads the base and the op files a rebuild needs. `givenBase` replaces "snapshot.json" when the
 * caller has one (undefined reads the local file). Files the base covers are not read.
 */
export async function readLocalLog(
  local: Storage,
  registry: ModelRegistry,
  givenBase?: SnapshotFile | null,
): Promise<LocalLog> {
  const base =
    givenBase !== undefined
      ? givenBase
      : tryDecodeSnapshotFile(await local.readFile(localSnapshotPath), registry);
  const files = parseOpsFileNames(await local.listFiles(opsFolder));
  files.sort((a, b) => (a.writer !== b.writer ? (a.writer < b.writer ? -1 : 1) : a.segStart - b.segStart));
  const covered = base === null ? new Set<string>() : coveredFileNames(files, base.frontier);
  // Reads do not wait for queued writes, so they may all run at once.
  const texts = await Promise.all(
    files.map((file) =>
      covered.has(file.name) ? Promise.resolve('') : local.readFile(`${opsFolder}/${file.name}`),
    ),
  );
  const out: { file: OpsFileName; text: string }[] = [];
  files.forEach((file, i) => {
    const text = texts[i];
    // A file that vanished between listing and reading is left out.
    if (text !== null && text !== undefined) out.push({ file, text });
  });
  return { base, files: out };
}

/**
 * Replays the log on top of its base in merge order, leniently. `heldOwnOps` are own ops that
 * the engine holds but that may not have reached the files yet; they take part unless a file
 * already holds them. An op line present twice applies once.
 *
 * A writer's frontier only moves over ids that are all held: past a gap the ops still apply, but
 * the frontier stays at the last id before the gap, so that the files holding the missing ops are
 * not taken as covered and can be fetched again. The ops held past the gap are listed in the
 * stamps, so that a later replay on a snapshot of this state does not apply them a second time.
 */
export function replayLog(
  log: LocalLog,
  registry: ModelRegistry,
  deviceId: string,
  heldOwnOps: readonly Op[],
): ReplayResult {
  const base = log.base;
  const baseFrontier = base?.frontier ?? new Map<string, number>();
  const baseBeyond = new Map<string, Set<number>>();
  for (const [writer, ids] of base?.stamps?.beyond ?? []) baseBeyond.set(writer, new Set(ids));
  const folded = (op: Op): boolean =>
    op.id <= (baseFrontier.get(op.device) ?? 0) || (baseBeyond.get(op.device)?.has(op.id) ?? false);

  const ops: Op[] = [];
  const spans: FileSpan[] = [];
  const segmentSet = new Set<number>([0, ...(base?.segments ?? [])]);
  for (const { file, text } of log.files) {
    if (file.writer === deviceId) segmentSet.add(file.segStart);
    if (text === '') continue;
    const from = ops.length;
    let lowId = Infinity;
    let highId = -Infinity;
    for (const op of opsOfText(file.name, text)) {
      if (folded(op)) continue;
      ops.push(op);
      if (op.id < lowId) lowId = op.id;
      if (op.id > highId) highId = op.id;
    }
    if (ops.length > from) spans.push({ name: file.name, lowId, highId });
  }
  for (const op of heldOwnOps) if (!folded(op)) ops.push(op);
  sortInMergeOrder(ops);

  const baseStamps = base?.stamps ?? null;
  // A base without stamps tells nothing of its order but its clock: every op up to it may be in it.
  // The id stays a safe integer, since this key is written into the next snapshot's stamps.
  const unknown: OpKey | null =
    base === null || baseStamps !== null
      ? null
      : { lamport: base.lamport, device: '\uffff', id: Number.MAX_SAFE_INTEGER };
  const routes = new Map(baseStamps?.routes ?? []);
  const baseInserted = baseStamps?.inserted ?? unknown;
  let inserted = baseInserted;
  let fitsBase = true;
  const fold = new RouteFold(base?.snapshot.data ?? new Map(), registry);
  let lamport = base?.lamport ?? 0;
  // Every writer's held ids: the base's ones past its frontier and the new ones.
  const heldIds = new Map<string, number[]>();
  for (const [writer, ids] of baseBeyond) heldIds.set(writer, [...ids]);
  let maxOwnId = 0;
  let kept = 0;
  let previous: Op | null = null;
  let ids: number[] | undefined;
  let idsOf = '';
  // One pass over the sorted ops.
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i] as Op;
    // Equal ops sort next to each other: keep the first of each.
    if (previous !== null && previous.id === op.id && previous.device === op.device) continue;
    const index = kept++;
    ops[index] = previous = op;

    if (ids === undefined || idsOf !== op.device) {
      idsOf = op.device;
      ids = heldIds.get(op.device);
      if (ids === undefined) heldIds.set(op.device, (ids = []));
    }
    ids.push(op.id);
    if (op.device === deviceId && op.id > maxOwnId) maxOwnId = op.id;

    if (fitsBase) {
      const last = baseStamps === null ? unknown : (baseStamps.routes.get(op.route) ?? null);
      if (last !== null && compareOpKeys(op, last) <= 0) fitsBase = false;
    }
    fold.add(op, index);
    routes.set(op.route, op);
    if (op.lamport > lamport) lamport = op.lamport;
  }
  ops.length = kept;
  const result = fold.finish(ops);
  const state = result.state;
  if (result.lastInsert >= 0) inserted = keyOf(ops[result.lastInsert] as Op);
  // The stamps keep where each op stands, not the op with its payload.
  for (const [route, key] of routes) routes.set(route, keyOf(key));
  // An op that put its route into the state ahead of the base's newest such op sorts before it.
  const first = result.firstInsert >= 0 ? (ops[result.firstInsert] as Op) : null;
  if (first !== null && baseInserted !== null && compareOpKeys(first, baseInserted) <= 0) fitsBase = false;

  const frontier = new Map(baseFrontier);
  const beyond = new Map<string, number[]>();
  for (const [writer, ids] of heldIds) {
    if (!ascending(ids)) ids.sort((a, b) => a - b);
    let at = baseFrontier.get(writer) ?? 0;
    let i = 0;
    while (i < ids.length && (ids[i] as number) <= at + 1) at = Math.max(at, ids[i++] as number);
    frontier.set(writer, at);
    if (i < ids.length) beyond.set(writer, ids.slice(i));
  }
  const stamps: MutableStamps = { routes, inserted, beyond };

  return {
    state,
    applied: ops,
    spans,
    frontier,
    lamport,
    segments: [...segmentSet].sort((a, b) => a - b),
    maxOwnId,
    stamps,
    fitsBase,
  };
}

function keyOf(key: OpKey): OpKey {
  return { lamport: key.lamport, device: key.device, id: key.id };
}

function ascending(ids: readonly number[]): boolean {
  for (let i = 1; i < ids.length; i++) if ((ids[i] as number) < (ids[i - 1] as number)) return false;
  return true;
}
