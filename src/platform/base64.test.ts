/*
 * Holds each codec the platform offers to one contract: Node's Buffer output for encoding, and the
 * same strict refusals for decoding. Fixed malformed texts come first, then random near-valid ones
 * judged against the loop. The remaining tests cover the module functions, which use the first
 * codec, and the byte-array forms that work at an offset.
 */
import { Buffer } from 'node:buffer';
import fc from 'fast-check';
import { Base64Error, base64Codecs, decodeBase64Ascii, encodeBase64Into, fromBase64, toBase64 } from './base64';

const codecs = base64Codecs();

test('Node takes its own codec first and keeps the loop as the last resort', () => {
  expect(codecs.map((c) => c.name)).toEqual(expect.arrayContaining(['Buffer', 'atob', 'loop']));
  expect(codecs[0].name).toBe('Buffer');
  expect(codecs[codecs.length - 1].name).toBe('loop');
});

describe.each(codecs.map((c) => [c.name, c] as const))('through %s', (_, codec) => {
  test('agrees with Node in both directions for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        const text = codec.encode(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(codec.decode(text)).toEqual(bytes);
      }),
    );
    // 256 leaves remainder 1 when divided by 3, so three runs put each byte value in every
    // position of a three-byte group.
    const every = Uint8Array.from({ length: 256 * 3 }, (_, i) => i % 256);
    expect(codec.decode(codec.encode(every))).toEqual(every);
  });

  // Padding rows: R is 17 (010001), and "==" requires its low four bits to be zero; J is 9
  // (001001), and "=" requires the low two.
  test.each([
    ['wrong length', 'QUJD='],
    ['no padding', 'QUI'],
    ['stray character', 'QU!D'],
    ['padding inside', 'QQ==QUJD'],
    ['line break', 'QUJD\nQUJD'],
    ['line break within a whole length', 'QUJ\nQUJD'],
    ['trailing spaces', 'QUJD    '],
    ['non-zero padding bits', 'QR=='],
    ['non-zero padding bit after one pad', 'QUJ='],
    ['three pads', 'Q==='],
    ['a lone pad group', '===='],
    ['beyond ASCII', 'QUJé'],
    ['beyond Latin-1 with an alphabet low byte', 'QUJő'],
    ['the URL alphabet', 'QU-D'],
    ['the URL alphabet, other sign', 'QU_D'],
  ])('refuses %s', (_name, text) => {
    expect(() => codec.decode(text)).toThrow(Base64Error);
  });

  test('accepts and refuses exactly what the loop does, for texts near Base64', () => {
    const loop = codecs[codecs.length - 1];
    const outcome = (decode: (text: string) => Uint8Array, text: string) => {
      try {
        return Array.from(decode(text));
      } catch (e) {
        // An error of another type fails the test instead of counting as a refusal.
        expect(e).toBeInstanceOf(Base64Error);
        return 'refused';
      }
    };
    // The last two have low bytes 0x51 (Q) and 0x41 (A), so a codec that truncates character codes
    // would accept them.
    const char = fc.constantFrom(...'AQgwBRhx/+9=-_ \n\té\u0151\u0141'.split(''));
    const nearBase64 = fc.oneof(
      fc.string({ unit: char, maxLength: 12 }),
      fc.uint8Array({ maxLength: 9 }).chain((bytes) => {
        const text = Buffer.from(bytes).toString('base64');
        // The position may equal the length; the character is then appended and the length is
        // wrong.
        return fc.tuple(fc.nat(text.length), char).map(([at, c]) => text.slice(0, at) + c + text.slice(at + 1));
      }),
    );
    fc.assert(
      fc.property(nearBase64, (text) => {
        expect(outcome((t) => codec.decode(t), text)).toEqual(outcome((t) => loop.decode(t), text));
      }),
      { numRuns: 2000 },
    );
  });

  test('gives bytes of their own, not a view into a shared pool', () => {
    const bytes = codec.decode('QUJD');
    expect(bytes).toBeInstanceOf(Uint8Array);
    // Buffer extends Uint8Array, so the check above would let one through.
    expect(Buffer.isBuffer(bytes)).toBe(false);
    expect(bytes.byteOffset).toBe(0);
    expect(bytes.buffer.byteLength).toBe(3);
    expect(codec.decode('')).toEqual(new Uint8Array(0));
  });
});

test('the module functions go through the first codec', () => {
  const bytes = new Uint8Array([0, 1, 254, 255]);
  expect(toBase64(bytes)).toBe('AAH+/w==');
  expect(fromBase64('AAH+/w==')).toEqual(bytes);
  expect(() => fromBase64('AAH+/w=')).toThrow(Base64Error);
});

test('decodes a range of ASCII codes in place', () => {
  const ascii = new TextEncoder().encode('"QUJD"');
  // Indices 1 to 4 are decoded; the quotes at 0 and 5 stay outside.
  expect(new TextDecoder().decode(decodeBase64Ascii(ascii, 1, 5))).toBe('ABC');
});

test('writes and reads at any offset, aligned or not', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 60 }), fc.integer({ min: 0, max: 3 }), (bytes, offset) => {
      // Even offsets can take the 16-bit pair tables, odd ones must go byte by byte.
      const out = new Uint8Array(offset + Math.ceil(bytes.length / 3) * 4);
      const end = encodeBase64Into(bytes, out, offset);
      expect(new TextDecoder().decode(out.subarray(offset, end))).toBe(Buffer.from(bytes).toString('base64'));
      expect(decodeBase64Ascii(out, offset, end)).toEqual(bytes);
    }),
  );
});
