// A broadcast picture as it is uploaded: the picker is asked for at most 1440 px a side, but not every platform's
// picker can scale, so a larger picture is drawn upright at that size here and re-encoded as JPEG. A smaller one,
// or one the codec cannot read, goes as picked; the server decides what it accepts.

import { sniffImageType } from '../../api/media';
import { jpegOrientation } from '../../places/photo_metadata';
import { applyOrientation } from '../../places/photo_picker';
import type { ImageCodecPort, JpegEncodePort } from '../../platform/image_codec_types';
import type { PickedImage } from '../../platform/image_picker';

export const BROADCAST_MAX_SIDE = 1440;
/** The picker's quality, 0 … 1; the encoder takes it as 1 … 100. */
export const BROADCAST_QUALITY = 0.86;

export interface BroadcastImageDeps {
  readonly codec: ImageCodecPort;
  readonly encode: JpegEncodePort;
}

export async function fitBroadcastImage(picked: PickedImage, deps: BroadcastImageDeps): Promise<PickedImage> {
  let size: { width: number; height: number };
  try {
    size = await deps.codec.readHeader(picked.bytes);
  } catch {
    return picked;
  }
  const longest = Math.max(size.width, size.height);
  if (longest <= BROADCAST_MAX_SIDE) return picked;
  const scale = BROADCAST_MAX_SIDE / longest;
  const width = Math.max(1, Math.round(size.width * scale));
  const height = Math.max(1, Math.round(size.height * scale));
  const orientation = sniffImageType(picked.bytes) === 'image/jpeg' ? jpegOrientation(picked.bytes) : 1;
  const decoded = applyOrientation(await deps.codec.decode(picked.bytes, width, height), orientation);
  const bytes = await deps.encode(decoded.pixels, decoded.width, decoded.height, Math.round(BROADCAST_QUALITY * 100));
  if (bytes === null) throw new Error('The picture could not be encoded.');
  const base = picked.fileName.replace(/\.[^./]*$/, '');
  return { fileName: `${base === '' ? 'broadcast' : base}.jpg`, bytes };
}
