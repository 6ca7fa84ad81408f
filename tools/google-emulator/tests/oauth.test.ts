/*
 * Drives the emulator's OAuth flow over real HTTP, from the authorization page through the
 * decision post to using and revoking a token. One emulator serves all tests and is reset before
 * each, so the tests share a server but should not depend on each other's accounts or grants. Page
 * requests are built by authorizeUrl, while decide posts the form directly and returns the
 * redirect's fragment as parameters, from which the tests read a token or an error.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultAccount, scopes, startEmulator, type RunningEmulator } from '../src/index.ts';

let emulator: RunningEmulator;
beforeAll(async () => {
  emulator = await startEmulator();
});
afterAll(() => emulator.close());
beforeEach(() => emulator.control.reset());

/**
 * Nothing has to listen here: tests that expect a redirect read its Location header instead of
 * following it.
 */
const app = 'http://127.0.0.1:4999';

/**
 * Entries in params replace the defaults because they are spread last. An empty string stays in
 * the URL as an empty parameter, which is how the refusal cases blank out client_id and scope. The
 * angle brackets in state let the tests check both HTML and URL escaping.
 */
function authorizeUrl(params: Record<string, string>): string {
  const url = new URL(`${emulator.baseUrl}/o/oauth2/v2/auth`);
  const all = {
    client_id: 'client-1',
    redirect_uri: `${app}/callback.html`,
    response_type: 'token',
    scope: `openid email ${scopes.driveFile}`,
    state: 'st<1>',
    ...params,
  };
  for (const [k, v] of Object.entries(all)) url.searchParams.set(k, v);
  return url.toString();
}

/** Posts the page's form as a browser would, with the given decision and ticked scopes. */
async function decide(fields: Record<string, string>, ticked: string[]): Promise<URLSearchParams> {
  // The scope field is what the app requests, while each grant field is a box the user ticked.
  // Calendar is requested by default but left unticked in some tests, to show that it is then not
  // granted.
  const form = new URLSearchParams({
    client_id: 'client-1',
    redirect_uri: `${app}/callback.html`,
    scope: `openid email ${scopes.driveFile} ${scopes.calendarEvents}`,
    state: 's1',
    account: defaultAccount.sub,
    ...fields,
  });
  // Use append, since set would keep only the last ticked scope.
  for (const s of ticked) form.append('grant', s);
  const answer = await fetch(`${emulator.baseUrl}/o/oauth2/v2/auth/decision`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
  // Only an unfollowed redirect shows the 302 and its Location with the fragment.
  expect(answer.status).toBe(302);
  const location = new URL(answer.headers.get('location')!);
  expect(`${location.origin}${location.pathname}`).toBe(`${app}/callback.html`);
  // Without slice the "#" would become part of the first key: "#error=access_denied&state=s1" must
  // give error and state.
  return new URLSearchParams(location.hash.slice(1));
}

describe('authorization page', () => {
  it('lists the accounts and the scopes, escaping what the request carries', async () => {
    await emulator.control.addAccount({ sub: '2', email: 'bo@example.com', name: 'Bo <b>' });
    const html = await (await fetch(authorizeUrl({ login_hint: 'bo@example.com' }))).text();
    expect(html).toContain('Choose an account');
    expect(html).toContain('Fenn Tester — fenn.tester@example.com');
    // The login hint names Bo, whose sub is 2, so that account is preselected instead of the
    // default one.
    expect(html).toContain('value="2" checked');
    expect(html).toContain('Bo &lt;b&gt;');
    expect(html).toContain('value="st&lt;1&gt;"');
    expect(html).toContain(`name="grant" value="${scopes.driveFile}" checked`);
    // Although email is requested, it gets no checkbox; Drive does, ticked from the start.
    expect(html).not.toContain('name="grant" value="email"');
    expect(html).toMatch(/>Allow</);
    expect(html).toMatch(/>Cancel</);
  });

  it.each([
    ['no client id', { client_id: '' }, 'invalid_request'],
    ['a redirect to a foreign origin', { redirect_uri: 'https://evil.example/cb' }, 'redirect_uri_mismatch'],
    ['no scope', { scope: '' }, 'invalid_request'],
  ])('refuses %s with an error page and no redirect', async (_, params, error) => {
    const answer = await fetch(authorizeUrl(params), { redirect: 'manual' });
    expect(answer.status).toBe(400);
    expect(await answer.text()).toContain(`Error 400: ${error}`);
  });

  it('answers an unsupported response type in the fragment', async () => {
    // With a valid client and redirect address the error goes back to the app, unlike the cases
    // above, which stay on a 400 page.
    const answer = await fetch(authorizeUrl({ response_type: 'code' }), { redirect: 'manual' });
    expect(answer.headers.get('location')).toBe(
      `${app}/callback.html#error=unsupported_response_type&state=st%3C1%3E`,
    );
  });

  it('answers Cancel with access_denied and the state', async () => {
    const fragment = await decide({ decision: 'cancel' }, []);
    expect(Object.fromEntries(fragment)).toEqual({ error: 'access_denied', state: 's1' });
  });

  it('issues a token for the ticked scopes that opens userinfo and Drive; revoking ends the whole access', async () => {
    const fragment = await decide({ decision: 'allow' }, [scopes.driveFile]);
    expect(fragment.get('token_type')).toBe('Bearer');
    expect(fragment.get('expires_in')).toBe('3599');
    expect(fragment.get('state')).toBe('s1');
    // openid and email are granted without a tick; the requested calendar scope is missing because
    // it was not ticked.
    expect(fragment.get('scope')).toBe(`openid email ${scopes.driveFile}`);
    const token = fragment.get('access_token')!;
    const bearer = { Authorization: `Bearer ${token}` };

    const info = await fetch(`${emulator.baseUrl}/oauth2/v3/userinfo`, { headers: bearer });
    expect(await info.json()).toEqual({
      sub: defaultAccount.sub,
      name: defaultAccount.name,
      picture: defaultAccount.picture,
      email: defaultAccount.email,
      email_verified: true,
    });
    const about = await fetch(`${emulator.baseUrl}/drive/v3/about?fields=user`, { headers: bearer });
    expect(about.status).toBe(200);

    const revoke = () =>
      fetch(`${emulator.baseUrl}/revoke`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token }).toString(),
      });
    // A second device of the same account holds a token of its own; a control token stands apart.
    const other = (await decide({ decision: 'allow' }, [scopes.driveFile])).get('access_token')!;
    const control = await emulator.control.issueToken({ scopes: [scopes.openid] });
    expect((await revoke()).status).toBe(200);
    expect((await revoke()).status).toBe(400);
    const userinfo = (t: string) =>
      fetch(`${emulator.baseUrl}/oauth2/v3/userinfo`, { headers: { Authorization: `Bearer ${t}` } });
    expect((await userinfo(token)).status).toBe(401);
    // Only the first token was posted to revoke, yet the second one from the same consent flow
    // stops working too.
    expect((await userinfo(other)).status).toBe(401);
    expect((await userinfo(control)).status).toBe(200);
    // The consent is gone too: earlier grants are no longer added.
    const fragment2 = await decide(
      { decision: 'allow', scope: `openid ${scopes.calendarEvents}`, include_granted_scopes: 'true' },
      [scopes.calendarEvents],
    );
    // A surviving consent would add email and the Drive scope here, as the next test shows.
    expect(fragment2.get('scope')).toBe(`openid ${scopes.calendarEvents}`);
  });

  it('adds earlier grants when asked to include them', async () => {
    // The token is not needed; this call only leaves a grant for the next one to add.
    await decide({ decision: 'allow' }, [scopes.driveFile]);
    const fragment = await decide(
      { decision: 'allow', scope: `openid ${scopes.calendarEvents}`, include_granted_scopes: 'true' },
      [scopes.calendarEvents],
    );
    // Both sides are sorted because order does not matter. Email and Drive come from the first
    // decision, calendar from the second, and openid, in both, appears once.
    expect(fragment.get('scope')?.split(' ').sort()).toEqual(
      ['email', 'openid', scopes.calendarEvents, scopes.driveFile].sort(),
    );
  });
});
