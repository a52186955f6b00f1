/*
 * Checks the Base64 codec against Node's Buffer on random bytes, lists malformed texts it must
 * refuse, and runs the byte-array forms at shifting offsets.
 */
import { Buffer } from 'node:buffer';
import fc from 'fast-check';
import { Base64Error, decodeBase64Ascii, encodeBase64Into, fromBase64, toBase64 } from './base64';

test('agrees with Node in both directions for any bytes', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
      const text = toBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(fromBase64(text)).toEqual(bytes);
    }),
  );
});

// Q is 16 and R is 17, so "QR==" sets a bit the padding discards; only "QQ==" may stand for byte
// 0x41.
test.each([
  ['wrong length', 'QUJD='],
  ['stray character', 'QU!D'],
  ['padding inside', 'QQ==QUJD'],
  ['line break', 'QUJD\nQUJD'],
  ['non-zero padding bits', 'QR=='],
  ['three pads', 'Q==='],
  ['beyond ASCII', 'QUJé'],
])('refuses %s', (_, text) => {
  expect(() => fromBase64(text)).toThrow(Base64Error);
});

test('decodes a range of ASCII codes in place', () => {
  // The quotes sit at 0 and 5, just outside the half-open range 1 to 5.
  const ascii = new TextEncoder().encode('"QUJD"');
  expect(new TextDecoder().decode(decodeBase64Ascii(ascii, 1, 5))).toBe('ABC');
});

test('writes and reads at any offset, aligned or not', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 60 }), fc.integer({ min: 0, max: 3 }), (bytes, offset) => {
      // With three bytes or more, even offsets encode through the 16-bit pair table and odd ones
      // byte by byte.
      const out = new Uint8Array(offset + Math.ceil(bytes.length / 3) * 4);
      const end = encodeBase64Into(bytes, out, offset);
      expect(new TextDecoder().decode(out.subarray(offset, end))).toBe(Buffer.from(bytes).toString('base64'));
      expect(decodeBase64Ascii(out, offset, end)).toEqual(bytes);
    }),
  );
});
