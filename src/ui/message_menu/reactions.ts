// The reactions the message menu offers; the message list ranks its reaction badges by the same palette.

/** The 18 reactions of the full picker, in its order; badges are ranked by it. */
export const REACTION_PALETTE: readonly string[] = Object.freeze([
  '👍',
  '🙌',
  '🙂',
  '🔥',
  '\u2764\uFE0F',
  '😂',
  '😮',
  '😢',
  '🎉',
  '🙏',
  '💯',
  '👏',
  '🚀',
  '✨',
  '🤩',
  '🫶',
  '☕',
  '🥳',
]);

/** The five reactions of the message menu's quick row. */
export const QUICK_REACTIONS: readonly string[] = Object.freeze(['\u2764\uFE0F', '😂', '😮', '😢', '👍']);
