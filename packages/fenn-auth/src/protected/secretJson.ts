import { FormatError, getOwn, isJsonObject, type JsonObject, type JsonValue } from '@taskfenn/fenn-common';

/**
 * Reading JSON that holds secrets. The shared readers quote the value they found, and JSON.parse
 * quotes the text around a syntax error; these errors name only the key, so that a token never
 * reaches a log line through them.
 */
export function parseSecretJson(text: string): JsonObject {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    throw new FormatError('The entry is not JSON');
  }
  if (!isJsonObject(value)) throw new FormatError('The entry is not a JSON object');
  return value;
}

export const secretRead = {
  text(json: JsonObject, key: string): string {
    const v = getOwn(json, key);
    if (typeof v !== 'string') throw new FormatError(`Expected "${key}" to be a text`);
    return v;
  },
  textOrNull(json: JsonObject, key: string): string | null {
    const v = getOwn(json, key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new FormatError(`Expected "${key}" to be a text or null`);
    return v;
  },
  object(json: JsonObject, key: string): JsonObject {
    const v = getOwn(json, key);
    if (!isJsonObject(v)) throw new FormatError(`Expected "${key}" to be an object`);
    return v;
  },
  objectOrNull(json: JsonObject, key: string): JsonObject | null {
    const v = getOwn(json, key);
    if (v === undefined || v === null) return null;
    if (!isJsonObject(v)) throw new FormatError(`Expected "${key}" to be an object or null`);
    return v;
  },
  /** A list of texts; missing or null gives an empty list. */
  texts(json: JsonObject, key: string): string[] {
    const v = getOwn(json, key);
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v) || !v.every((item) => typeof item === 'string')) {
      throw new FormatError(`Expected "${key}" to be a list of texts`);
    }
    return v;
  },
};
