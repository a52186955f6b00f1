// Media encryption of calls: ChaCha20 (RFC 8439) of our own, the keys derived from the room and the
// server's call key, an 8-byte MAC on the same block function, and the texts members compare (fingerprints,
// safety code). Pure code: runs in Node, in the page and on the device alike.

import {
  AUDIO_LABEL,
  FINGERPRINT_DEFAULT_CALL_ID,
  FINGERPRINT_MIX_WORD,
  FINGERPRINT_SUFFIX,
  KEY_FINGERPRINT_DEFAULT,
  KEY_FINGERPRINT_EMOJI,
  KEY_MIX_WORDS,
  KEY_TAIL_WORDS,
  MAC_FINAL_WORD,
  MAC_SUFFIX,
  NONCE_MASK,
  SAFETY_EMOJI,
  SAFETY_NUMBER_A,
  SAFETY_NUMBER_B,
  SAFETY_SUFFIX,
} from './crypto_constants';

/** The four constant words of RFC 8439 ("expand 32-byte k"). */
export const CHACHA_CONSTANTS: readonly number[] = [0x61707865, 0x3320646e, 0x79622d32, 0x6b206574];
export const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

export type CallKeyWords = Readonly<Uint32Array>;

function rotl(v: number, n: number): number {
  return (v << n) | (v >>> (32 - n));
}

/** One RFC 8439 quarter round on four words of `state`, in place. */
export function chachaQuarterRound(state: Uint32Array, a: number, b: number, c: number, d: number): void {
  state[a] += state[b];
  state[d] = rotl(state[d] ^ state[a], 16);
  state[c] += state[d];
  state[b] = rotl(state[b] ^ state[c], 12);
  state[a] += state[b];
  state[d] = rotl(state[d] ^ state[a], 8);
  state[c] += state[d];
  state[b] = rotl(state[b] ^ state[c], 7);
}

/** The ChaCha20 block function: twenty rounds, then the input added word by word. */
export function chacha20Block(state: ArrayLike<number>): Uint32Array {
  const out = new Uint32Array(16);
  blockInto(state, out);
  return out;
}

// The rounds on locals: this runs for every 64 bytes of media, so it avoids array traffic.
function blockInto(s: ArrayLike<number>, out: Uint32Array): void {
  let x0 = s[0] | 0,
    x1 = s[1] | 0,
    x2 = s[2] | 0,
    x3 = s[3] | 0;
  let x4 = s[4] | 0,
    x5 = s[5] | 0,
    x6 = s[6] | 0,
    x7 = s[7] | 0;
  let x8 = s[8] | 0,
    x9 = s[9] | 0,
    x10 = s[10] | 0,
    x11 = s[11] | 0;
  let x12 = s[12] | 0,
    x13 = s[13] | 0,
    x14 = s[14] | 0,
    x15 = s[15] | 0;
  for (let r = 0; r < 10; r++) {
    x0 = (x0 + x4) | 0;
    x12 = rotl(x12 ^ x0, 16);
    x8 = (x8 + x12) | 0;
    x4 = rotl(x4 ^ x8, 12);
    x0 = (x0 + x4) | 0;
    x12 = rotl(x12 ^ x0, 8);
    x8 = (x8 + x12) | 0;
    x4 = rotl(x4 ^ x8, 7);
    x1 = (x1 + x5) | 0;
    x13 = rotl(x13 ^ x1, 16);
    x9 = (x9 + x13) | 0;
    x5 = rotl(x5 ^ x9, 12);
    x1 = (x1 + x5) | 0;
    x13 = rotl(x13 ^ x1, 8);
    x9 = (x9 + x13) | 0;
    x5 = rotl(x5 ^ x9, 7);
    x2 = (x2 + x6) | 0;
    x14 = rotl(x14 ^ x2, 16);
    x10 = (x10 + x14) | 0;
    x6 = rotl(x6 ^ x10, 12);
    x2 = (x2 + x6) | 0;
    x14 = rotl(x14 ^ x2, 8);
    x10 = (x10 + x14) | 0;
    x6 = rotl(x6 ^ x10, 7);
    x3 = (x3 + x7) | 0;
    x15 = rotl(x15 ^ x3, 16);
    x11 = (x11 + x15) | 0;
    x7 = rotl(x7 ^ x11, 12);
    x3 = (x3 + x7) | 0;
    x15 = rotl(x15 ^ x3, 8);
    x11 = (x11 + x15) | 0;
    x7 = rotl(x7 ^ x11, 7);
    x0 = (x0 + x5) | 0;
    x15 = rotl(x15 ^ x0, 16);
    x10 = (x10 + x15) | 0;
    x5 = rotl(x5 ^ x10, 12);
    x0 = (x0 + x5) | 0;
    x15 = rotl(x15 ^ x0, 8);
    x10 = (x10 + x15) | 0;
    x5 = rotl(x5 ^ x10, 7);
    x1 = (x1 + x6) | 0;
    x12 = rotl(x12 ^ x1, 16);
    x11 = (x11 + x12) | 0;
    x6 = rotl(x6 ^ x11, 12);
    x1 = (x1 + x6) | 0;
    x12 = rotl(x12 ^ x1, 8);
    x11 = (x11 + x12) | 0;
    x6 = rotl(x6 ^ x11, 7);
    x2 = (x2 + x7) | 0;
    x13 = rotl(x13 ^ x2, 16);
    x8 = (x8 + x13) | 0;
    x7 = rotl(x7 ^ x8, 12);
    x2 = (x2 + x7) | 0;
    x13 = rotl(x13 ^ x2, 8);
    x8 = (x8 + x13) | 0;
    x7 = rotl(x7 ^ x8, 7);
    x3 = (x3 + x4) | 0;
    x14 = rotl(x14 ^ x3, 16);
    x9 = (x9 + x14) | 0;
    x4 = rotl(x4 ^ x9, 12);
    x3 = (x3 + x4) | 0;
    x14 = rotl(x14 ^ x3, 8);
    x9 = (x9 + x14) | 0;
    x4 = rotl(x4 ^ x9, 7);
  }
  out[0] = x0 + s[0];
  out[1] = x1 + s[1];
  out[2] = x2 + s[2];
  out[3] = x3 + s[3];
  out[4] = x4 + s[4];
  out[5] = x5 + s[5];
  out[6] = x6 + s[6];
  out[7] = x7 + s[7];
  out[8] = x8 + s[8];
  out[9] = x9 + s[9];
  out[10] = x10 + s[10];
  out[11] = x11 + s[11];
  out[12] = x12 + s[12];
  out[13] = x13 + s[13];
  out[14] = x14 + s[14];
  out[15] = x15 + s[15];
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function wordsLE(bytes: Uint8Array, count: number): Uint32Array {
  const out = new Uint32Array(count);
  for (let i = 0; i < count; i++) {
    const o = i * 4;
    out[i] = bytes[o] | (bytes[o + 1] << 8) | (bytes[o + 2] << 16) | (bytes[o + 3] << 24);
  }
  return out;
}

function xorStream(key: ArrayLike<number>, nonce: ArrayLike<number>, counter: number, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length);
  const state = new Uint32Array(16);
  for (let i = 0; i < 4; i++) state[i] = CHACHA_CONSTANTS[i];
  for (let i = 0; i < 8; i++) state[4 + i] = key[i];
  state[12] = counter;
  state[13] = nonce[0];
  state[14] = nonce[1];
  state[15] = nonce[2];
  const block = new Uint32Array(16);
  const stream = new Uint8Array(block.buffer);
  const whole = data.length - (data.length % 64);
  // Whole blocks a word at a time where the bytes line up with words (they do for fresh buffers).
  const aligned = LITTLE_ENDIAN && data.byteOffset % 4 === 0;
  const in32 = aligned ? new Uint32Array(data.buffer, data.byteOffset, whole / 4) : null;
  const out32 = new Uint32Array(out.buffer, 0, whole / 4);
  let pos = 0;
  for (; pos < whole; pos += 64) {
    blockInto(state, block);
    state[12] += 1;
    if (in32) {
      const w = pos >> 2;
      for (let i = 0; i < 16; i++) out32[w + i] = in32[w + i] ^ block[i];
    } else {
      if (!LITTLE_ENDIAN) for (let i = 0; i < 16; i++) block[i] = swap32(block[i]);
      for (let i = 0; i < 64; i++) out[pos + i] = data[pos + i] ^ stream[i];
    }
  }
  if (pos < data.length) {
    blockInto(state, block);
    if (!LITTLE_ENDIAN) for (let i = 0; i < 16; i++) block[i] = swap32(block[i]);
    for (let i = 0; pos + i < data.length; i++) out[pos + i] = data[pos + i] ^ stream[i];
  }
  return out;
}

function swap32(v: number): number {
  return ((v & 0xff) << 24) | ((v & 0xff00) << 8) | ((v >>> 8) & 0xff00) | (v >>> 24);
}

/** RFC 8439 ChaCha20: a 32-byte key, a 12-byte nonce and the first block counter. */
export function chacha20Xor(key32: Uint8Array, nonce12: Uint8Array, counter: number, data: Uint8Array): Uint8Array {
  if (key32.length !== 32 || nonce12.length !== 12)
    throw new RangeError('ChaCha20 needs a 32-byte key and a 12-byte nonce');
  return xorStream(wordsLE(key32, 8), wordsLE(nonce12, 3), counter >>> 0, data);
}

/** The 32-bit FNV-1a hash of the text's UTF-16 code units, each unit XORed in whole. */
export function fnv1a32(text: string, basis: number = FNV_OFFSET_BASIS): number {
  let h = basis >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, FNV_PRIME) >>> 0;
  }
  return h;
}

/** Process-wide keys by derivation text; every packet needs two keys, so they are derived once. */
export const _chachaKeyCache = new Map<string, CallKeyWords>();
const KEY_CACHE_LIMIT = 128;

/** The 256-bit key of one medium of one room, with the server's call key mixed in when there is one. */
export function deriveCallKey(roomId: string, label: string, callKey?: string | null): CallKeyWords {
  const text = `${roomId}|${callKey ?? ''}|${label}`;
  const cached = _chachaKeyCache.get(text);
  if (cached) return cached;
  const s = new Uint32Array(16);
  for (let i = 0; i < 4; i++) s[i] = CHACHA_CONSTANTS[i];
  for (let i = 0; i < 8; i++) s[4 + i] = KEY_MIX_WORDS[i];
  s[12] = text.length;
  for (let i = 0; i < 3; i++) s[13 + i] = KEY_TAIL_WORDS[i];
  const o = new Uint32Array(16);
  for (let i = 0; i < text.length; i++) {
    s[4 + (i % 8)] ^= text.charCodeAt(i) << (8 * (i % 4));
    if (i % 8 === 7 || i === text.length - 1) {
      s[12] += 1;
      blockInto(s, o);
      for (let j = 0; j < 8; j++) s[4 + j] = o[j] ^ o[j + 8];
    }
  }
  const key = s.slice(4, 12);
  if (_chachaKeyCache.size > KEY_CACHE_LIMIT) _chachaKeyCache.clear();
  _chachaKeyCache.set(text, key);
  return key;
}

/** Encrypts or decrypts one media packet; the counter is the packet's sequence number. */
export function chachaXor(
  data: Uint8Array,
  roomId: string,
  label: string,
  counter: number,
  callKey?: string | null,
): Uint8Array {
  const key = deriveCallKey(roomId, label, callKey);
  const c = counter >>> 0;
  return xorStream(key, [c, fnv1a32(label), (c ^ NONCE_MASK) >>> 0], 1, data);
}

/** The 8-byte MAC of a packet: at most 256 evenly spaced bytes of it enter the state. */
export function callMac(
  data: Uint8Array,
  roomId: string,
  label: string,
  counter: number,
  callKey?: string | null,
): Uint8Array {
  const key = deriveCallKey(roomId, label + MAC_SUFFIX, callKey);
  const n = data.length;
  const c = counter >>> 0;
  const s = new Uint32Array(16);
  for (let i = 0; i < 4; i++) s[i] = CHACHA_CONSTANTS[i];
  for (let i = 0; i < 8; i++) s[4 + i] = key[i];
  s[12] = c;
  s[13] = n;
  s[14] = c ^ n;
  s[15] = MAC_FINAL_WORD;
  const stride = n <= 256 ? 1 : Math.max(1, Math.floor(n / 128));
  const o = new Uint32Array(16);
  let word = 0;
  let filled = 0;
  let w = 0;
  for (let p = 0; p < n; p += stride) {
    word |= data[p] << (8 * filled);
    filled += 1;
    if (filled === 4) {
      s[4 + (w % 8)] ^= word;
      if (w % 8 === 7) {
        s[12] += 1;
        blockInto(s, o);
        for (let j = 0; j < 8; j++) s[4 + j] ^= o[j];
      }
      w += 1;
      word = 0;
      filled = 0;
    }
  }
  if (filled > 0) s[4 + (w % 8)] ^= word;
  s[15] = ~s[15];
  blockInto(s, o);
  const a = (o[0] ^ o[4] ^ o[8] ^ o[12]) >>> 0;
  const b = (o[1] ^ o[5] ^ o[9] ^ o[13]) >>> 0;
  return new Uint8Array([
    a >>> 24,
    (a >>> 16) & 255,
    (a >>> 8) & 255,
    a & 255,
    b >>> 24,
    (b >>> 16) & 255,
    (b >>> 8) & 255,
    b & 255,
  ]);
}

const HEX = '0123456789abcdef';

export function macToHex(mac: Uint8Array): string {
  let out = '';
  for (let i = 0; i < mac.length; i++) out += HEX[mac[i] >> 4] + HEX[mac[i] & 15];
  return out;
}

export function callMacHex(
  data: Uint8Array,
  roomId: string,
  label: string,
  counter: number,
  callKey?: string | null,
): string {
  return macToHex(callMac(data, roomId, label, counter, callKey));
}

/** Compares two MACs (bytes or texts) over their whole length, without stopping at the first difference. */
export function macEquals(a: Uint8Array | string, b: Uint8Array | string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) {
    const x = typeof a === 'string' ? a.charCodeAt(i) : a[i];
    const y = typeof b === 'string' ? b.charCodeAt(i) : b[i];
    diff |= x ^ y;
  }
  return diff === 0;
}

/** Checks the MAC text of audio that came over the socket; a keyed check is retried without the call key. */
export function verifyAudioMac(
  data: Uint8Array,
  macText: string,
  roomId: string,
  counter: number,
  callKey?: string | null,
): boolean {
  if (macText === '') return false;
  if (macEquals(callMacHex(data, roomId, AUDIO_LABEL, counter, callKey), macText)) return true;
  return !!callKey && macEquals(callMacHex(data, roomId, AUDIO_LABEL, counter, null), macText);
}

function hex2(byte: number): string {
  return (HEX[byte >> 4] + HEX[byte & 15]).toUpperCase();
}

/** The 16-byte fingerprint of a call shown to members and carried in offers and answers. */
export function dtlsFingerprint(roomId: string, callId?: string | null): string {
  const text = `${roomId}:${callId || FINGERPRINT_DEFAULT_CALL_ID}${FINGERPRINT_SUFFIX}`;
  const parts: string[] = [];
  for (let i = 0; i < 16; i++) {
    const h = fnv1a32(text, (FNV_OFFSET_BASIS ^ Math.imul(i, FINGERPRINT_MIX_WORD)) >>> 0);
    parts.push(hex2((h >>> (8 * (i % 4))) & 0xff));
  }
  return parts.join(':');
}

/** Four emoji and three numbers that both ends of a call read out to each other. */
export function callSafetyCode(roomId: string, callId: string, callKey?: string | null): string {
  const text = `${roomId}:${callId}${callKey ? `:${callKey}` : ''}${SAFETY_SUFFIX}`;
  // Kept to 31 bits after each multiplication, so the numbers below stay positive.
  let h = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, FNV_PRIME) & 0x7fffffff;
  }
  const emoji = [0, 1, 2, 3].map((j) => SAFETY_EMOJI[(h >>> (4 * j)) & 15]);
  const numbers = [0, 1, 2].map((j) => ((j * SAFETY_NUMBER_A + (h >>> (7 * j)) + SAFETY_NUMBER_B) % 900) + 100);
  return `${emoji.join(' ')} · ${numbers.join(' ')}`;
}

/** Four emoji standing for the call key. */
export function callKeyFingerprint(callId: string, callKey?: string | null): string {
  const h = fnv1a32(`${callId}:${callKey || KEY_FINGERPRINT_DEFAULT}`);
  return [0, 1, 2, 3].map((j) => KEY_FINGERPRINT_EMOJI[(h >>> (5 * j)) & 31]).join(' ');
}
