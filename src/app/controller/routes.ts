// In-app routes and the outside texts that become them: deep links and notification payloads. Everything here is
// pure; the controller decides what to do with the route.

/** Paths any page may be opened by from outside the app (links, notifications). */
export const ROUTE_PATTERN =
  /^\/(chats|groups|people|events|moderation)(\/[\w-]+)?$|^\/(profile|moderation|admin|activity|discover|settings|settings\/workplace|privacy|support|signup)?$/;

const SEGMENT = /^[\w-]+$/;

/** The fallback of a notification whose path is not one of ours. */
export const NOTIFICATION_FALLBACK_ROUTE = '/activity';

/**
 * Whether an id may become one path segment of a route. Ids from notifications, socket frames and replies pass
 * this before a route is built from them, so they can never add segments, a query or a fragment.
 */
export function isRouteSegment(id: string | null | undefined): id is string {
  return typeof id === 'string' && SEGMENT.test(id);
}

/** "/chats/" followed by the room id, or null when the id is not a plain segment. */
export function chatRoute(roomId: string | null | undefined): string | null {
  return isRouteSegment(roomId) ? `/chats/${roomId}` : null;
}

/** The path part of a route: everything before the query and the fragment. */
export function routePath(route: string): string {
  const cut = route.search(/[?#]/);
  return cut < 0 ? route : route.slice(0, cut);
}

// Test builds also open the partner-discount sheet's test page from a link; written out so that the bundler
// folds it away in a production bundle.
const TEST_ROUTES: readonly string[] = process.env.EXPO_PUBLIC_QV_TEST_PAGES === '1' ? ['/create/passport-test'] : [];

export function matchesRoutePattern(path: string): boolean {
  return ROUTE_PATTERN.test(path) || TEST_ROUTES.includes(path);
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// Relative references are resolved against a base of our own; a result on another host means the text named
// an authority of its own (for instance through a backslash).
export const LOCAL_BASE = 'quorvel-route://app';
const LOCAL_HOST = 'app';

function parseAbsolute(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** A path-absolute reference without scheme or authority, or null. */
function parseLocal(text: string): URL | null {
  if (!text.startsWith('/') || text.startsWith('//')) return null;
  try {
    const url = new URL(text, LOCAL_BASE);
    return url.protocol === 'quorvel-route:' && url.host === LOCAL_HOST ? url : null;
  } catch {
    return null;
  }
}

function hostOf(baseUrl: string): string | null {
  const url = parseAbsolute(baseUrl);
  return url ? url.hostname.toLowerCase() : null;
}

export interface LinkHosts {
  /** The server's base URL (its host is one of the app's web hosts). */
  readonly baseUrl: string;
  /** The product's bare web domain, when the build names one. */
  readonly webDomain?: string | null;
}

/**
 * An outside link (an https link on one of the app's web hosts, a "quorvel:" link, or an in-app path) as a route,
 * or null when it names nothing the app opens.
 */
export function deepLinkToRoute(link: string, hosts: LinkHosts): string | null {
  const text = link.trim();
  if (text === '') return null;
  const webHosts = new Set<string>();
  const base = hostOf(hosts.baseUrl);
  if (base) webHosts.add(base);
  const domain = hosts.webDomain?.trim().toLowerCase();
  if (domain) webHosts.add(domain);

  let url: URL | null;
  let path: string;
  const scheme = SCHEME.exec(text)?.[1].toLowerCase();
  if (scheme !== undefined) {
    url = parseAbsolute(text);
    if (!url) return null;
    const host = url.hostname.toLowerCase();
    if (scheme === 'https') {
      if (!webHosts.has(host)) return null;
      path = url.pathname || '/';
    } else if (scheme === 'quorvel') {
      // quorvel://chats/abc names the page by its host: /chats/abc.
      path = host === '' || webHosts.has(host) ? url.pathname || '/' : `/${host}${url.pathname}`;
    } else {
      return null;
    }
  } else {
    url = parseLocal(text);
    if (!url) return null;
    path = url.pathname || '/';
  }
  if (!matchesRoutePattern(path)) return null;
  return path + url.search + url.hash;
}

/** The path of a tapped notification when it is one of ours, else the activity page. */
export function safeNotificationRoute(path: string): string {
  if (parseLocal(path) && matchesRoutePattern(routePath(path))) return path;
  return NOTIFICATION_FALLBACK_ROUTE;
}
