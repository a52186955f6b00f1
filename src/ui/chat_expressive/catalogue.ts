// The built-in stickers and GIFs, the addresses of their pictures and the reader of the server's sticker lists.
// Plain data and pure functions: the markup reader resolves every sticker and GIF id here on each message line.
import { trimWhiteSpace } from '../../api/models/white_space';
import { EMOJI_IMAGE_ORIGIN, GIF_MEDIA_DOMAIN, GIF_MEDIA_ORIGIN } from '../../platform/config';
import { NAMED_GIFS, NAMED_STICKERS } from './catalogue_named_rows';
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
