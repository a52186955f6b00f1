// Base64 with the standard alphabet and "=" padding (RFC 4648, section 4), strict on input: a wrong length,
// a stray character, padding in the middle or non-zero padding bits are a decoding error. The byte-array forms
// let large payloads (backups of 32 MiB originals) skip building a text.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = new Uint8Array(64);
const DECODE = new Uint8Array(256).fill(255);
for (let i = 0; i < 64; i++) {
  ENCODE[i] = ALPHABET.charCodeAt(i);
  DECODE[ALPHABET.charCodeAt(i)] = i;
}
const PAD = 0x3d;

export class Base64Error extends Error {
  constructor(message = 'Invalid Base64 text.') {
    super(message);
    this.name = 'Base64Error';
  }
}

// Where the platform has them (browsers of late 2025 on), its own encoder and strict decoder do the work. The
// native decoder skips ASCII white space, which this one refuses, so a text with any goes the long way.
interface NativeBase64 {
  readonly fromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array;
}
const nativeFrom = (Uint8Array as unknown as NativeBase64).fromBase64;
const nativeTo = (Uint8Array.prototype as unknown as { toBase64?: (this: Uint8Array) => string }).toBase64;
const ASCII_SPACE = /[\t\n\f\r ]/;

// Text codecs turn ASCII codes into a text and back far faster than a loop of character codes.
let latin1: TextDecoder | null | undefined;
function latin1Decoder(): TextDecoder | null {
  if (latin1 === undefined) {
    try {
      latin1 = new TextDecoder('latin1');
    } catch {
      latin1 = null;
    }
  }
  return latin1;
}
const utf8 = typeof TextEncoder === 'function' ? new TextEncoder() : null;

// Pair tables: 12 bits ↔ two ASCII codes read or written as one 16-bit unit in the platform's byte order, so the
// loops below do half the lookups. Made on first use.
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
let pairs: { encode: Uint16Array; decode: Uint16Array } | null = null;
const INVALID_PAIR = 0xffff;

function pairTables(): { encode: Uint16Array; decode: Uint16Array } {
  if (pairs) return pairs;
  const unit = (a: number, b: number) => (LITTLE_ENDIAN ? a | (b << 8) : (a << 8) | b);
  const encode = new Uint16Array(4096);
  const decode = new Uint16Array(65536).fill(INVALID_PAIR);
  for (let hi = 0; hi < 64; hi++) {
    for (let lo = 0; lo < 64; lo++) {
      const u = unit(ENCODE[hi], ENCODE[lo]);
      encode[(hi << 6) | lo] = u;
      decode[u] = (hi << 6) | lo;
    }
  }
  pairs = { encode, decode };
  return pairs;
}

export const base64Length = (byteCount: number): number => Math.ceil(byteCount / 3) * 4;

/** Writes the Base64 characters of `bytes` as ASCII codes into `out` from `offset`; returns the end offset. */
export function encodeBase64Into(bytes: Uint8Array, out: Uint8Array, offset: number): number {
  let o = offset;
  let i = 0;
  const whole = bytes.length - (bytes.length % 3);
  if ((out.byteOffset + o) % 2 === 0 && whole > 0) {
    const table = pairTables().encode;
    const out16 = new Uint16Array(out.buffer, out.byteOffset + o, (whole / 3) * 2);
    for (let j = 0; i < whole; i += 3, j += 2) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      out16[j] = table[n >>> 12];
      out16[j + 1] = table[n & 4095];
    }
    o += (whole / 3) * 4;
  }
  for (; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o] = ENCODE[n >>> 18];
    out[o + 1] = ENCODE[(n >>> 12) & 63];
    out[o + 2] = ENCODE[(n >>> 6) & 63];
    out[o + 3] = ENCODE[n & 63];
    o += 4;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o] = ENCODE[n >>> 18];
    out[o + 1] = ENCODE[(n >>> 12) & 63];
    out[o + 2] = rest === 2 ? ENCODE[(n >>> 6) & 63] : PAD;
    out[o + 3] = PAD;
    o += 4;
  }
  return o;
}

export function toBase64(bytes: Uint8Array): string {
  if (nativeTo) return nativeTo.call(bytes);
  const ascii = new Uint8Array(base64Length(bytes.length));
  encodeBase64Into(bytes, ascii, 0);
  const decoder = latin1Decoder();
  if (decoder) return decoder.decode(ascii);
  let out = '';
  for (let i = 0; i < ascii.length; i += 0x8000) {
    out += String.fromCharCode.apply(null, ascii.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return out;
}

/** Decodes the ASCII codes `src[start..end)`. */
export function decodeBase64Ascii(src: Uint8Array, start = 0, end = src.length): Uint8Array {
  const length = end - start;
  if (length % 4 !== 0) throw new Base64Error();
  if (length === 0) return new Uint8Array(0);
  const pads = src[end - 1] === PAD ? (src[end - 2] === PAD ? 2 : 1) : 0;
  const out = new Uint8Array((length / 4) * 3 - pads);
  let o = 0;
  const lastQuad = end - 4;
  let i = start;
  if ((src.byteOffset + start) % 2 === 0 && lastQuad > start) {
    const table = pairTables().decode;
    const src16 = new Uint16Array(src.buffer, src.byteOffset + start, (lastQuad - start) / 2);
    for (let j = 0; j < src16.length; j += 2) {
      const hi = table[src16[j]];
      const lo = table[src16[j + 1]];
      if (hi === INVALID_PAIR || lo === INVALID_PAIR) throw new Base64Error();
      const n = (hi << 12) | lo;
      out[o] = n >>> 16;
      out[o + 1] = (n >>> 8) & 255;
      out[o + 2] = n & 255;
      o += 3;
    }
    i = lastQuad;
  }
  for (; i < lastQuad; i += 4) {
    const a = DECODE[src[i]];
    const b = DECODE[src[i + 1]];
    const c = DECODE[src[i + 2]];
    const d = DECODE[src[i + 3]];
    if ((a | b | c | d) === 255) throw new Base64Error();
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o] = n >>> 16;
    out[o + 1] = (n >>> 8) & 255;
    out[o + 2] = n & 255;
    o += 3;
  }
  const a = DECODE[src[lastQuad]];
  const b = DECODE[src[lastQuad + 1]];
  const c = pads === 2 ? 0 : DECODE[src[lastQuad + 2]];
  const d = pads >= 1 ? 0 : DECODE[src[lastQuad + 3]];
  if ((a | b | c | d) === 255) throw new Base64Error();
  const n = (a << 18) | (b << 12) | (c << 6) | d;
  // Bits the padding leaves unused must be zero, so every byte string has exactly one text.
  if ((pads === 1 && (n & 0xff) !== 0) || (pads === 2 && (n & 0xffff) !== 0)) throw new Base64Error();
  out[o++] = n >>> 16;
  if (pads < 2) out[o++] = (n >>> 8) & 255;
  if (pads < 1) out[o] = n & 255;
  return out;
}

export function fromBase64(text: string): Uint8Array {
  if (nativeFrom && !ASCII_SPACE.test(text)) {
    try {
      return nativeFrom(text, { lastChunkHandling: 'strict' });
    } catch {
      throw new Base64Error();
    }
  }
  // Characters beyond ASCII become bytes from 0x80 up, which the table refuses.
  if (utf8) return decodeBase64Ascii(utf8.encode(text));
  const ascii = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 127) throw new Base64Error();
    ascii[i] = code;
  }
  return decodeBase64Ascii(ascii);
}
