// What the conversation page and the bug-report sheet use to prepare a photo; tests put their own in place.

import { fitPhoto } from '../../places/photo_picker';
import { imageCodec } from '../../platform/image_codec';
import { encodeJpeg } from '../jpeg';
import { configurePhotoPreparation, fitChatPhoto, type PreparedPhoto } from './prepare';

export class ChatPhotoSource {
  private constructor() {}

  static prepare: (bytes: Uint8Array, options?: { maxBytes?: number; maxSide?: number }) => Promise<PreparedPhoto> = (
    bytes,
    options,
  ) => fitChatPhoto(bytes, options);
}

/**
 * The platform's codec with the kit's encoder. The encoder runs on the calling thread until the build carries a
 * worker script for it; a PNG encoder for the upload fitter is not in this build either.
 */
export function configureChatPhotos(): void {
  configurePhotoPreparation({
    codec: imageCodec,
    encode: async (pixels, width, height, quality) => encodeJpeg(pixels, width, height, quality),
    fallback: (bytes) => fitPhoto(bytes, { codec: imageCodec, encodePng: null }),
  });
}
