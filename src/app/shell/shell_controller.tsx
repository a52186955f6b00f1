// What the shell reads of the app controller, and the hook that re-renders the shell on every change the
// controller announces. Narrow on purpose: the frame needs the route stack, the toast, the ringing call and a
// few counts, nothing else.
import { useSyncExternalStore } from 'react';
import type { Profile } from '../../api/models/people';
import type { AppController } from '../controller/app_controller';
import { AppScope } from '../scope';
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

/** Hook: the controller, re-rendering the caller after every change it announces. */
export function useShellController(): ShellController {
  return AppScope.of();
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
