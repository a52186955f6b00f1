/*
 * Holds the lean baseline decoder to jpeg-js as the reference: files it takes must give the same
 * size and the same RGBA bytes, and files it does not take must give null. The last test goes
 * through the Node codec to see that those files still reach jpeg-js.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jpegJs from 'jpeg-js';
import { decodeBaselineJpeg } from './baseline_jpeg';
import { nodeImageCodec } from './node_image_codec';

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, '__fixtures__', name)));
/**
 * RGBA output matches the four bytes per pixel of our decoder, so the buffers can be compared
 * directly.
 */
const reference = (bytes: Uint8Array) =>
  jpegJs.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });

describe('decodeBaselineJpeg', () => {
  it.each([
    ['4:2:0 with its edges inside a unit', fixture('odd_size.jpg')],
    ['quality 100', fixture('quality_100.jpg')],
    ['quality 1', fixture('quality_1.jpg')],
    ['grey with a restart marker after every unit', fixture('grey_restart.jpg')],
    ['full-size chroma with restart markers', fixture('full_chroma_restart.jpg')],
    ['2:1 horizontal chroma with optimised tables', fixture('wide_chroma.jpg')],
  ])('gives the very pixels jpeg-js gives: %s', (_, bytes) => {
    const ours = decodeBaselineJpeg(bytes);
    const theirs = reference(bytes);
    expect(ours).not.toBeNull();
    expect([ours?.width, ours?.height]).toEqual([theirs.width, theirs.height]);
    // A null result falls back to an empty buffer, which cannot equal the reference's pixels.
    expect(Buffer.from(ours?.pixels ?? []).equals(Buffer.from(theirs.data))).toBe(true);
  });

  it.each([
    ['a progressive file', fixture('progressive.jpg')],
    ['a file cut short in its coded data', fixture('quality_100.jpg').slice(0, 1200)],
    ['bytes that are not a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])],
  ])('leaves %s to jpeg-js', (_, bytes) => {
    expect(decodeBaselineJpeg(bytes)).toBeNull();
  });

  it('the Node codec hands what it leaves to jpeg-js: the same pixels, or the same failure', async () => {
    const progressive = fixture('progressive.jpg');
    const theirs = reference(progressive);
    const image = await nodeImageCodec().decode(progressive, theirs.width, theirs.height);
    expect(Buffer.from(image.pixels).equals(Buffer.from(theirs.data))).toBe(true);
    // The decoder itself only answers null for this cut file, so an error with this text shows
    // that jpeg-js was tried and its failure passed on.
    await expect(nodeImageCodec().decode(fixture('quality_100.jpg').slice(0, 1200), 64, 48)).rejects.toThrow(
      'marker was not found',
    );
  });
});
