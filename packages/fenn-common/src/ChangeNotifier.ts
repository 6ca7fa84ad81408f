import { debugLog } from './debugLog.ts';

/** A listener registry: `notifyListeners` calls each listener once, in the order they were added. */
export class ChangeNotifier {
  private _listeners = new Set<() => void>();
  private _disposed = false;
  private _version = 0;

  /** Grows by one on every notification; hooks use it as their snapshot. */
  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Adds a listener and returns its remover. */
  addListener(listener: () => void): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** For `useSyncExternalStore`: subscribe and return the remover. */
  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // A copy, so that a listener that removes itself does not skip the next one.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        debugLog(`Listener failed: ${String(error)}`);
      }
    }
  }

  /** After dispose nothing is notified and no listener can be added. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
