// Fitting a picked photo for upload: small photos of a known type go as they are, minus their Exif and XMP
// metadata; larger ones (and JPEGs turned by an orientation tag) are drawn upright, scaled down and sent as PNG.

import { sniffImageType } from '../api/media';
import type { PickedFile } from '../platform/file_picker';
import { imageCodec } from '../platform/image_codec';
import { type DecodedImage, type ImageCodecPort, ImageDecodeError } from '../platform/image_codec_types';
import { jpegOrientation, stripPhotoMetadata } from './photo_metadata';

export interface FittedPhoto {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly width: number;
  readonly height: number;
}

export const PhotoTexts = {
  format: 'Choose a JPEG, PNG or WebP image.',
  tooLarge: 'This photo is too large. Choose one under 1 MB.',
} as const;

/** No size of the photo fits the upload limit. */
export class PhotoTooLarge extends Error {
  constructor() {
    super(PhotoTexts.tooLarge);
    this.name = 'PhotoTooLarge';
  }
}

/** The bytes are not a JPEG, PNG or WebP image that can be sent. */
export class PhotoFormatError extends Error {
  constructor() {
    super(PhotoTexts.format);
    this.name = 'PhotoFormatError';
  }
}

export const PhotoLimits = {
  unchangedBytes: 900_000,
  unchangedPixels: 16_000_000,
  uploadBytes: 1_000_000,
  sides: [1024, 800, 640, 512, 400],
} as const;

export function readPickedFileBytes(file: PickedFile): Promise<Uint8Array> {
  return file.readBytes();
}

/** Turns the stored pixels upright for an Exif orientation (2 to 8; 1 and others unchanged). */
export function applyOrientation(image: DecodedImage, orientation: number): DecodedImage {
  if (orientation < 2 || orientation > 8) return image;
  const { width: w, height: h, data } = image;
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
      out[to] = data[from];
      out[to + 1] = data[from + 1];
      out[to + 2] = data[from + 2];
      out[to + 3] = data[from + 3];
    }
  }
  return { width: ow, height: oh, data: out };
}

/** Box-filtered downscale to the given size (never larger than the source). */
export function scaleImage(image: DecodedImage, width: number, height: number): DecodedImage {
  const { width: sw, height: sh, data } = image;
  if (width >= sw && height >= sh) return image;
  const out = new Uint8Array(width * height * 4);
  const fx = sw / width;
  const fy = sh / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * fy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * fy));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * fx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * fx));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * sw + xx) * 4;
          r += data[i];
          g += data[i + 1];
          b += data[i + 2];
          a += data[i + 3];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = a / n;
    }
  }
  return { width, height, data: out };
}

/** Fits a photo for upload; throws `PhotoTooLarge` or `PhotoFormatError`. */
export async function fitPhoto(bytes: Uint8Array, codec: ImageCodecPort = imageCodec): Promise<FittedPhoto> {
  const mimeType = sniffImageType(bytes);
  let image: DecodedImage;
  try {
    if (mimeType === null) throw new ImageDecodeError('unknown type');
    image = await codec.decode(bytes, mimeType);
  } catch (error) {
    if (!(error instanceof ImageDecodeError)) throw error;
    // An image this platform cannot read goes as it is, when its type is known and it is small enough.
    if (mimeType !== null && bytes.length <= PhotoLimits.uploadBytes) {
      return { bytes: stripPhotoMetadata(bytes, mimeType), mimeType, width: 0, height: 0 };
    }
    throw new PhotoFormatError();
  }
  const orientation = mimeType === 'image/jpeg' ? jpegOrientation(bytes) : 1;
  if (
    bytes.length <= PhotoLimits.unchangedBytes &&
    image.width * image.height <= PhotoLimits.unchangedPixels &&
    orientation === 1
  ) {
    return { bytes: stripPhotoMetadata(bytes, mimeType), mimeType, width: image.width, height: image.height };
  }
  const upright = applyOrientation(image, orientation);
  const longer = Math.max(upright.width, upright.height);
  for (const side of PhotoLimits.sides) {
    const scale = Math.min(1, side / longer);
    const width = Math.max(1, Math.round(upright.width * scale));
    const height = Math.max(1, Math.round(upright.height * scale));
    const png = await codec.encodePng(scaleImage(upright, width, height));
    if (png.length <= PhotoLimits.uploadBytes) return { bytes: png, mimeType: 'image/png', width, height };
  }
  throw new PhotoTooLarge();
}
