// The browser's Back and the Esc key as the phone's system back key, and the address bar as the current route.
// One guard entry on the history stack catches Back: a handled Back puts the guard back, an unhandled one (the
// root page) goes on back past the app, as the back key leaves an app at its root. Esc only ever closes or pops.
// A page a browser Back left is kept for Forward: one entry after the guard stands for it, and landing there opens
// it again (on top of the route stack, as a new page would). Opening any other page drops what was kept.

type Listener = () => boolean;
type ForwardListener = (route: string) => boolean;

// Each entry the app adds carries its depth above the page's first entry, so a popstate tells Back from Forward.
type Entry = { quorvelBackGuard: true; depth: number };

const listeners: Listener[] = [];
const forwardListeners: ForwardListener[] = [];
let installed = false;
// The address the guard entry shows: the current route, or the launch address until one is shown.
let address: string | null = null;
let guardDepth = 1;
// Pages left by browser Backs, the next one for Forward last.
const ahead: string[] = [];
// True while the browser steps from the Forward entry we just added back onto the guard.
let returning = false;
// True while a browser Back is being handled: only then does a page left become a Forward target.
let inBrowserBack = false;
// True while a popstate is handled: the entry current then is not the guard, and settling shows the address.
let handling = false;
// The route the last Back or Forward led to; any other route shown is a new page.
let expected: string | null = null;

function entry(depth: number): Entry {
  return { quorvelBackGuard: true, depth };
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<Entry> | null)?.depth;
  return (state as Partial<Entry> | null)?.quorvelBackGuard === true && typeof depth === 'number' ? depth : 0;
}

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
  settle(depthOf(window.history.state));
  window.addEventListener('popstate', () => {
    const depth = depthOf(window.history.state);
    if (depth === guardDepth) {
      // Our own step back from the Forward entry: the guard is current again.
      returning = false;
      showOnGuard();
      return;
    }
    returning = false;
    if (depth > guardDepth) {
      const next = ahead.pop();
      if (next !== undefined) {
        expected = next;
        handling = true;
        try {
          for (const listener of [...forwardListeners].reverse()) if (listener(next)) break;
        } finally {
          handling = false;
        }
      }
      settle(depth);
      return;
    }
    inBrowserBack = true;
    handling = true;
    let handled: boolean;
    try {
      handled = dispatch();
    } finally {
      inBrowserBack = false;
      handling = false;
    }
    if (handled) settle(depth);
    // Past every entry the app added, as the back key leaves the app.
    else window.history.go(-(depth + 1));
  });
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (dispatch()) event.preventDefault();
  });
}

/** A guard on top of the entry at `depth`, and after it an entry for Forward when a page left is kept. */
function settle(depth: number): void {
  guardDepth = depth + 1;
  window.history.pushState(entry(guardDepth), '', address ?? undefined);
  if (ahead.length === 0) return;
  window.history.pushState(entry(guardDepth + 1), '', ahead[ahead.length - 1]);
  returning = true;
  window.history.back();
}

function showOnGuard(): void {
  if (address !== null && currentAddress() !== address) window.history.replaceState(entry(guardDepth), '', address);
}

function currentAddress(): string {
  return `${window.location.pathname}${window.location.search}${window.location.hash}`;
}

export function addSystemBackListener(listener: Listener): () => void {
  install();
  listeners.push(listener);
  return () => {
    const at = listeners.lastIndexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

/** Adds the browser Forward's listener: it opens `route`, a page Back left; true when it did. */
export function addSystemForwardListener(listener: ForwardListener): () => void {
  install();
  forwardListeners.push(listener);
  return () => {
    const at = forwardListeners.lastIndexOf(listener);
    if (at >= 0) forwardListeners.splice(at, 1);
  };
}

/** Keeps `route`, which the browser's Back just left, for Forward. The Esc key keeps nothing. */
export function rememberLeftRoute(route: string, now: string): void {
  if (!inBrowserBack) return;
  ahead.push(route);
  expected = now;
}

/** Shows `route` in the address bar without a new history entry; null shows the app's root. */
export function showRouteAddress(route: string | null): void {
  address = route ?? '/';
  if (address !== expected && ahead.length > 0) {
    // A new page: nothing is ahead any more. A fresh guard drops the Forward entry after it.
    ahead.length = 0;
    if (installed && !returning && !handling) window.history.pushState(entry(++guardDepth), '', address);
  }
  expected = null;
  if (typeof window === 'undefined' || !window.history || returning || handling) return;
  const state = installed ? entry(guardDepth) : window.history.state;
  if (currentAddress() !== address) window.history.replaceState(state, '', address);
}

/** The address the page was opened at, as a link for the app's deep-link reading. */
export function launchAddress(): string {
  if (typeof window === 'undefined') return '/';
  const { pathname, search, hash } = window.location;
  return `${pathname}${search}${hash}`;
}
