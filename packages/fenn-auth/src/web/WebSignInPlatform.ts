import {
  errorText,
  FetchHttpClient,
  getOwn,
  isJsonObject,
  readJson,
  readResponseText,
  systemClock,
  type Clock,
  type HttpClient,
} from '@taskfenn/fenn-common';
import { EventStream } from '../platform/EventStream.ts';
import {
  SignInError,
  type AuthenticationEvent,
  type AuthorizationClient,
  type ScopeAuthorization,
  type SignInAccount,
  type SignInPlatform,
} from '../platform/SignInPlatform.ts';
import type { ProtectedStorage } from '../protected/ProtectedStorage.ts';
import { driveFileScope } from '../scopes.ts';
import { isOAuthCallbackMessage, parseOAuthRedirect } from './oauthMessages.ts';
import { SignInGrants } from './SignInGrants.ts';

/** Where Google's OAuth 2.0 endpoints live (or the emulator's). */
export interface GoogleOAuthEndpoints {
  readonly authorizationEndpoint: string;
  readonly userinfoEndpoint: string;
}

export const googleOAuthEndpoints: GoogleOAuthEndpoints = {
  authorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
  userinfoEndpoint: 'https://www.googleapis.com/oauth2/v3/userinfo',
};

export interface WebSignInOptions {
  readonly endpoints: GoogleOAuthEndpoints;
  /** The callback page on the app's own origin; it must run `completeOAuthCallback`. */
  readonly redirectUri: string;
  /** Where the account and its grants are kept. */
  readonly storage: ProtectedStorage;
  /** Scopes asked in the sign-in popup itself, besides the account's identity; drive.file by default. */
  readonly signInScopes?: readonly string[];
  /** For userinfo. Never a logging client: its exchanges carry tokens. */
  readonly httpClient?: HttpClient;
  readonly window?: Window;
  readonly clock?: Clock;
}

const identityScopes = ['openid', 'email', 'profile'];
const popupName = 'fenn-google-sign-in';
const popupFeatures = 'popup,width=480,height=640';
const closedPollMs = 250;
const closedGraceMs = 750;

/**
 * Google sign-in in the browser over the OAuth 2.0 implicit flow in a popup. The popup comes back
 * to a callback page of the app's own origin, which posts the redirect's fragment to this window;
 * only a message from that origin carrying the state of the running request is taken. Grants are
 * kept per scope with their real expiry; there is no silent authorization beyond them.
 */
export class WebSignInPlatform implements SignInPlatform {
  readonly authenticationEvents = new EventStream<AuthenticationEvent>();
  private _clientId: string | null = null;
  private readonly _grants: SignInGrants;
  private readonly _http: HttpClient;
  private readonly _window: Window;
  private readonly _signInScopes: readonly string[];

  constructor(private readonly _options: WebSignInOptions) {
    this._grants = new SignInGrants(_options.storage, _options.clock ?? systemClock);
    this._http = _options.httpClient ?? new FetchHttpClient();
    this._window = _options.window ?? window;
    this._signInScopes = _options.signInScopes ?? [driveFileScope];
  }

  initialize(options: { readonly clientId: string }): Promise<void> {
    if (options.clientId === '') {
      return Promise.reject(new SignInError('configurationError', 'No Google client id is set'));
    }
    this._clientId = options.clientId;
    // Read the held account early, so that a consent asked without one can name it.
    void this._grants.account();
    return Promise.resolve();
  }

  supportsAuthenticate(): boolean {
    return true;
  }

  authorizationRequiresUserInteraction(): boolean {
    return true;
  }

  async authenticate(): Promise<SignInAccount> {
    // The popup opens before any wait, while the click that asked for it still counts.
    const redirect = this._authorize([...identityScopes, ...this._signInScopes], {
      prompt: 'select_account',
    });
    const { accessToken, scopes, expiresInSeconds } = await redirect;
    const account = await this._userinfo(accessToken);
    await this._grants.add(account, accessToken, scopes, expiresInSeconds);
    this.authenticationEvents.emit({ kind: 'signIn', account });
    return account;
  }

  async attemptLightweightAuthentication(): Promise<SignInAccount | null> {
    const account = await this._grants.account();
    if (account === null || !(await this._grants.hasLiveGrant())) return null;
    this.authenticationEvents.emit({ kind: 'signIn', account });
    return account;
  }

  authorizationClient(account: SignInAccount | null): AuthorizationClient {
    const silent = async (scopes: readonly string[]): Promise<string | null> => {
      const held = await this._grants.account();
      if (held === null || (account !== null && account.id !== held.id)) return null;
      return this._grants.tokenFor(scopes);
    };
    return {
      authorizationForScopes: async (scopes): Promise<ScopeAuthorization | null> => {
        const token = await silent(scopes);
        return token === null ? null : { accessToken: token };
      },
      authorizeScopes: (scopes) => this._authorizeScopes(account, scopes),
      authorizationHeaders: async (scopes) => {
        const token = await silent(scopes);
        return token === null ? null : { Authorization: `Bearer ${token}` };
      },
    };
  }

  /**
   * Forgets the account and its grants on this device. Nothing is revoked: a revoke would end the
   * app's access for the account on every other device too.
   */
  async signOut(): Promise<void> {
    await this._grants.clear();
    this.authenticationEvents.emit({ kind: 'signOut' });
  }

  /** The consent popup: always shown, since a grant the adapter still holds may have been refused since. */
  private async _authorizeScopes(
    account: SignInAccount | null,
    scopes: readonly string[],
  ): Promise<ScopeAuthorization> {
    // The popup opens before any wait; without an account the held one (known once loaded) is
    // the hint, since a grant by anyone else is refused below.
    const held = this._grants.heldAccount();
    const hinted = account ?? held;
    const hint = hinted?.email ?? hinted?.id ?? null;
    const redirect = this._authorize(
      [...identityScopes, ...scopes],
      hint === null ? {} : { login_hint: hint },
    );
    const granted = await redirect;
    const owner = await this._userinfo(granted.accessToken);
    const expected = account ?? (await this._grants.account());
    if (expected !== null && expected.id !== owner.id) {
      throw new SignInError('userMismatch', 'Access was granted by another Google account');
    }
    await this._grants.add(owner, granted.accessToken, granted.scopes, granted.expiresInSeconds);
    if (expected === null) this.authenticationEvents.emit({ kind: 'signIn', account: owner });
    if (!scopes.every((scope) => granted.scopes.includes(scope))) {
      throw new SignInError('canceled', 'Not every requested permission was granted');
    }
    return { accessToken: granted.accessToken };
  }

  /** Runs one authorization popup; resolves with the grant or fails with a SignInError. */
  private _authorize(
    scopes: readonly string[],
    extra: Record<string, string>,
  ): Promise<{ accessToken: string; scopes: readonly string[]; expiresInSeconds: number }> {
    const clientId = this._clientId;
    if (clientId === null) {
      return Promise.reject(new SignInError('configurationError', 'Sign-in is not initialised'));
    }
    const win = this._window;
    const state = randomState(win.crypto);
    const url = new URL(this._options.endpoints.authorizationEndpoint);
    const params: Record<string, string> = {
      client_id: clientId,
      redirect_uri: this._options.redirectUri,
      response_type: 'token',
      scope: scopes.join(' '),
      state,
      include_granted_scopes: 'true',
      ...extra,
    };
    for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
    const popup = win.open(url.toString(), popupName, popupFeatures);
    if (popup === null) {
      return Promise.reject(new SignInError('canceled', 'The sign-in window was blocked'));
    }
    return new Promise((resolve, reject) => {
      const finish = () => {
        win.removeEventListener('message', onMessage);
        win.clearInterval(poll);
      };
      const onMessage = (event: MessageEvent) => {
        // Only our own callback page may answer, and only for this request.
        if (event.origin !== win.location.origin || !isOAuthCallbackMessage(event.data)) return;
        const answer = new URLSearchParams(event.data.fragment);
        if (answer.get('state') !== state) return;
        finish();
        popup.close();
        const result = parseOAuthRedirect(answer);
        if (result.ok) {
          resolve({
            accessToken: result.accessToken,
            scopes: result.scopes ?? scopes,
            expiresInSeconds: result.expiresInSeconds,
          });
        } else if (result.error === 'access_denied') {
          reject(new SignInError('canceled', result.description));
        } else {
          reject(new SignInError('providerError', result.description ?? result.error));
        }
      };
      // The callback page closes the popup right after posting, so a closed popup only counts as
      // a cancel once its message has had time to arrive.
      let closedAt: number | null = null;
      const poll = win.setInterval(() => {
        if (!popup.closed) return;
        closedAt ??= Date.now();
        if (Date.now() - closedAt < closedGraceMs) return;
        finish();
        reject(new SignInError('canceled', 'The sign-in window was closed'));
      }, closedPollMs);
      win.addEventListener('message', onMessage);
    });
  }

  /** The account a token belongs to. */
  private async _userinfo(accessToken: string): Promise<SignInAccount> {
    let text: string;
    let status: number;
    try {
      const answer = await this._http.send({
        method: 'GET',
        url: this._options.endpoints.userinfoEndpoint,
        headers: { Authorization: `Bearer ${accessToken}` },
        body: null,
      });
      status = answer.status;
      text = await readResponseText(answer);
    } catch (error) {
      throw new SignInError('networkError', errorText(error));
    }
    if (status !== 200) throw new SignInError('providerError', `The account could not be read (${status})`);
    let info;
    try {
      info = readJson(text);
    } catch {
      info = null;
    }
    const field = (key: string): string | null => {
      const value = isJsonObject(info) ? getOwn(info, key) : undefined;
      return typeof value === 'string' && value !== '' ? value : null;
    };
    const id = field('sub');
    if (id === null) throw new SignInError('providerError', 'The account has no id');
    return { id, email: field('email'), displayName: field('name'), photoUrl: field('picture') };
  }
}

function randomState(crypto: Crypto): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}
