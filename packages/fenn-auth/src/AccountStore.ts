/*
 * Keeps the signed-in account as one JSON file in the store folder, converted through
 * FennAccountInfo both ways. Each operation catches its own failure, so a caller sees a failed
 * read as null and cannot tell a failed write or delete from one that worked.
 */
import { debugLog, errorText, FormatError, isJsonObject, readJson, writeJson } from '@taskfenn/fenn-common';
import type { Storage } from '@taskfenn/fenn-db';
import { FennAccountInfo } from './FennAccountInfo.ts';

const accountFile = 'account.json';

/** The remembered account in the store folder. Never throws: failures are logged. */
export const AccountStore = {
  async read(storage: Storage): Promise<FennAccountInfo | null> {
    try {
      const text = await storage.readFile(accountFile);
      // A missing file just means that no account is remembered, so nothing is logged.
      if (text === null) return null;
      const json = readJson(text);
      // Valid JSON such as [] or 5 is thrown out here, so that it is logged below like broken
      // text.
      if (!isJsonObject(json)) throw new FormatError('Expected an object');
      return FennAccountInfo.fromJson(json);
    } catch (error) {
      debugLog(`Unreadable saved account, carrying on without it: ${errorText(error)}`);
      return null;
    }
  },

  async write(storage: Storage, info: FennAccountInfo): Promise<void> {
    try {
      await storage.writeFile(accountFile, writeJson(info.toJson()));
    } catch (error) {
      debugLog(`Could not remember the signed-in account: ${errorText(error)}`);
    }
  },

  async clear(storage: Storage): Promise<void> {
    try {
      await storage.deleteFile(accountFile);
    } catch (error) {
      debugLog(`Could not clear the remembered account: ${errorText(error)}`);
    }
  },
};
