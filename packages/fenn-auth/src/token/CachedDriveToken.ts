import { FormatError, formatLocalIso, tryParseLocalIso, type JsonObject } from '@taskfenn/fenn-common';
import { secretRead } from '../protected/secretJson.ts';

/** An access token as the cache keeps it: until when it counts as valid, for which scopes and account. */
export class CachedDriveToken {
  readonly scopes: readonly string[];

  constructor(
    readonly accessToken: string,
    readonly expiresAt: Date,
    scopes: readonly string[],
    readonly accountId: string | null,
  ) {
    this.scopes = Object.freeze([...scopes]);
  }

  /**
   * Reads the stored form back; throws a FormatError when it holds no token (no "accessToken", no
   * valid "expiresAt", or a scope that is not a text). Missing "scopes" count as none. The errors
   * never quote the token.
   */
  static fromJson(json: JsonObject): CachedDriveToken {
    const expires = secretRead.text(json, 'expiresAt');
    const expiresAt = tryParseLocalIso(expires);
    if (expiresAt === null) throw new FormatError('Expected "expiresAt" to be a date-time');
    return new CachedDriveToken(
      secretRead.text(json, 'accessToken'),
      expiresAt,
      secretRead.texts(json, 'scopes'),
      secretRead.textOrNull(json, 'accountId'),
    );
  }

  toJson(): JsonObject {
    return {
      accessToken: this.accessToken,
      expiresAt: formatLocalIso(this.expiresAt),
      scopes: [...this.scopes],
      accountId: this.accountId,
    };
  }

  /**
   * Usable when `now` is before the expiry, every requested scope is held and, when both ids are
   * known, the account ids agree.
   */
  isUsableAt(now: Date, accountId: string | null, scopes: readonly string[]): boolean {
    if (now.getTime() >= this.expiresAt.getTime()) return false;
    if (!scopes.every((scope) => this.scopes.includes(scope))) return false;
    return accountId === null || this.accountId === null || accountId === this.accountId;
  }
}
