/*
 * Checks how a picked photo is fitted for upload: when its bytes are kept, which sizes are tried,
 * and what happens to metadata and orientation. The first tests use a fake codec and fake encoders
 * whose output length is chosen by the test, so that the point where the size ladder stops is
 * known without real compression. The later ones run tagged fixtures through the platform's codec,
 * mostly with its PNG encoder, and read the results back with separate decoders. One test writes
 * temporary files and runs ImageMagick's `identify`, which has to be installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { FormatError } from '../api/failures';
import { imageCodec } from '../platform/image_codec';
import type { ImageCodecPort } from '../platform/image_codec_types';
import { readImageSize } from '../platform/image_header';
import { pngEncoder } from '../platform/png_encoder';
import {
  FIXTURE_GPS,
  gpsTaggedJpeg,
  gpsTaggedNoiseJpeg,
  gpsTaggedWebp,
  holdsMetadata,
  readPhotoMetadata,
  withPngMetadata,
} from '../testing/photo_fixtures';
import { jpegOrientation, stripPhotoMetadata } from './photo_metadata';
import { applyOrientation, fitPhoto, PhotoPickerTexts, PhotoTooLarge, photoFitTargets } from './photo_picker';

/**
 * Reads real headers but returns blank pixels of whatever size is asked for. It has no `open`, so
 * `fitPhoto` takes the path that calls `decode` for each size.
 */
const codec: ImageCodecPort = {
  async readHeader(bytes) {
    const size = readImageSize(bytes);
    // This throw is what sends `fitPhoto` into its branch for unreadable images.
    if (!size) throw new Error('unreadable');
    return size;
  },
  async decode(_, width, height) {
    return { pixels: new Uint8Array(width * height * 4), width, height };
  },
};
/**
 * Just the signature and the start of the IHDR chunk, with width at byte 16 and height at byte 20,
 * both big-endian as `setUint32` writes by default. The rest is zeros, so `length` sets the file
 * size independently of the dimensions; it must be at least 24.
 */
const png = (w: number, h: number, length: number) => {
  const b = new Uint8Array(length);
  b.set([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return b;
};

test('a small photo of a known type is kept as it is', async () => {
  // Exactly 900,000 bytes, the largest size still kept. With no encoder given, an attempt to
  // re-encode would throw `PhotoTooLarge`.
  const bytes = png(1000, 800, 900_000);
  const { bytes: kept, ...rest } = await fitPhoto(bytes, { codec, encodePng: null });
  // The very bytes handed in (a deep compare of 900 kB costs seconds).
  expect(kept).toBe(bytes);
  expect(rest).toEqual({ mimeType: 'image/png', width: 1000, height: 800 });
});

test('a larger one is scaled along the sides until its PNG fits', async () => {
  const sides: number[] = [];
  // Plays a PNG of 2 MB for widths above 640 and of 500 kB from there down, so the ladder has to
  // stop at its third step.
  const encodePng = (_: Uint8Array, w: number, h: number) => {
    sides.push(Math.max(w, h));
    return new Uint8Array(w > 640 ? 2_000_000 : 500_000);
  };
  // 12 million pixels are within the pixel limit; it is the 950,000 bytes, over the 900,000 kept,
  // that force the re-encoding.
  const out = await fitPhoto(png(4000, 3000, 950_000), { codec, encodePng });
  expect(sides).toEqual([1024, 800, 640]);
  expect(out).toMatchObject({ mimeType: 'image/png', width: 640, height: 480 });
  // One byte over the 1,000,000 allowed, at every size, so the ladder runs out.
  await expect(
    fitPhoto(png(4000, 3000, 950_000), { codec, encodePng: () => new Uint8Array(1_000_001) }),
  ).rejects.toThrow(PhotoTooLarge);
});

test('a codec that keeps the source decodes it once for all the sizes, and lets it go also when none fits', async () => {
  const calls: string[] = [];
  const keeping: ImageCodecPort = {
    ...codec,
    // Makes the test fail if `fitPhoto` falls back to `decode` although the codec offers `open`.
    decode: async () => {
      throw new Error('decoded again');
    },
    open: async () => {
      calls.push('open');
      return {
        pixelsAt: async (width, height) => {
          calls.push(`${width}x${height}`);
          return { pixels: new Uint8Array(width * height * 4), width, height };
        },
        close: () => calls.push('close'),
      };
    },
  };
  const encodePng = (_: Uint8Array, w: number) => new Uint8Array(w > 640 ? 2_000_000 : 500_000);
  expect(await fitPhoto(png(4000, 3000, 950_000), { codec: keeping, encodePng })).toMatchObject({ width: 640 });
  expect(calls).toEqual(['open', '1024x768', '800x600', '640x480', 'close']);
  // Emptied in place, because the codec above keeps pushing to this same array.
  calls.length = 0;
  await expect(
    fitPhoto(png(4000, 3000, 950_000), { codec: keeping, encodePng: () => new Uint8Array(1_000_001) }),
  ).rejects.toThrow(PhotoTooLarge);
  // The refusal is thrown after the loop, yet the source must be closed by then.
  expect(calls.at(-1)).toBe('close');
});

test.each([
  ['upright, made by the codec itself', 1, ['png 40x30']],
  ['turned by its tag, from pixels turned here', 6, ['pixels 40x30', 'encode 30x40']],
])(
  'a codec that encodes its own PNG is asked for one only for a photo upright as stored: %s',
  async (_n, tag, calls) => {
    const seen: string[] = [];
    // A small photo made large by what follows its image data, so that it is re-encoded.
    const bytes = new Uint8Array(950_000);
    bytes.set(gpsTaggedJpeg(40, 30, tag));
    const encoding: ImageCodecPort = {
      ...codec,
      // Both cases are offered `pngAt`; the orientation alone decides whether it is used. At 40x30
      // every target gives the same size, so one step is recorded. For tag 6 the pixels are asked
      // for as stored, 40x30, and reach the encoder turned, 30x40.
      open: async () => ({
        pixelsAt: async (width, height) => {
          seen.push(`pixels ${width}x${height}`);
          return { pixels: new Uint8Array(width * height * 4), width, height };
        },
        pngAt: async (width, height) => {
          seen.push(`png ${width}x${height}`);
          return new Uint8Array(500_000);
        },
        close: () => {},
      }),
    };
    const encodePng = (_: Uint8Array, w: number, h: number) => {
      seen.push(`encode ${w}x${h}`);
      return new Uint8Array(500_000);
    };
    const out = await fitPhoto(bytes, { codec: encoding, encodePng });
    expect(seen).toEqual(calls);
    expect(out.mimeType).toBe('image/png');
  },
);

test('the sizes tried: the longer side at each target, never enlarged, halves rounded up, at least 1 pixel', () => {
  // Traced for 900x600: 1024 would enlarge it, so it stays; at 800 the height is 600 × 800 / 900 =
  // 533.3, so 533; at 640 it is 426.7, so 427. For 6000x1 the height would round to 0 and is held
  // at 1. The 3000x4000 case takes its sizes from the function itself, with the sides swapped, and
  // so checks that both directions are treated alike.
  const cases: [number, number, [number, number][]][] = [
    [
      4000,
      3000,
      [
        [1024, 768],
        [800, 600],
        [640, 480],
        [512, 384],
        [400, 300],
      ],
    ],
    [
      900,
      600,
      [
        [900, 600],
        [800, 533],
        [640, 427],
        [512, 341],
        [400, 267],
      ],
    ],
    [3000, 4000, photoFitTargets(4000, 3000).map(([w, h]) => [h, w])],
    [6000, 1, Array.from([1024, 800, 640, 512, 400], (side) => [side, 1])],
    [
      1025,
      1025,
      [
        [1024, 1024],
        [800, 800],
        [640, 640],
        [512, 512],
        [400, 400],
      ],
    ],
  ];
  for (const [width, height, sizes] of cases) expect(photoFitTargets(width, height)).toEqual(sizes);
});

test('a small image too big as PNG at every target is encoded at its size once, then refused', async () => {
  const sides: string[] = [];
  const encodePng = (_: Uint8Array, w: number, h: number) => {
    sides.push(`${w}x${h}`);
    return new Uint8Array(1_000_001);
  };
  await expect(fitPhoto(png(300, 200, 1_200_000), { codec, encodePng })).rejects.toThrow(PhotoTooLarge);
  // All five targets give 300x200 for a photo this small, and a repeated size is skipped, so there
  // is one encoding and not five.
  expect(sides).toEqual(['300x200']);
});

test('bytes the codec cannot read are kept when their type is known and they are small, else refused', async () => {
  // Begins like a JPEG, but after one empty segment no marker follows, so its size cannot be read.
  // The width of 0 expected below stands for an image that was not decoded.
  const jpegLike = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 2, 0, 0, 0, 0);
  expect(await fitPhoto(jpegLike, { codec, encodePng: null })).toMatchObject({ mimeType: 'image/jpeg', width: 0 });
  // Twenty zero bytes match no known type, so being small does not save them. Given an error
  // object, `toThrow` compares the message.
  await expect(fitPhoto(new Uint8Array(20), { codec, encodePng: null })).rejects.toThrow(
    new FormatError(PhotoPickerTexts.unreadable),
  );
  expect(new PhotoTooLarge().message).toBe('This photo is too large. Choose one under 1 MB.');
});

// ---------------------------------------------------------------------------------------------------------------
// Location and other metadata, and the orientation tag, with the platform's own codec and PNG encoder.

const real = { codec: imageCodec, encodePng: pngEncoder };
/**
 * A decoder apart from the code under test, so that the finished file is checked and not just the
 * size reported for it.
 */
const readPng = (bytes: Uint8Array) =>
  (
    require('pngjs') as { PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } } }
  ).PNG.sync.read(Buffer.from(bytes));

describe('metadata', () => {
  test('a small GPS-tagged JPEG goes unchanged but for its Exif and XMP segments', async () => {
    const tagged = gpsTaggedJpeg(32, 24);
    // Shows that the fixture does hold metadata; without this the check after fitting could pass
    // for an empty reason.
    expect(holdsMetadata(tagged)).toBe(true);
    expect(await readPhotoMetadata(tagged)).toMatchObject({ gps: FIXTURE_GPS, ifd0: { Make: 'Test camera' } });
    const fitted = await fitPhoto(tagged, real);
    expect(fitted).toMatchObject({ mimeType: 'image/jpeg', width: 32, height: 24 });
    expect(holdsMetadata(fitted.bytes)).toBe(false);
    // The image data itself is untouched: the same pixels decode.
    expect(jpeg.decode(fitted.bytes).data).toEqual(jpeg.decode(tagged).data);
    expect(await readPhotoMetadata(fitted.bytes)).toBeUndefined();
  });

  test('PNG and WebP lose their Exif and XMP chunks; a WebP header stops announcing them', async () => {
    // 16 bytes are 2 × 2 pixels of four channels.
    const plain = await pngEncoder!(new Uint8Array(16).fill(200), 2, 2);
    const png = withPngMetadata(plain);
    const fittedPng = await fitPhoto(png, real);
    expect([holdsMetadata(png), holdsMetadata(fittedPng.bytes), fittedPng.width]).toEqual([true, false, 2]);
    expect(await readPhotoMetadata(png)).toMatchObject({ gps: FIXTURE_GPS });
    expect(await readPhotoMetadata(fittedPng.bytes)).toBeUndefined();
    // Taking the added chunks out must restore the original file byte for byte, so no other chunk
    // was changed or lost.
    expect(fittedPng.bytes).toEqual(plain);

    const webp = gpsTaggedWebp();
    const stripped = stripPhotoMetadata(webp, 'image/webp');
    expect(holdsMetadata(stripped)).toBe(false);
    // 12 bytes of RIFF header and 8 of chunk header lead to the flags byte of the VP8X chunk; 0x0c
    // covers the Exif and XMP bits.
    expect(stripped[12 + 8] & 0x0c).toBe(0);
    // The RIFF size leaves out the first 8 bytes of the file. Three of its four bytes are enough
    // for a file under 16 MB.
    const riffSize = stripped[4] | (stripped[5] << 8) | (stripped[6] << 16);
    expect(riffSize).toBe(stripped.length - 8);
    // The header of this stand-in image does not read: it goes as it is, stripped all the same.
    expect(await fitPhoto(webp, real)).toMatchObject({ mimeType: 'image/webp', bytes: stripped });
  });

  test('a truncated file is left as it is rather than cut wrongly', () => {
    const cut = gpsTaggedJpeg(8, 8).subarray(0, 30);
    // `toBe` asks for the same array: a copy would mean that the file had been taken apart and
    // rebuilt.
    expect(stripPhotoMetadata(cut, 'image/jpeg')).toBe(cut);
  });
});

test('every re-encoded step is a PNG that ImageMagick reads at its ladder size', async () => {
  const photo = gpsTaggedNoiseJpeg(1200, 900);
  // Above the 900,000 bytes that are kept, as otherwise no step would be encoded at all.
  expect(photo.length).toBeGreaterThan(900_000);
  const steps: Uint8Array[] = [];
  const fitted = await fitPhoto(photo, {
    codec: imageCodec,
    // The Node encoder's filter search takes seconds per step on noise; no filter and fast deflate do not.
    encodePng: (pixels, w, h) => {
      const { PNG } = require('pngjs') as {
        PNG: { sync: { write(p: object, o: object): Buffer } };
      };
      const out = new Uint8Array(
        PNG.sync.write({ width: w, height: h, data: Buffer.from(pixels) }, { filterType: 0, deflateLevel: 1 }),
      );
      steps.push(out);
      return out;
    },
  });
  const dir = mkdtempSync(join(tmpdir(), 'qv-fit-'));
  const read = (bytes: Uint8Array, i: number) => {
    const file = join(dir, `step-${i}.png`);
    writeFileSync(file, bytes);
    // Prints the format and size that ImageMagick finds in the file, such as "PNG 800x600".
    return execFileSync('identify', ['-format', '%m %wx%h', file]).toString();
  };
  // Noise does not compress: the ladder walks down until a PNG fits under 1,000,000 bytes.
  expect(steps.map(read)).toEqual(['PNG 1024x768', 'PNG 800x600', 'PNG 640x480']);
  // Each step before the last was really too big, so the ladder did not go further down than
  // needed.
  expect(steps.slice(0, -1).every((step) => step.length > 1_000_000)).toBe(true);
  expect(fitted).toMatchObject({ mimeType: 'image/png', width: 640, height: 480 });
  expect(fitted.bytes).toBe(steps[2]);
  expect(holdsMetadata(fitted.bytes)).toBe(false);
}, 20_000);

describe('orientation', () => {
  test('a JPEG turned by its orientation tag is drawn upright and re-encoded without metadata', async () => {
    // Small enough to be kept if it were upright; tag 6 alone makes `fitPhoto` draw and encode it
    // again, with 40x20 becoming 20x40.
    const turned = gpsTaggedJpeg(40, 20, 6);
    expect(jpegOrientation(turned)).toBe(6);
    const fitted = await fitPhoto(turned, real);
    expect(fitted).toMatchObject({ mimeType: 'image/png', width: 20, height: 40 });
    expect(readPng(fitted.bytes)).toMatchObject({ width: 20, height: 40 });
    expect(holdsMetadata(fitted.bytes)).toBe(false);
    expect(await readPhotoMetadata(fitted.bytes)).toBeUndefined();
  });

  test('orientations move the corner pixel where the tag says', () => {
    // 2 × 1: red, blue.
    const image = { width: 2, height: 1, pixels: new Uint8Array([255, 0, 0, 255, 0, 0, 255, 255]) };
    // The first four bytes of the result are its top left pixel.
    const first = (o: number) => [...applyOrientation(image, o).pixels.subarray(0, 4)];
    // Orientation 2 mirrors the row, so blue comes first. 6 turns the row into a column with red
    // on top, as x becomes the new y; 8 counts the new y from the other end (w - 1 - x), which
    // puts blue on top.
    expect([first(1), first(2), first(6), first(8)]).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 255],
      [255, 0, 0, 255],
      [0, 0, 255, 255],
    ]);
    expect(applyOrientation(image, 6)).toMatchObject({ width: 1, height: 2 });
  });
});
