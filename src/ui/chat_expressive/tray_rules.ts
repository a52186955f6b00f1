// The tray's geometry and list rules, kept apart from the view so that each bound can be checked on its own.
import type { ExpressiveGifData, ExpressiveStickerData } from './catalogue';

export type TrayTab = 'emoji' | 'stickers' | 'gifs';
export const TRAY_TABS: readonly TrayTab[] = ['emoji', 'stickers', 'gifs'];

export const TrayTexts = {
  dismiss: 'Dismiss expressive keyboard',
  close: 'Close',
  clear: 'Clear search',
  backspace: 'Backspace',
  deleteCharacter: 'Delete character',
  matching: 'Matching emojis',
  hints: { emoji: 'Search emojis…', stickers: 'Search online stickers & Noto…', gifs: 'Search Tenor GIFs…' },
  noEmojis: (q: string) => `No emojis match “${q}”.`,
  noStickers: (q: string) => `No stickers match “${q}”.`,
  noGifs: (q: string) => `No GIFs match “${q}”.`,
  insert: (emoji: string) => `Insert ${emoji}`,
  sendSticker: (label: string) => `Send ${label}`,
  sendGif: (title: string) => `Send GIF ${title}`,
} as const;

/** Height of the scrolling area for screen height h, top inset t and keyboard height k. */
export function trayContentHeight(h: number, t: number, k: number): number {
  if (k > 0) return Math.min(240, Math.max(112, h - k - t - 16 - 148));
  return Math.min(260, Math.max(150, 0.34 * h));
}

export function emojiColumns(width: number): number {
  return width >= 420 ? 8 : 7;
}

export function stickerGrid(width: number): { columns: number; artwork: number } {
  const columns = width >= 300 ? 4 : 3;
  const artwork = Math.min(74, Math.max(48, Math.floor((width - 8 * (columns - 1)) / columns) - 14));
  return { columns, artwork };
}

export function gifGrid(width: number): { columns: number; cellWidth: number; cellHeight: number } {
  const two = width >= 240;
  const cellWidth = two ? Math.floor((width - 8) / 2) : width;
  const cellHeight = Math.min(114, Math.max(80, Math.round((cellWidth * 10) / 16)));
  return { columns: two ? 2 : 1, cellWidth, cellHeight };
}

/** +1 (one tab to the right), -1 (to the left) or 0 after a horizontal drag of `distance` ending at `velocity`. */
export function swipeDirection(distance: number, velocity: number): -1 | 0 | 1 {
  if (distance < -38 || velocity < -220) return 1;
  if (distance > 38 || velocity > 220) return -1;
  return 0;
}

/** The tab `delta` places from `tab`, without wrapping; null when that is the same tab. */
export function swipeTarget(tab: TrayTab, delta: number): TrayTab | null {
  const from = TRAY_TABS.indexOf(tab);
  const to = Math.min(2, Math.max(0, from + delta));
  return to === from ? null : TRAY_TABS[to]!;
}

const has = (text: string, q: string) => text.toLowerCase().includes(q);

function merged<T extends { id: string }>(first: readonly T[], second: readonly T[]): T[] {
  const ids = new Set<string>();
  const out: T[] = [];
  for (const item of [...first, ...second]) {
    // A blank id names nothing, so it never hides another item.
    if (item.id !== '' && ids.has(item.id)) continue;
    ids.add(item.id);
    out.push(item);
  }
  return out;
}

/** The sticker grid: online results first while searching, built-in ones first otherwise. */
export function shownStickers(
  builtIn: readonly ExpressiveStickerData[],
  online: readonly ExpressiveStickerData[],
  query: string,
  category: string,
): ExpressiveStickerData[] {
  const q = query.trim().toLowerCase();
  const local = builtIn.filter(
    (s) =>
      (category === 'all' || s.category === category) &&
      (q === '' || has(s.label, q) || has(s.title, q) || has(s.subtitle, q) || s.keywords.some((k) => k.includes(q))),
  );
  return q === '' ? merged(local, online) : merged(online, local);
}

/** The GIF grid: while searching, built-in GIFs of every category can match. */
export function shownGifs(
  builtIn: readonly ExpressiveGifData[],
  online: readonly ExpressiveGifData[],
  query: string,
  category: string,
): ExpressiveGifData[] {
  const q = query.trim().toLowerCase();
  const local = builtIn.filter((g) =>
    q === ''
      ? g.categories.includes(category)
      : has(g.title, q) || has(g.subtitle, q) || g.keywords.some((k) => k.includes(q)),
  );
  return q === '' ? merged(local, online) : merged(online, local);
}
