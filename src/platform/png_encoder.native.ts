// The device build has no PNG encoder yet: photos that need scaling are refused as too large, the others go as
// they are (without their metadata).
import type { PngEncoder } from './png_encoder_types';

export const pngEncoder: PngEncoder = null;
