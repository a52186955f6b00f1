// The browser encodes PNG through an offscreen canvas.
import type { PngEncoder } from './png_encoder_types';

export const pngEncoder: PngEncoder = async (pixels, width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas.');
  // ImageData takes clamped bytes and throws unless their count is width × height × 4, so 2 by 2
  // pixels need exactly 16.
  context.putImageData(new ImageData(new Uint8ClampedArray(pixels), width, height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
};
