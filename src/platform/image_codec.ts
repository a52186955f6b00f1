// Plain Node (tests, tools): JPEG through jpeg-js, PNG through pngjs; WebP is not read here. The web build and
// the device resolve this module to image_codec.web.ts and image_codec.native.ts.
import jpeg from 'jpeg-js';
import { type DecodedImage, type ImageCodecPort, ImageDecodeError } from './image_codec_types';

export { type DecodedImage, type ImageCodecPort, ImageDecodeError } from './image_codec_types';

interface PngImage {
  width: number;
  height: number;
  data: Uint8Array;
}
interface PngModule {
  PNG: { sync: { read(buffer: Uint8Array): PngImage; write(png: PngImage): Uint8Array } };
}
// pngjs ships without types; only these two calls are used.
const png = (): PngModule => require('pngjs') as PngModule;

export const imageCodec: ImageCodecPort = {
  async decode(bytes: Uint8Array, mimeType: string): Promise<DecodedImage> {
    try {
      if (mimeType === 'image/jpeg') {
        const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 512 });
        return { width: image.width, height: image.height, data: image.data };
      }
      if (mimeType === 'image/png') {
        const image = png().PNG.sync.read(Buffer.from(bytes));
        return { width: image.width, height: image.height, data: new Uint8Array(image.data) };
      }
    } catch (error) {
      throw new ImageDecodeError((error as Error).message);
    }
    throw new ImageDecodeError(`${mimeType} is not read here.`);
  },
  async encodePng(image: DecodedImage): Promise<Uint8Array> {
    const { PNG } = png();
    return new Uint8Array(
      PNG.sync.write({ width: image.width, height: image.height, data: Buffer.from(image.data) } as never),
    );
  },
};
