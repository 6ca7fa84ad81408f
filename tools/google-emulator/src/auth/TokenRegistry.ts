import { randomBytes } from 'node:crypto';
import { scopes } from './scopes.ts';

/** A Google account as the emulator knows it; absent fields are left out of every answer. */
export interface EmulatedAccount {
  readonly sub: string;
  readonly email?: string;
  readonly name?: string;
  readonly picture?: string;
}

/** An access token with what it was granted. */
export interface Grant {
  readonly token: string;
  readonly accountSub: string;
  /** The OAuth client the authorization page issued it to; null for tokens of the control API. */
  readonly clientId: string | null;
  readonly scopes: readonly string[];
  expiresAt: number;
  revoked: boolean;
}

export interface IssueTokenRequest {
  /** The account's sub; the default account when absent. */
  readonly account?: string;
  readonly scopes?: readonly string[];
  readonly expiresInSeconds?: number;
  /** A chosen token text; a random one when absent. */
  readonly token?: string;
  readonly clientId?: string;
}

export type TokenCheck =
  | { readonly ok: true; readonly grant: Grant; readonly account: EmulatedAccount }
  | { readonly ok: false; readonly problem: 'unknown' | 'expired' | 'revoked' };

export const defaultAccount: EmulatedAccount = {
  sub: '104711000000000000001',
  email: 'fenn.tester@example.com',
  name: 'Fenn Tester',
  picture: 'https://example.com/fenn-tester.png',
};

/** Accounts and the access tokens issued for them, by the control API or the authorization page. */
export class TokenRegistry {
  private readonly _accounts = new Map<string, EmulatedAccount>();
  private readonly _grants = new Map<string, Grant>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this._accounts.clear();
    this._grants.clear();
    this._accounts.set(defaultAccount.sub, defaultAccount);
  }

  addAccount(account: EmulatedAccount): void {
    this._accounts.set(account.sub, account);
  }

  /** Every account, in the order they were added. */
  accounts(): EmulatedAccount[] {
    return [...this._accounts.values()];
  }

  account(sub: string): EmulatedAccount | undefined {
    return this._accounts.get(sub);
  }

  issue(request: IssueTokenRequest): Grant {
    const accountSub = request.account ?? defaultAccount.sub;
    if (!this._accounts.has(accountSub)) throw new Error(`Unknown account: ${accountSub}`);
    const grant: Grant = {
      token: request.token ?? `ya29.emu-${randomBytes(24).toString('base64url')}`,
      accountSub,
      clientId: request.clientId ?? null,
      scopes: [...(request.scopes ?? [scopes.driveFile])],
      expiresAt: Date.now() + (request.expiresInSeconds ?? 3599) * 1000,
      revoked: false,
    };
    this._grants.set(grant.token, grant);
    return grant;
  }

  /** Makes the token expired from now on; false when unknown. */
  expire(token: string): boolean {
    const grant = this._grants.get(token);
    if (grant === undefined) return false;
    grant.expiresAt = Date.now() - 1;
    return true;
  }

  revoke(token: string): boolean {
    const grant = this._grants.get(token);
    if (grant === undefined) return false;
    grant.revoked = true;
    return true;
  }

  /**
   * Ends the access the token stands for, as Google's revoke does: every token the account gave the
   * same client stops working (only this one for a token without a client). Gives the token's grant.
   */
  revokeAccess(token: string): Grant | undefined {
    const grant = this._grants.get(token);
    if (grant === undefined) return undefined;
    for (const other of this._grants.values()) {
      const sameAccess =
        other === grant ||
        (grant.clientId !== null &&
          other.clientId === grant.clientId &&
          other.accountSub === grant.accountSub);
      if (sameAccess) other.revoked = true;
    }
    return grant;
  }

  check(token: string): TokenCheck {
    const grant = this._grants.get(token);
    if (grant === undefined) return { ok: false, problem: 'unknown' };
    if (grant.revoked) return { ok: false, problem: 'revoked' };
    if (grant.expiresAt <= Date.now()) return { ok: false, problem: 'expired' };
    const account = this._accounts.get(grant.accountSub);
    if (account === undefined) return { ok: false, problem: 'unknown' };
    return { ok: true, grant, account };
  }
}
