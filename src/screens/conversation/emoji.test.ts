/*
 * Checks by table which texts count as one to three emoji, that the splitter used without an
 * engine keeps each sample whole, and how reactions are ordered against the palette.
 */
import { Reaction } from '../../api/models/chat';
import { QUICK_REACTIONS, REACTION_PALETTE } from '../../ui/message_menu/reactions';
import { clustersWithoutEngine } from '../../ui/text_cuts';
import { isEmojiCluster, isEmojiOnly, rankReactions } from './emoji';

describe('isEmojiOnly', () => {
  // Four thumbs give 0 rather than 4 because a text past three emoji is ordinary, and white space
  // between emoji is dropped before counting.
  test.each([
    ['👍', 1],
    ['👍👍', 2],
    [' 👍 👍\n👍 ', 3],
    ['👍👍👍👍', 0],
    ['1\uFE0F\u20E3', 1],
    ['\u00A9', 1],
    ['a👍', 0],
    ['👨\u200D👩\u200D👧', 1],
    ['🇺🇸🇫🇷', 2],
    ['👋🏽', 1],
    ['   ', 0],
    ['♥', 1],
    ['é', 0],
  ])('%p → %p', (text, count) => {
    expect(isEmojiOnly(text)).toBe(count);
  });

  test('the fallback splitter agrees with the engine on the clusters that matter', () => {
    for (const text of ['👨\u200D👩\u200D👧', '1\uFE0F\u20E3', '🇺🇸', '👋🏽', 'é', '\u2764\uFE0F']) {
      expect(clustersWithoutEngine(text)).toEqual([text]);
    }
  });

  test.each([[''], ['\uFE0F'], ['\u200D']])('%p alone is no emoji', (cluster) => {
    expect(isEmojiCluster(cluster)).toBe(false);
  });
});

describe('reactions', () => {
  const r = (emoji: string, count = 1) => new Reaction({ emoji, count, mine: false });

  test('palette order first, others after in the server order; counts play no part', () => {
    // 🦄 and 🐙 share the rank past the palette's end, so their input order decides between them.
    const ranked = rankReactions([r('🦄', 9), r('🥳'), r('👍'), r('🐙', 5)]);
    expect(ranked.map((x) => x.emoji)).toEqual(['👍', '🥳', '🦄', '🐙']);
  });

  test('the menu’s quick reactions all come from the palette', () => {
    expect(REACTION_PALETTE).toHaveLength(18);
    for (const emoji of QUICK_REACTIONS) expect(REACTION_PALETTE).toContain(emoji);
  });
});
