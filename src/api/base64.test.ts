import { Buffer } from 'node:buffer';
import fc from 'fast-check';
import { Base64Error, decodeBase64Ascii, fromBase64, toBase64 } from './base64';

test('agrees with Node in both directions for any bytes', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
      const text = toBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(fromBase64(text)).toEqual(bytes);
    }),
  );
});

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
  const ascii = new TextEncoder().encode('"QUJD"');
  expect(new TextDecoder().decode(decodeBase64Ascii(ascii, 1, 5))).toBe('ABC');
});
