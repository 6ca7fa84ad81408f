import { EventStream } from './EventStream.ts';
import {
  SignInError,
  type AuthenticationEvent,
  type AuthorizationClient,
  type ScopeAuthorization,
  type SignInAccount,
  type SignInPlatform,
} from './SignInPlatform.ts';

/** What the next prompt does: grant a token (for the asked scopes), or fail. */
export type PromptAnswer = { readonly token: string } | SignInError;

/**
 * A sign-in platform in memory, for tests. Tests set the account the chooser gives, the grants
 * held without a prompt and the answer of the next consent prompt; `calls` records what was asked.
 */
export class MemorySignInPlatform implements SignInPlatform {
  readonly authenticationEvents = new EventStream<AuthenticationEvent>();
  readonly calls: string[] = [];
  /** The account the chooser gives, or the error it fails with. */
  chooser: SignInAccount | SignInError = new SignInError('canceled');
  /** The account a sign-in without a prompt gives. */
  current: SignInAccount | null = null;
  /** What the next consent prompts answer, in turn; a cancel once they run out. */
  readonly prompts: PromptAnswer[] = [];
  private readonly _grants: { accountId: string | null; scopes: Set<string>; token: string }[] = [];

  /** Grants the scopes without a prompt; a null account id grants them to every account. */
  grant(accountId: string | null, scopes: readonly string[], token: string): void {
    this._grants.push({ accountId, scopes: new Set(scopes), token });
  }

  initialize(options: { readonly clientId: string }): Promise<void> {
    this.calls.push(`initialize ${options.clientId}`);
    return Promise.resolve();
  }

  supportsAuthenticate(): boolean {
    return true;
  }

  authorizationRequiresUserInteraction(): boolean {
    return true;
  }

  authenticate(): Promise<SignInAccount> {
    this.calls.push('authenticate');
    const answer = this.chooser;
    if (answer instanceof SignInError) return Promise.reject(answer);
    this.current = answer;
    this.authenticationEvents.emit({ kind: 'signIn', account: answer });
    return Promise.resolve(answer);
  }

  attemptLightweightAuthentication(): Promise<SignInAccount | null> {
    this.calls.push('lightweight');
    if (this.current !== null) this.authenticationEvents.emit({ kind: 'signIn', account: this.current });
    return Promise.resolve(this.current);
  }

  authorizationClient(account: SignInAccount | null): AuthorizationClient {
    const find = (scopes: readonly string[]): ScopeAuthorization | null => {
      const id = account?.id ?? this.current?.id ?? null;
      const grant = this._grants.findLast(
        (g) => (g.accountId === null || g.accountId === id) && scopes.every((s) => g.scopes.has(s)),
      );
      return grant === undefined ? null : { accessToken: grant.token };
    };
    return {
      authorizationForScopes: (scopes) => {
        this.calls.push(`authorizationForScopes ${scopes.join(' ')}`);
        return Promise.resolve(find(scopes));
      },
      authorizeScopes: (scopes) => {
        this.calls.push(`authorizeScopes ${scopes.join(' ')}`);
        const answer = this.prompts.shift() ?? new SignInError('canceled');
        if (answer instanceof SignInError) return Promise.reject(answer);
        this.grant(account?.id ?? null, scopes, answer.token);
        return Promise.resolve({ accessToken: answer.token });
      },
      authorizationHeaders: (scopes) => {
        this.calls.push(`authorizationHeaders ${scopes.join(' ')}`);
        const found = find(scopes);
        return Promise.resolve(found === null ? null : { Authorization: `Bearer ${found.accessToken}` });
      },
    };
  }

  signOut(): Promise<void> {
    this.calls.push('signOut');
    this.current = null;
    this._grants.length = 0;
    this.authenticationEvents.emit({ kind: 'signOut' });
    return Promise.resolve();
  }
}
