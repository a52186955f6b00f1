// Decoding and encoding still images, for fitting a photo before upload. Pixels are RGBA rows, top to bottom,
// exactly as stored: an adapter never applies a file's orientation tag, the caller does.

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** width × height × 4 bytes. */
  readonly data: Uint8Array;
}

export class ImageDecodeError extends Error {
  constructor(message = 'The image could not be decoded.') {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

export interface ImageCodecPort {
  /** Rejects with `ImageDecodeError` when the bytes are not an image this platform reads. */
  decode(bytes: Uint8Array, mimeType: string): Promise<DecodedImage>;
  encodePng(image: DecodedImage): Promise<Uint8Array>;
}
