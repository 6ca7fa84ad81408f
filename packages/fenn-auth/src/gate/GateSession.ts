import { debugLog, errorText, StateError, type HttpClient } from '@taskfenn/fenn-common';
import { DbEngine, type Storage } from '@taskfenn/fenn-db';
import { AccountStore } from '../AccountStore.ts';
import { AuthModeStore } from '../AuthModeStore.ts';
import { FennAccountInfo } from '../FennAccountInfo.ts';
import type { SignInAccount } from '../platform/SignInPlatform.ts';
import { EngineWatch } from './EngineWatch.ts';
import { readStoredSession, type StoredSession } from './storedSession.ts';
import type {
  AppLifecycleState,
  AuthGateLogic,
  AuthGatePlatform,
  GateStatus,
  GateStorage,
} from './gateInputs.ts';

/** What the session asks of the Drive connection. */
export interface SessionConnector {
  /** A sign-in the user runs is under way. */
  readonly interactive: boolean;
  /** Whether a connection may show the consent prompt now. */
  readonly mayPrompt: boolean;
  connect(account: SignInAccount | null, prompt: boolean, session: number): Promise<void>;
  silentConnection(session: number): Promise<boolean>;
  /** The connection after a Google restart, not awaited; it prepares the engine after when asked. */
  startBackground(engine: DbEngine, prepareAfter: boolean, session: number): void;
}

/**
 * The session: which one runs (none, local or Google), its store folder, writer id, engine and
 * account, and what the gate's screens show of it (`status`, `busy`, `error`). The Drive
 * connection and sign-out change these through the methods below, and `busy` and `error` in the
 * steps of their own screens.
 *
 * Order of effects: the bootstrap opens the store folder and resolves the writer id, starts the
 * sign-in set-up without waiting for it, then reads the stored mode and account and starts the
 * session they name; with none stored it waits for the set-up, so the login screen can say that
 * Google sign-in is unavailable. A start loads its engine and listens to it before it shows it.
 * Every step that waits carries the session number it began in and checks `alive` after each
 * wait: `end` moves the number on, so a late completion builds no engine and writes no stored mode.
 */
export class GateSession {
  status: GateStatus = 'bootstrapping';
  storage: GateStorage | null = null;
  identity: { readonly id: string } | null = null;
  engine: DbEngine | null = null;
  account: FennAccountInfo | null = null;
  currentAccount: SignInAccount | null = null;
  pendingAccount: SignInAccount | null = null;
  googleMode = false;
  busy = false;
  authUnavailable: string | null = null;
  error: string | null = null;

  private _id = 0;
  private _shown = true;
  private _accountSubscription: (() => void) | null = null;
  /** The sign-in set-up of the bootstrap; it never fails. */
  authReady: Promise<void> = Promise.resolve();
  /** The listener on the engine. */
  readonly watch: EngineWatch;

  constructor(
    private readonly _logic: AuthGateLogic,
    private readonly _platform: AuthGatePlatform,
    private readonly _changed: () => void,
    private readonly _connector: () => SessionConnector,
  ) {
    this.watch = new EngineWatch({
      current: () => this.engine,
      healed: () => void this._restoreSessionFiles(),
      needsAuth: () => {
        if (this.googleMode) void this._connector().silentConnection(this._id);
      },
      changed: () => this._changed(),
    });
  }

  // ---- reads ----

  /** The number of the running session. */
  get id(): number {
    return this._id;
  }

  /** False once the gate is disposed. */
  get shown(): boolean {
    return this._shown;
  }

  alive(session: number): boolean {
    return this._shown && this._id === session;
  }

  /** Google mode, an engine, and no Drive attached or an authorization error. */
  get connectionNeeded(): boolean {
    const engine = this.engine;
    return this.googleMode && engine !== null && (!engine.hasRemote || engine.needsAuth);
  }

  get syncing(): boolean {
    const engine = this.engine;
    return engine !== null && engine.hasRemote && !engine.needsAuth;
  }

  // ---- life ----

  /** The gate is gone: nothing more changes. The engine stays open. */
  dispose(): void {
    this._shown = false;
    this.watch.stop();
    this._accountSubscription?.();
    this._accountSubscription = null;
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
    if (this.connectionNeeded) void this._connector().silentConnection(this._id);
    this._logic.onResume(engine).catch((error: unknown) => {
      debugLog(`Resume step failed: ${errorText(error)}`);
    });
  }

  /** Ends the running session: the steps that carry its number change nothing from here on. */
  end(): void {
    this._id++;
  }

  // ---- bootstrap ----

  async bootstrap(): Promise<void> {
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
    this.authReady = this._signInSetUp();
    const { mode, stored } = await session;
    if (!this._shown) return;
    this.googleMode = mode === 'google';
    this.account = this.googleMode ? (stored ?? new FennAccountInfo()) : null;
    if (mode === 'local') return this.localStart();
    if (mode === 'google') return this._googleResume();
    await this.authReady;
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

  // ---- engines ----

  private _newEngine(remote: Storage | null): DbEngine {
    const storage = this.storage;
    const identity = this.identity;
    if (storage === null || identity === null) throw new StateError('The local store is not open');
    return new DbEngine({ deviceId: identity.id, local: storage, remote, registry: this._logic.models });
  }

  /**
   * The store folder lost its files under the running session, and the engine restored its own:
   * the stored mode and account go back too, so that the next start resumes this session.
   */
  private async _restoreSessionFiles(): Promise<void> {
    const storage = this.storage;
    const session = this._id;
    if (storage === null || !this.googleMode) return;
    try {
      await AuthModeStore.write(storage, 'google');
      if (this.alive(session) && this.account !== null && !this.account.equals(new FennAccountInfo())) {
        await AccountStore.write(storage, this.account);
      }
    } catch (error) {
      debugLog(`Could not store the session again: ${errorText(error)}`);
    }
  }

  async guardedPrepare(engine: DbEngine): Promise<void> {
    try {
      await this._logic.prepare(engine);
    } catch (error) {
      debugLog(`${this._logic.title} startup preparation failed: ${errorText(error)}`);
    }
  }

  /** An engine a step built after its session ended: closed, never shown. */
  private _drop(engine: DbEngine): void {
    if (this.engine === engine) return;
    if (this.watch.listensTo(engine)) this.watch.stop();
    engine.dispose();
  }

  // ---- starts ----

  /** A session on local data ("Not now — use this device only" as well). */
  async localStart(): Promise<void> {
    const session = this._id;
    this.watch.stop();
    const engine = this._newEngine(null);
    this.watch.listenTo(engine);
    await engine.load();
    await this.guardedPrepare(engine);
    if (!this.alive(session)) return this._drop(engine);
    this.engine = engine;
    this.account = null;
    this.currentAccount = null;
    this.pendingAccount = null;
    this.status = 'ready';
    this.busy = false;
    this._changed();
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
    await this.localStart();
  }

  private async _googleResume(): Promise<void> {
    const session = this._id;
    const engine = this._newEngine(null);
    this.watch.listenTo(engine);
    await engine.load();
    // With own ops the store is this device's already: prepare now. Without any, the first
    // connection may bring the account's data, so prepare waits for it.
    const prepareNow = engine.ownOpsAtLoad >= 1;
    if (prepareNow) await this.guardedPrepare(engine);
    if (!this.alive(session)) return this._drop(engine);
    this.engine = engine;
    this.status = 'ready';
    this._changed();
    this._connector().startBackground(engine, !prepareNow, session);
  }

  /**
   * A fresh sign-in's store, opened with Drive: its load does not wait for the first merge, and
   * the prepare step waits for it. False when the session ended meanwhile.
   */
  async openWithDrive(drive: Storage, session: number): Promise<boolean> {
    const engine = this._newEngine(drive);
    this.watch.listenTo(engine);
    await engine.load();
    if (!this.alive(session)) {
      this._drop(engine);
      return false;
    }
    this.engine = engine;
    // One default section per store: prepare once the first merge has brought the account's data.
    void engine.idle().then(async () => {
      if (this.alive(session) && this.engine === engine) await this.guardedPrepare(engine);
    });
    return true;
  }

  // ---- what the screens show ----

  /** Drive is attached: a Google session that syncs. */
  showSynced(account: SignInAccount | null): void {
    this.currentAccount = account ?? this.currentAccount;
    this.googleMode = true;
    this.account ??= new FennAccountInfo();
    this.pendingAccount = null;
    this.status = 'ready';
    this.busy = false;
    this.error = null;
    this._changed();
  }

  /** Drive access is not granted: the Drive access screen, unless a session runs already. */
  showDriveAccess(account: SignInAccount | null): void {
    if (!this._shown) return;
    this.pendingAccount = account ?? this.pendingAccount;
    this.busy = false;
    // In a running session nothing visible changes: the reconnect bar stays.
    if (this.status !== 'ready') this.status = 'needsDriveAccess';
    this._changed();
  }

  /** A connection failed; the message shows on a sign-in screen, and is logged. */
  showFailure(message: string): void {
    debugLog(message);
    if (!this._shown) return;
    this.busy = false;
    if (this.status !== 'ready') this.error = message;
    this._changed();
  }

  /** Signed out: the login screen, with no engine or account. */
  showSignedOut(): void {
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

  /** The store folder was emptied: the device takes a new writer id. */
  async renewIdentity(storage: GateStorage): Promise<void> {
    this.identity = await this._platform.resolveIdentity(storage, this._logic.appId);
  }

  // ---- accounts ----

  /** The platform's fields win; the stored ones fill the gaps. */
  remember(account: SignInAccount): void {
    const previous = this.account;
    const info = FennAccountInfo.of(account).mergedWith(previous ?? new FennAccountInfo());
    this.currentAccount = account;
    if (!this._shown) return;
    this.account = info;
    this._changed();
    if (!info.equals(previous) && this.storage !== null) void AccountStore.write(this.storage, info);
  }

  /** Fills an account that has neither email nor name from the Drive client's user info. */
  async learnIdentity(client: HttpClient, session: number): Promise<void> {
    const fetched = await this._logic.auth.fetchIdentity(client);
    if (fetched === null || !this.alive(session) || !this.googleMode) return;
    const merged = (this.account ?? new FennAccountInfo()).mergedWith(fetched);
    if (merged.equals(this.account)) return;
    this.account = merged;
    this._changed();
    if (this.storage !== null) await AccountStore.write(this.storage, merged);
  }

  private _accountEvent(account: SignInAccount | null): void {
    if (account === null || !this._shown || this.storage === null) return;
    // Only a sign-in the user runs, or a Google session, takes an account: a late event after a
    // sign-out must not make the device a Google one again.
    const inSession = this.googleMode && (this.status === 'ready' || this.status === 'needsDriveAccess');
    const connector = this._connector();
    if (!connector.interactive && !inSession) return;
    const session = this._id;
    this.googleMode = true;
    AuthModeStore.write(this.storage, 'google').catch((error: unknown) => {
      debugLog(`Could not store the sign-in mode: ${errorText(error)}`);
    });
    this.remember(account);
    if (this.alive(session)) void connector.connect(account, connector.mayPrompt, session);
  }
}
