/*
 * Feeds finger movements to SwipeDrag and checks the offsets drawn, the reply decision on release,
 * and which moves are claimed at all.
 */
import { claimsSwipe, SwipeDrag } from './swipe_drag';

describe('dragging a bubble to reply', () => {
  // The path holds total distances from the start, not steps. `after` is read once end() has run,
  // so it shows the offset at rest.
  const drag = (path: number[]) => {
    const d = new SwipeDrag();
    d.begin();
    const offsets = path.map((dx) => d.move(dx));
    return { offsets, replies: d.end(), after: d.offset };
  };

  // In the last case -30 is clamped to 0 but remembered, so moving to 10 adds 40, just short of
  // the 42 that replies.
  test.each([
    ['100 px right is drawn at 68 and replies', [30, 70, 100], [30, 68, 68], true],
    ['out to 50 and back to 30 does not reply', [50, 30], [50, 30], false],
    ['exactly 42 replies', [42], [42], true],
    ['a drag to the left leaves the bubble in place', [-20, -60], [0, 0], false],
    ['left first, then right, moves only by the way back right', [-30, 10], [0, 40], false],
  ])('%s', (_what, path, offsets, replies) => {
    expect(drag(path)).toEqual({ offsets, replies, after: 0 });
  });

  test('a cancelled drag rests without a reply', () => {
    const d = new SwipeDrag();
    d.begin();
    d.move(60);
    d.cancel();
    expect([d.offset, d.end()]).toEqual([0, false]);
  });

  // Horizontal movement must exceed twice the vertical: 20 beats 4 but not 24. The last move fails
  // because 4 is not above 6.
  test.each([
    [20, 2, true],
    [20, 12, false],
    [-20, 0, false],
    [4, 0, false],
  ])('a move of (%d, %d) is claimed: %s', (dx, dy, claimed) => {
    expect(claimsSwipe(dx, dy)).toBe(claimed);
  });
});
