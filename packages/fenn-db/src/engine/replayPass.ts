import type { ModelRegistry } from '../model/DataModel.ts';
import type { Op } from '../model/Op.ts';
import { compareOpKeys, type OpKey, type ReplayStamps } from '../model/ReplayStamps.ts';
import type { SnapshotFile } from '../model/Snapshot.ts';
import { historyPageSize } from './OpHistory.ts';
import type { FileSpan, MutableStamps, ReplayOutcome } from './replay.ts';
import { ReplayedOps } from './ReplayedOps.ts';
import { RouteFold } from './routeFold.ts';

/** Whether `op` repeats `previous`: a line present twice, which applies once. */
export function repeats(previous: Op | null, op: Op): boolean {
  return previous !== null && previous.id === op.id && previous.device === op.device;
}

/**
 * One replay of ops on top of a base, fed its ops one by one in merge order. Equal ops come next
 * to each other; of each, the first counts.
 */
export class ReplayPass {
  private readonly _base: SnapshotFile | null;
  private readonly _baseFrontier: ReadonlyMap<string, number>;
  private readonly _baseBeyond = new Map<string, Set<number>>();
  private readonly _baseStamps: ReplayStamps | null;
  /** The base's last op on every route, when the base has no stamps. */
  private readonly _unknown: OpKey | null;
  private readonly _baseInserted: OpKey | null;
  private readonly _fold: RouteFold;
  private _fitsBase = true;
  private _lamport: number;
  private _maxOwnId = 0;
  private _count = 0;
  private _previous: Op | null = null;
  /** The ops added, when kept: a route replayed op by op needs them. */
  private readonly _kept: Op[] | null;
  readonly replayed: ReplayedOps;

  constructor(
    base: SnapshotFile | null,
    registry: ModelRegistry,
    private readonly _deviceId: string,
    held: readonly Op[],
    keepOps: boolean,
  ) {
    this._base = base;
    this._baseFrontier = base?.frontier ?? new Map<string, number>();
    for (const [writer, ids] of base?.stamps?.beyond ?? []) this._baseBeyond.set(writer, new Set(ids));
    this._baseStamps = base?.stamps ?? null;
    // A base without stamps tells nothing of its order but its clock: every op up to it may be in
    // it. The id stays a safe integer, since this key is written into the next snapshot's stamps.
    this._unknown =
      base === null || this._baseStamps !== null
        ? null
        : { lamport: base.lamport, device: '\uffff', id: Number.MAX_SAFE_INTEGER };
    this._baseInserted = this._baseStamps?.inserted ?? this._unknown;
    this._fold = new RouteFold(base?.snapshot.data ?? new Map(), registry);
    this._lamport = base?.lamport ?? 0;
    this._kept = keepOps ? [] : null;
    this.replayed = new ReplayedOps(held, _deviceId, historyPageSize);
  }

  /** Whether the base already holds the op. */
  readonly folded: (op: Pick<Op, 'id' | 'device'>) => boolean = (op) =>
    this._base !== null &&
    (op.id <= (this._baseFrontier.get(op.device) ?? 0) ||
      (this._baseBeyond.get(op.device)?.has(op.id) ?? false));

  /** The next op in merge order. */
  add(op: Op): void {
    if (repeats(this._previous, op)) return;
    this._previous = op;
    const index = this._count++;
    this._kept?.push(op);
    if (op.device === this._deviceId && op.id > this._maxOwnId) this._maxOwnId = op.id;

    if (this._fitsBase) {
      const last =
        this._baseStamps === null ? this._unknown : (this._baseStamps.routes.get(op.route) ?? null);
      if (last !== null && compareOpKeys(op, last) <= 0) this._fitsBase = false;
    }
    this._fold.add(op, index);
    if (op.lamport > this._lamport) this._lamport = op.lamport;
    this.replayed.add(op);
  }

  /**
   * The replay's outcome, but for `applied`, which the caller gives. Null when a route's record
   * does not read and the ops were not kept: only a replay that keeps them can replay it op by op.
   *
   * A writer's frontier only moves over ids that are all held: past a gap the ops still apply, but
   * the frontier stays at the last id before the gap, so that the files holding the missing ops
   * are not taken as covered and can be fetched again. The ops held past the gap are listed in
   * the stamps, so that a later replay on a snapshot of this state does not apply them again.
   */
  finish(spans: FileSpan[], segments: number[]): Omit<ReplayOutcome, 'applied'> | null {
    const folded = this._fold.finish(this._kept);
    if (folded === null) return null;
    let fitsBase = this._fitsBase;
    const inserted = folded.lastInsert ?? this._baseInserted;
    // Every route any op touched, the base's ones first; keys are never changed, so they are shared.
    const routes = new Map<string, OpKey>(this._baseStamps?.routes ?? []);
    for (const [route, key] of folded.newest) routes.set(route, key);
    // An op that put its route into the state ahead of the base's newest such op sorts before it.
    const first = folded.firstInsert;
    if (first !== null && this._baseInserted !== null && compareOpKeys(first, this._baseInserted) <= 0)
      fitsBase = false;

    // Every writer's held ids: the base's ones past its frontier and the new ones.
    const applied = this.replayed.ids;
    const heldIds = new Map<string, number[]>();
    for (const [writer, ids] of this._baseBeyond)
      heldIds.set(writer, [...ids, ...(applied.get(writer) ?? [])]);
    for (const [writer, ids] of applied) if (!heldIds.has(writer)) heldIds.set(writer, ids);
    const frontier = new Map(this._baseFrontier);
    const beyond = new Map<string, number[]>();
    for (const [writer, ids] of heldIds) {
      if (!ascending(ids)) ids.sort((a, b) => a - b);
      let at = this._baseFrontier.get(writer) ?? 0;
      let i = 0;
      while (i < ids.length && (ids[i] as number) <= at + 1) at = Math.max(at, ids[i++] as number);
      frontier.set(writer, at);
      if (i < ids.length) beyond.set(writer, ids.slice(i));
    }
    const stamps: MutableStamps = { routes, inserted, beyond };
    return {
      state: folded.state,
      replayed: this.replayed,
      spans,
      frontier,
      lamport: this._lamport,
      segments,
      maxOwnId: this._maxOwnId,
      stamps,
      fitsBase,
    };
  }

  /** The ops added, when kept. */
  get kept(): Op[] | null {
    return this._kept;
  }
}

function ascending(ids: readonly number[]): boolean {
  for (let i = 1; i < ids.length; i++) if ((ids[i] as number) < (ids[i - 1] as number)) return false;
  return true;
}
