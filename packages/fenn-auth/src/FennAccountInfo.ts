import { read, type JsonObject } from '@taskfenn/fenn-common';
import type { SignInAccount } from './platform/SignInPlatform.ts';

/** The signed-in account as the app remembers it; every field may be unknown. */
export class FennAccountInfo {
  constructor(
    readonly id: string | null = null,
    readonly email: string | null = null,
    readonly displayName: string | null = null,
    readonly photoUrl: string | null = null,
  ) {}

  /** From the account the sign-in platform reports. */
  static of(account: SignInAccount): FennAccountInfo {
    return new FennAccountInfo(account.id, account.email, account.displayName, account.photoUrl);
  }

  /** Each key read as text or null; a key of another type throws a FormatError. */
  static fromJson(json: JsonObject): FennAccountInfo {
    return new FennAccountInfo(
      read.stringOrNull(json, 'id'),
      read.stringOrNull(json, 'email'),
      read.stringOrNull(json, 'displayName'),
      read.stringOrNull(json, 'photoUrl'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, email: this.email, displayName: this.displayName, photoUrl: this.photoUrl };
  }

  /** Each field from this value when it is known, else from `other`. */
  mergedWith(other: FennAccountInfo): FennAccountInfo {
    return new FennAccountInfo(
      this.id ?? other.id,
      this.email ?? other.email,
      this.displayName ?? other.displayName,
      this.photoUrl ?? other.photoUrl,
    );
  }

  equals(other: FennAccountInfo | null | undefined): boolean {
    return (
      other != null &&
      this.id === other.id &&
      this.email === other.email &&
      this.displayName === other.displayName &&
      this.photoUrl === other.photoUrl
    );
  }
}
