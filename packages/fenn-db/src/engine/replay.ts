import type { ModelRegistry } from '../model/DataModel.ts';
import { localSnapshotPath, opsFolder } from '../model/fileNames.ts';
import { opsFromText, type Op } from '../model/Op.ts';
import { tryDecodeSnapshotFile, type SnapshotFile } from '../model/Snapshot.ts';
import type { Storage } from '../storage/Storage.ts';
import type { OpKey } from '../model/ReplayStamps.ts';
import type { StoreState } from './applyOp.ts';
import { coveredFileNames, parseOpsFileNames, type OpsFileName } from './coveredFiles.ts';
import { MergedOps, type LogFile } from './mergedOps.ts';
import { sortInMergeOrder } from './mergeOrder.ts';
import type { ReplayedOps } from './ReplayedOps.ts';
import { repeats, ReplayPass } from './replayPass.ts';
import { reportMalformedOp } from './sync/opTexts.ts';

/** What a rebuild reads from the store folder before it replays. */
export interface LocalLog {
  readonly base: SnapshotFile | null;
  /** Every op file that takes part, in writer and start order; a covered one has empty text. */
  readonly files: readonly LogFile[];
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
  /** Every op applied, in merge order. */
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

/** The outcome of the engine's replay, with what the history keeps of the ops applied. */
export interface ReplayOutcome extends ReplayResult {
  readonly replayed: ReplayedOps;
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
  // Reads do not wait for queued writes, so they may all run at once: the listing and each
  // writer's last file (which no base covers) beside the read of the base.
  const listing = local.listFiles(opsFolder);
  const baseRead =
    givenBase !== undefined
      ? Promise.resolve(givenBase)
      : local.readFile(localSnapshotPath).then((text) => tryDecodeSnapshotFile(text, registry));
  baseRead.catch(() => {});
  const files = parseOpsFileNames(await listing);
  files.sort((a, b) => (a.writer !== b.writer ? (a.writer < b.writer ? -1 : 1) : a.segStart - b.segStart));
  const read = (file: OpsFileName): Promise<string | null> => local.readFile(`${opsFolder}/${file.name}`);
  const early = new Map<string, Promise<string | null>>();
  files.forEach((file, i) => {
    if (files[i + 1]?.writer !== file.writer) early.set(file.name, read(file));
  });
  for (const text of early.values()) text.catch(() => {});
  const base = await baseRead;
  const covered = base === null ? new Set<string>() : coveredFileNames(files, base.frontier);
  const texts = await Promise.all(
    files.map((file) =>
      covered.has(file.name) ? Promise.resolve('') : (early.get(file.name) ?? read(file)),
    ),
  );
  const out: LogFile[] = [];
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
 * The files are read as they are folded, each writer's ops merged with the others' as they come
 * (`MergedOps`), so a parsed op is dropped once folded; `applied` reads them again when asked. A
 * log whose files do not hold each writer's ops in merge order, or a route replayed op by op,
 * takes the general way: every op parsed, sorted and kept. Both give the same result.
 */
export function replayLog(
  log: LocalLog,
  registry: ModelRegistry,
  deviceId: string,
  heldOwnOps: readonly Op[],
): ReplayOutcome {
  const segments = segmentsOf(log, deviceId);
  const pass = new ReplayPass(log.base, registry, deviceId, heldOwnOps, false);
  const merged = new MergedOps(log.files, heldOwnOps, pass.folded);
  for (let op = merged.next(); op !== null && !merged.outOfOrder; op = merged.next()) pass.add(op);
  if (!merged.outOfOrder) {
    const spans: FileSpan[] = [];
    log.files.forEach(({ file }, i) => {
      const lowId = merged.ids.lowIds[i] as number;
      if (lowId !== Infinity) spans.push({ name: file.name, lowId, highId: merged.ids.highIds[i] as number });
    });
    const result = pass.finish(spans, segments);
    if (result !== null) {
      merged.reportMalformed();
      let applied: Op[] | null = null;
      return {
        ...result,
        get applied() {
          return (applied ??= withoutRepeats(collectOps(log, heldOwnOps, pass.folded, () => {}).ops));
        },
      };
    }
  }
  return replaySorted(log, registry, deviceId, heldOwnOps, segments);
}

/** The general replay: every op parsed, sorted in merge order and kept. */
function replaySorted(
  log: LocalLog,
  registry: ModelRegistry,
  deviceId: string,
  heldOwnOps: readonly Op[],
  segments: number[],
): ReplayOutcome {
  const pass = new ReplayPass(log.base, registry, deviceId, heldOwnOps, true);
  const { ops, spans } = collectOps(log, heldOwnOps, pass.folded, reportMalformedOp);
  for (const op of ops) pass.add(op);
  // With the ops kept, every route can be replayed.
  const result = pass.finish(spans, segments) as Omit<ReplayOutcome, 'applied'>;
  return { ...result, applied: pass.kept as Op[] };
}

/**
 * The ops of the files and then the held ones, those the base holds left out, in merge order;
 * with the files that gave them. Malformed lines go to `malformed`.
 */
function collectOps(
  log: LocalLog,
  heldOwnOps: readonly Op[],
  folded: (op: Op) => boolean,
  malformed: (name: string, error: unknown) => void,
): { ops: Op[]; spans: FileSpan[] } {
  const ops: Op[] = [];
  const spans: FileSpan[] = [];
  for (const { file, text } of log.files) {
    if (text === '') continue;
    const from = ops.length;
    let lowId = Infinity;
    let highId = -Infinity;
    for (const op of opsFromText(text, (error) => malformed(file.name, error))) {
      if (folded(op)) continue;
      ops.push(op);
      if (op.id < lowId) lowId = op.id;
      if (op.id > highId) highId = op.id;
    }
    if (ops.length > from) spans.push({ name: file.name, lowId, highId });
  }
  for (const op of heldOwnOps) if (!folded(op)) ops.push(op);
  return { ops: sortInMergeOrder(ops), spans };
}

function withoutRepeats(ops: Op[]): Op[] {
  let kept = 0;
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i] as Op;
    if (kept === 0 || !repeats(ops[kept - 1] as Op, op)) ops[kept++] = op;
  }
  ops.length = kept;
  return ops;
}

/** 0, the base's boundaries and the start of every own file, ascending. */
function segmentsOf(log: LocalLog, deviceId: string): number[] {
  const segmentSet = new Set<number>([0, ...(log.base?.segments ?? [])]);
  for (const { file } of log.files) if (file.writer === deviceId) segmentSet.add(file.segStart);
  return [...segmentSet].sort((a, b) => a - b);
}
