/*
 * Runs halves, near halves and whole numbers through `roundHalfAwayFromZero`; comparing with
 * `Object.is` also rejects −0 where 0 is expected.
 */
import { roundHalfAwayFromZero } from './rounding';

test.each([
  [2.5, 3],
  [-2.5, -3],
  [-1.5, -2],
  [-0.5, -1],
  [-0.49, 0],
  [1.4999, 1],
  [0.49999999999999994, 0],
  [-0.49999999999999994, 0],
  [4503599627370497, 4503599627370497],
  [-7, -7],
])('%p rounds to %p', (value, expected) => {
  expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
});
