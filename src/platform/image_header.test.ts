/*
 * Feeds hand-built header bytes of each supported format to `readImageSize` and compares the size
 * it returns, then checks that plain text and a truncated JPEG give null.
 */
import { readImageSize } from './image_header';

/** SOI, an APP0 segment, then a baseline frame header of the size. */
const jpegOf = (width: number, height: number) =>
  Uint8Array.of(
    0xff,
    0xd8,
    0xff,
    0xe0,
    0,
    16,
    0x4a,
    0x46,
    0x49,
    0x46,
    0,
    1,
    1,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
    0xff,
    0xc0,
    0,
    17,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  );

/**
 * The body lands at byte 20, after the 12-byte RIFF/WEBP start, the chunk name and its 4-byte
 * length. The 40 zero-filled bytes exceed the reader's minimum lengths; the reader checks neither
 * length field.
 */
const riff = (chunk: string, body: number[]) => {
  const b = new Uint8Array(40);
  b.set(new TextEncoder().encode(`RIFF....WEBP${chunk}`), 0);
  b.set(body, 20);
  return b;
};

// VP8X: 0x7f, 0x07, 0 is 0x77f = 1919, so width 1920. VP8L: the bits are 0x18c063, whose low 14
// are 99, so width 100.
test.each([
  ['JPEG', jpegOf(3000, 2000), { width: 3000, height: 2000 }],
  [
    'PNG',
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 4, 176, 0, 0, 3, 132),
    { width: 1200, height: 900 },
  ],
  ['GIF', Uint8Array.of(71, 73, 70, 56, 57, 97, 0x80, 2, 0xe0, 1), { width: 640, height: 480 }],
  // VP8X keeps width − 1 and height − 1 in 24 bits from byte 24.
  ['WebP (VP8X)', riff('VP8X', [0, 0, 0, 0, 0x7f, 0x07, 0, 0x37, 0x04, 0]), { width: 1920, height: 1080 }],
  // VP8L packs 14-bit width − 1 and height − 1 after its signature byte.
  ['WebP (VP8L)', riff('VP8L', [0x2f, 0x63, 0xc0, 0x18, 0x00]), { width: 100, height: 100 }],
])('reads the size of a %s header', (_, bytes, size) => {
  expect(readImageSize(bytes)).toEqual(size);
});

test('bytes of no known kind, or a header cut short, give none', () => {
  expect(readImageSize(new TextEncoder().encode('plain text, no image'))).toBeNull();
  // Six bytes never enter the JPEG scan loop, which needs more than nine bytes past its index.
  expect(readImageSize(Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 16))).toBeNull();
});
