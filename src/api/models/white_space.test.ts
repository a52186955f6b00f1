/*
 * Checks `isWhiteSpace` and `trimWhiteSpace` on hand-picked characters, then compares the former
 * with the built-in `trim` over every UTF-16 unit. The lists give cases that fail by name, the
 * sweep finds what they leave out, and a long text exposes a trim whose time grows with the square
 * of a run.
 */
import { isWhiteSpace, trimWhiteSpace } from './white_space';

const SPACES = [
  0x20, 0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x85, 0xa0, 0x1680, 0x2000, 0x2005, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f,
  0x3000, 0xfeff,
];
// Neighbours of the set, and characters other languages sometimes count as space.
const NOT_SPACES = [0x00, 0x08, 0x0e, 0x1c, 0x1f, 0x21, 0x84, 0x86, 0x180e, 0x200b, 0x200c, 0x2060, 0xfffe, 0x41];

describe('white space', () => {
  test.each(SPACES.map((c) => [c.toString(16)]))('U+%s is white space and is trimmed', (hex) => {
    // The row holds the hex text shown in the test's title, so the unit is parsed back from it.
    const ch = String.fromCharCode(Number.parseInt(hex, 16));
    expect(isWhiteSpace(ch)).toBe(true);
    expect(trimWhiteSpace(`${ch}${ch}a ${ch} b${ch}`)).toBe(`a ${ch} b`);
  });

  test.each(NOT_SPACES.map((c) => [c.toString(16)]))('U+%s is kept', (hex) => {
    const ch = String.fromCharCode(Number.parseInt(hex, 16));
    expect(isWhiteSpace(ch)).toBe(false);
    expect(trimWhiteSpace(`${ch}a${ch}`)).toBe(`${ch}a${ch}`);
  });

  test('trims U+0085, which String.prototype.trim leaves', () => {
    expect('\u0085x\u0085'.trim()).toBe('\u0085x\u0085');
    expect(trimWhiteSpace('\u0085 x \u0085')).toBe('x');
  });

  test.each([
    ['', ''],
    ['   ', ''],
    ['\u0085', ''],
    ['abc', 'abc'],
  ])('%j trims to %j', (input, output) => {
    expect(trimWhiteSpace(input)).toBe(output);
  });
});

test('agrees with trim on every UTF-16 unit but U+0085, and trims long inner and outer runs in one pass', () => {
  const disagree: number[] = [];
  for (let c = 0; c < 0x10000; c++) {
    const ch = String.fromCharCode(c);
    // Mismatches are collected, so a failure lists all of them at once.
    if (isWhiteSpace(ch) !== (c === 0x85 || ch.trim() === '')) disagree.push(c);
  }
  expect(disagree).toEqual([]);
  // About 1 MiB: runs of every kind of space around and between words; a quadratic trim would take minutes here.
  const run = ' \t\u0085\u3000\u2028\ufeff\u00a0'.repeat(9_000);
  const inner = Array.from({ length: 16 }, (_, i) => `word${i}${run}`).join('');
  const text = `${run}x${run}${inner}y${run}`;
  // Nineteen runs of 63,000 units (7 × 9,000) come to 1,197,000, before the words.
  expect(text.length).toBeGreaterThan(1_000_000);
  expect(trimWhiteSpace(text)).toBe(`x${run}${inner}y`);
  expect(trimWhiteSpace(`x${' '.repeat(64_000)}y `)).toBe(`x${' '.repeat(64_000)}y`);
});
