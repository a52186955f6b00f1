// The page side of the photo fitting benchmark in Chromium: the web codec and PNG encoder as the web build uses
// them, and the inputs drawn in the page. Bundled by bench/fit_photo.ts; not part of the app.
import { fitPhoto } from '../src/places/photo_picker';
import { imageCodec } from '../src/platform/image_codec.web';
import type { ImageCodecPort } from '../src/platform/image_codec_types';
import { pngEncoder } from '../src/platform/png_encoder.web';
import { photoLikeImage } from '../src/ui/__fixtures__/photo_like';

const inputs = new Map<string, Uint8Array>();

async function encoded(pixels: Uint8Array, width: number, height: number, type: string, quality?: number) {
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(pixels), width, height), 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality })).arrayBuffer());
}

Object.assign(globalThis, {
  /** Draws an input once: a JPEG at a quality, or a PNG. Its size in bytes. */
  async benchMake(name: string, width: number, height: number, type: string, quality: number, noise: number) {
    const bytes = await encoded(photoLikeImage(width, height, 7, noise), width, height, type, quality);
    inputs.set(name, bytes);
    return bytes.length;
  },

  /** `fitPhoto` of an input: time, the sizes tried, and the most decoded frames held at once. */
  async benchFit(name: string) {
    const bytes = inputs.get(name)!;
    let live = 0;
    let peak = 0;
    let frameBytes = 0;
    const steps: string[] = [];
    const spent = { decode: 0, scale: 0, encode: 0 };
    const timed = async <T>(part: keyof typeof spent, run: () => Promise<T>): Promise<T> => {
      const t = performance.now();
      try {
        return await run();
      } finally {
        spent[part] += performance.now() - t;
      }
    };
    const held = (pixelBytes: number) => {
      live++;
      peak = Math.max(peak, live);
      frameBytes = Math.max(frameBytes, pixelBytes);
    };
    const codec: ImageCodecPort = {
      readHeader: (b) => imageCodec.readHeader(b),
      decode: async (b, w, h) => {
        const image = await timed('decode', () => imageCodec.decode(b, w, h));
        held(image.pixels.length);
        return image;
      },
      // The source decoded once is a frame of its own, held until the ladder closes it.
      open: async (b) => {
        const { width, height } = await imageCodec.readHeader(b);
        const source = await timed('decode', () => imageCodec.open!(b));
        held(width * height * 4);
        return {
          pixelsAt: async (w, h) => {
            const image = await timed('scale', () => source.pixelsAt(w, h));
            held(image.pixels.length);
            return image;
          },
          pngAt: async (w, h) => {
            // The scaled image and the canvas it is drawn into, while it runs.
            held(w * h * 4);
            live++;
            peak = Math.max(peak, live);
            const png = await timed('encode', () => source.pngAt!(w, h));
            live -= 2;
            steps.push(`${w}×${h}: ${(png.length / 1e6).toFixed(2)} MB`);
            return png;
          },
          close: () => {
            source.close();
            live--;
          },
        };
      },
    };
    const start = performance.now();
    const out = await fitPhoto(bytes, {
      codec,
      encodePng: async (pixels, w, h) => {
        // The encoder copies the frame into the canvas: a second frame while it runs.
        live++;
        peak = Math.max(peak, live);
        const png = await timed('encode', async () => pngEncoder!(pixels, w, h));
        live -= 2;
        steps.push(`${w}×${h}: ${(png.length / 1e6).toFixed(2)} MB`);
        return png;
      },
    });
    return {
      ms: performance.now() - start,
      width: out.width,
      height: out.height,
      bytes: out.bytes.length,
      steps: steps.join(', '),
      peakFrames: peak,
      frameBytes,
      spent,
    };
  },

  /** The yardstick: one resize by createImageBitmap and one PNG encode at the given size. */
  async benchBare(name: string, width: number, height: number) {
    const bytes = inputs.get(name)!;
    const start = performance.now();
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    await blob.arrayBuffer();
    return performance.now() - start;
  },
});
