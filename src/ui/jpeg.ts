// A small baseline JPEG encoder (JFIF 1.01, 4:2:0, one scan, the example tables of the standard's Annex K) for
// re-encoding chat photos on the device. It is a pure function that runs in a background worker: the only
// module state is the cosine table, built on first use and read-only afterwards. A page that encodes hands the
// work to a worker; on the UI thread an encode would hold up every frame until it is done.

import { roundHalfAwayFromZero } from '../api/models/rounding';

// Taken once: the quantiser calls it 64 times a block, and a module binding read through re-export getters on
// every call costs as much as the transform itself.
const roundHalf = roundHalfAwayFromZero;

/** Natural (row-major) index of each zig-zag position. */
const ZIGZAG = Uint8Array.from([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47,
  55, 62, 63,
]);

// Table K.1 (luminance) and K.2 (chrominance), natural order.
const LUMINANCE_QUANT = Uint8Array.from([
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
]);
const CHROMINANCE_QUANT = Uint8Array.from([
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99,
]);

// Tables K.3 to K.6: code-length counts for lengths 1..16 and the symbols in code order.
const DC_LUMINANCE_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_CHROMINANCE_COUNTS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_LUMINANCE_COUNTS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const AC_LUMINANCE_SYMBOLS = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
  0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
  0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
  0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65,
  0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88,
  0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9,
  0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
  0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
  0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];
const AC_CHROMINANCE_COUNTS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
const AC_CHROMINANCE_SYMBOLS = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
  0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
  0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39,
  0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
  0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86,
  0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
  0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8,
  0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9,
  0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

/** A Huffman code table indexed by symbol: the code and its length in bits (0 for symbols without a code). */
export interface _Huffman {
  readonly code: Int32Array;
  readonly length: Uint8Array;
}

/** The canonical code of counts per length 1..16 and the symbols in code order. */
export function buildHuffmanTable(counts: ArrayLike<number>, symbols: ArrayLike<number>): _Huffman {
  const code = new Int32Array(256);
  const length = new Uint8Array(256);
  let next = 0;
  let s = 0;
  for (let bits = 1; bits <= 16; bits++) {
    for (let i = 0; i < counts[bits - 1]; i++) {
      const symbol = symbols[s++];
      code[symbol] = next;
      length[symbol] = bits;
      next++;
    }
    next *= 2;
  }
  return { code, length };
}

let cosines: Float64Array | null = null;

/** C[u][x] = c(u) × cos((2x + 1)uπ/16), with c(0) = √(1/8) and c(u) = 1/2 otherwise; row-major by u. */
function cosineTable(): Float64Array {
  if (!cosines) {
    const table = new Float64Array(64);
    for (let u = 0; u < 8; u++) {
      const c = u === 0 ? 0.3535533905932738 : 0.5;
      for (let x = 0; x < 8; x++) table[u * 8 + x] = c * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
    }
    cosines = table;
  }
  return cosines;
}

/**
 * A forward DCT of one 8 × 8 block read from `src` (row i at offset + i × stride), written to `out` in natural
 * order; `work` holds the row pass.
 */
export type BlockTransform = (
  src: Float64Array,
  offset: number,
  stride: number,
  work: Float64Array,
  out: Float64Array,
  C: Float64Array,
) => void;

/** The transform as two plain passes of the cosine table: rows, then columns. The reference for `forwardDct`. */
export const forwardDctTwoPass: BlockTransform = (src, offset, stride, work, out, C) => {
  for (let i = 0; i < 8; i++) {
    const row = offset + i * stride;
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += C[u * 8 + x] * src[row + x];
      work[i * 8 + u] = sum;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += C[v * 8 + y] * work[y * 8 + u];
      out[v * 8 + u] = sum;
    }
  }
};

/**
 * The same transform with a third of the multiplications: row u of the table is symmetric about its middle for
 * even u and antisymmetric for odd u, so each pass works on the sums and differences of mirrored samples (and the
 * even half splits once more the same way).
 */
export const forwardDct: BlockTransform = (src, offset, stride, work, out, C) => {
  // Even rows: C[0][x] is one value; C[4][x] is ±one value; C[2] and C[6] need two each.
  const c0 = C[0];
  const c4 = C[32];
  const c20 = C[16];
  const c21 = C[17];
  const c60 = C[48];
  const c61 = C[49];
  const c10 = C[8];
  const c11 = C[9];
  const c12 = C[10];
  const c13 = C[11];
  const c30 = C[24];
  const c31 = C[25];
  const c32 = C[26];
  const c33 = C[27];
  const c50 = C[40];
  const c51 = C[41];
  const c52 = C[42];
  const c53 = C[43];
  const c70 = C[56];
  const c71 = C[57];
  const c72 = C[58];
  const c73 = C[59];
  for (let i = 0; i < 8; i++) {
    const p = offset + i * stride;
    const b0 = src[p];
    const b1 = src[p + 1];
    const b2 = src[p + 2];
    const b3 = src[p + 3];
    const b4 = src[p + 4];
    const b5 = src[p + 5];
    const b6 = src[p + 6];
    const b7 = src[p + 7];
    const s0 = b0 + b7;
    const s1 = b1 + b6;
    const s2 = b2 + b5;
    const s3 = b3 + b4;
    const d0 = b0 - b7;
    const d1 = b1 - b6;
    const d2 = b2 - b5;
    const d3 = b3 - b4;
    const e0 = s0 + s3;
    const e1 = s1 + s2;
    const f0 = s0 - s3;
    const f1 = s1 - s2;
    const q = i * 8;
    work[q] = c0 * (e0 + e1);
    work[q + 4] = c4 * (e0 - e1);
    work[q + 2] = c20 * f0 + c21 * f1;
    work[q + 6] = c60 * f0 + c61 * f1;
    work[q + 1] = c10 * d0 + c11 * d1 + c12 * d2 + c13 * d3;
    work[q + 3] = c30 * d0 + c31 * d1 + c32 * d2 + c33 * d3;
    work[q + 5] = c50 * d0 + c51 * d1 + c52 * d2 + c53 * d3;
    work[q + 7] = c70 * d0 + c71 * d1 + c72 * d2 + c73 * d3;
  }
  for (let u = 0; u < 8; u++) {
    const b0 = work[u];
    const b1 = work[8 + u];
    const b2 = work[16 + u];
    const b3 = work[24 + u];
    const b4 = work[32 + u];
    const b5 = work[40 + u];
    const b6 = work[48 + u];
    const b7 = work[56 + u];
    const s0 = b0 + b7;
    const s1 = b1 + b6;
    const s2 = b2 + b5;
    const s3 = b3 + b4;
    const d0 = b0 - b7;
    const d1 = b1 - b6;
    const d2 = b2 - b5;
    const d3 = b3 - b4;
    const e0 = s0 + s3;
    const e1 = s1 + s2;
    const f0 = s0 - s3;
    const f1 = s1 - s2;
    out[u] = c0 * (e0 + e1);
    out[32 + u] = c4 * (e0 - e1);
    out[16 + u] = c20 * f0 + c21 * f1;
    out[48 + u] = c60 * f0 + c61 * f1;
    out[8 + u] = c10 * d0 + c11 * d1 + c12 * d2 + c13 * d3;
    out[24 + u] = c30 * d0 + c31 * d1 + c32 * d2 + c33 * d3;
    out[40 + u] = c50 * d0 + c51 * d1 + c52 * d2 + c53 * d3;
    out[56 + u] = c70 * d0 + c71 * d1 + c72 * d2 + c73 * d3;
  }
};

/** The output bytes with the entropy coder's bit accumulator. */
class _Output {
  bytes: Uint8Array;
  length = 0;
  /** The low `pending` bits are still to be written; higher bits are stale. */
  private acc = 0;
  private pending = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(capacity);
  }

  byte(value: number): void {
    if (this.length === this.bytes.length) this.grow();
    this.bytes[this.length++] = value;
  }

  word(value: number): void {
    this.byte(value >>> 8);
    this.byte(value & 0xff);
  }

  list(values: ArrayLike<number>): void {
    for (let i = 0; i < values.length; i++) this.byte(values[i]);
  }

  /**
   * Makes room for one block's entropy-coded bytes ahead of writing them (64 codes of at most 27 bits, every
   * byte stuffed: under 512 bytes), so that `bits` need not check for room byte by byte.
   */
  reserveBlock(): void {
    while (this.bytes.length - this.length < 512) this.grow();
  }

  /** Appends `value` (below 2^n) in `n` bits, most significant first; n is at most 16. */
  bits(value: number, n: number): void {
    let pending = this.pending + n;
    // Bits above the pending ones may linger in the accumulator; 32-bit shifts drop them before they matter.
    const acc = (this.acc << n) | value;
    while (pending >= 8) {
      pending -= 8;
      const byte = (acc >>> pending) & 0xff;
      this.bytes[this.length++] = byte;
      if (byte === 0xff) this.bytes[this.length++] = 0;
    }
    this.pending = pending;
    this.acc = acc;
  }

  /** Completes a partial last byte with 1-bits. */
  flushBits(): void {
    this.reserveBlock();
    if (this.pending > 0) this.bits((1 << (8 - this.pending)) - 1, 8 - this.pending);
  }

  private grow(): void {
    const bigger = new Uint8Array(this.bytes.length * 2);
    bigger.set(this.bytes.subarray(0, this.length));
    this.bytes = bigger;
  }
}

/** Quantisation table of a quality, natural order. */
function scaledTable(base: Uint8Array, quality: number): Uint8Array {
  const scale = quality >= 50 ? 200 - 2 * quality : Math.floor(5000 / quality);
  const table = new Uint8Array(64);
  for (let i = 0; i < 64; i++) table[i] = Math.min(255, Math.max(1, Math.floor((scale * base[i] + 50) / 100)));
  return table;
}

/**
 * Quantises and codes one transformed block; returns its DC value, the next predictor. `quantised` receives the
 * coefficients in zig-zag order: all 64 are quantised first, without branches, and only then run-length coded up
 * to the last non-zero one, which keeps the mostly-zero high frequencies cheap.
 */
function codeBlock(
  out: _Output,
  coefficients: Float64Array,
  quantised: Int32Array,
  quantZigzag: Float64Array,
  predictor: number,
  dc: _Huffman,
  ac: _Huffman,
): number {
  for (let k = 0; k < 64; k++) quantised[k] = roundHalf(coefficients[ZIGZAG[k]] / quantZigzag[k]);
  let last = 63;
  while (last > 0 && quantised[last] === 0) last--;

  out.reserveBlock();
  const value = quantised[0];
  const diff = value - predictor;
  let size = diff === 0 ? 0 : 32 - Math.clz32(diff < 0 ? -diff : diff);
  out.bits(dc.code[size], dc.length[size]);
  if (size > 0) out.bits(diff < 0 ? diff + (1 << size) - 1 : diff, size);

  const acCode = ac.code;
  const acLength = ac.length;
  let run = 0;
  for (let k = 1; k <= last; k++) {
    let c = quantised[k];
    if (c === 0) {
      run++;
      continue;
    }
    if (c > 1023) c = 1023;
    else if (c < -1023) c = -1023;
    while (run > 15) {
      out.bits(acCode[0xf0], acLength[0xf0]);
      run -= 16;
    }
    size = 32 - Math.clz32(c < 0 ? -c : c);
    const symbol = (run << 4) | size;
    out.bits(acCode[symbol], acLength[symbol]);
    out.bits(c < 0 ? c + (1 << size) - 1 : c, size);
    run = 0;
  }
  // Zeros after the last non-zero coefficient end the block.
  if (last < 63) out.bits(acCode[0], acLength[0]);
  return value;
}

function writeHeaders(out: _Output, width: number, height: number, luminance: Uint8Array, chrominance: Uint8Array) {
  out.list([0xff, 0xd8]);
  // APP0: JFIF 1.01, no density unit, 1 × 1, no thumbnail.
  out.list([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0, 0]);
  out.list([0xff, 0xdb, 0x00, 132, 0x00]);
  for (let k = 0; k < 64; k++) out.byte(luminance[ZIGZAG[k]]);
  out.byte(0x01);
  for (let k = 0; k < 64; k++) out.byte(chrominance[ZIGZAG[k]]);
  out.list([0xff, 0xc0, 0x00, 17, 8]);
  out.word(height);
  out.word(width);
  out.list([3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  out.list([0xff, 0xc4]);
  out.word(418);
  const tables: [number, number[], number[]][] = [
    [0x00, DC_LUMINANCE_COUNTS, DC_SYMBOLS],
    [0x10, AC_LUMINANCE_COUNTS, AC_LUMINANCE_SYMBOLS],
    [0x01, DC_CHROMINANCE_COUNTS, DC_SYMBOLS],
    [0x11, AC_CHROMINANCE_COUNTS, AC_CHROMINANCE_SYMBOLS],
  ];
  for (const [id, counts, symbols] of tables) {
    out.byte(id);
    out.list(counts);
    out.list(symbols);
  }
  out.list([0xff, 0xda, 0x00, 12, 3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
}

/**
 * Encodes straight-alpha RGBA pixels (rows top to bottom, 4 bytes a pixel; extra bytes ignored) as a baseline
 * JPEG file at `quality` 1..100. Transparency is flattened onto white.
 */
export function encodeJpeg(
  pixels: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  quality: number,
): Uint8Array {
  return encodeJpegWith(forwardDct, pixels, width, height, quality);
}

/**
 * `encodeJpeg`, given up as soon as the file passes `maxBytes`: null then. A file that fits is the very one
 * `encodeJpeg` gives; one that does not costs only the part written before it passed the limit.
 */
export function encodeJpegWithin(
  pixels: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  quality: number,
  maxBytes: number,
): Uint8Array | null {
  return encodeLimited(forwardDct, pixels, width, height, quality, maxBytes);
}

/** `encodeJpeg` with a chosen block transform (the tests compare the fast one against the two-pass form). */
export function encodeJpegWith(
  transform: BlockTransform,
  pixels: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  quality: number,
): Uint8Array {
  return encodeLimited(transform, pixels, width, height, quality, Number.POSITIVE_INFINITY) as Uint8Array;
}

function encodeLimited(
  transform: BlockTransform,
  pixels: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  quality: number,
  maxBytes: number,
): Uint8Array | null {
  const valid = (n: number) => Number.isInteger(n) && n >= 1 && n <= 65535;
  if (!valid(width) || !valid(height) || pixels.length < 4 * width * height) {
    throw new RangeError(`Invalid image: ${width}x${height} with ${pixels.length} bytes`);
  }
  const q = Math.min(100, Math.max(1, Math.trunc(quality) || 1));
  const luminance = scaledTable(LUMINANCE_QUANT, q);
  const chrominance = scaledTable(CHROMINANCE_QUANT, q);
  // Reals, so that the hot loop divides without converting each divisor.
  const luminanceZigzag = new Float64Array(64);
  const chrominanceZigzag = new Float64Array(64);
  for (let k = 0; k < 64; k++) {
    luminanceZigzag[k] = luminance[ZIGZAG[k]];
    chrominanceZigzag[k] = chrominance[ZIGZAG[k]];
  }
  const dcLuminance = buildHuffmanTable(DC_LUMINANCE_COUNTS, DC_SYMBOLS);
  const acLuminance = buildHuffmanTable(AC_LUMINANCE_COUNTS, AC_LUMINANCE_SYMBOLS);
  const dcChrominance = buildHuffmanTable(DC_CHROMINANCE_COUNTS, DC_SYMBOLS);
  const acChrominance = buildHuffmanTable(AC_CHROMINANCE_COUNTS, AC_CHROMINANCE_SYMBOLS);
  const C = cosineTable();

  const out = new _Output(Math.max(4096, Math.floor((width * height) / 3) + 2048));
  writeHeaders(out, width, height, luminance, chrominance);

  // One minimum coded unit: 16 × 16 luminance samples and the 8 × 8 chrominance sums of its 2 × 2 groups.
  const lum = new Float64Array(256);
  const cb = new Float64Array(64);
  const cr = new Float64Array(64);
  const work = new Float64Array(64);
  const coefficients = new Float64Array(64);
  const quantised = new Int32Array(64);
  const columns = new Int32Array(16);
  let predY = 0;
  let predCb = 0;
  let predCr = 0;

  for (let top = 0; top < height; top += 16) {
    for (let left = 0; left < width; left += 16) {
      // Units that run past the right or bottom edge repeat the last column and row.
      for (let x = 0; x < 16; x++) columns[x] = 4 * Math.min(left + x, width - 1);
      cb.fill(0);
      cr.fill(0);
      for (let y = 0; y < 16; y++) {
        const row = 4 * width * Math.min(top + y, height - 1);
        const chromaRow = (y >> 1) * 8;
        for (let x = 0; x < 16; x++) {
          const p = row + columns[x];
          let r = pixels[p];
          let g = pixels[p + 1];
          let b = pixels[p + 2];
          const a = pixels[p + 3];
          if (a !== 255) {
            const white = 255 * (255 - a);
            r = Math.floor((r * a + white) / 255);
            g = Math.floor((g * a + white) / 255);
            b = Math.floor((b * a + white) / 255);
          }
          lum[y * 16 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          const c = chromaRow + (x >> 1);
          cb[c] += -0.168736 * r - 0.331264 * g + 0.5 * b;
          cr[c] += 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      for (let block = 0; block < 4; block++) {
        transform(lum, (block >> 1) * 128 + (block & 1) * 8, 16, work, coefficients, C);
        predY = codeBlock(out, coefficients, quantised, luminanceZigzag, predY, dcLuminance, acLuminance);
      }
      for (let i = 0; i < 64; i++) {
        cb[i] *= 0.25;
        cr[i] *= 0.25;
      }
      transform(cb, 0, 8, work, coefficients, C);
      predCb = codeBlock(out, coefficients, quantised, chrominanceZigzag, predCb, dcChrominance, acChrominance);
      transform(cr, 0, 8, work, coefficients, C);
      predCr = codeBlock(out, coefficients, quantised, chrominanceZigzag, predCr, dcChrominance, acChrominance);
    }
    if (out.length > maxBytes) return null;
  }

  out.flushBits();
  out.list([0xff, 0xd9]);
  if (out.length > maxBytes) return null;
  return out.bytes.slice(0, out.length);
}
