import { ChangeNotifier, debugLog, errorText, StateError, type HttpClient } from '@taskfenn/fenn-common';
import {
  DbEngine,
  DeviceIdentity,
  GDriveStorage,
  LocalStorage,
  opFromLine,
  opLines,
  opsFolder,
  parseOpsFileName,
  type ModelRegistry,
  type Storage,
} from '@taskfenn/fenn-db';
import { AccountStore } from '../AccountStore.ts';
import { AuthModeStore } from '../AuthModeStore.ts';
import type { AuthMode } from '../AuthMode.ts';
import { FennAccountInfo } from '../FennAccountInfo.ts';
import type { FennAuth } from '../FennAuth.ts';
import { SignInError, type SignInAccount } from '../platform/SignInPlatform.ts';
import { connectingNow } from './connectingNow.ts';
import { ReadWatchedStorage } from './ReadWatchedStorage.ts';

/** The gate's phase. */
export type GateStatus = 'bootstrapping' | 'needsLogin' | 'needsDriveAccess' | 'ready';

/** The app's lifecycle changes the gate reacts to. */
export type AppLifecycleState = 'hidden' | 'paused' | 'resumed';

/** What the gate does with the store: the settings of the app that are not about looks. */
export interface AuthGateLogic {
  readonly auth: FennAuth;
  readonly dbName: string;
  readonly appId: string;
  readonly models: ModelRegistry;
  readonly title: string;
  readonly prepare: (engine: DbEngine) => Promise<void>;
  readonly onResume: (engine: DbEngine) => Promise<void>;
  readonly wrapClient: (client: HttpClient) => HttpClient;
}

/** The store folder as the gate needs it: a storage it can also empty. */
export type GateStorage = Storage & { clear(): Promise<void> };

/** Where the gate's stores and Drive come from; the browser's own unless tests give others. */
export interface AuthGatePlatform {
  openStorage(dbName: string): Promise<GateStorage>;
  resolveIdentity(storage: GateStorage, appId: string): Promise<{ readonly id: string }>;
  openDrive(client: HttpClient): Promise<Storage>;
  /** A one-shot timer; returns its canceller. */
  setTimer(callback: () => void, ms: number): () => void;
}

export const browserGatePlatform: AuthGatePlatform = {
  openStorage: (dbName) => LocalStorage.create(dbName),
  resolveIdentity: (storage, appId) => DeviceIdentity.resolve(storage, { appId }),
  openDrive: (client) => GDriveStorage.create(client),
  setTimer: (callback, ms) => {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};

/** The stored mode and, in Google mode, the stored account. */
interface StoredSession {
  readonly mode: AuthMode | null;
  readonly stored: FennAccountInfo | null;
}

async function readStoredSession(storage: GateStorage): Promise<StoredSession> {
  const mode = await AuthModeStore.read(storage);
  return { mode, stored: mode === 'google' ? await AccountStore.read(storage) : null };
}

/** The open sign-out question: how many edits Drive lacks, and its answer. */
export interface SignOutQuestion {
  readonly count: number;
  answer(signOut: boolean): void;
}

/** How long a lightweight sign-in and the Drive folder lookup may take while connecting. */
export const connectLimitMs = 20_000;

class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** A sign-in error in words: its description, else its code's name. */
function wording(error: SignInError): string {
  return error.description ?? error.code;
}

/**
 * The message of a failed sign-in step: `canceled` for a cancel, a sign-in error's wording after
 * `signInPrefix`, any other failure's text after `otherPrefix`.
 */
function failureText(
  error: unknown,
  canceled: string | null,
  signInPrefix: string,
  otherPrefix: string,
): string | null {
  if (error instanceof SignInError) return error.isCanceled ? canceled : `${signInPrefix}${wording(error)}`;
  return `${otherPrefix}${errorText(error)}`;
}

/**
 * The gate's state machine: which session runs, the store it owns, the Google sign-in and Drive
 * connection, the app lifecycle and sign-out. It renders nothing; `AuthGate` shows it.
 *
 * Every step that waits carries the session it started in: a sign-out ends the session, so a
 * completion that arrives later builds no engine and writes no stored mode.
 */
export class AuthGateState extends ChangeNotifier {
  status: GateStatus = 'bootstrapping';
  storage: GateStorage | null = null;
  identity: { readonly id: string } | null = null;
  engine: DbEngine | null = null;
  account: FennAccountInfo | null = null;
  currentAccount: SignInAccount | null = null;
  pendingAccount: SignInAccount | null = null;
  googleMode = false;
  busy = false;
  reconnecting = false;
  resuming = false;
  authUnavailable: string | null = null;
  error: string | null = null;
  /** The open sign-out question, shown by the gate as a dialog. */
  question: SignOutQuestion | null = null;

  private _accountSubscription: (() => void) | null = null;
  private _connecting: Promise<void> | null = null;
  private _lastNeedsAuth = false;
  /** The engine's count of store folder restorations last seen. */
  private _lastFolderHeals = 0;
  private _interactive = false;
  private _authReady: Promise<void> = Promise.resolve();
  private _shown = true;
  private _started = false;
  private _unmounting = false;
  private _session = 0;
  private _engineListener: (() => void) | null = null;
  private _listened: DbEngine | null = null;
  /** The Drive folder lookup in flight: a retry joins it rather than making a second folder. */
  private _openingDrive: Promise<Storage> | null = null;
  /** The background connection after a Google restart, while it runs. */
  private _background: Promise<void> = Promise.resolve();
  private _showMessage: (text: string) => void = (text) => debugLog(text);
  /** The sign-out under way, which a second press joins. */
  private _signingOut: Promise<void> | null = null;

  constructor(
    private readonly _logic: AuthGateLogic,
    private readonly _platform: AuthGatePlatform = browserGatePlatform,
  ) {
    super();
  }

  // ---- reads ----

  /** Google mode, an engine, and no Drive attached or an authorization error. */
  get connectionNeeded(): boolean {
    const engine = this.engine;
    return this.googleMode && engine !== null && (!engine.hasRemote || engine.needsAuth);
  }

  get connectionInFlight(): boolean {
    return this._connecting !== null;
  }

  /** Whether the reconnect bar shows under the home. */
  get showsReconnectBar(): boolean {
    return this.connectionNeeded && this._connecting === null && !this.resuming;
  }

  /** The message of the reconnect bar. */
  get reconnectMessage(): string | null {
    return this.error ?? this.authUnavailable;
  }

  get syncing(): boolean {
    const engine = this.engine;
    return engine !== null && engine.hasRemote && !engine.needsAuth;
  }

  /** The label of the Drive access screen: email or name of the pending account, else of the session's. */
  get accountLabel(): string | null {
    return (
      this.pendingAccount?.email ??
      this.pendingAccount?.displayName ??
      this.account?.email ??
      this.account?.displayName ??
      null
    );
  }

  /** Where the gate's transient messages (the menu's sign-in failures) go. */
  setShowMessage(show: (text: string) => void): void {
    this._showMessage = show;
  }

  // ---- life ----

  /** The gate is shown: the first call runs the bootstrap. */
  mount(): void {
    this._unmounting = false;
    if (this._started) return;
    this._started = true;
    void this._bootstrap();
  }

  /**
   * The gate is taken off the screen. It is disposed unless it is shown again at once, as a
   * development remount does, so the store is opened only once per page.
   */
  unmount(): void {
    this._unmounting = true;
    queueMicrotask(() => {
      if (this._unmounting) this.dispose();
    });
  }

  /** The gate is gone: nothing more changes, and `connectingNow` is false. The engine stays open. */
  override dispose(): void {
    this._shown = false;
    this._stopListening();
    this._accountSubscription?.();
    this._accountSubscription = null;
    connectingNow.value = false;
    super.dispose();
  }

  /** The app's lifecycle; nothing is awaited. */
  lifecycle(state: AppLifecycleState): void {
    const engine = this.engine;
    if (engine === null) return;
    if (state === 'hidden' || state === 'paused') {
      void engine.flush();
      return;
    }
    void engine.pollNow();
    if (this.connectionNeeded) void this._silentConnection(this._session);
    this._logic.onResume(engine).catch((error: unknown) => {
      debugLog(`Resume step failed: ${errorText(error)}`);
    });
  }

  // ---- bootstrap ----

  private async _bootstrap(): Promise<void> {
    let storage: GateStorage;
    let identity: { readonly id: string };
    let session: Promise<StoredSession>;
    try {
      storage = await this._platform.openStorage(this._logic.dbName);
      // Read beside the writer's lease, and used only once that is taken.
      session = readStoredSession(storage);
      session.catch(() => undefined);
      identity = await this._platform.resolveIdentity(storage, this._logic.appId);
    } catch (error) {
      if (!this._shown) return;
      this.status = 'needsLogin';
      this.error = `${this._logic.title} couldn't open its local storage: ${errorText(error)}`;
      this._changed();
      return;
    }
    if (!this._shown) return;
    this.storage = storage;
    this.identity = identity;
    this._logic.auth.useTokenCache();
    this._authReady = this._signInSetUp();
    const { mode, stored } = await session;
    if (!this._shown) return;
    this.googleMode = mode === 'google';
    this.account = this.googleMode ? (stored ?? new FennAccountInfo()) : null;
    if (mode === 'local') return this._localStart();
    if (mode === 'google') return this._googleResume();
    await this._authReady;
    if (!this._shown) return;
    this.status = 'needsLogin';
    this.error = this.authUnavailable;
    this._changed();
  }

  private async _signInSetUp(): Promise<void> {
    try {
      await this._logic.auth.initialize();
      if (!this._shown) return;
      this._accountSubscription = this._logic.auth.accountChanges.listen(
        (account) => this._accountEvent(account),
        (error) => debugLog(`Auth event error: ${errorText(error)}`),
      );
    } catch (error) {
      const text = `Google sign-in is unavailable: ${errorText(error)}`;
      debugLog(text);
      this.authUnavailable = text;
      this._changed();
    }
  }

  // ---- engines and sessions ----

  private _newEngine(remote: Storage | null): DbEngine {
    const storage = this.storage;
    const identity = this.identity;
    if (storage === null || identity === null) throw new StateError('The local store is not open');
    return new DbEngine({ deviceId: identity.id, local: storage, remote, registry: this._logic.models });
  }

  private _listenTo(engine: DbEngine): void {
    this._stopListening();
    this._lastNeedsAuth = engine.needsAuth;
    this._lastFolderHeals = engine.folderHeals;
    const listener = () => this._engineChanged(engine);
    engine.addListener(listener);
    this._engineListener = () => engine.removeListener(listener);
    this._listened = engine;
  }

  private _stopListening(): void {
    this._engineListener?.();
    this._engineListener = null;
    this._listened = null;
  }

  private _engineChanged(engine: DbEngine): void {
    if (engine !== this.engine) return;
    if (engine.folderHeals !== this._lastFolderHeals) {
      this._lastFolderHeals = engine.folderHeals;
      void this._restoreSessionFiles();
    }
    if (engine.needsAuth !== this._lastNeedsAuth) {
      this._lastNeedsAuth = engine.needsAuth;
      if (engine.needsAuth && this.googleMode) void this._silentConnection(this._session);
    }
    // The reconnect bar and the syncing flag follow the engine.
    this._changed();
  }

  /**
   * The store folder lost its files under the running session, and the engine restored its own:
   * the stored mode and account go back too, so that the next start resumes this session.
   */
  private async _restoreSessionFiles(): Promise<void> {
    const storage = this.storage;
    const session = this._session;
    if (storage === null || !this.googleMode) return;
    try {
      await AuthModeStore.write(storage, 'google');
      if (this._alive(session) && this.account !== null && !this.account.equals(new FennAccountInfo())) {
        await AccountStore.write(storage, this.account);
      }
    } catch (error) {
      debugLog(`Could not store the session again: ${errorText(error)}`);
    }
  }

  private async _guardedPrepare(engine: DbEngine): Promise<void> {
    try {
      await this._logic.prepare(engine);
    } catch (error) {
      debugLog(`${this._logic.title} startup preparation failed: ${errorText(error)}`);
    }
  }

  private async _localStart(): Promise<void> {
    const session = this._session;
    this._stopListening();
    const engine = this._newEngine(null);
    this._listenTo(engine);
    await engine.load();
    await this._guardedPrepare(engine);
    if (!this._alive(session)) return this._drop(engine);
    this.engine = engine;
    this.account = null;
    this.currentAccount = null;
    this.pendingAccount = null;
    this.status = 'ready';
    this.busy = false;
    this._changed();
  }

  private async _googleResume(): Promise<void> {
    const session = this._session;
    const engine = this._newEngine(null);
    this._listenTo(engine);
    await engine.load();
    // With own ops the store is this device's already: prepare now. Without any, the first
    // connection may bring the account's data, so prepare waits for it.
    const prepareNow = engine.ownOpsAtLoad >= 1;
    if (prepareNow) await this._guardedPrepare(engine);
    if (!this._alive(session)) return this._drop(engine);
    this.engine = engine;
    this.status = 'ready';
    this._changed();
    this._background = this._backgroundConnection(engine, !prepareNow, session);
  }

  /** An engine a step built after its session ended: closed, never shown. */
  private _drop(engine: DbEngine): void {
    if (this.engine === engine) return;
    if (this._listened === engine) this._stopListening();
    engine.dispose();
  }

  private _alive(session: number): boolean {
    return this._shown && this._session === session;
  }

  // ---- connecting ----

  private async _backgroundConnection(engine: DbEngine, prepareAfter: boolean, session: number) {
    this.resuming = true;
    this._changed();
    try {
      await this._authReady;
      if (this.authUnavailable !== null) return;
      if (await this._silentConnection(session)) return;
      if (!this._alive(session)) return;
      const account = await this._limited(this._logic.auth.resume(), 'Google sign-in did not answer');
      if (account === null || !this._alive(session)) return;
      this._remember(account);
      await this._connect(account, false, session);
    } catch (error) {
      debugLog(`Background Drive connect failed: ${errorText(error)}`);
    } finally {
      if (prepareAfter && this._alive(session) && engine === this.engine) await this._guardedPrepare(engine);
      if (this._shown) {
        this.resuming = false;
        this._changed();
      }
    }
  }

  private async _silentConnection(session: number): Promise<boolean> {
    await this._authReady;
    if (this.authUnavailable !== null) return false;
    try {
      await this._connect(null, false, session);
    } catch (error) {
      debugLog(`Silent Drive connect failed: ${errorText(error)}`);
    }
    return this.syncing;
  }

  /** One connection at a time: a call while one runs joins it, and its own arguments are dropped. */
  private _connect(account: SignInAccount | null, prompt: boolean, session: number): Promise<void> {
    const engine = this.engine;
    if (
      engine !== null &&
      engine.hasRemote &&
      !engine.needsAuth &&
      (account === null || account.id === this.account?.id)
    ) {
      return Promise.resolve();
    }
    if (this._connecting !== null) return this._connecting;
    return this._hold(this._connectionRun(account, prompt, session));
  }

  /** Stores a connection run as the one in flight until it ends. */
  private _hold(run: Promise<void>): Promise<void> {
    const held = run.catch(() => undefined);
    this._connecting = held;
    this._changed();
    void held.then(() => {
      if (this._connecting !== held) return;
      this._connecting = null;
      this._changed();
    });
    return run;
  }

  /**
   * Runs `attach` as the connection in flight, once any running connection has ended; nothing
   * when that one left the session syncing. Its failure reaches the caller.
   */
  private async _exclusiveAttach(account: SignInAccount | null, session: number): Promise<void> {
    while (this._connecting !== null) {
      await this._connecting;
      if (!this._alive(session)) return;
    }
    if (this.syncing && (account === null || account.id === this.account?.id)) return;
    await this._hold(this._attach(account, session));
  }

  private async _connectionRun(account: SignInAccount | null, prompt: boolean, session: number) {
    const auth = this._logic.auth;
    try {
      if (!(await auth.hasAuthorization(account))) {
        if (!this._alive(session)) return;
        if (!prompt) return this._askForDriveAccess(account);
        await auth.requestAuthorization(account);
        if (!this._alive(session)) return;
      }
      if (!this._alive(session)) return;
      await this._attach(account, session);
    } catch (error) {
      if (!this._alive(session)) return;
      if (error instanceof SignInError && error.isCanceled) this._askForDriveAccess(account);
      else if (error instanceof SignInError) this._fail(`Drive access failed: ${wording(error)}`);
      else this._fail(`Could not connect to Drive: ${errorText(error)}`);
    }
  }

  private _askForDriveAccess(account: SignInAccount | null): void {
    if (!this._shown) return;
    this.pendingAccount = account ?? this.pendingAccount;
    this.busy = false;
    // In a running session nothing visible changes: the reconnect bar stays.
    if (this.status !== 'ready') this.status = 'needsDriveAccess';
    this._changed();
  }

  private _fail(message: string): void {
    debugLog(message);
    if (!this._shown) return;
    this.busy = false;
    if (this.status !== 'ready') this.error = message;
    this._changed();
  }

  /** Races `work` against the connection limit; a late answer is dropped. */
  private _limited<T>(work: Promise<T>, what: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const cancel = this._platform.setTimer(
        () => reject(new TimeoutError(`${what} within ${connectLimitMs / 1000} seconds`)),
        connectLimitMs,
      );
      work.then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  private _openDrive(client: HttpClient): Promise<Storage> {
    const opening = (this._openingDrive ??= this._platform.openDrive(client).finally(() => {
      if (this._openingDrive === opening) this._openingDrive = null;
    }));
    return this._limited(opening, 'Google Drive did not answer');
  }

  private async _attach(account: SignInAccount | null, session: number): Promise<void> {
    const auth = this._logic.auth;
    const client = this._logic.wrapClient(auth.authenticatedClient(account));
    const drive = new ReadWatchedStorage(await this._openDrive(client));
    if (!this._alive(session)) return;
    const running = this.engine;
    if (running === null) {
      // A fresh sign-in: the store opens with Drive, and its load does not wait for the first merge.
      const engine = this._newEngine(drive);
      this._listenTo(engine);
      await engine.load();
      if (!this._alive(session)) return this._drop(engine);
      this.engine = engine;
      // One default section per store: prepare once the first merge has brought the account's data.
      void engine.idle().then(async () => {
        if (this._alive(session) && this.engine === engine) await this._guardedPrepare(engine);
      });
    } else {
      await running.attachRemote(drive);
      if (!this._alive(session) || running !== this.engine) return;
    }
    this._lastNeedsAuth = false;
    if (account !== null) this._remember(account);
    if (!this._shown) return;
    this.currentAccount = account ?? this.currentAccount;
    this.googleMode = true;
    this.account ??= new FennAccountInfo();
    this.pendingAccount = null;
    this.status = 'ready';
    this.busy = false;
    this.error = null;
    this._changed();
    if (this.account.email === null && this.account.displayName === null) {
      void this._learnIdentity(client, session);
    }
  }

  private async _learnIdentity(client: HttpClient, session: number): Promise<void> {
    const fetched = await this._logic.auth.fetchIdentity(client);
    if (fetched === null || !this._alive(session) || !this.googleMode) return;
    const merged = (this.account ?? new FennAccountInfo()).mergedWith(fetched);
    if (merged.equals(this.account)) return;
    this.account = merged;
    this._changed();
    if (this.storage !== null) await AccountStore.write(this.storage, merged);
  }

  /** The platform's fields win; the stored ones fill the gaps. */
  private _remember(account: SignInAccount): void {
    const previous = this.account;
    const info = FennAccountInfo.of(account).mergedWith(previous ?? new FennAccountInfo());
    this.currentAccount = account;
    if (!this._shown) return;
    this.account = info;
    this._changed();
    if (!info.equals(previous) && this.storage !== null) void AccountStore.write(this.storage, info);
  }

  private _accountEvent(account: SignInAccount | null): void {
    if (account === null || !this._shown || this.storage === null) return;
    // Only a sign-in the user runs, or a Google session, takes an account: a late event after a
    // sign-out must not make the device a Google one again.
    const inSession = this.googleMode && (this.status === 'ready' || this.status === 'needsDriveAccess');
    if (!this._interactive && !inSession) return;
    const session = this._session;
    this.googleMode = true;
    AuthModeStore.write(this.storage, 'google').catch((error: unknown) => {
      debugLog(`Could not store the sign-in mode: ${errorText(error)}`);
    });
    this._remember(account);
    if (this._alive(session)) void this._connect(account, this._mayPrompt, session);
  }

  /**
   * Whether a connection may show the consent prompt: only during an interactive sign-in, and not
   * where asking needs a gesture of its own (the browser's: the sign-in popup itself asked for
   * Drive, and a second popup after a wait would be blocked).
   */
  private get _mayPrompt(): boolean {
    return this._interactive && !this._logic.auth.authorizationNeedsUserGesture;
  }

  // ---- the sign-in screens' steps ----

  /** The login screen's Google button. The popup opens before the first wait. */
  async signInWithGoogle(): Promise<void> {
    const session = this._session;
    const signIn = this._logic.auth.signIn();
    this.busy = true;
    this.error = null;
    this._interactive = true;
    this._changed();
    try {
      const account = await signIn;
      if (!this._alive(session)) return;
      this._remember(account);
      await this._connect(account, this._mayPrompt, session);
    } catch (error) {
      if (!this._shown) return;
      this.busy = false;
      this.error = failureText(error, null, 'Sign-in failed: ', 'Sign-in failed: ');
      this._changed();
    } finally {
      this._interactive = false;
    }
  }

  /** "Continue offline (Local)": only with the store folder open. */
  async continueOffline(): Promise<void> {
    const storage = this.storage;
    if (storage === null) return;
    this.googleMode = false;
    this._changed();
    try {
      await AuthModeStore.write(storage, 'local');
    } catch (error) {
      // The session runs all the same; the next start asks again.
      debugLog(`Could not store the sign-in mode: ${errorText(error)}`);
    }
    await AccountStore.clear(storage);
    await this._localStart();
  }

  /** "Allow Drive access". The consent popup opens before the first wait. */
  async allowDriveAccess(): Promise<void> {
    const session = this._session;
    const account = this.pendingAccount;
    const authorization = this._logic.auth.requestAuthorization(account);
    this.busy = true;
    this.error = null;
    this._changed();
    try {
      await authorization;
      if (!this._alive(session)) return;
      await this._exclusiveAttach(account, session);
    } catch (error) {
      if (!this._alive(session)) return;
      this.busy = false;
      this.error = failureText(
        error,
        'Drive access is needed to sync. You can continue offline instead.',
        'Drive access failed: ',
        'Could not connect to Drive: ',
      );
      this._changed();
    }
  }

  /** "Not now — use this device only": a session on local data; the stored mode stays as it is. */
  useThisDeviceOnly(): Promise<void> {
    return this._localStart();
  }

  /** The account menu's "Sign in" (from a local session) or "Reconnect Drive". */
  async signInFromMenu(): Promise<void> {
    if (this.googleMode || this.account !== null || this.pendingAccount !== null) {
      return this.reconnectDrive();
    }
    const session = this._session;
    const signIn = this._logic.auth.signIn();
    this._interactive = true;
    try {
      const account = await signIn;
      if (!this._alive(session)) return;
      this._remember(account);
      await this._connect(account, this._mayPrompt, session);
    } catch (error) {
      if (!this._alive(session)) return;
      const message = failureText(error, null, 'Sign-in failed: ', 'Sign-in failed: ');
      if (message !== null) this._showMessage(message);
    } finally {
      this._interactive = false;
    }
  }

  /** The reconnect bar's button; one at a time, and inside the one-connection guard. */
  async reconnectDrive(): Promise<void> {
    if (this.reconnecting) return;
    const session = this._session;
    const account = this.pendingAccount ?? this.currentAccount;
    const authorization = this._logic.auth.requestAuthorization(account);
    this.reconnecting = true;
    this.error = null;
    this._changed();
    try {
      await authorization;
      if (!this._alive(session)) return;
      await this._exclusiveAttach(account, session);
    } catch (error) {
      if (!this._alive(session)) return;
      this.error = failureText(error, null, 'Drive access failed: ', 'Could not reconnect to Drive: ');
      if (this.error !== null) debugLog(this.error);
    } finally {
      if (this._shown) {
        this.reconnecting = false;
        this._changed();
      }
    }
  }

  // ---- sign-out ----

  /**
   * Signs out: flushes, asks before a synced session's store is wiped while Drive lacks any of
   * its own edits, closes the engine and deletes the stored mode and account. "Stay signed in"
   * changes nothing. One sign-out runs at a time; a second press joins it.
   */
  signOut(): Promise<void> {
    const running = (this._signingOut ??= this._signOut().finally(() => {
      if (this._signingOut === running) this._signingOut = null;
    }));
    return running;
  }

  private async _signOut(): Promise<void> {
    const session = this._session;
    const engine = this.engine;
    const googleSignOut =
      this.googleMode || this.account !== null || this.pendingAccount !== null || engine?.hasRemote === true;
    // Only a store a Google session opened is wiped; a sign-in that never opened one keeps the
    // folder (it may hold a local session's edits).
    const wipe = engine !== null && (this.googleMode || engine.hasRemote);
    if (engine !== null) {
      try {
        await engine.flush();
      } catch (error) {
        debugLog(`Final flush before sign-out failed: ${errorText(error)}`);
      }
      if (wipe) {
        const unsynced = await this._editsDriveLacks(engine);
        if (unsynced > 0 && !((await this._ask(unsynced)) && this._shown)) return;
      }
    }
    // Only the session it began in is ended, and only the store it asked about is wiped.
    if (!this._alive(session) || this.engine !== engine) return;
    // From here on the session is over: late completions of its steps change nothing.
    this._session++;
    this._interactive = false;
    this._connecting = null;
    this._openingDrive = null;
    if (engine !== null) {
      this._stopListening();
      engine.dispose();
      // A merge or flush still running finishes its writes before the folder is emptied.
      await engine.idle();
    }
    const storage = this.storage;
    if (storage !== null) {
      try {
        await AuthModeStore.clear(storage);
      } catch (error) {
        debugLog(`Could not clear the sign-in mode: ${errorText(error)}`);
      }
      await AccountStore.clear(storage);
      if (wipe) {
        try {
          await storage.clear();
          this.identity = await this._platform.resolveIdentity(storage, this._logic.appId);
        } catch (error) {
          debugLog(`Clearing the device store on sign-out failed: ${errorText(error)}`);
        }
      }
    }
    if (googleSignOut) {
      try {
        await this._logic.auth.signOut();
      } catch (error) {
        debugLog(`Google sign-out failed: ${errorText(error)}`);
      }
    }
    if (!this._shown) return;
    this.engine = null;
    this.account = null;
    this.currentAccount = null;
    this.pendingAccount = null;
    this.googleMode = false;
    this.status = 'needsLogin';
    this.busy = false;
    this.error = null;
    this._changed();
  }

  /**
   * Every own op of the store that Drive does not hold. With Drive reachable a merge compares this
   * writer's local files with its Drive files (the first merge after attaching does), so the
   * pending ops are exactly what Drive lacks; a flush then sends what it can. Without Drive, every
   * own op still in the local files counts, since none of them can be known to be there.
   */
  private async _editsDriveLacks(engine: DbEngine): Promise<number> {
    // A connection under way may attach Drive; then the count is exact.
    await this._background;
    await this._connecting;
    const remote = engine.remote;
    if (remote instanceof ReadWatchedStorage && !engine.needsAuth) {
      const failures = remote.readFailures;
      await engine.pollNow();
      if (remote.readFailures === failures && !engine.needsAuth) {
        await engine.flush();
        return engine.pendingOps.length;
      }
    }
    const ids = new Set(engine.pendingOps.map((op) => op.id));
    try {
      for (const name of await engine.local.listFiles(opsFolder)) {
        if (parseOpsFileName(name)?.writer !== engine.deviceId) continue;
        for (const line of opLines((await engine.local.readFile(`${opsFolder}/${name}`)) ?? '')) {
          try {
            ids.add(opFromLine(line).id);
          } catch {
            // A line that is not an op holds no edit.
          }
        }
      }
    } catch (error) {
      debugLog(`Could not count the edits Drive lacks: ${errorText(error)}`);
      ids.add(-1);
    }
    return ids.size;
  }

  private _ask(count: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const question: SignOutQuestion = {
        count,
        answer: (signOut) => {
          if (this.question !== question) return;
          this.question = null;
          this._changed();
          resolve(signOut);
        },
      };
      this.question = question;
      this._changed();
    });
  }

  // ---- notification ----

  private _changed(): void {
    connectingNow.value =
      this._shown && this.googleMode && (this._connecting !== null || this.resuming || this.reconnecting);
    if (this._shown) this.notifyListeners();
  }
}
