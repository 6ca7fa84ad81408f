import { debugLog, errorText, type HttpClient } from '@taskfenn/fenn-common';
import type { DbEngine, Storage } from '@taskfenn/fenn-db';
import { FennAccountInfo } from '../FennAccountInfo.ts';
import { SignInError, type SignInAccount } from '../platform/SignInPlatform.ts';
import { limited } from './connectLimit.ts';
import { failureText, wording } from './failureText.ts';
import type { AuthGateLogic, AuthGatePlatform } from './gateInputs.ts';
import type { GateSession, SessionConnector } from './GateSession.ts';
import { ReadWatchedStorage } from './ReadWatchedStorage.ts';

/**
 * The session's Drive connection: silent (after a restart, on resume, when the engine asks for
 * authorization) or interactive (the login screen, the Drive access screen, the account menu and
 * the reconnect bar), one at a time.
 *
 * Order of effects: a popup (sign-in or consent) is asked for before the first wait, so that it
 * opens inside the click. One connection runs at a time: a silent one or an account event that
 * comes while one runs joins it, and an interactive attach waits for it to end and then runs only
 * if that one left the session without Drive. A connection checks the grant, asks for it (only
 * where a prompt may show) or shows the Drive access screen, then attaches: the Drive folder
 * lookup (one in flight, which a retry joins, limited like a lightweight sign-in to 20 seconds)
 * opens a fresh sign-in's store with Drive or attaches Drive to the running engine. Every wait is
 * followed by a check that its session is still the running one.
 */
export class DriveConnection implements SessionConnector {
  /** The reconnect the user asked for runs. */
  reconnecting = false;
  /** The background connection after a Google restart runs. */
  resuming = false;

  private _connecting: Promise<void> | null = null;
  /** The Drive folder lookup in flight: a retry joins it rather than making a second folder. */
  private _openingDrive: Promise<Storage> | null = null;
  /** The background connection after a Google restart, while it runs. */
  private _background: Promise<void> = Promise.resolve();
  private _interactive = false;
  private _showMessage: (text: string) => void = (text) => debugLog(text);

  constructor(
    private readonly _logic: AuthGateLogic,
    private readonly _platform: AuthGatePlatform,
    private readonly _session: GateSession,
    private readonly _changed: () => void,
  ) {}

  get inFlight(): boolean {
    return this._connecting !== null;
  }

  /** A connection, the background connection or a reconnect runs ("Connecting…"). */
  get active(): boolean {
    return this._connecting !== null || this.resuming || this.reconnecting;
  }

  get interactive(): boolean {
    return this._interactive;
  }

  /**
   * Whether a connection may show the consent prompt: only during an interactive sign-in, and not
   * where asking needs a gesture of its own (the browser's: the sign-in popup itself asked for
   * Drive, and a second popup after a wait would be blocked).
   */
  get mayPrompt(): boolean {
    return this._interactive && !this._logic.auth.authorizationNeedsUserGesture;
  }

  /** Where the menu's sign-in failures go. */
  setShowMessage(show: (text: string) => void): void {
    this._showMessage = show;
  }

  /** Resolves once the background connection and the connection in flight have ended. */
  async settled(): Promise<void> {
    await this._background;
    await this._connecting;
  }

  /** The session ended: nothing of its connection is joined any more. */
  end(): void {
    this._interactive = false;
    this._connecting = null;
    this._openingDrive = null;
  }

  // ---- silent ----

  startBackground(engine: DbEngine, prepareAfter: boolean, session: number): void {
    this._background = this._backgroundConnection(engine, prepareAfter, session);
  }

  private async _backgroundConnection(engine: DbEngine, prepareAfter: boolean, session: number) {
    const s = this._session;
    this.resuming = true;
    this._changed();
    try {
      await s.authReady;
      if (s.authUnavailable !== null) return;
      if (await this.silentConnection(session)) return;
      if (!s.alive(session)) return;
      const account = await limited(
        this._platform,
        this._logic.auth.resume(),
        'Google sign-in did not answer',
      );
      if (account === null || !s.alive(session)) return;
      s.remember(account);
      await this.connect(account, false, session);
    } catch (error) {
      debugLog(`Background Drive connect failed: ${errorText(error)}`);
    } finally {
      if (prepareAfter && s.alive(session) && engine === s.engine) await s.guardedPrepare(engine);
      if (s.shown) {
        this.resuming = false;
        this._changed();
      }
    }
  }

  async silentConnection(session: number): Promise<boolean> {
    await this._session.authReady;
    if (this._session.authUnavailable !== null) return false;
    try {
      await this.connect(null, false, session);
    } catch (error) {
      debugLog(`Silent Drive connect failed: ${errorText(error)}`);
    }
    return this._session.syncing;
  }

  // ---- one at a time ----

  /** One connection at a time: a call while one runs joins it, and its own arguments are dropped. */
  connect(account: SignInAccount | null, prompt: boolean, session: number): Promise<void> {
    const engine = this._session.engine;
    if (
      engine !== null &&
      engine.hasRemote &&
      !engine.needsAuth &&
      (account === null || account.id === this._session.account?.id)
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
      if (!this._session.alive(session)) return;
    }
    if (this._session.syncing && (account === null || account.id === this._session.account?.id)) return;
    await this._hold(this._attach(account, session));
  }

  private async _connectionRun(account: SignInAccount | null, prompt: boolean, session: number) {
    const s = this._session;
    const auth = this._logic.auth;
    try {
      if (!(await auth.hasAuthorization(account))) {
        if (!s.alive(session)) return;
        if (!prompt) return s.showDriveAccess(account);
        await auth.requestAuthorization(account);
        if (!s.alive(session)) return;
      }
      if (!s.alive(session)) return;
      await this._attach(account, session);
    } catch (error) {
      if (!s.alive(session)) return;
      if (error instanceof SignInError && error.isCanceled) s.showDriveAccess(account);
      else if (error instanceof SignInError) s.showFailure(`Drive access failed: ${wording(error)}`);
      else s.showFailure(`Could not connect to Drive: ${errorText(error)}`);
    }
  }

  private _openDrive(client: HttpClient): Promise<Storage> {
    const opening = (this._openingDrive ??= this._platform.openDrive(client).finally(() => {
      if (this._openingDrive === opening) this._openingDrive = null;
    }));
    return limited(this._platform, opening, 'Google Drive did not answer');
  }

  private async _attach(account: SignInAccount | null, session: number): Promise<void> {
    const s = this._session;
    const auth = this._logic.auth;
    const client = this._logic.wrapClient(auth.authenticatedClient(account));
    const drive = new ReadWatchedStorage(await this._openDrive(client));
    if (!s.alive(session)) return;
    const running = s.engine;
    if (running === null) {
      if (!(await s.openWithDrive(drive, session))) return;
    } else {
      await running.attachRemote(drive);
      if (!s.alive(session) || running !== s.engine) return;
    }
    s.watch.driveAttached();
    if (account !== null) s.remember(account);
    if (!s.shown) return;
    s.showSynced(account);
    const known = s.account ?? new FennAccountInfo();
    if (known.email === null && known.displayName === null) void s.learnIdentity(client, session);
  }

  /** A sign-in the user ran: its account is remembered and connected, a prompt allowed where it may show. */
  private async _signedIn(signIn: Promise<SignInAccount>, session: number): Promise<void> {
    const account = await signIn;
    if (!this._session.alive(session)) return;
    this._session.remember(account);
    await this.connect(account, this.mayPrompt, session);
  }

  /** Attaches once the consent the user was asked for is given. */
  private async _attachOnceAuthorized(
    authorization: Promise<unknown>,
    account: SignInAccount | null,
    session: number,
  ): Promise<void> {
    await authorization;
    if (!this._session.alive(session)) return;
    await this._exclusiveAttach(account, session);
  }

  // ---- the screens' steps ----

  /** The login screen's Google button. The popup opens before the first wait. */
  async signInWithGoogle(): Promise<void> {
    const s = this._session;
    const session = s.id;
    const signIn = this._logic.auth.signIn();
    s.busy = true;
    s.error = null;
    this._interactive = true;
    this._changed();
    try {
      await this._signedIn(signIn, session);
    } catch (error) {
      if (!s.shown) return;
      s.busy = false;
      s.error = failureText(error, null, 'Sign-in failed: ', 'Sign-in failed: ');
      this._changed();
    } finally {
      this._interactive = false;
    }
  }

  /** "Allow Drive access". The consent popup opens before the first wait. */
  async allowDriveAccess(): Promise<void> {
    const s = this._session;
    const session = s.id;
    const account = s.pendingAccount;
    const authorization = this._logic.auth.requestAuthorization(account);
    s.busy = true;
    s.error = null;
    this._changed();
    try {
      await this._attachOnceAuthorized(authorization, account, session);
    } catch (error) {
      if (!s.alive(session)) return;
      s.busy = false;
      s.error = failureText(
        error,
        'Drive access is needed to sync. You can continue offline instead.',
        'Drive access failed: ',
        'Could not connect to Drive: ',
      );
      this._changed();
    }
  }

  /** The account menu's "Sign in" (from a local session) or "Reconnect Drive". */
  async signInFromMenu(): Promise<void> {
    const s = this._session;
    if (s.googleMode || s.account !== null || s.pendingAccount !== null) return this.reconnectDrive();
    const session = s.id;
    const signIn = this._logic.auth.signIn();
    this._interactive = true;
    try {
      await this._signedIn(signIn, session);
    } catch (error) {
      if (!s.alive(session)) return;
      const message = failureText(error, null, 'Sign-in failed: ', 'Sign-in failed: ');
      if (message !== null) this._showMessage(message);
    } finally {
      this._interactive = false;
    }
  }

  /** The reconnect bar's button; one at a time, and inside the one-connection guard. */
  async reconnectDrive(): Promise<void> {
    if (this.reconnecting) return;
    const s = this._session;
    const session = s.id;
    const account = s.pendingAccount ?? s.currentAccount;
    const authorization = this._logic.auth.requestAuthorization(account);
    this.reconnecting = true;
    s.error = null;
    this._changed();
    try {
      await this._attachOnceAuthorized(authorization, account, session);
    } catch (error) {
      if (!s.alive(session)) return;
      s.error = failureText(error, null, 'Drive access failed: ', 'Could not reconnect to Drive: ');
      if (s.error !== null) debugLog(s.error);
    } finally {
      if (s.shown) {
        this.reconnecting = false;
        this._changed();
      }
    }
  }
}
