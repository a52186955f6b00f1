/*
 * Tests how outside text becomes a route: deepLinkToRoute answers null for what it refuses,
 * safeNotificationRoute answers "/activity". Tables pin exact results, and property tests then
 * feed in thousands of generated texts and require that the path of a returned route fits the
 * route pattern.
 */
import fc from 'fast-check';
import { deepLinkToRoute, matchesRoutePattern, routePath, safeNotificationRoute } from './routes';

/**
 * Both hosts count as web hosts. In a "quorvel:" link any other host is read as the first path
 * segment.
 */
const hosts = { baseUrl: 'https://app.quorvel.test', webDomain: 'quorvel.test' };

describe('deepLinkToRoute', () => {
  test.each([
    ['quorvel://chats/abc?x=1#m-5', '/chats/abc?x=1#m-5'],
    ['QUORVEL://Chats/abc', '/chats/abc'],
    ['quorvel://groups', '/groups'],
    ['quorvel:///settings/workplace', '/settings/workplace'],
    ['quorvel://app.quorvel.test/people/u-1', '/people/u-1'],
    ['https://app.quorvel.test/events?id=e-1', '/events?id=e-1'],
    ['https://QUORVEL.test/activity', '/activity'],
    ['https://quorvel.test', '/'],
    ['  /discover  ', '/discover'],
    ['/', '/'],
    ['/moderation/r-9', '/moderation/r-9'],
  ])('%s opens %s', (link, route) => {
    expect(deepLinkToRoute(link, hosts)).toBe(route);
  });

  // The pattern is tested on the parsed path: "/chats/../wallet" has already become "/wallet",
  // which is not listed, and "%2F" stays encoded, where "%" is no allowed character.
  test.each([
    ['two segments below /chats', 'quorvel://chats/abc/def'],
    ['an unlisted first segment', 'quorvel://wallet/1'],
    ['a web link on another host', 'https://evil.test/chats/abc'],
    ['http on our host', 'http://app.quorvel.test/chats/abc'],
    ['another scheme', 'javascript:alert(1)'],
    ['an authority without scheme', '//evil.test/chats/abc'],
    ['a backslash authority', '/\\evil.test/chats/abc'],
    ['a relative path', 'chats/abc'],
    ['an encoded slash in the id', 'quorvel://chats/a%2Fb'],
    ['an empty text', '   '],
    ['a dot segment escaping the pattern', 'https://app.quorvel.test/chats/../wallet'],
  ])('%s gives none', (_, link) => {
    expect(deepLinkToRoute(link, hosts)).toBeNull();
  });

  test('no text crashes it, and whatever it returns the route pattern accepts', () => {
    // Random strings seldom come near a valid link, so the third source joins real prefixes with
    // route words and awkward characters.
    const linkish = fc.oneof(
      fc.string(),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc
        .tuple(
          fc.constantFrom('quorvel://', 'https://app.quorvel.test/', 'https://quorvel.test/', '/', '//', 'QUORVEL:'),
          fc.array(
            fc.constantFrom(
              'chats',
              'groups',
              'people',
              'admin',
              'a',
              '..',
              '.',
              '%2F',
              '\\',
              '?',
              '#',
              '/',
              '@',
              ':',
              ' ',
              'é',
            ),
            {
              maxLength: 6,
            },
          ),
        )
        .map(([head, parts]) => head + parts.join('')),
    );
    fc.assert(
      fc.property(linkish, (link) => {
        const route = deepLinkToRoute(link, hosts);
        // Null is a valid answer; a throw fails the property.
        if (route !== null) expect(matchesRoutePattern(routePath(route))).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('safeNotificationRoute', () => {
  // An accepted path is returned as written, its space unencoded. A full https link falls back
  // even on the app's own host, since only in-app paths are taken here.
  test.each([
    ['/groups/g-trails', '/groups/g-trails'],
    ['/events?id=e coffee', '/events?id=e coffee'],
    ['/chats/a/b', '/activity'],
    ['https://app.quorvel.test/chats/a', '/activity'],
    ['//evil.test/', '/activity'],
    ['/\\evil.test', '/activity'],
    ['', '/activity'],
  ])('%s → %s', (path, route) => {
    expect(safeNotificationRoute(path)).toBe(route);
  });

  test('only ever returns a route of the pattern', () => {
    fc.assert(
      fc.property(fc.string(), (path) => {
        expect(matchesRoutePattern(routePath(safeNotificationRoute(path)))).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
