/*
 * Pins down the emoji tables and the word search over them. Fixed counts and lists guard the data,
 * while a slow field-by-field scan serves as the reference for the joined-text search. The tables
 * are built once and then shared by the tests, which only read them, so the tests can run in any
 * order.
 */
import { trimWhiteSpace } from '../../api/models/white_space';
import { coreEmojiEntries, emojiCategories, emojiDirectory, emojiSectionsFor, matchingEmojis } from './emoji';

/**
 * The `v` flag lets the property match sequences of several code points, such as flags, and the
 * anchors demand exactly one emoji.
 */
const RGI = /^\p{RGI_Emoji}$/v;

describe('the emoji tables', () => {
  test('categories have their sizes, leading runs and no emoji twice outside the favourites', () => {
    const cats = emojiCategories();
    expect(cats.map((c) => [c.id, c.emojis.length])).toEqual([
      ['popular', 32],
      ['smileys', 319],
      ['gestures', 240],
      ['tech', 247],
      ['activities', 310],
      ['food', 135],
      ['celebration', 383],
    ]);
    const core = coreEmojiEntries().map((e) => e.emoji);
    // Dropping the favourites makes index 0 the smileys. The runs add up to 135, so the hand-named
    // entries must follow category order and open each list.
    const leading = cats.slice(1).flatMap((c, i) => c.emojis.slice(0, [36, 27, 20, 24, 16, 12][i]));
    expect(leading).toEqual(core);
    const seen = new Set<string>();
    for (const category of cats.slice(1)) {
      for (const emoji of category.emojis) {
        expect(seen.has(emoji)).toBe(false);
        seen.add(emoji);
      }
    }
    // The favourites only repeat emojis from other categories, which is why the directory can skip
    // them and lose none.
    for (const emoji of cats[0]!.emojis) expect(seen.has(emoji)).toBe(true);
    expect(cats[1]!.emojis.slice(36, 44).join(' ')).toBe('☠️ ☹️ ☺️ ⛑️ 🎅 🎒 🎓 🎩');
    expect(cats[6]!.emojis.slice(-2)).toEqual(['🇪🇺', '🇺🇳']);
  });

  test('every emoji is one RGI emoji', () => {
    for (const category of emojiCategories()) {
      for (const emoji of category.emojis) expect([emoji, RGI.test(emoji)]).toEqual([emoji, true]);
    }
  });

  test('hand-named entries have a lower-case name of one to three words and three to six keywords', () => {
    for (const entry of coreEmojiEntries()) {
      expect(entry.name).toMatch(/^[a-z]+( [a-z]+){0,2}$/);
      expect(entry.keywords.length).toBeGreaterThanOrEqual(3);
      expect(entry.keywords.length).toBeLessThanOrEqual(6);
      for (const k of entry.keywords) expect(k).toBe(k.toLowerCase());
    }
    // The six categories after the favourites sum to 1634: 319 + 240 + 247 + 310 + 135 + 383.
    expect(emojiDirectory()).toHaveLength(1634);
  });

  test('"all" is every category but the favourites', () => {
    expect(emojiSectionsFor('all').map((c) => c.id)).toEqual([
      'smileys',
      'gestures',
      'tech',
      'activities',
      'food',
      'celebration',
    ]);
    expect(emojiSectionsFor('food').map((c) => c.id)).toEqual(['food']);
    expect(emojiSectionsFor('nope')).toEqual([]);
  });
});

describe('matchingEmojis', () => {
  test.each([
    [' LGTM ', ['👍', '✅']],
    ['pnw', ['🏔️', '🌲']],
    ['on it', ['🫡']],
    ['zzz', ['😴']],
    ['ship', ['🚀', '✅']],
    ['deploy', ['🚀', '🔥']],
    ['😀', ['😀']],
    ['❤', ['❤️', '❤️‍🔥', '❤️‍🩹']],
    ['no such thing', []],
  ])('%j', (query, expected) => {
    expect(matchingEmojis(query)).toEqual(expected);
  });

  test.each([
    ['coffee', 121],
    ['heart', 225],
    ['&', 1499],
    ['a', 1394],
  ])('%j finds %d', (query, count) => {
    // "coffee" is a keyword of the whole food category: 135 - 16 hand-named leaves 119 entries,
    // and two hand-named ones make 121.
    expect(matchingEmojis(query)).toHaveLength(count);
  });

  test('finds what a plain scan of every field finds, never a match across two fields', () => {
    const entries = emojiDirectory();
    const plain = (q: string) =>
      entries
        .filter((e) => e.emoji.includes(q) || e.name.includes(q) || e.keywords.some((k) => k.includes(q)))
        .map((e) => e.emoji);
    // These probe the separator: "face" plus NUL occurs in the joined text but in no single field,
    // so it must find nothing.
    const queries = new Set<string>(['\u0085', 'face\u0000', 'coffee\u0000hot']);
    entries.forEach((e, i) => {
      const next = entries[i + 1];
      for (const word of [e.name, ...e.keywords]) queries.add(word.slice(0, 2)).add(word.slice(-3));
      const last = e.keywords.at(-1) ?? e.name;
      // Glues the end of one field to the start of the next; a text joined without separators
      // would match these wrongly.
      queries.add(e.emoji + e.name.slice(0, 2)).add(e.name.slice(-2) + (e.keywords[0] ?? '').slice(0, 2));
      if (next) queries.add(last.slice(-2) + next.emoji).add(`${last}\u0000${next.emoji}`);
    });
    // Collects the failing queries, so one run reports them together.
    const wrong = [...queries].filter(
      (q) => matchingEmojis(q).join(' ') !== plain(trimWhiteSpace(q).toLowerCase()).join(' '),
    );
    expect(wrong).toEqual([]);
    expect(matchingEmojis('\u0085')).toHaveLength(entries.length);
  });

  test('coffee begins with the hot beverage and the croissant', () => {
    expect(matchingEmojis('coffee').slice(0, 2)).toEqual(['☕', '🥐']);
  });
});
