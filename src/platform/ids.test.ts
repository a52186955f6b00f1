/*
 * Checks the id helpers from two sides: many ids from the real random source must be well formed
 * and distinct, and fixed byte sources must give exact, predictable ids.
 */
import { validate, version } from 'uuid';
import { countingSecureRandom } from '../testing/fake_clock';
import { hexByte, newClientId, newOperationId } from './ids';
import { webCryptoRandom } from './system_clock';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const CANONICAL_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test.each([
  [0, '00'],
  [5, '05'],
  [16, '10'],
  [171, 'ab'],
  [255, 'ff'],
])('hexByte(%i) is %s', (value, hex) => {
  expect(hexByte(value)).toBe(hex);
});

test.each([
  ['newClientId', newClientId],
  ['newOperationId', newOperationId],
])('%s gives canonical version-4 UUIDs, all different', (_name, make) => {
  const ids = Array.from({ length: 500 }, () => make(webCryptoRandom));
  for (const id of ids) {
    expect(id).toMatch(CANONICAL_V4);
    expect(validate(id)).toBe(true);
    expect(version(id)).toBe(4);
  }
  expect(new Set(ids).size).toBe(ids.length);
});

test('the version and variant bits are forced whatever the random bytes are', () => {
  const allOnes = { bytes: (n: number) => new Uint8Array(n).fill(0xff) };
  const allZeros = { bytes: (n: number) => new Uint8Array(n) };
  // Byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and byte 8 becomes (0xff & 0x3f) | 0x80 = 0xbf;
  // zero bytes give 0x40 and 0x80.
  expect(newClientId(allOnes)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  expect(newClientId(allZeros)).toBe('00000000-0000-4000-8000-000000000000');
  // The same random source gives the same id either way: one algorithm.
  expect(newOperationId(countingSecureRandom(3))).toBe(newClientId(countingSecureRandom(3)));
});
