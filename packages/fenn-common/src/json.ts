import { FormatError } from './errors.ts';

/** A JSON value as read from text. Objects read from outside are plain objects with own keys only. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** What `writeJson` accepts: JSON values, plus `Map`s (written as objects in insertion order) and `undefined` (written as null). */
export type JsonWritable =
  | null
  | undefined
  | boolean
  | number
  | string
  | readonly JsonWritable[]
  | ReadonlyMap<string, JsonWritable>
  | { readonly [key: string]: JsonWritable };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

/** Own-property lookup, so that keys such as "__proto__" or "constructor" never reach the prototype. */
export function getOwn(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** Sets a key as an own data property; a "__proto__" key stays a plain key. Mutates `object`. */
export function setOwn(object: JsonObject, key: string, value: JsonValue): void {
  Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A new object with every key of `patch` written over `base`, each key keeping its first place. */
export function overlay(base: JsonObject, patch: JsonObject): JsonObject {
  // Object.assign sets keys as plain assignment does, which only "__proto__" would get wrong.
  if (!Object.hasOwn(base, '__proto__') && !Object.hasOwn(patch, '__proto__')) {
    return Object.assign({}, base, patch);
  }
  const out: JsonObject = {};
  for (const key of Object.keys(base)) putOwn(out, key, base[key] as JsonValue);
  for (const key of Object.keys(patch)) putOwn(out, key, patch[key] as JsonValue);
  return out;
}

// Plain assignment is much faster than defining a property; only "__proto__" needs the slow way.
function putOwn(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') setOwn(object, key, value);
  else object[key] = value;
}

/**
 * Compact JSON text. Maps are written as objects in insertion order, `undefined` as null, and
 * non-finite numbers are refused (they have no JSON form).
 */
export function writeJson(value: JsonWritable): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join('');
}

function write(value: JsonWritable, out: string[]): void {
  if (value === null || value === undefined) {
    out.push('null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new FormatError(`Cannot write ${value} as JSON`);
    out.push(JSON.stringify(value));
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (Array.isArray(value)) {
    out.push('[');
    (value as readonly JsonWritable[]).forEach((item, i) => {
      if (i > 0) out.push(',');
      write(item, out);
    });
    out.push(']');
  } else if (value instanceof Map) {
    writeEntries(value.entries(), out);
  } else {
    const object = value as { readonly [key: string]: JsonWritable };
    writeEntries(
      Object.keys(object).map((key) => [key, object[key]] as const),
      out,
    );
  }
}

function writeEntries(entries: Iterable<readonly [string, JsonWritable]>, out: string[]): void {
  out.push('{');
  let first = true;
  for (const [key, item] of entries) {
    if (!first) out.push(',');
    first = false;
    out.push(JSON.stringify(key), ':');
    write(item, out);
  }
  out.push('}');
}

/** Parses JSON text; throws a FormatError naming the problem. */
export function readJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : String(error));
  }
}

/** A deep copy that cannot be changed afterwards. */
export function frozenCopy<T extends JsonValue>(value: T): T {
  return deepFreeze(structuredClone(value));
}

export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

/** Strict field readers for records: each throws a FormatError naming the key and what it found. */
export const read = {
  string(json: JsonObject, key: string): string {
    const v = getOwn(json, key);
    if (typeof v !== 'string') throw typeError(key, 'a text', v);
    return v;
  },
  stringOrNull(json: JsonObject, key: string): string | null {
    const v = getOwn(json, key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw typeError(key, 'a text', v);
    return v;
  },
  int(json: JsonObject, key: string): number {
    const v = getOwn(json, key);
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw typeError(key, 'an integer', v);
    return v;
  },
  intOrNull(json: JsonObject, key: string): number | null {
    const v = getOwn(json, key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw typeError(key, 'an integer', v);
    return v;
  },
  bool(json: JsonObject, key: string): boolean {
    const v = getOwn(json, key);
    if (typeof v !== 'boolean') throw typeError(key, 'a boolean', v);
    return v;
  },
  boolOrNull(json: JsonObject, key: string): boolean | null {
    const v = getOwn(json, key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') throw typeError(key, 'a boolean', v);
    return v;
  },
  object(json: JsonObject, key: string): JsonObject {
    const v = getOwn(json, key);
    if (!isJsonObject(v)) throw typeError(key, 'an object', v);
    return v;
  },
  objectOrNull(json: JsonObject, key: string): JsonObject | null {
    const v = getOwn(json, key);
    if (v === undefined || v === null) return null;
    if (!isJsonObject(v)) throw typeError(key, 'an object', v);
    return v;
  },
  list(json: JsonObject, key: string): JsonValue[] {
    const v = getOwn(json, key);
    if (!Array.isArray(v)) throw typeError(key, 'a list', v);
    return v;
  },
  listOrNull(json: JsonObject, key: string): JsonValue[] | null {
    const v = getOwn(json, key);
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) throw typeError(key, 'a list', v);
    return v;
  },
};

function typeError(key: string, expected: string, got: JsonValue | undefined): FormatError {
  const shown = got === undefined ? 'nothing' : JSON.stringify(got);
  return new FormatError(`Expected "${key}" to be ${expected} but got ${shown}`);
}
