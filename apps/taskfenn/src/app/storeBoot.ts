import { ChangeNotifier, errorText } from '@taskfenn/fenn-common';
import { holdStoreLock } from '@taskfenn/fenn-db';

/** The store folder's name, locally and on Drive. */
export const storeName = 'taskfenn.db';

export type Boot =
  | { readonly kind: 'opening' }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'ready' }
  | { readonly kind: 'failed'; readonly message: string };

/**
 * The page's hold on the store: one live instance per store, so a second tab waits here until the
 * first one is closed. Taken once per page, however often the UI mounts.
 */
export class StoreBoot extends ChangeNotifier {
  private _state: Boot = { kind: 'opening' };
  private _started = false;

  get state(): Boot {
    return this._state;
  }

  readonly getSnapshot = (): Boot => this._state;

  start(): void {
    if (this._started) return;
    this._started = true;
    holdStoreLock(storeName, { onWaiting: () => this._set({ kind: 'waiting' }) }).then(
      () => this._set({ kind: 'ready' }),
      (error: unknown) => this._set({ kind: 'failed', message: errorText(error) }),
    );
  }

  private _set(state: Boot): void {
    this._state = state;
    this.notifyListeners();
  }
}
