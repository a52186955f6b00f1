// The web build decodes with the browser's own decoders and encodes PNG through an offscreen canvas.
import { type DecodedImage, type ImageCodecPort, ImageDecodeError } from './image_codec_types';

export { type DecodedImage, type ImageCodecPort, ImageDecodeError } from './image_codec_types';

export const imageCodec: ImageCodecPort = {
  async decode(bytes: Uint8Array, mimeType: string): Promise<DecodedImage> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: mimeType }), {
        imageOrientation: 'none',
        premultiplyAlpha: 'none',
        colorSpaceConversion: 'none',
      });
    } catch (error) {
      throw new ImageDecodeError((error as Error).message);
    }
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new ImageDecodeError('No 2D canvas.');
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width: pixels.width, height: pixels.height, data: new Uint8Array(pixels.data.buffer) };
  },
  async encodePng(image: DecodedImage): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas.');
    context.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  },
};
