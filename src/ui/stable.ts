// Keeping props the same across renders, so that memoised views below skip renders that change nothing.
import { useCallback, useLayoutEffect, useRef } from 'react';

/** The previous list while the new one holds the same items in the same order. */
export function useStableList<T>(list: readonly T[]): readonly T[] {
  const kept = useRef(list);
  const previous = kept.current;
  if (previous !== list && (previous.length !== list.length || list.some((item, i) => item !== previous[i]))) {
    kept.current = list;
  }
  return kept.current;
}

/**
 * A function of stable identity that always calls the latest `handler`; for handlers passed to memoised views
 * and called from events, never during rendering.
 */
export function useStableCallback<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
