import { RowLayout } from './row_layout';

const rows = (...keys: string[]) => keys.map((key) => ({ key, type: key.startsWith('d') ? 'day' : 'message' }));

test('a measured row keeps its height by key when rows come above it or go, and the reading place moves with it', () => {
  const layout = new RowLayout();
  layout.setRows(rows('m1', 'm2', 'm3'));
  layout.measure('m1', 70);
  layout.measure('m2', 100);
  // A place 30 px into m2.
  const anchor = layout.anchorAt(100);
  expect(anchor).toEqual({ key: 'm2', below: 30 });

  // An earlier page and its day label above: m2 keeps its 100 px and the place moves down by what came above.
  layout.setRows(rows('d0', 'm-1', 'm0', 'm1', 'm2', 'm3'));
  expect(layout.heightOf(layout.indexOfKey('m2'))).toBe(100);
  expect(layout.isMeasured(layout.indexOfKey('m0'))).toBe(false);
  expect(layout.placeOf(anchor!)).toBe(38 + 56 + 56 + 70 + 30);

  // The oldest rows dropped: the place moves up by theirs; a row that went is forgotten.
  layout.setRows(rows('m2', 'm3', 'm4'));
  expect(layout.placeOf(anchor!)).toBe(30);
  layout.setRows(rows('m1', 'm2'));
  expect(layout.isMeasured(0)).toBe(false);
});

test('rows not measured count with the mean of their kind once the list draws again, not before', () => {
  const layout = new RowLayout();
  layout.setRows(rows('m1', 'm2', 'm3', 'd1', 'm4'));
  layout.measure('m1', 80);
  layout.measure('m2', 90);
  // What the drawn spacers stand for holds until the next drawing takes the new mean.
  expect(layout.heightOf(2)).toBe(56);
  expect(layout.total).toBe(80 + 90 + 56 + 38 + 56);
  expect(layout.settleEstimates()).toBe(true);
  expect(layout.heightOf(2)).toBe(85);
  expect(layout.heightOf(3)).toBe(38);
  expect(layout.total).toBe(80 + 90 + 85 + 38 + 85);
  expect(layout.settleEstimates()).toBe(false);
  // A second measure within half a pixel is no change.
  expect(layout.measure('m1', 80.3)).toBe(false);
  expect(layout.measure('m1', 60)).toBe(true);
  expect(layout.topOf(1)).toBe(60);
});

test.each([
  ['the whole span', 0, 400, { first: 0, last: 3 }],
  ['a row starting at the end is left out', 0, 200, { first: 0, last: 1 }],
  ['from inside a row', 150, 250, { first: 1, last: 2 }],
  ['above the rows', -50, 50, { first: 0, last: 0 }],
  ['past the last row', 350, 900, { first: 3, last: 3 }],
  ['nothing', 100, 100, { first: 0, last: -1 }],
])('the window of rows 100 px high for %s', (_name, from, to, window) => {
  const layout = new RowLayout();
  layout.setRows(rows('m1', 'm2', 'm3', 'm4'));
  for (const key of ['m1', 'm2', 'm3', 'm4']) layout.measure(key, 100);
  expect(layout.windowFor(from, to)).toEqual(window);
});

// Rows a drawing put in, measured at once: the place the member reads is held by a row already seen, so rows put in
// above it move the place by what they differ from their estimate (56 px), rows below it not at all.
test.each([
  // m0 and m1 are new above the seen m2 (80 and 40 px real): m2 and the place 92 px above it move down by 8.
  [
    'new rows above the seen row, the place among them',
    false,
    20,
    [
      ['m0', 80],
      ['m1', 40],
    ],
    28,
  ],
  [
    'the same with a day’s label between them and the seen row',
    true,
    20,
    [
      ['m0', 80],
      ['m1', 40],
    ],
    28,
  ],
  ['a new row below the place', false, 130, [['m4', 90]], 130],
] as const)('%s', (_name, withDay, y, heights, expected) => {
  const layout = new RowLayout();
  layout.setRows(rows('m0', 'm1', ...(withDay ? ['dMon'] : []), 'm2', 'm3', 'm4'));
  if (withDay) layout.measure('dMon', 38);
  layout.measure('m2', 60);
  layout.measure('m3', 60);
  const kept = layout.measureKeeping(y, heights, new Set(['day']));
  expect(kept).toEqual({ changed: true, y: expected });
});
