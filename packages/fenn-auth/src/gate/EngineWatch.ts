import type { DbEngine } from '@taskfenn/fenn-db';

/** What the session does when its engine changes. */
export interface EngineWatchEvents {
  /** The session's engine now, whose notifications count. */
  current(): DbEngine | null;
  /** The engine restored a store folder that lost its files. */
  healed(): void;
  /** The engine turned to needing authorization. */
  needsAuth(): void;
  /** Any notification of the engine: the reconnect bar and the syncing flag follow it. */
  changed(): void;
}

/**
 * The listener on the session's engine, one engine at a time. On each notification of the
 * current engine: a new store folder restoration first, then a turn to needing authorization
 * (only the turn, not while it stays so), then the change itself.
 */
export class EngineWatch {
  private _stop: (() => void) | null = null;
  private _listened: DbEngine | null = null;
  private _lastNeedsAuth = false;
  /** The engine's count of store folder restorations last seen. */
  private _lastFolderHeals = 0;

  constructor(private readonly _events: EngineWatchEvents) {}

  listenTo(engine: DbEngine): void {
    this.stop();
    this._lastNeedsAuth = engine.needsAuth;
    this._lastFolderHeals = engine.folderHeals;
    const listener = () => this._engineChanged(engine);
    engine.addListener(listener);
    this._stop = () => engine.removeListener(listener);
    this._listened = engine;
  }

  stop(): void {
    this._stop?.();
    this._stop = null;
    this._listened = null;
  }

  listensTo(engine: DbEngine): boolean {
    return this._listened === engine;
  }

  /** Drive was attached: the engine asks for no authorization now. */
  driveAttached(): void {
    this._lastNeedsAuth = false;
  }

  private _engineChanged(engine: DbEngine): void {
    if (engine !== this._events.current()) return;
    if (engine.folderHeals !== this._lastFolderHeals) {
      this._lastFolderHeals = engine.folderHeals;
      this._events.healed();
    }
    if (engine.needsAuth !== this._lastNeedsAuth) {
      this._lastNeedsAuth = engine.needsAuth;
      if (engine.needsAuth) this._events.needsAuth();
    }
    this._events.changed();
  }
}
