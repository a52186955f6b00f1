// The page side of the photo preparation benchmark in Chromium: the web codec and the JPEG worker, as the web
// build uses them. Bundled by bench/photo_prep.ts; not part of the app.
import { imageCodec } from '../src/platform/image_codec.web';
import type { ImageCodecPort } from '../src/platform/image_codec_types';
import { photoLikeImage } from '../src/ui/__fixtures__/photo_like';
import { photoEncoder } from '../src/ui/chat_photos/encoder.web';
import { fitChatPhoto } from '../src/ui/chat_photos/prepare';
import { encodeJpeg } from '../src/ui/jpeg';

const mib = (n: number) => `${(n / 1_048_576).toFixed(2)} MiB`;

// The bundle is an IIFE, so its top-level names stay out of the page's scope. Putting both
// functions on globalThis lets bench/photo_prep.ts call them by name through page.evaluate.
Object.assign(globalThis, {
  benchEncode(width: number, height: number): number {
    const pixels = photoLikeImage(width, height);
    // The clock starts once the pixels exist, so generating them is not counted.
    const start = performance.now();
    encodeJpeg(pixels, width, height, 85);
    return performance.now() - start;
  },
  async benchPrepare(url: string): Promise<{ ms: number; detail: string }> {
    // The whole file is in memory before timing starts, so the fetch stays out of the figure.
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    let decodes = 0;
    let decodeMs = 0;
    let encodeMs = 0;
    const rungs: string[] = [];
    // Wraps the web codec to count and time decodes. Header reads pass straight through, so they
    // show up in the total alone.
    const codec: ImageCodecPort = {
      readHeader: (b) => imageCodec.readHeader(b),
      decode: async (b, w, h) => {
        decodes++;
        const t = performance.now();
        const image = await imageCodec.decode(b, w, h);
        decodeMs += performance.now() - t;
        return image;
      },
    };
    const start = performance.now();
    const out = await fitChatPhoto(
      bytes,
      {},
      {
        codec,
        // The time spans the whole call to photoEncoder, waiting included. The result goes back
        // unchanged, since a missing one tells fitChatPhoto that the rung was over the limit.
        encode: async (pixels, w, h, q, limit) => {
          const t = performance.now();
          const jpeg = await photoEncoder(pixels, w, h, q, limit);
          encodeMs += performance.now() - t;
          rungs.push(`${w}×${h} q${q}: ${jpeg ? mib(jpeg.length) : 'over the limit'}`);
          return jpeg;
        },
        // Rejects rather than supplying a picture: the benchmark is about a photo that one of the
        // rungs fits.
        fallback: async () => Promise.reject(new Error('no rung fitted')),
      },
    );
    const ms = performance.now() - start;
    return {
      ms,
      detail: `${rungs.join(', ')}; ${decodes} decodes (${decodeMs.toFixed(0)} ms), encodes ${encodeMs.toFixed(0)} ms; result ${out.width}×${out.height}`,
    };
  },
});
