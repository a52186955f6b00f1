// The app's page search against the loopback GIF hosts, end to end over the Node HTTP adapter.
import { nodeHttpPort } from '../src/platform/node/node_http';
import { systemClock } from '../src/platform/system_clock';
import { type GifHosts, startGifHosts } from './gif_hosts';

let hosts: GifHosts;
type Search = typeof import('../src/ui/chat_expressive/online_search');
let search: Search;

beforeAll(async () => {
  hosts = await startGifHosts({ port: 0 });
  // The build settings are read when the modules load: point them at the loopback hosts first.
  process.env.EXPO_PUBLIC_QV_GIF_SITE_ORIGIN = hosts.siteOrigin;
  process.env.EXPO_PUBLIC_QV_GIF_MEDIA_ORIGIN = hosts.mediaOrigin;
  process.env.EXPO_PUBLIC_QV_GIF_MEDIA_DOMAIN = new URL(hosts.mediaOrigin).host;
  process.env.EXPO_PUBLIC_QV_EMOJI_IMAGE_ORIGIN = hosts.emojiOrigin;
  search = require('../src/ui/chat_expressive/online_search');
});
afterAll(() => hosts.close());

const page = (term: string, tab: 'stickers' | 'gifs') =>
  search.fetchSearchPage(
    nodeHttpPort(),
    systemClock,
    `${hosts.siteOrigin}${search.onlineSearchPlan(tab, term, 'all').pagePath}`,
  );

test('a first visit reads six loopback links and sends only the browser user agent', async () => {
  const text = await page('', 'stickers');
  expect(hosts.log.at(-1)).toBe('site GET /search/cute%20reaction-stickers');
  const stickers = search.readTenorStickerPage(text!, 'all', 'cute reaction');
  expect(stickers.map((s) => s.label)).toEqual([1, 2, 3, 4, 5, 6].map((n) => `Loopback Sticker ${n}`));
  expect(stickers[0]!.url!.startsWith(hosts.mediaOrigin)).toBe(true);
});

test.each([
  ['sixty', 44],
  ['dupes', 3],
  ['big', 1],
])('%s yields %d GIFs', async (term, count) => {
  const text = await page(term, 'gifs');
  expect(search.readTenorGifPage(text!, 'trending', term)).toHaveLength(count);
});

test('malformed UTF-8, a 503 and a reply past 3.5 s give no page', async () => {
  expect(await page('malformed', 'gifs')).toBeNull();
  expect(await page('down', 'gifs')).toBeNull();
  // The slow reply is complete, only late: no page means the reading limit cut it.
  expect(await page('slow', 'gifs')).toBeNull();
});

test('the search merges the server items with the page and skips the page at 24', async () => {
  const plan = search.onlineSearchPlan('gifs', 'dupes', 'tech');
  const fetchPage = (url: string) => search.fetchSearchPage(nodeHttpPort(), systemClock, url);
  const few = await search.searchOnline('gifs', plan, 'tech', { request: async () => ({ gifs: [] }), fetchPage });
  expect(few.map((g) => g.tenorPath.split('/')[1])).toEqual(['gifs-twice.gif', 'gifs-pair.gif', 'gifs-pair.webp']);
  const before = hosts.log.length;
  const many = Array.from({ length: 24 }, (_, i) => ({ tenorPath: `m${i}/x.gif` }));
  const full = await search.searchOnline('gifs', plan, 'tech', { request: async () => ({ gifs: many }), fetchPage });
  expect(full).toHaveLength(24);
  expect(hosts.log.length).toBe(before);
});
