// The image codec the photo preparation needs: the size from the header, and pixels decoded at a chosen size.
import type { ImageSize } from './image_header';

export interface DecodedPixels {
  /** Straight (not premultiplied) RGBA, 4 bytes per pixel. */
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** An image decoded once, to be read at one size after another; `close` lets its pixels go. */
export interface OpenedImage {
  /** The pixels at (about) the given size, scaled from the decoded source. */
  pixelsAt(width: number, height: number): Promise<DecodedPixels>;
  /**
   * The image at that size as a PNG file, encoded straight from the scaled image (its pixels never read back);
   * absent where the codec has no encoder of its own.
   */
  readonly pngAt?: (width: number, height: number) => Promise<Uint8Array>;
  close(): void;
}

export interface ImageCodecPort {
  /** The size in the header; fails when the bytes are not an image the codec reads. */
  readHeader(bytes: Uint8Array): Promise<ImageSize>;
  /** Decodes at (about) the given size; fails when the pixels cannot be read. */
  decode(bytes: Uint8Array, width: number, height: number): Promise<DecodedPixels>;
  /**
   * Decodes once, at the stored size, for reads at several sizes; absent where the platform scales only from the
   * file (the device), whose callers decode for each size.
   */
  readonly open?: (bytes: Uint8Array) => Promise<OpenedImage>;
}

/**
 * Encodes RGBA as JPEG away from the UI thread (a worker), or inline where there is none (unit tests). With
 * `maxBytes` it may give up with null once the file passes that size.
 */
export type JpegEncodePort = (
  pixels: Uint8Array,
  width: number,
  height: number,
  quality: number,
  maxBytes?: number,
) => Promise<Uint8Array | null>;
