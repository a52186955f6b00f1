/*
 * Checks the layout arithmetic with plain numbers, many of them on a threshold or one pixel below
 * it. Nothing is rendered. The split is tried without a hinge, with a usable hinge, and with
 * hinges that must change nothing.
 */
import { columnSplit, gridColumns, gridRows, WindowClass, windowClassFor } from './layout_rules';

test.each([
  [0, WindowClass.compact],
  [599, WindowClass.compact],
  [600, WindowClass.medium],
  [839, WindowClass.medium],
  [840, WindowClass.expanded],
  [2000, WindowClass.expanded],
])('a screen %p wide is %s', (width, windowClass) => {
  expect(windowClassFor(width)).toBe(windowClass);
});

test('window classes read as their enumeration text', () => {
  // String goes through toString, so this fixes both the text and the narrow-to-wide order.
  expect(WindowClass.values.map(String)).toEqual(['WindowClass.compact', 'WindowClass.medium', 'WindowClass.expanded']);
});

describe('columnSplit', () => {
  const flex32 = { firstFlex: 3, secondFlex: 2, minFirstWidth: 280 };

  // With no minSecondWidth the second column needs minFirstWidth too: 280 + 280 + 24 = 584. At 600
  // the share gives floor(576 × 0.36) = 207, under the minimum of 250, so the first column keeps
  // 576 - 250 = 326.
  test.each([
    ['below the two minimums and the gap', 583, flex32, { kind: 'single' }],
    ['at exactly the minimum', 584, flex32, { kind: 'two', first: 280, gap: 24, second: 280 }],
    ['3 : 2 on an expanded width', 1024, flex32, { kind: 'two', first: 600, gap: 24, second: 400 }],
    ['half and half below 840', 800, flex32, { kind: 'two', first: 388, gap: 24, second: 388 }],
    [
      'a second-column share with its own minimum',
      1024,
      { firstFlex: 1, secondFlex: 1, minFirstWidth: 300, secondFraction: 0.36, minSecondWidth: 250 },
      { kind: 'two', first: 640, gap: 24, second: 360 },
    ],
    [
      'the second minimum wins over a small share',
      600,
      { firstFlex: 1, secondFlex: 1, minFirstWidth: 300, secondFraction: 0.36, minSecondWidth: 250 },
      { kind: 'two', first: 326, gap: 24, second: 250 },
    ],
    [
      'the second minimum counts towards the single-column fallback',
      573,
      { firstFlex: 1, secondFlex: 1, minFirstWidth: 300, secondFraction: 0.36, minSecondWidth: 250 },
      { kind: 'single' },
    ],
    [
      'a 1 : 2 page with a share of 0.66',
      1024,
      { firstFlex: 1, secondFlex: 2, minFirstWidth: 220, secondFraction: 0.66 },
      { kind: 'two', first: 340, gap: 24, second: 660 },
    ],
  ])('%s', (_name, w, params, expected) => {
    expect(columnSplit(w, params, null)).toEqual(expected);
  });

  test('a hinge splits the columns 12 px either side of it', () => {
    const params = { firstFlex: 1, secondFlex: 1, minFirstWidth: 280 };
    // The first column ends at 600 - 12 = 588, the gap is 30 + 2 × 12 = 54, and 588 remain.
    expect(columnSplit(1230, params, { width: 30, left: 600 })).toEqual({
      kind: 'two',
      first: 588,
      gap: 54,
      second: 588,
    });
  });

  // Each side needs 200 beyond the margin: the left has 150 - 12 = 138, the right 1230 - 1000 - 30
  // - 12 = 188.
  test.each([
    ['too close to the left edge', { width: 30, left: 150 }],
    ['too close to the right edge', { width: 30, left: 1000 }],
  ])('a hinge %s gives the ordinary split', (_name, hinge) => {
    const params = { firstFlex: 1, secondFlex: 1, minFirstWidth: 280 };
    expect(columnSplit(1230, params, hinge)).toEqual(columnSplit(1230, params, null));
  });
});

describe('grid', () => {
  // Two cells and their gap need 2 × 230 + 12 = 472. A width of 2000 would hold eight but is
  // capped at three; 100 holds none but still gets one.
  test.each([
    [472, 2],
    [471, 1],
    [714, 3],
    [2000, 3],
    [100, 1],
  ])('%p px with cells of at least 230 gives %p columns', (w, n) => {
    expect(gridColumns(w, 230)).toBe(n);
  });

  test('five children in three columns make two rows, the last filled with an empty cell', () => {
    expect(gridRows(['a', 'b', 'c', 'd', 'e'], 3)).toEqual([
      ['a', 'b', 'c'],
      ['d', 'e', null],
    ]);
    expect(gridRows([], 3)).toEqual([]);
  });
});
