import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { imageCodec } from '../platform/image_codec';
import type { ImageCodecPort } from '../platform/image_codec_types';
import { gpsTaggedJpeg, gpsTaggedWebp, holdsMetadata, withPngMetadata } from '../testing/photo_fixtures';
import { jpegOrientation, stripPhotoMetadata } from './photo_metadata';
import { applyOrientation, fitPhoto, PhotoFormatError, PhotoTooLarge } from './photo_picker';

/** What ImageMagick reads of a file's properties, or null where it is not installed. */
function identifyProperties(bytes: Uint8Array): string | null {
  try {
    const dir = mkdtempSync(join(tmpdir(), 'qv-photo-'));
    const file = join(dir, 'photo');
    writeFileSync(file, bytes);
    return execFileSync('identify', ['-verbose', file], { encoding: 'utf8' });
  } catch {
    return null;
  }
}

describe('metadata', () => {
  test('a small GPS-tagged JPEG goes unchanged but for its Exif and XMP segments', async () => {
    const tagged = gpsTaggedJpeg(32, 24);
    expect(holdsMetadata(tagged)).toBe(true);
    const fitted = await fitPhoto(tagged);
    expect(fitted).toMatchObject({ mimeType: 'image/jpeg', width: 32, height: 24 });
    expect(holdsMetadata(fitted.bytes)).toBe(false);
    // The image data itself is untouched: the same pixels decode.
    expect(jpeg.decode(fitted.bytes).data).toEqual(jpeg.decode(tagged).data);
    const seen = identifyProperties(fitted.bytes);
    if (seen !== null) {
      expect(identifyProperties(tagged)).toMatch(/exif:GPSLatitude/);
      expect(seen).not.toMatch(/exif:|xmp/i);
    }
  });

  test('PNG and WebP lose their Exif and XMP chunks; a WebP header stops announcing them', async () => {
    const png = withPngMetadata(
      await imageCodec.encodePng({ width: 2, height: 2, data: new Uint8Array(16).fill(200) }),
    );
    const fittedPng = await fitPhoto(png);
    expect([holdsMetadata(png), holdsMetadata(fittedPng.bytes), fittedPng.width]).toEqual([true, false, 2]);
    expect((await imageCodec.decode(fittedPng.bytes, 'image/png')).data).toEqual(new Uint8Array(16).fill(200));

    const webp = gpsTaggedWebp();
    const stripped = stripPhotoMetadata(webp, 'image/webp');
    expect(holdsMetadata(stripped)).toBe(false);
    expect(stripped[12 + 8] & 0x0c).toBe(0);
    const riffSize = stripped[4] | (stripped[5] << 8) | (stripped[6] << 16);
    expect(riffSize).toBe(stripped.length - 8);
    // Node reads no WebP: it goes as it is, stripped all the same.
    expect(await fitPhoto(webp)).toMatchObject({ mimeType: 'image/webp', bytes: stripped });
  });

  test('a truncated file is left as it is rather than cut wrongly', () => {
    const cut = gpsTaggedJpeg(8, 8).subarray(0, 30);
    expect(stripPhotoMetadata(cut, 'image/jpeg')).toBe(cut);
  });
});

describe('fitting', () => {
  test('a JPEG turned by its orientation tag is drawn upright and re-encoded', async () => {
    const turned = gpsTaggedJpeg(40, 20, 6);
    expect(jpegOrientation(turned)).toBe(6);
    const fitted = await fitPhoto(turned);
    expect(fitted).toMatchObject({ mimeType: 'image/png', width: 20, height: 40 });
    expect(holdsMetadata(fitted.bytes)).toBe(false);
  });

  test('orientations move the corner pixel where the tag says', () => {
    // 2 × 1: red, blue.
    const image = { width: 2, height: 1, data: new Uint8Array([255, 0, 0, 255, 0, 0, 255, 255]) };
    const first = (o: number) => [...applyOrientation(image, o).data.subarray(0, 4)];
    expect([first(1), first(2), first(6), first(8)]).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 255],
      [255, 0, 0, 255],
      [0, 0, 255, 255],
    ]);
    expect(applyOrientation(image, 6)).toMatchObject({ width: 1, height: 2 });
  });

  test('a large photo is scaled to the first size that fits, never enlarged', async () => {
    const sizes: number[] = [];
    const codec: ImageCodecPort = {
      decode: async () => ({ width: 4000, height: 3000, data: new Uint8Array(4000 * 3000 * 4) }),
      encodePng: async (img) => {
        sizes.push(img.width);
        return new Uint8Array(img.width >= 800 ? 1_200_000 : 500_000);
      },
    };
    const big = new Uint8Array(5_000_000);
    big.set([0xff, 0xd8, 0xff]);
    expect(await fitPhoto(big, codec)).toMatchObject({ mimeType: 'image/png', width: 640, height: 480 });
    expect(sizes).toEqual([1024, 800, 640]);
  });

  test('nothing fits: too large; not an image: a format error', async () => {
    const codec: ImageCodecPort = {
      decode: async () => ({ width: 5000, height: 5000, data: new Uint8Array(4) }),
      encodePng: async () => new Uint8Array(1_000_001),
    };
    const big = new Uint8Array(950_000);
    big.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await expect(fitPhoto(big, codec)).rejects.toBeInstanceOf(PhotoTooLarge);
    await expect(fitPhoto(new Uint8Array([1, 2, 3]))).rejects.toBeInstanceOf(PhotoFormatError);
    const brokenBig = new Uint8Array(1_000_001);
    brokenBig.set([0xff, 0xd8, 0xff]);
    await expect(fitPhoto(brokenBig)).rejects.toThrow('Choose a JPEG, PNG or WebP image.');
  });
});
