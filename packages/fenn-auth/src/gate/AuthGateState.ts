import { ChangeNotifier } from '@taskfenn/fenn-common';
import type { DbEngine } from '@taskfenn/fenn-db';
import type { FennAccountInfo } from '../FennAccountInfo.ts';
import type { SignInAccount } from '../platform/SignInPlatform.ts';
import { connectingNow } from './connectingNow.ts';
import { DriveConnection } from './DriveConnection.ts';
import {
  browserGatePlatform,
  type AppLifecycleState,
  type AuthGateLogic,
  type AuthGatePlatform,
  type GateStatus,
  type GateStorage,
} from './gateInputs.ts';
import { GateSession } from './GateSession.ts';
import { GateSignOut, type SignOutQuestion } from './GateSignOut.ts';

export { browserGatePlatform } from './gateInputs.ts';
export type {
  AppLifecycleState,
  AuthGateLogic,
  AuthGatePlatform,
  GateStatus,
  GateStorage,
} from './gateInputs.ts';
export { connectLimitMs } from './connectLimit.ts';
export type { SignOutQuestion } from './GateSignOut.ts';

/**
 * The gate's state machine: which session runs, the store it owns, the Google sign-in and Drive
 * connection, the app lifecycle and sign-out. It renders nothing; `AuthGate` shows it.
 *
 * It wires three parts that each own their fields: the session and its lifecycle
 * (`GateSession`), the Drive connection (`DriveConnection`) and sign-out (`GateSignOut`). Every
 * step that waits carries the session it started in: a sign-out ends the session, so a
 * completion that arrives later builds no engine and writes no stored mode.
 */
export class AuthGateState extends ChangeNotifier {
  private readonly _session: GateSession;
  private readonly _connection: DriveConnection;
  private readonly _signOut: GateSignOut;
  private _started = false;
  private _unmounting = false;

  constructor(logic: AuthGateLogic, platform: AuthGatePlatform = browserGatePlatform) {
    super();
    const changed = () => this._changed();
    this._session = new GateSession(logic, platform, changed, () => this._connection);
    this._connection = new DriveConnection(logic, platform, this._session, changed);
    this._signOut = new GateSignOut(logic, this._session, this._connection, changed);
  }

  // ---- reads ----

  get status(): GateStatus {
    return this._session.status;
  }

  get storage(): GateStorage | null {
    return this._session.storage;
  }

  get identity(): { readonly id: string } | null {
    return this._session.identity;
  }

  get engine(): DbEngine | null {
    return this._session.engine;
  }

  get account(): FennAccountInfo | null {
    return this._session.account;
  }

  get currentAccount(): SignInAccount | null {
    return this._session.currentAccount;
  }

  get pendingAccount(): SignInAccount | null {
    return this._session.pendingAccount;
  }

  get googleMode(): boolean {
    return this._session.googleMode;
  }

  get busy(): boolean {
    return this._session.busy;
  }

  get reconnecting(): boolean {
    return this._connection.reconnecting;
  }

  get resuming(): boolean {
    return this._connection.resuming;
  }

  get authUnavailable(): string | null {
    return this._session.authUnavailable;
  }

  get error(): string | null {
    return this._session.error;
  }

  /** The open sign-out question, shown by the gate as a dialog. */
  get question(): SignOutQuestion | null {
    return this._signOut.question;
  }

  /** Google mode, an engine, and no Drive attached or an authorization error. */
  get connectionNeeded(): boolean {
    return this._session.connectionNeeded;
  }

  get connectionInFlight(): boolean {
    return this._connection.inFlight;
  }

  /** Whether the reconnect bar shows under the home. */
  get showsReconnectBar(): boolean {
    return this.connectionNeeded && !this._connection.inFlight && !this.resuming;
  }

  /** The message of the reconnect bar. */
  get reconnectMessage(): string | null {
    return this.error ?? this.authUnavailable;
  }

  get syncing(): boolean {
    return this._session.syncing;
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
    this._connection.setShowMessage(show);
  }

  // ---- life ----

  /** The gate is shown: the first call runs the bootstrap. */
  mount(): void {
    this._unmounting = false;
    if (this._started) return;
    this._started = true;
    void this._session.bootstrap();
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
    this._session.dispose();
    connectingNow.value = false;
    super.dispose();
  }

  /** The app's lifecycle; nothing is awaited. */
  lifecycle(state: AppLifecycleState): void {
    this._session.lifecycle(state);
  }

  // ---- the sign-in screens' steps ----

  /** The login screen's Google button. The popup opens before the first wait. */
  signInWithGoogle(): Promise<void> {
    return this._connection.signInWithGoogle();
  }

  /** "Continue offline (Local)": only with the store folder open. */
  continueOffline(): Promise<void> {
    return this._session.continueOffline();
  }

  /** "Allow Drive access". The consent popup opens before the first wait. */
  allowDriveAccess(): Promise<void> {
    return this._connection.allowDriveAccess();
  }

  /** "Not now — use this device only": a session on local data; the stored mode stays as it is. */
  useThisDeviceOnly(): Promise<void> {
    return this._session.localStart();
  }

  /** The account menu's "Sign in" (from a local session) or "Reconnect Drive". */
  signInFromMenu(): Promise<void> {
    return this._connection.signInFromMenu();
  }

  /** The reconnect bar's button; one at a time, and inside the one-connection guard. */
  reconnectDrive(): Promise<void> {
    return this._connection.reconnectDrive();
  }

  /**
   * Signs out: flushes, asks before a synced session's store is wiped while Drive lacks any of
   * its own edits, closes the engine and deletes the stored mode and account. "Stay signed in"
   * changes nothing. One sign-out runs at a time; a second press joins it.
   */
  signOut(): Promise<void> {
    return this._signOut.signOut();
  }

  // ---- notification ----

  private _changed(): void {
    const shown = this._session.shown;
    connectingNow.value = shown && this._session.googleMode && this._connection.active;
    if (shown) this.notifyListeners();
  }
}
