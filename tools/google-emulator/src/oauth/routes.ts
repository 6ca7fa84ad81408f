/*
 * Serves sign-in, consent, userinfo and revocation from two shared stores: the token registry and
 * the OAuth state that remembers grants. The sign-in page checks the query and renders a form
 * whose hidden fields carry the request onward, so the decision handler rebuilds it from the
 * posted form instead of a server-side session. An allowed decision records the grant first, then
 * issues a token, and the redirect carries that token in its fragment. Revoking goes through both
 * stores too, ending the access and forgetting the grant.
 */
import { requireBearer } from '../auth/bearer.ts';
import type { EmulatedAccount, TokenRegistry } from '../auth/TokenRegistry.ts';
import { scopes as knownScopes } from '../auth/scopes.ts';
import { originAllowed } from '../cors.ts';
import { sendJson, type Exchange, type Route } from '../exchange.ts';
import { escapeHtml } from './html.ts';
import type { OAuthState } from './OAuthState.ts';

const authorizationPath = '/o/oauth2/v2/auth';
const decisionPath = '/o/oauth2/v2/auth/decision';
const userinfoPath = '/oauth2/v3/userinfo';
const revokePath = '/revoke';

// A route pattern for one of the paths above (none holds a regular-expression special character).
const exactPath = (path: string): RegExp => new RegExp(`^${path}$`);

/** Granted with the account itself; the page lists them but offers no box to untick. */
const identityScopes: readonly string[] = [knownScopes.openid, knownScopes.email, knownScopes.profile];

const scopeLabels: Record<string, string> = {
  [knownScopes.openid]: 'Associate you with your personal info on Google',
  [knownScopes.email]: 'See your primary Google Account email address',
  [knownScopes.profile]: 'See your personal info, including any personal info you’ve made publicly available',
  [knownScopes.driveFile]:
    'See, edit, create, and delete only the specific Google Drive files you use with this app',
  [knownScopes.calendarEvents]: 'View and edit events on all your calendars',
};

interface AuthorizationRequest {
  readonly clientId: string;
  readonly redirectUri: string;
  readonly scopes: readonly string[];
  /**
   * Null means the client sent no state, and the redirect then leaves it out. An empty state is
   * kept and sent back as such.
   */
  readonly state: string | null;
  /**
   * True only when the parameter is exactly "true"; the token then carries what the OAuth state
   * returns for the grant instead of just this request's choice.
   */
  readonly includeGrantedScopes: boolean;
}

/**
 * Google's OAuth 2.0 browser side: the authorization page (account chooser and consent, Allow and
 * Cancel) that answers in the redirect's fragment, userinfo and revoke.
 */
export function oauthRoutes(
  tokens: TokenRegistry,
  oauth: OAuthState,
  allowedOrigins: readonly string[],
): Route[] {
  /** Checks what every authorization request needs; answers an error page and gives null when it fails. */
  const readRequest = (exchange: Exchange, params: URLSearchParams): AuthorizationRequest | null => {
    // A missing and an empty client_id are treated alike.
    const clientId = params.get('client_id') ?? '';
    if (clientId === '')
      return errorPage(exchange, 'invalid_request', 'Missing required parameter: client_id');
    const redirectUri = params.get('redirect_uri') ?? '';
    // Tokens travel in the redirect, so it may only lead to an origin the emulator serves.
    let redirect: URL;
    // The constructor throws on empty or relative text, so a missing redirect_uri is refused here
    // as well.
    try {
      redirect = new URL(redirectUri);
    } catch {
      return errorPage(exchange, 'redirect_uri_mismatch', 'The redirect URI is not a URL');
    }
    // Only the origin is compared; the redirect's path and query play no part in the check.
    if (!originAllowed(redirect.origin, allowedOrigins)) {
      return errorPage(
        exchange,
        'redirect_uri_mismatch',
        `The redirect URI's origin is not allowed: ${redirect.origin}`,
      );
    }
    redirect.hash = '';
    const scope = params.get('scope') ?? '';
    // Doubled or outer spaces give empty pieces, which are dropped: "openid  email" yields two
    // scopes. The Set below then removes repeats and keeps the order of first appearance.
    const scopes = scope.split(' ').filter((s) => s !== '');
    if (scopes.length === 0)
      return errorPage(exchange, 'invalid_request', 'Missing required parameter: scope');
    return {
      clientId,
      redirectUri: redirect.toString(),
      scopes: [...new Set(scopes)],
      state: params.get('state'),
      includeGrantedScopes: params.get('include_granted_scopes') === 'true',
    };
  };

  const page = (exchange: Exchange): void => {
    const request = readRequest(exchange, exchange.query);
    if (request === null) return;
    const responseType = exchange.query.get('response_type');
    // The redirect has passed its check by now, so this refusal and the next go back to the client
    // in the fragment rather than on an error page.
    if (responseType !== 'token') {
      return redirectTo(exchange, request, { error: 'unsupported_response_type' });
    }
    const unknown = request.scopes.find((s) => !Object.values(knownScopes).includes(s as never));
    if (unknown !== undefined) return redirectTo(exchange, request, { error: 'invalid_scope' });
    // The login hint only preselects an account; the user can still pick another.
    sendHtml(exchange, 200, chooserPage(request, tokens.accounts(), exchange.query.get('login_hint')));
  };

  // The form comes from the browser, so client, redirect and scopes go through readRequest again
  // before anything is granted.
  const decide = (exchange: Exchange): void => {
    const form = new URLSearchParams(exchange.body.toString('utf8'));
    const request = readRequest(exchange, form);
    if (request === null) return;
    // Any value but "allow", even a missing one, counts as a refusal. Testing it before the
    // account lets Cancel work with no account selected.
    if (form.get('decision') !== 'allow') return redirectTo(exchange, request, { error: 'access_denied' });
    const account = tokens.account(form.get('account') ?? '');
    if (account === undefined) {
      errorPage(exchange, 'invalid_request', 'No such account');
      return;
    }
    // The checkboxes share the name "grant" and browsers send only the ticked ones, so all values
    // under that name are collected.
    const ticked = new Set(form.getAll('grant'));
    // Filtering the requested scopes, not the ticked ones, means a posted scope that was never
    // requested is ignored. With openid and two others requested and one of those ticked, openid
    // and the ticked one remain.
    const chosen = request.scopes.filter((s) => identityScopes.includes(s) || ticked.has(s));
    // Recorded on every allowed decision, even when the token itself carries only the chosen
    // scopes.
    const granted = oauth.grant(request.clientId, account.sub, chosen);
    const scopes = request.includeGrantedScopes ? granted : chosen;
    const grant = tokens.issue({
      account: account.sub,
      clientId: request.clientId,
      scopes,
      expiresInSeconds: oauth.tokenLifetimeSeconds,
    });
    // The scope field tells the client what it really got, which can be less than it asked for
    // when boxes were unticked.
    redirectTo(exchange, request, {
      access_token: grant.token,
      token_type: 'Bearer',
      expires_in: String(oauth.tokenLifetimeSeconds),
      scope: scopes.join(' '),
    });
  };

  const userinfo = (exchange: Exchange): void => {
    const check = requireBearer(exchange, tokens, identityScopes);
    if (check === null) return;
    const { account } = check;
    // Absent profile fields are left out of the answer, and email_verified appears only together
    // with an email.
    sendJson(exchange, 200, {
      sub: account.sub,
      ...(account.name === undefined ? {} : { name: account.name }),
      ...(account.picture === undefined ? {} : { picture: account.picture }),
      ...(account.email === undefined ? {} : { email: account.email, email_verified: true }),
    });
  };

  const revoke = (exchange: Exchange): void => {
    const form = new URLSearchParams(exchange.body.toString('utf8'));
    // A token in the form body wins over one in the query.
    const token = form.get('token') ?? exchange.query.get('token') ?? '';
    // A token that fails the check is answered here, before any access is revoked or grant
    // forgotten.
    if (!tokens.check(token).ok) {
      return sendJson(exchange, 400, {
        error: 'invalid_token',
        error_description: 'Token expired or revoked',
      });
    }
    // Revoking ends the app's access for the account, on every device, not just this token.
    const grant = tokens.revokeAccess(token);
    // The loose comparison skips undefined as well as null: without a client there is no
    // remembered grant to look up.
    if (grant?.clientId != null) oauth.forget(grant.clientId, grant.accountSub);
    sendJson(exchange, 200, {});
  };

  // The patterns are anchored at both ends, so the authorization path doesn't also match its
  // longer decision path.
  return [
    { method: 'GET', pattern: exactPath(authorizationPath), handler: page },
    { method: 'POST', pattern: exactPath(decisionPath), handler: decide },
    { method: 'GET', pattern: exactPath(userinfoPath), handler: userinfo },
    { method: 'POST', pattern: exactPath(revokePath), handler: revoke },
  ];
}

/**
 * Success and refusal both end here. URLSearchParams does the encoding, so the spaces between
 * scopes travel as "+".
 */
function redirectTo(exchange: Exchange, request: AuthorizationRequest, answer: Record<string, string>): void {
  const fragment = new URLSearchParams(answer);
  if (request.state !== null) fragment.set('state', request.state);
  exchange.res.writeHead(302, {
    Location: `${request.redirectUri}#${fragment.toString()}`,
    'Content-Length': '0',
  });
  exchange.res.end();
}

function sendHtml(exchange: Exchange, status: number, html: string): void {
  // Content-Length counts bytes, not characters: the "–" in the page title takes three bytes in
  // UTF-8.
  const bytes = Buffer.from(html, 'utf8');
  exchange.res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(bytes.length),
    'Cache-Control': 'no-store',
  });
  exchange.res.end(bytes);
}

/**
 * Returns null so that readRequest can answer and give up in one statement. Both texts are escaped
 * because the description may quote the request's redirect origin.
 */
function errorPage(exchange: Exchange, error: string, description: string): null {
  sendHtml(
    exchange,
    400,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Error 400</title></head>` +
      `<body><h1>Error 400: ${escapeHtml(error)}</h1><p>${escapeHtml(description)}</p></body></html>`,
  );
  return null;
}

function chooserPage(
  request: AuthorizationRequest,
  accounts: readonly EmulatedAccount[],
  loginHint: string | null,
): string {
  // The hint must equal an email or a sub exactly. Without a match the first account is selected,
  // and with no accounts at all nothing is.
  const hinted = accounts.find((a) => loginHint !== null && (a.email === loginHint || a.sub === loginHint));
  const selected = (hinted ?? accounts[0])?.sub;
  // A null value gives no field at all, so an absent state is still absent when the decision
  // handler reads the form.
  const hidden = (name: string, value: string | null) =>
    value === null ? '' : `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  const accountRows = accounts
    .map((a) => {
      // Joins name and email when both exist, uses whichever one is there otherwise, and falls
      // back to the sub when neither gives any text.
      const label = [a.name, a.email].filter((p) => p !== undefined).join(' — ') || a.sub;
      const checked = a.sub === selected ? ' checked' : '';
      return `<label><input type="radio" name="account" value="${escapeHtml(a.sub)}"${checked}> ${escapeHtml(label)}</label>`;
    })
    .join('<br>');
  const scopeRows = request.scopes
    .map((s) => {
      const label = escapeHtml(scopeLabels[s] ?? s);
      // No input is needed here, as the decision handler adds identity scopes from the requested
      // list.
      if (identityScopes.includes(s)) return `<li>${label}</li>`;
      return `<li><label><input type="checkbox" name="grant" value="${escapeHtml(s)}" checked> ${label}</label></li>`;
    })
    .join('');
  // Both buttons are named "decision", and the browser submits only the value of the one pressed.
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sign in – Google Accounts (emulator)</title></head><body>` +
    `<h1>Choose an account</h1><p>to continue to ${escapeHtml(request.clientId)}</p>` +
    `<form method="post" action="${decisionPath}">` +
    hidden('client_id', request.clientId) +
    hidden('redirect_uri', request.redirectUri) +
    hidden('scope', request.scopes.join(' ')) +
    hidden('state', request.state) +
    hidden('include_granted_scopes', request.includeGrantedScopes ? 'true' : null) +
    `<fieldset><legend>Account</legend>${accountRows}</fieldset>` +
    `<fieldset><legend>This app wants to</legend><ul>${scopeRows}</ul></fieldset>` +
    `<button type="submit" name="decision" value="cancel">Cancel</button> ` +
    `<button type="submit" name="decision" value="allow">Allow</button>` +
    `</form></body></html>`
  );
}
