import { ArgumentError, getOwn, overlay, type JsonObject } from '@taskfenn/fenn-common';

/**
 * Base of every record in the state and in op payloads. A record's JSON starts with "__modelType"
 * and holds every field in field order, null for an absent value.
 */
export abstract class DataModel {
  /** The record's JSON object, "__modelType" first. */
  abstract toJson(): JsonObject;

  /** The reader of this record's class; `copyWithJson` goes through it. */
  protected abstract get reader(): ModelReader;

  /**
   * A new record of the same class, read from this record's JSON with every key of `patch` written
   * over it: a null clears a field, keys the class does not know are ignored by its reader.
   */
  copyWithJson(patch: JsonObject): this {
    return this.reader(overlay(this.toJson(), patch)) as this;
  }
}

/** Builds a record from its JSON object; throws when a value has the wrong type. */
export type ModelReader = (json: JsonObject) => DataModel;

/** Record type name to reader. */
export type ModelRegistry = ReadonlyMap<string, ModelReader>;

/** Makes a registry from entries, keeping their order. */
export function modelRegistry(entries: Iterable<readonly [string, ModelReader]>): ModelRegistry {
  return new Map(entries);
}

/** Reads a stored record through the registry, by its "__modelType". */
export function modelFromJson(json: JsonObject, registry: ModelRegistry): DataModel {
  const type = getOwn(json, '__modelType');
  if (typeof type !== 'string') throw new ArgumentError('Payload has no __modelType discriminator');
  const reader = registry.get(type);
  if (reader === undefined) {
    throw new ArgumentError(
      `Unsupported DataModel type: ${type}. Is its package's dataModelFactories merged into the registry passed to DbEngine?`,
    );
  }
  return reader(json);
}
