import { arenaGeometry, dragSideways, dragUpward, releaseSideways, releaseUpward } from './answer_rules';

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
  expect(run()[1]).toBe(outcome);
});

test('a release short of the thresholds returns the orb to the centre', () => {
  expect(releaseSideways(0.5, 0)[0]).toBe(0);
  expect(releaseUpward(0.4, 0, true)[0]).toBe(0);
  expect(dragUpward(0.2, 30, true)[0]).toBe(0.2);
});

test('the orb sits at the centre at rest, at the insets at the ends, and at the left inset when too narrow', () => {
  expect(arenaGeometry(320, 46, 0)).toEqual({ travel: 131, orbLeft: 137, acceptProgress: 0, declineProgress: 0 });
  expect(arenaGeometry(320, 46, 1).orbLeft).toBe(268);
  expect(arenaGeometry(320, 46, -0.5)).toMatchObject({ orbLeft: 71.5, declineProgress: 0.5 });
  expect(arenaGeometry(50, 46, 1).orbLeft).toBe(6);
  expect(arenaGeometry(Number.NaN, 46, 0).orbLeft).toBe(137);
});
