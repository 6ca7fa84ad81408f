import { debugLog, errorText, StateError, type JsonObject } from '@taskfenn/fenn-common';
import { modelFromJson, type DataModel, type ModelRegistry } from '../model/DataModel.ts';
import type { OpType } from '../model/OpType.ts';
import { devFreeze } from '../model/devFreeze.ts';

/** The state: route to record, in the order the routes entered it. */
export type StoreState = Map<string, DataModel>;

/** What applying needs of an op or a draft. */
export interface RouteOp {
  readonly type: OpType;
  readonly route: string;
  readonly payload: Readonly<JsonObject>;
}

/**
 * Applies a local op: a create at an occupied route, an update at an empty one and an unreadable
 * payload throw, leaving the state as it was. Mutates `state`.
 */
export function applyStrict(state: StoreState, op: RouteOp, registry: ModelRegistry): void {
  switch (op.type) {
    case 'create':
      if (state.has(op.route)) throw new StateError(`Item already exists at route: ${op.route}`);
      state.set(op.route, readRecord(op.payload, registry));
      return;
    case 'overwrite':
      state.set(op.route, readRecord(op.payload, registry));
      return;
    case 'update': {
      const record = state.get(op.route);
      if (record === undefined) throw new StateError(`Item not found at route: ${op.route}`);
      state.set(op.route, devFreeze(record.copyWithJson(op.payload)));
      return;
    }
    case 'delete':
      state.delete(op.route);
      return;
  }
}

/**
 * Applies a replayed op: what a strict apply refuses does nothing, and an op that cannot be read
 * is skipped with one debug line, so stored data never stops a rebuild. Mutates `state`.
 */
export function applyLenient(state: StoreState, op: RouteOp, registry: ModelRegistry): void {
  try {
    switch (op.type) {
      case 'create':
        if (!state.has(op.route)) state.set(op.route, readRecord(op.payload, registry));
        return;
      case 'update': {
        const record = state.get(op.route);
        if (record !== undefined) state.set(op.route, devFreeze(record.copyWithJson(op.payload)));
        return;
      }
      default:
        applyStrict(state, op, registry);
    }
  } catch (error) {
    debugLog(`Skipping op at ${op.route} that cannot be applied: ${errorText(error)}`);
  }
}

function readRecord(payload: Readonly<JsonObject>, registry: ModelRegistry): DataModel {
  return devFreeze(modelFromJson(payload, registry));
}
