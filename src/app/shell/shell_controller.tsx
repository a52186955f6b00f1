// What the shell reads of the app controller, and the hook that re-renders the shell on every change the
// controller announces. Narrow on purpose: the frame needs the route stack, the toast, the ringing call and a
// few counts, nothing else.
import { useSyncExternalStore } from 'react';
import type { Profile } from '../../api/models/people';
import type { AppController } from '../controller/app_controller';
import { AppScope, sameFields } from '../scope';
import type { ShellMotion } from './slots';

/** A value the overlays follow directly, without a rebuild of the frame. */
export interface ShellObservable<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
}

export type CallPayload = Readonly<Record<string, unknown>>;

export interface ShellController {
  readonly routes: readonly string[];
  readonly navMotion: ShellMotion | string;
  readonly isPending: boolean;
  canOpenRoute(route: string): boolean;
  handleBack(): boolean;
  open(route: string): void;
  openTab(route: string): void;
  leave(fallbackRoute: string): void;
  readonly toastMessage: string | null;
  dismissToast(): void;
  readonly incomingCall: ShellObservable<CallPayload | null>;
  readonly callWake: ShellObservable<boolean>;
  acceptIncomingCall(): void;
  declineIncomingCall(): unknown;
  readonly motionOn: boolean;
  readonly motionOff: boolean;
  badgeCount(): number;
  unreadActivityCount(): number;
  /** The signed-in member's username and company name, for the side navigation and the company pill. */
  /** The member's own profile for the side navigation's avatar, once the bootstrap is loaded. */
  readonly bootstrap?: { readonly me: Profile } | null;
  readonly shellMember?: { readonly username: string; readonly companyName: string } | null;
  subscribe(listener: () => void): () => void;
  getVersion(): number;
}

// The app controller is what the shell reads; the check keeps this narrow view honest.
const _appControllerFits = (c: AppController): ShellController => c;
void _appControllerFits;

// What the bars read: each field compared on its own, so a toast or a presence change leaves them alone.
const barSlice = (c: ShellController) => ({
  routes: c.routes,
  navMotion: c.navMotion,
  isPending: c.isPending,
  badge: c.badgeCount(),
  unread: c.unreadActivityCount(),
  username: c.shellMember?.username,
  companyName: c.shellMember?.companyName,
  me: c.bootstrap?.me,
});

// What the frame reads: the route stack and how it last changed.
const frameSlice = (c: ShellController) => ({ routes: c.routes, navMotion: c.navMotion, isPending: c.isPending });

function useShellSlice<T>(slice: (c: ShellController) => T): ShellController {
  AppScope.select((c) => slice(c as ShellController), sameFields);
  return AppScope.read();
}

/** Hook: the controller, re-rendering the caller when the route, the counts or the member the bars show change. */
export function useShellController(): ShellController {
  return useShellSlice(barSlice);
}

/** Hook: the controller, re-rendering the caller when the route stack or the pending state changes. */
export function useShellFrameController(): ShellController {
  return useShellSlice(frameSlice);
}

/** Hook: the toast's text, re-rendering the caller only when it changes. */
export function useShellToast(): string | null {
  return AppScope.select((c) => (c as ShellController).toastMessage);
}

/** Hook: the controller without a dependency, for event handlers. */
export function useShellControllerRead(): ShellController {
  return AppScope.read();
}

/** Hook: the current value of an observable, re-rendering only the caller. */
export function useObservable<T>(observable: ShellObservable<T>): T {
  return useSyncExternalStore(
    observable.subscribe,
    () => observable.value,
    () => observable.value,
  );
}

export function currentRouteOf(controller: ShellController): string {
  return controller.routes[controller.routes.length - 1] ?? '/';
}

export function navMotionOf(controller: ShellController): ShellMotion {
  const m = String(controller.navMotion).replace(/^NavMotion\./, '');
  return m === 'push' || m === 'pop' || m === 'tab' || m === 'replace' ? m : 'none';
}
