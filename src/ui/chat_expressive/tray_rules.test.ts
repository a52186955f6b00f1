/*
 * Pins the tray's size, swipe and list rules as plain function calls, then drives TraySearch
 * through whole searches on a fake clock. The list tests mix built-in items with online ones
 * parsed from small literals, so the order of the two sources shows. The search tests record each
 * requested path; the length of that record tells a debounced or cached search from one that
 * reached the source. Online results outlive a TraySearch instance, so the caches are cleared
 * before each of those tests.
 */
import { FakeClock, flushMicrotasks } from '../../testing/fake_clock';
import { expressiveGifs, expressiveStickers, readStickerList } from './catalogue';
import { _clearOnlineSearchCaches, readGifList } from './online_search';
import {
  emojiColumns,
  gifGrid,
  shownGifs,
  shownStickers,
  stickerGrid,
  swipeDirection,
  swipeTarget,
  trayContentHeight,
} from './tray_rules';
import { TraySearch } from './tray_search';

describe('geometry', () => {
  // With no keyboard the height is 34% of the screen, held within 150 and 260: 800 gives 272 and
  // is cut to 260. With a keyboard, its height, the inset and a fixed 164 come off first: 700 −
  // 300 − 24 − 164 = 212, while 500 leaves 12 and is raised to 112.
  test.each([
    [800, 24, 0, 260],
    [500, 24, 0, 170],
    [300, 0, 0, 150],
    [900, 24, 300, 240],
    [700, 24, 300, 212],
    [500, 24, 300, 112],
  ])('h=%d t=%d k=%d gives %d', (h, t, k, height) => {
    expect(trayContentHeight(h, t, k)).toBeCloseTo(height, 6);
  });

  test('column counts change at their bounds', () => {
    expect([emojiColumns(419), emojiColumns(420)]).toEqual([7, 8]);
    // At 299 three columns leave floor(283 / 3) − 14 = 80, capped at 74; at 300 the fourth column
    // brings it down to floor(276 / 4) − 14 = 55.
    expect([stickerGrid(299), stickerGrid(300)]).toEqual([
      { columns: 3, artwork: 74 },
      { columns: 4, artwork: 55 },
    ]);
    expect(stickerGrid(200).artwork).toBe(48);
    // The single cell's 149 is cut to 114, and the 73 of a 116-wide cell is raised to 80.
    expect([gifGrid(239), gifGrid(240)]).toEqual([
      { columns: 1, cellWidth: 239, cellHeight: 114 },
      { columns: 2, cellWidth: 116, cellHeight: 80 },
    ]);
    expect(gifGrid(360)).toEqual({ columns: 2, cellWidth: 176, cellHeight: 110 });
  });

  test('swipes: 30 px slowly does nothing, a fast fling moves one tab, no wrapping', () => {
    // Distance must pass 38 or velocity 220; either one is enough, and a leftward drag, being
    // negative, moves to the tab on the right.
    expect(swipeDirection(-30, -100)).toBe(0);
    expect(swipeDirection(-39, 0)).toBe(1);
    expect(swipeDirection(0, -250)).toBe(1);
    expect(swipeDirection(39, 0)).toBe(-1);
    expect(swipeDirection(10, 221)).toBe(-1);
    expect(swipeTarget('emoji', 1)).toBe('stickers');
    expect(swipeTarget('gifs', 1)).toBeNull();
    expect(swipeTarget('emoji', -1)).toBeNull();
  });
});

describe('lists', () => {
  const stickers = expressiveStickers();
  const gifs = expressiveGifs();

  test('a sticker category holds while searching; GIF search crosses categories', () => {
    const coffee = shownStickers(stickers, [], 'smile', 'coffee');
    expect(coffee.every((s) => s.category === 'coffee')).toBe(true);
    expect(shownStickers(stickers, [], 'smile', 'all').some((s) => s.id === 'noto-1f600')).toBe(true);
    // The query is matched in every category, so "tech" does not hide a coffee GIF; with an empty
    // query the category filters again.
    const techSearch = shownGifs(gifs, [], 'coffee', 'tech');
    expect(techSearch.some((g) => g.id === 'coffee-pour')).toBe(true);
    expect(shownGifs(gifs, [], '', 'tech').every((g) => g.categories.includes('tech'))).toBe(true);
  });

  test('online first while searching, built-in first otherwise; a repeated id shows once, blank ids never collapse', () => {
    const online = readStickerList(
      [
        { id: 'lgtm', title: 'Online LGTM' },
        { id: 'x1', label: 'lgtm too' },
      ],
      'all',
    );
    const searching = shownStickers(stickers, online, 'lgtm', 'all');
    expect(searching.slice(0, 2).map((s) => s.title)).toEqual(['Online LGTM', 'lgtm too ✨']);
    expect(searching.filter((s) => s.id === 'lgtm')).toHaveLength(1);
    const browsing = shownStickers(stickers, online, '', 'all');
    expect(browsing[0]!.id).toBe('coffee-break');
    expect(browsing.find((s) => s.id === 'lgtm')!.title).toBe('LGTM 👍');
    const blank = readGifList(
      [
        { id: '', tenorPath: 'a/b.gif' },
        { id: ' ', tenorPath: 'c/d.gif' },
      ],
      'trending',
    );
    expect(shownGifs([], blank, '', 'trending')).toHaveLength(2);
  });
});

describe('TraySearch', () => {
  beforeEach(_clearOnlineSearchCaches);

  function setup(reply: (path: string) => Promise<unknown>) {
    const clock = new FakeClock();
    const asked: string[] = [];
    const search = new TraySearch(
      clock,
      () => ({
        request: (path) => {
          asked.push(path);
          return reply(path);
        },
      }),
      () => {},
    );
    return { clock, asked, search };
  }

  test('typing waits 220 ms after the last key; a repeated search comes from the cache', async () => {
    // The single canned reply serves both queries, so the checks on list contents rest on ids
    // while the request count shows where they came from.
    const { clock, asked, search } = setup(async () => ({ stickers: [{ id: 'a', url: 'https://x.example/a.gif' }] }));
    search.setTab('stickers');
    await flushMicrotasks();
    expect(asked).toEqual(['/api/expressive/stickers?q=&category=all']);
    search.setQuery('ha');
    // The second key lands at 200 ms and restarts the wait, so the request is due at 420 ms: none
    // at 419, one at 420.
    await clock.advance(200);
    search.setQuery('hap');
    await clock.advance(219);
    expect(asked).toHaveLength(1);
    await clock.advance(1);
    expect(asked.at(-1)).toBe('/api/expressive/stickers?q=hap&category=all');
    expect(search.onlineStickers.map((s) => s.id)).toEqual(['a']);
    // Clearing searches at once for the empty query, which the first tab switch already cached, so
    // no third request appears. "HAP" then finds the entry stored for "hap".
    search.clearSearch();
    search.setQuery('HAP');
    await clock.advance(220);
    expect(asked).toHaveLength(2);
    expect(search.onlineStickers.map((s) => s.id)).toEqual(['a']);
    expect(search.searching).toBe(false);
  });

  test('a late reply of an older run is dropped; the newest run shows', async () => {
    const replies = new Map<string, (value: unknown) => void>();
    // Each promise stays pending until the test calls its stored resolver, which lets the replies
    // arrive in the opposite order to the requests.
    const { asked, search } = setup((path) => new Promise((resolve) => replies.set(path, resolve)));
    search.setTab('gifs');
    search.setGifCategory('tech');
    expect(asked).toEqual(['/api/expressive/gifs?q=&category=trending', '/api/expressive/gifs?q=&category=tech']);
    replies.get(asked[1]!)!({ gifs: [{ id: 'tech-one', tenorPath: 't/one.gif' }] });
    await flushMicrotasks();
    expect(search.onlineGifs.map((g) => g.id)).toEqual(['tech-one']);
    // This reply belongs to run 1 while the counter stands at 2, so it is dropped before it can
    // reach the list.
    replies.get(asked[0]!)!({ gifs: [{ id: 'old', tenorPath: 'o/old.gif' }] });
    await flushMicrotasks();
    expect(search.onlineGifs.map((g) => g.id)).toEqual(['tech-one']);
    expect(search.runCounter).toBe(2);
  });

  test('switching tabs clears the search and the lists; the emoji tab asks nothing', async () => {
    const { clock, asked, search } = setup(async () => []);
    search.setQuery('cat');
    await clock.advance(500);
    expect(asked).toEqual([]);
    search.setTab('stickers');
    expect(search.query).toBe('');
    expect(search.slideDirection).toBe(1);
    search.setTab('emoji');
    expect(search.slideDirection).toBe(-1);
    // The sticker search started above still awaits its reply; after disposal it returns without
    // changing the state.
    search.dispose();
  });
});
