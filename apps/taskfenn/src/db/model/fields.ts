import {
  FormatError,
  formatLocalIso,
  getOwn,
  isInCalendarYears,
  parseLocalIso,
  read,
  writeJson,
  type JsonObject,
  type JsonValue,
} from '@taskfenn/fenn-common';
import { DataModel } from '@taskfenn/fenn-db';
import { boundedReminders, clampWhole } from './reminderAnchor.ts';

/*
 * Strict readers for the task records' fields, on top of the shared `read.*`: a required key that
 * is missing, null or of another JSON type fails, and so does an optional key of another type.
 */

/*
 * Bounds on values from a peer: what no screen or rule can use reads as absent or is clamped into
 * the range this app's own writers use. The stored record itself is never rewritten.
 */

/** A date outside years 1 to 9999 reads as absent: no calendar rule or picker can step from it. */
function dateInRange(date: Date): Date | null {
  return isInCalendarYears(date) ? date : null;
}

export function readDate(json: JsonObject, key: string): Date {
  const text = read.string(json, key);
  const date = dateInRange(parseLocalIso(text));
  if (date === null)
    throw new FormatError(`Expected "${key}" to be a date in years 1 to 9999 but got ${text}`);
  return date;
}

export function readDateOrNull(json: JsonObject, key: string): Date | null {
  const text = read.stringOrNull(json, key);
  return text === null ? null : dateInRange(parseLocalIso(text));
}

export { clampWhole };

export function clampedIntOrNull(value: number | null, low: number, high: number): number | null {
  return value === null ? null : clampWhole(value, low, high);
}

/** A list of reminder specs, cut to the most a list holds and each spec bounded. */
export function readRemindersOrNull(json: JsonObject, key: string): readonly string[] | null {
  const list = readTextListOrNull(json, key);
  return list === null ? null : Object.freeze(boundedReminders(list));
}

function textList(key: string, list: JsonValue[]): readonly string[] {
  return Object.freeze(
    list.map((item, i) => {
      if (typeof item !== 'string') {
        throw new FormatError(`Expected "${key}"[${i}] to be a text but got ${JSON.stringify(item)}`);
      }
      return item;
    }),
  );
}

export function readTextList(json: JsonObject, key: string): readonly string[] {
  return textList(key, read.list(json, key));
}

export function readTextListOrNull(json: JsonObject, key: string): readonly string[] | null {
  const list = read.listOrNull(json, key);
  return list === null ? null : textList(key, list);
}

function member<T extends string>(key: string, name: JsonValue | undefined, members: readonly T[]): T {
  if (typeof name === 'string' && (members as readonly string[]).includes(name)) return name as T;
  throw new FormatError(
    `Expected "${key}" to be one of ${members.join(', ')} but got ${name === undefined ? 'nothing' : JSON.stringify(name)}`,
  );
}

export function readEnum<T extends string>(json: JsonObject, key: string, members: readonly T[]): T {
  return member(key, getOwn(json, key), members);
}

export function readEnumOrNull<T extends string>(
  json: JsonObject,
  key: string,
  members: readonly T[],
): T | null {
  const name = getOwn(json, key);
  return name === undefined || name === null ? null : member(key, name, members);
}

/** A nested record read by its own reader; its "__modelType" is not checked. */
export function readNestedOrNull<T>(
  json: JsonObject,
  key: string,
  reader: (json: JsonObject) => T,
): T | null {
  const nested = read.objectOrNull(json, key);
  return nested === null ? null : reader(nested);
}

export function dateText(date: Date | null): string | null {
  return date === null ? null : formatLocalIso(date);
}

/** A private copy, so that nobody outside a record can change its dates. */
export function copyDate(date: Date): Date;
export function copyDate(date: Date | null): Date | null;
export function copyDate(date: Date | null): Date | null {
  return date === null ? null : new Date(date.getTime());
}

export function frozenList(list: readonly string[] | null | undefined): readonly string[] | null {
  return list === null || list === undefined ? null : Object.freeze([...list]);
}

/** Two records are equal when they are of one class and write the same JSON. */
export function sameRecord(a: DataModel, b: unknown): boolean {
  return (
    b instanceof DataModel &&
    a.constructor === b.constructor &&
    writeJson(a.toJson()) === writeJson(b.toJson())
  );
}
