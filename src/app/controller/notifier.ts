// The app's change notifiers: the kit's ChangeNotifier and a single value its listeners follow.

import { ChangeNotifier } from '../../ui/change_notifier';

export { ChangeNotifier, type Listener } from '../../ui/change_notifier';

/** One value that its listeners follow directly (the ringing call, the wake flag). */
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

  dispose(): void {
    this.releaseListeners();
  }
}
