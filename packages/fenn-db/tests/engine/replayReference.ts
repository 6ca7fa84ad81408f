// The replay as it was before it folded each route's ops on their JSON: every op read into a
// record one after the other. Kept as the reference that the engine's replay must match exactly.
import type { ModelRegistry } from '../../src/model/DataModel.ts';
import type { Op } from '../../src/model/Op.ts';
import { compareOpKeys, type OpKey } from '../../src/model/ReplayStamps.ts';
import { applyLenient, type StoreState } from '../../src/engine/applyOp.ts';
import { sortInMergeOrder } from '../../src/engine/mergeOrder.ts';
import type { LocalLog, MutableStamps, ReplayResult } from '../../src/engine/replay.ts';
import { opsOfText } from '../../src/engine/sync/opTexts.ts';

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
export function replayOpByOp(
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
  const segmentSet = new Set<number>([0, ...(base?.segments ?? [])]);
  for (const { file, text } of log.files) {
    if (file.writer === deviceId) segmentSet.add(file.segStart);
    if (text === '') continue;
    for (const op of opsOfText(file.name, text)) if (!folded(op)) ops.push(op);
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
  const state: StoreState = new Map(base?.snapshot.data ?? []);
  let lamport = base?.lamport ?? 0;
  // Every writer's held ids: the base's ones past its frontier and the new ones.
  const heldIds = new Map<string, number[]>();
  for (const [writer, ids] of baseBeyond) heldIds.set(writer, [...ids]);
  let maxOwnId = 0;
  let kept = 0;
  let previous: Op | null = null;
  // One pass over the sorted ops.
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i] as Op;
    // Equal ops sort next to each other: keep the first of each.
    if (previous !== null && previous.id === op.id && previous.device === op.device) continue;
    ops[kept++] = previous = op;

    let ids = heldIds.get(op.device);
    if (ids === undefined) heldIds.set(op.device, (ids = []));
    ids.push(op.id);
    if (op.device === deviceId && op.id > maxOwnId) maxOwnId = op.id;

    if (fitsBase) {
      const last = baseStamps === null ? unknown : (baseStamps.routes.get(op.route) ?? null);
      if (last !== null && compareOpKeys(op, last) <= 0) fitsBase = false;
    }
    // An apply changes no route but the op's, so the state grows exactly when the op put its
    // route into it.
    const size = state.size;
    applyLenient(state, op, registry);
    if (state.size > size) {
      if (baseInserted !== null && compareOpKeys(op, baseInserted) <= 0) fitsBase = false;
      inserted = op;
    }
    routes.set(op.route, op);
    if (op.lamport > lamport) lamport = op.lamport;
  }
  ops.length = kept;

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
    // Which files gave which ids is the history's concern, compared elsewhere.
    spans: [],
    frontier,
    lamport,
    segments: [...segmentSet].sort((a, b) => a - b),
    maxOwnId,
    stamps,
    fitsBase,
  };
}

function ascending(ids: readonly number[]): boolean {
  for (let i = 1; i < ids.length; i++) if ((ids[i] as number) < (ids[i - 1] as number)) return false;
  return true;
}
