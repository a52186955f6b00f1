/*
 * Pins the box, decode width, ladder and rung arithmetic with worked numbers, mostly at the caps
 * and rounding edges.
 */
import { chatMediaBoxSize, photoDecodeWidth, photoLadder, rungTarget } from './sizes';

test('the box is 16:9 and at most 260 wide', () => {
  expect(chatMediaBoxSize(2000)).toEqual({ width: 260, height: 146.25 });
  expect(chatMediaBoxSize(64)).toEqual({ width: 64, height: 36 });
});

test.each([
  ['a wide photo covers the box width', 1600, 900, 260, 2, 520],
  ['a tall photo still takes the box width', 900, 1600, 260, 2, 520],
  ['0 × 0 decodes as 4:3', 0, 0, 260, 1, 260],
  ['a very wide photo decodes wider than the box', 4000, 1000, 260, 1, 585],
  ['never below 1', 10, 10, 0, 3, 1],
])('%s', (_, w, h, max, ratio, expected) => {
  // For 4000 × 1000 the box height decides: 146.25 × 4 = 585, more than the width of 260.
  expect(photoDecodeWidth(w, h, max, ratio)).toBe(expected);
});

test('the ladder for the default side and an odd one', () => {
  expect(photoLadder(4096)).toEqual([
    [4096, 85],
    [4096, 72],
    [3072, 72],
    [2048, 70],
    [1536, 65],
  ]);
  // Fractions are dropped: 3 × 1001 / 4 = 750.75 gives 750.
  expect(photoLadder(1001).map(([side]) => side)).toEqual([1001, 1001, 750, 500, 375]);
});

test('rung targets scale the longest side down, never up', () => {
  expect(rungTarget(5000, 4000, 4096)).toEqual([4096, 3277]);
  expect(rungTarget(1200, 900, 4096)).toEqual([1200, 900]);
  expect(rungTarget(4000, 3000, 3072)).toEqual([3072, 2304]);
  // The short side would round to 0 (1 × 0.1536), so it is held at 1.
  expect(rungTarget(10000, 1, 1536)).toEqual([1536, 1]);
});
