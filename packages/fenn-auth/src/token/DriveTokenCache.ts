import { debugLog, errorText, systemClock, writeJson, type Clock } from '@taskfenn/fenn-common';
import { SerializedStorageWrites } from '@taskfenn/fenn-db';
import type { ProtectedStorage } from '../protected/ProtectedStorage.ts';
import { parseSecretJson } from '../protected/secretJson.ts';
import { CachedDriveToken } from './CachedDriveToken.ts';

/** The name of the cache's one entry in the protected storage. */
export const driveTokenEntry = 'drive_token';

/** How long a token counts as valid after the cache first saw it: 55 minutes. */
export const cachedTokenLifetimeMs = 3300 * 1000;

/**
 * A one-entry cache of the last access token seen, kept in the protected storage so that a restart
 * can reach Drive before the sign-in platform has answered. A read for other scopes drops the
 * token: the cache holds the token of the scopes used last.
 */
export class DriveTokenCache {
  private _token: CachedDriveToken | null = null;
  private _loading: Promise<void> | null = null;
  private _loaded = false;
  // Entry writes and deletes stay in the order their changes were made.
  private readonly _writes = new SerializedStorageWrites();

  constructor(
    private readonly _storage: ProtectedStorage,
    private readonly _clock: Clock = systemClock,
  ) {}

  /** The token's text when a held token is usable now for the account and scopes; else null. */
  async read(accountId: string | null, scopes: readonly string[]): Promise<string | null> {
    await this._load();
    const token = this._token;
    if (token === null) return null;
    if (token.isUsableAt(this._clock(), accountId, scopes)) return token.accessToken;
    await this.clear();
    return null;
  }

  async remember(token: string, accountId: string | null, scopes: readonly string[]): Promise<void> {
    await this._load();
    const held = this._token;
    const sameText = held !== null && held.accessToken === token;
    const id = accountId === null && sameText ? held.accountId : accountId;
    if (sameText && held.accountId === id && sameScopes(held.scopes, scopes)) return;
    const expiresAt = sameText ? held.expiresAt : new Date(this._clock().getTime() + cachedTokenLifetimeMs);
    const record = new CachedDriveToken(token, expiresAt, scopes, id);
    this._token = record;
    try {
      await this._writes.serialized(() => this._storage.write(driveTokenEntry, writeJson(record.toJson())));
    } catch (error) {
      debugLog(`Could not cache the Drive token: ${errorText(error)}`);
    }
  }

  async clear(): Promise<void> {
    this._token = null;
    this._loaded = true;
    try {
      await this._writes.serialized(() => this._storage.delete(driveTokenEntry));
    } catch (error) {
      debugLog(`Could not clear the cached Drive token: ${errorText(error)}`);
    }
  }

  private _load(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    this._loading ??= this._readEntry().then((token) => {
      // A clear or remember while the entry was being read has the last word.
      if (!this._loaded) this._token = token;
      this._loaded = true;
    });
    return this._loading;
  }

  private async _readEntry(): Promise<CachedDriveToken | null> {
    try {
      const text = await this._storage.read(driveTokenEntry);
      if (text === null) return null;
      return CachedDriveToken.fromJson(parseSecretJson(text));
    } catch (error) {
      debugLog(`Unreadable cached Drive token, ignoring it: ${errorText(error)}`);
      return null;
    }
  }
}

function sameScopes(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && b.every((scope) => a.includes(scope));
}
