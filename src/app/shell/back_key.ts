// The system back key and the address of the current route, for the shell. The handler decides; returning false
// lets the system act (leave the app), as the back key does at the root of any app.
import { useEffect, useRef } from 'react';
import {
  addSystemBackListener,
  addSystemForwardListener,
  rememberLeftRoute,
  showRouteAddress,
} from '../../platform/system_back';
import { currentRouteOf, type ShellController } from './shell_controller';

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

/** The back key on the route stack; the page it leaves is kept for the browser's Forward. */
export function routeBack(controller: ShellController): boolean {
  const left = currentRouteOf(controller);
  const handled = controller.handleBack();
  const now = currentRouteOf(controller);
  if (handled && now !== left) rememberLeftRoute(left, now);
  return handled;
}

/** The browser's Forward opens the page Back left again, on top of the route stack. */
export function useSystemForward(controller: ShellController): void {
  const latest = useRef(controller);
  latest.current = controller;
  useEffect(
    () =>
      addSystemForwardListener((route) => {
        latest.current.open(route);
        return true;
      }),
    [],
  );
}
