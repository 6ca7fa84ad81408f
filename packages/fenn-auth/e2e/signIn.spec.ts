/*
 * Runs the sign-in package end to end in a browser: a test page with buttons, the popup it opens,
 * and an emulator standing in for Google. A test clicks a button, answers or disturbs the popup,
 * then reads the JSON outcome the page leaves in its result element. The emulator's request log
 * shows which tokens were really sent, and its control calls add accounts or expire tokens. That
 * state is shared by the tests, hence the serial mode and the reset before each one.
 */
import { expect, test, type Page } from '@playwright/test';
import { defaultAccount, EmulatorControl } from '@taskfenn/google-emulator';
import { authEmulatorUrl, authPageUrl } from './ports.ts';

const control = new EmulatorControl(authEmulatorUrl);

// One emulator serves the whole file; its state is reset before each test.
test.describe.configure({ mode: 'serial' });
test.beforeEach(async () => {
  await control.reset();
});

/**
 * The fields vary with the outcome: a failure carries an error and no account, and an ungranted
 * account has no identity. Only the events are there in every case.
 */
interface PageResult {
  account?: { id: string; email: string | null; displayName: string | null; photoUrl: string | null } | null;
  granted?: boolean;
  identity?: Record<string, string | null> | null;
  error?: string;
  events: (string | null)[];
}

/**
 * Waits for the page to finish its step, then takes the JSON. Call it once per click, since it
 * uses the outcome up.
 */
async function resultOf(page: Page): Promise<PageResult> {
  const result = page.locator('#result');
  await expect(result).toHaveAttribute('data-state', 'done');
  const text = (await result.textContent()) ?? '';
  // Marked as read, so that a second call waits for a new outcome instead of returning this one
  // again.
  await result.evaluate((el) => (el.dataset.state = 'read'));
  return JSON.parse(text) as PageResult;
}

/** Clicks a button of the page and answers the popup it opens, Drive's box unticked when asked. */
async function throughPopup(
  page: Page,
  button: string,
  answer: 'Allow' | 'Cancel',
  { withoutDrive = false, account = null as string | null } = {},
) {
  // The wait starts before the click, since a popup that opened first would be missed.
  const popupOpened = page.waitForEvent('popup');
  await page.click(button);
  const popup = await popupOpened;
  await expect(popup.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
  // With no account given, the choice the emulator preselects stands.
  if (account !== null) await popup.getByRole('radio', { name: account }).check();
  if (withoutDrive) await popup.getByRole('checkbox', { name: /Google Drive/ }).uncheck();
  await popup.getByRole('button', { name: answer }).click();
  return resultOf(page);
}

/** Every access token the emulator saw, from the bearer headers of its request log. */
async function tokensSeen(): Promise<string[]> {
  // A set, so a token sent with many requests counts once. It keeps the order of first use, which
  // lets a caller take the first entry as the oldest token.
  const tokens = new Set<string>();
  for (const request of await control.requests()) {
    for (const [name, value] of Object.entries(request.headers)) {
      const match = name.toLowerCase() === 'authorization' ? /^Bearer (.+)$/.exec(value) : null;
      if (match) tokens.add(match[1]!);
    }
  }
  return [...tokens];
}

/** The raw bytes of every entry in the page's protected storage, as one text. */
function protectedBytes(page: Page): Promise<string> {
  // Runs inside the page, as the database belongs to the page's origin. The database and store
  // names must match those the protected storage uses. Decoding one character per byte keeps any
  // plain ASCII text findable, so a token stored unencrypted would show up in the result.
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('fenn-protected');
        open.onerror = () => reject(new Error('open failed'));
        open.onsuccess = () => {
          const all = open.result.transaction('entries').objectStore('entries').getAll();
          all.onsuccess = () => {
            const entries = all.result as { data: ArrayBuffer }[];
            resolve(entries.map((e) => new TextDecoder('latin1').decode(e.data)).join('\n'));
          };
        };
      }),
  );
}

const expectedAccount = {
  id: defaultAccount.sub,
  email: defaultAccount.email,
  displayName: defaultAccount.name,
  photoUrl: defaultAccount.picture,
};

test('signs in through the popup, reaches Drive and keeps every token out of the logs', async ({ page }) => {
  const consoleLines: string[] = [];
  // Collected outside the page, so the lines from before the reload are kept too. The page's own
  // debug lines and network log start afresh with each load.
  page.on('console', (message) => consoleLines.push(message.text()));
  const urls: string[] = [];
  page.on('framenavigated', (frame) => urls.push(frame.url()));
  await page.goto(`${authPageUrl}/`);

  const signedIn = await throughPopup(page, '#sign-in', 'Allow');
  // The identity is read from Drive, whose permission id differs from the sign-in id: the emulator
  // puts perm before the sub.
  expect(signedIn).toEqual({
    account: expectedAccount,
    granted: true,
    identity: { ...expectedAccount, id: `perm${defaultAccount.sub}` },
    events: [defaultAccount.sub],
  });

  // After a reload the grant is still there: no popup, the same identity.
  await page.reload();
  await page.click('#resume');
  const resumed = await resultOf(page);
  expect(resumed.account).toEqual(expectedAccount);
  expect(resumed.identity).toEqual(signedIn.identity);

  const tokens = await tokensSeen();
  // Both the sign-in and the resume read the identity with a bearer token, so a single distinct
  // token proves that the resume reused the stored one.
  expect(tokens).toHaveLength(1);
  const token = tokens[0]!;
  const logs = [
    ...consoleLines,
    ...(await page.evaluate(() => (window as unknown as FennTestWindow).fennTest.debugLines())),
    await page.evaluate(() => (window as unknown as FennTestWindow).fennTest.netLog()),
    ...urls,
    page.url(),
    await protectedBytes(page),
  ];
  // Shows that the collected logs do hold the Drive request. Without it, empty logs would pass the
  // token check below.
  expect(logs.join('\n')).toContain('drive/v3/about');
  for (const line of logs) expect(line).not.toContain(token);
});

test('a cancelled, closed or blocked popup reaches the caller as a cancel', async ({ page }) => {
  await page.goto(`${authPageUrl}/`);
  expect(await throughPopup(page, '#sign-in', 'Cancel')).toEqual({
    error: 'canceled',
    description: null,
    events: [],
  });

  // Here the user closes the popup without answering, so no callback message ever reaches the
  // page.
  const popupOpened = page.waitForEvent('popup');
  await page.click('#sign-in');
  await (await popupOpened).close();
  expect(await resultOf(page)).toMatchObject({ error: 'canceled', events: [] });

  // A popup blocker makes window.open return null, which this imitates for the rest of the page's
  // life.
  await page.evaluate(() => {
    window.open = () => null;
  });
  await page.click('#sign-in');
  expect(await resultOf(page)).toMatchObject({ error: 'canceled', events: [] });
});

test('a forged callback message from another origin is ignored', async ({ page }) => {
  await page.goto(`${authPageUrl}/`);
  const popupOpened = page.waitForEvent('popup');
  await page.click('#sign-in');
  const popup = await popupOpened;
  await expect(popup.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
  // The authorization page knows the request's state; its origin is still not the app's.
  const state = new URL(popup.url()).searchParams.get('state')!;
  // This message carries the right state, so only the check of the sender's origin can reject it.
  // The emulator and the test page differ in port, which makes them different origins.
  await popup.evaluate((s) => {
    (window.opener as Window).postMessage(
      { kind: 'fenn-oauth-callback', fragment: `access_token=forged&expires_in=3599&state=${s}` },
      '*',
    );
  }, state);
  // A message of the app's own origin counts only with the running request's state.
  await page.evaluate(() => {
    // The reverse case: the right origin with a state that belongs to no running request.
    window.postMessage(
      { kind: 'fenn-oauth-callback', fragment: 'access_token=forged&expires_in=3599&state=stale' },
      location.origin,
    );
  });
  // The real answer must still get through, which shows that the forged messages neither completed
  // nor ended the pending request.
  await popup.getByRole('button', { name: 'Allow' }).click();
  const result = await resultOf(page);
  expect(result.account).toEqual(expectedAccount);
  expect(result.granted).toBe(true);
  expect(await tokensSeen()).not.toContain('forged');
});

test('the callback page takes the answer out of its address and its history', async ({ page }) => {
  // Opened directly with a made-up answer in the fragment, without a popup or an opener.
  await page.goto(`${authPageUrl}/callback.html#access_token=secret-tok&expires_in=3599&state=s`);
  await expect(page).toHaveURL(`${authPageUrl}/callback.html`);
  // Going back and forward tells a replaced history entry from an added one: had the clean address
  // been pushed on top, going back would bring the token into view again.
  await page.goBack();
  expect(page.url()).not.toContain('secret-tok');
  await page.goForward();
  expect(page.url()).toBe(`${authPageUrl}/callback.html`);
});

test('Drive left unticked: signed in without access, a refused consent is a cancel', async ({ page }) => {
  await page.goto(`${authPageUrl}/`);
  // Signing in and granting Drive are separate: the account and its event arrive even though
  // access was not given.
  expect(await throughPopup(page, '#sign-in', 'Allow', { withoutDrive: true })).toEqual({
    account: expectedAccount,
    granted: false,
    events: [defaultAccount.sub],
  });
  // The same unticked box is an error here, because this step asks for nothing but the scopes.
  expect(await throughPopup(page, '#request-drive', 'Allow', { withoutDrive: true })).toMatchObject({
    error: 'canceled',
  });
  const allowed = await throughPopup(page, '#request-drive', 'Allow');
  expect(allowed.granted).toBe(true);
  expect(allowed.identity).toMatchObject({ email: defaultAccount.email });
});

test('a consent asked without an account names the one signed in', async ({ page }) => {
  // A second account is needed, as a preselected default account would prove nothing about who was
  // signed in.
  await control.addAccount({ sub: 'bo-1', email: 'bo@example.com', name: 'Bo' });
  await page.goto(`${authPageUrl}/`);
  await throughPopup(page, '#sign-in', 'Allow', { account: 'Bo' });
  // After a reload the page asks with no account of its own, as the calendar does.
  await page.reload();
  const popupOpened = page.waitForEvent('popup');
  // The page's account variable is null after the reload, so the request goes out without an
  // account and the package has to supply the one signed in before.
  await page.click('#request-drive');
  const popup = await popupOpened;
  await expect(popup.getByRole('radio', { name: 'Bo' })).toBeChecked();
  await popup.getByRole('button', { name: 'Allow' }).click();
  expect((await resultOf(page)).granted).toBe(true);
});

test('signing out on one device leaves the other connected', async ({ page, browser }) => {
  // A new context has its own storage, so it acts as a second device signed in to the same
  // account.
  const other = await browser.newContext();
  const otherPage = await other.newPage();
  await page.goto(`${authPageUrl}/`);
  await otherPage.goto(`${authPageUrl}/`);
  await throughPopup(page, '#sign-in', 'Allow');
  await throughPopup(otherPage, '#sign-in', 'Allow');

  await page.click('#sign-out');
  expect(await resultOf(page)).toMatchObject({ account: null });
  // Resuming after the sign-out must find nothing, neither an account nor a cached token.
  await page.click('#resume');
  expect(await resultOf(page)).toMatchObject({ account: null });

  // The identity needs a Drive call that succeeds, so this shows that the other device's token
  // still works after the first one signed out.
  await otherPage.click('#resume');
  const stillThere = await resultOf(otherPage);
  expect(stillThere.granted).toBe(true);
  expect(stillThere.identity).toMatchObject({ email: defaultAccount.email });
  await other.close();
});

test('a token that expired early is replaced through a fresh consent', async ({ page }) => {
  await page.goto(`${authPageUrl}/`);
  await throughPopup(page, '#sign-in', 'Allow');
  // The token is already in the request log, because the page reads the Drive identity right after
  // signing in.
  const [first] = await tokensSeen();
  // Expires the token at the emulator only. The page's cache still takes it for valid and sends it
  // on the next resume.
  await control.expireToken(first!);

  await page.click('#resume');
  const stale = await resultOf(page);
  // The refused call does not fail the resume: the identity read logs its error and gives null.
  expect(stale.identity).toBeNull();
  const lines = await page.evaluate(() => (window as unknown as FennTestWindow).fennTest.debugLines());
  expect(lines.some((l) => l.startsWith('Could not read the Drive account identity: '))).toBe(true);

  const renewed = await throughPopup(page, '#request-drive', 'Allow');
  expect(renewed.identity).toMatchObject({ email: defaultAccount.email });
  const tokens = await tokensSeen();
  // Exactly two, the expired token and its replacement, so the fresh consent did not hand back the
  // old one.
  expect(tokens).toHaveLength(2);
  for (const line of lines) expect(line).not.toContain(first!);
});

/**
 * Describes for the casts above what the test page puts on window. The casts bypass type checking,
 * so a change there has to be repeated here by hand.
 */
interface FennTestWindow {
  fennTest: { debugLines(): string[]; netLog(): string };
}
