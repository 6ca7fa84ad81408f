import { draftOp, type DbEngine, type Storage } from '@taskfenn/fenn-db';
import { afterEach, describe, expect, it } from 'vitest';
import { SignInError } from '../../src/platform/SignInPlatform.ts';
import { signOutQuestionText } from '../../src/gate/SignOutDialog.tsx';
import { ada, deferred, failing, gateHarness, peerOpsFile, settle } from './gateHarness.ts';

/**
 * Set by `make` and released by the hook below. It holds one harness, so a second `make` within a
 * test would leave the first gate undisposed.
 */
let harness: ReturnType<typeof gateHarness> | null = null;
// Runs after a failed test too, so no mounted gate lives on into the next one. The optional calls
// cover tests that make no harness, such as the wording of the question.
afterEach(() => {
  harness?.gate.dispose();
  harness?.debug.stop();
  harness = null;
});

/** One edit per id. */
async function addPings(engine: DbEngine, ids: readonly string[]): Promise<void> {
  // Awaited one by one, so the edits are made in the order of `ids`. Nothing is flushed here.
  for (const id of ids) {
    await engine.apply(
      draftOp('create', `ping/${id}`, {
        __modelType: 'Ping',
        message: id,
        createdAt: '2026-01-01T00:00:00.000',
      }),
    );
  }
}

/** A sign-in from the login screen as Ada, with Drive granted. */
async function signInFresh(h: ReturnType<typeof gateHarness>): Promise<void> {
  // The account and the grant are in place before the mount. The first `settle` lets the gate
  // finish starting before the sign-in, the second lets the work that follows the sign-in finish.
  h.signIn.chooser = ada;
  h.grantDrive();
  h.gate.mount();
  await settle();
  await h.gate.signInWithGoogle();
  await settle();
}

function make(options?: Parameters<typeof gateHarness>[0]) {
  harness = gateHarness(options);
  return harness;
}

describe('connecting', () => {
  it('makes one connection run of requests that arrive together (resume, account event, background)', async () => {
    const h = make({ mode: 'google' });
    h.grantDrive();
    // Left unresolved so that the first opening is still running when the other requests arrive.
    const opening = deferred<Storage>();
    h.drives.push(opening.promise);
    h.gate.mount();
    await settle();
    // The gate is ready on local data while Drive is still opening; `syncing` turns true only
    // after the opening resolves.
    expect(h.gate.status).toBe('ready');
    expect(h.driveOpens).toBe(1);
    // While the lookup runs: the app resumes, and the platform reports the account.
    h.gate.lifecycle('resumed');
    h.signIn.authenticationEvents.emit({ kind: 'signIn', account: ada });
    await settle();
    // Mount, resume and account event make three requests, yet the count stays at 1 because the
    // later two join the running one.
    expect(h.driveOpens).toBe(1);
    expect(h.gate.showsReconnectBar).toBe(false);
    opening.resolve(h.drive);
    await settle();
    expect(h.gate.syncing).toBe(true);
    expect(h.driveOpens).toBe(1);
  });

  it('builds nothing and stores no mode when a sign-in completes after the sign-out', async () => {
    const h = make();
    h.signIn.chooser = ada;
    h.grantDrive();
    const opening = deferred<Storage>();
    h.drives.push(opening.promise);
    h.gate.mount();
    await settle();
    expect(h.gate.status).toBe('needsLogin');
    // Not awaited, since it cannot finish before `opening` resolves, which happens only after the
    // sign-out.
    void h.gate.signInWithGoogle();
    await settle();
    expect(h.driveOpens).toBe(1);
    await h.gate.signOut();
    opening.resolve(h.drive);
    // A late event of the platform does not make the device a Google one again either.
    h.signIn.authenticationEvents.emit({ kind: 'signIn', account: ada });
    await settle();
    expect(h.gate.engine).toBeNull();
    expect(h.gate.status).toBe('needsLogin');
    // A mode left in this file would outlive the sign-out, although the gate itself shows the
    // login screen.
    expect(h.folder.files.has('session.json')).toBe(false);
  });

  it('connects silently once when the store turns to needing authorization, not while it stays so', async () => {
    const h = make({ mode: 'google' });
    h.grantDrive();
    h.gate.mount();
    await settle();
    expect(h.gate.syncing).toBe(true);
    const engine = h.gate.engine!;
    // Drive refuses the uploads with an authorization failure; the reconnects fail too.
    h.drive.appendLines = () => Promise.reject(new Error('Drive answered 401'));
    // One failed reconnect is expected. The second entry makes a surplus attempt fail as well, so
    // that it shows up in the count instead of restoring the connection.
    h.drives.push(failing(), failing());
    const opensBefore = h.driveOpens;
    await engine.apply(
      draftOp('create', 'ping/a', {
        __modelType: 'Ping',
        message: 'a',
        createdAt: '2026-01-01T00:00:00.000',
      }),
    );
    // The refused upload does not reject `flush`; it surfaces as `needsAuth`.
    await engine.flush();
    await settle();
    expect(engine.needsAuth).toBe(true);
    // The turn of `needsAuth` from false to true causes this one opening. The second edit fails
    // while it is already true, so the count must stay at `opensBefore + 1`.
    expect(h.driveOpens).toBe(opensBefore + 1);
    await engine.apply(
      draftOp('create', 'ping/b', {
        __modelType: 'Ping',
        message: 'b',
        createdAt: '2026-01-01T00:00:00.000',
      }),
    );
    await engine.flush();
    await settle();
    expect(h.driveOpens).toBe(opensBefore + 1);
    expect(h.gate.showsReconnectBar).toBe(true);
  });

  it('prepares a fresh sign-in store only after its first merge, so it sees the data of the account', async () => {
    const h = make();
    // Written before the sign-in, so that the first merge has data to bring in. Preparing any
    // earlier would not see the peer's data, and `dataSize` would not be 1.
    await h.drive.writeFile('ops/peer.0.jsonl', peerOpsFile());
    await signInFresh(h);
    expect(h.gate.status).toBe('ready');
    expect(h.prepared).toEqual([{ dataSize: 1 }]);
  });

  it('shows "Google sign-in is unavailable" on the login screen when the set-up fails', async () => {
    const h = make();
    h.signIn.initialize = () => Promise.reject(new SignInError('configurationError', 'No client id'));
    h.gate.mount();
    await settle();
    expect(h.gate.status).toBe('needsLogin');
    expect(h.gate.error).toBe('Google sign-in is unavailable: SignInError(configurationError: No client id)');
  });
});

describe('a store folder emptied under a running session', () => {
  it('gets the engine’s files and the stored mode and account back', async () => {
    const h = make();
    await signInFresh(h);
    await addPings(h.gate.engine!, ['a']);
    // The edit is flushed before the folder is emptied; the poll afterwards is what lets the
    // engine notice the loss.
    await h.gate.engine!.flush();
    await h.folder.clear();
    await h.gate.engine!.pollNow();
    await settle();
    expect(h.gate.engine!.folderHeals).toBe(1);
    // The fallback turns a missing file into null, so the comparison fails with a readable
    // difference instead of a parse error.
    expect(JSON.parse(h.folder.files.get('session.json') ?? 'null')).toEqual({ mode: 'google' });
    expect(JSON.parse(h.folder.files.get('account.json') ?? 'null')).toMatchObject({ email: ada.email });
    expect(h.folder.files.has('snapshot.json')).toBe(true);
  });
});

describe('signing out', () => {
  it('asks with the count of edits Drive lacks; "Stay signed in" leaves the session and deletes nothing', async () => {
    const h = make({ mode: 'google' });
    h.gate.mount();
    await settle();
    // No grant: a Google session on local data. Its own edits cannot be known to be on Drive.
    expect(h.gate.showsReconnectBar).toBe(true);
    const engine = h.gate.engine!;
    await addPings(engine, ['a', 'b', 'c']);
    // Not awaited, because the sign-out waits for the answer given below; awaiting it here would
    // hang the test.
    const signingOut = h.gate.signOut();
    await settle();
    expect(h.gate.question?.count).toBe(3);
    h.gate.question!.answer(false);
    await signingOut;
    expect(h.gate.status).toBe('ready');
    // The very same engine must survive, not a new one built over the same folder.
    expect(h.gate.engine).toBe(engine);
    expect(engine.isDisposed).toBe(false);
    expect(h.folder.files.has('session.json')).toBe(true);
    expect([...h.folder.files.keys()].filter((p) => p.startsWith('ops/'))).toHaveLength(1);
  });

  it('asks nothing once Drive holds every own edit, and then wipes the synced copy', async () => {
    const h = make({ mode: 'google' });
    h.grantDrive();
    h.gate.mount();
    await settle();
    await addPings(h.gate.engine!, ['a']);
    await h.gate.signOut();
    expect(h.gate.question).toBeNull();
    expect(h.gate.status).toBe('needsLogin');
    expect([...h.folder.files.keys()]).toEqual([]);
    // The local folder is empty while Drive has the ops file, so the edit was uploaded before the
    // copy was wiped.
    expect([...h.drive.files.keys()]).toEqual(['ops/dev.0.jsonl']);
  });

  it('a second press while the first one waits joins it: one question, one sign-out', async () => {
    const h = make({ mode: 'google' });
    h.gate.mount();
    await settle();
    await addPings(h.gate.engine!, ['a']);
    const ended: string[] = [];
    const first = h.gate.signOut().then(() => ended.push('first'));
    const second = h.gate.signOut().then(() => ended.push('second'));
    await settle();
    // The 1 counts the edit, not the two presses.
    expect(h.gate.question?.count).toBe(1);
    h.gate.question!.answer(true);
    await settle();
    // A single answer ends both calls, in the order they were made.
    expect(ended).toEqual(['first', 'second']);
    await Promise.all([first, second]);
    expect(h.gate.status).toBe('needsLogin');
    expect(h.signIn.calls.filter((call) => call === 'signOut')).toHaveLength(1);
  });

  it('with Drive reachable but refusing uploads, counts every edit still pending', async () => {
    const h = make({ mode: 'google' });
    h.grantDrive();
    // Only uploading fails. Drive still opens, so `syncing` is true although the edits cannot
    // leave the device.
    h.drive.appendLines = () => Promise.reject(new Error('503 Service Unavailable'));
    h.gate.mount();
    await settle();
    expect(h.gate.syncing).toBe(true);
    await addPings(h.gate.engine!, ['a', 'b']);
    const signingOut = h.gate.signOut();
    await settle();
    expect(h.gate.question?.count).toBe(2);
    h.gate.question!.answer(true);
    await signingOut;
    expect(h.gate.status).toBe('needsLogin');
    // Answering true wipes the folder even though the two edits never reached Drive.
    expect([...h.folder.files.keys()]).toEqual([]);
  });

  it.each([
    [
      1,
      'One edit hasn’t reached Google Drive yet. Signing out deletes this device’s copy, so it would be lost.',
    ],
    [
      3,
      '3 edits haven’t reached Google Drive yet. Signing out deletes this device’s copy, so they would be lost.',
    ],
  ])('words the question for %i edits', (count, start) => {
    // Only the opening sentences depend on the count, "it would be lost" for 1 and "they would be
    // lost" for 3; the closing advice is shared.
    expect(signOutQuestionText(count)).toBe(
      `${start} Stay signed in and connect to sync first, or sign out anyway.`,
    );
  });
});
