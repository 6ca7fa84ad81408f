/*
 * Puts the sign-in package behind four buttons, so that browser tests can run its flows against
 * the Google emulator. A click runs one auth step, and its outcome lands as JSON in the result
 * element, whose data-state goes from busy to done. The account lives in a module variable, so
 * after a page load it is null until sign-in or resume sets it. Debug lines and network records
 * hang on window for the tests to search.
 */
import { errorText, setDebugSink } from '@taskfenn/fenn-common';
import {
  FennAuth,
  IndexedDbProtectedStorage,
  SignInError,
  WebSignInPlatform,
  type SignInAccount,
} from '@taskfenn/fenn-auth';
import { NetLog } from '@taskfenn/fenn-net';

declare const __GOOGLE_EMULATOR__: string;

/** What the tests read back: every debug line and the network log. */
const debugLines: string[] = [];
setDebugSink((line) => {
  debugLines.push(line);
  console.debug(line);
});
Object.assign(window, {
  fennTest: {
    debugLines: () => [...debugLines],
    netLog: () => JSON.stringify(NetLog.instance.records),
  },
});

const emulator = __GOOGLE_EMULATOR__;
const storage = new IndexedDbProtectedStorage();
const auth = new FennAuth({
  serverClientId: 'taskfenn-e2e',
  platform: new WebSignInPlatform({
    endpoints: {
      authorizationEndpoint: `${emulator}/o/oauth2/v2/auth`,
      userinfoEndpoint: `${emulator}/oauth2/v3/userinfo`,
    },
    redirectUri: `${location.origin}/callback.html`,
    storage,
  }),
  protectedStorage: storage,
  driveEndpoints: { apiBase: emulator, uploadBase: `${emulator}/upload` },
});
// Without the cache no token would be kept in the protected storage, and a reload could not resume
// from it.
auth.useTokenCache();
void auth.initialize();

const events: (string | null)[] = [];
auth.accountChanges.listen((account) => events.push(account?.id ?? null));

const result = document.getElementById('result')!;
let account: SignInAccount | null = null;

async function connected(): Promise<Record<string, unknown>> {
  // The authorizing client throws when it has no token, so an ungranted account is reported here,
  // without an identity key.
  const granted = await auth.hasAuthorization(account);
  if (!granted) return { account, granted };
  const client = NetLog.instance.wrap(auth.authenticatedClient(account));
  const identity = await auth.fetchIdentity(client);
  client.close();
  return { account, granted, identity: identity?.toJson() ?? null };
}

function run(id: string, step: () => Promise<Record<string, unknown>>): void {
  document.getElementById(id)!.addEventListener('click', () => {
    result.dataset.state = 'busy';
    step().then(
      (value) => show({ ...value, events }),
      (error: unknown) =>
        show(
          error instanceof SignInError
            ? { error: error.code, description: error.description, events }
            : { error: errorText(error), events },
        ),
    );
  });
}

function show(value: Record<string, unknown>): void {
  // The text goes in before the state turns to done, because a test reads it as soon as it sees
  // that state.
  result.textContent = JSON.stringify(value);
  result.dataset.state = 'done';
}

run('sign-in', async () => {
  account = await auth.signIn();
  return connected();
});
run('request-drive', async () => {
  await auth.requestAuthorization(account);
  return connected();
});
run('resume', async () => {
  account = await auth.resume();
  return account === null ? { account } : connected();
});
run('sign-out', async () => {
  await auth.signOut();
  account = null;
  return { account };
});
