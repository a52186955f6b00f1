// How texts enter request URLs. Every id that goes into a path segment passes through `pathSegment`, and every
// query value through `encodeQuery`/`formEncode`, so a server-given id can never add a segment, a query or a
// fragment of its own.

import { ApiTexts, RequestError } from './client/errors';

const HEX = '0123456789ABCDEF';
const utf8 = new TextEncoder();

function percentEncode(text: string, keep: (byte: number) => boolean, spaceAsPlus: boolean): string {
  // TextEncoder turns a lone surrogate into U+FFFD instead of throwing as encodeURIComponent would.
  const bytes = utf8.encode(text);
  let out = '';
  for (const byte of bytes) {
    if (keep(byte)) out += String.fromCharCode(byte);
    else if (spaceAsPlus && byte === 0x20) out += '+';
    else out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

const isAlphanumeric = (b: number) => (b >= 0x30 && b <= 0x39) || (b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a);
// - _ . ! ~ * ' ( )
const COMPONENT_MARKS = new Set([0x2d, 0x5f, 0x2e, 0x21, 0x7e, 0x2a, 0x27, 0x28, 0x29]);
// - . _ ~
const FORM_MARKS = new Set([0x2d, 0x2e, 0x5f, 0x7e]);

/** A text percent-encoded as a URI component: letters, digits and - _ . ! ~ * ' ( ) stay, a space is %20. */
export const encodeComponent = (text: string): string =>
  percentEncode(text, (b) => isAlphanumeric(b) || COMPONENT_MARKS.has(b), false);

// A URL parser drops "." and ".." segments (writing the dots as "%2e" does not help), so such an id would move
// the request to another resource; an empty one would name the collection instead of the item. The encoding
// keeps "." and writes "%" as "%25", so only these three texts give such a segment.
function isDotOrEmpty(segment: string): boolean {
  return segment === '' || segment === '.' || segment === '..';
}

/** Whether the text can stand as one path segment (`pathSegment` refuses the others). */
export function isPathId(text: string): boolean {
  return !isDotOrEmpty(encodeComponent(text));
}

/**
 * One path segment: the text percent-encoded as a URI component (upper-case hex, space as %20). An empty, "." or
 * ".." id is refused with a `RequestError` before any request or socket is made.
 */
export function pathSegment(text: string): string {
  const segment = encodeComponent(text);
  if (isDotOrEmpty(segment)) throw new RequestError(0, ApiTexts.badPathId);
  return segment;
}

/** One query value in HTML form encoding (space as "+", "*" as %2A). */
export function formEncode(text: string): string {
  return percentEncode(text, (b) => isAlphanumeric(b) || FORM_MARKS.has(b), true);
}

/**
 * A query text without the leading "?": entries with a non-empty text value, keys as they stand, values
 * form-encoded, in the map's order.
 */
export function encodeQuery(entries: Readonly<Record<string, string | null | undefined>>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(entries)) {
    if (typeof value === 'string' && value !== '') parts.push(`${key}=${formEncode(value)}`);
  }
  return parts.join('&');
}

/**
 * Hosts that may be reached over plain http (and ws): the development machine only. "10.0.2.2" is the
 * emulator's address of that machine. A host such as "evil-localhost" is someone else's.
 */
export function isDevelopmentHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || host === '10.0.2.2';
}

/** Whether a URL may carry the session: https anywhere, http only to a development host. */
export function isAdmittedUrl(url: URL, secureScheme: string, plainScheme: string): boolean {
  if (url.protocol === `${secureScheme}:`) return true;
  return url.protocol === `${plainScheme}:` && isDevelopmentHost(url.hostname);
}
