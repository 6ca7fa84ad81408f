import { getOwn, overlay, type JsonObject } from '@taskfenn/fenn-common';
import type { DataModel, ModelReader, ModelRegistry } from '../model/DataModel.ts';
import { devFreeze } from '../model/devFreeze.ts';
import type { Op } from '../model/Op.ts';
import { applyLenient, type StoreState } from './applyOp.ts';

/** One route's ops, folded on its JSON form. */
interface RouteChain {
  present: boolean;
  /** The record the chain starts from: the base's, until a create or overwrite replaces it. */
  record: DataModel | null;
  /** The payload of the last create or overwrite since the chain started, and its reader. */
  json: Readonly<JsonObject> | null;
  reader: ModelReader | null;
  /** The updates on top of the record or the payload, in order. */
  patches: Readonly<JsonObject>[];
  /** The positions of the first and the last op that put the route into the state; -1 for none. */
  firstInsert: number;
  lastInsert: number;
  /** A read of this route fails somewhere: it is replayed op by op. */
  opByOp: boolean;
}

/** The state a fold ends in, and where in the op list the state grew first and last (-1: never). */
export interface FoldedState {
  readonly state: StoreState;
  readonly firstInsert: number;
  readonly lastInsert: number;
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
        json: null,
        reader: null,
        patches: [],
        firstInsert: -1,
        lastInsert: -1,
        opByOp: false,
      };
      this._chains.set(op.route, chain);
    }
    if (chain.opByOp) return;
    switch (op.type) {
      case 'create':
        // A create at an occupied route does nothing, and reads nothing.
        if (!chain.present) this._take(chain, op.payload, index);
        return;
      case 'overwrite':
        this._take(chain, op.payload, index);
        return;
      case 'update':
        if (chain.present) chain.patches.push(op.payload);
        return;
      case 'delete':
        chain.present = false;
        chain.record = null;
        chain.json = null;
        chain.reader = null;
        chain.patches = [];
        return;
    }
  }

  /** Reads what survives and gives the state; `ops` are the ops added, by position. */
  finish(ops: readonly Op[]): FoldedState {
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
    if (replayed.size > 0) this._replayOpByOp(ops, replayed, finals);

    const state: StoreState = new Map();
    const entering: Array<{ route: string; at: number }> = [];
    let firstInsert = -1;
    let lastInsert = -1;
    for (const [route, chain] of this._chains) {
      if (chain.firstInsert >= 0 && (firstInsert < 0 || chain.firstInsert < firstInsert))
        firstInsert = chain.firstInsert;
      if (chain.lastInsert > lastInsert) lastInsert = chain.lastInsert;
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
    return { state, firstInsert, lastInsert };
  }

  private _take(chain: RouteChain, payload: Readonly<JsonObject>, index: number): void {
    const type = getOwn(payload, '__modelType');
    const reader = typeof type === 'string' ? this._registry.get(type) : undefined;
    if (reader === undefined) {
      chain.opByOp = true;
      return;
    }
    chain.record = null;
    chain.json = payload;
    chain.reader = reader;
    chain.patches = [];
    if (!chain.present) {
      chain.present = true;
      if (chain.firstInsert < 0) chain.firstInsert = index;
      chain.lastInsert = index;
    }
  }

  /** The chain's record, read once; null when the read fails. */
  private _read(chain: RouteChain): DataModel | null {
    const { patches } = chain;
    try {
      if (chain.json !== null) {
        let json = chain.json;
        for (const patch of patches) json = overlay(json, patch);
        return devFreeze((chain.reader as ModelReader)(json));
      }
      const record = chain.record as DataModel;
      if (patches.length === 0) return record;
      let patch = patches[0] as Readonly<JsonObject>;
      for (let i = 1; i < patches.length; i++) patch = overlay(patch, patches[i] as JsonObject);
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
    }
    for (let i = 0; i < ops.length; i++) {
      const op = ops[i] as Op;
      if (!routes.has(op.route)) continue;
      const size = state.size;
      applyLenient(state, op, this._registry);
      if (state.size > size) {
        const chain = this._chains.get(op.route) as RouteChain;
        if (chain.firstInsert < 0) chain.firstInsert = i;
        chain.lastInsert = i;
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
