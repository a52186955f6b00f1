import { dragCloses } from './sheet_drag';

// A sheet 600 px tall: half its height or a fling of 0.7 px/ms closes it; an upward or no movement never does.
test.each([
  [299, 0.2, false],
  [300, 0.2, true],
  [40, 0.7, true],
  [40, 0.69, false],
  [0, 2, false],
  [-50, 2, false],
])('let go %p px down at %p px/ms: closes %p', (distance, velocity, closes) => {
  expect(dragCloses(distance, velocity, 600)).toBe(closes);
});
