/*
 * Pins down the arena's pure rules with plain numbers, without rendering or touch events. The drag
 * and release rules return a pair of position and outcome, and the first two groups check one half
 * each. The remaining tests cover the orb's geometry and the look derived from its position.
 */
import { arenaGeometry, arenaLook, dragSideways, dragUpward, releaseSideways, releaseUpward } from './answer_rules';

/**
 * With 100 px of travel, one pixel moves the orb by 0.01.
 */
const TRAVEL = 100;

test.each([
  ['a slow drag to 0.78 answers before release', () => dragSideways(0, 78, TRAVEL), 'accept'],
  ['a drag to 0.77 does not', () => dragSideways(0, 77, TRAVEL), null],
  ['a drag to -0.78 declines', () => dragSideways(0, -78, TRAVEL), 'decline'],
  ['a release at 0.6 answers', () => releaseSideways(0.6, 0), 'accept'],
  ['a release at 0.5 with 700 px/s right answers', () => releaseSideways(0.5, 700), 'accept'],
  ['a release at -0.5 with -700 px/s declines', () => releaseSideways(-0.5, -700), 'decline'],
  ['a release at 0.5 without speed does nothing', () => releaseSideways(0.5, 0), null],
  ['an upward drag of 70.2 px answers in the full variant', () => dragUpward(0, -70.2, true), 'accept'],
  ['an upward drag changes nothing in the compact variant', () => dragUpward(0, -80, false), null],
  ['a downward drag changes nothing', () => dragUpward(0, 50, true), null],
  ['a fast upward fling answers', () => releaseUpward(0.1, -700, true), 'accept'],
] as const)('%s', (_name, run, outcome) => {
  // Index 1 is the outcome; the position is checked in the next test.
  expect(run()[1]).toBe(outcome);
});

test('a release short of the thresholds returns the orb to the centre', () => {
  expect(releaseSideways(0.5, 0)[0]).toBe(0);
  expect(releaseUpward(0.4, 0, true)[0]).toBe(0);
  // A downward step is ignored rather than treated as a release, so the orb stays at 0.2.
  expect(dragUpward(0.2, 30, true)[0]).toBe(0.2);
});

test('the orb sits at the centre at rest, at the insets at the ends, and at the left inset when too narrow', () => {
  // At rest the orb is at (320 - 46) / 2 = 137; the 6 px inset leaves 131 of travel, so the right
  // end is 137 + 131 = 268.
  expect(arenaGeometry(320, 46, 0)).toEqual({ travel: 131, orbLeft: 137, acceptProgress: 0, declineProgress: 0 });
  expect(arenaGeometry(320, 46, 1).orbLeft).toBe(268);
  expect(arenaGeometry(320, 46, -0.5)).toMatchObject({ orbLeft: 71.5, declineProgress: 0.5 });
  // Centring would give 2 px, less than the inset, so the inset wins.
  expect(arenaGeometry(50, 46, 1).orbLeft).toBe(6);
  // An unusable width gives the same result as 320.
  expect(arenaGeometry(Number.NaN, 46, 0).orbLeft).toBe(137);
});

// The hints fade by 1.6 times the distance from the centre: at -0.3 that leaves 1 - 0.48 = 0.52.
test.each([
  [0, false, 'phone_in_talk', 'rgba(255,255,255,0.22)', true, 1],
  [0.1, true, 'videocam', 'rgba(255,255,255,0.22)', true, 0.84],
  [0.5, true, 'videocam', 'rgba(34,197,94,0.675)', false, 0.2],
  [-0.2, true, 'videocam', 'rgba(239,68,68,0.54)', false, 0.68],
  [-0.3, false, 'call_end', 'rgba(239,68,68,0.585)', false, 0.52],
] as const)('at %s (video %s) the orb shows %s, the border %s', (position, video, glyph, border, ring, hints) => {
  const look = arenaLook(position, video);
  expect([look.orbGlyph, look.border, look.ringShown]).toEqual([glyph, border, ring]);
  // Compared to six decimals, because the opacity is computed in floating point.
  expect(look.hintOpacity).toBeCloseTo(hints, 6);
});

test('the fills deepen towards the side the orb moves to, and the orb turns red past the centre', () => {
  expect(arenaLook(0, false)).toMatchObject({
    track: ['rgba(239,68,68,0.14)', 'rgba(10,14,20,0.92)', 'rgba(34,197,94,0.16)'],
    orb: ['#22c55e', '#15803d'],
    orbGlow: 'rgba(34,197,94,0.55)',
  });
  const declining = arenaLook(-1, false);
  expect(declining).toMatchObject({ declineFill: 'rgba(239,68,68,0.87)', declineScale: 1.18, acceptScale: 1 });
  expect(declining.orb).toEqual(['#f87171', '#b91c1c']);
  expect(arenaLook(1, true).acceptFill).toBe('rgba(34,197,94,0.92)');
});
