/*
 * Pins down the pure figures behind the storage card: byte texts, bar fills, segment shares, the
 * quota gauge and the lifecycle bar. The cases concentrate on the edges, such as missing fields,
 * zero limits, minimum widths and rounding. Each test calls the functions directly, with no
 * rendering or shared state.
 */
import {
  formatStorageBytes,
  lifecycleShares,
  quotaPercent,
  segmentFraction,
  segmentShare,
  storageSegments,
  usageFraction,
} from './format';

// One byte below a GiB still reads 1024.0 MiB, because the unit is chosen before rounding.
test.each([
  [0, '0.0 MiB'],
  [undefined, '0.0 MiB'],
  ['5', '0.0 MiB'],
  [1_572_864, '1.5 MiB'],
  [1_073_741_823, '1024.0 MiB'],
  [1_073_741_824, '1.00 GiB'],
  [5_905_580_032, '5.50 GiB'],
])('formatStorageBytes(%p) is %p', (value, text) => {
  expect(formatStorageBytes(value)).toBe(text);
});

test('usage against a missing or empty limit', () => {
  // A missing limit counts as 1, so 10 / 1 is clamped to 1, while an explicit limit of 0 gives 0.
  expect(usageFraction(10, undefined)).toBe(1);
  expect(usageFraction(0, undefined)).toBe(0);
  expect(usageFraction(5, 0)).toBe(0);
  expect(usageFraction(25, 100)).toBe(0.25);
  expect(usageFraction(-5, 100)).toBe(0);
});

test('with nothing stored every segment keeps the minimum share and the gauge reads 0 %', () => {
  const segments = storageSegments({ totalBytes: 0 });
  expect(segments.map((s) => s.label)).toEqual([
    'Photos',
    'Videos',
    'Video posters',
    'Legacy photos',
    'Temp relays',
    'Staging',
  ]);
  expect(segments.map((s) => segmentShare(s.bytes, 0))).toEqual([15, 15, 15, 15, 15, 15]);
  expect(quotaPercent(0, 100)).toBe(0);
  expect(segmentShare(600, 1000)).toBe(600);
  // 5 of 1000 bytes would be 5 thousandths and is raised to the minimum of 15.
  expect(segmentShare(5, 1000)).toBe(15);
  expect(segmentFraction(0, 1)).toBe(0.03);
});

test('the gauge counts a quota of 0 as one byte and stays within 0..100', () => {
  expect(quotaPercent(1, 0)).toBe(100);
  expect(quotaPercent(1, undefined)).toBe(100);
  // 4.5 % rounds up to 5, and 0.5 % below to 1.
  expect(quotaPercent(45, 1000)).toBe(5);
  expect(quotaPercent(5, 1000)).toBe(1);
});

test('the lifecycle bar has a removed part only when something was removed', () => {
  expect(lifecycleShares({ originals: 0, degraded: 0, removed: 0 })).toEqual([
    ['FF10B981', 25],
    ['FFF59E0B', 15],
  ]);
  expect(lifecycleShares({ originals: 3, degraded: 1, removed: 2 })).toEqual([
    ['FF10B981', 300],
    ['FFF59E0B', 100],
    ['FFEF4444', 200],
  ]);
});
