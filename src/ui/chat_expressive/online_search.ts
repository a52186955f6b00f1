// Online results of the sticker and GIF tabs: the server's search first, then, while it gave fewer than 24 items,
// the media links scraped from the GIF service's public search page. Results are cached for the process's life.

import { openWithin, readAtMost } from '../../api/capped_fetch';
import { within } from '../../api/client/limits';
import { trimWhiteSpace } from '../../api/models/white_space';
import { formEncode, isDevelopmentHost, pathSegment } from '../../api/paths';
import { GIF_MEDIA_ORIGIN, GIF_SITE_ORIGIN } from '../../platform/config';
import type { Clock, HttpExchange, HttpPort } from '../../platform/ports';
import {
  EXPRESSIVE_ACCENT,
  type ExpressiveGifData,
  type ExpressiveStickerData,
  fallbackGifPath,
  firstTrimmedText,
  GIF_COLORS,
  gifData,
  gifMediaUrl,
  jsonText,
  mediaIdFromPath,
  mediaPathInUrl,
  optionalText,
  readStickerList,
  replyList,
  STICKER_COLORS,
  stickerArtworkUrl,
  stickerData,
  tenorMediaUrl,
} from './catalogue';

export type OnlineTab = 'stickers' | 'gifs';

export interface OnlineSearchPlan {
  /** The server's search, relative to the server. */
  readonly serverPath: string;
  /** The GIF service's search page, relative to its site. */
  readonly pagePath: string;
  readonly cacheKey: string;
  readonly term: string;
}

export function onlineSearchPlan(tab: OnlineTab, query: string, category: string): OnlineSearchPlan {
  const q = trimWhiteSpace(query);
  const term = q !== '' ? q : tab === 'stickers' && category === 'all' ? 'cute reaction' : category;
  return {
    serverPath: `/api/expressive/${tab}?q=${formEncode(q)}&category=${formEncode(category)}`,
    pagePath: `/search/${pathSegment(term)}-${tab === 'stickers' ? 'stickers' : 'gifs'}`,
    cacheKey: `${tab}:${term.toLowerCase()}:${category}`,
    term,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// The server's GIF reply.

type JsonObject = Readonly<Record<string, unknown>>;
const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

function textList(value: unknown, lower: boolean): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((v) => (lower ? jsonText(v).toLowerCase() : jsonText(v)));
}

/** GIFs of the server's GIF search reply. A member of the wrong type throws `ExpressiveReplyError`. */
export function readGifList(reply: unknown, category: string): ExpressiveGifData[] {
  const out: ExpressiveGifData[] = [];
  for (const item of replyList(reply, ['gifs', 'items', 'results'])) {
    if (!isObject(item)) continue;
    let path = firstTrimmedText(item, ['tenorPath']);
    const url = firstTrimmedText(item, ['gifUrl', 'webpUrl', 'url']);
    if (!path) path = mediaPathInUrl(url) ?? path;
    if (!path) path = fallbackGifPath;
    // A present but blank id stays empty: the tray keys its cells by media URL, not by id.
    const id = firstTrimmedText(item, ['id']) ?? `tenor-${mediaIdFromPath(path)}`;
    const title = firstTrimmedText(item, ['label', 'title']) ?? 'Animated GIF';
    const subtitle = firstTrimmedText(item, ['subtitle']) ?? 'Tenor GIFs';
    const categories = textList(item.categories, false) ?? trendingAnd(category);
    const text = firstTrimmedText(item, ['text']) ?? `[gif:tenor:${path}] ${title} 🎬`;
    const keywords = textList(item.keywords, true) ?? [title.toLowerCase()];
    const iconEmoji = optionalText(item, 'iconEmoji') ?? '🎬';
    out.push(
      gifData({
        id,
        title,
        subtitle,
        iconEmoji,
        text,
        tenorPath: path,
        codepoint: path,
        categories,
        colors: GIF_COLORS,
        accent: EXPRESSIVE_ACCENT,
        keywords,
      }),
    );
  }
  return out;
}

function trendingAnd(category: string): string[] {
  return category === 'trending' ? ['trending'] : ['trending', category];
}

// ---------------------------------------------------------------------------------------------------------------
// The GIF service's search page.

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

let mediaRegexSource: string | null = null;

/**
 * Media links on the search page: the media origin's scheme and host (a dev host keeps its http), a media id,
 * "/", a file name and ".gif" or ".webp". "media" at the start of the host may carry digits (media1, media2 …).
 */
export function tenorOnlineMediaRegex(): RegExp {
  if (mediaRegexSource === null) {
    const origin = new URL(GIF_MEDIA_ORIGIN);
    const scheme = origin.protocol === 'http:' && isDevelopmentHost(origin.hostname) ? 'http' : 'https';
    const host = origin.host;
    const hostPattern = /^media/i.test(host) ? `media\\d*${escapeRegExp(host.slice(5))}` : escapeRegExp(host);
    mediaRegexSource = `${scheme}://${hostPattern}/([A-Za-z0-9_-]+)/([A-Za-z0-9_-]+)\\.(webp|gif)`;
  }
  return new RegExp(mediaRegexSource, 'gi');
}

const PAGE_LIMIT = 44;

/** A title from a file name: up to four words, each capitalised; the term when the name has none. */
export function titleFromSlug(slug: string, term: string): string {
  const pieces = slug
    .split(/[-_]+/)
    .map((p) => trimWhiteSpace(p))
    .filter((p) => p !== '')
    .slice(0, 4);
  if (pieces.length > 0) return pieces.map((p) => p.charAt(0).toUpperCase() + p.slice(1).toLowerCase()).join(' ');
  const t = trimWhiteSpace(term);
  return t.charAt(0).toUpperCase() + t.slice(1);
}

interface PageLink {
  readonly path: string;
  readonly slug: string;
}

function pageLinks(page: string): PageLink[] {
  const seen = new Set<string>();
  const links: PageLink[] = [];
  for (const match of page.matchAll(tenorOnlineMediaRegex())) {
    const path = `${match[1]}/${match[2]}.${match[3]!.toLowerCase()}`;
    if (seen.has(path)) continue;
    seen.add(path);
    links.push({ path, slug: match[2]! });
    if (links.length === PAGE_LIMIT) break;
  }
  return links;
}

function slugKeywords(term: string, slug: string): string[] {
  return [term.toLowerCase(), ...slug.toLowerCase().split(/[-_]+/)];
}

export function readTenorGifPage(page: string, category: string, term: string): ExpressiveGifData[] {
  return pageLinks(page).map(({ path, slug }) => {
    const title = titleFromSlug(slug, term);
    return gifData({
      id: `tenor-${mediaIdFromPath(path)}`,
      title,
      subtitle: 'Tenor GIFs',
      iconEmoji: '🎬',
      text: `[gif:tenor:${path}] ${title} 🎬`,
      tenorPath: path,
      codepoint: path,
      categories: trendingAnd(category),
      colors: GIF_COLORS,
      accent: EXPRESSIVE_ACCENT,
      keywords: slugKeywords(term, slug),
    });
  });
}

export function readTenorStickerPage(page: string, category: string, term: string): ExpressiveStickerData[] {
  return pageLinks(page).map(({ path, slug }) => {
    const label = titleFromSlug(slug, term);
    return stickerData({
      id: `tenor-${mediaIdFromPath(path)}`,
      label,
      title: `${label} ✨`,
      subtitle: 'Tenor Stickers',
      category: category === 'all' ? 'reactions' : category,
      text: `[sticker:tenor:${path}] ${label} ✨`,
      codepoint: path,
      url: tenorMediaUrl(path),
      colors: STICKER_COLORS,
      accent: EXPRESSIVE_ACCENT,
      keywords: slugKeywords(term, slug),
    });
  });
}

export const SEARCH_PAGE_USER_AGENT = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126.0';
export const SearchPageLimits = { connectMs: 3200, replyMs: 3500, bodyMs: 3500, bytes: 2 * 1024 * 1024 } as const;

class PageTimeout extends Error {}

const pageTimeout = () => new PageTimeout();

/** The end of `bytes` cut back to the last whole UTF-8 character, so a page cut at the limit still decodes. */
function wholeCharacters(bytes: Uint8Array): Uint8Array {
  let end = bytes.length;
  let back = 0;
  while (back < 4 && end - back - 1 >= 0 && (bytes[end - back - 1]! & 0xc0) === 0x80) back++;
  const lead = end - back - 1;
  if (lead < 0) return bytes;
  const b = bytes[lead]!;
  const need = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 1;
  if (need > back + 1) end = lead;
  return bytes.subarray(0, end);
}

/**
 * The page's text, or null on any failure: a URL that is not https (or http to a dev host), a status outside
 * 200-299, a time-out, malformed UTF-8. Only the user agent goes out, and only the first 2 MiB are read.
 */
export async function fetchSearchPage(http: HttpPort, clock: Clock, url: string): Promise<string | null> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const admitted = parsed.protocol === 'https:' || (parsed.protocol === 'http:' && isDevelopmentHost(parsed.hostname));
  if (!admitted) return null;
  let exchange: HttpExchange | null = null;
  try {
    exchange = await openWithin(
      http,
      clock,
      {
        method: 'GET',
        url: parsed.href,
        headers: [['user-agent', SEARCH_PAGE_USER_AGENT]],
        connectTimeoutMs: SearchPageLimits.connectMs,
      },
      SearchPageLimits.connectMs,
      pageTimeout,
    );
    const reply = await within(clock, SearchPageLimits.replyMs, exchange.finish(), pageTimeout);
    if (reply.status < 200 || reply.status > 299) {
      reply.cancel();
      return null;
    }
    const read = await within(clock, SearchPageLimits.bodyMs, readAtMost(reply, SearchPageLimits.bytes), pageTimeout);
    const body =
      read.length > SearchPageLimits.bytes ? wholeCharacters(read.subarray(0, SearchPageLimits.bytes)) : read;
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return null;
  } finally {
    exchange?.abort();
  }
}

// ---------------------------------------------------------------------------------------------------------------
// One run.

const stickerSearchCache = new Map<string, readonly ExpressiveStickerData[]>();
const gifSearchCache = new Map<string, readonly ExpressiveGifData[]>();

export function cachedOnlineResults(tab: 'stickers', key: string): readonly ExpressiveStickerData[] | undefined;
export function cachedOnlineResults(tab: 'gifs', key: string): readonly ExpressiveGifData[] | undefined;
export function cachedOnlineResults(tab: OnlineTab, key: string) {
  return tab === 'stickers' ? stickerSearchCache.get(key) : gifSearchCache.get(key);
}

/** Only for tests: the caches otherwise live as long as the process. */
export function _clearOnlineSearchCaches(): void {
  stickerSearchCache.clear();
  gifSearchCache.clear();
}

export interface OnlineSearchSources {
  /** The server's JSON search (`ApiClient.request`). */
  request(path: string): Promise<unknown>;
  /** The GIF service's page, or null; absent when the page search is switched off. */
  fetchPage?: (url: string) => Promise<string | null>;
}

const SERVER_ENOUGH = 24;

/** Asks both sources and merges their items by media URL, the server's first. Never fails. */
export async function searchOnline(
  tab: 'stickers',
  plan: OnlineSearchPlan,
  category: string,
  sources: OnlineSearchSources,
): Promise<ExpressiveStickerData[]>;
export async function searchOnline(
  tab: 'gifs',
  plan: OnlineSearchPlan,
  category: string,
  sources: OnlineSearchSources,
): Promise<ExpressiveGifData[]>;
export async function searchOnline(
  tab: OnlineTab,
  plan: OnlineSearchPlan,
  category: string,
  sources: OnlineSearchSources,
): Promise<(ExpressiveStickerData | ExpressiveGifData)[]> {
  const results: (ExpressiveStickerData | ExpressiveGifData)[] = [];
  const seen = new Set<string>();
  const add = (items: readonly (ExpressiveStickerData | ExpressiveGifData)[]) => {
    for (const item of items) {
      const url =
        tab === 'stickers' ? stickerArtworkUrl(item as ExpressiveStickerData) : gifMediaUrl(item as ExpressiveGifData);
      if (seen.has(url)) continue;
      seen.add(url);
      results.push(item);
    }
  };
  try {
    const reply = await sources.request(plan.serverPath);
    add(tab === 'stickers' ? readStickerList(reply, category) : readGifList(reply, category));
  } catch {
    // Server failures and unreadable replies leave the page to fill in.
  }
  if (results.length < SERVER_ENOUGH && sources.fetchPage) {
    const page = await sources.fetchPage(`${GIF_SITE_ORIGIN}${plan.pagePath}`).catch(() => null);
    if (page) {
      add(
        tab === 'stickers'
          ? readTenorStickerPage(page, category, plan.term)
          : readTenorGifPage(page, category, plan.term),
      );
    }
  }
  return results;
}

/** Keeps a non-empty result for the process's life; an empty one is asked again next time. */
export function rememberOnlineResults(tab: OnlineTab, key: string, items: readonly unknown[]): void {
  if (items.length === 0) return;
  if (tab === 'stickers') stickerSearchCache.set(key, items as ExpressiveStickerData[]);
  else gifSearchCache.set(key, items as ExpressiveGifData[]);
}
