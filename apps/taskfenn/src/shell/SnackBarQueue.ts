import { ChangeNotifier } from '@taskfenn/fenn-common';

/** One message of the snack-bar host. */
export interface SnackBar {
  readonly id: number;
  readonly message: string;
}

/** Messages waiting for the snack-bar host, shown one at a time in order. */
export class SnackBarQueue extends ChangeNotifier {
  private _queue: SnackBar[] = [];
  private _nextId = 1;

  /** The message on screen, or null. */
  get current(): SnackBar | null {
    return this._queue[0] ?? null;
  }

  show(message: string): void {
    this._queue = [...this._queue, { id: this._nextId++, message }];
    this.notifyListeners();
  }

  /** The message on screen is done; the next one shows. */
  dismiss(id: number): void {
    if (this._queue[0]?.id !== id) return;
    this._queue = this._queue.slice(1);
    this.notifyListeners();
  }
}
