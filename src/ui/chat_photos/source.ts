// What the conversation page and the bug-report sheet use to prepare a photo; tests put their own in place.

import { fitPhoto } from '../../places/photo_picker';
import { imageCodec } from '../../platform/image_codec';
import { photoEncoder } from './encoder';
import { configurePhotoPreparation, fitChatPhoto, type PreparedPhoto } from './prepare';

export class ChatPhotoSource {
  private constructor() {}

  static prepare: (bytes: Uint8Array, options?: { maxBytes?: number; maxSide?: number }) => Promise<PreparedPhoto> = (
    bytes,
    options,
  ) => fitChatPhoto(bytes, options);
}

/** The platform's codec and encoder; a PNG encoder for the upload fitter is not in this build. */
export function configureChatPhotos(): void {
  configurePhotoPreparation({
    codec: imageCodec,
    encode: photoEncoder,
    fallback: (bytes) => fitPhoto(bytes, { codec: imageCodec, encodePng: null }),
  });
}
