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
 * Parses one "set-cookie" line. Returns null for a line the client ignores: an empty name (RFC 6265, 5.2) or a
 * name that would shadow an object key. A line without "=", a name that is not a token or a value with control
 * characters is a broken reply.
 */
export function parseSetCookie(line: string): ReplyCookie | null {
  // The name-value pair is what comes before the first ";" (RFC 6265, 5.2); an empty one makes the whole line
  // one to ignore, rather than a pair read from the next attribute.
  const semicolon = line.indexOf(';');
  const nameValue = semicolon < 0 ? line : line.slice(0, semicolon);
  if (semicolon >= 0 && nameValue.trim() === '') return null;
  if (!nameValue.includes('=')) throw malformed(line);
  const parsed = setCookieParser.parseString(line, { decodeValues: false });
  if (!parsed) return null;
  // Surrounding blanks are not part of the name or the value (RFC 6265, 5.2).
  const name = parsed.name.trim();
  const value = parsed.value.trim();
  if (name === '') return null;
  if (!TOKEN.test(name) || CONTROL.test(value)) throw malformed(line);
  // The parser reads Max-Age with parseInt and Expires with Date, both laxer than the RFC: read them again.
  const { maxAge, expires } = lifetimeAttributes(line);
  return {
    name,
    value,
    maxAge,
    expires,
    domain: parsed.domain ?? null,
    path: parsed.path ?? null,
    secure: parsed.secure === true,
    httpOnly: parsed.httpOnly === true,
  };
}

const DELTA_SECONDS = /^-?[0-9]+$/;

/** Max-Age and Expires as RFC 6265, 5.2.1 and 5.2.2 read them: a value that is not one is ignored, the last counts. */
function lifetimeAttributes(line: string): { maxAge: number | null; expires: Date | null } {
  let maxAge: number | null = null;
  let expires: Date | null = null;
  const parts = line.split(';');
  for (let i = 1; i < parts.length; i++) {
    const eq = parts[i].indexOf('=');
    if (eq < 0) continue;
    const key = parts[i].slice(0, eq).trim().toLowerCase();
    const value = parts[i].slice(eq + 1).trim();
    if (key === 'max-age') {
      if (DELTA_SECONDS.test(value)) maxAge = Number(value);
    } else if (key === 'expires') {
      const time = parseCookieDate(value);
      if (time !== null) expires = new Date(time);
    }
  }
  return { maxAge, expires };
}

// Delimiters of a cookie date (RFC 6265, 5.1.1): %x09 / %x20-2F / %x3B-40 / %x5B-60 / %x7B-7E.
const DATE_DELIMITERS = /[\x09\x20-\x2f\x3b-\x40\x5b-\x60\x7b-\x7e]+/;
const TIME_TOKEN = /^(\d{1,2}):(\d{1,2}):(\d{1,2})(?:\D|$)/;
const DAY_TOKEN = /^(\d{1,2})(?:\D|$)/;
const YEAR_TOKEN = /^(\d{2,4})(?:\D|$)/;
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** The cookie-date algorithm of RFC 6265, 5.1.1: the instant in ms, or null when the text is no cookie date. */
export function parseCookieDate(text: string): number | null {
  let time: number[] | null = null;
  let day: number | null = null;
  let month: number | null = null;
  let year: number | null = null;
  for (const token of text.split(DATE_DELIMITERS)) {
    if (token === '') continue;
    const t: RegExpExecArray | null = time === null ? TIME_TOKEN.exec(token) : null;
    if (t) {
      time = [Number(t[1]), Number(t[2]), Number(t[3])];
      continue;
    }
    const d: RegExpExecArray | null = day === null ? DAY_TOKEN.exec(token) : null;
    if (d) {
      day = Number(d[1]);
      continue;
    }
    const m: number = month === null ? MONTHS.indexOf(token.slice(0, 3).toLowerCase()) : -1;
    if (m >= 0) {
      month = m;
      continue;
    }
    const y: RegExpExecArray | null = year === null ? YEAR_TOKEN.exec(token) : null;
    if (y) year = Number(y[1]);
  }
  if (time === null || day === null || month === null || year === null) return null;
  if (year >= 70 && year <= 99) year += 1900;
  else if (year >= 0 && year <= 69) year += 2000;
  const [hour, minute, second] = time;
  if (day < 1 || day > 31 || year < 1601 || hour > 23 || minute > 59 || second > 59) return null;
  const at = Date.UTC(year, month, day, hour, minute, second);
  // A day past the month's end ("31 Feb") is no date.
  return new Date(at).getUTCDate() === day ? at : null;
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
