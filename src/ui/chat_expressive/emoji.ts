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

// The search's view of the directory: every entry's emoji, name and keywords in one text, each field closed by
// SEP, with the offset where each entry begins. A keystroke is then a few `indexOf` calls over one string
// instead of thousands of `includes` over small ones; a match holding no SEP never runs across two fields.
const SEP = '\u0000';

interface EmojiSearchText {
  readonly text: string;
  /** Where entry i begins; one more offset, the text's length, closes the last entry. */
  readonly starts: Int32Array;
  readonly emojis: readonly string[];
  /** Scratch for one search's matching entries, so that a keystroke allocates nothing but its answer. */
  readonly found: Int32Array;
}

let searchText: EmojiSearchText | null = null;

function emojiSearchText(entries: readonly EmojiEntry[]): EmojiSearchText {
  // One join over all the pieces, no text per entry; a category's entries share one keyword list, joined once.
  const parts: string[] = [];
  const starts = new Int32Array(entries.length + 1);
  const joined = new Map<readonly string[], string>();
  let length = 0;
  entries.forEach((entry, i) => {
    starts[i] = length;
    let keywords = joined.get(entry.keywords);
    if (keywords === undefined) {
      keywords = entry.keywords.map((k) => k + SEP).join('');
      joined.set(entry.keywords, keywords);
    }
    parts.push(entry.emoji, SEP, entry.name, SEP, keywords);
    length += entry.emoji.length + entry.name.length + keywords.length + 2;
  });
  starts[entries.length] = length;
  return {
    text: parts.join(''),
    starts,
    emojis: entries.map((e) => e.emoji),
    found: new Int32Array(entries.length),
  };
}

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
  // Made with the directory, which exists for the search, so that no keystroke pays for it.
  searchText = emojiSearchText(entries);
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
  const entries = emojiDirectory();
  // A query holding SEP could match across two fields of the one text: it takes the field-by-field scan.
  if (q.includes(SEP)) {
    const out: string[] = [];
    for (const entry of entries) {
      if (entry.emoji.includes(q) || entry.name.includes(q) || entry.keywords.some((k) => k.includes(q))) {
        out.push(entry.emoji);
      }
    }
    return out;
  }
  const { text: all, starts, emojis, found } = searchText!;
  const n = emojis.length;
  let count = 0;
  let i = 0;
  while (i < n) {
    const at = all.indexOf(q, starts[i]!);
    if (at < 0) break;
    while (starts[i + 1]! <= at) i++;
    found[count++] = i;
    i++;
  }
  // Sized once: a short query matches over a thousand entries, and a growing array would copy itself a dozen times.
  const matches = new Array<string>(count);
  for (let j = 0; j < count; j++) matches[j] = emojis[found[j]!]!;
  return matches;
}
