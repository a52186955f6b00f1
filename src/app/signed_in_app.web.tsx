// The signed-in frame and its pages, as the root view shows them. On the web they are a bundle of their own, so
// that the start-up view and the sign-in page show without waiting for them; the start-up view stands in while
// the bundle arrives.
import { lazy, Suspense } from 'react';
import { StartupView } from '../screens/startup';

let loading: Promise<typeof import('./shell/app_shell')> | null = null;

function loadShell() {
  loading ??= import('./shell/app_shell').catch((error: unknown) => {
    // A failed fetch may succeed when the shell is asked for again.
    loading = null;
    throw error;
  });
  return loading;
}

const LazyShell = lazy(() => loadShell().then((module) => ({ default: module.AppShell })));

export function SignedInApp() {
  return (
    <Suspense fallback={<StartupView />}>
      <LazyShell />
    </Suspense>
  );
}

/** Starts loading the signed-in frame ahead of need (once the first page is up). */
export function preloadSignedInApp(): void {
  // After the next frame is painted, so the fetch never holds up the first page.
  const run = () => void loadShell().catch(() => {});
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}
