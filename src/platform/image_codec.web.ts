// The browser's codec: the header read from the bytes, pixels decoded straight to the target size by
// createImageBitmap (not premultiplied) and read back through an OffscreenCanvas; or the source decoded once into a
// bitmap that each size is scaled from, as the decoder would scale it.
import type { ImageCodecPort } from './image_codec_types';
import { readImageSize } from './image_header';

export type { DecodedPixels, ImageCodecPort } from './image_codec_types';

export const imageCodec: ImageCodecPort = {
  async readHeader(bytes) {
    const size = readImageSize(bytes);
    if (!size) throw new Error('Not an image this browser reads.');
    return size;
  },
  async decode(bytes, width, height) {
    return pixelsOf(await scaledBitmap(new Blob([bytes as BlobPart]), readImageSize(bytes), width, height));
  },
  async open(bytes) {
    const source = await createImageBitmap(new Blob([bytes as BlobPart]), STORED);
    return {
      pixelsAt: async (width, height) => pixelsOf(await scaledBitmap(source, source, width, height)),
      pngAt: async (width, height) => {
        const scaled = await scaledBitmap(source, source, width, height);
        try {
          const canvas = new OffscreenCanvas(scaled.width, scaled.height);
          const context = canvas.getContext('2d');
          if (!context) throw new Error('No 2D canvas.');
          context.drawImage(scaled, 0, 0);
          return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
        } finally {
          scaled.close();
        }
      },
      close: () => source.close(),
    };
  },
};

/** Straight pixels as stored, as on every other platform: the caller applies a JPEG's orientation tag. */
const STORED = { premultiplyAlpha: 'none', imageOrientation: 'none' } as const;

function scaledBitmap(
  source: Blob | ImageBitmap,
  stored: { width: number; height: number } | null,
  width: number,
  height: number,
): Promise<ImageBitmap> {
  // At the stored size the pixels come as they are; a resize to that very size would only cost time.
  const asStored = stored !== null && stored.width === width && stored.height === height;
  return createImageBitmap(source, {
    ...(asStored ? {} : { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' as const }),
    ...STORED,
  });
}

/** The bitmap's straight RGBA; the bitmap is closed. */
function pixelsOf(bitmap: ImageBitmap) {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    // Read back once: a canvas kept in memory, not on the GPU, gives its pixels far sooner.
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas.');
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    return {
      pixels: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
      width: bitmap.width,
      height: bitmap.height,
    };
  } finally {
    bitmap.close();
  }
}
