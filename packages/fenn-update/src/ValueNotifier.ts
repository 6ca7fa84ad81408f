import { ChangeNotifier } from '@taskfenn/fenn-common';

/** One value; listeners hear each change (setting the same value again tells nobody). */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
