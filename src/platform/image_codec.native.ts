// The device build has no image codec module yet: every decode fails, so a photo of a known type within the
// upload limit goes as it is (without its metadata) and any other is refused.
import { type DecodedImage, type ImageCodecPort, ImageDecodeError } from './image_codec_types';

export { type DecodedImage, type ImageCodecPort, ImageDecodeError } from './image_codec_types';

export const imageCodec: ImageCodecPort = {
  decode: async (): Promise<DecodedImage> => {
    throw new ImageDecodeError('No image decoder on this device.');
  },
  encodePng: async () => {
    throw new Error('No image encoder on this device.');
  },
};
