// Emoji rules of the message list: which texts are drawn as big emoji, and the order of reaction badges by the
// reaction palette that the message menu offers.

import type { Reaction } from '../../api/models/chat';
import { REACTION_PALETTE } from '../../ui/message_menu/reactions';
import { leadingClusters } from '../../ui/text_cuts';

const SINGLE_EMOJI = new Set([
  0x00a9, 0x00ae, 0x203c, 0x2049, 0x2122, 0x2139, 0x2934, 0x2935, 0x3030, 0x303d, 0x3297, 0x3299,
]);
const NEUTRAL = new Set([0x200d, 0xfe0e, 0xfe0f]);

function isEmojiCodePoint(cp: number): boolean {
  return (
    cp >= 0x1f000 ||
    (cp >= 0x2600 && cp <= 0x27bf) ||
    (cp >= 0x2300 && cp <= 0x23ff) ||
    (cp >= 0x2b00 && cp <= 0x2bff) ||
    (cp >= 0x2194 && cp <= 0x21aa) ||
    (cp >= 0x25aa && cp <= 0x25fe) ||
    SINGLE_EMOJI.has(cp)
  );
}

/** One user-perceived character that is an emoji: a keycap, or emoji code points with joiners and selectors. */
export function isEmojiCluster(cluster: string): boolean {
  if (cluster === '') return false;
  if (cluster.includes('\u20E3')) return true;
  let emoji = false;
  for (const ch of cluster) {
    const cp = ch.codePointAt(0) as number;
    if (cp < 0x80) return false;
    if (NEUTRAL.has(cp)) continue;
    if (!isEmojiCodePoint(cp)) return false;
    emoji = true;
  }
  return emoji;
}

const HEAD = 512;
const VISIBLE_ASCII = /[!-~]/;
const stripSpace = (text: string) => text.replace(/\s+/gu, '');

/** 1 to 3 when the text is that many emoji and nothing but white space; else 0. */
export function isEmojiOnly(text: string): number {
  // A visible ASCII character is no emoji unless it starts a keycap: such a text is ordinary, whatever its
  // clusters (this spares nearly every message the grapheme cutting).
  const head = text.length > HEAD ? text.slice(0, HEAD) : text;
  if (!text.includes('\u20E3') && VISIBLE_ASCII.test(head)) return 0;
  // Four clusters are enough to say no, and a long text holds them in its start unless that is mostly white
  // space: a long text is neither stripped nor cut up whole.
  let compact = stripSpace(head);
  if (text.length > HEAD && leadingClusters(compact, 4).length < 4) compact = stripSpace(text);
  if (compact === '') return 0;
  const clusters = leadingClusters(compact, 4);
  if (clusters.length < 1 || clusters.length > 3) return 0;
  return clusters.every(isEmojiCluster) ? clusters.length : 0;
}

/** The text size of an emoji-only text of n emoji, or null for ordinary text. */
export function emojiTextSize(count: number): number | null {
  return count === 1 ? 44 : count === 2 ? 36 : count === 3 ? 30 : null;
}

/** Reactions in palette order (others after, as 18), the server's order among equals. */
export function rankReactions(reactions: readonly Reaction[]): Reaction[] {
  const rank = (r: Reaction) => {
    const at = REACTION_PALETTE.indexOf(r.emoji);
    return at < 0 ? REACTION_PALETTE.length : at;
  };
  return reactions
    .map((r, i) => ({ r, i, k: rank(r) }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .map((x) => x.r);
}
