// Hands the app controller down the view tree. `AppScope.select` re-renders its caller only when the slice it
// reads changes; `AppScope.of` re-renders on every change of the controller (for the few views that need all of
// it); `AppScope.read` only looks it up (for handlers and effects); `AppScope.maybeOf` tolerates views rendered
// outside the app.

import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import { KitAppScope } from '../ui/kit_app';
import type { AppController } from './controller/app_controller';

const ControllerContext = createContext<AppController | null>(null);

const noSubscription = () => () => {};
const noVersion = () => 0;

function missingScope(): never {
  throw new Error('No AppScope above this view.');
}

function useSubscribed(controller: AppController | null): void {
  useSyncExternalStore(
    controller ? controller.subscribe : noSubscription,
    controller ? controller.getVersion : noVersion,
    controller ? controller.getVersion : noVersion,
  );
}

export interface AppScopeProps {
  readonly notifier: AppController;
  readonly children?: ReactNode;
}

/** Places the controller above everything it renders, also as the app the kit's views use. */
export function AppScope({ notifier, children }: AppScopeProps) {
  return (
    <ControllerContext.Provider value={notifier}>
      <KitAppScope app={notifier}>{children}</KitAppScope>
    </ControllerContext.Provider>
  );
}

/** Hook: the controller, re-rendering the caller whenever it notifies. Fails outside the app's scope. */
AppScope.of = function useAppScope(): AppController {
  const controller = useContext(ControllerContext);
  useSubscribed(controller);
  return controller ?? missingScope();
};

/** Hook: the controller without subscribing to its changes. Fails outside the app's scope. */
AppScope.read = function useAppScopeRead(): AppController {
  return useContext(ControllerContext) ?? missingScope();
};

/** Hook: like `AppScope.read`, but null outside the app's scope. */
AppScope.maybeRead = function useMaybeAppScopeRead(): AppController | null {
  return useContext(ControllerContext);
};

/** Hook: like `AppScope.of`, but null outside the app's scope. */
AppScope.maybeOf = function useMaybeAppScope(): AppController | null {
  const controller = useContext(ControllerContext);
  useSubscribed(controller);
  return controller;
};

/**
 * Equality for slices made of several values (`{ routes: c.routes, toast: c.toastMessage }` or a tuple): equal
 * when both have the same keys with `Object.is`-equal values.
 */
export function sameFields<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(b, key) || !Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
      return false;
  }
  return true;
}

/**
 * Hook: the slice `selector` reads of the controller, re-rendering the caller only when that slice changes
 * (`equal`, `Object.is` by default). Fails outside the app's scope.
 */
AppScope.select = function useAppScopeSelect<T>(
  selector: (controller: AppController) => T,
  equal?: (a: T, b: T) => boolean,
): T {
  const controller = useContext(ControllerContext) ?? missingScope();
  return useSyncExternalStoreWithSelector(
    controller.subscribe,
    controller.getVersion,
    controller.getVersion,
    () => selector(controller),
    equal,
  );
};

/** Hook: like `AppScope.select`, but `outside` when the view stands outside the app's scope. */
AppScope.maybeSelect = function useMaybeAppScopeSelect<T>(
  selector: (controller: AppController) => T,
  outside: T,
  equal?: (a: T, b: T) => boolean,
): T {
  const controller = useContext(ControllerContext);
  return useSyncExternalStoreWithSelector(
    controller ? controller.subscribe : noSubscription,
    controller ? controller.getVersion : noVersion,
    controller ? controller.getVersion : noVersion,
    () => (controller ? selector(controller) : outside),
    equal,
  );
};
