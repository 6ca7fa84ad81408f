import { writeJson, type JsonObject } from '@taskfenn/fenn-common';
import type { DataModel } from '@taskfenn/fenn-db';

/**
 * The keys of `after` whose values differ from `before`, as an update patch; null when the two are
 * of different classes, which no patch can turn into one another. Edits write such patches, so a
 * field changed on another device meanwhile is not written back over.
 */
export function recordPatch(before: DataModel, after: DataModel): JsonObject | null {
  if (before.constructor !== after.constructor) return null;
  const old = before.toJson();
  const patch: JsonObject = {};
  for (const [key, value] of Object.entries(after.toJson())) {
    if (key === '__modelType') continue;
    const was = Object.hasOwn(old, key) ? old[key] : null;
    if (writeJson(was ?? null) !== writeJson(value)) patch[key] = value;
  }
  return patch;
}
