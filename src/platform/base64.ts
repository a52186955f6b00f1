// Base64 with the standard alphabet and "=" padding (RFC 4648, section 4), strict on input: a wrong length,
// a stray character, white space, padding in the middle or non-zero padding bits are a decoding error. The
// platform's own codec does the work where there is one (Node's Buffer; the typed-array codec, or atob and
// btoa, in browsers and Hermes); the few checks that codec leaves out run around it. The loop below is the
// fallback, and the byte-array forms let large payloads (backups of 32 MiB originals) skip building a text.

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

// ---------------------------------------------------------------------------------------------------------------
// The loop: pair tables map 12 bits to two ASCII codes read or written as one 16-bit unit in the platform's byte
// order, so it does half the lookups. Made on first use.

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

// Text codecs turn ASCII codes into a text and back far faster than a loop of character codes.
let latin1: TextDecoder | null | undefined;
function asciiText(ascii: Uint8Array): string {
  if (latin1 === undefined) {
    try {
      latin1 = new TextDecoder('latin1');
    } catch {
      latin1 = null;
    }
  }
  return latin1 ? latin1.decode(ascii) : binaryString(ascii);
}
const utf8 = new TextEncoder();

function encodeByLoop(bytes: Uint8Array): string {
  const ascii = new Uint8Array(base64Length(bytes.length));
  encodeBase64Into(bytes, ascii, 0);
  return asciiText(ascii);
}

function decodeByLoop(text: string): Uint8Array {
  // Characters beyond ASCII become bytes from 0x80 up, which the table refuses.
  return decodeBase64Ascii(utf8.encode(text));
}

/** The text whose character codes are the bytes (what btoa takes and atob gives). */
function binaryString(bytes: Uint8Array): string {
  // Chunks through a plain array: engines spread those into arguments faster than typed arrays.
  const CHUNK = 4096;
  const codes: number[] = new Array(Math.min(CHUNK, bytes.length));
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const n = Math.min(CHUNK, bytes.length - i);
    if (n < codes.length) codes.length = n;
    for (let j = 0; j < n; j++) codes[j] = bytes[i + j];
    out += String.fromCharCode.apply(null, codes);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Around the platform's codecs. Each of them is more lenient than this module somewhere (Node's skips stray
// characters and reads the URL alphabet, atob and the typed-array codec skip white space, atob takes non-zero
// padding bits); what they leave out is checked here, before or after.

/**
 * The byte count a well-formed text of this length and padding decodes to; throws for a length that is not a
 * multiple of four and for padding whose unused bits are not zero. Every leniency of the platforms' codecs
 * (skipping a character, stopping at a "=") gives fewer bytes, so a count that differs after decoding is a
 * refusal too.
 */
function strictLength(text: string): number {
  const n = text.length;
  if (n % 4 !== 0) throw new Base64Error();
  if (n === 0) return 0;
  const pads = text.charCodeAt(n - 1) === PAD ? (text.charCodeAt(n - 2) === PAD ? 2 : 1) : 0;
  if (pads > 0) {
    // Only the padding bits are checked here: a character outside the alphabet is left to the codec, which refuses it.
    const last = DECODE[text.charCodeAt(n - 1 - pads) & 255];
    if (last !== 255 && (last & (pads === 1 ? 3 : 15)) !== 0) throw new Base64Error();
  }
  return (n / 4) * 3 - pads;
}

/** One way of encoding and decoding; `decode` is as strict as the others. */
export interface Base64Codec {
  readonly name: string;
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array;
}

interface NodeBuffer {
  from(
    data: ArrayBufferLike,
    offset: number,
    length: number,
  ): { toString(encoding: 'base64'): string; write(text: string, encoding: 'base64'): number };
  byteLength(text: string, encoding: 'utf8'): number;
}
interface TypedArrayBase64 {
  fromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array;
}

const globals = globalThis as unknown as {
  Buffer?: NodeBuffer;
  process?: { versions?: { node?: string } };
  atob?: (text: string) => string;
  btoa?: (text: string) => string;
};
const nativeFrom = (Uint8Array as unknown as TypedArrayBase64).fromBase64;
const nativeTo = (Uint8Array.prototype as unknown as { toBase64?: (this: Uint8Array) => string }).toBase64;
const atobOf = globals.atob;
const btoaOf = globals.btoa;
const HYPHEN = '-';
const UNDERSCORE = '_';

/** Texts decoding to at most this many bytes go through a scratch area of this size. */
const SCRATCH_BYTES = 4096;

function nodeCodec(buffer: NodeBuffer): Base64Codec {
  const over = (bytes: Uint8Array) => buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let scratch: { bytes: Uint8Array; view: ReturnType<typeof over> } | null = null;
  return {
    name: 'Buffer',
    encode: (bytes) => over(bytes).toString('base64'),
    decode(text) {
      const expected = strictLength(text);
      // Node reads a character beyond ASCII by its low byte, and "-" and "_" as the URL alphabet's.
      if (buffer.byteLength(text, 'utf8') !== text.length) throw new Base64Error();
      if (text.includes(HYPHEN) || text.includes(UNDERSCORE)) throw new Base64Error();
      // Written into bytes of our own, never a view into Node's pool: a short text through the scratch area (a
      // Buffer over a fresh small array costs more than the decoding), a long one straight into its result.
      if (expected <= SCRATCH_BYTES) {
        if (!scratch) {
          const bytes = new Uint8Array(SCRATCH_BYTES);
          scratch = { bytes, view: over(bytes) };
        }
        if (scratch.view.write(text, 'base64') !== expected) throw new Base64Error();
        return scratch.bytes.slice(0, expected);
      }
      const out = new Uint8Array(expected);
      if (over(out).write(text, 'base64') !== expected) throw new Base64Error();
      return out;
    },
  };
}

function typedArrayCodec(
  from: NonNullable<TypedArrayBase64['fromBase64']>,
  to: (this: Uint8Array) => string,
): Base64Codec {
  return {
    name: 'Uint8Array.fromBase64',
    encode: (bytes) => to.call(bytes),
    decode(text) {
      const expected = strictLength(text);
      let out: Uint8Array;
      try {
        out = from.call(Uint8Array, text, { lastChunkHandling: 'strict' });
      } catch {
        throw new Base64Error();
      }
      if (out.length !== expected) throw new Base64Error();
      return out;
    },
  };
}

function binaryStringCodec(atob: (text: string) => string, btoa: (text: string) => string): Base64Codec {
  return {
    name: 'atob',
    encode: (bytes) => btoa(binaryString(bytes)),
    decode(text) {
      const expected = strictLength(text);
      let binary: string;
      try {
        binary = atob(text);
      } catch {
        throw new Base64Error();
      }
      if (binary.length !== expected) throw new Base64Error();
      const out = new Uint8Array(expected);
      for (let i = 0; i < expected; i++) out[i] = binary.charCodeAt(i);
      return out;
    },
  };
}

const loopCodec: Base64Codec = { name: 'loop', encode: encodeByLoop, decode: decodeByLoop };

/** Every way this platform offers, the one used first and the loop last (tests and benchmarks try each). */
export function base64Codecs(): readonly Base64Codec[] {
  const codecs: Base64Codec[] = [];
  // Node's own Buffer only (a browser bundle may carry a Buffer written in script, slower than the loop); an app
  // bundle, where the bundler writes in EXPO_OS, leaves this way out altogether.
  if (typeof process === 'object' && !process.env.EXPO_OS && globals.process?.versions?.node !== undefined) {
    if (globals.Buffer) codecs.push(nodeCodec(globals.Buffer));
  }
  if (nativeFrom && nativeTo) codecs.push(typedArrayCodec(nativeFrom, nativeTo));
  if (atobOf && btoaOf) codecs.push(binaryStringCodec(atobOf, btoaOf));
  codecs.push(loopCodec);
  return codecs;
}

const chosen = base64Codecs()[0];

export function toBase64(bytes: Uint8Array): string {
  return chosen.encode(bytes);
}

export function fromBase64(text: string): Uint8Array {
  return chosen.decode(text);
}
