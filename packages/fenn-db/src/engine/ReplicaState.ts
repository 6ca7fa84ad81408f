import type { DataModel, ModelRegistry } from '../model/DataModel.ts';
import type { Op } from '../model/Op.ts';
import type { ReplayStamps } from '../model/ReplayStamps.ts';
import { applyStrict, type StoreState } from './applyOp.ts';
import type { MutableStamps, ReplayResult } from './replay.ts';

/** The sum of a frontier's ids: the number of ops it stands for. */
export function sumFrontier(map: ReadonlyMap<string, number> | null | undefined): number {
  let sum = 0;
  if (map) for (const value of map.values()) sum += value;
  return sum;
}

/**
 * The replicated state: the records (route to record), the frontier, the highest lamport and the
 * stamps that order the ops the records hold. Changed by own ops one at a time and replaced whole
 * by a replay.
 */
export class ReplicaState {
  private _records: StoreState = new Map();
  private _dataCopy: ReadonlyMap<string, DataModel> | null = null;
  private _frontier = new Map<string, number>();
  private _lamport = 0;
  /** The order of the ops the state holds, written beside it into every snapshot. */
  private _stamps: MutableStamps = { routes: new Map(), inserted: null, beyond: new Map() };

  /** The live records; callers only read them. */
  get records(): StoreState {
    return this._records;
  }

  /** A read-only copy of the records, in state order. */
  get data(): ReadonlyMap<string, DataModel> {
    return (this._dataCopy ??= new Map(this._records));
  }

  get(route: string): DataModel | null {
    return this._records.get(route) ?? null;
  }

  get frontier(): ReadonlyMap<string, number> {
    return this._frontier;
  }

  get lamport(): number {
    return this._lamport;
  }

  get totalOpCount(): number {
    return sumFrontier(this._frontier);
  }

  /** Applies an own op; a refused one throws and changes nothing. */
  applyOwn(op: Op, registry: ModelRegistry): void {
    const before = this._records.get(op.route) ?? null;
    applyStrict(this._records, op, registry);
    if (before === null && this._records.has(op.route)) this._stamps.inserted = op;
    this._stamps.routes.set(op.route, op);
    this._lamport = op.lamport;
    this._dataCopy = null;
  }

  /**
   * Counts an op of the writer that the state now holds. The frontier moves to it only when the
   * state holds every id below it; past a gap (own ops whose files were pruned here, and whose
   * snapshot is lost) the op is listed as held beyond the frontier instead, so that the files of
   * the missing ones are not taken as covered and are fetched again.
   */
  advance(writer: string, id: number): void {
    const at = this._frontier.get(writer) ?? 0;
    if (id <= at) return;
    if (id > at + 1) {
      let beyond = this._stamps.beyond.get(writer);
      if (beyond === undefined) this._stamps.beyond.set(writer, (beyond = []));
      beyond.push(id);
      return;
    }
    this._frontier.set(writer, id);
  }

  /** Whether the state holds the writer's op of that id. */
  holds(writer: string, id: number): boolean {
    if (id <= (this._frontier.get(writer) ?? 0)) return true;
    return this._stamps.beyond.get(writer)?.includes(id) ?? false;
  }

  /** Takes a replay's outcome as the state; the lamport never goes back. */
  commit(result: ReplayResult): void {
    this._records = result.state;
    this._dataCopy = null;
    this._frontier = result.frontier;
    this._stamps = result.stamps;
    this._lamport = Math.max(this._lamport, result.lamport);
  }

  /** The stamps of the state as it is now; ops past a frontier that has since caught up drop out. */
  stampsNow(): ReplayStamps {
    const beyond = new Map<string, number[]>();
    for (const [writer, ids] of this._stamps.beyond) {
      const upTo = this._frontier.get(writer) ?? 0;
      const above = ids.filter((id) => id > upTo);
      if (above.length > 0) beyond.set(writer, above);
    }
    return { routes: new Map(this._stamps.routes), inserted: this._stamps.inserted, beyond };
  }
}
