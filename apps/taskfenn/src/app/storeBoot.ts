import { ChangeNotifier, errorText } from '@taskfenn/fenn-common';
import type { ModelRegistry } from '@taskfenn/fenn-db';
import { openLocalStore, type OpenStore } from './openLocalStore.ts';

export type Boot =
  | { readonly kind: 'opening' }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'ready'; readonly store: OpenStore }
  | { readonly kind: 'failed'; readonly message: string };

/** The page's one store opening; a page opens its store once, however often the UI mounts. */
export class StoreBoot extends ChangeNotifier {
  private _state: Boot = { kind: 'opening' };
  private _started = false;

  constructor(private readonly _registry: ModelRegistry) {
    super();
  }

  get state(): Boot {
    return this._state;
  }

  readonly getSnapshot = (): Boot => this._state;

  start(): void {
    if (this._started) return;
    this._started = true;
    openLocalStore({ registry: this._registry, onWaiting: () => this._set({ kind: 'waiting' }) }).then(
      (store) => this._set({ kind: 'ready', store }),
      (error: unknown) => this._set({ kind: 'failed', message: errorText(error) }),
    );
  }

  private _set(state: Boot): void {
    this._state = state;
    this.notifyListeners();
  }
}
