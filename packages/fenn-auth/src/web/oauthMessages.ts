/** The message the callback page posts to the window that opened the sign-in popup. */
export interface OAuthCallbackMessage {
  readonly kind: 'fenn-oauth-callback';
  /** The redirect's fragment without its "#". */
  readonly fragment: string;
}

export function isOAuthCallbackMessage(data: unknown): data is OAuthCallbackMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { kind?: unknown }).kind === 'fenn-oauth-callback' &&
    typeof (data as { fragment?: unknown }).fragment === 'string'
  );
}

/** What an authorization redirect carried. */
export type OAuthRedirectResult =
  | {
      readonly ok: true;
      readonly accessToken: string;
      readonly expiresInSeconds: number;
      /** The granted scopes; null when the answer named none (then the asked ones were granted). */
      readonly scopes: readonly string[] | null;
    }
  | { readonly ok: false; readonly error: string; readonly description: string | null };

/** Reads the fragment of an implicit-grant redirect ("access_token=…&expires_in=…" or "error=…"). */
export function parseOAuthRedirect(params: URLSearchParams): OAuthRedirectResult {
  const error = params.get('error');
  if (error !== null) return { ok: false, error, description: params.get('error_description') };
  const accessToken = params.get('access_token');
  if (accessToken === null || accessToken === '') {
    return { ok: false, error: 'invalid_response', description: 'The answer carried no access token' };
  }
  const expires = params.get('expires_in');
  const expiresInSeconds = expires !== null && /^\d+$/.test(expires) ? Number(expires) : 3600;
  const scope = params.get('scope');
  return {
    ok: true,
    accessToken,
    expiresInSeconds,
    scopes: scope === null ? null : scope.split(/[ +]/).filter((s) => s !== ''),
  };
}
