// Making a photo fit the limits of a chat photo (3 MiB, 4096 px on the longer side): kept as it is when it fits
// and is a JPEG, PNG or WebP, else re-encoded as JPEG along a fixed ladder of sizes and qualities, each rung
// encoded away from the UI thread; the upload fitter is the last resort. A JPEG turned by its orientation tag is
// drawn upright before it is re-encoded, since the new JPEG carries no tag.
import { FormatError } from '../../api/failures';
import { sniffImageType } from '../../api/media';
import { jpegOrientation } from '../../places/photo_metadata';
import { applyOrientation, type FittedPhoto, PhotoTooLarge } from '../../places/photo_picker';
import type { DecodedPixels, ImageCodecPort, JpegEncodePort } from '../../platform/image_codec_types';
import type { ImageSize } from '../../platform/image_header';
import { photoLadder, rungTarget } from './sizes';

export const ChatPhotoTexts = {
  notAPhoto: 'This file is not a photo Quorvel can read.',
} as const;

export const CHAT_PHOTO_MAX_BYTES = 3_145_728;
export const CHAT_PHOTO_MAX_SIDE = 4096;
const MAX_PIXELS = 64_000_000;

export interface PreparedPhoto {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly width: number;
  readonly height: number;
}

export interface PhotoPreparation {
  readonly codec: ImageCodecPort;
  readonly encode: JpegEncodePort;
  /** The upload fitter, for a photo no rung brings under the limit. */
  readonly fallback: (bytes: Uint8Array) => Promise<FittedPhoto>;
}

let preparation: PhotoPreparation | null = null;

export function configurePhotoPreparation(next: PhotoPreparation): void {
  preparation = next;
}

function deps(): PhotoPreparation {
  if (!preparation) throw new Error('Photo preparation has no codec yet.');
  return preparation;
}

export async function fitChatPhoto(
  bytes: Uint8Array,
  { maxBytes = CHAT_PHOTO_MAX_BYTES, maxSide = CHAT_PHOTO_MAX_SIDE }: { maxBytes?: number; maxSide?: number } = {},
  using: PhotoPreparation = deps(),
): Promise<PreparedPhoto> {
  const type = sniffImageType(bytes);
  let header: ImageSize;
  try {
    header = await using.codec.readHeader(bytes);
  } catch {
    throw new FormatError(ChatPhotoTexts.notAPhoto);
  }
  const { width, height } = header;
  if (!(width >= 1 && height >= 1)) throw new FormatError(ChatPhotoTexts.notAPhoto);
  if (width * height > MAX_PIXELS) throw new PhotoTooLarge();
  const orientation = type === 'image/jpeg' ? jpegOrientation(bytes) : 1;
  if (type !== null && bytes.length <= maxBytes && Math.max(width, height) <= maxSide) {
    // Kept with its tag, so it shows upright; the size given is the upright one the bubble lays out.
    const turned = orientation >= 5;
    return { bytes, mimeType: type, width: turned ? height : width, height: turned ? width : height };
  }
  try {
    // Rungs of the same side share one decode.
    let decodedSide = 0;
    let image: DecodedPixels | null = null;
    for (const [side, quality] of photoLadder(maxSide)) {
      if (image === null || decodedSide !== side) {
        image = null;
        const [tw, th] = rungTarget(width, height, side);
        image = applyOrientation(await using.codec.decode(bytes, tw, th), orientation);
        decodedSide = side;
      }
      const { pixels, width: w, height: h } = image;
      // An encode that passes the limit may stop early: that rung is too large either way.
      const jpeg = await using.encode(pixels, w, h, quality, maxBytes);
      if (jpeg !== null && jpeg.length <= maxBytes) return { bytes: jpeg, mimeType: 'image/jpeg', width: w, height: h };
    }
  } catch {
    // A rung that cannot be decoded or encoded ends the ladder; the fitter below still gets its turn.
  }
  const fitted = await using.fallback(bytes);
  return {
    bytes: fitted.bytes,
    mimeType: fitted.mimeType,
    width: fitted.width > 0 ? fitted.width : width,
    height: fitted.height > 0 ? fitted.height : height,
  };
}
