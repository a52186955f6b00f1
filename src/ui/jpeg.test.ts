/*
 * Checks the JPEG encoder from two sides: external programs decode its files and measure how close
 * the picture comes, and the byte-level tests take the stream apart and compare tables, segments
 * and coded data exactly. The first group needs `djpeg`, `cjpeg` and ImageMagick's `identify` on
 * the PATH, and passes pictures to them through numbered files in one temporary directory that
 * lives as long as the suite. The segment helpers build on each other: `segments` walks the
 * headers, and `segment` and `entropyData` cut pieces out by its offsets.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpegJs from 'jpeg-js';
import { photoLikeImage } from './__fixtures__/photo_like';
import { buildHuffmanTable, encodeJpeg, encodeJpegWith, encodeJpegWithin, forwardDctTwoPass } from './jpeg';

let dir: string;
/**
 * Gives each saved picture its own name, so a second decode in the same test cannot overwrite the
 * first file.
 */
let fileCount = 0;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'qv-jpeg-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Needs the directory made in `beforeAll`, so it may be called inside a test but not directly in a
 * `describe` body, which runs earlier.
 */
function saved(jpeg: Uint8Array): string {
  const file = join(dir, `${fileCount++}.jpg`);
  writeFileSync(file, jpeg);
  return file;
}

/** Decodes with libjpeg-turbo's djpeg; a warning on stderr (such as corrupt data) fails the test. */
function djpeg(jpeg: Uint8Array): { width: number; height: number; rgb: Uint8Array } {
  // `execFileSync` throws on a non-zero exit status, and `djpeg` exits with one after warnings as
  // well as after errors.
  const out = execFileSync('djpeg', ['-pnm', saved(jpeg)], { stdio: ['ignore', 'pipe', 'pipe'] });
  // Latin-1 maps one byte to one character, so the match length is also the byte offset of the
  // pixels. The pattern ends in a single `\s`, because a first pixel byte such as 0x20 would
  // otherwise be swallowed as white space.
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(out.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('djpeg did not write a colour PPM');
  const [whole, width, height] = header;
  return { width: Number(width), height: Number(height), rgb: new Uint8Array(out.subarray(whole.length)) };
}

/**
 * Peak signal-to-noise ratio in decibels over R, G and B, skipping the source's alpha; higher is
 * closer. A mean squared error of about 20.6 gives 35 dB, and identical pictures give Infinity.
 */
function psnr(rgba: Uint8Array, rgb: Uint8Array): number {
  let squares = 0;
  const n = rgb.length / 3;
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < 3; c++) squares += (rgba[4 * i + c] - rgb[3 * i + c]) ** 2;
  }
  return 10 * Math.log10((255 * 255) / (squares / (3 * n)));
}

function solid(width: number, height: number, rgba: [number, number, number, number]): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < pixels.length; i += 4) pixels.set(rgba, i);
  return pixels;
}

/** Marker, offset and length of each segment before the entropy-coded data. */
function segments(jpeg: Uint8Array): { marker: number; at: number; length: number }[] {
  // SOI has no length field, so it is entered by hand and the walk starts at byte 2.
  const found = [{ marker: jpeg[1], at: 0, length: 0 }];
  let at = 2;
  while (at < jpeg.length) {
    const marker = jpeg[at + 1];
    // The length counts its own two bytes but not the two marker bytes, hence the step of 2 +
    // length below.
    const length = (jpeg[at + 2] << 8) | jpeg[at + 3];
    found.push({ marker, at, length });
    at += 2 + length;
    // Coded data follows the SOS header and has no lengths to walk by. Stopping after the push
    // leaves SOS as the last entry, which `entropyData` relies on.
    if (marker === 0xda) break;
  }
  return found;
}

function segment(jpeg: Uint8Array, marker: number): Uint8Array {
  // Takes the first match only, which is enough here because the encoder puts both quantisation
  // tables in one segment and all four Huffman tables in another.
  const s = segments(jpeg).find((x) => x.marker === marker);
  if (!s) throw new Error(`no segment ${marker.toString(16)}`);
  return jpeg.subarray(s.at, s.at + 2 + s.length);
}

function entropyData(jpeg: Uint8Array): Uint8Array {
  const sos = segments(jpeg).at(-1)!;
  return jpeg.subarray(sos.at + 2 + sos.length, jpeg.length - 2);
}

describe('encodeJpeg read by real decoders', () => {
  test('a photo-like picture at quality 90 decodes close to its source, with 4:2:0 sampling', () => {
    // Neither side is a multiple of 16 (333 = 20 × 16 + 13, 250 = 15 × 16 + 10), so partly filled
    // units are decoded too.
    const [width, height] = [333, 250];
    const pixels = photoLikeImage(width, height, 7, 8);
    const jpeg = encodeJpeg(pixels, width, height, 90);
    const decoded = djpeg(jpeg);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    const quality = psnr(pixels, decoded.rgb);
    expect(quality).toBeGreaterThan(35);
    const identify = execFileSync('identify', ['-format', '%m %w %h %[jpeg:sampling-factor] %Q', saved(jpeg)], {
      encoding: 'utf8',
    });
    expect(identify).toBe('JPEG 333 250 2x2,1x1,1x1 90');

    // libjpeg-turbo's own encoder with the same tables and sampling does about as well, at about the same size.
    const ppm = join(dir, 'source.ppm');
    // Drops alpha: byte 7 of the RGB data is pixel 2, channel 1, read from RGBA index 9.
    const rgb = new Uint8Array(width * height * 3).map((_, i) => pixels[Math.floor(i / 3) * 4 + (i % 3)]);
    writeFileSync(ppm, Buffer.concat([Buffer.from(`P6 ${width} ${height} 255\n`), rgb]));
    const reference = new Uint8Array(execFileSync('cjpeg', ['-quality', '90', '-sample', '2x2', '-dct', 'float', ppm]));
    expect(Math.abs(quality - psnr(pixels, djpeg(reference).rgb))).toBeLessThan(0.3);
    expect(Math.abs(jpeg.length / reference.length - 1)).toBeLessThan(0.05);
  });

  test('lower quality gives a smaller file and a less faithful picture, down to quality 1', () => {
    const pixels = photoLikeImage(200, 120, 3);
    // Qualities must stay in falling order, since the loop below compares each result with the one
    // before it.
    const results = [95, 75, 40, 1].map((q) => {
      const jpeg = encodeJpeg(pixels, 200, 120, q);
      return { size: jpeg.length, psnr: psnr(pixels, djpeg(jpeg).rgb) };
    });
    for (let i = 1; i < results.length; i++) {
      expect(results[i].size).toBeLessThan(results[i - 1].size);
      expect(results[i].psnr).toBeLessThan(results[i - 1].psnr);
    }
    expect(results[3].psnr).toBeGreaterThan(15);
  });

  test('a 1 × 1 picture is one unit of its colour and decodes to that one pixel', () => {
    const decoded = djpeg(encodeJpeg(Uint8Array.of(200, 40, 90, 255), 1, 1, 95));
    expect([decoded.width, decoded.height]).toEqual([1, 1]);
    const [r, g, b] = decoded.rgb;
    for (const [got, want] of [
      [r, 200],
      [g, 40],
      [b, 90],
    ]) {
      expect(Math.abs(got - want)).toBeLessThanOrEqual(3);
    }
  });

  // With alpha 0 the colour vanishes and white remains; black at alpha 128 gives 255 × (255 − 128)
  // / 255 = 127.
  test.each([
    ['fully transparent', [10, 200, 30, 0], 255],
    ['half-transparent black', [0, 0, 0, 128], 127],
  ] as const)('a %s picture is laid over white', (_name, rgba, grey) => {
    const decoded = djpeg(encodeJpeg(solid(16, 16, [...rgba]), 16, 16, 100));
    expect(Math.max(...decoded.rgb.map((v) => Math.abs(v - grey)))).toBeLessThanOrEqual(1);
  });
});

describe('stream layout', () => {
  // Encoded while the tests are being collected, before `beforeAll`; that works because it touches
  // no temporary file.
  const jpeg = encodeJpeg(photoLikeImage(40, 24, 11), 40, 24, 75);

  test('starts with SOI and JFIF 1.01, has its segments in order and ends with EOI', () => {
    expect(Array.from(jpeg.subarray(0, 20))).toEqual([
      0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00,
      0x00,
    ]);
    // The lengths follow from the contents: 132 = 2 + 2 × (1 + 64) for the quantisation tables,
    // and 418 = 2 + 4 × (1 + 16) + 2 × (12 + 162) for the Huffman tables.
    expect(segments(jpeg).map((s) => [s.marker, s.length])).toEqual([
      [0xd8, 0],
      [0xe0, 16],
      [0xdb, 132],
      [0xc0, 17],
      [0xc4, 418],
      [0xda, 12],
    ]);
    // Height (24) comes before width (40). The sampling byte 0x22 gives component 1 two samples
    // each way for every one of components 2 and 3.
    expect(Array.from(segment(jpeg, 0xc0))).toEqual([
      0xff, 0xc0, 0, 17, 8, 0, 24, 0, 40, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1,
    ]);
    expect(Array.from(segment(jpeg, 0xda))).toEqual([0xff, 0xda, 0, 12, 3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
    expect(Array.from(jpeg.subarray(-2))).toEqual([0xff, 0xd9]);
  });

  test('every FF byte of the entropy-coded data is followed by 00', () => {
    // Noise at quality 100 gives long codes and many FF bytes.
    const noise = new Uint8Array(64 * 64 * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 2654435761) >>> 24));
    const data = entropyData(encodeJpeg(noise, 64, 64, 100));
    let ffs = 0;
    for (let i = 0; i < data.length; i++) {
      if (data[i] !== 0xff) continue;
      ffs++;
      expect(data[i + 1]).toBe(0x00);
      // Steps over the stuffed zero just checked. An FF at the very end would read `undefined`
      // above and fail.
      i++;
    }
    // Guards against passing without having met enough FF bytes to prove anything.
    expect(ffs).toBeGreaterThan(10);
  });

  // The values lie on both sides of 50, where the scale changes from floor(5000 / q) to 200 − 2q.
  // The picture's content does not matter, as the tables depend on quality alone.
  test.each([1, 25, 50, 75, 90, 100])(
    'quality %i writes the same quantisation and Huffman tables as the jpeg-js encoder',
    (quality) => {
      const pixels = solid(8, 8, [1, 2, 3, 255]);
      const reference = new Uint8Array(jpegJs.encode({ data: pixels, width: 8, height: 8 }, quality).data);
      const ours = encodeJpeg(pixels, 8, 8, quality);
      expect(Array.from(segment(ours, 0xdb))).toEqual(Array.from(segment(reference, 0xdb)));
      expect(Array.from(segment(ours, 0xc4))).toEqual(Array.from(segment(reference, 0xc4)));
    },
  );

  test('quality is clamped: 0 acts as 1, 150 as 100 (every entry 1), 50 keeps the base tables', () => {
    const pixels = solid(8, 8, [1, 2, 3, 255]);
    // Bytes 0 to 3 are marker and length, 4 is the first table's id, 5 to 68 its entries, 69 the
    // second id and 70 to 133 its entries.
    const dqt = (q: number) => Array.from(segment(encodeJpeg(pixels, 8, 8, q), 0xdb));
    expect(dqt(0)).toEqual(dqt(1));
    expect(dqt(150).slice(5, 69)).toEqual(new Array(64).fill(1));
    // Luminance in zig-zag order begins 16 11 12 14 12 10; chrominance 17 18 18 24 21 24.
    expect(dqt(50).slice(5, 11)).toEqual([16, 11, 12, 14, 12, 10]);
    expect(dqt(50).slice(70, 76)).toEqual([17, 18, 18, 24, 21, 24]);
    // Quality 75 scales by 50: 16 becomes floor((50 × 16 + 50) / 100) = 8, and 11 becomes 6.
    expect(dqt(75).slice(5, 11)).toEqual([8, 6, 6, 7, 6, 5]);
  });

  test('units past the right and bottom edges repeat the last column and row', () => {
    // A 17 × 20 picture codes exactly like a 32 × 32 one whose extra columns and rows copy the last ones.
    const [width, height] = [17, 20];
    const pixels = photoLikeImage(width, height, 5);
    const padded = new Uint8Array(32 * 32 * 4);
    for (let y = 0; y < 32; y++) {
      for (let x = 0; x < 32; x++) {
        const from = (Math.min(y, height - 1) * width + Math.min(x, width - 1)) * 4;
        padded.set(pixels.subarray(from, from + 4), (y * 32 + x) * 4);
      }
    }
    // Only the coded data can match, because the frame headers state different sizes.
    expect(Buffer.from(entropyData(encodeJpeg(pixels, width, height, 85)))).toEqual(
      Buffer.from(entropyData(encodeJpeg(padded, 32, 32, 85))),
    );
  });

  // The two transforms add in different orders, so their results may differ in the last
  // floating-point bits; quantising has to absorb that for the bytes to agree. The noise case also
  // varies alpha, which sends it through the flattening onto white.
  test('the sum-and-difference transform writes the same bytes as the plain two-pass transform', () => {
    const cases: [Uint8Array, number, number, number][] = [
      [photoLikeImage(160, 96, 1), 160, 96, 90],
      [photoLikeImage(97, 131, 2), 97, 131, 100],
      [photoLikeImage(250, 40, 3), 250, 40, 50],
      [new Uint8Array(48 * 48 * 4).map((_, i) => (i * 40503) >>> 8), 48, 48, 100],
      [solid(33, 17, [255, 255, 255, 255]), 33, 17, 100],
    ];
    for (const [pixels, width, height, quality] of cases) {
      expect(Buffer.from(encodeJpeg(pixels, width, height, quality))).toEqual(
        Buffer.from(encodeJpegWith(forwardDctTwoPass, pixels, width, height, quality)),
      );
    }
  });
});

test('an encode within a limit gives the same file when it fits and null as soon as it does not', () => {
  const pixels = photoLikeImage(96, 64, 5);
  const whole = encodeJpeg(pixels, 96, 64, 85);
  expect(Buffer.from(encodeJpegWithin(pixels, 96, 64, 85, whole.length)!)).toEqual(Buffer.from(whole));
  // One byte short is caught only by the check after EOI is written. The headers take 607 bytes,
  // so 700 is passed by picture data, at the check after a row of units.
  for (const limit of [whole.length - 1, 700, 0]) expect(encodeJpegWithin(pixels, 96, 64, 85, limit)).toBeNull();
});

describe('argument checks', () => {
  // The second and fourth rows supply enough bytes, so only the 65535 limit on a side rejects
  // them; the third is one byte short of 3 × 2 × 4 = 24.
  test.each([
    [0, 10, 0, 'Invalid image: 0x10 with 0 bytes'],
    [10, 70000, 2_800_000, 'Invalid image: 10x70000 with 2800000 bytes'],
    [3, 2, 23, 'Invalid image: 3x2 with 23 bytes'],
    [65536, 1, 262144, 'Invalid image: 65536x1 with 262144 bytes'],
  ])('%i × %i with %i bytes fails', (width, height, length, message) => {
    expect(() => encodeJpeg(new Uint8Array(length), width, height, 80)).toThrow(new RangeError(message));
  });

  test('extra bytes after the pixels are ignored', () => {
    const pixels = photoLikeImage(20, 20, 9);
    const longer = new Uint8Array(pixels.length + 13);
    longer.set(pixels);
    expect(Buffer.from(encodeJpeg(longer, 20, 20, 80))).toEqual(Buffer.from(encodeJpeg(pixels, 20, 20, 80)));
  });
});

describe('buildHuffmanTable', () => {
  // Two 2-bit codes, 00 and 01, leave the counter at 2; doubling makes it 4, so the 3-bit code is
  // 100. Symbol 0 is not listed and keeps length 0.
  test('assigns canonical codes by length, doubling after each length', () => {
    const counts = [0, 2, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
    const table = buildHuffmanTable(counts, [5, 7, 9]);
    expect([5, 7, 9, 0].map((s) => [table.code[s], table.length[s]])).toEqual([
      [0b00, 2],
      [0b01, 2],
      [0b100, 3],
      [0, 0],
    ]);
  });

  test('the luminance DC table gives the standard codes', () => {
    const table = buildHuffmanTable(
      [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
    );
    // `toString(2)` drops leading zeros, so padding to the code's length is needed to tell 010
    // from 10.
    const codes = Array.from({ length: 12 }, (_, s) => table.code[s].toString(2).padStart(table.length[s], '0'));
    expect(codes).toEqual([
      '00',
      '010',
      '011',
      '100',
      '101',
      '110',
      '1110',
      '11110',
      '111110',
      '1111110',
      '11111110',
      '111111110',
    ]);
  });
});
