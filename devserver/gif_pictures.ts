// The pictures the loopback picture hosts serve, so that stickers, GIFs and the tray's cells show something in the
// web run: the Noto emoji artwork of a code point (PNG), and for each media path a short loop (animated PNG)
// of an emoji bobbing on the GIF's colours (the catalogue entry's own emoji and colours; for paths the catalogue
// does not know, one picked from the path). Each picture is drawn once, off the event loop, and kept.
import { crc32 } from 'node:zlib';
import { notoPicture, renderSvgAsync } from '../scripts/noto_art';

export interface Picture {
  readonly type: string;
  readonly body: Buffer;
}

const EMOJI_SIZE = 512;
const CARD_W = 360;
const CARD_H = 240;
const FRAMES = 8;
const FRAME_MS = 110;
// For media paths of the search pages and the stand-in server: a few emoji and backgrounds, picked by the path.
const OTHER_EMOJI = ['✨', '🎉', '😀', '👍', '🚀', '💙', '🔥', '🌈'];
const OTHER_COLORS: readonly (readonly [string, string])[] = [
  ['#1E3A8A', '#6366F1'],
  ['#581C87', '#DB2777'],
  ['#064E3B', '#0284C7'],
  ['#7C2D12', '#EA580C'],
];

const cache = new Map<string, Promise<Picture | null>>();

function once(key: string, draw: () => Promise<Picture | null>): Promise<Picture | null> {
  let picture = cache.get(key);
  if (!picture) {
    picture = draw();
    cache.set(key, picture);
  }
  return picture;
}

function svgDocument(width: number, height: number, content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${content}</svg>`;
}

/** The Noto picture of a code point text ("1f600", "263a_fe0f"), or null when the set has none. */
export function emojiPicture(codepoints: string): Promise<Picture | null> {
  return once(`emoji ${codepoints}`, async () => {
    const picture = notoPicture(codepoints);
    if (!picture) return null;
    const { size, body } = picture;
    const image = await renderSvgAsync(svgDocument(size, size, body), EMOJI_SIZE);
    return { type: 'image/png', body: image.asPng() };
  });
}

let byPath: Map<string, { emoji: string; colors: readonly [string, string] }> | undefined;

function catalogueEntry(path: string) {
  if (!byPath) {
    // Loaded on first use: the catalogue reads the build settings as it loads, and whoever starts the hosts may
    // set those only after that (to the hosts' own addresses).
    const { expressiveGifs } =
      require('../src/ui/chat_expressive/catalogue') as typeof import('../src/ui/chat_expressive/catalogue');
    byPath = new Map();
    for (const gif of expressiveGifs()) {
      if (byPath.has(gif.mediaPath)) continue;
      const colors = [`#${gif.colors[0].slice(2)}`, `#${gif.colors[1].slice(2)}`] as const;
      byPath.set(gif.mediaPath, { emoji: gif.iconEmoji, colors });
    }
  }
  return byPath.get(path);
}

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/**
 * The loop of a media path ("id/name.gif"): a catalogue GIF shows its emoji on its colours; a path the catalogue
 * does not know gets an emoji picked from it, on a card, or on nothing when it names a sticker.
 */
export function mediaPicture(path: string): Promise<Picture | null> {
  return once(`media ${path}`, async () => {
    const known = catalogueEntry(path);
    const h = hashOf(path);
    const emoji = known?.emoji ?? OTHER_EMOJI[h % OTHER_EMOJI.length]!;
    const sticker = !known && /sticker/i.test(path);
    const colors = known?.colors ?? OTHER_COLORS[h % OTHER_COLORS.length]!;
    const picture = notoPicture(emoji) ?? notoPicture('✨')!;
    const background = sticker
      ? ''
      : `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs><rect width="${CARD_W}" height="${CARD_H}" fill="url(#bg)"/>`;
    const frames = await Promise.all(
      Array.from({ length: FRAMES }, async (_, i) => {
        // A bob and a breath: up and a little larger, then back.
        const phase = Math.sin((i / FRAMES) * Math.PI * 2);
        const size = CARD_H * (0.55 + 0.04 * phase);
        const x = (CARD_W - size) / 2;
        // A little above the middle, where the card's caption band leaves it free.
        const y = CARD_H * 0.42 - size / 2 - 10 * phase;
        const art = `<svg x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${size.toFixed(1)}" height="${size.toFixed(1)}" viewBox="0 0 ${picture.size} ${picture.size}">${picture.body}</svg>`;
        return (await renderSvgAsync(svgDocument(CARD_W, CARD_H, background + art), CARD_W)).asPng();
      }),
    );
    return { type: 'image/png', body: animatedPng(frames, FRAME_MS) };
  });
}

interface Chunk {
  readonly type: string;
  readonly data: Buffer;
}

function chunksOf(png: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  for (let at = 8; at + 12 <= png.length; ) {
    const length = png.readUInt32BE(at);
    chunks.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, tail]);
}

/**
 * Joins PNG frames of one size and kind into an animated PNG that loops for ever. resvg writes each frame's PNG
 * natively; an animated PNG carries those frames' image data as it is behind frame controls, so joining them
 * costs nothing, where encoding the frames again in script would hold the hosts' event loop for a while.
 */
export function animatedPng(frames: readonly Buffer[], frameMs: number): Buffer {
  const header = chunksOf(frames[0]!).find((c) => c.type === 'IHDR')!.data;
  const count = Buffer.alloc(8);
  count.writeUInt32BE(frames.length, 0);
  const out = [frames[0]!.subarray(0, 8), chunk('IHDR', header), chunk('acTL', count)];
  let sequence = 0;
  frames.forEach((png, index) => {
    const chunks = chunksOf(png);
    if (!chunks.find((c) => c.type === 'IHDR')!.data.equals(header)) throw new Error('The frames differ in kind.');
    const control = Buffer.alloc(26);
    control.writeUInt32BE(sequence++, 0);
    control.set(header.subarray(0, 8), 4); // width and height
    control.writeUInt16BE(frameMs, 20);
    control.writeUInt16BE(1000, 22);
    // Offsets 0, nothing disposed, and the frame replaces the picture (blend "source"), clear parts included.
    out.push(chunk('fcTL', control));
    for (const { type, data } of chunks) {
      if (type !== 'IDAT') continue;
      if (index === 0) {
        out.push(chunk('IDAT', data));
        continue;
      }
      const frameData = Buffer.alloc(4 + data.length);
      frameData.writeUInt32BE(sequence++, 0);
      data.copy(frameData, 4);
      out.push(chunk('fdAT', frameData));
    }
  });
  out.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(out);
}
