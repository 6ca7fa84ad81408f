/*
 * Guards a service call by its access token. The header is parsed, the registry looks the token
 * up, then its scopes are compared with those the caller accepts. Each failing step sends its own
 * error and gives null, so a caller must stop on null and not answer again.
 */
import { header, sendGoogleError, type Exchange } from '../exchange.ts';
import type { EmulatedAccount, Grant, TokenRegistry } from './TokenRegistry.ts';

const invalidCredentials =
  'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential. See https://developers.google.com/identity/sign-in/web/devconsole-project.';

/**
 * Checks "Authorization: Bearer <token>" against the registry and that the grant holds one of
 * `anyOf`; answers 401 or 403 with Google's bodies and gives null when it does not.
 */
export function requireBearer(
  exchange: Exchange,
  tokens: TokenRegistry,
  anyOf: readonly string[],
): { readonly account: EmulatedAccount; readonly grant: Grant } | null {
  const value = header(exchange, 'authorization');
  // The scheme may be in any letter case and be followed by several spaces: "bearer  abc" gives
  // "abc". "Basic abc" gives null and is answered like a missing header.
  const match = value === null ? null : /^Bearer +(\S+)$/i.exec(value);
  if (match === null) {
    sendGoogleError(
      exchange,
      401,
      'Request is missing required authentication credential. Expected OAuth 2 access token, login cookie or other valid authentication credential. See https://developers.google.com/identity/sign-in/web/devconsole-project.',
      { reason: 'required', message: 'Login Required.', location: 'Authorization', locationType: 'header' },
      { 'WWW-Authenticate': 'Bearer realm="https://accounts.google.com/"' },
    );
    return null;
  }
  const check = tokens.check(match[1]!);
  // Unknown, expired and revoked tokens get the same answer; `check.problem` is not passed on.
  if (!check.ok) {
    sendGoogleError(
      exchange,
      401,
      invalidCredentials,
      {
        reason: 'authError',
        message: 'Invalid Credentials',
        location: 'Authorization',
        locationType: 'header',
      },
      { 'WWW-Authenticate': 'Bearer realm="https://accounts.google.com/", error="invalid_token"' },
    );
    return null;
  }
  // One exact match is enough. An empty `anyOf` would refuse every token.
  if (!anyOf.some((scope) => check.grant.scopes.includes(scope))) {
    sendGoogleError(
      exchange,
      403,
      'Request had insufficient authentication scopes.',
      { reason: 'insufficientPermissions', message: 'Insufficient Permission' },
      {
        'WWW-Authenticate': `Bearer realm="https://accounts.google.com/", error="insufficient_scope", scope="${anyOf.join(' ')}"`,
      },
    );
    return null;
  }
  return { account: check.account, grant: check.grant };
}
