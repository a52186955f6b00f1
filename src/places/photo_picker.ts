// Fitting a picked photo for upload (profile, group and event photos): kept as it is when small enough,
// otherwise scaled along fixed sides and re-encoded as PNG.

import { FormatError } from '../api/failures';
import { sniffImageType } from '../api/media';
import type { ImageCodecPort } from '../platform/image_codec_types';

export const PhotoPickerTexts = {
  tooLarge: 'This photo is too large. Choose one under 1 MB.',
  unreadable: 'Choose a JPEG, PNG or WebP image.',
} as const;

export class PhotoTooLarge extends Error {
  constructor() {
    super(PhotoPickerTexts.tooLarge);
    this.name = 'PhotoTooLarge';
  }
}

export interface FittedPhoto {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  /** 0 when the image was not decoded. */
  readonly width: number;
  readonly height: number;
}

/** RGBA → PNG; null where this build has no PNG encoder. */
export type PngEncoder = ((pixels: Uint8Array, width: number, height: number) => Uint8Array) | null;

export interface FitPhotoDeps {
  readonly codec: ImageCodecPort;
  readonly encodePng: PngEncoder;
}

const KEEP_BYTES = 900_000;
const KEEP_PIXELS = 16_000_000;
const MAX_BYTES = 1_000_000;
const SIDES = [1024, 800, 640, 512, 400];

export async function fitPhoto(bytes: Uint8Array, deps: FitPhotoDeps): Promise<FittedPhoto> {
  const type = sniffImageType(bytes);
  let size: { width: number; height: number };
  try {
    size = await deps.codec.readHeader(bytes);
  } catch {
    if (type !== null && bytes.length <= MAX_BYTES) return { bytes, mimeType: type, width: 0, height: 0 };
    throw new FormatError(PhotoPickerTexts.unreadable);
  }
  if (type !== null && bytes.length <= KEEP_BYTES && size.width * size.height <= KEEP_PIXELS) {
    return { bytes, mimeType: type, width: size.width, height: size.height };
  }
  if (deps.encodePng === null) throw new PhotoTooLarge();
  const longest = Math.max(size.width, size.height);
  for (const side of SIDES) {
    const scale = side / longest;
    const width = Math.max(1, Math.round(size.width * scale));
    const height = Math.max(1, Math.round(size.height * scale));
    const decoded = await deps.codec.decode(bytes, width, height);
    const png = deps.encodePng(decoded.pixels, decoded.width, decoded.height);
    if (png.length <= MAX_BYTES)
      return { bytes: png, mimeType: 'image/png', width: decoded.width, height: decoded.height };
  }
  throw new PhotoTooLarge();
}
