import jpeg from 'jpeg-js';
import { jpegOrientation } from '../../places/photo_metadata';
import { nativeImageCodec } from '../../platform/image_codec.native';
import { nodeImageCodec } from '../../platform/node/node_image_codec';
import { pngFromRgba } from '../../platform/png_pixels';
import { FakeTempFiles } from '../../testing/fake_temp_files';
import { gpsTaggedJpeg } from '../../testing/photo_fixtures';
import { encodeJpeg } from '../jpeg';
import { fitChatPhoto } from './prepare';

// The phone's codec with its image module played by the Node codec; the modules themselves are not loaded here.
jest.mock('expo-image-manipulator', () => ({}));
jest.mock('expo-file-system', () => ({}));

describe("chat photos through the phone's codec", () => {
  /**
   * The image module as a stand-in: it decodes, turns the picture when the file carries an orientation tag (as
   * Android's decoders do), scales to the asked size and writes a PNG.
   */
  function manipulator(files: FakeTempFiles) {
    const seen: { size: { width: number; height: number } | null; tagged: boolean }[] = [];
    const node = nodeImageCodec();
    const scale = async (uri: string, size: { width: number; height: number } | null) => {
      const bytes = await files.read(uri);
      const tagged = jpegOrientation(bytes) >= 5;
      seen.push({ size, tagged });
      const stored = await node.readHeader(bytes);
      let image = await node.decode(bytes, size?.width ?? stored.width, size?.height ?? stored.height);
      if (tagged) image = turnClockwise(image);
      const out = `file:///cache/scaled-${seen.length}.png`;
      files.put(out, pngFromRgba(image.pixels, image.width, image.height));
      return { uri: out, release: () => {} };
    };
    return { scale, seen };
  }

  function turnClockwise(image: { pixels: Uint8Array; width: number; height: number }) {
    const { pixels, width, height } = image;
    const out = new Uint8Array(pixels.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const to = (x * height + (height - 1 - y)) * 4;
        out.set(pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4), to);
      }
    }
    return { pixels: out, width: height, height: width };
  }

  test('a photo tagged to turn comes out of the chat fitter upright, turned once, at the asked size', async () => {
    const files = new FakeTempFiles();
    const { scale, seen } = manipulator(files);
    // Stored 80 × 40, red growing to the right and blue downwards; the tag says "turn clockwise to show".
    const stored = gpsTaggedJpeg(80, 40, 6);
    const photo = await fitChatPhoto(
      stored,
      { maxSide: 40 },
      {
        codec: nativeImageCodec(scale, files),
        encode: async (pixels, w, h, quality) => encodeJpeg(pixels, w, h, quality),
        fallback: async () => {
          throw new Error('no fallback expected');
        },
      },
    );
    expect(seen).toEqual([{ size: { width: 40, height: 20 }, tagged: false }]);
    expect([photo.width, photo.height]).toEqual([20, 40]);
    const upright = jpeg.decode(photo.bytes, { useTArray: true });
    const at = (x: number, y: number) => {
      const i = (y * upright.width + x) * 4;
      return { red: upright.data[i], blue: upright.data[i + 2] };
    };
    // Upright, the stored bottom-left corner is at the top left and the stored top-left at the top right.
    expect(at(0, 0).blue).toBeGreaterThan(25);
    expect(at(0, 0).red).toBeLessThan(15);
    expect(at(19, 0)).toEqual({ red: expect.any(Number), blue: expect.any(Number) });
    expect(at(19, 0).blue).toBeLessThan(12);
    expect(at(0, 39).red).toBeGreaterThan(60);
    expect(files.files.size).toBe(0);
  });
});
