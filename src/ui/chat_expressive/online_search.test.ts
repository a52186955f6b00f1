/*
 * Checks the online sticker and GIF search from plan to cache: which addresses are asked, how
 * replies and pages become entries, how a page is fetched and how both sources are merged. The
 * reader tests pass literal and random input straight to the functions. The fetch tests share one
 * loopback HTTP server, apart from the time-out test, which drives a hand-made port with a fake
 * clock. The merge tests replace both sources with inline functions and clear the caches before
 * each test, because these live at module level and would carry over.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { GIF_MEDIA_ORIGIN } from '../../platform/config';
import { nodeHttpPort } from '../../platform/node/node_http';
import type { HttpPort } from '../../platform/ports';
import { systemClock } from '../../platform/system_clock';
import { FakeClock } from '../../testing/fake_clock';
import { ExpressiveReplyError, fallbackGifPath, gifMediaUrl, stickerArtworkUrl, tenorMediaUrl } from './catalogue';
import {
  _clearOnlineSearchCaches,
  cachedOnlineResults,
  fetchSearchPage,
  onlineSearchPlan,
  readGifList,
  readTenorGifPage,
  readTenorStickerPage,
  rememberOnlineResults,
  SEARCH_PAGE_USER_AGENT,
  searchOnline,
  titleFromSlug,
} from './online_search';

/**
 * Built on the configured origin, so the links match the pattern the readers derive from that same
 * setting.
 */
const media = (id: string, name: string, ext = 'gif') => `${GIF_MEDIA_ORIGIN}/${id}/${name}.${ext}`;

describe('onlineSearchPlan', () => {
  // With an empty query the page and the cache key use a substitute term, while the server still
  // gets an empty q. A space becomes "+" in the server's query but "%20" in the page's path, and
  // the cache key holds the trimmed, lower-cased term without escapes.
  test.each([
    [
      'stickers',
      '',
      'all',
      '/api/expressive/stickers?q=&category=all',
      '/search/cute%20reaction-stickers',
      'stickers:cute reaction:all',
    ],
    [
      'gifs',
      '  Happy Dance ',
      'tech',
      '/api/expressive/gifs?q=Happy+Dance&category=tech',
      '/search/Happy%20Dance-gifs',
      'gifs:happy dance:tech',
    ],
    [
      'gifs',
      '',
      'trending',
      '/api/expressive/gifs?q=&category=trending',
      '/search/trending-gifs',
      'gifs:trending:trending',
    ],
    [
      'stickers',
      'a&b/c?',
      'coffee',
      '/api/expressive/stickers?q=a%26b%2Fc%3F&category=coffee',
      '/search/a%26b%2Fc%3F-stickers',
      'stickers:a&b/c?:coffee',
    ],
  ] as const)('%s %j %s', (tab, query, category, serverPath, pagePath, cacheKey) => {
    expect(onlineSearchPlan(tab, query, category)).toMatchObject({ serverPath, pagePath, cacheKey });
  });
});

describe('readGifList', () => {
  test('paths come from the item, its URL or the fallback; ids and texts follow', () => {
    // The null "gifs" must be passed over for "items". The first item has its path only inside a
    // URL, the second has neither path nor URL, and the third has a blank id that must stay empty.
    // The bare string is skipped, so four items give three entries.
    const read = readGifList(
      {
        gifs: null,
        items: [
          { url: media('AbC', 'x') },
          { title: 'Plain' },
          { id: '  ', tenorPath: ' Q/r.gif ', label: 'L', categories: ['a', 1], keywords: ['X', 2], iconEmoji: '🎉' },
          'skip',
        ],
      },
      'tech',
    );
    expect(read.map((g) => [g.id, g.tenorPath, g.title, g.categories, g.keywords, g.text])).toEqual([
      [
        'tenor-abc-x-gif',
        'AbC/x.gif',
        'Animated GIF',
        ['trending', 'tech'],
        ['animated gif'],
        '[gif:tenor:AbC/x.gif] Animated GIF 🎬',
      ],
      [
        `tenor-${fallbackGifPath.replace(/[^A-Za-z0-9_-]/g, '-').toLowerCase()}`,
        fallbackGifPath,
        'Plain',
        ['trending', 'tech'],
        ['plain'],
        `[gif:tenor:${fallbackGifPath}] Plain 🎬`,
      ],
      ['', 'Q/r.gif', 'L', ['a', '1'], ['x', '2'], '[gif:tenor:Q/r.gif] L 🎬'],
    ]);
    expect(read[2]!.iconEmoji).toBe('🎉');
  });

  test('a wrong member type makes the whole reply unreadable', () => {
    // The first item is sound, yet no partial list comes back: the numeric id of the second throws
    // for the whole reply.
    expect(() => readGifList([{ tenorPath: 'a/b.gif' }, { id: 7 }], 'trending')).toThrow(ExpressiveReplyError);
    // A reply that is no list at all gives an empty result instead of an error.
    expect(readGifList(3, 'trending')).toEqual([]);
  });
});

describe('the page readers', () => {
  test('60 links give 44 items; duplicates collapse, .gif and .webp stay apart', () => {
    const links = Array.from({ length: 60 }, (_, i) => media(`id${i}`, `happy-dance_${i}`));
    // The first link occurs three times but counts once, so the limit of 44 is reached at id43.
    // The upper-case WEBP link lies beyond that point; the two-entry page below covers the
    // difference in extension.
    const page = `<a href="${links[0]}">${links[0]}</a> ${links.join('"x"')} ${media('id0', 'happy-dance_0', 'WEBP')}`;
    const gifs = readTenorGifPage(page, 'trending', 'dance');
    expect(gifs).toHaveLength(44);
    expect(gifs[0]).toMatchObject({
      id: 'tenor-id0-happy-dance_0-gif',
      title: 'Happy Dance 0',
      text: '[gif:tenor:id0/happy-dance_0.gif] Happy Dance 0 🎬',
      categories: ['trending'],
      keywords: ['dance', 'happy', 'dance', '0'],
    });
    const two = readTenorGifPage(`${media('a', 'b')} ${media('a', 'b', 'webp')} ${media('a', 'b')}`, 'tech', 't');
    expect(two.map((g) => g.tenorPath)).toEqual(['a/b.gif', 'a/b.webp']);
    expect(two[0]!.categories).toEqual(['trending', 'tech']);
  });

  test('stickers from the page take the category asked for, "reactions" for all', () => {
    // The file name keeps its case in the path and the tag, while the label is recapitalised.
    const [sticker] = readTenorStickerPage(`x ${media('Zy', 'GOOD_morning')} y`, 'all', 'hi');
    expect(sticker).toMatchObject({
      label: 'Good Morning',
      title: 'Good Morning ✨',
      category: 'reactions',
      text: '[sticker:tenor:Zy/GOOD_morning.gif] Good Morning ✨',
      url: tenorMediaUrl('Zy/GOOD_morning.gif'),
    });
    expect(readTenorStickerPage(media('a', 'b'), 'coffee', 't')[0]!.category).toBe('coffee');
  });

  test('links of other hosts are not media', () => {
    // The second link begins with the media origin, but its host goes on; the pattern wants a "/"
    // right after the host.
    const other = `https://elsewhere.example/a/b.gif ${GIF_MEDIA_ORIGIN}.evil.example/a/b.gif`;
    expect(readTenorGifPage(other, 'trending', 't')).toEqual([]);
  });

  // Only the first four words are kept. A name without words falls back to the term, where just
  // the first letter is raised: "Cute reaction", not "Cute Reaction".
  test.each([
    ['happy-friday-dance', 'x', 'Happy Friday Dance'],
    ['GOOD_morning', 'x', 'Good Morning'],
    ['a-b-c-d-e', 'x', 'A B C D'],
    ['--__', 'cute reaction', 'Cute reaction'],
  ])('titleFromSlug(%j)', (slug, term, title) => {
    expect(titleFromSlug(slug, term)).toBe(title);
  });

  test('no undocumented error, also on 64 KiB pages', () => {
    // Mixes noise with whole links and with bare origins, which start a match without completing
    // it.
    const unit = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.constant(media('A_b-1', 'x-y')),
      fc.constant(`${GIF_MEDIA_ORIGIN}/`),
    );
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 40 }), fc.string(), (parts, term) => {
        const page = parts.join('');
        expect(readTenorGifPage(page, 'trending', term).length).toBeLessThanOrEqual(44);
        // No assertion is needed: a throw fails the property.
        readTenorStickerPage(page, 'all', term);
      }),
    );
    const reply = fc.jsonValue();
    fc.assert(
      fc.property(reply, (value) => {
        // Any JSON value may be read or refused, but a refusal must be this one error type.
        try {
          readGifList(value, 'trending');
        } catch (error) {
          expect(error).toBeInstanceOf(ExpressiveReplyError);
        }
      }),
    );
    // The fillers repeat beginnings of a link that stay incomplete, so the pattern has to start
    // over many times on a long page.
    for (const filler of ['a', `${GIF_MEDIA_ORIGIN}/`, `${GIF_MEDIA_ORIGIN}/aaaa/`]) {
      // The quotient need not be whole; repeat drops the fraction, so the page is at most 64 KiB.
      const page = filler.repeat(65536 / filler.length);
      expect(readTenorGifPage(page, 'trending', 't').length).toBeLessThanOrEqual(44);
    }
  });
});

describe('fetchSearchPage', () => {
  let server: Server;
  let origin: string;
  let seen: IncomingHttpHeaders[];
  beforeAll(async () => {
    seen = [];
    server = createServer((req, res) => {
      seen.push(req.headers);
      if (req.url === '/fail') {
        res.writeHead(503).end('no');
      } else if (req.url === '/bad-utf8') {
        // 0xff cannot occur in UTF-8, so the strict decoder has to reject this body.
        res.writeHead(200).end(Buffer.from([0x61, 0xff, 0x62]));
      } else if (req.url === '/big') {
        // 3 MiB of three-byte characters: the cut at 2 MiB falls inside one.
        res.writeHead(200).end(Buffer.from('€'.repeat(1024 * 1024)));
      } else {
        res.writeHead(200, { 'content-type': 'text/html' }).end('héllo');
      }
    });
    // Port 0 lets the system pick a free one, which address() can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Plain http is admitted only for a development host, so the URL names localhost.
    origin = `http://localhost:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('reads the page with the browser user agent alone', async () => {
    expect(await fetchSearchPage(nodeHttpPort(), systemClock, `${origin}/search/x-gifs`)).toBe('héllo');
    // The list grows over the whole group; the last entry belongs to the request just made.
    const headers = seen.at(-1)!;
    expect(headers['user-agent']).toBe(SEARCH_PAGE_USER_AGENT);
    expect(headers.cookie).toBeUndefined();
    expect(headers.origin).toBeUndefined();
  });

  test('failures give nothing; only the first 2 MiB are read', async () => {
    const http = nodeHttpPort();
    expect(await fetchSearchPage(http, systemClock, `${origin}/fail`)).toBeNull();
    expect(await fetchSearchPage(http, systemClock, `${origin}/bad-utf8`)).toBeNull();
    const big = await fetchSearchPage(http, systemClock, `${origin}/big`);
    // 2,097,152 / 3 leaves 699,050 whole characters and two stray bytes. If those were not cut
    // off, the strict decoder would fail and the result would be null.
    expect(big?.length).toBe(Math.floor((2 * 1024 * 1024) / 3));
    // This address and the next are refused by their scheme and host, before a connection is
    // opened.
    expect(await fetchSearchPage(http, systemClock, 'http://example.com/search/x-gifs')).toBeNull();
    expect(await fetchSearchPage(http, systemClock, 'ftp://localhost/x')).toBeNull();
  });

  test('a reply past 3.5 s gives nothing and the exchange is torn down', async () => {
    const clock = new FakeClock();
    let aborted = false;
    // Opening succeeds at once and finish stays pending, so only the reply timer can end the
    // fetch.
    const hanging: HttpPort = {
      open: async () => ({
        write: async () => {},
        finish: () => new Promise(() => {}),
        abort: () => {
          aborted = true;
        },
      }),
    };
    // Not awaited yet: the promise settles only after the clock below has been moved on.
    const result = fetchSearchPage(hanging, clock, 'https://gif.example/search/x-gifs');
    // One millisecond short of the 3500 limit, which pins the exact moment of the time-out.
    await clock.advance(3499);
    expect(aborted).toBe(false);
    await clock.advance(1);
    expect(await result).toBeNull();
    // Checked after the result, since the abort runs in the fetch's finally block, before its
    // promise settles.
    expect(aborted).toBe(true);
  });
});

describe('searchOnline', () => {
  beforeEach(_clearOnlineSearchCaches);
  // Each index gets its own media URL, so the server's items do not merge with one another.
  const serverSticker = (i: number) => ({ id: `s${i}`, url: media(`m${i}`, 'x') });

  // 24 items are enough and the page is left alone; with 23 it is fetched and adds one, as its
  // other link repeats m0.
  test.each([
    [24, false],
    [23, true],
  ])('with %d server items the page is fetched: %s', async (count, fetched) => {
    const pages: string[] = [];
    const plan = onlineSearchPlan('stickers', '', 'all');
    const found = await searchOnline('stickers', plan, 'all', {
      request: async () => ({ stickers: Array.from({ length: count }, (_, i) => serverSticker(i)) }),
      fetchPage: async (url) => {
        pages.push(url);
        return `${media('m0', 'x')} ${media('new', 'one')}`;
      },
    });
    expect(pages.length === 1).toBe(fetched);
    if (fetched) expect(pages[0]).toMatch(/\/search\/cute%20reaction-stickers$/);
    // The page's copy of m0/x.gif is the server's item again and appears once.
    expect(found.map((s) => s.id)).toEqual([
      ...Array.from({ length: count }, (_, i) => `s${i}`),
      ...(fetched ? ['tenor-new-one-gif'] : []),
    ]);
    // Uniqueness is judged by artwork URL, the key of the merge, not by id: the two copies of m0
    // have different ids.
    expect(new Set(found.map(stickerArtworkUrl)).size).toBe(found.length);
  });

  test('a failing or unreadable server still leaves the page', async () => {
    const plan = onlineSearchPlan('gifs', 'x', 'trending');
    // The first source rejects; the second replies, but its numeric id makes the reader throw.
    // Both must end with the page's items alone.
    for (const request of [async () => Promise.reject(new Error('500')), async () => ({ gifs: [{ id: 1 }] })]) {
      const found = await searchOnline('gifs', plan, 'trending', { request, fetchPage: async () => media('p', 'q') });
      expect(found.map(gifMediaUrl)).toEqual([media('p', 'q')]);
    }
    // Without a page source, an empty reply is the final answer.
    expect(await searchOnline('gifs', plan, 'trending', { request: async () => [] })).toEqual([]);
  });

  test('only non-empty results are cached', () => {
    rememberOnlineResults('gifs', 'k', []);
    expect(cachedOnlineResults('gifs', 'k')).toBeUndefined();
    const items = readGifList([{ tenorPath: 'a/b.gif' }], 'trending');
    rememberOnlineResults('gifs', 'k', items);
    // The very same array comes back, not a copy, so a caller that changed it would change the
    // cache.
    expect(cachedOnlineResults('gifs', 'k')).toBe(items);
  });
});
