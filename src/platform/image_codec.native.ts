// The phone's codec: the header read from the bytes; pixels by expo-image-manipulator, which scales natively to
// the asked size and writes a PNG that is read back into RGBA. The source goes to the module without its Exif
// block, so the pixels come as stored, as on every other platform: the caller applies a JPEG's orientation tag.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { deviceTempFiles, type TempFiles } from './device/device_temp_files';
import type { ImageCodecPort } from './image_codec_types';
import { readImageSize } from './image_header';
import { rgbaFromPng } from './png_pixels';

export type { DecodedPixels, ImageCodecPort } from './image_codec_types';

export interface ScaledImage {
  /** A PNG file of the image at the asked size. */
  readonly uri: string;
  release(): void;
}

export type ImageScaler = (uri: string, size: { width: number; height: number } | null) => Promise<ScaledImage>;

/** The JPEG without its APP1 segments (Exif, XMP), so no decoder turns it; other bytes as they are. */
export function withoutExif(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return bytes;
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  let at = 2;
  let dropped = false;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    // From the start of the scan on, the rest is image data.
    if (marker === 0xda) break;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2 || at + 2 + length > bytes.length) return bytes;
    if (marker === 0xe1) dropped = true;
    else kept.push(bytes.subarray(at, at + 2 + length));
    at += 2 + length;
  }
  if (!dropped) return bytes;
  kept.push(bytes.subarray(at));
  const out = new Uint8Array(kept.reduce((n, part) => n + part.length, 0));
  let offset = 0;
  for (const part of kept) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

const extensionOf = (bytes: Uint8Array) =>
  bytes[0] === 0xff && bytes[1] === 0xd8 ? 'jpg' : bytes[0] === 0x89 && bytes[1] === 0x50 ? 'png' : 'img';

export function nativeImageCodec(scale: ImageScaler, files: TempFiles): ImageCodecPort {
  return {
    async readHeader(bytes) {
      const size = readImageSize(bytes);
      if (!size) throw new Error('Not an image this device reads.');
      return size;
    },
    async decode(bytes, width, height) {
      const stored = readImageSize(bytes);
      const asStored = stored !== null && stored.width === width && stored.height === height;
      const source = await files.write(withoutExif(bytes), extensionOf(bytes));
      try {
        const scaled = await scale(source, asStored ? null : { width, height });
        try {
          return rgbaFromPng(await files.read(scaled.uri));
        } finally {
          files.remove(scaled.uri);
          scaled.release();
        }
      } finally {
        files.remove(source);
      }
    },
  };
}

const manipulatorScaler: ImageScaler = async (uri, size) => {
  const context = ImageManipulator.manipulate(uri);
  if (size) context.resize(size);
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ format: SaveFormat.PNG });
    return { uri: saved.uri, release: () => image.release() };
  } catch (e) {
    image.release();
    throw e;
  }
};

export const imageCodec: ImageCodecPort = nativeImageCodec(manipulatorScaler, deviceTempFiles);
