// PNG encoding of RGBA pixels for the photo fitter. Plain Node (tests, tools) uses pngjs; the web build and the
// device resolve this module to png_encoder.web.ts and png_encoder.native.ts.
import type { PngEncoder } from './png_encoder_types';

interface PngModule {
  PNG: { sync: { write(png: { width: number; height: number; data: Buffer }): Buffer } };
}

// pngjs ships without types; only this call is used.
const png = (): PngModule => require('pngjs') as PngModule;

export const pngEncoder: PngEncoder = (pixels, width, height) =>
  new Uint8Array(png().PNG.sync.write({ width, height, data: Buffer.from(pixels) }));
