// The signed-in frame and its pages, as the root view shows them. On the web they are a bundle of their own, so
// that the start-up view and the sign-in page show without waiting for them; the start-up view stands in while
// the bundle arrives.

import type { ComponentType } from 'react';
import { StartupView } from '../screens/startup';
import { type Settled, settledValue, useSettled } from '../ui/settled';
import { whenIdleAfterPaint } from './after_paint';
import { fetchSignedIn } from './signed_in_fetch';

export type SignedInModules = Awaited<ReturnType<typeof fetchSignedIn>>;

let loading: Promise<SignedInModules> | null = null;
let loaded: SignedInModules | null = null;
const onLoad: ((modules: SignedInModules) => void)[] = [];

function loadSignedIn(): Promise<SignedInModules> {
  loading ??= fetchSignedIn().then(
    (modules) => {
      if (!loaded) {
        loaded = modules;
        for (const use of onLoad.splice(0)) use(modules);
      }
      return modules;
    },
    (error: unknown) => {
      // A failed fetch may succeed when the shell is asked for again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Loads the bundle, asking again every 2 s while it cannot be fetched, so a page waiting for it never fails. */
function loadSignedInPatiently(): Promise<SignedInModules> {
  return loadSignedIn().catch(() => new Promise((resolve) => setTimeout(resolve, 2000)).then(loadSignedInPatiently));
}

// Shown once it is loaded, in a render of its own (see ui/settled for why not through Suspense).
let shell: Settled<ComponentType> | null = null;

export function SignedInApp() {
  shell ??= settledValue(
    loadSignedInPatiently().then((modules) => modules.AppShell),
    loaded?.AppShell ?? null,
  );
  const Shell = useSettled(shell);
  return Shell ? <Shell /> : <StartupView />;
}

/** Starts loading the signed-in frame ahead of need (once the first page is up). */
export function preloadSignedInApp(): void {
  // After the next frame is painted and the browser is idle, so the fetch never holds up the first page.
  const run = () => void loadSignedIn().catch(() => {});
  whenIdleAfterPaint(run);
}

/** Runs `use` with the signed-in modules, once they are loaded. */
export function withSignedInModules<T>(use: (modules: SignedInModules) => T): Promise<Awaited<T>> {
  return loadSignedInPatiently().then(use) as Promise<Awaited<T>>;
}

/** Runs `use` with the signed-in modules if they are loaded (or loading); else there is nothing of theirs to use. */
export function ifSignedInLoaded(use: (modules: SignedInModules) => void): void {
  void loading?.then(use).catch(() => {});
}

/** Runs `use` with the signed-in modules as soon as they are loaded, before any of them is used. */
export function whenSignedInLoaded(use: (modules: SignedInModules) => void): void {
  if (loaded) use(loaded);
  else onLoad.push(use);
}
