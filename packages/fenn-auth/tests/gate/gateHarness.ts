/*
 * Builds an `AuthGateState` over in-memory collaborators and hands a test both the gate and the
 * fakes behind it. `mode` decides what the store folder holds before the gate is constructed.
 * After that, a test queues Drive answers in `drives` (a `deferred` promise to settle later, or
 * `failing()`), acts on the gate, awaits `settle()` and reads `prepared`, `driveOpens` or
 * `debug.lines`. The debug capture swaps a module-wide sink, so a test has to call `debug.stop()`
 * when done.
 */
import { captureDebugLines, writeJson } from '@taskfenn/fenn-common';
import { MemoryStorage, Op, storeModelRegistry, type Storage } from '@taskfenn/fenn-db';
import { AuthGateState, type AuthGatePlatform, type GateStorage } from '../../src/gate/AuthGateState.ts';
import { FennAuth } from '../../src/FennAuth.ts';
import { MemorySignInPlatform } from '../../src/platform/MemorySignInPlatform.ts';
import type { SignInAccount } from '../../src/platform/SignInPlatform.ts';
import { MemoryProtectedStorage } from '../../src/protected/MemoryProtectedStorage.ts';
import { driveFileScope } from '../../src/scopes.ts';

/** A promise that a test settles. */
export function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // `deferred` returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const ada: SignInAccount = {
  id: 'ada-1',
  email: 'ada@example.com',
  displayName: 'Ada',
  photoUrl: null,
};

/** A Drive that cannot be reached. */
export function failing(): Promise<Storage> {
  const failed = Promise.reject(new Error('offline'));
  // Marks the rejection as handled, since this promise may wait in `drives` for some time before
  // the gate awaits it. Whoever awaits `failed` still gets the error.
  failed.catch(() => undefined);
  return failed;
}

/** Lets every pending promise chain run. */
export async function settle(): Promise<void> {
  // A zero timer fires after the queued microtasks have run; repeating it lets chains that
  // themselves wait on a timer move on. With mocked timers this would hang.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Another writer's op line, as a segment file of Drive holds it. */
export function peerOpsFile(): string {
  const op = new Op(1, 'peer', 1, 'ping/1', 'create', new Date(2026, 0, 1), 's', {
    __modelType: 'Ping',
    message: 'from the peer',
    createdAt: '2026-01-01T00:00:00.000',
  });
  return `${op.toLine()}\n`;
}

/**
 * A gate over fakes: the store folder and Drive in memory, the sign-in platform in memory. Drive
 * opens from `drives` in turn (a promise each), or at once with a new empty Drive.
 */
export function gateHarness({ mode = null as 'google' | 'local' | null } = {}) {
  const folder: MemoryStorage & GateStorage = new MemoryStorage();
  // Not awaited, because the harness returns synchronously. With `mode` null the folder stays
  // empty, as on a first start.
  if (mode !== null) void folder.writeFile('session.json', writeJson({ mode }));
  if (mode === 'google') {
    void folder.writeFile(
      'account.json',
      writeJson({ id: ada.id, email: ada.email, displayName: 'Ada', photoUrl: null }),
    );
  }
  const signIn = new MemorySignInPlatform();
  const auth = new FennAuth({
    serverClientId: 'test',
    platform: signIn,
    protectedStorage: new MemoryProtectedStorage(),
  });
  const drives: Promise<Storage>[] = [];
  const drive = new MemoryStorage();
  let driveOpens = 0;
  const prepared: { dataSize: number }[] = [];
  const platform: AuthGatePlatform = {
    openStorage: () => Promise.resolve(folder),
    resolveIdentity: () => Promise.resolve({ id: 'dev' }),
    openDrive: () => {
      driveOpens++;
      // An empty queue makes `shift()` undefined and falls back to the shared `drive`. With
      // `drives = [failing()]` the first open rejects and the second succeeds; later fallback
      // opens get the same `drive`, contents included.
      return drives.shift() ?? Promise.resolve(drive);
    },
    // The callback is dropped, so work the gate puts on a timer does not run during a test.
    setTimer: () => () => {},
  };
  const gate = new AuthGateState(
    {
      auth,
      dbName: 'test.db',
      appId: 'test',
      models: storeModelRegistry,
      title: 'Test',
      prepare: (engine) => {
        // Stores the size as a number at the moment of the call, so later changes to the engine's
        // data do not alter the record.
        prepared.push({ dataSize: engine.data.size });
        return Promise.resolve();
      },
      onResume: () => Promise.resolve(),
      wrapClient: (client) => client,
    },
    platform,
  );
  // Starts after the gate is constructed, so lines logged by the constructor are not in it. With
  // two harnesses, stop the later capture first, because each `stop` restores the sink it found.
  const debug = captureDebugLines();
  return {
    gate,
    folder,
    signIn,
    drive,
    drives,
    prepared,
    debug,
    // A getter, because a plain property would keep the count from when the object was built,
    // which is 0.
    get driveOpens() {
      return driveOpens;
    },
    grantDrive: () => signIn.grant(null, [driveFileScope], 'token-1'),
  };
}
