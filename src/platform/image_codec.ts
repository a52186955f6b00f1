// Plain Node (tests, tools) decodes JPEG with libjpeg-turbo compiled to WebAssembly. The device and the web build
// resolve this module to image_codec.native.ts and image_codec.web.ts.
import { nodeImageCodec } from './node/node_image_codec';

export type { DecodedPixels, ImageCodecPort } from './image_codec_types';

export const imageCodec = nodeImageCodec();
