import {
  debugLog,
  errorText,
  FormatError,
  getOwn,
  isJsonObject,
  readJson,
  writeJson,
} from '@taskfenn/fenn-common';
import type { Storage } from '@taskfenn/fenn-db';
import { authModes, type AuthMode } from './AuthMode.ts';

const sessionFile = 'session.json';

/** The stored mode in the store folder. Reads never throw; writes and deletes fail their caller. */
export const AuthModeStore = {
  /** Null when there is no file, when it is unreadable (logged) or when it names no known mode. */
  async read(storage: Storage): Promise<AuthMode | null> {
    let json;
    try {
      const text = await storage.readFile(sessionFile);
      if (text === null) return null;
      json = readJson(text);
      if (!isJsonObject(json)) throw new FormatError('Expected an object');
    } catch (error) {
      debugLog(`Unreadable saved auth mode, asking again: ${errorText(error)}`);
      return null;
    }
    const mode = getOwn(json, 'mode');
    return authModes.find((m) => m === mode) ?? null;
  },

  write(storage: Storage, mode: AuthMode): Promise<void> {
    return storage.writeFile(sessionFile, writeJson({ mode }));
  },

  clear(storage: Storage): Promise<void> {
    return storage.deleteFile(sessionFile);
  },
};
