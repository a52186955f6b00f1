// A promise's value as views read it: null until it arrives, then a re-render of every reader at once. Suspense
// shows the same, but React ranks its retry below every other update and starts it over whenever one arrives; while
// anything animates on screen (a spinner updates on every frame), a first render that takes longer than a frame
// would never get done.
import { useSyncExternalStore } from 'react';

export interface Settled<T> {
  readonly subscribe: (changed: () => void) => () => void;
  readonly current: () => T | null;
}

/** Follows `promise`; `known` is its value when that is at hand already. A failure leaves the value null. */
export function settledValue<T>(promise: Promise<T>, known: T | null = null): Settled<T> {
  let value = known;
  const listeners = new Set<() => void>();
  promise.then(
    (arrived) => {
      value = arrived;
      for (const changed of [...listeners]) changed();
    },
    () => {},
  );
  return {
    subscribe: (changed) => {
      listeners.add(changed);
      return () => listeners.delete(changed);
    },
    current: () => value,
  };
}

/** Hook: the value of `settled`, null while it is on its way. */
export function useSettled<T>(settled: Settled<T>): T | null {
  return useSyncExternalStore(settled.subscribe, settled.current, settled.current);
}
