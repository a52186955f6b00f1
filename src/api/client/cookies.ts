import setCookieParser from 'set-cookie-parser';
import { HttpFailure } from '../../platform/ports';

/** One cookie of a reply's "set-cookie" headers. */
export interface ReplyCookie {
  readonly name: string;
  /** The value exactly as the server sent it (not URI-decoded). */
  readonly value: string;
  readonly maxAge: number | null;
  readonly expires: Date | null;
  readonly domain: string | null;
  readonly path: string | null;
  readonly secure: boolean;
  readonly httpOnly: boolean;
}

// RFC 7230 token characters, which a cookie name must consist of.
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const CONTROL = /[\u0000-\u001f\u007f]/;

const malformed = (line: string) => new HttpFailure('protocol', `malformed set-cookie header: ${line.slice(0, 40)}`);

/**
 * Parses one "set-cookie" line. Returns null for a cookie the parser sets aside (a name that would shadow an
 * object key); a line without a name, with a name that is not a token or a value with control characters is
 * a broken reply.
 */
export function parseSetCookie(line: string): ReplyCookie | null {
  const nameValue = line.split(';').find((part) => part.trim() !== '');
  if (nameValue === undefined || !nameValue.includes('=')) throw malformed(line);
  const parsed = setCookieParser.parseString(line, { decodeValues: false });
  if (!parsed) return null;
  // Surrounding blanks are not part of the name or the value (RFC 6265, 5.2).
  const name = parsed.name.trim();
  const value = parsed.value.trim();
  if (!TOKEN.test(name) || CONTROL.test(value)) throw malformed(line);
  const expires = parsed.expires && !Number.isNaN(parsed.expires.getTime()) ? parsed.expires : null;
  return {
    name,
    value,
    maxAge: typeof parsed.maxAge === 'number' && Number.isFinite(parsed.maxAge) ? parsed.maxAge : null,
    expires,
    domain: parsed.domain ?? null,
    path: parsed.path ?? null,
    secure: parsed.secure === true,
    httpOnly: parsed.httpOnly === true,
  };
}

export function parseSetCookies(lines: readonly string[]): ReplyCookie[] {
  const cookies: ReplyCookie[] = [];
  for (const line of lines) {
    const cookie = parseSetCookie(line);
    if (cookie) cookies.push(cookie);
  }
  return cookies;
}

/**
 * Whether the server asks the client to delete the cookie: Max-Age at or below 0, or, without Max-Age, an
 * Expires at or before now (RFC 6265, 5.3: Max-Age wins over Expires).
 */
export function isDeletion(cookie: ReplyCookie, now: number): boolean {
  if (cookie.maxAge !== null) return cookie.maxAge <= 0;
  return cookie.expires !== null && cookie.expires.getTime() <= now;
}
