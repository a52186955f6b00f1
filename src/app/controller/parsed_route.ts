// An in-app route split into its parts, for the pages and the shell that read a route; a module of its own, so that
// the first page's bundle, which needs only the outside links of routes.ts, goes without it.

import { LOCAL_BASE } from './routes';

/** A route split the way the table reads it. */
export interface ParsedRoute {
  /** The path only, without query or fragment. */
  readonly path: string;
  /** Decoded path segments; "/" has none. */
  readonly segments: readonly string[];
  readonly query: URLSearchParams;
  /** The decoded fragment, or null when there is none or it is empty. */
  readonly fragment: string | null;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** An in-app route split into its parts; a text that is no route reads as "/". Never fails. */
export function parseRoute(route: string): ParsedRoute {
  let url: URL | null = null;
  try {
    url = new URL(route.startsWith('/') && !route.startsWith('//') ? route : `/${route}`, LOCAL_BASE);
  } catch {
    url = null;
  }
  if (!url) return { path: '/', segments: [], query: new URLSearchParams(), fragment: null };
  const segments = url.pathname.split('/').slice(1).map(decodeSegment);
  // A trailing slash ("/chats/") names no id: an empty segment would open a page for the empty id.
  while (segments.length > 0 && segments[segments.length - 1] === '') segments.pop();
  const hash = url.hash.startsWith('#') ? decodeSegment(url.hash.slice(1)) : '';
  return { path: url.pathname, segments, query: url.searchParams, fragment: hash === '' ? null : hash };
}
