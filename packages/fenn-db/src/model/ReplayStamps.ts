import { getOwn, isJsonObject, type JsonValue, type JsonWritable } from '@taskfenn/fenn-common';

/** Where an op stands in the one total order: lamport, then writer id by code units, then id. */
export interface OpKey {
  readonly lamport: number;
  readonly device: string;
  readonly id: number;
}

export function compareOpKeys(a: OpKey, b: OpKey): number {
  if (a.lamport !== b.lamport) return a.lamport < b.lamport ? -1 : 1;
  if (a.device !== b.device) return a.device < b.device ? -1 : 1;
  if (a.id !== b.id) return a.id < b.id ? -1 : 1;
  return 0;
}

/**
 * What a snapshot knows about the order of the ops folded into it, kept beside its data under an
 * extra key so that readers without it still read the file. With it, a later rebuild can tell
 * whether ops that arrive late may go on top of the snapshot, or sort before ops it already holds.
 */
export interface ReplayStamps {
  /** For every route any folded op touched (deleted ones too): the newest such op. */
  readonly routes: ReadonlyMap<string, OpKey>;
  /** The newest folded op that put a route into the state, or null. */
  readonly inserted: OpKey | null;
  /** Ops folded in although they lie above their writer's frontier (past a gap), by writer. */
  readonly beyond: ReadonlyMap<string, readonly number[]>;
}

/** The file key under which the stamps are stored. */
export const stampsKey = 'stamps';

function keyJson(key: OpKey): JsonWritable {
  return [key.lamport, key.device, key.id];
}

export function stampsToJson(stamps: ReplayStamps): JsonWritable {
  const routes = new Map<string, JsonWritable>();
  for (const [route, key] of stamps.routes) routes.set(route, keyJson(key));
  const beyond = new Map<string, JsonWritable>();
  for (const [writer, ids] of stamps.beyond) if (ids.length > 0) beyond.set(writer, [...ids]);
  return {
    routes,
    inserted: stamps.inserted === null ? null : keyJson(stamps.inserted),
    beyond,
  };
}

function readKey(value: JsonValue | undefined): OpKey | null {
  if (!Array.isArray(value) || value.length !== 3) return null;
  const [lamport, device, id] = value;
  if (!Number.isSafeInteger(lamport) || typeof device !== 'string' || !Number.isSafeInteger(id)) return null;
  return { lamport: lamport as number, device, id: id as number };
}

/** The stamps of a snapshot file, or null when it has none or they do not read: then nothing is known. */
export function stampsFromJson(value: JsonValue | undefined): ReplayStamps | null {
  if (!isJsonObject(value)) return null;
  const routesJson = getOwn(value, 'routes');
  const beyondJson = getOwn(value, 'beyond');
  const insertedJson = getOwn(value, 'inserted');
  if (!isJsonObject(routesJson) || !isJsonObject(beyondJson)) return null;
  const routes = new Map<string, OpKey>();
  for (const route of Object.keys(routesJson)) {
    const key = readKey(routesJson[route]);
    if (key === null) return null;
    routes.set(route, key);
  }
  const beyond = new Map<string, number[]>();
  for (const writer of Object.keys(beyondJson)) {
    const ids = beyondJson[writer];
    if (!Array.isArray(ids) || !ids.every((id) => Number.isSafeInteger(id))) return null;
    beyond.set(writer, ids as number[]);
  }
  let inserted: OpKey | null = null;
  if (insertedJson !== null) {
    inserted = readKey(insertedJson);
    if (inserted === null) return null;
  }
  return { routes, inserted, beyond };
}
