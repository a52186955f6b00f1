// The app's page search against the loopback GIF hosts, end to end over the Node HTTP adapter.

import UPNG from 'upng-js';
import { nodeHttpPort } from '../src/platform/node/node_http';
import { systemClock } from '../src/platform/system_clock';
import { type GifHosts, startGifHosts } from './gif_hosts';

let hosts: GifHosts;
/**
 * A type-only import is erased when compiled, so naming the module here does not load it before
 * the settings are in place.
 */
type Search = typeof import('../src/ui/chat_expressive/online_search');
let search: Search;

// The order matters: the hosts must listen before their ports are known, the settings need those
// ports, and the module must load after the settings. A normal import at the top would run too
// early.
beforeAll(async () => {
  hosts = await startGifHosts({ port: 0 });
  // The build settings are read when the modules load: point them at the loopback hosts first.
  process.env.EXPO_PUBLIC_QV_GIF_SITE_ORIGIN = hosts.siteOrigin;
  process.env.EXPO_PUBLIC_QV_GIF_MEDIA_ORIGIN = hosts.mediaOrigin;
  // URL.host keeps the port, as in "localhost:8321", where hostname would drop it.
  process.env.EXPO_PUBLIC_QV_GIF_MEDIA_DOMAIN = new URL(hosts.mediaOrigin).host;
  process.env.EXPO_PUBLIC_QV_EMOJI_IMAGE_ORIGIN = hosts.emojiOrigin;
  search = require('../src/ui/chat_expressive/online_search');
});
// Closing also clears the timer of a slow reply that is still waiting, so it can't hold the
// process open.
afterAll(() => hosts.close());

/**
 * Fetches the page alone, without the server items that searchOnline merges in; a page that could
 * not be read comes back as null.
 */
const page = (term: string, tab: 'stickers' | 'gifs') =>
  search.fetchSearchPage(
    nodeHttpPort(),
    systemClock,
    `${hosts.siteOrigin}${search.onlineSearchPlan(tab, term, 'all').pagePath}`,
  );

test('a first visit reads six loopback links and sends only the browser user agent', async () => {
  const text = await page('', 'stickers');
  // An empty term is replaced by "cute reaction". The host logs the raw request path, so the space
  // still shows as %20.
  expect(hosts.log.at(-1)).toBe('site GET /search/cute%20reaction-stickers');
  const stickers = search.readTenorStickerPage(text!, 'all', 'cute reaction');
  // The host names its files loopback-sticker-1 to loopback-sticker-6, and the reader makes the
  // labels from those names.
  expect(stickers.map((s) => s.label)).toEqual([1, 2, 3, 4, 5, 6].map((n) => `Loopback Sticker ${n}`));
  expect(stickers[0]!.url!.startsWith(hosts.mediaOrigin)).toBe(true);
});

// Of sixty distinct links 44 are kept. "dupes" has four links, of which the exact repeat is
// dropped, while the .gif and .webp of one media both stay. "big" counts only the link at the
// front, not the one in the last bytes of its 3 MiB.
test.each([
  ['sixty', 44],
  ['dupes', 3],
  ['big', 1],
])('%s yields %d GIFs', async (term, count) => {
  const text = await page(term, 'gifs');
  expect(search.readTenorGifPage(text!, 'trending', term)).toHaveLength(count);
});

test('malformed UTF-8, a 503 and a reply past 3.5 s give no page', async () => {
  // The page holds a valid link before its two bad bytes, so null shows that the whole page is
  // rejected rather than read up to the fault.
  expect(await page('malformed', 'gifs')).toBeNull();
  expect(await page('down', 'gifs')).toBeNull();
  // The slow reply is complete, only late: no page means the reading limit cut it.
  expect(await page('slow', 'gifs')).toBeNull();
});

test('the search merges the server items with the page and skips the page at 24', async () => {
  const plan = search.onlineSearchPlan('gifs', 'dupes', 'tech');
  const fetchPage = (url: string) => search.fetchSearchPage(nodeHttpPort(), systemClock, url);
  // The server gives no items here, so all three results come from the page.
  const few = await search.searchOnline('gifs', plan, 'tech', { request: async () => ({ gifs: [] }), fetchPage });
  expect(few.map((g) => g.tenorPath.split('/')[1])).toEqual(['gifs-twice.gif', 'gifs-pair.gif', 'gifs-pair.webp']);
  // The log is a live array that the hosts keep appending to, so its length is saved rather than
  // the array.
  const before = hosts.log.length;
  const many = Array.from({ length: 24 }, (_, i) => ({ tenorPath: `m${i}/x.gif` }));
  const full = await search.searchOnline('gifs', plan, 'tech', { request: async () => ({ gifs: many }), fetchPage });
  expect(full).toHaveLength(24);
  expect(hosts.log.length).toBe(before);
});

const get = async (url: string) => {
  const reply = await fetch(url);
  return {
    status: reply.status,
    type: reply.headers.get('content-type'),
    body: new Uint8Array(await reply.arrayBuffer()),
  };
};

function decoded(body: Uint8Array) {
  // UPNG takes an ArrayBuffer, and a Uint8Array may be a view into a larger one, so exactly the
  // viewed bytes are copied out.
  const image = UPNG.decode(body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer);
  const frames = UPNG.toRGBA8(image).map((frame) => new Uint8Array(frame));
  return { width: image.width, height: image.height, frames };
}
/**
 * Rows follow one another at four bytes a pixel: (1, 1) in a 360-wide frame starts at (360 + 1) *
 * 4 = 1444.
 */
const pixel = (frame: Uint8Array, width: number, x: number, y: number) =>
  Array.from(frame.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));

// ffff fits the host's path pattern, so its 404 comes from the missing artwork and not from the
// route.
test.each([
  ['2615', true],
  ['263a_fe0f', true],
  ['2764_fe0f_200d_1f525', true],
  ['ffff', false],
])('the emoji host draws the Noto picture of %s (found: %s)', async (codepoint, found) => {
  const reply = await get(`${hosts.emojiOrigin}/s/e/notoemoji/latest/${codepoint}/512.webp`);
  if (!found) {
    expect(reply.status).toBe(404);
    return;
  }
  expect([reply.status, reply.type]).toEqual([200, 'image/png']);
  const { width, height, frames } = decoded(reply.body);
  expect([width, height]).toEqual([512, 512]);
  // A transparent corner around a picture that covers much of the square.
  expect(pixel(frames[0]!, width, 0, 0)[3]).toBe(0);
  // Every fourth byte is an alpha value; more than 30% of the 262,144 pixels, about 78,600, must
  // be nearly opaque.
  const opaque = frames[0]!.filter((_, i) => i % 4 === 3 && frames[0]![i]! > 200).length;
  expect(opaque).toBeGreaterThan(512 * 512 * 0.3);
});

test('the media host loops a catalogue GIF’s emoji on its colours, and other paths on a card or, for stickers, on nothing', async () => {
  // Loaded inside the test because the catalogue reads the build settings as it loads, and
  // beforeAll has set them by now.
  const coffee = (
    require('../src/ui/chat_expressive/catalogue') as typeof import('../src/ui/chat_expressive/catalogue')
  ).gifById('coffee-pour')!;
  const first = await get(`${hosts.mediaOrigin}/${coffee.mediaPath}`);
  expect([first.status, first.type]).toEqual([200, 'image/png']);
  const gif = decoded(first.body);
  expect([gif.width, gif.height, gif.frames.length]).toEqual([360, 240, 8]);
  // The corner shows the entry's first colour (451A03); the frames differ, so the picture moves.
  const [r, g, b, a] = pixel(gif.frames[0]!, gif.width, 1, 1);
  // The gradient starts at this corner, so one pixel in is already slightly off the first colour;
  // the three channel differences together may reach 11.
  expect(Math.abs(r! - 0x45) + Math.abs(g! - 0x1a) + Math.abs(b! - 0x03)).toBeLessThan(12);
  expect(a).toBe(255);
  // Frame 2 is the top of the bob, with the emoji 141.6 px wide against 132 in frame 0. Frame 4
  // would be a poor choice, since the sine is back at about zero there.
  expect(Buffer.from(gif.frames[0]!).equals(Buffer.from(gif.frames[2]!))).toBe(false);
  // Drawn once: the same bytes again.
  expect(
    Buffer.from((await get(`${hosts.mediaOrigin}/${coffee.mediaPath}`)).body).equals(Buffer.from(first.body)),
  ).toBe(true);

  // Neither path is in the catalogue. The word "sticker" in the second one leaves out the
  // background, so its corner is clear where the card's is opaque.
  const card = decoded((await get(`${hosts.mediaOrigin}/pgg001LoopAAAAM/loopback-gif-1.gif`)).body);
  expect(pixel(card.frames[0]!, card.width, 1, 1)[3]).toBe(255);
  const sticker = decoded((await get(`${hosts.mediaOrigin}/pgs001LoopAAAAM/loopback-sticker-1.webp`)).body);
  expect(pixel(sticker.frames[0]!, sticker.width, 1, 1)[3]).toBe(0);
});

test('a failure asked for fails the next picture only, and a path of another shape is not found', async () => {
  hosts.failNext();
  // The failure is answered before any drawing, so no missing picture is cached and the same
  // address works on the next request.
  expect((await get(`${hosts.emojiOrigin}/s/e/notoemoji/latest/2615/512.webp`)).status).toBe(404);
  expect((await get(`${hosts.emojiOrigin}/s/e/notoemoji/latest/2615/512.webp`)).status).toBe(200);
  expect((await get(`${hosts.emojiOrigin}/s/e/notoemoji/latest/2615/64.webp`)).status).toBe(404);
});
