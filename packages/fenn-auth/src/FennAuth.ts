import {
  debugLog,
  errorText,
  FetchHttpClient,
  headerValue,
  read,
  systemClock,
  type Clock,
  type HttpClient,
} from '@taskfenn/fenn-common';
import { DriveApi, type DriveEndpoints } from '@taskfenn/fenn-db';
import { AuthorizingClient } from './AuthorizingClient.ts';
import { FennAccountInfo } from './FennAccountInfo.ts';
import type { EventSource } from './platform/EventStream.ts';
import type { AuthorizationClient, SignInAccount, SignInPlatform } from './platform/SignInPlatform.ts';
import type { ProtectedStorage } from './protected/ProtectedStorage.ts';
import { driveFileScope } from './scopes.ts';
import { DriveTokenCache } from './token/DriveTokenCache.ts';

export interface FennAuthOptions {
  /** The OAuth client id of the app's Google project (a deployment setting). */
  readonly serverClientId: string;
  /** The scopes of every operation given none; drive.file by default. */
  readonly scopes?: readonly string[];
  readonly platform: SignInPlatform;
  /** Where the token cache keeps its entry. */
  readonly protectedStorage: ProtectedStorage;
  /** Makes the plain client inside each authorizing client. */
  readonly newHttpClient?: () => HttpClient;
  /** Where Drive's "about" resource lives; Google's by default. */
  readonly driveEndpoints?: Partial<DriveEndpoints>;
  readonly clock?: Clock;
}

export interface ScopeOptions {
  /** The facade's own scopes when absent. */
  readonly forScopes?: readonly string[];
}

/**
 * The one door to Google sign-in: initialises the platform, signs in with or without a prompt, asks
 * for scopes and makes HTTP clients that send the right bearer token, which it also keeps in a
 * one-entry cache once `useTokenCache` has been called.
 */
export class FennAuth {
  readonly serverClientId: string;
  readonly scopes: readonly string[];
  /** The account of every sign-in event, null for every other event. */
  readonly accountChanges: EventSource<SignInAccount | null>;
  private _initialized = false;
  private _tokenCache: DriveTokenCache | null = null;
  private _initializing: Promise<void> | null = null;
  private readonly _platform: SignInPlatform;
  private readonly _protectedStorage: ProtectedStorage;
  private readonly _newHttpClient: () => HttpClient;
  private readonly _driveEndpoints: Partial<DriveEndpoints>;
  private readonly _clock: Clock;

  constructor(options: FennAuthOptions) {
    this.serverClientId = options.serverClientId;
    this.scopes = Object.freeze([...(options.scopes ?? [driveFileScope])]);
    this._platform = options.platform;
    this._protectedStorage = options.protectedStorage;
    this._newHttpClient = options.newHttpClient ?? (() => new FetchHttpClient());
    this._driveEndpoints = options.driveEndpoints ?? {};
    this._clock = options.clock ?? systemClock;
    this.accountChanges = {
      listen: (onData, onError) =>
        this._platform.authenticationEvents.listen(
          (event) => onData(event.kind === 'signIn' ? event.account : null),
          onError,
        ),
    };
  }

  get initialized(): boolean {
    return this._initialized;
  }

  get supportsInteractiveSignIn(): boolean {
    return this._platform.supportsAuthenticate();
  }

  get authorizationNeedsUserGesture(): boolean {
    return this._initialized && this._platform.authorizationRequiresUserInteraction();
  }

  /** Initialises the platform once; a failed attempt may be tried again. */
  initialize(): Promise<void> {
    this._initializing ??= this._platform.initialize({ clientId: this.serverClientId }).then(
      () => {
        this._initialized = true;
      },
      (error: unknown) => {
        this._initializing = null;
        throw error;
      },
    );
    return this._initializing;
  }

  /** The interactive sign-in; its failure, a cancel included, reaches the caller. */
  async signIn(): Promise<SignInAccount> {
    await this.initialize();
    return this._platform.authenticate();
  }

  /** The sign-in that never prompts; may give null. */
  async resume(): Promise<SignInAccount | null> {
    await this.initialize();
    return this._platform.attemptLightweightAuthentication();
  }

  /** Whether the scopes are granted without a prompt, by the platform or by the cache. */
  async hasAuthorization(account: SignInAccount | null, options: ScopeOptions = {}): Promise<boolean> {
    const scopes = options.forScopes ?? this.scopes;
    const granted = await this._authorizationClient(account).authorizationForScopes(scopes);
    if (granted !== null) {
      await this._tokenCache?.remember(granted.accessToken, account?.id ?? null, scopes);
      return true;
    }
    return (await this._tokenCache?.read(account?.id ?? null, scopes)) != null;
  }

  /** Asks for the scopes, prompting when needed; a refusal or cancel reaches the caller. */
  async requestAuthorization(account: SignInAccount | null, options: ScopeOptions = {}): Promise<void> {
    const scopes = options.forScopes ?? this.scopes;
    const granted = await this._authorizationClient(account).authorizeScopes(scopes);
    await this._tokenCache?.remember(granted.accessToken, account?.id ?? null, scopes);
  }

  /** An HTTP client that authorizes each request for the scopes. */
  authenticatedClient(account: SignInAccount | null, options: ScopeOptions = {}): HttpClient {
    const scopes = options.forScopes ?? this.scopes;
    const authorization = this._authorizationClient(account);
    return new AuthorizingClient(
      () => this._headersFor(authorization, account, scopes),
      scopes,
      this._newHttpClient(),
    );
  }

  /** Who the Drive account is, from Drive's "about" resource; null when unknown or on failure. */
  async fetchIdentity(client: HttpClient): Promise<FennAccountInfo | null> {
    try {
      const about = await new DriveApi(client, this._driveEndpoints).about('user');
      const user = read.objectOrNull(about, 'user');
      if (user === null) return null;
      const email = read.stringOrNull(user, 'emailAddress');
      const displayName = read.stringOrNull(user, 'displayName');
      if (email === null && displayName === null) return null;
      return new FennAccountInfo(
        read.stringOrNull(user, 'permissionId') ?? email,
        email,
        displayName,
        read.stringOrNull(user, 'photoLink'),
      );
    } catch (error) {
      debugLog(`Could not read the Drive account identity: ${errorText(error)}`);
      return null;
    }
  }

  /** Forgets the cached token, then signs out of the platform. */
  async signOut(): Promise<void> {
    await this._tokenCache?.clear();
    await this._platform.signOut();
  }

  /** The token cache, made on the first call. */
  useTokenCache(): DriveTokenCache {
    this._tokenCache ??= new DriveTokenCache(this._protectedStorage, this._clock);
    return this._tokenCache;
  }

  private _authorizationClient(account: SignInAccount | null): AuthorizationClient {
    return this._platform.authorizationClient(account);
  }

  private async _headersFor(
    authorization: AuthorizationClient,
    account: SignInAccount | null,
    scopes: readonly string[],
  ): Promise<Record<string, string> | null> {
    const accountId = account?.id ?? null;
    const cached = await this._tokenCache?.read(accountId, scopes);
    if (cached != null) return { Authorization: `Bearer ${cached}`, 'X-Goog-AuthUser': '0' };
    const headers = await authorization.authorizationHeaders(scopes);
    const bearer = headers === null ? null : headerValue(headers, 'authorization');
    if (bearer !== null) {
      await this._tokenCache?.remember(bearer.replace(/^Bearer /, ''), accountId, scopes);
    }
    return headers;
  }
}
