// The browser's Back and the Esc key as the phone's system back key, and the address bar as the current route.
// One guard entry on the history stack catches Back: a handled Back puts the guard back, an unhandled one (the
// root page) goes on back past the app, as the back key leaves an app at its root. Esc only ever closes or pops.

type Listener = () => boolean;

const GUARD = { quorvelBackGuard: true };
const listeners: Listener[] = [];
let installed = false;
// The address the guard entry shows: the current route, or the launch address until one is shown.
let address: string | null = null;

function dispatch(): boolean {
  // Newest first, over a copy: a listener may remove itself or others while the key is handled.
  for (const listener of [...listeners].reverse()) {
    if (listener()) return true;
  }
  return false;
}

function install(): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  window.history.pushState(GUARD, '', address ?? undefined);
  window.addEventListener('popstate', () => {
    if (dispatch()) window.history.pushState(GUARD, '', address ?? undefined);
    else window.history.back();
  });
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (dispatch()) event.preventDefault();
  });
}

export function addSystemBackListener(listener: Listener): () => void {
  install();
  listeners.push(listener);
  return () => {
    const at = listeners.lastIndexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

/** Shows `route` in the address bar without a new history entry; null shows the app's root. */
export function showRouteAddress(route: string | null): void {
  address = route ?? '/';
  if (typeof window === 'undefined' || !window.history) return;
  const state = installed ? GUARD : window.history.state;
  if (`${window.location.pathname}${window.location.search}${window.location.hash}` !== address) {
    window.history.replaceState(state, '', address);
  }
}

/** The address the page was opened at, as a link for the app's deep-link reading. */
export function launchAddress(): string {
  if (typeof window === 'undefined') return '/';
  const { pathname, search, hash } = window.location;
  return `${pathname}${search}${hash}`;
}
