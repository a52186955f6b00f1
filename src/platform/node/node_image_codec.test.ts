/*
 * Checks the codec against jpeg-js on fixture files, by size and by average pixel difference, then
 * checks that bad input rejects without spoiling the codec for the next file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jpegJs from 'jpeg-js';
import { nodeImageCodec } from './node_image_codec';

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, '__fixtures__', name)));

describe('nodeImageCodec', () => {
  // libjpeg's inverse transform and smooth chroma upsampling differ from jpeg-js's by a few levels, most at sharp
  // colour edges of tiny pictures like these.
  it.each([
    ['4:2:0 with its edges inside a unit', 'odd_size.jpg'],
    ['quality 100', 'quality_100.jpg'],
    ['a progressive file', 'progressive.jpg'],
  ])('decodes %s to the picture jpeg-js sees', async (_, name) => {
    const bytes = fixture(name);
    const theirs = jpegJs.decode(bytes, { useTArray: true, formatAsRGBA: true });
    // Asking for the picture's own size skips the reduction, so the decoded pixels themselves are
    // compared.
    const ours = await nodeImageCodec().decode(bytes, theirs.width, theirs.height);
    expect([ours.width, ours.height]).toEqual([theirs.width, theirs.height]);
    let difference = 0;
    for (let i = 0; i < ours.pixels.length; i++) difference += Math.abs(ours.pixels[i] - theirs.data[i]);
    expect(ours.pixels).toHaveLength(theirs.data.length);
    // The mean is per byte, alpha included: a 37 by 21 picture has 3108 bytes, so its differences
    // must total less than 15540.
    expect(difference / ours.pixels.length).toBeLessThan(5);
  });

  it.each([
    ['a file cut short in its coded data', fixture('quality_100.jpg').slice(0, 1200), 'marker was not found'],
    ['bytes that are not a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]), 'SOI not found'],
  ])('fails on %s, and decodes the next file as before', async (_, bytes, message) => {
    // Both decodes share one codec, so state left by the failure would show in the second.
    const codec = nodeImageCodec();
    await expect(codec.decode(bytes, 64, 48)).rejects.toThrow(message);
    expect((await codec.decode(fixture('odd_size.jpg'), 37, 21)).width).toBe(37);
  });
});
