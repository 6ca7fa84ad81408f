import { ChangeNotifier } from '@taskfenn/fenn-common';

/** A bool that tells its listeners when it changes. */
class BoolNotifier extends ChangeNotifier {
  private _value = false;

  get value(): boolean {
    return this._value;
  }

  set value(next: boolean) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}

/**
 * True while a Google session connects to Drive (a connection in flight, the background connection
 * after a restart, or a reconnect the user asked for); the account menu shows "Connecting…" from it.
 */
export const connectingNow = new BoolNotifier();
