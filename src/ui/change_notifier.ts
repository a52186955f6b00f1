// The change notification that views subscribe to (through useSyncExternalStore); the app controller, the presence
// map and the kit's own controllers (the call) share it.

export type Listener = () => void;

export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _version = 0;
  private _released = false;

  /** Grows on every notification, so a view's snapshot changes exactly when it must re-render. */
  get version(): number {
    return this._version;
  }

  /** Returns the unsubscribe function; arrow members so views can pass them as they are. */
  readonly subscribe = (listener: Listener): (() => void) => {
    if (!this._released) this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this._version;

  protected notifyListeners(): void {
    if (this._released) return;
    this._version++;
    // A listener may unsubscribe itself or others while we deliver.
    for (const listener of [...this._listeners]) listener();
  }

  /** Drops every listener; later notifications go nowhere. */
  protected releaseListeners(): void {
    this._released = true;
    this._listeners.clear();
  }
}

/** One value that its listeners follow directly (the ringing call, the wake flag, a call's quality figures). */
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
