import { debugLog, errorText, isJsonObject, readJson, writeJson } from '@taskfenn/fenn-common';
import type { Storage } from '@taskfenn/fenn-db';

/** The file in the store folder that remembers what was last sent to the calendar. */
export const calendarSyncCachePath = 'calendar_sync.json';

/** Calendar event id to the digest of the event as last sent. */
export type CalendarSyncCache = Map<string, number>;

/**
 * Reads the cache: a missing file gives an empty map, entries that are not integers are skipped,
 * and a file that cannot be read or holds no JSON object gives an empty map and a debug line.
 */
export async function readCalendarSyncCache(storage: Storage): Promise<CalendarSyncCache> {
  const cache: CalendarSyncCache = new Map();
  try {
    const text = await storage.readFile(calendarSyncCachePath);
    if (text === null) return cache;
    const json = readJson(text);
    if (!isJsonObject(json)) throw new Error('the file holds no JSON object');
    for (const [id, digest] of Object.entries(json)) {
      if (typeof digest === 'number' && Number.isSafeInteger(digest)) cache.set(id, digest);
    }
  } catch (error) {
    debugLog(`Could not read the calendar sync cache: ${errorText(error)}`);
    cache.clear();
  }
  return cache;
}

/** Writes the whole cache as one JSON object; a failure is logged. */
export async function writeCalendarSyncCache(storage: Storage, cache: CalendarSyncCache): Promise<void> {
  try {
    await storage.writeFile(calendarSyncCachePath, writeJson(cache));
  } catch (error) {
    debugLog(`Could not write the calendar sync cache: ${errorText(error)}`);
  }
}
