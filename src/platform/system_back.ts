// The system back key. On the phone it is Android's back button and gesture, through React Native; the web build
// resolves this module to system_back.web.ts, where the browser's Back and the Esc key stand in for it.
import { BackHandler } from 'react-native';

/**
 * Adds a back-key listener; the newest listener is asked first, and one that returns true consumes the key.
 * When none does, the system acts (it leaves the app). Returns the removal.
 */
export function addSystemBackListener(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}

/** The phone shows no address; only the web build keeps one in step with the current route. */
export function showRouteAddress(_route: string | null): void {}

/** The phone has no Forward key; the browser's Forward reopens a page Back left. */
export function addSystemForwardListener(_listener: (route: string) => boolean): () => void {
  return () => {};
}

/** Only the browser keeps pages Back left, for its Forward. */
export function rememberLeftRoute(_route: string, _now: string): void {}
