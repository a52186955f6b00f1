import { FormatError } from '../api/failures';
import type { ImageCodecPort } from '../platform/image_codec_types';
import { readImageSize } from '../platform/image_header';
import { fitPhoto, PhotoPickerTexts, PhotoTooLarge } from './photo_picker';

const codec: ImageCodecPort = {
  async readHeader(bytes) {
    const size = readImageSize(bytes);
    if (!size) throw new Error('unreadable');
    return size;
  },
  async decode(_, width, height) {
    return { pixels: new Uint8Array(width * height * 4), width, height };
  },
};
const png = (w: number, h: number, length: number) => {
  const b = new Uint8Array(length);
  b.set([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return b;
};

test('a small photo of a known type is kept as it is', async () => {
  const bytes = png(1000, 800, 900_000);
  expect(await fitPhoto(bytes, { codec, encodePng: null })).toEqual({
    bytes,
    mimeType: 'image/png',
    width: 1000,
    height: 800,
  });
});

test('a larger one is scaled along the sides until its PNG fits', async () => {
  const sides: number[] = [];
  const encodePng = (_: Uint8Array, w: number, h: number) => {
    sides.push(Math.max(w, h));
    return new Uint8Array(w > 640 ? 2_000_000 : 500_000);
  };
  const out = await fitPhoto(png(4000, 3000, 950_000), { codec, encodePng });
  expect(sides).toEqual([1024, 800, 640]);
  expect(out).toMatchObject({ mimeType: 'image/png', width: 640, height: 480 });
  await expect(
    fitPhoto(png(4000, 3000, 950_000), { codec, encodePng: () => new Uint8Array(1_000_001) }),
  ).rejects.toThrow(PhotoTooLarge);
});

test('bytes the codec cannot read are kept when their type is known and they are small, else refused', async () => {
  const jpegLike = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 2, 0, 0, 0, 0);
  expect(await fitPhoto(jpegLike, { codec, encodePng: null })).toMatchObject({ mimeType: 'image/jpeg', width: 0 });
  await expect(fitPhoto(new Uint8Array(20), { codec, encodePng: null })).rejects.toThrow(
    new FormatError(PhotoPickerTexts.unreadable),
  );
  expect(new PhotoTooLarge().message).toBe('This photo is too large. Choose one under 1 MB.');
});
