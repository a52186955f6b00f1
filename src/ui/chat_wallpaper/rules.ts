// The chat wallpaper's choices and how one is drawn: templates, solid colours, the dimming layer, which base
// layer a wallpaper gets, and the upload of a custom picture.
import type { ApiClientCore } from '../../api/client/core';
import { buildMultipartBody, multipartBoundary } from '../../api/media';
import { ChatWallpaper } from '../../api/models/chat';
import { isJsonMap } from '../../api/models/readers';
import { formEncode } from '../../api/paths';

export interface WallpaperTemplate {
  readonly id: string;
  readonly label: string;
  readonly from: string;
  readonly to: string;
}

export const wallpaperTemplates: readonly WallpaperTemplate[] = [
  { id: 'emerald-doodle', label: 'Emerald Doodle', from: '#1D4D3E', to: '#0D261F' },
  { id: 'midnight-constellation', label: 'Midnight Stars', from: '#1E385B', to: '#0B1629' },
  { id: 'sunset-waves', label: 'Sunset Waves', from: '#3A1F3D', to: '#132235' },
  { id: 'forest-mist', label: 'Forest Mist', from: '#16362D', to: '#0F2430' },
  { id: 'ocean-breeze', label: 'Ocean Breeze', from: '#123952', to: '#0B2136' },
  { id: 'warm-sand', label: 'Warm Dune', from: '#3D2E22', to: '#1F1B24' },
];

export const wallpaperColors: readonly { label: string; value: string }[] = [
  { label: 'Deep Navy', value: '#0f2438' },
  { label: 'Emerald Night', value: '#153b31' },
  { label: 'Royal Plum', value: '#2c1e3f' },
  { label: 'Warm Espresso', value: '#3d2424' },
  { label: 'Slate Indigo', value: '#1d2b44' },
  { label: 'Pacific Teal', value: '#233840' },
  { label: 'Sky Mist', value: '#eef4fb' },
  { label: 'Mint Breeze', value: '#e6f4ee' },
  { label: 'Soft Lavender', value: '#f4effa' },
  { label: 'Warm Peach', value: '#fcf1eb' },
  { label: 'Cool Alabaster', value: '#e8eef5' },
  { label: 'Sandstone', value: '#f2f0e8' },
];

/** "#RRGGBB" as an opaque colour ("#rrggbb"); anything else is no colour. */
export function parseWallpaperColor(text: string | null | undefined): string | null {
  if (text == null || !/^#[0-9a-fA-F]{6}$/.test(text)) return null;
  return text.toLowerCase();
}

export function clampDimming(dimming: number): number {
  return Math.min(80, Math.max(-50, dimming));
}

/** The layer over the base: black to darken, white to brighten, none at 0. */
export function dimmingLayer(dimming: number): { color: string; opacity: number } | null {
  const d = clampDimming(dimming);
  if (d === 0) return null;
  return d >= 1 ? { color: '#000000', opacity: d / 100 } : { color: '#ffffff', opacity: -d / 100 };
}

export function dimmingLabel(dimming: number): string {
  if (dimming === 0) return 'Normal (0%)';
  return dimming > 0 ? `${dimming}% darker` : `${-dimming}% brighter`;
}

export type DefaultPicture = 'light' | 'light-wide' | 'dark' | 'dark-wide';

export type WallpaperBase =
  | { kind: 'picture'; picture: DefaultPicture }
  | { kind: 'color'; color: string }
  | { kind: 'gradient'; from: string; to: string }
  | { kind: 'image' }
  | null;

/** The base layer of a wallpaper; null draws none, so the page's own background shows. */
export function wallpaperBase(
  wallpaper: ChatWallpaper | null,
  dark: boolean,
  wide: boolean,
  imageReady: boolean,
): WallpaperBase {
  const dimming = wallpaper ? clampDimming(wallpaper.dimming) : 0;
  if (!wallpaper || (wallpaper.kind === 'default' && dimming === 0)) {
    return { kind: 'picture', picture: `${dark ? 'dark' : 'light'}${wide ? '-wide' : ''}` as DefaultPicture };
  }
  if (wallpaper.kind === 'color') {
    const color = parseWallpaperColor(wallpaper.value);
    return color ? { kind: 'color', color } : null;
  }
  if (wallpaper.kind === 'template') {
    const template = wallpaperTemplates.find((t) => t.id === wallpaper.value);
    return template ? { kind: 'gradient', from: template.from, to: template.to } : null;
  }
  if (wallpaper.kind === 'image' && imageReady) return { kind: 'image' };
  return null;
}

/** The type and file name a picked picture is uploaded with, from the end of its file name. */
export function wallpaperUpload(fileName: string): { mimeType: string; fileName: string } {
  const lower = fileName.toLowerCase();
  if (lower.endsWith('.png')) return { mimeType: 'image/png', fileName: 'wallpaper.png' };
  if (lower.endsWith('.webp')) return { mimeType: 'image/webp', fileName: 'wallpaper.webp' };
  return { mimeType: 'image/jpeg', fileName: 'wallpaper.jpg' };
}

function fileNameFor(mimeType: string): string {
  return mimeType === 'image/png' ? 'wallpaper.png' : mimeType === 'image/webp' ? 'wallpaper.webp' : 'wallpaper.jpg';
}

/** Uploads a custom picture; a reply without "wallpaper" reads as an image wallpaper without an address. */
export async function uploadWallpaperImage(
  api: ApiClientCore,
  bytes: Uint8Array,
  mimeType: string,
  dimming: number,
  scope: string,
): Promise<ChatWallpaper> {
  const boundary = `qv-${multipartBoundary(api.secureRandom)}`;
  const body = buildMultipartBody(boundary, bytes, 'file', fileNameFor(mimeType), mimeType);
  const reply = await api.send('POST', `/api/chat-appearance/image?scope=${formEncode(scope)}&dimming=${dimming}`, {
    raw: body,
    contentType: `multipart/form-data; boundary=${boundary}`,
  });
  const value = api.decodeResponse(reply.body, reply.status);
  const wallpaper = isJsonMap(value) ? value.wallpaper : undefined;
  if (isJsonMap(wallpaper)) return ChatWallpaper.fromJson(wallpaper);
  return new ChatWallpaper({ kind: 'image', value: 'custom', dimming: 0, imageUrl: null, imageVersion: 0 });
}

/** PUTs a choice; the wallpaper the server answers with, or null when it names none. */
export async function saveWallpaper(
  api: { request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown> },
  scope: string,
  kind: string,
  value: string | null,
  dimming: number,
): Promise<ChatWallpaper | null> {
  const reply = await api.request('/api/chat-appearance', { method: 'PUT', body: { scope, kind, value, dimming } });
  const wallpaper = isJsonMap(reply) ? reply.wallpaper : undefined;
  return isJsonMap(wallpaper) ? ChatWallpaper.fromJson(wallpaper) : null;
}

export const WALLPAPER_IMAGE_LIMIT = 2 * 1024 * 1024;

const imageCache = new Map<string, Uint8Array>();

/** The member's uploaded pictures; the sign-out reset empties them, so the next member never sees them. */
export function clearWallpaperImages(): void {
  imageCache.clear();
}

export function cachedWallpaperImage(url: string): Uint8Array | undefined {
  return imageCache.get(url);
}

export async function loadWallpaperImage(
  url: string,
  fetchMedia: (url: string, limit: number) => Promise<Uint8Array>,
): Promise<Uint8Array | null> {
  const cached = imageCache.get(url);
  if (cached) return cached;
  try {
    const bytes = await fetchMedia(url, WALLPAPER_IMAGE_LIMIT);
    imageCache.set(url, bytes);
    return bytes;
  } catch {
    return null;
  }
}
