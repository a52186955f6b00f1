/*
 * Checks how filtered lists become the flat items the page draws: their order, grid padding, keys
 * and column counts. Groups go through the real `groupLists` first, so the input has the shape the
 * page supplies.
 */
import { GroupInvite } from '../../api/models/bootstrap';
import { Group } from '../../api/models/groups_events';
import { groupLists } from './groups_logic';
import { allGroupsItems, cardColumns, joinedGroupsItems } from './list_items';

const group = (id: string, joined: boolean) => Group.fromJson({ id, name: id, joined, memberCount: 3 });
/**
 * The `g-` prefix keeps an invitation from naming one of the test groups, so none drops out of
 * discovery.
 */
const invite = (id: string) => GroupInvite.fromJson({ id, groupId: `g-${id}`, groupName: id });

/**
 * Reduces items to short strings: a groups row becomes its ids, with `·` for an empty cell, and
 * other kinds show kind and key.
 */
const shape = (items: ReturnType<typeof allGroupsItems>) =>
  items.map((i) => (i.kind === 'groups' ? i.groups.map((g) => g?.id ?? '·').join(',') : `${i.kind}:${i.key}`));

test('the full list: invitations, then both sections, a group a row or a grid row padded with empty cells', () => {
  const groups = ['a', 'b', 'c'].map((id) => group(id, true)).concat([group('x', false)]);
  const invites = [invite('i1')];
  const lists = groupLists(groups, invites, '');
  expect(shape(allGroupsItems(lists, invites, 1))).toEqual([
    'heading:h-invites',
    'invite:invite-i1',
    'heading:h-joined',
    'a',
    'b',
    'c',
    'heading:h-others',
    'x',
  ]);
  const grid = allGroupsItems(lists, [], 2);
  expect(shape(grid)).toEqual(['heading:h-joined', 'a,b', 'c,·', 'heading:h-others', 'x,·']);
  // A row's key names its groups and the column count, so a new layout never reuses a row drawn for another.
  for (const items of [grid, allGroupsItems(lists, invites, 1)]) {
    // A set drops duplicates, so equal sizes mean no key occurs twice.
    expect(new Set(items.map((i) => i.key)).size).toBe(items.length);
  }
  // Index 1 is the first groups row in both layouts: `a,b` against `a`.
  expect(grid[1]?.key).not.toBe(allGroupsItems(lists, [], 1)[1]?.key);
});

test('an empty section is one empty item; the joined-only mode lists only the member’s groups', () => {
  const lists = groupLists([group('x', false)], [], '');
  expect(shape(allGroupsItems(lists, [], 1))).toEqual([
    'heading:h-joined',
    'empty:joined-empty',
    'heading:h-others',
    'x',
  ]);
  expect(shape(joinedGroupsItems(lists, 3))).toEqual(['empty:joined-empty']);
  expect(shape(joinedGroupsItems(groupLists([group('a', true)], [], ''), 1))).toEqual(['a']);
});

// Sides of 24 come off first: 412 leaves 364 px, one card of 230. A 2000 px pane is capped at
// 1128, leaving 1080 px, three cards of 300.
test.each([
  [412, 230, 1],
  [900, 230, 3],
  [700, 300, 2],
  [2000, 300, 3],
])('a pane %i wide holds cards of at least %i in %i columns', (pane, cell, n) => {
  expect(cardColumns(pane, 1080, 24, cell)).toBe(n);
});
