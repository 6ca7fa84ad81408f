import { debugLog, errorText } from '@taskfenn/fenn-common';
import type { DbEngine } from '@taskfenn/fenn-db';
import { AccountStore } from '../AccountStore.ts';
import { AuthModeStore } from '../AuthModeStore.ts';
import type { DriveConnection } from './DriveConnection.ts';
import type { AuthGateLogic } from './gateInputs.ts';
import type { GateSession } from './GateSession.ts';
import { ReadWatchedStorage } from './ReadWatchedStorage.ts';

/** The open sign-out question: how many edits Drive lacks, and its answer. */
export interface SignOutQuestion {
  readonly count: number;
  answer(signOut: boolean): void;
}

/**
 * Sign-out: one at a time (a second press joins the running one), the question when Drive lacks
 * own edits, and the wipe of a synced session's store.
 *
 * Order of effects: the engine flushes; in a synced session the gate waits for a connection under
 * way (it may attach Drive, and then the count is exact), asks the engine how many own edits
 * Drive lacks and, with any, asks the user; "Stay signed in" changes nothing. Only the session it
 * began in is then ended, and only the store it asked about is wiped: the session number moves on
 * first (late completions of its steps change nothing), the engine is disposed and its running
 * merge or flush finishes its writes, then the stored mode and account are deleted, the store
 * folder is emptied and a new writer id resolved, and last the Google sign-out runs.
 */
export class GateSignOut {
  /** The open sign-out question, shown by the gate as a dialog. */
  question: SignOutQuestion | null = null;

  /** The sign-out under way, which a second press joins. */
  private _signingOut: Promise<void> | null = null;

  constructor(
    private readonly _logic: AuthGateLogic,
    private readonly _session: GateSession,
    private readonly _connection: DriveConnection,
    private readonly _changed: () => void,
  ) {}

  signOut(): Promise<void> {
    const running = (this._signingOut ??= this._signOut().finally(() => {
      if (this._signingOut === running) this._signingOut = null;
    }));
    return running;
  }

  private async _signOut(): Promise<void> {
    const s = this._session;
    const session = s.id;
    const engine = s.engine;
    const googleSignOut =
      s.googleMode || s.account !== null || s.pendingAccount !== null || engine?.hasRemote === true;
    // Only a store a Google session opened is wiped; a sign-in that never opened one keeps the
    // folder (it may hold a local session's edits).
    const wipe = engine !== null && (s.googleMode || engine.hasRemote);
    if (engine !== null) {
      try {
        await engine.flush();
      } catch (error) {
        debugLog(`Final flush before sign-out failed: ${errorText(error)}`);
      }
      if (wipe) {
        const unsynced = await this._editsDriveLacks(engine);
        if (unsynced > 0 && !((await this._ask(unsynced)) && s.shown)) return;
      }
    }
    // Only the session it began in is ended, and only the store it asked about is wiped.
    if (!s.alive(session) || s.engine !== engine) return;
    s.end();
    this._connection.end();
    if (engine !== null) {
      s.watch.stop();
      engine.dispose();
      // A merge or flush still running finishes its writes before the folder is emptied.
      await engine.idle();
    }
    const storage = s.storage;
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
          await s.renewIdentity(storage);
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
    s.showSignedOut();
  }

  /** The engine's count, once a connection under way has ended; Drive's reads are watched. */
  private async _editsDriveLacks(engine: DbEngine): Promise<number> {
    await this._connection.settled();
    const remote = engine.remote;
    return engine.editsDriveLacks(remote instanceof ReadWatchedStorage ? remote : null);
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
}
