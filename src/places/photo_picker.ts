// Fitting a picked photo for upload (profile, group and event photos): kept as it is when small enough, minus
// its Exif and XMP metadata (no location leaves the phone); otherwise, and for a JPEG turned by its orientation
// tag, drawn upright, scaled along fixed sides and re-encoded as PNG.

import type { ApiClientCore } from '../api/client/core';
import { FormatError } from '../api/failures';
import { buildMultipartBody, multipartBoundary, sniffImageType } from '../api/media';
import { roundHalfAwayFromZero } from '../api/models/rounding';
import type { PickedFile } from '../platform/file_picker';
import type { DecodedPixels, ImageCodecPort } from '../platform/image_codec_types';
import type { PngEncoder } from '../platform/png_encoder_types';
import { jpegOrientation, stripPhotoMetadata } from './photo_metadata';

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

export interface FitPhotoDeps {
  readonly codec: ImageCodecPort;
  readonly encodePng: PngEncoder;
}

const KEEP_BYTES = 900_000;
const KEEP_PIXELS = 16_000_000;
const MAX_BYTES = 1_000_000;
const SIDES = [1024, 800, 640, 512, 400];

export function readPickedFileBytes(file: PickedFile): Promise<Uint8Array> {
  return file.readBytes();
}

/** Turns pixels as stored upright for an Exif orientation (2 to 8; 1 and others unchanged). */
export function applyOrientation(image: DecodedPixels, orientation: number): DecodedPixels {
  if (orientation < 2 || orientation > 8) return image;
  const { width: w, height: h, pixels } = image;
  const swap = orientation >= 5;
  const ow = swap ? h : w;
  const oh = swap ? w : h;
  const out = new Uint8Array(ow * oh * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let nx: number;
      let ny: number;
      switch (orientation) {
        case 2:
          nx = w - 1 - x;
          ny = y;
          break;
        case 3:
          nx = w - 1 - x;
          ny = h - 1 - y;
          break;
        case 4:
          nx = x;
          ny = h - 1 - y;
          break;
        case 5:
          nx = y;
          ny = x;
          break;
        case 6:
          nx = h - 1 - y;
          ny = x;
          break;
        case 7:
          nx = h - 1 - y;
          ny = w - 1 - x;
          break;
        default:
          nx = y;
          ny = w - 1 - x;
          break;
      }
      const from = (y * w + x) * 4;
      const to = (ny * ow + nx) * 4;
      out[to] = pixels[from];
      out[to + 1] = pixels[from + 1];
      out[to + 2] = pixels[from + 2];
      out[to + 3] = pixels[from + 3];
    }
  }
  return { pixels: out, width: ow, height: oh };
}

export async function fitPhoto(bytes: Uint8Array, deps: FitPhotoDeps): Promise<FittedPhoto> {
  const type = sniffImageType(bytes);
  let size: { width: number; height: number };
  try {
    size = await deps.codec.readHeader(bytes);
  } catch {
    if (type !== null && bytes.length <= MAX_BYTES) {
      return { bytes: stripPhotoMetadata(bytes, type), mimeType: type, width: 0, height: 0 };
    }
    throw new FormatError(PhotoPickerTexts.unreadable);
  }
  const orientation = type === 'image/jpeg' ? jpegOrientation(bytes) : 1;
  if (type !== null && bytes.length <= KEEP_BYTES && size.width * size.height <= KEEP_PIXELS && orientation === 1) {
    return { bytes: stripPhotoMetadata(bytes, type), mimeType: type, width: size.width, height: size.height };
  }
  if (deps.encodePng === null) throw new PhotoTooLarge();
  const { codec } = deps;
  // The source is decoded once and each size scaled from it, where the codec can keep it between sizes.
  const source = codec.open ? await codec.open(bytes) : null;
  try {
    let previous = '';
    for (const [width, height] of photoFitTargets(size.width, size.height)) {
      // A photo smaller than several targets gets the same size from each: its PNG is already known to be too big.
      const key = `${width}x${height}`;
      if (key === previous) continue;
      previous = key;
      // Upright as stored, a PNG the codec makes itself needs no pixels read back.
      if (source?.pngAt && orientation === 1) {
        const png = await source.pngAt(width, height);
        if (png.length <= MAX_BYTES) return { bytes: png, mimeType: 'image/png', width, height };
        continue;
      }
      const stored = source ? await source.pixelsAt(width, height) : await codec.decode(bytes, width, height);
      const decoded = applyOrientation(stored, orientation);
      const png = await deps.encodePng(decoded.pixels, decoded.width, decoded.height);
      if (png.length <= MAX_BYTES) {
        return { bytes: png, mimeType: 'image/png', width: decoded.width, height: decoded.height };
      }
    }
  } finally {
    source?.close();
  }
  throw new PhotoTooLarge();
}

/** The sizes tried in turn: the longer side at each target, never enlarged, both sides at least 1. */
export function photoFitTargets(width: number, height: number): [number, number][] {
  const longest = Math.max(width, height);
  return SIDES.map((side) => {
    const scale = side < longest ? side / longest : 1;
    return [Math.max(1, roundHalfAwayFromZero(width * scale)), Math.max(1, roundHalfAwayFromZero(height * scale))];
  });
}

/** Posts the member's new photo as the form field "photo"; the decoded reply, or a `RequestError`. */
export async function uploadAvatar(
  api: Pick<ApiClientCore, 'send' | 'decodeResponse' | 'secureRandom'>,
  bytes: Uint8Array,
  mimeType: string,
  onProgress?: (share: number) => void,
): Promise<unknown> {
  const boundary = `qv-${multipartBoundary(api.secureRandom)}`;
  const body = buildMultipartBody(boundary, bytes, 'photo', 'photo', mimeType);
  const reply = await api.send('POST', '/api/avatar', {
    raw: body,
    contentType: `multipart/form-data; boundary=${boundary}`,
    onProgress,
  });
  return api.decodeResponse(reply.body, reply.status);
}
