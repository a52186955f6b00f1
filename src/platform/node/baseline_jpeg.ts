// A lean decoder for the common case of plain Node decoding: baseline JPEG (8-bit, Huffman, grey or YCbCr). It
// gives exactly the pixels jpeg-js gives (the same integer inverse transform, sample picking and colour
// conversion) but transforms each block as soon as it is read, into one sample plane per component, and writes
// RGBA at once: no block object per 8 × 8 coefficients and no interim RGB copy, which in jpeg-js cost several
// times the pixels themselves. Anything else (progressive or arithmetic coding, CMYK, a stream that is not
// clean) answers null, and the caller decodes with jpeg-js.

const ZIGZAG = Int32Array.from([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47,
  55, 62, 63,
]);

const COS1 = 4017;
const SIN1 = 799;
const COS3 = 3406;
const SIN3 = 2276;
const COS6 = 1567;
const SIN6 = 3784;
const SQRT2 = 5793;
const SQRT1D2 = 2896;

/** Thrown inside the decoder for anything it leaves to jpeg-js. */
class NotPlain extends Error {}

/** A canonical Huffman code as the standard's decoding tables: per length, the largest code and the offset. */
interface Huffman {
  readonly maxCode: Int32Array;
  readonly offset: Int32Array;
  readonly values: Uint8Array;
  /** By the next LOOKUP_BITS bits: (code length << 8) | symbol for codes that short, else 0. */
  readonly lookup: Uint16Array;
}

const LOOKUP_BITS = 9;

function buildHuffman(counts: Uint8Array, values: Uint8Array): Huffman {
  const maxCode = new Int32Array(18).fill(-1);
  const offset = new Int32Array(17);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    const n = counts[length - 1];
    offset[length] = k - code;
    if (n > 0) {
      code += n;
      k += n;
      // An over-full code has no canonical form.
      if (code > 1 << length) throw new NotPlain();
      maxCode[length] = code - 1;
    }
    code <<= 1;
  }
  const lookup = new Uint16Array(1 << LOOKUP_BITS);
  for (let length = 1, k = 0, first = 0; length <= LOOKUP_BITS; length++, first <<= 1) {
    for (let i = 0; i < counts[length - 1]; i++, k++, first++) {
      const spread = LOOKUP_BITS - length;
      lookup.fill((length << 8) | values[k], first << spread, (first + 1) << spread);
    }
  }
  return { maxCode, offset, values, lookup };
}

interface Component {
  readonly id: number;
  readonly h: number;
  readonly v: number;
  readonly table: number;
  readonly blocksPerLine: number;
  readonly blocksPerColumn: number;
  /** Samples of the plane, `stride` a row, with room for every block the scan codes. */
  readonly plane: Uint8Array;
  readonly stride: number;
  dc: Huffman | null;
  ac: Huffman | null;
  pred: number;
  scanned: boolean;
}

export interface PlainDecoded {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** The RGBA pixels of a baseline JPEG, or null when it is not one this decoder takes. */
export function decodeBaselineJpeg(data: Uint8Array, maxPixels = 100_000_000): PlainDecoded | null {
  try {
    return decode(data, maxPixels);
  } catch (error) {
    if (error instanceof NotPlain || error instanceof RangeError) return null;
    throw error;
  }
}

function decode(data: Uint8Array, maxPixels: number): PlainDecoded | null {
  const end = data.length;
  let offset = 0;
  const u16 = () => {
    if (offset + 2 > end) throw new NotPlain();
    const value = (data[offset] << 8) | data[offset + 1];
    offset += 2;
    return value;
  };
  if (u16() !== 0xffd8) throw new NotPlain();
  const quant: (Int32Array | undefined)[] = [];
  const dcTables: (Huffman | undefined)[] = [];
  const acTables: (Huffman | undefined)[] = [];
  let components: Component[] | null = null;
  let width = 0;
  let height = 0;
  let maxH = 1;
  let maxV = 1;
  let mcusPerLine = 0;
  let mcusPerColumn = 0;
  let restart = 0;
  let scanned = false;
  for (;;) {
    const marker = u16();
    if (marker === 0xffd9) break;
    if ((marker >= 0xffe0 && marker <= 0xffef) || marker === 0xfffe) {
      const length = u16();
      offset += length - 2;
    } else if (marker === 0xffdb) {
      // jpeg-js applies the last table of an id to every scan; one defined after a scan is left to it.
      if (scanned) throw new NotPlain();
      const length = u16();
      const stop = offset + length - 2;
      while (offset < stop) {
        const spec = data[offset++];
        const table = new Int32Array(64);
        if (spec >> 4 === 0) for (let j = 0; j < 64; j++) table[ZIGZAG[j]] = data[offset++];
        else if (spec >> 4 === 1) for (let j = 0; j < 64; j++) table[ZIGZAG[j]] = u16();
        else throw new NotPlain();
        quant[spec & 15] = table;
      }
    } else if (marker === 0xffc0 || marker === 0xffc1) {
      if (components) throw new NotPlain();
      u16();
      if (data[offset++] !== 8) throw new NotPlain();
      height = u16();
      width = u16();
      if (width < 1 || height < 1 || width * height > maxPixels) throw new NotPlain();
      const count = data[offset++];
      if (count !== 1 && count !== 3) throw new NotPlain();
      const specs: { id: number; h: number; v: number; table: number }[] = [];
      for (let i = 0; i < count; i++) {
        const h = data[offset + 1] >> 4;
        const v = data[offset + 1] & 15;
        if (h < 1 || v < 1 || h > 4 || v > 4) throw new NotPlain();
        if (specs.some((s) => s.id === data[offset])) throw new NotPlain();
        specs.push({ id: data[offset], h, v, table: data[offset + 2] });
        offset += 3;
      }
      for (const s of specs) {
        maxH = Math.max(maxH, s.h);
        maxV = Math.max(maxV, s.v);
      }
      mcusPerLine = Math.ceil(width / 8 / maxH);
      mcusPerColumn = Math.ceil(height / 8 / maxV);
      components = specs.map((s) => {
        const stride = mcusPerLine * s.h * 8;
        return {
          ...s,
          blocksPerLine: Math.ceil((Math.ceil(width / 8) * s.h) / maxH),
          blocksPerColumn: Math.ceil((Math.ceil(height / 8) * s.v) / maxV),
          plane: new Uint8Array(stride * mcusPerColumn * s.v * 8),
          stride,
          dc: null,
          ac: null,
          pred: 0,
          scanned: false,
        };
      });
    } else if (marker === 0xffc4) {
      const length = u16();
      const stop = offset + length - 2;
      while (offset < stop) {
        const spec = data[offset++];
        const counts = data.slice(offset, offset + 16);
        offset += 16;
        let sum = 0;
        for (let j = 0; j < 16; j++) sum += counts[j];
        const values = data.slice(offset, offset + sum);
        offset += sum;
        if (values.length !== sum) throw new NotPlain();
        (spec >> 4 === 0 ? dcTables : acTables)[spec & 15] = buildHuffman(counts, values);
      }
    } else if (marker === 0xffdd) {
      u16();
      restart = u16();
    } else if (marker === 0xffda) {
      if (!components) throw new NotPlain();
      u16();
      const selected = data[offset++];
      const scan: Component[] = [];
      for (let i = 0; i < selected; i++) {
        const c = components.find((x) => x.id === data[offset]);
        if (!c || c.scanned) throw new NotPlain();
        const spec = data[offset + 1];
        c.dc = dcTables[spec >> 4] ?? null;
        c.ac = acTables[spec & 15] ?? null;
        c.scanned = true;
        scan.push(c);
        offset += 2;
      }
      // A sequential scan covers the whole spectrum at once.
      if (data[offset] !== 0 || data[offset + 1] !== 63 || data[offset + 2] !== 0) throw new NotPlain();
      offset += 3;
      offset = decodeScan(data, offset, scan, quant, restart, mcusPerLine, mcusPerColumn);
      scanned = true;
    } else if (marker === 0xffdc) {
      offset += 4;
    } else {
      // Other coding processes, and any marker out of place.
      throw new NotPlain();
    }
    if (offset > end) throw new NotPlain();
  }
  if (!components || components.some((c) => !c.scanned)) throw new NotPlain();
  return toRgba(components, width, height, maxH, maxV);
}

/** Decodes one scan, transforming each block into its plane; returns the offset of the marker after it. */
function decodeScan(
  data: Uint8Array,
  start: number,
  scan: Component[],
  quant: (Int32Array | undefined)[],
  restart: number,
  mcusPerLine: number,
  mcusPerColumn: number,
): number {
  const end = data.length;
  let offset = start;
  // Up to 32 bits read ahead, the next one highest; `virtual` of them are zeros standing in past a marker or the
  // end, which a clean stream never uses. The offsets after the last few bytes read let a restart interval end
  // exactly after the last byte it used, as jpeg-js, which reads one byte at a time, ends it.
  let acc = 0;
  let held = 0;
  let virtual = 0;
  let stopped = false;
  const after = new Int32Array(8);
  let fed = 0;
  let intervalStart = start;
  const fill = () => {
    while (held <= 24) {
      if (!stopped) {
        const b = data[offset];
        if (offset >= end || (b === 0xff && data[offset + 1] !== 0)) {
          stopped = true;
        } else {
          offset += b === 0xff ? 2 : 1;
          acc = (acc << 8) | b;
          held += 8;
          after[fed++ & 7] = offset;
          continue;
        }
      }
      acc <<= 8;
      held += 8;
      virtual += 8;
    }
  };
  const huffman = (table: Huffman): number => {
    if (held < 16) fill();
    const hit = table.lookup[(acc >>> (held - LOOKUP_BITS)) & ((1 << LOOKUP_BITS) - 1)];
    if (hit !== 0) {
      held -= hit >> 8;
      return hit & 255;
    }
    for (let length = LOOKUP_BITS + 1; length <= 16; length++) {
      const code = (acc >>> (held - length)) & ((1 << length) - 1);
      if (code <= table.maxCode[length]) {
        held -= length;
        return table.values[table.offset[length] + code];
      }
    }
    throw new NotPlain();
  };
  const extend = (length: number): number => {
    if (length > 16) throw new NotPlain();
    if (held < length) fill();
    held -= length;
    const n = (acc >>> held) & ((1 << length) - 1);
    return n >= 1 << (length - 1) ? n : n + (-1 << length) + 1;
  };
  /** Ends an interval: back to just after the last byte whose bits were used. */
  const settle = () => {
    if (held < virtual) throw new NotPlain();
    const unused = (held - virtual) >> 3;
    const last = fed - 1 - unused;
    offset = last >= 0 ? after[last & 7] : intervalStart;
    acc = 0;
    held = 0;
    virtual = 0;
    stopped = false;
    fed = 0;
  };
  const zz = new Int32Array(64);
  const work = new Int32Array(64);
  const block = (c: Component, row: number, col: number, qt: Int32Array) => {
    const dc = c.dc as Huffman;
    const ac = c.ac as Huffman;
    zz.fill(0);
    const t = huffman(dc);
    c.pred += t === 0 ? 0 : extend(t);
    zz[0] = c.pred;
    let k = 1;
    while (k < 64) {
      const rs = huffman(ac);
      const s = rs & 15;
      const r = rs >> 4;
      if (s === 0) {
        if (r < 15) break;
        k += 16;
        continue;
      }
      k += r;
      if (k > 63) throw new NotPlain();
      zz[ZIGZAG[k]] = extend(s);
      k++;
    }
    if (held < virtual) throw new NotPlain();
    inverse(zz, qt, work, c.plane, row * 8 * c.stride + col * 8, c.stride);
  };

  const single = scan.length === 1;
  const expected = single ? scan[0].blocksPerLine * scan[0].blocksPerColumn : mcusPerLine * mcusPerColumn;
  const interval = restart || expected;
  const tables = scan.map((c) => {
    const qt = quant[c.table];
    if (!qt || !c.dc || !c.ac) throw new NotPlain();
    return qt;
  });
  let mcu = 0;
  while (mcu < expected) {
    for (const c of scan) c.pred = 0;
    if (single) {
      const c = scan[0];
      for (let n = 0; n < interval; n++, mcu++) {
        const row = (mcu / c.blocksPerLine) | 0;
        // Past the last row a restart interval may run on: jpeg-js skips those blocks, or reads them into its
        // padding rows, which is left to it.
        if (row >= c.blocksPerColumn) {
          if (row < mcusPerColumn * c.v) throw new NotPlain();
          continue;
        }
        block(c, row, mcu % c.blocksPerLine, tables[0]);
      }
    } else {
      for (let n = 0; n < interval && mcu < expected; n++, mcu++) {
        const mcuRow = (mcu / mcusPerLine) | 0;
        const mcuCol = mcu % mcusPerLine;
        for (let i = 0; i < scan.length; i++) {
          const c = scan[i];
          for (let j = 0; j < c.v; j++) {
            for (let k = 0; k < c.h; k++) block(c, mcuRow * c.v + j, mcuCol * c.h + k, tables[i]);
          }
        }
      }
    }
    settle();
    if (mcu >= expected) {
      // Trailing bytes before the next marker are skipped.
      while (offset < end - 2 && !(data[offset] === 0xff && data[offset + 1] !== 0)) offset++;
    }
    if (offset + 1 >= end || data[offset] !== 0xff) throw new NotPlain();
    const marker = (data[offset] << 8) | data[offset + 1];
    if (marker >= 0xffd0 && marker <= 0xffd7) {
      offset += 2;
      intervalStart = offset;
    } else if (mcu < expected) throw new NotPlain();
    else break;
  }
  return offset;
}

/** Dequantises and inverse-transforms one block into 8 × 8 samples of a plane (the same integer steps as jpeg-js). */
function inverse(zz: Int32Array, qt: Int32Array, p: Int32Array, plane: Uint8Array, at: number, stride: number): void {
  let v0: number;
  let v1: number;
  let v2: number;
  let v3: number;
  let v4: number;
  let v5: number;
  let v6: number;
  let v7: number;
  let t: number;
  for (let i = 0; i < 64; i++) p[i] = zz[i] * qt[i];
  for (let row = 0; row < 64; row += 8) {
    if (
      p[1 + row] === 0 &&
      p[2 + row] === 0 &&
      p[3 + row] === 0 &&
      p[4 + row] === 0 &&
      p[5 + row] === 0 &&
      p[6 + row] === 0 &&
      p[7 + row] === 0
    ) {
      t = (SQRT2 * p[row] + 512) >> 10;
      for (let j = 0; j < 8; j++) p[row + j] = t;
      continue;
    }
    v0 = (SQRT2 * p[row] + 128) >> 8;
    v1 = (SQRT2 * p[4 + row] + 128) >> 8;
    v2 = p[2 + row];
    v3 = p[6 + row];
    v4 = (SQRT1D2 * (p[1 + row] - p[7 + row]) + 128) >> 8;
    v7 = (SQRT1D2 * (p[1 + row] + p[7 + row]) + 128) >> 8;
    v5 = p[3 + row] << 4;
    v6 = p[5 + row] << 4;
    t = (v0 - v1 + 1) >> 1;
    v0 = (v0 + v1 + 1) >> 1;
    v1 = t;
    t = (v2 * SIN6 + v3 * COS6 + 128) >> 8;
    v2 = (v2 * COS6 - v3 * SIN6 + 128) >> 8;
    v3 = t;
    t = (v4 - v6 + 1) >> 1;
    v4 = (v4 + v6 + 1) >> 1;
    v6 = t;
    t = (v7 + v5 + 1) >> 1;
    v5 = (v7 - v5 + 1) >> 1;
    v7 = t;
    t = (v0 - v3 + 1) >> 1;
    v0 = (v0 + v3 + 1) >> 1;
    v3 = t;
    t = (v1 - v2 + 1) >> 1;
    v1 = (v1 + v2 + 1) >> 1;
    v2 = t;
    t = (v4 * SIN3 + v7 * COS3 + 2048) >> 12;
    v4 = (v4 * COS3 - v7 * SIN3 + 2048) >> 12;
    v7 = t;
    t = (v5 * SIN1 + v6 * COS1 + 2048) >> 12;
    v5 = (v5 * COS1 - v6 * SIN1 + 2048) >> 12;
    v6 = t;
    p[row] = v0 + v7;
    p[7 + row] = v0 - v7;
    p[1 + row] = v1 + v6;
    p[6 + row] = v1 - v6;
    p[2 + row] = v2 + v5;
    p[5 + row] = v2 - v5;
    p[3 + row] = v3 + v4;
    p[4 + row] = v3 - v4;
  }
  for (let col = 0; col < 8; col++) {
    if (
      p[8 + col] === 0 &&
      p[16 + col] === 0 &&
      p[24 + col] === 0 &&
      p[32 + col] === 0 &&
      p[40 + col] === 0 &&
      p[48 + col] === 0 &&
      p[56 + col] === 0
    ) {
      t = (SQRT2 * p[col] + 8192) >> 14;
      for (let j = 0; j < 64; j += 8) p[col + j] = t;
      continue;
    }
    v0 = (SQRT2 * p[col] + 2048) >> 12;
    v1 = (SQRT2 * p[32 + col] + 2048) >> 12;
    v2 = p[16 + col];
    v3 = p[48 + col];
    v4 = (SQRT1D2 * (p[8 + col] - p[56 + col]) + 2048) >> 12;
    v7 = (SQRT1D2 * (p[8 + col] + p[56 + col]) + 2048) >> 12;
    v5 = p[24 + col];
    v6 = p[40 + col];
    t = (v0 - v1 + 1) >> 1;
    v0 = (v0 + v1 + 1) >> 1;
    v1 = t;
    t = (v2 * SIN6 + v3 * COS6 + 2048) >> 12;
    v2 = (v2 * COS6 - v3 * SIN6 + 2048) >> 12;
    v3 = t;
    t = (v4 - v6 + 1) >> 1;
    v4 = (v4 + v6 + 1) >> 1;
    v6 = t;
    t = (v7 + v5 + 1) >> 1;
    v5 = (v7 - v5 + 1) >> 1;
    v7 = t;
    t = (v0 - v3 + 1) >> 1;
    v0 = (v0 + v3 + 1) >> 1;
    v3 = t;
    t = (v1 - v2 + 1) >> 1;
    v1 = (v1 + v2 + 1) >> 1;
    v2 = t;
    t = (v4 * SIN3 + v7 * COS3 + 2048) >> 12;
    v4 = (v4 * COS3 - v7 * SIN3 + 2048) >> 12;
    v7 = t;
    t = (v5 * SIN1 + v6 * COS1 + 2048) >> 12;
    v5 = (v5 * COS1 - v6 * SIN1 + 2048) >> 12;
    v6 = t;
    p[col] = v0 + v7;
    p[56 + col] = v0 - v7;
    p[8 + col] = v1 + v6;
    p[48 + col] = v1 - v6;
    p[16 + col] = v2 + v5;
    p[40 + col] = v2 - v5;
    p[24 + col] = v3 + v4;
    p[32 + col] = v3 - v4;
  }
  for (let y = 0; y < 8; y++) {
    const o = at + y * stride;
    for (let x = 0; x < 8; x++) {
      const sample = 128 + ((p[y * 8 + x] + 8) >> 4);
      plane[o + x] = sample < 0 ? 0 : Math.min(sample, 255);
    }
  }
}

function clamp(a: number): number {
  return a < 0 ? 0 : Math.min(a, 255);
}

/**
 * The conversion as tables by luma and one chroma sample, from the very sums jpeg-js forms per pixel: red and blue
 * whole (clamped and truncated as its byte store does), green up to its last term.
 */
interface ColourTables {
  readonly red: Uint8Array;
  readonly blue: Uint8Array;
  readonly greenLessCb: Float64Array;
  readonly crGreen: Float64Array;
}

let colourTables: ColourTables | null = null;

function buildColourTables(): ColourTables {
  const red = new Uint8Array(65536);
  const blue = new Uint8Array(65536);
  const greenLessCb = new Float64Array(65536);
  const crGreen = new Float64Array(256);
  for (let c = 0; c < 256; c++) crGreen[c] = 0.71413636 * (c - 128);
  for (let y = 0; y < 256; y++) {
    for (let c = 0; c < 256; c++) {
      red[(y << 8) | c] = clamp(y + 1.402 * (c - 128));
      blue[(y << 8) | c] = clamp(y + 1.772 * (c - 128));
      greenLessCb[(y << 8) | c] = y - 0.3441363 * (c - 128);
    }
  }
  return { red, blue, greenLessCb, crGreen };
}

/** Samples picked and converted as jpeg-js does: each component's nearest sample, YCbCr by its constants. */
function toRgba(components: Component[], width: number, height: number, maxH: number, maxV: number): PlainDecoded {
  const out = new Uint8Array(width * height * 4);
  const columns = components.map((c) => {
    const scaleX = c.h / maxH;
    const index = new Int32Array(width);
    for (let x = 0; x < width; x++) index[x] = 0 | (x * scaleX);
    return index;
  });
  let o = 0;
  if (components.length === 1) {
    const c = components[0];
    const scaleY = c.v / maxV;
    const cols = columns[0];
    for (let y = 0; y < height; y++) {
      const line = (0 | (y * scaleY)) * c.stride;
      for (let x = 0; x < width; x++) {
        const value = c.plane[line + cols[x]];
        out[o] = value;
        out[o + 1] = value;
        out[o + 2] = value;
        out[o + 3] = 255;
        o += 4;
      }
    }
  } else {
    const [cy, cb, cr] = components;
    const [xy, xb, xr] = columns;
    const py = cy.plane;
    const pb = cb.plane;
    const pr = cr.plane;
    colourTables ??= buildColourTables();
    const { red, blue, greenLessCb, crGreen } = colourTables;
    const sy = cy.v / maxV;
    const sb = cb.v / maxV;
    const sr = cr.v / maxV;
    for (let y = 0; y < height; y++) {
      const ly = (0 | (y * sy)) * cy.stride;
      const lb = (0 | (y * sb)) * cb.stride;
      const lr = (0 | (y * sr)) * cr.stride;
      for (let x = 0; x < width; x++) {
        const Y = py[ly + xy[x]] << 8;
        const Cb = pb[lb + xb[x]];
        const Cr = pr[lr + xr[x]];
        out[o] = red[Y | Cr];
        out[o + 1] = clamp(greenLessCb[Y | Cb] - crGreen[Cr]);
        out[o + 2] = blue[Y | Cb];
        out[o + 3] = 255;
        o += 4;
      }
    }
  }
  return { pixels: out, width, height };
}
