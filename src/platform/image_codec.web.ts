// The browser's codec: the header read from the bytes, pixels decoded straight to the target size by
// createImageBitmap (not premultiplied) and read back through an OffscreenCanvas.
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
    // At the stored size the pixels come as they are; a resize to that very size would only cost time.
    const stored = readImageSize(bytes);
    const asStored = stored !== null && stored.width === width && stored.height === height;
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      ...(asStored ? {} : { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' as const }),
      premultiplyAlpha: 'none',
      // Pixels as stored, as on every other platform: the caller applies a JPEG's orientation tag.
      imageOrientation: 'none',
    });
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
  },
};
