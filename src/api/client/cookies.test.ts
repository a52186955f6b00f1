/*
 * Pins the cookie parser with tables of literal input: which header lines parse, which are ignored
 * as null and which throw HttpFailure, then how Max-Age, Expires and deletion are read. The
 * parsing and date functions depend on their arguments alone, so the cases share no state and need
 * no order.
 */
import { HttpFailure } from '../../platform/ports';
import { isDeletion, parseCookieDate, parseSetCookie, parseSetCookies } from './cookies';

test.each([
  [
    'qv_session=abc; Path=/; HttpOnly; Secure',
    { name: 'qv_session', value: 'abc', path: '/', httpOnly: true, secure: true },
  ],
  // The value stays as the server wrote it: not URI-decoded, "=" inside kept, surrounding blanks dropped.
  ['qv_session = a%20b=c ; Max-Age=60', { name: 'qv_session', value: 'a%20b=c', maxAge: 60 }],
  ['qv_remember=; Max-Age=0', { value: '', maxAge: 0 }],
  ['qv_remember=r; Max-Age=soon; Expires=nonsense', { value: 'r', maxAge: null, expires: null }],
  ['qv_remember=r; Domain=quorvel.example', { domain: 'quorvel.example', maxAge: null, expires: null }],
])('%s', (line, expected) => {
  // toMatchObject compares just the fields a row names; the others may hold anything.
  expect(parseSetCookie(line)).toMatchObject(expected);
});

// The first and last lines lack "="; in the middle two a blank and U+0001 fall outside the token
// pattern.
test.each(['justavalue', 'bad name=1', 'a\u0001=1', ''])('%j is a broken reply', (line) => {
  expect(() => parseSetCookie(line)).toThrow(HttpFailure);
});

test('deletion: Max-Age at or below 0 wins over Expires; without it an Expires not in the future', () => {
  const now = Date.parse('2026-06-15T12:00:00Z');
  const at = (line: string) => isDeletion(parseSetCookie(line)!, now);
  expect(at('a=1; Max-Age=-5; Expires=Wed, 16 Jun 2027 00:00:00 GMT')).toBe(true);
  expect(at('a=1; Max-Age=1; Expires=Thu, 01 Jan 2026 00:00:00 GMT')).toBe(false);
  // An Expires equal to `now` already deletes, since the comparison is <=; one second later, the
  // cookie stays.
  expect(at('a=1; Expires=Mon, 15 Jun 2026 12:00:00 GMT')).toBe(true);
  expect(at('a=1; Expires=Mon, 15 Jun 2026 12:00:01 GMT')).toBe(false);
  expect(at('a=1')).toBe(false);
});

test('a line with an empty name is ignored, the others kept', () => {
  expect(parseSetCookies(['=orphan', ' =x; Max-Age=0', 'a=1']).map((c) => c.name)).toEqual(['a']);
});

// The ";" matters: an empty text without one throws instead of giving null.
test.each(['; qv_session=stolen; Path=/', ' \t;qv_session=stolen', ';;qv_session=stolen'])(
  'an empty pair before the first ";" ignores the whole line %j',
  (line) => {
    expect(parseSetCookie(line)).toBeNull();
  },
);

test.each([
  ['60', 60],
  [' 60 ', 60],
  ['-1', -1],
  ['007', 7],
  ['1.5', null],
  ['1e3', null],
  ['+5', null],
  ['0abc', null],
  ['-', null],
  ['', null],
  ['0x10', null],
])('Max-Age=%j reads as %j', (value, maxAge) => {
  // Blanks are trimmed before the digits pattern is applied, so " 60 " passes while "1e3" and "+5"
  // leave null.
  expect(parseSetCookie(`a=1; Max-Age=${value}`)!.maxAge).toBe(maxAge);
});

test('the last Max-Age and Expires that read count; ones that do not read are skipped', () => {
  const cookie = parseSetCookie('a=1; Max-Age=5; max-age=soon; Expires=Thu, 01 Jan 2026 00:00:00 GMT; expires=1')!;
  expect([cookie.maxAge, cookie.expires?.toISOString()]).toEqual([5, '2026-01-01T00:00:00.000Z']);
});

// Two-digit years split at 70: "94" becomes 1994, "21" becomes 2021. "31 Feb" would roll over into
// March, so its day no longer matches and the result is null.
test.each([
  ['Thu, 01 Jan 1970 00:00:00 GMT', '1970-01-01T00:00:00.000Z'],
  ['Wed, 09-Jun-21 10:18:14 GMT', '2021-06-09T10:18:14.000Z'],
  ['Sun Nov  6 08:49:37 1994', '1994-11-06T08:49:37.000Z'],
  ['Sunday, 06-Nov-94 08:49:37 GMT', '1994-11-06T08:49:37.000Z'],
  ['6 november 2069 8:9:7', '2069-11-06T08:09:07.000Z'],
  ['1', null],
  ['1 Jan 1970', null],
  ['Jan 1970 00:00:00', null],
  ['31 Feb 2026 00:00:00', null],
  ['01 Jan 1600 00:00:00', null],
  ['01 Jan 2026 24:00:00', null],
  ['32 Jan 2026 00:00:00', null],
  ['nonsense', null],
  ['', null],
])('cookie date %j is %j', (text, iso) => {
  const at = parseCookieDate(text);
  expect(at === null ? null : new Date(at).toISOString()).toBe(iso);
});
