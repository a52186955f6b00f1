/*
 * Checks the weekly pairing rules as pure functions. The times are built from one fixed instant,
 * so no case depends on the real clock. The tables go from the countdown and its due flag, through
 * the test for a new cycle and the spacing of due reloads, to the two texts made from a profile.
 * Several cases sit right at a limit, such as 14 s against 15 s.
 */
import { Profile } from '../../api/models/people';
import {
  countdownText,
  isNewCycle,
  sharedInterestSentence,
  shouldReloadWhenDue,
  tagline,
  weeklyCountdown,
} from './weekly_rules';

const NOW = new Date('2026-06-10T12:00:00Z');
/**
 * `toISOString` keeps milliseconds, so `ahead(500)` ends in 00.500Z and distances under a second
 * are not lost in the text.
 */
const ahead = (ms: number) => new Date(NOW.getTime() + ms).toISOString();

// The first row is 173,109 s: two days, no hours, 5 minutes and 9 seconds. A zero between larger
// and smaller units is shown, while leading zero units are dropped. 'next week' is present but
// does not parse, so it gives the empty label and not 'Soon'.
test.each([
  [ahead(((2 * 24 * 60 + 5) * 60 + 9) * 1000), '2d 0h 5m 9s'],
  [ahead((45 * 60 + 3) * 1000), '45m 3s'],
  [ahead(7_000), '7s'],
  [ahead(500), 'Cycle due'],
  [ahead(-60_000), 'Cycle due'],
  [null, 'Soon'],
  ['', 'Soon'],
  ['next week', ''],
])('the banner for %p reads %p', (nextRunAt, text) => {
  expect(countdownText(nextRunAt, NOW)).toBe(text);
});

// 999 ms is not negative, so this due flag comes out of `WeeklyCountdown.remaining` and not out of
// the branch for past times.
test('the countdown is due only for a parsed time less than a second ahead', () => {
  expect(weeklyCountdown(ahead(999), NOW).due).toBe(true);
  expect(weeklyCountdown('garbage', NOW).due).toBe(false);
});

// In the row with a new id already past, the keys differ, but the run lies 1 s behind `NOW`, so
// the answer is still false.
test.each([
  ['no run time', 'c1', null, null, false],
  ['first cycle', 'c1', null, ahead(1000), true],
  ['same key', 'c1', `c1:${ahead(1000)}`, ahead(1000), false],
  ['a new id ahead', 'c2', `c1:${ahead(1000)}`, ahead(1000), true],
  ['a new id already past', 'c2', `c1:${ahead(1000)}`, ahead(-1000), false],
  ['no id: the time is the key', null, ahead(1000), ahead(1000), false],
])('a new cycle: %s', (_, id, previous, nextRunAt, expected) => {
  expect(isNewCycle(id, previous, nextRunAt, NOW)).toBe(expected);
});

// The last argument counts the reloads already made and picks the wait. With 2 made the wait is 30
// s: from 15 to 44 is 29 s and too short, from 15 to 45 just passes.
test('due reloads come at once, then 15 s and 30 s after the one before, three at most', () => {
  const at = (s: number) => new Date(NOW.getTime() + s * 1000);
  expect(shouldReloadWhenDue(true, null, false, NOW, 0)).toBe(true);
  expect(shouldReloadWhenDue(true, at(0), false, at(14), 1)).toBe(false);
  expect(shouldReloadWhenDue(true, at(0), false, at(15), 1)).toBe(true);
  expect(shouldReloadWhenDue(true, at(15), false, at(44), 2)).toBe(false);
  expect(shouldReloadWhenDue(true, at(15), false, at(45), 2)).toBe(true);
  expect(shouldReloadWhenDue(true, at(45), false, at(600), 3)).toBe(false);
  expect(shouldReloadWhenDue(true, null, true, NOW, 0)).toBe(false);
  expect(shouldReloadWhenDue(false, null, false, NOW, 0)).toBe(false);
});

// The emoji bio trims to 39 clusters, over the limit of 36. The 34 kept are 17 emoji with their
// spaces, and the last space goes before the ellipsis. A bio that opens with a stop has an empty
// first piece, so the whole bio is cut instead.
test.each([
  ['Backend engineer at heart. Loves trails.', 'Backend engineer at heart'],
  ['', 'Quorvel member'],
  ['   ', 'Quorvel member'],
  ['x'.repeat(60), `${'x'.repeat(34)}…`],
  ['Short bio without a full stop', 'Short bio without a full stop'],
  // The cut never splits a family emoji (one cluster of several code points).
  [`${'👨‍👩‍👧 '.repeat(20)}`, `${'👨‍👩‍👧 '.repeat(17).trimEnd()}…`],
  ['. Starts with a stop and then runs on for far longer than thirty-six', '. Starts with a stop and then runs…'],
])('the tagline of %p is %p', (bio, expected) => {
  expect(tagline({ bio })).toBe(expected);
});

// Matches ignore case and keep the other member's order. Without a match, up to three of their own
// interests are named.
test.each([
  [['Cycling', 'Hiking', 'Chess'], ['hiking', 'chess'], 'You both enjoy hiking and chess.'],
  [['Cycling', 'Hiking', 'Chess'], ['golf'], 'You both enjoy cycling, hiking and chess.'],
  [['Cycling'], ['cycling'], 'You both enjoy cycling and good conversation.'],
  [[], ['golf'], 'You both enjoy coffee, outdoor walks and good food.'],
])('%p with me liking %p', (theirs, mine, sentence) => {
  const p = Profile.fromJson({ id: 'u-a', username: 'a', interests: theirs });
  const me = Profile.fromJson({ id: 'u-me', username: 'me', interests: mine });
  expect(sharedInterestSentence(p, me)).toBe(sentence);
});
