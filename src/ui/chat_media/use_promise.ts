// A promise's outcome as view state, for views that load once and show the result.
import { useEffect, useState } from 'react';

export type PromiseState<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

export function usePromise<T>(promise: Promise<T>): PromiseState<T> {
  const [state, setState] = useState<PromiseState<T>>({ status: 'pending' });
  useEffect(() => {
    let shown = true;
    setState({ status: 'pending' });
    promise.then(
      (value) => shown && setState({ status: 'done', value }),
      (error: unknown) => shown && setState({ status: 'failed', error }),
    );
    return () => {
      shown = false;
    };
  }, [promise]);
  return state;
}
