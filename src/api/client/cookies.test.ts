import { HttpFailure } from '../../platform/ports';
import { isDeletion, parseSetCookie } from './cookies';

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
  expect(parseSetCookie(line)).toMatchObject(expected);
});

test.each(['justavalue', '=orphan', 'bad name=1', 'a\u0001=1', ''])('%j is a broken reply', (line) => {
  expect(() => parseSetCookie(line)).toThrow(HttpFailure);
});

test('deletion: Max-Age at or below 0 wins over Expires; without it an Expires not in the future', () => {
  const now = Date.parse('2026-06-15T12:00:00Z');
  const at = (line: string) => isDeletion(parseSetCookie(line)!, now);
  expect(at('a=1; Max-Age=-5; Expires=Wed, 16 Jun 2027 00:00:00 GMT')).toBe(true);
  expect(at('a=1; Max-Age=1; Expires=Thu, 01 Jan 2026 00:00:00 GMT')).toBe(false);
  expect(at('a=1; Expires=Mon, 15 Jun 2026 12:00:00 GMT')).toBe(true);
  expect(at('a=1; Expires=Mon, 15 Jun 2026 12:00:01 GMT')).toBe(false);
  expect(at('a=1')).toBe(false);
});
