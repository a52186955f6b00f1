import { dragOffset, startsSwipe, swipeTarget } from './pager';

test('a released swipe settles on the neighbour past a quarter page or on a flick, never past the ends', () => {
  const cases: [index: number, dx: number, vx: number, settles: number][] = [
    [1, -120, 0, 2], // past a quarter of 400
    [1, -90, 0, 1], // short and slow: back
    [1, -40, -0.8, 2], // a flick
    [1, -40, 0.8, 1], // a flick against the drag
    [1, 150, 0, 0],
    [2, -300, -2, 2], // the last page
    [0, 300, 2, 0], // the first page
    [1, 8, 3, 1], // a tap that shook
  ];
  for (const [index, dx, vx, settles] of cases)
    expect([index, dx, vx, swipeTarget(index, 3, dx, vx, 400)]).toEqual([index, dx, vx, settles]);
});

test('a drag swipes only across, and past the ends follows at a third', () => {
  expect([startsSwipe(12, 3), startsSwipe(12, 20), startsSwipe(6, 0)]).toEqual([true, false, false]);
  expect([dragOffset(0, 3, 90), dragOffset(0, 3, -90), dragOffset(2, 3, -90), dragOffset(1, 3, 90)]).toEqual([
    30, -90, -30, 90,
  ]);
});
