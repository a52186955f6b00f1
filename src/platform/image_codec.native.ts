// On the phone the header is read here; decoding at a chosen size needs a native sampled decoder that this
// build does not have yet, so decoding fails and photo preparation falls back to the upload fitter.
import type { ImageCodecPort } from './image_codec_types';
import { readImageSize } from './image_header';

export type { DecodedPixels, ImageCodecPort } from './image_codec_types';

export const imageCodec: ImageCodecPort = {
  async readHeader(bytes) {
    const size = readImageSize(bytes);
    if (!size) throw new Error('Not an image this device reads.');
    return size;
  },
  decode: () => Promise.reject(new Error('Decoding at a size needs the native image decoder.')),
};
