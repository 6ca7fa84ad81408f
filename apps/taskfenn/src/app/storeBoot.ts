import { browserGatePlatform, type AuthGatePlatform, type GateStorage } from '@taskfenn/fenn-auth';
import { ChangeNotifier, errorText } from '@taskfenn/fenn-common';
import { holdStoreLock, storeLockName } from '@taskfenn/fenn-db';
import { earlyHoldGlobal, storeName } from './storeNames.ts';

export { storeName };
/** The app id the writer leases are named after. */
export const appId = 'taskfenn';

export type Boot =
  | { readonly kind: 'opening' }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'ready' }
  | { readonly kind: 'failed'; readonly message: string };

/**
 * The page's hold on the store: one live instance per store, so a second tab waits here until the
 * first one is closed. Taken once per page, however often the UI mounts. The store folder opens
 * beside the hold, and this instance's writer id as soon as the store is held, while the UI still
 * renders; the gate's first start takes both through `platformOver`.
 */
export class StoreBoot extends ChangeNotifier {
  private _state: Boot = { kind: 'opening' };
  private _started = false;
  private _storage: Promise<GateStorage> | null = null;
  private _identity: Promise<{ readonly id: string }> | null = null;
  private _answered: () => void = () => undefined;
  /** Resolves once the hold is taken, waited for or failed: a moment after the start. */
  readonly answered = new Promise<void>((resolve) => (this._answered = resolve));

  constructor(private readonly _platform: AuthGatePlatform = browserGatePlatform) {
    super();
  }

  get state(): Boot {
    return this._state;
  }

  readonly getSnapshot = (): Boot => this._state;

  /** The store folder, opened at the start; opening it only reads. */
  get storage(): Promise<GateStorage> {
    return (this._storage ??= quiet(this._platform.openStorage(storeName)));
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this.storage;
    this._hold().then(
      () => {
        // The writer's lease is taken only once this tab holds the store.
        this._identity = quiet(this.storage.then((s) => this._platform.resolveIdentity(s, appId)));
        this._set({ kind: 'ready' });
      },
      (error: unknown) => this._set({ kind: 'failed', message: errorText(error) }),
    );
  }

  /** The hold the page's first script took; else, or when another tab had it, asked for here. */
  private async _hold(): Promise<void> {
    const early = (globalThis as EarlyHoldScope)[earlyHoldGlobal];
    if (early?.name === storeLockName(storeName) && (await early.hold) !== null) return;
    await holdStoreLock(storeName, { onWaiting: () => this._set({ kind: 'waiting' }) });
  }

  /**
   * `base` with the folder and writer id opened early: the first opening of the store folder gets
   * the early folder, and asking for the writer id of that folder gets the early one. Any later
   * call (after a sign-out) opens afresh.
   */
  platformOver(base: AuthGatePlatform): AuthGatePlatform {
    let storageTaken = false;
    return {
      ...base,
      openStorage: (dbName) => {
        if (storageTaken || this._storage === null || dbName !== storeName) return base.openStorage(dbName);
        storageTaken = true;
        return this._storage;
      },
      resolveIdentity: async (storage, forApp) => {
        const early = this._identity;
        this._identity = null;
        if (early !== null && storageTaken && forApp === appId && (await this.storage) === storage)
          return early;
        return base.resolveIdentity(storage, forApp);
      },
    };
  }

  private _set(state: Boot): void {
    this._state = state;
    this.notifyListeners();
    this._answered();
  }
}

/** The page's first script asks for the store's lock before the app's code has loaded. */
type EarlyHoldScope = typeof globalThis & {
  readonly [earlyHoldGlobal]?: { readonly name: string; readonly hold: Promise<(() => void) | null> };
};

/** The same promise, whose failure is no unhandled rejection: the gate takes it and reports it. */
function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}
