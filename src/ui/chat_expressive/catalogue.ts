// The built-in stickers and GIFs, the addresses of their pictures and the reader of the server's sticker lists.
// Plain data and pure functions: the markup reader resolves every sticker and GIF id here on each message line.
import { trimWhiteSpace } from '../../api/models/white_space';
import { EMOJI_IMAGE_ORIGIN, GIF_MEDIA_DOMAIN, GIF_MEDIA_ORIGIN } from '../../platform/config';
import { GIF_MEDIA_PATHS, NOTO_GIF_MEDIA_PATHS, NOTO_GIF_ROWS, NOTO_STICKER_ROWS } from './catalogue_rows';

/** Colours are ARGB texts ("FF1E3A8A"); views turn them into drawing colours with `argb`. */
export interface ExpressiveStickerData {
  readonly id: string;
  readonly label: string;
  readonly title: string;
  readonly subtitle: string;
  readonly category: string;
  readonly text: string;
  /** An emoji code point text ("1f600", "263a_fe0f") or, for stickers of the GIF service, a media path. */
  readonly codepoint: string;
  readonly url?: string;
  readonly colors: readonly [string, string];
  readonly accent: string;
  readonly keywords: readonly string[];
  /** Where the sticker's picture comes from (`stickerArtworkUrl`). */
  readonly artworkUrl: string;
}

export interface ExpressiveGifData {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly iconEmoji: string;
  readonly text: string;
  /** A media path of the GIF service ("id/name.gif") or an absolute URL. */
  readonly tenorPath: string;
  readonly codepoint: string;
  readonly categories: readonly string[];
  readonly colors: readonly [string, string];
  readonly accent: string;
  readonly keywords: readonly string[];
  /** The media path the GIF's picture comes from (`gifMediaPath`). */
  readonly mediaPath: string;
}

/** A sticker's fields as read or built; `stickerData` adds what follows from them. */
export type StickerFields = Omit<ExpressiveStickerData, 'artworkUrl'>;
export type GifFields = Omit<ExpressiveGifData, 'mediaPath'>;

export function stickerData(fields: StickerFields): ExpressiveStickerData {
  return { ...fields, artworkUrl: stickerArtworkUrl(fields) };
}

export function gifData(fields: GifFields): ExpressiveGifData {
  return { ...fields, mediaPath: gifMediaPath(fields) };
}

export const fallbackGifPath = 'LvG5DIXqL94AAAAM/apollo11rocket-launch.gif';

export const STICKER_COLORS: readonly [string, string] = ['FF1E3A8A', 'FF6366F1'];
export const GIF_COLORS: readonly [string, string] = ['FF0F172A', 'FF1E3A8A'];
export const EXPRESSIVE_ACCENT = 'FF38BDF8';

type NamedStickerRow = readonly [
  id: string,
  label: string,
  title: string,
  subtitle: string,
  category: string,
  artwork: string,
  colors: readonly [string, string],
  accent: string,
  keywords: string,
];

const NAMED_STICKERS: readonly NamedStickerRow[] = [
  [
    'coffee-break',
    'Coffee Break',
    'Coffee Break ☕',
    'Let’s catch up!',
    'coffee',
    '2615',
    ['6F3B1E', 'C97B3D'],
    'FDE68A',
    'coffee, break, latte, espresso, catch up, cafe',
  ],
  [
    'ship-it',
    'Ship It! 🚀',
    'Ship It! 🚀',
    'Ready for launch',
    'tech',
    '1f680',
    ['1E3A8A', '6366F1'],
    '38BDF8',
    'ship, rocket, launch, deploy, release, prod',
  ],
  [
    'lgtm',
    'LGTM 👍',
    'LGTM 👍',
    'Approved & ready',
    'tech',
    '1f44d',
    ['065F46', '10B981'],
    'A7F3D0',
    'lgtm, approve, thumbs up, code review, pr, good',
  ],
  [
    'coffee-first',
    'Coffee First ☕',
    'Coffee First ☕',
    'Morning fuel',
    'coffee',
    '2615',
    ['78350F', 'D97706'],
    'FEF08A',
    'coffee, morning, mug, caffeine, sunrise, first',
  ],
  [
    'deploy-friday',
    'Deploying on Friday 🔥',
    'Deploying Friday 🔥',
    'Living boldly',
    'tech',
    '1f525',
    ['991B1B', 'F97316'],
    'FDE047',
    'deploy, friday, fire, server, yolo, hot',
  ],
  [
    'zero-bugs',
    'Zero Bugs 🐛✨',
    'Zero Bugs 🐛✨',
    'Clean test suite',
    'tech',
    '1f41b',
    ['0F766E', '14B8A6'],
    'FEF08A',
    'bug, zero, clean, qa, test, shield',
  ],
  [
    'in-the-zone',
    'In the Zone 🎧',
    'In the Zone 🎧',
    'Deep focus mode',
    'tech',
    '1f3b8',
    ['4C1D95', '9333EA'],
    'F472B6',
    'zone, focus, headphones, music, coding, flow',
  ],
  [
    'grab-coffee',
    "Let's Grab Coffee 🥐",
    "Let's Grab Coffee 🥐",
    'Espresso & pastry',
    'coffee',
    '1f369',
    ['7C2D12', 'EA580C'],
    'FED7AA',
    'coffee, croissant, cafe, meet, pastry, brunch',
  ],
  [
    'on-my-way',
    'On My Way! 🏃💨',
    'On My Way! 🏃💨',
    'Be right there',
    'outdoors',
    '1f45f',
    ['0369A1', '0EA5E9'],
    'BAE6FD',
    'on my way, omw, running, fast, coming, soon',
  ],
  [
    'pickleball-time',
    'Pickleball Time! 🏓',
    'Pickleball Time! 🏓',
    'Meet at the court',
    'outdoors',
    '1f3d3',
    ['15803D', '84CC16'],
    'ECFCCB',
    'pickleball, paddle, court, game, sport, rally',
  ],
  [
    'trail-ready',
    'Trail Ready 🏔️',
    'Trail Ready 🏔️',
    'See you at the trailhead',
    'outdoors',
    '1f3de_fe0f',
    ['14532D', '059669'],
    'FDE68A',
    'trail, hike, mountain, outdoors, pnw, trees',
  ],
  [
    'game-night',
    'Game Night! 🎲',
    'Game Night! 🎲',
    'Roll for initiative',
    'outdoors',
    '1f3b2',
    ['581C87', 'C026D3'],
    'F5D0FE',
    'game, night, dice, board games, d20, play',
  ],
  [
    'mind-blown',
    'Mind Blown 🤯',
    'Mind Blown 🤯',
    'Next-level idea',
    'reactions',
    '1f92f',
    ['311042', 'DB2777'],
    'FBCFE8',
    'mind blown, wow, galaxy, amazing, whoa, cosmic',
  ],
  [
    'high-five',
    'High Five! 🙌',
    'High Five! 🙌',
    'Awesome teamwork',
    'reactions',
    '1f64c',
    ['B45309', 'F59E0B'],
    'FEF3C7',
    'high five, awesome, team, clap, yay, kudos',
  ],
  [
    'agreed-100',
    '100% Agreed 💯',
    '100% Agreed 💯',
    'Spot on',
    'reactions',
    '1f4af',
    ['BE123C', 'F43F5E'],
    'FFE4E6',
    '100, agreed, facts, exactly, yes, true',
  ],
  [
    'working-remotely',
    'Working Remotely 🏡💻',
    'Working Remotely 🏡',
    'Cozy home desk',
    'tech',
    '1f4bb',
    ['1E40AF', '3B82F6'],
    'BFDBFE',
    'remote, wfh, home, desk, cat, laptop',
  ],
  [
    'need-more-ram',
    'Need More RAM ⚡',
    'Need More RAM ⚡',
    'Max boost mode',
    'tech',
    '26a1',
    ['3730A3', '8B5CF6'],
    'DDD6FE',
    'ram, memory, fast, boost, speed, computer',
  ],
  [
    'merged-to-main',
    'Merged to Main 🎉',
    'Merged to Main 🎉',
    'All checks green',
    'tech',
    '1f389',
    ['115E59', '2DD4BF'],
    'CCFBF1',
    'merge, main, git, branch, celebrate, shipped',
  ],
  [
    'ping-me',
    'Ping Me Anytime 💬',
    'Ping Me Anytime 💬',
    'Always happy to chat',
    'reactions',
    '1f4ac',
    ['0D9488', '38BDF8'],
    'E0F2FE',
    'ping, message, chat, dm, reach out, bell',
  ],
  [
    'weekend-vibes',
    'Weekend Vibes 🌅',
    'Weekend Vibes 🌅',
    'PNW golden hour',
    'coffee',
    '1f305',
    ['9A3412', 'F43F5E'],
    'FED7AA',
    'weekend, vibes, sunset, chill, relax, friday',
  ],
  [
    'thank-you',
    'Thank You! 💙',
    'Thank You! 💙',
    'Truly appreciate it',
    'reactions',
    '1f499',
    ['1D4ED8', '60A5FA'],
    'DBEAFE',
    'thank you, thanks, grateful, heart, appreciate',
  ],
  [
    'lets-sync',
    "Let's Sync 🤝",
    "Let's Sync 🤝",
    'Quick huddle?',
    'tech',
    '1f91d',
    ['0E7490', '06B6D4'],
    'CFFAFE',
    'sync, connect, meet, huddle, call, collab',
  ],
  [
    'big-brain',
    'Big Brain Move 🧠✨',
    'Big Brain Move 🧠',
    '200 IQ solution',
    'reactions',
    '1f9e0',
    ['6D28D9', 'EC4899'],
    'FBCFE8',
    'brain, smart, genius, idea, clever, iq',
  ],
  [
    'touch-grass',
    'Touch Grass 🌱',
    'Touch Grass 🌱',
    'Fresh air break',
    'outdoors',
    '1f331',
    ['166534', '22C55E'],
    'BBF7D0',
    'grass, outside, park, nature, break, sun',
  ],
  [
    'gg-well-played',
    'GG Well Played 🏆',
    'GG Well Played 🏆',
    'Champion tier',
    'reactions',
    '1f3c6',
    ['854D0E', 'EAB308'],
    'FEF9C3',
    'gg, trophy, win, victory, champion, mvp',
  ],
];

type NamedGifRow = readonly [
  id: string,
  title: string,
  subtitle: string,
  icon: string,
  categories: string,
  colors: readonly [string, string],
  accent: string,
  keywords: string,
];

const NAMED_GIFS: readonly NamedGifRow[] = [
  [
    'ship-it-launch',
    'Ship It Rocket Launch',
    '3… 2… 1… Liftoff!',
    '🚀',
    'trending, tech, celebrate',
    ['0F172A', '1D4ED8'],
    '38BDF8',
    'ship, rocket, launch, deploy, liftoff, space',
  ],
  [
    'code-compiling',
    'Code Compiling...',
    'Building modules 100%',
    '💻',
    'tech',
    ['052E16', '047857'],
    '34D399',
    'code, compile, build, terminal, matrix, dev',
  ],
  [
    'confetti-cannon',
    'Party Confetti Cannon',
    'Pop the confetti!',
    '🎉',
    'trending, celebrate',
    ['581C87', 'DB2777'],
    'FDE047',
    'party, confetti, celebrate, woohoo, congrats',
  ],
  [
    'coffee-pour',
    'Coffee Pouring Loop',
    'Fresh artisan roast',
    '☕',
    'trending, coffee',
    ['451A03', 'B45309'],
    'FCD34D',
    'coffee, pour, espresso, latte, morning, cafe',
  ],
  [
    'mind-blown-galaxy',
    'Mind Blown Galaxy',
    'Cosmic realization',
    '🤯',
    'trending, reactions',
    ['1E1B4B', '9333EA'],
    'F472B6',
    'mind blown, galaxy, cosmic, wow, whoa, brain',
  ],
  [
    'typing-fast',
    'Typing Fast on Mechanical Keyboard',
    '200 WPM flow state',
    '⌨️',
    'tech, reactions',
    ['090D16', '312E81'],
    '22D3EE',
    'typing, keyboard, fast, code, work, hack',
  ],
  [
    'high-voltage-applause',
    'High Voltage Applause',
    'Standing ovation!',
    '👏',
    'celebrate, reactions',
    ['7C2D12', 'EA580C'],
    'FEF08A',
    'applause, clap, bravo, encore, kudos',
  ],
  [
    'friday-dance',
    'Friday Dance Vibe',
    'Weekend mode activated',
    '🕺',
    'trending, celebrate',
    ['3B0764', '0284C7'],
    'A78BFA',
    'friday, dance, vibe, music, party, weekend',
  ],
  [
    'server-on-fire',
    'Server on Fire (This is Fine)',
    'Everything is totally fine',
    '🔥',
    'tech, reactions',
    ['7F1D1D', 'D97706'],
    'FDE047',
    'fire, server, this is fine, incident, hotfix',
  ],
  [
    'slam-dunk',
    'Goal / Slam Dunk',
    'Nothing but net!',
    '🏀',
    'sports, celebrate',
    ['14532D', '0284C7'],
    'FB923C',
    'goal, slam dunk, score, basketball, win, sport',
  ],
  [
    'clinking-mugs',
    'Cheers / Clinking Mugs',
    'Here’s to the team!',
    '🍻',
    'coffee, celebrate',
    ['713F12', 'CA8A04'],
    'FEF08A',
    'cheers, mugs, toast, coffee, drinks, celebrate',
  ],
  [
    'thumbs-up-pulse',
    'Thumbs Up Neon Pulse',
    '100% approved',
    '👍',
    'trending, reactions',
    ['064E3B', '0284C7'],
    '34D399',
    'thumbs up, like, yes, approve, neon, ok',
  ],
  [
    'loading-brain',
    'Loading Brain...',
    'Processing thoughts',
    '🧠',
    'tech, reactions',
    ['312E81', '701A75'],
    'E879F9',
    'loading, brain, thinking, buffering, wait, hmm',
  ],
  [
    'mic-drop',
    'Mic Drop',
    'Case closed.',
    '🎤',
    'reactions, celebrate',
    ['18181B', '4F46E5'],
    'A5B4FC',
    'mic drop, boom, done, epic, win',
  ],
  [
    'victory-trophy',
    'Victory Trophy Shine',
    'First place finish',
    '🏆',
    'celebrate, sports',
    ['78350F', 'EAB308'],
    'FEF08A',
    'trophy, victory, winner, gold, champion, shine',
  ],
  [
    'rainy-seattle',
    'Rainy Seattle Cozy Window',
    'Lo-fi & warm roast',
    '🌧️',
    'coffee',
    ['0F172A', '1E3A8A'],
    'FBBF24',
    'rain, seattle, cozy, window, coffee, pnw',
  ],
  [
    'summit-flag',
    'Hiking Summit Flag',
    'Peak reached!',
    '🏔️',
    'sports',
    ['064E3B', '0369A1'],
    'FDE047',
    'hiking, summit, flag, mountain, trail, peak',
  ],
  [
    'pickleball-rally',
    'Pickleball Rally',
    'Kitchen dink battle!',
    '🏓',
    'trending, sports',
    ['14532D', '15803D'],
    'BEF264',
    'pickleball, rally, paddle, court, sport, ball',
  ],
];

const opaque = (rgb: string) => `FF${rgb}`;
const list = (text: string) => text.split(', ');
const idPart = (codepoint: string) => codepoint.replaceAll('_', '-');

let stickers: readonly ExpressiveStickerData[] | null = null;
let gifs: readonly ExpressiveGifData[] | null = null;
let stickerMap: ReadonlyMap<string, ExpressiveStickerData> | null = null;
let gifMap: ReadonlyMap<string, ExpressiveGifData> | null = null;
let stickerCodepoints: ReadonlyMap<string, string> | null = null;
let legacyStickers: ReadonlyMap<string, ExpressiveStickerData> | null = null;

/** The 25 named stickers, then the Noto stickers, in catalogue order. */
export function expressiveStickers(): readonly ExpressiveStickerData[] {
  if (stickers) return stickers;
  const named = NAMED_STICKERS.map(
    ([id, label, title, subtitle, category, , colors, accent, keywords]): ExpressiveStickerData =>
      stickerData({
        id,
        label,
        title,
        subtitle,
        category,
        text:
          id === 'coffee-break' ? '[sticker:coffee-break] Coffee break? Let’s catch up!' : `[sticker:${id}] ${label}`,
        codepoint: '1f680',
        colors: [opaque(colors[0]), opaque(colors[1])],
        accent: opaque(accent),
        keywords: list(keywords),
      }),
  );
  const noto = NOTO_STICKER_ROWS.map(([codepoint, name, emoji, category, keywords]): ExpressiveStickerData => {
    const title = `${name} ${emoji}`;
    return stickerData({
      id: `noto-${idPart(codepoint)}`,
      label: title,
      title,
      subtitle: 'Google Noto Animated',
      category,
      text: `[sticker:noto-${idPart(codepoint)}] ${title}`,
      codepoint,
      colors: STICKER_COLORS,
      accent: EXPRESSIVE_ACCENT,
      keywords: [name.toLowerCase(), emoji, ...keywords.split(' ')],
    });
  });
  stickers = [...named, ...noto];
  return stickers;
}

/** The 18 named GIFs, then the Noto GIFs, in catalogue order. */
export function expressiveGifs(): readonly ExpressiveGifData[] {
  if (gifs) return gifs;
  const named = NAMED_GIFS.map(
    ([id, title, subtitle, icon, categories, colors, accent, keywords]): ExpressiveGifData =>
      gifData({
        id,
        title,
        subtitle,
        iconEmoji: icon,
        text: `[gif:${id}] ${title} ${icon}${id === 'rainy-seattle' ? '☕' : ''}`,
        tenorPath: fallbackGifPath,
        codepoint: '1f680',
        categories: list(categories),
        colors: [opaque(colors[0]), opaque(colors[1])],
        accent: opaque(accent),
        keywords: list(keywords),
      }),
  );
  const noto = NOTO_GIF_ROWS.map(([codepoint, title, subtitle, emoji, categories, keywords]): ExpressiveGifData => {
    const id = `noto-gif-${idPart(codepoint)}`;
    return gifData({
      id,
      title,
      subtitle,
      iconEmoji: emoji,
      text: `[gif:${id}] ${title} ${emoji}`,
      tenorPath: NOTO_GIF_MEDIA_PATHS[codepoint] ?? fallbackGifPath,
      codepoint,
      categories,
      colors: GIF_COLORS,
      accent: EXPRESSIVE_ACCENT,
      keywords: [title.toLowerCase(), emoji, ...keywords.split(' ')],
    });
  });
  gifs = [...named, ...noto];
  return gifs;
}

export function stickerById(id: string): ExpressiveStickerData | undefined {
  stickerMap ??= new Map(expressiveStickers().map((s) => [s.id, s]));
  return stickerMap.get(id);
}

export function gifById(id: string): ExpressiveGifData | undefined {
  gifMap ??= new Map(expressiveGifs().map((g) => [g.id, g]));
  return gifMap.get(id);
}

const LEGACY_TEXTS: readonly (readonly [string, string])[] = [
  ['☕✨ Coffee break? Let’s catch up!', 'coffee-break'],
  ['🙌🔥 Awesome work! High five!', 'high-five'],
  ['🏃💨 On my way!', 'on-my-way'],
  ['🎉🥳🎈 Woohoo! Let’s celebrate!', 'merged-to-main'],
  ['🥾🏔️🌲 Ready for the trail!', 'trail-ready'],
  ['🎲🎮🍕 Game night is on!', 'game-night'],
  ['🙏💙 Thank you so much!', 'thank-you'],
  ['✨😎🌈 Sending good vibes!', 'weekend-vibes'],
];

/** The sticker that an old client's fixed message text stands for (exact, case-sensitive). */
export function legacySticker(text: string): ExpressiveStickerData | undefined {
  legacyStickers ??= new Map(LEGACY_TEXTS.map(([body, id]) => [body, stickerById(id)!]));
  return legacyStickers.get(text);
}

/** The GIF service's address of a media path; an absolute URL stands as it is. */
export function tenorMediaUrl(path: string): string {
  return path.startsWith('http') ? path : `${GIF_MEDIA_ORIGIN}/${path}`;
}

export function notoEmojiImageUrl(codepoint: string): string {
  return `${EMOJI_IMAGE_ORIGIN}/s/e/notoemoji/latest/${codepoint}/512.webp`;
}

/** The code point a named sticker's picture shows (the others show their own `codepoint`). */
export function stickerArtworkSource(sticker: Pick<StickerFields, 'id' | 'codepoint'>): string {
  stickerCodepoints ??= new Map(NAMED_STICKERS.map((row) => [row[0], row[5]]));
  return stickerCodepoints.get(sticker.id) ?? sticker.codepoint;
}

export function stickerArtworkUrl(sticker: Pick<StickerFields, 'id' | 'codepoint' | 'url'>): string {
  if (sticker.url) return sticker.url;
  const source = stickerArtworkSource(sticker);
  if (source.startsWith('http')) return source;
  if (source.includes('/')) return tenorMediaUrl(source);
  return notoEmojiImageUrl(source);
}

/** The media path a GIF's picture comes from; the online search also tells duplicates apart by it. */
export function gifMediaPath(gif: Pick<GifFields, 'id' | 'codepoint' | 'tenorPath'>): string {
  return GIF_MEDIA_PATHS[gif.id] ?? NOTO_GIF_MEDIA_PATHS[gif.codepoint] ?? gif.tenorPath;
}

export function gifMediaUrl(gif: ExpressiveGifData): string {
  return tenorMediaUrl(gif.mediaPath);
}

/** A reply the readers cannot read: a member of the wrong JSON type. The online search counts it as failed. */
export class ExpressiveReplyError extends Error {}

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An optional text member: absent or null give undefined, another type makes the reply unreadable. */
export function optionalText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ExpressiveReplyError(`"${key}" is not a text.`);
  return value;
}

function trimmedText(object: JsonObject, key: string): string | undefined {
  const value = optionalText(object, key);
  return value === undefined ? undefined : trimWhiteSpace(value);
}

/** The first of `keys` that is present (not absent, not null), trimmed. */
export function firstTrimmedText(object: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = trimmedText(object, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** A JSON value as text, the way a list element is turned into its text form. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The list a search reply carries: the reply itself when it is an array, else the first present member. */
export function replyList(reply: unknown, keys: readonly string[]): readonly unknown[] {
  if (Array.isArray(reply)) return reply;
  if (!isObject(reply)) return [];
  for (const key of keys) {
    const value = reply[key];
    if (value !== undefined && value !== null) return Array.isArray(value) ? value : [];
  }
  return [];
}

/** The media path inside a URL of the GIF service: what follows the first "domain/". */
export function mediaPathInUrl(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  const marker = `${GIF_MEDIA_DOMAIN}/`;
  const at = url.indexOf(marker);
  return at < 0 ? undefined : url.slice(at + marker.length);
}

/** Every character outside A-Z, a-z, 0-9, "_" and "-" becomes "-", then all in lower case. */
export function mediaIdFromPath(path: string): string {
  return path.replace(/[^A-Za-z0-9_-]/g, '-').toLowerCase();
}

const NON_ASCII = /[^\u0000-\u007f]/;

/** Stickers of the server's sticker search reply; `category` is the one that was asked for. */
export function readStickerList(reply: unknown, category: string): ExpressiveStickerData[] {
  const items = replyList(reply, ['stickers', 'items', 'results']);
  const out: ExpressiveStickerData[] = [];
  for (const item of items) {
    if (!isObject(item)) continue;
    let path = trimmedText(item, 'tenorPath');
    const url = firstTrimmedText(item, ['webpUrl', 'gifUrl', 'url']);
    if (!path) path = mediaPathInUrl(url) ?? path;
    const id =
      trimmedText(item, 'id') ?? (path === undefined ? `sticker-${out.length}` : `tenor-${mediaIdFromPath(path)}`);
    const label = firstTrimmedText(item, ['label', 'title']) ?? 'Sticker';
    const title = trimmedText(item, 'title') ?? (NON_ASCII.test(label) ? label : `${label} ✨`);
    const subtitle = trimmedText(item, 'subtitle') ?? 'Tenor Stickers';
    const ownCategory = trimmedText(item, 'category') ?? (category === 'all' ? 'reactions' : category);
    const text = trimmedText(item, 'text') ?? (path ? `[sticker:tenor:${path}] ${title}` : `[sticker:${id}] ${title}`);
    const keywordValue = item.keywords;
    const keywords = Array.isArray(keywordValue)
      ? keywordValue.map((k) => jsonText(k).toLowerCase())
      : [label.toLowerCase()];
    const codepoint = path ?? optionalText(item, 'codepoint') ?? '1f680';
    let pictureUrl: string | undefined;
    if (url?.startsWith('http')) pictureUrl = url;
    else if (path !== undefined) pictureUrl = path.startsWith('http') ? path : tenorMediaUrl(path);
    out.push(
      stickerData({
        id,
        label,
        title,
        subtitle,
        category: ownCategory,
        text,
        codepoint,
        ...(pictureUrl === undefined ? {} : { url: pictureUrl }),
        colors: STICKER_COLORS,
        accent: EXPRESSIVE_ACCENT,
        keywords,
      }),
    );
  }
  return out;
}

const MEDIA_FILE = /^[A-Za-z0-9_-]+\/[A-Za-z0-9_.-]+\.(gif|webp)$/;
const EMOJI_FILE = /^[0-9a-f]+(_[0-9a-f]+)*\/512\.webp$/;

/**
 * Whether the phone may load a picture: only media files of the GIF service's media origin and emoji pictures
 * of the emoji origin. Markup and search replies come from other people, so nothing else is fetched for them.
 */
export function artworkAllowed(url: string): boolean {
  const media = `${GIF_MEDIA_ORIGIN}/`;
  if (url.startsWith(media)) return MEDIA_FILE.test(url.slice(media.length));
  const emoji = `${EMOJI_IMAGE_ORIGIN}/s/e/notoemoji/latest/`;
  if (url.startsWith(emoji)) return EMOJI_FILE.test(url.slice(emoji.length));
  return false;
}
