import { overlay } from '@taskfenn/fenn-common';
import type { DataModel, ModelReader, ModelRegistry } from '../model/DataModel.ts';
import { devFreeze } from '../model/devFreeze.ts';
import type { Op } from '../model/Op.ts';
import type { OpKey } from '../model/ReplayStamps.ts';
import { applyLenient, type StoreState } from './applyOp.ts';

/** One route's ops, folded on its JSON form. */
interface RouteChain {
  present: boolean;
  /** The record the chain starts from: the base's, until a create or overwrite replaces it. */
  record: DataModel | null;
  /**
   * The last create or overwrite since the chain started, and the reader of its payload. Payloads
   * are read at the end: an op read from a line reads its payload only then, so the payloads of
   * ops folded over are never read.
   */
  source: Op | null;
  reader: ModelReader | null;
  /** The updates on top of the record or the source, in order. */
  patches: Op[];
  /** The positions of the first and the last op that put the route into the state; -1 for none. */
  firstInsert: number;
  lastInsert: number;
  /** Those two ops. */
  firstInserting: OpKey | null;
  lastInserting: OpKey | null;
  /** The newest op on the route. */
  lastLamport: number;
  lastDevice: string;
  lastId: number;
  /** A read of this route fails somewhere: it is replayed op by op. */
  opByOp: boolean;
}

/**
 * The state a fold ends in, the ops that put a route into it first and last (null: none), and
 * the newest op on each route an op touched, in the order they were first touched.
 */
export interface FoldedState {
  readonly state: StoreState;
  readonly firstInsert: OpKey | null;
  readonly lastInsert: OpKey | null;
  readonly newest: Map<string, OpKey>;
}

/**
 * Applies ops in order to a copy of `base` leniently, as one `applyLenient` after another would,
 * but reads each route's record once: a route's creates, overwrites, updates and deletes are
 * folded on its JSON form, and only what survives is read through the registry at the end. A
 * route whose record does not read (or whose payload names no registered type) is replayed op by
 * op instead, in the ops' order, so its results and debug lines are those of a plain replay.
 *
 * Relies on what `copyWithJson` relies on: a record read back from its own JSON is the same record,
 * so updates written over the JSON give the record that updates applied one by one give. Only the
 * end of a route is read, so a value of the wrong type that a later op of the same route replaces
 * again goes unseen: that op counts as applied, without its debug line.
 */
export class RouteFold {
  private readonly _chains = new Map<string, RouteChain>();

  constructor(
    private readonly _base: ReadonlyMap<string, DataModel>,
    private readonly _registry: ModelRegistry,
  ) {}

  /** Folds in the op at position `index` of the op list. */
  add(op: Op, index: number): void {
    let chain = this._chains.get(op.route);
    if (chain === undefined) {
      const record = this._base.get(op.route) ?? null;
      chain = {
        present: record !== null,
        record,
        source: null,
        reader: null,
        patches: [],
        firstInsert: -1,
        lastInsert: -1,
        firstInserting: null,
        lastInserting: null,
        lastLamport: 0,
        lastDevice: '',
        lastId: 0,
        opByOp: false,
      };
      // The route stays as a key of the state: a text cut from a file's text would keep it alive.
      this._chains.set(ownText(op.route), chain);
    }
    chain.lastLamport = op.lamport;
    chain.lastDevice = op.device;
    chain.lastId = op.id;
    if (chain.opByOp) return;
    switch (op.type) {
      case 'create':
        // A create at an occupied route does nothing, and reads nothing.
        if (!chain.present) this._take(chain, op, index);
        return;
      case 'overwrite':
        this._take(chain, op, index);
        return;
      case 'update':
        if (chain.present) chain.patches.push(op);
        return;
      case 'delete':
        chain.present = false;
        chain.record = null;
        chain.source = null;
        chain.reader = null;
        chain.patches = [];
        return;
    }
  }

  /**
   * Reads what survives and gives the state; `ops` are the ops added, by position. Null when a
   * route must be replayed op by op and the ops were not given (null).
   */
  finish(ops: readonly Op[] | null): FoldedState | null {
    const finals = new Map<string, DataModel>();
    const replayed = new Set<string>();
    for (const [route, chain] of this._chains) {
      if (!chain.opByOp && chain.present) {
        const record = this._read(chain);
        if (record !== null) finals.set(route, record);
        else chain.opByOp = true;
      }
      if (chain.opByOp) replayed.add(route);
    }
    if (replayed.size > 0) {
      if (ops === null) return null;
      this._replayOpByOp(ops, replayed, finals);
    }

    const state: StoreState = new Map();
    const entering: Array<{ route: string; at: number }> = [];
    let first: RouteChain | null = null;
    let last: RouteChain | null = null;
    const newest = new Map<string, OpKey>();
    for (const [route, chain] of this._chains) {
      newest.set(route, { lamport: chain.lastLamport, device: chain.lastDevice, id: chain.lastId });
      if (chain.firstInsert >= 0 && (first === null || chain.firstInsert < first.firstInsert)) first = chain;
      if (chain.lastInsert >= 0 && (last === null || chain.lastInsert > last.lastInsert)) last = chain;
      if (chain.present && chain.lastInsert >= 0) entering.push({ route, at: chain.lastInsert });
    }
    // The base's routes that stayed in the state keep their places; the others follow in the order
    // in which they last entered it.
    for (const [route, record] of this._base) {
      const chain = this._chains.get(route);
      if (chain === undefined) state.set(route, record);
      else if (chain.present && chain.lastInsert < 0) state.set(route, finals.get(route) as DataModel);
    }
    entering.sort((a, b) => a.at - b.at);
    for (const { route } of entering) state.set(route, finals.get(route) as DataModel);
    return {
      state,
      firstInsert: first?.firstInserting ?? null,
      lastInsert: last?.lastInserting ?? null,
      newest,
    };
  }

  private _take(chain: RouteChain, op: Op, index: number): void {
    const type = op.payloadModelType();
    const reader = typeof type === 'string' ? this._registry.get(type) : undefined;
    if (reader === undefined) {
      chain.opByOp = true;
      return;
    }
    chain.record = null;
    chain.source = op;
    chain.reader = reader;
    chain.patches = [];
    if (!chain.present) {
      chain.present = true;
      if (chain.firstInsert < 0) {
        chain.firstInsert = index;
        chain.firstInserting = keyOf(op);
      }
      chain.lastInsert = index;
      chain.lastInserting = keyOf(op);
    }
  }

  /** The chain's record, read once; null when the read fails. */
  private _read(chain: RouteChain): DataModel | null {
    const { patches } = chain;
    try {
      if (chain.source !== null) {
        let json = chain.source.payload;
        for (const patch of patches) json = overlay(json, patch.payload);
        return devFreeze((chain.reader as ModelReader)(json));
      }
      const record = chain.record as DataModel;
      if (patches.length === 0) return record;
      let patch = (patches[0] as Op).payload;
      for (let i = 1; i < patches.length; i++) patch = overlay(patch, (patches[i] as Op).payload);
      return devFreeze(record.copyWithJson(patch));
    } catch {
      return null;
    }
  }

  /** Replays the routes' ops one by one, in order, as a plain replay does, debug lines included. */
  private _replayOpByOp(
    ops: readonly Op[],
    routes: ReadonlySet<string>,
    finals: Map<string, DataModel>,
  ): void {
    const state: StoreState = new Map();
    for (const route of routes) {
      const record = this._base.get(route);
      if (record !== undefined) state.set(route, record);
      const chain = this._chains.get(route) as RouteChain;
      chain.firstInsert = chain.lastInsert = -1;
      chain.firstInserting = chain.lastInserting = null;
    }
    for (let i = 0; i < ops.length; i++) {
      const op = ops[i] as Op;
      if (!routes.has(op.route)) continue;
      const size = state.size;
      applyLenient(state, op, this._registry);
      if (state.size > size) {
        const chain = this._chains.get(op.route) as RouteChain;
        if (chain.firstInsert < 0) {
          chain.firstInsert = i;
          chain.firstInserting = keyOf(op);
        }
        chain.lastInsert = i;
        chain.lastInserting = keyOf(op);
      }
    }
    for (const route of routes) {
      const chain = this._chains.get(route) as RouteChain;
      const record = state.get(route);
      chain.present = record !== undefined;
      if (record !== undefined) finals.set(route, record);
    }
  }
}

/** A copy of a text that shares no storage with the text it was cut from. */
function ownText(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}

function keyOf(op: OpKey): OpKey {
  return { lamport: op.lamport, device: op.device, id: op.id };
}
