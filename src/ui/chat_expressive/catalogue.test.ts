/*
 * Guards the catalogue's data tables as well as its functions. The first group checks counts,
 * emoji and media paths, so that a slip in a table row shows up; the rest covers how ids become
 * picture addresses, how server replies are read, and which addresses may be loaded.
 */
import {
  artworkAllowed,
  expressiveGifs,
  expressiveStickers,
  fallbackGifPath,
  gifMediaPath,
  notoEmojiImageUrl,
  readStickerList,
  stickerArtworkUrl,
  stickerById,
  tenorMediaUrl,
} from './catalogue';
import { GIF_MEDIA_PATHS, NOTO_GIF_MEDIA_PATHS, NOTO_GIF_ROWS, NOTO_STICKER_ROWS } from './catalogue_rows';
import { parseExpressive } from './markup';

/**
 * The v flag is needed because this property matches whole sequences, such as a base character
 * with U+FE0F. The anchors require exactly one emoji.
 */
const RGI = /^\p{RGI_Emoji}$/v;
/**
 * An id of 16 characters, one slash and a .gif file name.
 */
const MEDIA_PATH = /^[A-Za-z0-9_-]{16}\/[A-Za-z0-9_.-]+\.gif$/;

describe('the catalogue tables', () => {
  test('hold the counts and unique ids', () => {
    const stickers = expressiveStickers();
    const gifs = expressiveGifs();
    // The 298 stickers are 25 named ones and 273 Noto rows, and the 145 GIFs are 18 and 127.
    // Adding a row means changing these numbers too.
    expect([stickers.length, gifs.length]).toEqual([298, 145]);
    expect(new Set(stickers.map((s) => s.id)).size).toBe(298);
    expect(new Set(gifs.map((g) => g.id)).size).toBe(145);
    const byCategory = (category: string) => NOTO_STICKER_ROWS.filter((row) => row[3] === category).length;
    // These four add up to 273, so no Noto row may fall into another category.
    expect(['reactions', 'tech', 'coffee', 'outdoors'].map(byCategory)).toEqual([121, 49, 39, 64]);
    const gifCounts = new Map<string, number>();
    for (const row of NOTO_GIF_ROWS) {
      expect(row[4].length).toBeGreaterThanOrEqual(1);
      expect(row[4].length).toBeLessThanOrEqual(3);
      // A row counts once under each of its categories, so the totals below add up to more than
      // the number of rows.
      for (const c of row[4]) gifCounts.set(c, (gifCounts.get(c) ?? 0) + 1);
    }
    expect(Object.fromEntries(gifCounts)).toEqual({
      reactions: 68,
      celebrate: 53,
      trending: 52,
      tech: 39,
      coffee: 28,
      sports: 24,
    });
  });

  test('every emoji is one RGI emoji (a lost U+FE0F shows here) and spells its code points', () => {
    for (const [codepoint, , emoji] of NOTO_STICKER_ROWS) {
      expect(RGI.test(emoji)).toBe(true);
      // For example "263a_fe0f" splits into 0x263a and 0xfe0f, which together spell ☺️.
      const spelled = String.fromCodePoint(...codepoint.split('_').map((p) => Number.parseInt(p, 16)));
      // One row is exempt: 1f415 is listed with 🐶, which is a different code point.
      expect(codepoint === '1f415' ? emoji === '🐶' : emoji === spelled).toBe(true);
    }
    for (const row of NOTO_GIF_ROWS) expect(RGI.test(row[3])).toBe(true);
    for (const gif of expressiveGifs()) expect(RGI.test(gif.iconEmoji)).toBe(true);
  });

  test('every GIF has a media path of the service', () => {
    // The slice relies on the named GIFs coming first. Comparing sorted keys catches missing
    // entries as well as leftover ones.
    expect(Object.keys(GIF_MEDIA_PATHS).sort()).toEqual(
      expressiveGifs()
        .slice(0, 18)
        .map((g) => g.id)
        .sort(),
    );
    // This table is keyed by code point, not by GIF id.
    expect(Object.keys(NOTO_GIF_MEDIA_PATHS).sort()).toEqual(NOTO_GIF_ROWS.map((r) => r[0]).sort());
    for (const path of [...Object.values(GIF_MEDIA_PATHS), ...Object.values(NOTO_GIF_MEDIA_PATHS)]) {
      expect(path).toMatch(MEDIA_PATH);
    }
    expect(GIF_MEDIA_PATHS['ship-it-launch']).toBe(fallbackGifPath);
  });

  test('rows become entries as documented', () => {
    // Keywords are the lower-cased name, the emoji and then the row's words. Duplicates are kept,
    // hence "smile" twice.
    expect(stickerById('noto-1f600')).toMatchObject({
      title: 'Smile 😀',
      text: '[sticker:noto-1f600] Smile 😀',
      keywords: ['smile', '😀', 'smile', 'happy', 'grin', 'joy'],
    });
    // Underscores in the code point become hyphens in the id.
    expect(stickerById('noto-263a-fe0f')?.text).toBe('[sticker:noto-263a-fe0f] Warm Smile ☺️');
    // The one named sticker whose text doesn't repeat its label.
    expect(stickerById('coffee-break')?.text).toBe('[sticker:coffee-break] Coffee break? Let’s catch up!');
    expect(stickerById('ship-it')?.text).toBe('[sticker:ship-it] Ship It! 🚀');
    const gifs = new Map(expressiveGifs().map((g) => [g.id, g]));
    // This title gets an additional ☕ after its icon.
    expect(gifs.get('rainy-seattle')?.text).toBe('[gif:rainy-seattle] Rainy Seattle Cozy Window 🌧️☕');
    expect(gifs.get('noto-gif-2764-fe0f-200d-1f525')?.title).toBe('Heart on Fire Passion');
    expect(gifs.get('noto-gif-1f923')?.text).toBe('[gif:noto-gif-1f923] Rolling on the Floor Laughing 🤣');
  });
});

describe('artwork addresses', () => {
  test('stickers show the emoji of their artwork code point, or their media file', () => {
    // The entry's own code point is the 1f680 placeholder; the picture's 2615 comes from the named
    // rows, looked up by id.
    expect(stickerArtworkUrl(stickerById('coffee-break')!)).toBe(notoEmojiImageUrl('2615'));
    expect(stickerArtworkUrl(stickerById('noto-263a-fe0f')!)).toBe(notoEmojiImageUrl('263a_fe0f'));
    const base = stickerById('noto-1f600')!;
    // The id "x" isn't in the named rows, so the code point alone decides: a slash makes it a
    // media path, a leading "http" an address used unchanged.
    expect(stickerArtworkUrl({ ...base, id: 'x', codepoint: 'abc/x.gif' })).toBe(tenorMediaUrl('abc/x.gif'));
    expect(stickerArtworkUrl({ ...base, id: 'x', codepoint: 'https://e.example/a.webp' })).toBe(
      'https://e.example/a.webp',
    );
    expect(notoEmojiImageUrl('1f600')).toMatch(/\/s\/e\/notoemoji\/latest\/1f600\/512\.webp$/);
  });

  test('a GIF takes its table path; a made-up one the fallback path', () => {
    const noto = expressiveGifs().find((g) => g.id === 'noto-gif-1f923')!;
    expect(gifMediaPath(noto)).toBe(NOTO_GIF_MEDIA_PATHS['1f923']);
    // An id outside the catalogue still parses to a GIF, and its picture falls back to the default
    // path.
    const made = parseExpressive('[gif:something-else]');
    expect(made?.kind === 'gif' && gifMediaPath(made.gif)).toBe(fallbackGifPath);
  });
});

test('the data carry their picture: artworkUrl and mediaPath, also on read and made-up items', () => {
  expect(stickerById('coffee-break')?.artworkUrl).toBe(notoEmojiImageUrl('2615'));
  expect(stickerById('noto-263a-fe0f')?.artworkUrl).toBe(notoEmojiImageUrl('263a_fe0f'));
  // With neither a URL nor a path in the item, the address is derived from its code point.
  const [read] = readStickerList({ stickers: [{ codepoint: 'https://e.example/a.webp' }] }, 'all');
  expect(read.artworkUrl).toBe('https://e.example/a.webp');
  expect(expressiveGifs().find((g) => g.id === 'noto-gif-1f923')?.mediaPath).toBe(NOTO_GIF_MEDIA_PATHS['1f923']);
  const made = parseExpressive('[gif:something-else]');
  expect(made?.kind === 'gif' && made.gif.mediaPath).toBe(fallbackGifPath);
  const sticker = parseExpressive('[sticker:tenor:abc/x.gif]');
  expect(sticker?.kind === 'sticker' && sticker.sticker.artworkUrl).toBe(tenorMediaUrl('abc/x.gif'));
});

describe('readStickerList', () => {
  test('a bare media URL gives a sticker of the GIF service', () => {
    const url = tenorMediaUrl('AbC/x.gif');
    // The path is cut out of the URL and keeps its case, because the address needs it; only the id
    // is lower-cased, with "/" and "." turned into "-".
    expect(readStickerList({ stickers: [{ url }] }, 'all')).toEqual([
      expect.objectContaining({
        id: 'tenor-abc-x-gif',
        label: 'Sticker',
        title: 'Sticker ✨',
        subtitle: 'Tenor Stickers',
        category: 'reactions',
        text: '[sticker:tenor:AbC/x.gif] Sticker ✨',
        keywords: ['sticker'],
        codepoint: 'AbC/x.gif',
        url,
      }),
    ]);
  });

  test('items without ids are numbered; labels, titles and categories take their defaults', () => {
    // The 7 isn't an object and is skipped without using up a number, so the last item becomes
    // sticker-2. "Party 🎉" already holds a non-ASCII character and gets no "✨".
    const read = readStickerList([{ label: 'Party 🎉' }, 7, { label: 'Party', codepoint: '1f389' }, {}], 'tech');
    expect(read.map((s) => [s.id, s.title, s.category, s.codepoint, s.url])).toEqual([
      ['sticker-0', 'Party 🎉', 'tech', '1f680', undefined],
      ['sticker-1', 'Party ✨', 'tech', '1f389', undefined],
      ['sticker-2', 'Sticker ✨', 'tech', '1f680', undefined],
    ]);
    expect(read[1]!.text).toBe('[sticker:sticker-1] Party ✨');
  });

  // An unexpected shape counts as an empty result: no known list member, a list member that isn't
  // an array, or a reply that isn't an object.
  test.each([[42], [{ other: [] }], [{ items: 'no' }], [null]])('%j holds no stickers', (reply) => {
    expect(readStickerList(reply, 'all')).toEqual([]);
  });

  // Unlike a list element that isn't an object, a wrongly typed text member throws and gives up
  // the whole reply.
  test('a member of the wrong type makes the reply unreadable', () => {
    expect(() => readStickerList({ items: [{ title: 3 }] }, 'all')).toThrow();
  });
});

describe('artworkAllowed', () => {
  // Rejected are other file types, dots in the folder name, a second slash, a query, a code point
  // that isn't hexadecimal and foreign hosts. In the last row the prefix matches, but the "@" and
  // the additional slash after it don't fit a media file.
  test.each([
    [tenorMediaUrl('AbC-1_x/happy.dance.gif'), true],
    [tenorMediaUrl('AbC/x.webp'), true],
    [notoEmojiImageUrl('263a_fe0f'), true],
    [tenorMediaUrl('AbC/x.png'), false],
    [tenorMediaUrl('../x.gif'), false],
    [tenorMediaUrl('a/b/c.gif'), false],
    [tenorMediaUrl('a/x.gif?track=1'), false],
    [notoEmojiImageUrl('tenor:'), false],
    ['https://tracker.example/AbC/x.gif', false],
    [`${tenorMediaUrl('')}@evil.example/a/x.gif`, false],
  ])('%s: %s', (url, allowed) => {
    expect(artworkAllowed(url)).toBe(allowed);
  });

  // Ties the tables to the filter: a built-in entry whose address it refused would show only its
  // fallback.
  test('every built-in picture is allowed', () => {
    for (const sticker of expressiveStickers()) expect(artworkAllowed(stickerArtworkUrl(sticker))).toBe(true);
    for (const gif of expressiveGifs()) expect(artworkAllowed(tenorMediaUrl(gifMediaPath(gif)))).toBe(true);
  });
});
