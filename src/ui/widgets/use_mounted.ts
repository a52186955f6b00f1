// Whether a view is still on the screen, for work that finishes after an await: it sets no state once the view
// is gone.
import { useEffect, useRef } from 'react';

/** A ref that reads true from the first render until the view unmounts (and again if it mounts anew). */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
