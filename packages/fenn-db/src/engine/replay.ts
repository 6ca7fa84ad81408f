import { debugLog, errorText } from '@taskfenn/fenn-common';
import type { ModelRegistry } from '../model/DataModel.ts';
import { localSnapshotPath, opsFolder } from '../model/fileNames.ts';
import { opFromLine, opLines, type Op } from '../model/Op.ts';
import { tryDecodeSnapshotFile, type SnapshotFile } from '../model/Snapshot.ts';
import type { Storage } from '../storage/Storage.ts';
import { applyLenient, type StoreState } from './applyOp.ts';
import { coveredFileNames, parseOpsFileNames, type OpsFileName } from './coveredFiles.ts';
import { sortInMergeOrder } from './mergeOrder.ts';

/** What a rebuild reads from the store folder before it replays. */
export interface LocalLog {
  readonly base: SnapshotFile | null;
  /** Every op file that takes part, in writer and start order; a covered one has empty text. */
  readonly files: ReadonlyArray<{ readonly file: OpsFileName; readonly text: string }>;
}

/** The outcome of a replay, ready to become the engine's state. */
export interface ReplayResult {
  readonly state: StoreState;
  readonly applied: Op[];
  readonly frontier: Map<string, number>;
  readonly lamport: number;
  /** 0, the base's boundaries and the start of every own file, ascending. */
  readonly segments: number[];
  /** The highest own id held, 0 for none; the writer's counter never goes below it. */
  readonly maxOwnId: number;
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
 * already holds them.
 *
 * A writer's frontier only moves over ids that are all held: past a gap the ops still apply, but
 * the frontier stays at the last id before the gap, so that the files holding the missing ops are
 * not taken as covered and can be fetched again.
 */
export function replayLog(
  log: LocalLog,
  registry: ModelRegistry,
  deviceId: string,
  heldOwnOps: readonly Op[],
): ReplayResult {
  const base = log.base;
  const baseFrontier = base?.frontier ?? new Map<string, number>();
  const ops: Op[] = [];
  const segmentSet = new Set<number>([0, ...(base?.segments ?? [])]);
  const ownIds = new Set<number>();
  // Files come writer by writer in start order, so a writer's ids normally arrive ascending and
  // its frontier can follow them as they come; any other order is sorted out at the end.
  const frontier = new Map(baseFrontier);
  const outOfOrder = new Map<string, number[]>();
  const seen = new Set<string>();
  let writer = '';
  let reached = 0;
  let inOrder = true;
  let last = 0;
  const flushWriter = (): void => {
    if (writer === '') return;
    if (inOrder) frontier.set(writer, reached);
    writer = '';
  };
  const hold = (op: Op): void => {
    if (op.device !== writer) {
      flushWriter();
      writer = op.device;
      reached = frontier.get(writer) ?? 0;
      inOrder = !outOfOrder.has(writer);
      last = seen.has(writer) ? Number.MAX_SAFE_INTEGER : 0;
      seen.add(writer);
    }
    if (inOrder && op.id < last) {
      // Ids went back, or the writer came round again: collect its ids and settle them at the end.
      inOrder = false;
      outOfOrder.set(
        writer,
        ops.filter((o) => o.device === writer).map((o) => o.id),
      );
    }
    if (inOrder) {
      if (op.id === reached + 1) reached = op.id;
      last = op.id;
    } else {
      outOfOrder.get(writer)?.push(op.id);
    }
    ops.push(op);
  };

  for (const { file, text } of log.files) {
    if (file.writer === deviceId) segmentSet.add(file.segStart);
    if (text === '') continue;
    for (const line of opLines(text)) {
      let op: Op;
      try {
        op = opFromLine(line);
      } catch (error) {
        debugLog(`Skipping malformed op in ${file.name}: ${errorText(error)}`);
        continue;
      }
      if (op.id <= (baseFrontier.get(op.device) ?? 0)) continue;
      if (op.device === deviceId) ownIds.add(op.id);
      hold(op);
    }
  }
  const ownFloor = baseFrontier.get(deviceId) ?? 0;
  for (const op of heldOwnOps) {
    if (op.id > ownFloor && !ownIds.has(op.id)) {
      ownIds.add(op.id);
      hold(op);
    }
  }
  flushWriter();
  // A writer's frontier only moves over ids that are all held: past a gap it stops.
  for (const [name, ids] of outOfOrder) {
    let at = baseFrontier.get(name) ?? 0;
    for (const id of ids.sort((a, b) => a - b)) {
      if (id === at + 1) at = id;
      else if (id > at + 1) break;
    }
    frontier.set(name, at);
  }

  sortInMergeOrder(ops);
  const state: StoreState = new Map(base?.snapshot.data ?? []);
  let lamport = base?.lamport ?? 0;
  for (const op of ops) {
    applyLenient(state, op, registry);
    if (op.lamport > lamport) lamport = op.lamport;
  }
  let maxOwnId = 0;
  for (const id of ownIds) if (id > maxOwnId) maxOwnId = id;

  return {
    state,
    applied: ops,
    frontier,
    lamport,
    segments: [...segmentSet].sort((a, b) => a - b),
    maxOwnId,
  };
}
