/*
 * Checks the pure rules behind the groups list against small hand-made groups and invitations. The
 * models are built through `fromJson`, as the page's bootstrap data is, so fields a case leaves
 * out take the model's own defaults. The id cases go a step further and send a built route through
 * the app's route table and a URL parser.
 */
import { GroupInvite } from '../../api/models/bootstrap';
import { Group } from '../../api/models/groups_events';
import { routeTarget } from '../../app/shell/route_table';
import {
  displayedMemberCount,
  groupBadge,
  groupLists,
  groupRoute,
  groupRowLabel,
  groupsRoutePath,
  orderOtherGroups,
  toolbarSideBySide,
} from './groups_logic';

const group = (f: Record<string, unknown>) => Group.fromJson({ id: 'g', name: 'G', memberCount: 1, ...f });

// The last row holds U+0085, which JavaScript's own `trim` keeps; it must still count as blank, so
// no `q` is written.
test.each([
  [false, '', '/groups'],
  [true, '', '/groups?filter=joined'],
  [false, '  board games ', '/groups?q=board+games'],
  [true, 'a&b=c?#', '/groups?filter=joined&q=a%26b%3Dc%3F%23'],
  [false, '\u0085', '/groups'],
])('groupsRoutePath(%s, %j) = %s', (joinedOnly, text, path) => expect(groupsRoutePath(joinedOnly, text)).toBe(path));

test('other groups: most members first, then code-unit order of the name', () => {
  const ordered = orderOtherGroups([
    group({ id: '1', name: 'beta', memberCount: 2 }),
    group({ id: '2', name: 'Alpha', memberCount: 2 }),
    group({ id: '3', name: 'zed', memberCount: 5 }),
    group({ id: '4', name: 'Émile', memberCount: 2 }),
  ]);
  // `zed` leads with 5 members. The other three tie at 2 and compare by code unit: `A` (0x41), `b`
  // (0x62), `É` (0xC9), so no locale collation may be used.
  expect(ordered.map((g) => g.name)).toEqual(['zed', 'Alpha', 'beta', 'Émile']);
});

test('lists: invitations keep a group out of discovery; a joined group stays listed; search covers four texts', () => {
  const groups = [
    group({ id: 'a', name: 'Runners', joined: true }),
    group({ id: 'b', name: 'Chess', organizerName: 'Priya' }),
    group({ id: 'c', name: 'Climbing', description: 'chess on the wall' }),
    group({ id: 'd', name: 'Bakers', joined: true }),
  ];
  // `c` is invited and not joined, so it leaves `others`; `a` is invited too, but being joined it
  // stays in `joined`.
  const invites = [GroupInvite.fromJson({ id: 'i', groupId: 'c' }), GroupInvite.fromJson({ id: 'j', groupId: 'a' })];
  const all = groupLists(groups, invites, '');
  expect([all.joined.map((g) => g.id), all.others.map((g) => g.id)]).toEqual([['a', 'd'], ['b']]);
  const found = groupLists(groups, [], ' PRIYA ');
  expect([found.joined.length, found.others.map((g) => g.id)]).toEqual([0, ['b']]);
  // With no invitations passed, `c` is back and matches through its description. Both have one
  // member, so `Chess` precedes `Climbing` by name.
  expect(groupLists(groups, [], 'chess').others.map((g) => g.id)).toEqual(['b', 'c']);
});

// The first matching rule wins: organizer, admin, joined, requested, then visibility. An unknown
// visibility reads "Open to join" but remains a plain badge, since the Join pill needs exactly
// `open`.
test.each([
  [{ organizer: 'me' }, false, 'Organizer'],
  [{ myRole: 'admin', joined: true }, false, 'Admin'],
  [{ joined: true }, false, '✓ Joined'],
  [{}, true, '✓ Joined'],
  [{ requested: true, visibility: 'request' }, false, 'Requested'],
  [{ visibility: 'open' }, false, 'join'],
  [{ visibility: 'private' }, false, 'Private'],
  [{ visibility: 'request' }, false, 'Approval needed'],
  [{ visibility: 'other' }, false, 'Open to join'],
])('badge of %j (joined here: %s) is %s', (fields, joinedHere, expected) => {
  const badge = groupBadge(group(fields), 'me', joinedHere);
  expect(badge.kind === 'join' ? 'join' : badge.label).toBe(expected);
});

// The local extra member goes away once the group itself is marked joined, so the count stays at 4
// rather than reaching 5.
test('a join from the row counts one more until the bootstrap marks it joined', () => {
  expect(displayedMemberCount(group({ memberCount: 3 }), true)).toBe(4);
  expect(displayedMemberCount(group({ memberCount: 4, joined: true }), true)).toBe(4);
  expect(groupRowLabel(group({ name: 'Runs', memberCount: 0 }), 'me', true)).toBe('Runs. 1 member, joined');
  expect(groupRowLabel(group({ name: 'Runs', memberCount: 3, organizer: 'me' }), 'me', false)).toBe(
    'Runs. 3 members, you organize it',
  );
});

test.each(['g/1', 'a?b=c', 'x#y', '../admin', ' g 1'])('the id %j stays one path segment', (id) => {
  const route = groupRoute(id);
  expect(routeTarget(route)).toEqual({ page: 'GroupDetailPage', groupId: id, invite: false });
  const api = new URL(`https://app.quorvel.test/api${route}/join`);
  // The five parts are the empty one before the first slash, `api`, `groups`, the id and `join`.
  // An unescaped slash in the id would add a sixth.
  expect(api.pathname.split('/')).toHaveLength(5);
  expect([api.search, api.hash, api.pathname.endsWith('/join')]).toEqual(['', '', true]);
  expect(decodeURIComponent(api.pathname.split('/')[3])).toBe(id);
});

// Escaping can't rescue the dot ids, because URL parsers resolve `%2E%2E` like `..`; they have to
// throw instead.
test.each(['..', '.', ''])('the id %j is refused before any request', (id) => {
  expect(() => groupRoute(id)).toThrow('This item cannot be opened: its id is not valid.');
});

test.each([
  [260, 13, true],
  [259, 13, false],
  [600, 16, true],
  [600, 13 * 1.25, false],
])('a toolbar %p wide with 13 px text at %p px holds field and button side by side: %p', (width, px, beside) => {
  expect(toolbarSideBySide(width, px)).toBe(beside);
});
