// What the kit's views need of the app around them, handed down by the app: the live presence behind the online
// dots, the route stack behind the back button, the picture downloads and the signed-in member's id. The kit
// reads these through this context only, so it runs (with fallbacks) outside the app as well.
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { ApiClient } from '../api/client';
import type { Presence } from '../api/models/readers';

/** A source of change notifications, in the shape `useSyncExternalStore` takes. */
export interface KitChanges {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getVersion: () => number;
}

/** Other members' live presence. */
export interface KitPresence extends KitChanges {
  lookup(userId: string, fallback: Presence | null): Presence | null;
}

/** The app's route stack, as far as the back button needs it. */
export interface KitNavigation extends KitChanges {
  readonly routes: readonly string[];
  /** Leaves the current page for the one below it, or for `fallback` when there is none. */
  leave(fallback: string): void;
}

/** The picture downloads of the API client; a host whose client lacks one simply shows fallbacks. */
export type KitMediaApi = Partial<
  Pick<ApiClient, 'avatar' | 'avatarPreview' | 'eventPhoto' | 'companyLogo' | 'groupPhoto'>
>;

export interface KitHost {
  readonly presence: KitPresence;
  readonly navigation: KitNavigation;
  /** Read when a picture is fetched, not when it is drawn. */
  media(): KitMediaApi;
  /** The signed-in member's id, or null. */
  meId(): string | null;
}

const KitHostContext = createContext<KitHost | null>(null);

export function KitHostScope({ host, children }: { host: KitHost; children?: ReactNode }) {
  return <KitHostContext.Provider value={host}>{children}</KitHostContext.Provider>;
}

/** Hook: the app's host at this place, or null outside the app; does not subscribe to anything. */
export function useKitHost(): KitHost | null {
  return useContext(KitHostContext);
}

const noSubscription = () => () => {};
const zero = () => 0;

/** Hook: re-renders the caller on every change of `changes` (none when null). */
export function useKitChanges(changes: KitChanges | null): void {
  useSyncExternalStore(
    changes ? changes.subscribe : noSubscription,
    changes ? changes.getVersion : zero,
    changes ? changes.getVersion : zero,
  );
}
