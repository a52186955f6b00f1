/*
 * Checks the pure rules behind the settings cards without rendering anything. Profiles are built
 * through Profile.fromJson, so the rules are tried on parsed models, and the edits are plain
 * objects. The tables vary one input at a time around a known base, which ties a failing row to
 * one rule.
 */
import { Profile } from '../../api/models/people';
import { LocationFailure } from '../../app/location';
import {
  isProfileDirty,
  locationCardTexts,
  locationRetryOffered,
  profileSaveBody,
  toggleTopPick,
} from './visibility_rules';

/**
 * The three visibility flags are not all equal, so a save body that mixed up nearbyVisible with a
 * neighbour would be noticed.
 */
const profile = Profile.fromJson({
  id: 'u-me',
  username: 'maya',
  bio: 'Trails.',
  workArea: 'Design & UX',
  interests: ['Coffee', 'Hiking'],
  topInterests: ['Hiking'],
  directoryVisible: true,
  nearbyVisible: false,
  metroVisible: true,
});
/**
 * The edit that matches the profile above; the rows below lay a single change over it.
 */
const same = { bio: 'Trails.', workArea: 'Design & UX', interests: ['Coffee', 'Hiking'], top: ['Hiking'] };

test.each([
  ['unchanged', {}, false],
  ['a work area with spaces around it', { workArea: '  Design & UX ' }, false],
  ['a bio with a trailing space (compared as typed)', { bio: 'Trails. ' }, true],
  ['interests in another order', { interests: ['Hiking', 'Coffee'] }, true],
  ['another top pick', { top: ['Coffee'] }, true],
])('dirty when %s: %p', (_, change, dirty) => {
  expect(isProfileDirty({ ...same, ...change }, profile)).toBe(dirty);
});

test('the save body has all seven keys in order, trimmed texts, and only top picks that are still interests', () => {
  // Hiking is picked but no longer an interest, so it drops out of the body, and a work area of
  // one space becomes an empty string.
  const body = profileSaveBody(
    { bio: ' Hi ', workArea: ' ', interests: ['Coffee'], top: ['Hiking', 'Coffee'] },
    profile,
  );
  // toEqual on objects ignores key order, so the order is checked separately on the key list.
  expect(Object.keys(body)).toEqual([
    'bio',
    'workArea',
    'interests',
    'topInterests',
    'directoryVisible',
    'nearbyVisible',
    'metroVisible',
  ]);
  expect(body).toEqual({
    bio: 'Hi',
    workArea: '',
    interests: ['Coffee'],
    topInterests: ['Coffee'],
    directoryVisible: true,
    nearbyVisible: false,
    metroVisible: true,
  });
});

test('top picks: a tap removes a chosen one, adds up to two, then refuses', () => {
  expect(toggleTopPick(['A'], 'A')).toEqual({ top: [], refused: false });
  expect(toggleTopPick(['A'], 'B')).toEqual({ top: ['A', 'B'], refused: false });
  expect(toggleTopPick(['A', 'B'], 'C')).toEqual({ top: ['A', 'B'], refused: true });
});

test.each([
  [false, null, 'Off — distances to people and events are hidden.', 'Off'],
  [true, null, 'On', 'Sharing'],
  [true, '2026-06-15T11:55:00Z', 'On · updated 5 min ago', 'Sharing'],
])('location texts, sharing %p since %p', (sharing, updatedAt, status, pill) => {
  const p = Profile.fromJson({
    id: 'u',
    username: 'u',
    locationSharing: sharing,
    location: updatedAt ? { latitude: 1, longitude: 2, updatedAt } : null,
  });
  // A fixed "now" five minutes after the update keeps the "5 min ago" row independent of the real
  // clock.
  const texts = locationCardTexts(p, Date.parse('2026-06-15T12:00:00Z'));
  expect([texts.status, texts.pill]).toEqual([status, pill]);
});

// The two server rows differ in status alone: 500 may be retried, 429 may not.
test.each([
  ['denied', null, true],
  ['server', 500, true],
  ['server', 429, false],
  ['deniedForever', null, false],
  ['serviceDisabled', null, false],
  ['notSupported', 404, false],
  ['signedOut', 401, false],
] as const)('a %s failure (%p) offers "Try again": %p', (problem, status, offered) => {
  expect(locationRetryOffered(new LocationFailure(problem, 'x', status))).toBe(offered);
});
