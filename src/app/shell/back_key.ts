// The system back key and the address of the current route, for the shell. The handler decides; returning false
// lets the system act (leave the app), as the back key does at the root of any app.
import { useEffect, useRef } from 'react';
import { addSystemBackListener, showRouteAddress } from '../../platform/system_back';

export function useSystemBack(onBack: () => boolean): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => addSystemBackListener(() => latest.current()), []);
}

/** Keeps the address (in the browser) on `route`; the app's root once the shell goes. */
export function useRouteAddress(route: string): void {
  useEffect(() => showRouteAddress(route), [route]);
  useEffect(() => () => showRouteAddress(null), []);
}
