// The browser's back button as the system back key: one guard entry on the history stack catches it. A handled
// back re-arms the guard; an unhandled one (the root page) goes back past the app, as leaving it would.
import { useEffect, useRef } from 'react';

const GUARD = { quorvelBackGuard: true };

export function useSystemBack(onBack: () => boolean): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    window.history.pushState(GUARD, '');
    const onPop = () => {
      if (latest.current()) window.history.pushState(GUARD, '');
      else window.history.back();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}
