/*
 * Checks the membership rules as plain functions, with no rendering and no requests. Most tests
 * run a row of inputs through one rule and compare the whole result, so a change in a single case
 * shows up beside its neighbours. Access, allowance and candidate values are built with fromJson,
 * which means the reading of incomplete replies is tested along with the rules. Time is passed in
 * as a fixed instant, so the results do not depend on the day of the run.
 */
import { GroupAccess, InviteAllowance } from '../../api/models/group_detail';
import {
  allowanceHint,
  askAgainPending,
  candidateQuery,
  candidateSections,
  candidateSubtitle,
  formatShortDay,
  groupRoleOf,
  handOverHint,
  hasMenu,
  hiddenMembersHint,
  InviteCandidate,
  invitationDaysLeft,
  invitationExpired,
  type MenuKey,
  memberMenu,
  onlineSuffix,
  orderMembers,
  selectionCap,
  type Viewer,
  viewerRole,
} from './rules';

const NOW = Date.parse('2026-06-15T12:00:00Z');
/**
 * An ISO time h hours from NOW, negative for the past: hours(-1) is 11:00 UTC on the same day.
 */
const hours = (h: number) => new Date(NOW + h * 3_600_000).toISOString();

test('dates: ask-again, short days, days left and expiry', () => {
  // An empty or unreadable date counts as not pending, the same as one that has passed.
  expect([hours(1), hours(-1), '', 'soon'].map((askAgainAt) => askAgainPending({ askAgainAt }, NOW))).toEqual([
    true,
    false,
    false,
    false,
  ]);
  // Without a zone the text is read as local time, so the day is Mar 5 wherever the test runs. The
  // year is left out because it is the year of NOW.
  expect(formatShortDay('2026-03-05T20:00:00', NOW)).toBe('Mar 5');
  expect(formatShortDay('2027-01-12T10:00:00Z', NOW)).toBe('Jan 12, 2027');
  expect(formatShortDay('nope', NOW)).toBe('');
  // Part days round up and the result never falls below 1: 25 hours give 2 days, 23 give 1,
  // exactly 48 give 2, and five hours past the expiry still give 1.
  expect([25, 23, 48, 0.5, -5].map((h) => invitationDaysLeft(hours(h), NOW))).toEqual([2, 1, 2, 1, 1]);
  // A missing or unreadable expiry gives null, so it can't be confused with a count of days.
  expect([invitationDaysLeft(null, NOW), invitationDaysLeft('x', NOW)]).toEqual([null, null]);
  // An expiry that has passed still counts 1 day left, but reads as expired.
  expect([hours(-5), hours(5), null, 'x'].map((e) => invitationExpired(e, NOW))).toEqual([true, false, false, false]);
});

// The menu table by viewer role, with the access block present.
const ME = 'u-me';
/**
 * present says whether the access block came with the group; false takes the menu away from every
 * role tested further down.
 */
const viewer = (role: string, present = true): Viewer => ({ id: ME, role, present });
/**
 * Asks hasMenu first and gives null when it refuses, so the table can tell "no menu" from a list
 * of entries.
 */
const menuOf = (v: Viewer, member: [string, string]) =>
  hasMenu(v, member[0], member[1]) ? memberMenu(v, member[0], member[1]) : null;
/**
 * Pairs the viewer's own id with their role, which makes it the viewer's own row.
 */
const OWN = (role: string): [string, string] => [ME, role];
const ORG: [string, string] = ['u-o', 'organizer'];
const ADMIN: [string, string] = ['u-a', 'admin'];
const MEMBER: [string, string] = ['u-m', 'member'];

// Each row lists four results: the viewer's own row, the organizer's, an admin's and a member's.
// The order of the entries counts too. An admin may turn another admin into a member but gets no
// 'remove' there, while on a member's row 'remove' is offered. The empty role stands for a viewer
// outside the group and gets no menu at all.
test.each<[string, (MenuKey[] | null)[]]>([
  [
    'organizer',
    [
      ['transfer'],
      ['profile', 'owner', 'remove'],
      ['profile', 'member', 'owner', 'remove'],
      ['profile', 'admin', 'owner', 'remove'],
    ],
  ],
  ['admin', [['leave'], null, ['profile', 'member'], ['profile', 'admin', 'remove']]],
  ['member', [['leave'], null, null, null]],
  ['', [null, null, null, null]],
])('the menus a %j sees on their own row, the organizer’s, an admin’s and a member’s', (role, expected) => {
  const v = viewer(role);
  expect([menuOf(v, OWN(role)), menuOf(v, ORG), menuOf(v, ADMIN), menuOf(v, MEMBER)]).toEqual(expected);
});

test('without the access block nobody gets a menu', () => {
  // The empty role is left out, as it has no menu even with the access block.
  for (const role of ['organizer', 'admin', 'member']) {
    const v = viewer(role, false);
    expect([OWN(role), ORG, ADMIN, MEMBER].map((m) => hasMenu(v, m[0], m[1]))).toEqual([false, false, false, false]);
  }
});

test('roles: listed, organizer by id, member; the viewer by access, group, organizer id, joined', () => {
  // The list names u1 alone. u-o is found through the organizer id, and u2, found in neither,
  // falls back to 'member'.
  const access = GroupAccess.fromJson({ visibility: 'open', members: [{ id: 'u1', groupRole: 'admin' }] }, 'u-o');
  expect(['u1', 'u-o', 'u2'].map((id) => groupRoleOf(access, id, 'u-o'))).toEqual(['admin', 'organizer', 'member']);
  expect(groupRoleOf(GroupAccess.fromJson({}, 'u-o'), 'u-o', 'u-o')).toBe('organizer');
  const empty = GroupAccess.fromJson({}, 'u-o');
  // With an empty access block and no myRole, the organizer id is compared first and joined
  // decides after that. The viewer here is joined as well, yet comes out as organizer.
  expect(viewerRole(empty, { myRole: null, organizer: 'u-me', joined: true }, 'u-me')).toBe('organizer');
  expect(viewerRole(empty, { myRole: null, organizer: 'u-o', joined: true }, 'u-me')).toBe('member');
  expect(viewerRole(empty, { myRole: null, organizer: 'u-o', joined: false }, 'u-me')).toBe('');
  // A role given by the group wins over the 'member' that joined alone would give.
  expect(viewerRole(empty, { myRole: 'admin', organizer: 'u-o', joined: true }, 'u-me')).toBe('admin');
});

test('members order by role, the viewer first among equals, then by name ignoring case', () => {
  // 'zed' is the viewer and so leads the members despite the name. 'host' is not a known role, and
  // 'dee' ranks below the admin with it.
  const people = [
    { id: 'u3', username: 'bo', role: 'member' },
    { id: ME, username: 'zed', role: 'member' },
    { id: 'u2', username: 'Al', role: 'member' },
    { id: 'u4', username: 'cy', role: 'admin' },
    { id: 'u5', username: 'dee', role: 'host' },
    { id: 'u-o', username: 'ola', role: 'organizer' },
  ];
  expect(orderMembers(people, (p) => p.role, ME).map((p) => p.username)).toEqual([
    'ola',
    'cy',
    'zed',
    'Al',
    'bo',
    'dee',
  ]);
});

test('hints: hand-over, hidden members, online suffix', () => {
  expect(handOverHint(0)).toBe('To hand the group over, invite someone first. You can also delete the group.');
  expect(handOverHint(1)).toContain('(1 invitation pending)');
  expect(handOverHint(3)).toContain('(3 invitations pending)');
  // The second argument picks the reason: true blames a block, false asks the reader to join.
  expect(hiddenMembersHint(1, true)).toBe('1 more member isn’t shown — hidden because of a block.');
  expect(hiddenMembersHint(2, false)).toBe('2 more members aren’t shown — join to see everyone.');
  expect([onlineSuffix('online'), onlineSuffix('today'), onlineSuffix(null)]).toEqual([', online', '', '']);
});

test('the selection cap and the allowance hint', () => {
  const allowance = (remainingToday: number, perRequest = 10, perDay = 50) =>
    InviteAllowance.fromJson({ remainingToday, perRequest, perDay });
  // No allowance gives 20, and 45 is cut to the same 20. A negative remainder is raised to 0, so
  // the cap can't go below zero.
  expect([null, allowance(3), allowance(0), allowance(-2), allowance(45)].map(selectionCap)).toEqual([20, 3, 0, 0, 20]);
  expect(allowanceHint(allowance(0))).toBe(
    'You’ve sent 50 invitations in the last 24 hours, the daily limit. You can invite more people tomorrow.',
  );
  expect(allowanceHint(allowance(1))).toBe('You can invite 1 more person today.');
  expect(allowanceHint(allowance(4))).toBe('You can invite 4 more people today.');
  // 30 left is more than the 10 allowed per request, so the hint states the general limits. With 1
  // or 4 left, the remainder is the tighter limit and is named instead.
  expect(allowanceHint(allowance(30))).toBe('Invite up to 10 people at a time (50 per day).');
});

test('candidates: sections by source, members last, subtitles by status; the query is cut to 60', () => {
  // The username doubles as the id, and extra is spread last, so it can add fields or replace the
  // ones before it.
  const c = (username: string, status: string, source: string, extra: Record<string, unknown> = {}) =>
    InviteCandidate.fromJson({ person: { id: username, username, company: 'Harbor' }, status, source, ...extra });
  const list = [
    c('a', 'available', 'metro'),
    c('b', 'member', 'connection'),
    c('c', 'invited', 'connection'),
    c('d', 'available', 'mystery'),
    c('e', 'available', 'group', { sharedGroups: ['Runs', null] }),
  ];
  // Status goes before source for members: 'b' came from a connection but is listed as already in
  // the group, while the invited 'c' stays in its source's section. 'd' has a source that no
  // section takes, so it does not appear.
  expect(candidateSections(list).map((s) => [s.title, s.candidates.map((x) => x.person.username)])).toEqual([
    ['People you chat with', ['c']],
    ['From your other groups', ['e']],
    ['Nearby and in your metro', ['a']],
    ['Already in the group', ['b']],
  ]);
  expect(list.map(candidateSubtitle)).toEqual(['Harbor', 'Member', 'Invited', 'Harbor', 'Also in Runs, ']);
  // Here the server's reason becomes the subtitle; an unknown status without a reason gives an
  // empty one.
  expect(candidateSubtitle(c('f', 'cooldown', 'other', { reason: 'Invited 2 days ago.' }))).toBe('Invited 2 days ago.');
  expect(candidateSubtitle(c('g', 'weird', 'other'))).toBe('');
  // A person that is not an object and missing fields must not throw, and an empty reason is read
  // as null.
  expect(InviteCandidate.fromJson({ person: 'x', reason: '' })).toMatchObject({
    status: '',
    reason: null,
    sharedGroups: [],
  });
  // Trimming has to come before the cut. Cutting first would keep the two leading spaces among the
  // 60 characters and leave 58 after the trim.
  expect(candidateQuery(`  ${'x'.repeat(70)}  `)).toHaveLength(60);
});
