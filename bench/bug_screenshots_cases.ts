// The cases of the bug screenshot benchmark, shared by Node and the Chromium page: building a 3 MiB screenshot's
// data URL for the report against the platform's own encoder, decoding 50 screenshots of the tracker against
// atob, and how many decodes ten filter taps cost once the cards have been drawn.

import { toBase64 } from '../src/platform/base64';
import { ScreenshotCache } from '../src/screens/admin_center/bugs_rules';
import { bugScreenshotDataUrl } from '../src/ui/bug_report_rules';

const MiB = 1024 * 1024;

export interface Natives {
  nativeEncode(bytes: Uint8Array): Promise<string> | string;
  nativeDecode(text: string): unknown;
}

export interface ScreenshotFigures {
  encodeMs: number;
  nativeEncodeMs: number;
  decodeMs: number;
  nativeDecodeMs: number;
  tapDecodes: number;
}

/** PNG-looking bytes that do not repeat. */
function screenshotBytes(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = seed * 2654435761;
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  return bytes;
}

const now = () => performance.now();

/** The median of `runs` timings of `work`. */
async function median(runs: number, work: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = now();
    await work();
    times.push(now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function screenshotFigures(natives: Natives): Promise<ScreenshotFigures> {
  const big = screenshotBytes(3 * MiB, 1);
  const encodeMs = await median(9, () => bugScreenshotDataUrl({ bytes: big, mimeType: 'image/png' }));
  const nativeEncodeMs = await median(9, () => natives.nativeEncode(big));

  const urls = Array.from(
    { length: 50 },
    (_, i) => `data:image/png;base64,${toBase64(screenshotBytes(256 * 1024, i + 2))}`,
  );
  const payloads = urls.map((u) => u.slice(u.indexOf(',') + 1));
  const decodeMs = await median(5, () => {
    const cache = new ScreenshotCache();
    for (const u of urls) cache.get(u);
  });
  const nativeDecodeMs = await median(5, () => {
    for (const p of payloads) natives.nativeDecode(p);
  });

  // The cards' first draw decodes each screenshot; each filter tap brings a fresh reply with the same texts.
  const cache = new ScreenshotCache();
  const reply = JSON.stringify({ bugs: urls.map((screenshotDataUrl, i) => ({ id: `bug-${i}`, screenshotDataUrl })) });
  const draw = () => {
    for (const bug of (JSON.parse(reply) as { bugs: { screenshotDataUrl: string }[] }).bugs)
      cache.get(bug.screenshotDataUrl);
  };
  draw();
  const afterFirst = cache.decodes;
  for (let tap = 0; tap < 10; tap++) draw();
  return { encodeMs, nativeEncodeMs, decodeMs, nativeDecodeMs, tapDecodes: cache.decodes - afterFirst };
}
