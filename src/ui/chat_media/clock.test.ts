/*
 * Pins truncation, minutes past the hour, and "0:00" for negative or NaN input.
 */
import { formatClock } from './clock';

test.each([
  [0, '0:00'],
  [7, '0:07'],
  [7.99, '0:07'],
  [59.999, '0:59'],
  [720, '12:00'],
  [75 * 60 + 3, '75:03'],
  [-3, '0:00'],
  [Number.NaN, '0:00'],
])('formatClock(%p) is %p', (seconds, text) => {
  expect(formatClock(seconds)).toBe(text);
});
