// What the conversation page and the bug-report sheet use to pick and prepare a photo; tests put their own in
// place.

import { fitPhoto, PhotoTooLarge } from '../../places/photo_picker';
import { imageCodec } from '../../platform/image_codec';
import { pngEncoder } from '../../platform/png_encoder';
import { ChatCapture } from '../chat_media/capture';
import { discardPickedPath } from '../media_vault/vault';
import { photoEncoder } from './encoder';
import { configurePhotoPreparation, fitChatPhoto, type PreparedPhoto } from './prepare';

/** A picked file larger than this is refused before it is read. */
export const PICKED_PHOTO_LIMIT = 16 * 1024 * 1024;

/** The bytes of a picked photo; over 16 MiB is too large. The picker's temporary copy is always discarded. */
async function pickPhotoFromSystem(): Promise<Uint8Array | null> {
  const picked = await ChatCapture.picker.pickImage({
    source: 'gallery',
    quality: 95,
    maxWidth: 4096,
    maxHeight: 4096,
    fullMetadata: false,
    preferredCamera: 'rear',
  });
  if (!picked) return null;
  try {
    if (picked.size > PICKED_PHOTO_LIMIT) throw new PhotoTooLarge();
    const bytes = await picked.bytes();
    if (bytes.length > PICKED_PHOTO_LIMIT) throw new PhotoTooLarge();
    return bytes;
  } finally {
    if (picked.path) void discardPickedPath(picked.path);
  }
}

export class ChatPhotoSource {
  private constructor() {}

  static pick: () => Promise<Uint8Array | null> = pickPhotoFromSystem;

  static prepare: (bytes: Uint8Array, options?: { maxBytes?: number; maxSide?: number }) => Promise<PreparedPhoto> = (
    bytes,
    options,
  ) => fitChatPhoto(bytes, options);
}

/** The platform's codec and encoders; the fallback fitter's PNG encoder is absent where the platform has none. */
export function configureChatPhotos(): void {
  configurePhotoPreparation({
    codec: imageCodec,
    encode: photoEncoder,
    fallback: (bytes) => fitPhoto(bytes, { codec: imageCodec, encodePng: pngEncoder }),
  });
}
