// The Noto emoji artwork (Apache-2.0, from @iconify-json/noto) as SVG, looked up by emoji or code point text, and
// rendered with resvg. The covers script composes pictures from it; the web run's loopback picture hosts serve it.
// The icon set is large (25 MB of JSON): it is read once, on first use.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { type RenderedImage, Resvg, renderAsync } from '@resvg/resvg-js';

interface IconSet {
  readonly icons: Record<string, { body: string; width?: number; height?: number }>;
  readonly aliases?: Record<string, { parent: string }>;
  readonly width?: number;
  readonly height?: number;
}

const pkgDir = dirname(createRequire(__filename).resolve('@iconify-json/noto/package.json'));
let iconSet: IconSet | undefined;
let chars: Record<string, string> | undefined;

function loaded(): { set: IconSet; chars: Record<string, string> } {
  iconSet ??= JSON.parse(readFileSync(join(pkgDir, 'icons.json'), 'utf8')) as IconSet;
  chars ??= JSON.parse(readFileSync(join(pkgDir, 'chars.json'), 'utf8')) as Record<string, string>;
  return { set: iconSet, chars };
}

/** The set's own version and attribution, for the licence text shipped with what is made from it. */
export function notoPackageInfo(): { version: string; author: string; url: string } {
  const pkg = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')) as { version: string };
  const info = JSON.parse(readFileSync(join(pkgDir, 'info.json'), 'utf8')) as {
    author: { name: string; url: string };
  };
  return { version: pkg.version, author: info.author.name, url: info.author.url };
}

/** "1f642_200d_2195_fe0f" or "1f642-200d-2195" → the set's key: hex code points joined by "-", no U+FE0F. */
function charKey(codepoints: string): string {
  return codepoints
    .toLowerCase()
    .split(/[_-]/)
    .filter((cp) => cp !== '' && cp !== 'fe0f')
    .join('-');
}

export function codepointsOf(emoji: string): string {
  return [...emoji].map((ch) => ch.codePointAt(0)!.toString(16)).join('_');
}

export interface NotoPicture {
  /** The drawing inside a 0 0 size size box, its ids made unique by the prefix it was asked with. */
  readonly body: string;
  readonly size: number;
}

/**
 * The picture of an emoji ("♟️") or code point text ("265f_fe0f"), or null when the set has none. `prefix` keeps
 * the ids of its gradients apart from those of other pictures in the same document.
 */
export function notoPicture(emojiOrCodepoints: string, prefix = 'n'): NotoPicture | null {
  const { set, chars: names } = loaded();
  const key = /^[0-9a-f_-]+$/i.test(emojiOrCodepoints) ? emojiOrCodepoints : codepointsOf(emojiOrCodepoints);
  let name: string | undefined = names[charKey(key)];
  for (let hops = 0; name !== undefined && !set.icons[name] && hops < 4; hops++) name = set.aliases?.[name]?.parent;
  const icon = name === undefined ? undefined : set.icons[name];
  if (!icon) return null;
  const body = icon.body
    .replace(/\bid="([^"]+)"/g, `id="${prefix}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}-$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}-$1"`);
  return { body, size: icon.width ?? set.width ?? 128 };
}

/** A whole SVG document of one picture. */
export function notoSvg(emojiOrCodepoints: string): string | null {
  const picture = notoPicture(emojiOrCodepoints);
  if (!picture) return null;
  const { size, body } = picture;
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 ${size} ${size}">${body}</svg>`;
}

const drawOptions = (width: number) => ({
  fitTo: { mode: 'width' as const, value: width },
  font: { loadSystemFonts: false },
});

/** Draws an SVG document `width` pixels wide (its own height follows the view box). */
export function renderSvg(svg: string, width: number): { width: number; height: number; rgba: Uint8Array } {
  const image = new Resvg(svg, drawOptions(width)).render();
  return { width: image.width, height: image.height, rgba: new Uint8Array(image.pixels) };
}

/** The same off the event loop, for servers that go on answering while it draws. */
export async function renderSvgAsync(svg: string, width: number): Promise<RenderedImage> {
  return renderAsync(svg, drawOptions(width));
}
