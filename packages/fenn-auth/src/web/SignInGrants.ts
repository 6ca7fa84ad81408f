import {
  debugLog,
  errorText,
  FormatError,
  formatLocalIso,
  getOwn,
  isJsonObject,
  tryParseLocalIso,
  writeJson,
  type Clock,
  type JsonObject,
} from '@taskfenn/fenn-common';
import { SerializedStorageWrites } from '@taskfenn/fenn-db';
import type { SignInAccount } from '../platform/SignInPlatform.ts';
import type { ProtectedStorage } from '../protected/ProtectedStorage.ts';
import { parseSecretJson, secretRead } from '../protected/secretJson.ts';

/** The protected entry of the signed-in account and its grants. */
export const signInGrantsEntry = 'google_sign_in';

/** A grant is not handed out in its last minute, so that it does not expire on the way. */
const expiryMarginMs = 60_000;

interface ScopeGrant {
  readonly accessToken: string;
  readonly expiresAt: Date;
}

/**
 * The browser's counterpart of the platform's own grants: the signed-in account and, per scope, the
 * access token that covers it with its real expiry. Kept in the protected storage.
 */
export class SignInGrants {
  private _account: SignInAccount | null = null;
  private _grants = new Map<string, ScopeGrant>();
  private _loading: Promise<void> | null = null;
  private readonly _writes = new SerializedStorageWrites();

  constructor(
    private readonly _storage: ProtectedStorage,
    private readonly _clock: Clock,
  ) {}

  async account(): Promise<SignInAccount | null> {
    await this._load();
    return this._account;
  }

  /** The account as far as it is known now, without waiting for the entry to be read. */
  heldAccount(): SignInAccount | null {
    return this._account;
  }

  /** The one token that covers every scope for at least another minute; null when none does. */
  async tokenFor(scopes: readonly string[]): Promise<string | null> {
    await this._load();
    const now = this._clock().getTime();
    let token: string | null = null;
    for (const scope of scopes) {
      const grant = this._grants.get(scope);
      if (grant === undefined || grant.expiresAt.getTime() - expiryMarginMs <= now) return null;
      if (token !== null && token !== grant.accessToken) return null;
      token = grant.accessToken;
    }
    return token;
  }

  /** Whether any grant is still usable. */
  async hasLiveGrant(): Promise<boolean> {
    await this._load();
    const now = this._clock().getTime();
    return [...this._grants.values()].some((g) => g.expiresAt.getTime() - expiryMarginMs > now);
  }

  /** Records a token for its scopes; another account than the held one starts afresh. */
  async add(
    account: SignInAccount,
    accessToken: string,
    scopes: readonly string[],
    expiresInSeconds: number,
  ) {
    await this._load();
    if (this._account?.id !== account.id) this._grants = new Map();
    this._account = account;
    const expiresAt = new Date(this._clock().getTime() + expiresInSeconds * 1000);
    for (const scope of scopes) this._grants.set(scope, { accessToken, expiresAt });
    await this._save();
  }

  /** Forgets everything. */
  async clear(): Promise<void> {
    await this._load();
    this._account = null;
    this._grants = new Map();
    await this._writes.serialized(() => this._storage.delete(signInGrantsEntry));
  }

  private _save(): Promise<void> {
    const text = writeJson(this._toJson());
    return this._writes.serialized(() => this._storage.write(signInGrantsEntry, text));
  }

  private _toJson(): JsonObject {
    const account = this._account;
    const grants: JsonObject = {};
    for (const [scope, grant] of this._grants) {
      Object.defineProperty(grants, scope, {
        value: { accessToken: grant.accessToken, expiresAt: formatLocalIso(grant.expiresAt) },
        enumerable: true,
      });
    }
    return {
      account:
        account === null
          ? null
          : {
              id: account.id,
              email: account.email,
              displayName: account.displayName,
              photoUrl: account.photoUrl,
            },
      grants,
    };
  }

  private _load(): Promise<void> {
    this._loading ??= this._read();
    return this._loading;
  }

  private async _read(): Promise<void> {
    try {
      const text = await this._storage.read(signInGrantsEntry);
      if (text === null) return;
      const json = parseSecretJson(text);
      const account = secretRead.objectOrNull(json, 'account');
      const grants = secretRead.object(json, 'grants');
      const loaded = new Map<string, ScopeGrant>();
      for (const scope of Object.keys(grants)) {
        const grant = getOwn(grants, scope);
        if (!isJsonObject(grant)) throw new FormatError('Expected every grant to be an object');
        const expiresAt = tryParseLocalIso(secretRead.text(grant, 'expiresAt'));
        if (expiresAt === null) throw new FormatError('Expected "expiresAt" to be a date-time');
        loaded.set(scope, { accessToken: secretRead.text(grant, 'accessToken'), expiresAt });
      }
      this._account =
        account === null
          ? null
          : {
              id: secretRead.text(account, 'id'),
              email: secretRead.textOrNull(account, 'email'),
              displayName: secretRead.textOrNull(account, 'displayName'),
              photoUrl: secretRead.textOrNull(account, 'photoUrl'),
            };
      this._grants = loaded;
    } catch (error) {
      debugLog(`Unreadable Google sign-in grants, ignoring them: ${errorText(error)}`);
    }
  }
}
