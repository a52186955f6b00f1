// Hands the app controller down the view tree. `AppScope.of` re-renders its caller on every change of the
// controller; `AppScope.read` only looks it up (for handlers and effects); `AppScope.maybeOf` tolerates views
// rendered outside the app.

import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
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

/** Places the controller above everything it renders. */
export function AppScope({ notifier, children }: AppScopeProps) {
  return <ControllerContext.Provider value={notifier}>{children}</ControllerContext.Provider>;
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

/** Hook: like `AppScope.of`, but null outside the app's scope. */
AppScope.maybeOf = function useMaybeAppScope(): AppController | null {
  const controller = useContext(ControllerContext);
  useSubscribed(controller);
  return controller;
};
