import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { PhotoTooLarge } from '../../places/photo_picker';
import type { ImageCodecPort } from '../../platform/image_codec_types';
import { readImageSize } from '../../platform/image_header';
import { nodeImageCodec } from '../../platform/node/node_image_codec';
import { gpsTaggedJpeg } from '../../testing/photo_fixtures';
import { photoLikeImage } from '../__fixtures__/photo_like';
import { encodeJpeg } from '../jpeg';
import { ChatPhotoTexts, fitChatPhoto, type PhotoPreparation } from './prepare';

/** Header bytes of a PNG of the given size, padded to `length`. */
function pngOf(width: number, height: number, length = 64): Uint8Array {
  const b = new Uint8Array(length);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}
const gifOf = (width: number, height: number) =>
  Uint8Array.of(0x47, 0x49, 0x46, 0x38, 0x39, 0x61, width & 255, width >> 8, height & 255, height >> 8, 0, 0);

/** A codec that reads real headers and hands out blank pixels of the asked size, counting decodes. */
function countingCodec() {
  const decodes: [number, number][] = [];
  const codec: ImageCodecPort = {
    async readHeader(bytes) {
      const size = readImageSize(bytes);
      if (!size) throw new Error('not an image');
      return size;
    },
    async decode(_, width, height) {
      decodes.push([width, height]);
      return { pixels: new Uint8Array(width * height * 4), width, height };
    },
  };
  return { codec, decodes };
}

/** Encodes to a byte count per quality, recording each rung. */
function sizedEncoder(lengthFor: (quality: number, width: number) => number) {
  const rungs: [number, number, number][] = [];
  const encode = async (_: Uint8Array, width: number, height: number, quality: number) => {
    rungs.push([width, height, quality]);
    return new Uint8Array(lengthFor(quality, width));
  };
  return { encode, rungs };
}

const fallbackNever = async (): Promise<never> => {
  throw new Error('no fallback expected');
};

function prep(overrides: Partial<PhotoPreparation> & Pick<PhotoPreparation, 'codec'>): PhotoPreparation {
  return { encode: async () => new Uint8Array(10), fallback: fallbackNever, ...overrides };
}

test('a fitting PNG passes through without decoding', async () => {
  const { codec, decodes } = countingCodec();
  const png = pngOf(1200, 900, 500_000);
  const { bytes, ...rest } = await fitChatPhoto(png, {}, prep({ codec }));
  // The very bytes handed in (a deep compare of half a megabyte costs seconds).
  expect(bytes).toBe(png);
  expect(rest).toEqual({ mimeType: 'image/png', width: 1200, height: 900 });
  expect(decodes).toEqual([]);
});

test('a photo over the side limit is re-encoded at the first rung, even when its bytes fit', async () => {
  const { codec, decodes } = countingCodec();
  const { encode, rungs } = sizedEncoder(() => 1000);
  const jpegHeader = encodeJpeg(new Uint8Array(4 * 4 * 4), 4, 4, 50);
  // Patch the frame size to 5000 × 4000.
  const big = jpegHeader.slice();
  const sof = big.findIndex((v, i) => v === 0xff && big[i + 1] === 0xc0);
  new DataView(big.buffer).setUint16(sof + 5, 4000);
  new DataView(big.buffer).setUint16(sof + 7, 5000);
  const out = await fitChatPhoto(big, {}, prep({ codec, encode }));
  expect(rungs).toEqual([[4096, 3277, 85]]);
  expect(decodes).toEqual([[4096, 3277]]);
  expect(out).toMatchObject({ mimeType: 'image/jpeg', width: 4096, height: 3277 });
});

test('rungs of one side decode once; the ladder goes down until a JPEG fits', async () => {
  const { codec, decodes } = countingCodec();
  const { encode, rungs } = sizedEncoder((quality, width) =>
    quality >= 85 ? 3_300_000 : width >= 4096 ? 3_200_000 : 900_000,
  );
  const out = await fitChatPhoto(pngOf(4096, 4096, 4_000_000), {}, prep({ codec, encode }));
  expect(rungs).toEqual([
    [4096, 4096, 85],
    [4096, 4096, 72],
    [3072, 3072, 72],
  ]);
  expect(decodes).toEqual([
    [4096, 4096],
    [3072, 3072],
  ]);
  expect(out).toMatchObject({ width: 3072, height: 3072 });
});

test('a readable type other than the three is re-encoded at full size, quality 85', async () => {
  const { codec } = countingCodec();
  const { encode, rungs } = sizedEncoder(() => 100);
  await fitChatPhoto(gifOf(640, 480), {}, prep({ codec, encode }));
  expect(rungs).toEqual([[640, 480, 85]]);
});

test.each([
  ['bytes that are no image', new TextEncoder().encode('hello, not a photo'), ChatPhotoTexts.notAPhoto],
  ['a header of zero width', pngOf(0, 10), ChatPhotoTexts.notAPhoto],
  ['8001 × 8000 pixels', pngOf(8001, 8000), new PhotoTooLarge().message],
])('%s fail before any decoding', async (_, bytes, message) => {
  const { codec, decodes } = countingCodec();
  await expect(fitChatPhoto(bytes, {}, prep({ codec }))).rejects.toThrow(message);
  expect(decodes).toEqual([]);
});

test('8000 × 8000 is allowed', async () => {
  const { codec } = countingCodec();
  await expect(fitChatPhoto(pngOf(8000, 8000), {}, prep({ codec }))).resolves.toMatchObject({ width: 4096 });
});

test('when no rung fits, or a rung fails, the fitter decides; its failure is passed on', async () => {
  const { codec } = countingCodec();
  const tooBig = sizedEncoder(() => 4_000_000);
  const fallback = jest.fn(async () => ({ bytes: Uint8Array.of(1), mimeType: 'image/png', width: 0, height: 0 }));
  const out = await fitChatPhoto(pngOf(5000, 5000), {}, prep({ codec, encode: tooBig.encode, fallback }));
  expect(tooBig.rungs).toHaveLength(5);
  expect(out).toEqual({ bytes: Uint8Array.of(1), mimeType: 'image/png', width: 5000, height: 5000 });

  const failing = { ...codec, decode: async () => Promise.reject(new Error('cannot read pixels')) };
  await expect(
    fitChatPhoto(
      pngOf(5000, 5000),
      {},
      prep({ codec: failing, fallback: async () => Promise.reject(new PhotoTooLarge()) }),
    ),
  ).rejects.toThrow(PhotoTooLarge);
});

test('real decoders read each returned JPEG: 4:2:0 sampling, the rung size and quality', async () => {
  const source = encodeJpeg(photoLikeImage(800, 600), 800, 600, 95);
  const counter = { decodes: 0 };
  const using: PhotoPreparation = {
    codec: nodeImageCodec(counter),
    encode: async (pixels, w, h, q) => encodeJpeg(pixels, w, h, q),
    fallback: fallbackNever,
  };
  const dir = mkdtempSync(join(tmpdir(), 'qv-prep-'));
  // A limit of 60 kB at side 512 walks down from quality 85 to the first rung that fits.
  const out = await fitChatPhoto(source, { maxBytes: 60_000, maxSide: 512 }, using);
  const file = join(dir, 'out.jpg');
  writeFileSync(file, out.bytes);
  execFileSync('djpeg', ['-outfile', '/dev/null', file]);
  const verbose = execFileSync('identify', ['-verbose', file]).toString();
  expect(verbose).toMatch(/sampling-factor: 2x2,1x1,1x1/);
  expect(verbose).toContain(`Geometry: ${out.width}x${out.height}+0+0`);
  const quality = Number(/Quality: (\d+)/.exec(verbose)?.[1]);
  const rungs = [
    [512, 85],
    [512, 72],
    [384, 72],
    [256, 70],
    [192, 65],
  ].filter(([side]) => side === Math.max(out.width, out.height));
  expect(rungs.map(([, q]) => q)).toContain(quality);
  expect(out.bytes.length).toBeLessThanOrEqual(60_000);
  // However many rungs it took, the source was decoded once.
  expect(counter.decodes).toBe(1);
  // Drawing, encoding and decoding a real photo takes seconds of CPU, many more on a busy machine.
}, 60_000);

describe('a JPEG turned by its orientation tag', () => {
  const using: PhotoPreparation = {
    codec: nodeImageCodec(),
    encode: async (pixels, w, h, q) => encodeJpeg(pixels, w, h, q),
    fallback: fallbackNever,
  };
  /** Width, height and orientation as ImageMagick reads them. */
  function identify(bytes: Uint8Array): string {
    const file = join(mkdtempSync(join(tmpdir(), 'qv-turn-')), 'out.jpg');
    writeFileSync(file, bytes);
    return execFileSync('identify', ['-format', '%w %h %[orientation]', file]).toString();
  }

  // The stored image is 200 × 100 with red growing to the right and blue downwards, so each corner of the
  // re-encoded photo tells which stored corner landed there (R: right, B: bottom, -: top-left).
  test.each([
    // 6: turned a quarter clockwise, the stored bottom-left corner ends top-left.
    [6, ['B', '-', 'RB', 'R']],
    // 8: turned a quarter counter-clockwise, the stored top-right corner ends top-left.
    [8, ['R', 'RB', '-', 'B']],
  ])('orientation %i is drawn upright when re-encoded', async (orientation, corners) => {
    const out = await fitChatPhoto(gpsTaggedJpeg(200, 100, orientation), { maxSide: 100 }, using);
    expect(out).toMatchObject({ mimeType: 'image/jpeg', width: 50, height: 100 });
    expect(identify(out.bytes)).toMatch(/^50 100 (Undefined|TopLeft)$/);
    const { data, width, height } = jpeg.decode(out.bytes);
    const at = (x: number, y: number) => {
      const i = (y * width + x) * 4;
      return `${data[i] > 100 ? 'R' : ''}${data[i + 2] > 60 ? 'B' : ''}` || '-';
    };
    // top-left, top-right, bottom-left, bottom-right
    expect([at(1, 1), at(width - 2, 1), at(1, height - 2), at(width - 2, height - 2)]).toEqual(corners);
  });

  test('a fitting turned JPEG is kept with its tag and reports its upright size', async () => {
    const turned = gpsTaggedJpeg(40, 20, 6);
    const out = await fitChatPhoto(turned, {}, using);
    expect(out).toEqual({ bytes: turned, mimeType: 'image/jpeg', width: 20, height: 40 });
    expect(identify(out.bytes)).toBe('40 20 RightTop');
  });
});
