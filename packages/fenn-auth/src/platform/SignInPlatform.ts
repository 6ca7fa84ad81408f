import type { EventSource } from './EventStream.ts';

/** An account as the sign-in platform reports it. */
export interface SignInAccount {
  readonly id: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

/** What happened to the platform's session: an account signed in, or the session ended. */
export type AuthenticationEvent =
  { readonly kind: 'signIn'; readonly account: SignInAccount } | { readonly kind: 'signOut' };

/**
 * Why a sign-in or authorization failed. `canceled` means the user closed, refused or never saw
 * the dialog (a blocked popup too); it is not a failure to show. `userMismatch` means that a grant
 * was given by another account than the one it was asked for.
 */
export type SignInErrorCode =
  'canceled' | 'providerError' | 'networkError' | 'configurationError' | 'userMismatch';

/** The platform's failure of a sign-in or an authorization, with its code and an optional description. */
export class SignInError extends Error {
  override readonly name = 'SignInError';

  constructor(
    readonly code: SignInErrorCode,
    readonly description: string | null = null,
  ) {
    super(description === null ? code : `${code}: ${description}`);
  }

  get isCanceled(): boolean {
    return this.code === 'canceled';
  }

  override toString(): string {
    return `SignInError(${this.message})`;
  }
}

/** An access token granted for scopes. */
export interface ScopeAuthorization {
  readonly accessToken: string;
}

/** Authorization of scopes for one account, or for whichever account the platform holds. */
export interface AuthorizationClient {
  /** A grant of every scope without any prompt, or null. */
  authorizationForScopes(scopes: readonly string[]): Promise<ScopeAuthorization | null>;
  /** Asks the user for the scopes; fails with a SignInError when refused or cancelled. */
  authorizeScopes(scopes: readonly string[]): Promise<ScopeAuthorization>;
  /** The request headers of a grant of every scope without any prompt, or null. */
  authorizationHeaders(scopes: readonly string[]): Promise<Record<string, string> | null>;
}

/** Google sign-in and scope authorization, as the app sees them on any platform. */
export interface SignInPlatform {
  initialize(options: { readonly clientId: string }): Promise<void>;
  /** Whether `authenticate` can show an account chooser here. */
  supportsAuthenticate(): boolean;
  /** Whether asking for scopes must happen inside a user gesture (a tap or click). */
  authorizationRequiresUserInteraction(): boolean;
  /** The interactive sign-in; fails with a SignInError, `canceled` when the user backs out. */
  authenticate(): Promise<SignInAccount>;
  /** A sign-in that never prompts; null when none is possible. */
  attemptLightweightAuthentication(): Promise<SignInAccount | null>;
  readonly authenticationEvents: EventSource<AuthenticationEvent>;
  /** The authorization client of an account, or the platform's default one for null. */
  authorizationClient(account: SignInAccount | null): AuthorizationClient;
  signOut(): Promise<void>;
}
