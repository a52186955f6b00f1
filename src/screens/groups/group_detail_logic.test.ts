/*
 * Checks the group page's decisions as plain functions, without rendering. Two builders make a
 * group and its access block from JSON with a few fields replaced, and the tests feed these to the
 * role, text, edit and route functions. The edit tests start from initialEditValues, as the form
 * does, and alter single fields to see exactly what the PATCH would carry.
 */
import { GroupAccess, GroupDetail } from '../../api/models/group_detail';
import {
  editChanges,
  editError,
  groupRoles,
  initialEditValues,
  inviteRefusal,
  membersFocusWanted,
  organizerHint,
} from './group_detail_logic';

/**
 * The stored name ends in a space, which the edit tests rely on: trimming makes it differ from the
 * start.
 */
const detail = (f: Record<string, unknown> = {}) =>
  GroupDetail.fromJson({ id: 'g', name: 'Runs ', description: 'Weekly', category: 'Outdoors', organizer: 'u-o', ...f });
/**
 * Giving a visibility is what makes the access block count as present; the edit tests build one
 * from an empty object for the opposite case.
 */
const access = (f: Record<string, unknown> = {}) => GroupAccess.fromJson({ visibility: 'open', ...f }, 'u-o');

// The expected triples are organizer, admin, manager. The last row has an empty organizer and an
// empty own id, which must not count as a match.
test.each([
  ['organizer by id', detail(), null, 'u-o', [true, false, true]],
  ['organizer by access role', detail(), access({ myRole: 'organizer' }), 'u1', [true, false, true]],
  ['admin by canManage', detail({ canManage: true }), null, 'u1', [false, true, true]],
  ['admin by group role', detail({ myRole: 'admin' }), null, 'u1', [false, true, true]],
  ['member', detail({ myRole: 'member', joined: true }), access(), 'u1', [false, false, false]],
  ['nobody matches an empty id', detail({ organizer: '' }), null, '', [false, false, false]],
])('%s', (_name, d, a, me, expected) => {
  const r = groupRoles(d, a, me);
  expect([r.organizer, r.admin, r.manager]).toEqual(expected);
});

test('invite refusals and organizer hints', () => {
  expect(inviteRefusal(detail({ invited: true }))).toMatch(/^Accept the invitation first/);
  expect(inviteRefusal(detail({ joined: true }))).toMatch(/^Only the organizer and admins/);
  expect(inviteRefusal(detail())).toBe('Join this group first, then you can invite people.');
  expect(organizerHint(null)).toMatch(/^As the organizer you stay/);
  expect(organizerHint(access({ invitePolicy: 'admins' }))).toMatch(
    /^Only you and admins can invite people\. To step away/,
  );
});

describe('edit changes', () => {
  const d = detail({ voiceCallsEnabled: false, videoCallsEnabled: false });
  const start = (a: GroupAccess | null) => initialEditValues(d, a);

  // Even an untouched form yields { name: 'Runs' }, because the trimmed text is compared with the
  // stored 'Runs '.
  test('the stored name with a trailing space counts as changed and is sent trimmed', () => {
    expect(editChanges(d, access(), start(access()))).toEqual({ name: 'Runs' });
    expect(editChanges(d, access(), { ...start(access()), name: 'Runs' })).toEqual({ name: 'Runs' });
  });

  test('only the changed switch goes; access fields only with the access block', () => {
    const a = access({ videoCallsEnabled: false });
    expect(editChanges(d, a, { ...start(a), name: 'Runs', videoCallsEnabled: true })).toEqual({
      name: 'Runs',
      videoCallsEnabled: true,
    });
    // Without the block a changed visibility is dropped, while the name is still sent.
    const noBlock = GroupAccess.fromJson({}, 'u-o');
    expect(editChanges(d, noBlock, { ...start(noBlock), name: 'Runs', visibility: 'private' })).toEqual({
      name: 'Runs',
    });
    expect(editChanges(d, a, { ...start(a), name: 'Runs', visibility: 'private', invitePolicy: 'admins' })).toEqual({
      name: 'Runs',
      visibility: 'private',
      invitePolicy: 'admins',
    });
  });

  // The untouched 'Knitting' equals the stored category, so the difference stays empty and the
  // server's value survives an edit of other fields.
  test('a category outside the five is sent only once one is picked', () => {
    const odd = detail({ name: 'Runs', category: 'Knitting' });
    expect(editChanges(odd, null, initialEditValues(odd, null))).toEqual({});
    expect(editChanges(odd, null, { ...initialEditValues(odd, null), category: 'Games' })).toEqual({
      category: 'Games',
    });
  });

  // The second row's description is the control character U+0085, which JavaScript's own trim()
  // keeps; the expected error shows that trimWhiteSpace removes it.
  test.each([
    [{ name: ' ', description: 'x' }, 'Give the group a name.'],
    [{ name: 'x', description: '\u0085' }, 'Add a short description.'],
    [{ name: 'x', description: 'y' }, null],
  ])('validation of %j', (values, error) => expect(editError(values)).toBe(error));
});

// The id 'g/1' contains a slash, so the route carries it as g%2F1 and has to be split before it is
// decoded.
test.each([
  ['/groups/g%2F1?members=1', true],
  ['/groups/g%2F1?invite=1&members=1', true],
  ['/groups/g%2F1?members=true', false],
  ['/groups/g%2F1?members=', false],
  ['/groups/g%2F1', false],
  ['/groups/g%2F1/members?members=1', false],
  ['/groups/other?members=1', false],
  ['/chats/g%2F1?members=1', false],
])('the route %s opens the members: %s', (route, wanted) => {
  expect(membersFocusWanted(route, 'g/1')).toBe(wanted);
});
