// The emoji tab's categories and the word search over them. Fixed data, built once on first use.
import { trimWhiteSpace } from '../../api/models/white_space';
import { CORE_EMOJI_ROWS, EMOJI_CATEGORY_ROWS } from './emoji_tables';

export interface EmojiCategoryData {
  readonly id: string;
  readonly title: string;
  readonly emojis: readonly string[];
}

export interface EmojiEntry {
  readonly emoji: string;
  readonly name: string;
  readonly keywords: readonly string[];
}

const CATEGORY_KEYWORDS: Readonly<Record<string, readonly string[]>> = {
  popular: ['popular', 'recent', 'top', 'favorite'],
  smileys: ['smiley', 'face', 'person', 'people', 'emotion', 'expression'],
  gestures: ['gesture', 'hand', 'heart', 'animal', 'nature', 'plant', 'flower', 'pet'],
  tech: ['tech', 'object', 'tool', 'work', 'office', 'device', 'science'],
  activities: ['activity', 'sport', 'game', 'travel', 'place', 'vehicle', 'outdoor', 'weather'],
  food: ['food', 'drink', 'coffee', 'meal', 'fruit', 'snack', 'dessert'],
  celebration: ['celebration', 'symbol', 'flag', 'party', 'sparkle', 'sign', 'arrow'],
};

let categories: readonly EmojiCategoryData[] | null = null;
let coreEntries: readonly EmojiEntry[] | null = null;
let coreSet: ReadonlySet<string> | null = null;
let directory: readonly EmojiEntry[] | null = null;

export function emojiCategories(): readonly EmojiCategoryData[] {
  categories ??= EMOJI_CATEGORY_ROWS.map(([id, title, emojis]) => ({ id, title, emojis: emojis.split(' ') }));
  return categories;
}

export function coreEmojiEntries(): readonly EmojiEntry[] {
  coreEntries ??= CORE_EMOJI_ROWS.map(([emoji, name, keywords]) => ({ emoji, name, keywords: keywords.split(', ') }));
  return coreEntries;
}

export function coreEmojiSet(): ReadonlySet<string> {
  coreSet ??= new Set(coreEmojiEntries().map((e) => e.emoji));
  return coreSet;
}

/** The hand-named entries, then one entry per further emoji named after its category. */
export function emojiDirectory(): readonly EmojiEntry[] {
  if (directory) return directory;
  const entries = [...coreEmojiEntries()];
  const named = coreEmojiSet();
  for (const category of emojiCategories()) {
    if (category.id === 'popular') continue;
    const keywords = CATEGORY_KEYWORDS[category.id] ?? [];
    const title = category.title.toLowerCase();
    for (const emoji of category.emojis) {
      if (!named.has(emoji)) entries.push({ emoji, name: `${title} ${emoji}`, keywords });
    }
  }
  directory = entries;
  return directory;
}

/** The sections the emoji grid shows for a chip: "all" is every category but the fixed favourites. */
export function emojiSectionsFor(categoryId: string): readonly EmojiCategoryData[] {
  const all = emojiCategories();
  return categoryId === 'all' ? all.filter((c) => c.id !== 'popular') : all.filter((c) => c.id === categoryId);
}

/** Emojis whose emoji, name or a keyword holds the trimmed, lower-cased text, in directory order. */
export function matchingEmojis(text: string): string[] {
  const q = trimWhiteSpace(text).toLowerCase();
  const out: string[] = [];
  for (const entry of emojiDirectory()) {
    if (entry.emoji.includes(q) || entry.name.includes(q) || entry.keywords.some((k) => k.includes(q))) {
      out.push(entry.emoji);
    }
  }
  return out;
}
