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

export const base64Length = (byteCount: number): number => Math.ceil(byteCount / 3) * 4;

/** Writes the Base64 characters of `bytes` as ASCII codes into `out` from `offset`; returns the end offset. */
export function encodeBase64Into(bytes: Uint8Array, out: Uint8Array, offset: number): number {
  let o = offset;
  let i = 0;
  const whole = bytes.length - (bytes.length % 3);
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
  const ascii = new Uint8Array(base64Length(bytes.length));
  encodeBase64Into(bytes, ascii, 0);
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
  for (let i = start; i < lastQuad; i += 4) {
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
  const ascii = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 127) throw new Base64Error();
    ascii[i] = code;
  }
  return decodeBase64Ascii(ascii);
}
