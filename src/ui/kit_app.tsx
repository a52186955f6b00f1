// The app as the kit's chat, media and call views use it: requests through its API client, the bootstrap, its
// timers, the toast line and sign-out. The app places its controller here (wherever it places `AppScope`), so
// the kit names only what it reads and never the controller itself. `KitAppScope.select` re-renders its caller
// only when the slice it reads changes; `KitAppScope.read` only looks the app up (for handlers and effects).
import { createContext, type ReactNode, useContext } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import type { Bootstrap } from '../api/models/bootstrap';
import type { Clock } from '../platform/ports';
import type { KitChanges } from './kit_host';

/** The API client's plain request; views that download media narrow the client to the calls they make. */
export interface KitApi {
  request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
}

export interface KitApp extends KitChanges {
  readonly api: KitApi;
  readonly bootstrap: Bootstrap | null;
  readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** Shows `message` on the app's toast line. */
  toast(message: string): void;
  /** Ends the session, as after a 401 reply. */
  signOut(): Promise<void>;
  /** Opens an in-app route. */
  open(route: string): void;
  /** Reloads the bootstrap. */
  refresh(): Promise<void>;
}

const KitAppContext = createContext<KitApp | null>(null);

function missingApp(): never {
  throw new Error('No KitAppScope above this view.');
}

export function KitAppScope({ app, children }: { app: KitApp; children?: ReactNode }) {
  return <KitAppContext.Provider value={app}>{children}</KitAppContext.Provider>;
}

/** Hook: the app without subscribing to its changes. Fails outside the app. */
KitAppScope.read = function useKitAppRead(): KitApp {
  return useContext(KitAppContext) ?? missingApp();
};

/** Hook: like `KitAppScope.read`, but null outside the app. */
KitAppScope.maybeRead = function useMaybeKitAppRead(): KitApp | null {
  return useContext(KitAppContext);
};

/**
 * Hook: the slice `selector` reads of the app, re-rendering the caller only when that slice changes (`equal`,
 * `Object.is` by default). Fails outside the app.
 */
KitAppScope.select = function useKitAppSelect<T>(selector: (app: KitApp) => T, equal?: (a: T, b: T) => boolean): T {
  const app = useContext(KitAppContext) ?? missingApp();
  return useSyncExternalStoreWithSelector(app.subscribe, app.getVersion, app.getVersion, () => selector(app), equal);
};
