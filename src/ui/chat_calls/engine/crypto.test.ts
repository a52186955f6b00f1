import { chacha20 } from '@noble/ciphers/chacha.js';
import fc from 'fast-check';
import {
  _chachaKeyCache,
  CHACHA_CONSTANTS,
  callKeyFingerprint,
  callMac,
  callMacHex,
  callSafetyCode,
  chacha20Block,
  chacha20Xor,
  chachaQuarterRound,
  chachaXor,
  deriveCallKey,
  dtlsFingerprint,
  fnv1a32,
  macEquals,
  verifyAudioMac,
} from './crypto';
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
  VIDEO_LABEL,
} from './crypto_constants';

const hex = (text: string) =>
  Uint8Array.from(text.replace(/\s+/g, '').match(/../g) ?? [], (h) => Number.parseInt(h, 16));
/**
 * Array.from with a mapper, because Uint8Array.map would turn the hex strings back into numbers.
 */
const toHex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
/**
 * Values wrap at 256, so seq(257)[256] is 0. seq(32) is the key 00 01 .. 1f of the RFC examples.
 */
const seq = (n: number) => Uint8Array.from({ length: n }, (_, i) => i);

describe('ChaCha20 against RFC 8439', () => {
  test('quarter round (2.1.1)', () => {
    const s = new Uint32Array([0x11111111, 0x01020304, 0x9b8d6f43, 0x01234567]);
    chachaQuarterRound(s, 0, 1, 2, 3);
    expect(Array.from(s)).toEqual([0xea2a92f4, 0xcb1cf8ce, 0x4581472e, 0x5881c4bb]);
  });

  test('block function (2.3.2)', () => {
    // The view reads words in the host's byte order, so the expected first word 0x03020100 needs a
    // little-endian machine.
    const key = new Uint32Array(seq(32).buffer);
    // Counter 1, then the nonce 00000009 0000004a 00000000 read as little-endian words, which is
    // why 9 appears as 0x09000000.
    const state = [...CHACHA_CONSTANTS, ...key, 1, 0x09000000, 0x4a000000, 0];
    expect(Array.from(chacha20Block(state), (w) => w.toString(16).padStart(8, '0')).join(' ')).toBe(
      'e4e7f110 15593bd1 1fdd0f50 c47120a3 c7f4d1c7 0368c033 9aaa2204 4e6cd4c3 ' +
        '466482d2 09aa9f07 05d7c214 a2028bd9 d19c12b5 b94e16de e883d0cb 4e3c50a2',
    );
  });

  test('encryption (2.4.2), and decryption gives the text back', () => {
    const text =
      "Ladies and Gentlemen of the class of '99: If I could offer you only one tip for the future, sunscreen would be it.";
    const plain = new TextEncoder().encode(text);
    const nonce = hex('000000000000004a00000000');
    // The 114 bytes cover both paths of the cipher: one whole block of 64 and a tail of 50.
    const sealed = chacha20Xor(seq(32), nonce, 1, plain);
    expect(toHex(sealed)).toBe(
      '6e2e359a2568f98041ba0728dd0d6981e97e7aec1d4360c20a27afccfd9fae0bf91b65c5524733ab8f593dabcd62b357' +
        '1639d624e65152ab8f530c359f0861d807ca0dbf500d6a6156a38e088a22b65e52bc514d16ccf806818ce91ab7793736' +
        '5af90bbf74a35be6b40b8eedf2785e42874d',
    );
    expect(new TextDecoder().decode(chacha20Xor(seq(32), nonce, 1, sealed))).toBe(text);
  });

  test('agrees with @noble/ciphers for any key, nonce, counter and length', () => {
    // 700 bytes take at most 11 blocks, so a start of 0xffff0000 or less keeps the block counter
    // from wrapping past 32 bits, and wrap behaviour stays out of the comparison.
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 32, maxLength: 32 }),
        fc.uint8Array({ minLength: 12, maxLength: 12 }),
        fc.integer({ min: 0, max: 0xffff0000 }),
        fc.uint8Array({ maxLength: 700 }),
        (key, nonce, counter, data) => {
          expect(toHex(chacha20Xor(key, nonce, counter, data))).toBe(
            toHex(chacha20(key, nonce, data, undefined, counter)),
          );
          // The same bytes off word alignment take the byte-wise path.
          const offset = Uint8Array.from([0, ...data]).subarray(1);
          // subarray keeps the parent buffer with byteOffset 1, so the cipher's `byteOffset % 4`
          // check fails. A slice would copy to offset 0 and test the word path twice.
          expect(toHex(chacha20Xor(key, nonce, counter, offset))).toBe(toHex(chacha20Xor(key, nonce, counter, data)));
        },
      ),
      { numRuns: 150 },
    );
  });
});

test('fnv1a32 hashes whole UTF-16 units from the given basis', () => {
  expect(fnv1a32('')).toBe(0x811c9dc5);
  expect(fnv1a32('a')).toBe(0xe40c292c);
  expect(fnv1a32('foobar')).toBe(0xbf9cf968);
  // A unit above 255 is XORed in whole, not as UTF-8 bytes.
  expect(fnv1a32('\u0100')).toBe(Math.imul(0x811c9dc5 ^ 0x100, 0x01000193) >>> 0);
  // Math.imul returns a signed result, so `>>> 0` brings it to the unsigned form that fnv1a32
  // returns.
  expect(fnv1a32('a', 7)).toBe(Math.imul(7 ^ 0x61, 0x01000193) >>> 0);
});

// Written plainly from the derivation, MAC and fingerprint steps, to hold the optimised code to them.
const reference = {
  derive(roomId: string, label: string, callKey?: string | null): number[] {
    const t = `${roomId}|${callKey ?? ''}|${label}`;
    // Sixteen words: 4 constants, 8 mix words that become the key, the text length, 3 tail words.
    // The length is taken before any text is mixed in.
    const s = [...CHACHA_CONSTANTS, ...KEY_MIX_WORDS, t.length, ...KEY_TAIL_WORDS];
    for (let i = 0; i < t.length; i++) {
      // The product modulo 2^32 drops the high bits just as a 32-bit left shift does: unit 0x1234
      // at i = 3 gives 0x34000000. It stays below 2^53, so it is exact.
      s[4 + (i % 8)] = (s[4 + (i % 8)] ^ ((t.charCodeAt(i) * 2 ** (8 * (i % 4))) % 2 ** 32)) >>> 0;
      // A block runs after every eighth unit and after the last one. A text of 13 units runs two,
      // at i = 7 and i = 12, and word 12 goes from 13 to 15.
      if (i % 8 === 7 || i === t.length - 1) {
        s[12] = (s[12] + 1) >>> 0;
        const o = chacha20Block(s);
        // The two halves of the block output are folded together and replace the key words; the
        // MAC below instead XORs the first half into them.
        for (let j = 0; j < 8; j++) s[4 + j] = (o[j] ^ o[j + 8]) >>> 0;
      }
    }
    return s.slice(4, 12);
  },
  mac(data: Uint8Array, roomId: string, label: string, counter: number, callKey?: string | null): string {
    const n = data.length;
    const s = [
      ...CHACHA_CONSTANTS,
      ...reference.derive(roomId, label + MAC_SUFFIX, callKey),
      counter,
      n,
      (counter ^ n) >>> 0,
      MAC_FINAL_WORD,
    ];
    // Up to 256 bytes all are read. Then 257 gives stride 2 and 129 bytes read, and 1312 gives
    // stride 10 and 132 bytes read.
    const stride = n <= 256 ? 1 : Math.max(1, Math.floor(n / 128));
    const read: number[] = [];
    for (let p = 0; p < n; p += stride) read.push(data[p]);
    const whole = Math.floor(read.length / 4);
    for (let w = 0; w < whole; w++) {
      const word = (read[4 * w] | (read[4 * w + 1] << 8) | (read[4 * w + 2] << 16) | (read[4 * w + 3] << 24)) >>> 0;
      s[4 + (w % 8)] = (s[4 + (w % 8)] ^ word) >>> 0;
      if (w % 8 === 7) {
        // With counter 0xffffffff this plain number passes 2^32. The block function reduces its
        // input and output to 32 bits, so the result equals that of a wrapping Uint32Array word.
        s[12] += 1;
        const o = chacha20Block(s);
        for (let j = 0; j < 8; j++) s[4 + j] = (s[4 + j] ^ o[j]) >>> 0;
      }
    }
    const rest = read.slice(whole * 4);
    // One to three left-over bytes go into the next word slot without a block of their own; the
    // final block below absorbs them, along with any words since the last full group of eight.
    if (rest.length > 0) s[4 + (whole % 8)] ^= rest.reduce((acc, b, k) => acc | (b << (8 * k)), 0);
    // Complementing the last word sets the final block apart from the absorbing ones. It runs for
    // empty data too, so an empty packet still has a MAC.
    s[15] = ~s[15] >>> 0;
    const o = chacha20Block(s);
    const w0 = (o[0] ^ o[4] ^ o[8] ^ o[12]) >>> 0;
    const w1 = (o[1] ^ o[5] ^ o[9] ^ o[13]) >>> 0;
    return w0.toString(16).padStart(8, '0') + w1.toString(16).padStart(8, '0');
  },
  fingerprint(roomId: string, callId?: string): string {
    const t = `${roomId}:${callId || FINGERPRINT_DEFAULT_CALL_ID}${FINGERPRINT_SUFFIX}`;
    return Array.from({ length: 16 }, (_, i) => {
      // Each byte has its own starting basis, reduced to 32 bits as Math.imul does: for i = 2 the
      // product 0x13c6ef372 becomes 0x3c6ef372, and the basis 0xbd726eb7.
      const h = fnv1a32(t, (0x811c9dc5 ^ Number((BigInt(i) * BigInt(FINGERPRINT_MIX_WORD)) % 2n ** 32n)) >>> 0);
      return ((h >>> (8 * (i % 4))) & 255).toString(16).padStart(2, '0').toUpperCase();
    }).join(':');
  },
  safety(roomId: string, callId: string, callKey?: string): string {
    const t = `${roomId}:${callId}${callKey ? `:${callKey}` : ''}${SAFETY_SUFFIX}`;
    let h = 0x811c9dc5n;
    // The product can reach about 2^56, beyond exact plain numbers, hence BigInt. The remainder by
    // 2^31 matches the 0x7fffffff mask in callSafetyCode.
    for (const u of Array.from(t, (_, i) => t.charCodeAt(i))) h = ((h ^ BigInt(u)) * 0x01000193n) % 2n ** 31n;
    const v = Number(h);
    const emoji = [0, 1, 2, 3].map((j) => SAFETY_EMOJI[(v >> (4 * j)) & 15]);
    // The remainder plus 100 lies in 100 to 999, so each number has three digits. With v = 0 and j
    // = 2: 74 + 0 + 11 = 85, shown as 185.
    const nums = [0, 1, 2].map((j) => ((j * SAFETY_NUMBER_A + (v >> (7 * j)) + SAFETY_NUMBER_B) % 900) + 100);
    return `${emoji.join(' ')} · ${nums.join(' ')}`;
  },
  keyFingerprint(callId: string, callKey?: string): string {
    const h = fnv1a32(`${callId}:${callKey || KEY_FINGERPRINT_DEFAULT}`);
    return [0, 1, 2, 3].map((j) => KEY_FINGERPRINT_EMOJI[(h >>> (5 * j)) & 31]).join(' ');
  },
};

describe('keys, cipher and MAC', () => {
  // The binary unit also yields characters above 255, whose shifted bits overflow the byte lanes
  // of the derivation.
  const room = fc.string({ maxLength: 40, unit: 'binary' });
  const key = fc.option(fc.string({ maxLength: 30 }), { nil: undefined });

  test('match the reference for any room, call key, label, counter and payload', () => {
    fc.assert(
      fc.property(
        room,
        key,
        fc.constantFrom(AUDIO_LABEL, VIDEO_LABEL),
        fc.nat({ max: 0xffffffff }),
        fc.uint8Array({ maxLength: 3000 }),
        (r, k, label, counter, data) => {
          expect(Array.from(deriveCallKey(r, label, k))).toEqual(reference.derive(r, label, k));
          expect(callMacHex(data, r, label, counter, k)).toBe(reference.mac(data, r, label, counter, k));
        },
      ),
      { numRuns: 200 },
    );
  });

  test('the keystream is RFC ChaCha20 under the derived key, counter nonce and mask', () => {
    const data = seq(150);
    const k = deriveCallKey('room-1', VIDEO_LABEL, 'ck');
    const keyBytes = new Uint8Array(Uint32Array.from(k).buffer);
    const nonce = new Uint8Array(new Uint32Array([9, fnv1a32(VIDEO_LABEL), (9 ^ NONCE_MASK) >>> 0]).buffer);
    // The last argument is the first block counter: media streams start at block 1, while the
    // packet counter 9 sits in the nonce.
    expect(toHex(chachaXor(data, 'room-1', VIDEO_LABEL, 9, 'ck'))).toBe(
      toHex(chacha20(keyBytes, nonce, data, undefined, 1)),
    );
  });

  test('round trip, empty input, counters and keys', () => {
    const data = seq(100);
    const sealed = chachaXor(data, 'r', AUDIO_LABEL, 5, 'key');
    expect(chachaXor(sealed, 'r', AUDIO_LABEL, 5, 'key')).toEqual(data);
    expect(chachaXor(new Uint8Array(0), 'r', AUDIO_LABEL, 5)).toEqual(new Uint8Array(0));
    expect(toHex(chachaXor(data, 'r', AUDIO_LABEL, 6, 'key'))).not.toBe(toHex(sealed));
    expect(callMacHex(data, 'r', AUDIO_LABEL, 5)).not.toBe(callMacHex(data, 'r', AUDIO_LABEL, 6));
    // An empty call key is no call key; keyed and unkeyed packets differ.
    expect(deriveCallKey('r', AUDIO_LABEL, '')).toEqual(deriveCallKey('r', AUDIO_LABEL));
    expect(deriveCallKey('r', AUDIO_LABEL, 'key')).not.toEqual(deriveCallKey('r', AUDIO_LABEL));
    expect(callMac(new Uint8Array(0), 'r', AUDIO_LABEL, 0)).toHaveLength(8);
  });

  test('the MAC reads every byte up to 256, then spaced bytes only', () => {
    // Tells whether changing one bit at `at` changes the MAC, that is, whether that byte is read.
    // It works on a copy, so `data` stays as the baseline.
    const flip = (data: Uint8Array, at: number) => {
      const copy = data.slice();
      copy[at] ^= 1;
      return callMacHex(copy, 'r', VIDEO_LABEL, 1) !== callMacHex(data, 'r', VIDEO_LABEL, 1);
    };
    expect(flip(seq(256), 255)).toBe(true);
    expect(flip(seq(257), 256)).toBe(true);
    // Stride 2 reads the even positions 0 to 256, so 255 is skipped. For 1312 bytes, stride 10
    // reads 1310 and skips 1311.
    expect(flip(seq(257), 255)).toBe(false);
    expect(flip(seq(1312), 1310)).toBe(true);
    expect(flip(seq(1312), 1311)).toBe(false);
  });

  test('the key cache is emptied past 128 entries and keys stay right', () => {
    _chachaKeyCache.clear();
    const first = Array.from(deriveCallKey('cache-0', AUDIO_LABEL));
    for (let i = 1; i <= 128; i++) deriveCallKey(`cache-${i}`, AUDIO_LABEL);
    // The size is checked before the insert, so the 129th key still goes in at size 128. The next
    // one finds 129, clears the map and is left alone in it.
    expect(_chachaKeyCache.size).toBe(129);
    deriveCallKey('cache-129', AUDIO_LABEL);
    expect(_chachaKeyCache.size).toBe(1);
    expect(Array.from(deriveCallKey('cache-0', AUDIO_LABEL))).toEqual(first);
  });

  test('MAC comparison: whole length, exact text, second try without the call key', () => {
    const data = seq(40);
    const mac = callMacHex(data, 'r', AUDIO_LABEL, 3);
    expect(mac).toMatch(/^[0-9a-f]{16}$/);
    // Makes sure the MAC holds a letter; with digits alone, toUpperCase would change nothing and
    // the next check would test the wrong thing.
    expect(mac).toMatch(/[a-f]/);
    expect(verifyAudioMac(data, mac.toUpperCase(), 'r', 3)).toBe(false);
    expect(verifyAudioMac(data, '', 'r', 3)).toBe(false);
    expect(verifyAudioMac(data, mac.slice(0, 14), 'r', 3)).toBe(false);
    expect(verifyAudioMac(data, mac, 'r', 3)).toBe(true);
    // Sent without a key, checked by a receiver that holds one.
    expect(verifyAudioMac(data, mac, 'r', 3, 'ck')).toBe(true);
    // Both the keyed try and the retry without the key use counter 4, so the retry does not excuse
    // a wrong counter.
    expect(verifyAudioMac(data, mac, 'r', 4, 'ck')).toBe(false);
    expect(macEquals(new Uint8Array([1, 2]), new Uint8Array([1, 2]))).toBe(true);
    expect(macEquals(new Uint8Array([1, 2]), new Uint8Array([1, 3]))).toBe(false);
  });
});

describe('comparison texts', () => {
  test('match the reference and have their forms', () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: 30 }),
        fc.string({ maxLength: 20 }),
        fc.option(fc.string({ maxLength: 20 }), { nil: undefined }),
        (room, callId, callKey) => {
          const fp = dtlsFingerprint(room, callId);
          expect(fp).toBe(reference.fingerprint(room, callId));
          expect(fp).toMatch(/^[0-9A-F]{2}(:[0-9A-F]{2}){15}$/);
          const code = callSafetyCode(room, callId, callKey);
          expect(code).toBe(reference.safety(room, callId, callKey));
          expect(code).toMatch(/^\S+ \S+ \S+ \S+ · [1-9]\d\d [1-9]\d\d [1-9]\d\d$/);
          expect(callKeyFingerprint(callId, callKey)).toBe(reference.keyFingerprint(callId, callKey));
        },
      ),
      { numRuns: 200 },
    );
  });

  test('the same call gives the same texts; another call key changes the codes, not the fingerprint', () => {
    expect(dtlsFingerprint('room', 'call')).toBe(dtlsFingerprint('room', 'call'));
    expect(dtlsFingerprint('room')).toBe(dtlsFingerprint('room', FINGERPRINT_DEFAULT_CALL_ID));
    expect(callSafetyCode('room', 'call', 'k1')).not.toBe(callSafetyCode('room', 'call', 'k2'));
    expect(callKeyFingerprint('call', 'k1')).not.toBe(callKeyFingerprint('call', 'k2'));
    expect(callSafetyCode('room', 'call', '')).toBe(callSafetyCode('room', 'call'));
    // Four hash bits pick a safety emoji and five bits a key emoji, so the tables need 16 and 32
    // entries. A repeated emoji would make different hashes look the same.
    expect(new Set(SAFETY_EMOJI).size).toBe(16);
    expect(new Set(KEY_FINGERPRINT_EMOJI).size).toBe(32);
  });
});
