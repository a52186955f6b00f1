/*
 * Pins how texts enter request URLs as path segments and query values, and which hosts count as
 * the development machine. Path ids fall into three groups: encoded, refused, and look-alikes of
 * the refused ones that must pass.
 */
import { RequestError } from './client/errors';
import { encodeQuery, formEncode, isDevelopmentHost, isPathId, pathSegment } from './paths';

describe('pathSegment', () => {
  test.each([
    ['r-1', 'r-1'],
    ["A-z0-9_.!~*'()", "A-z0-9_.!~*'()"],
    ['a b', 'a%20b'],
    ['../admin', '..%2Fadmin'],
    ['x?y#z&w=1', 'x%3Fy%23z%26w%3D1'],
    ['100%', '100%25'],
    ['café', 'caf%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    // A lone surrogate is written as U+FFFD instead of failing.
    ['a\uD800', 'a%EF%BF%BD'],
  ])('%s → %s', (text, encoded) => {
    expect(pathSegment(text)).toBe(encoded);
  });

  test.each(['', '.', '..'])('refuses %j, which a URL would drop or collapse', (id) => {
    expect(isPathId(id)).toBe(false);
    expect(() => pathSegment(id)).toThrow(new RequestError(0, 'This item cannot be opened: its id is not valid.'));
  });

  // `%2e%2e` is written as `%252e%252e`, which the URL parser does not read as dots. Getting the
  // id back from the parsed pathname proves that no segment was dropped.
  test.each(['...', '%2e%2e', '%2E', '. ', '.\u0000'])('keeps %j, which stays one segment of its own', (id) => {
    expect(isPathId(id)).toBe(true);
    const url = new URL(`https://q.example/api/blocks/${pathSegment(id)}`);
    expect(decodeURIComponent(url.pathname.slice('/api/blocks/'.length))).toBe(id);
  });

  test('agrees with encodeURIComponent on every ASCII character', () => {
    const ascii = Array.from({ length: 128 }, (_, i) => String.fromCharCode(i)).join('');
    expect(pathSegment(ascii)).toBe(encodeURIComponent(ascii));
  });
});

describe('query texts', () => {
  test('form encoding keeps letters, digits and -._~, writes a space as + and every other byte as %XX', () => {
    // The apostrophe and `*` stay as they are in a path segment but are escaped here; é is two
    // UTF-8 bytes and so two escapes.
    expect(formEncode("a b*c~d'é")).toBe('a+b%2Ac~d%27%C3%A9');
  });

  test('encodeQuery drops empty values, encodes values only, keeps the order', () => {
    expect(encodeQuery({ q: 'coffee & tea', empty: '', skip: null, 'k[]': 'x y', z: '1' })).toBe(
      'q=coffee+%26+tea&k[]=x+y&z=1',
    );
    expect(encodeQuery({})).toBe('');
  });
});

test.each([
  ['localhost', true],
  ['LOCALHOST', true],
  ['app.localhost', true],
  ['10.0.2.2', true],
  ['evil-localhost', false],
  ['localhost.example', false],
  ['127.0.0.1', false],
  ['10.0.2.22', false],
])('development host %s: %s', (host, expected) => {
  expect(isDevelopmentHost(host)).toBe(expected);
});
