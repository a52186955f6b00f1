import jpeg from 'jpeg-js';
import { jpegOrientation } from '../places/photo_metadata';
import { gpsTaggedJpeg } from '../testing/photo_fixtures';
import { withoutExif } from './image_codec.native';
import { pngFromRgba, rgbaFromPng } from './png_pixels';

// pngjs ships without types; only this call is used.
const pngjs = require('pngjs') as {
  PNG: { sync: { write(png: object, options: { colorType: number; inputColorType: number }): Buffer } };
};

// The phone's codec with its image module played by the Node codec; the modules themselves are not loaded here.
jest.mock('expo-image-manipulator', () => ({}));
jest.mock('expo-file-system', () => ({}));

describe('PNG pixels and JPEG metadata on the phone', () => {
  test("only the JPEG's APP1 segments go; other files pass as they are", () => {
    const tagged = gpsTaggedJpeg(8, 8, 6);
    const stripped = withoutExif(tagged);
    expect(jpegOrientation(tagged)).toBe(6);
    expect(jpegOrientation(stripped)).toBe(1);
    expect(jpeg.decode(stripped, { useTArray: true }).data).toEqual(jpeg.decode(tagged, { useTArray: true }).data);
    const png = pngFromRgba(new Uint8Array(16), 2, 2);
    expect(withoutExif(png)).toBe(png);
    const cut = tagged.subarray(0, 10);
    expect(withoutExif(cut)).toBe(cut);
  });

  test('PNGs of every common colour type read back as straight RGBA', () => {
    const rgba = Uint8Array.of(255, 0, 0, 255, 0, 128, 0, 64, 10, 20, 30, 0, 200, 200, 200, 255);
    expect(rgbaFromPng(pngFromRgba(rgba, 2, 2)).pixels).toEqual(rgba);
    // Pixels each colour type holds without loss: opaque ones for RGB, grey ones for grey with alpha.
    const cases: [number, number[]][] = [
      [2, [255, 0, 0, 255, 0, 128, 0, 255, 10, 20, 30, 255, 200, 200, 200, 255]],
      [4, [255, 255, 255, 255, 0, 0, 0, 64, 10, 10, 10, 0, 200, 200, 200, 255]],
    ];
    for (const [colorType, expected] of cases) {
      const png = { width: 2, height: 2, data: Buffer.from(expected) };
      const bytes = new Uint8Array(pngjs.PNG.sync.write(png, { colorType, inputColorType: 6 }));
      expect([colorType, Array.from(rgbaFromPng(bytes).pixels)]).toEqual([colorType, expected]);
    }
  });
});
