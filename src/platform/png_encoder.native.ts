// The phone encodes the fitter's PNGs in JavaScript: no device module takes raw pixels.
import type { PngEncoder } from './png_encoder_types';
import { pngFromRgba } from './png_pixels';

export const pngEncoder: PngEncoder = async (pixels, width, height) => pngFromRgba(pixels, width, height);
