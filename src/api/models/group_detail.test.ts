/*
 * Feeds loose JSON objects to the two `fromJson` readers and pins what each missing, empty or
 * wrongly typed value turns into. The access cases after the first go through one small helper
 * that supplies an organizer id; the last two tests build the group record itself. No state is
 * shared, so the tests can run in any order.
 */
import { GroupAccess, GroupDetail } from './group_detail';

const access = (json: Record<string, unknown>, organizer = 'u-org') => GroupAccess.fromJson(json, organizer);

test('the empty access', () => {
  const a = GroupAccess.fromJson({}, 'u1');
  expect(a).toMatchObject({
    present: false,
    visibility: 'open',
    invitePolicy: 'members',
    canApprove: false,
    removed: false,
    myRole: null,
    joinRequestId: null,
    myInvite: null,
    inviteAllowance: null,
    declinedJoinRequest: null,
    pendingInviteCount: 0,
    photoVersion: 0,
    hasPhotoVersion: false,
  });
  // Sizes and lengths are never negative, so a sum of 0 proves all four collections empty at once.
  expect(a.memberRoles.size + a.inviteAvatarVersions.size + a.joinRequests.length + a.blockedMembers.length).toBe(0);
  expect(Object.isFrozen(a)).toBe(true);
});

// The "visibility" key gates only `present` and `myRole`. The other fields are read without it,
// which is why many rows leave it out.
test.each([
  ['no "visibility" key hides myRole', { myRole: 'admin' }, { present: false, myRole: null, visibility: 'open' }],
  [
    '"visibility": null still counts as present',
    { visibility: null, myRole: 'admin' },
    { present: true, myRole: 'admin', visibility: 'open' },
  ],
  ['other visibility texts pass through', { visibility: 'secret' }, { visibility: 'secret' }],
  ['invite policy is exact', { invitePolicy: 'Admins' }, { invitePolicy: 'members' }],
  ['"admins" policy', { invitePolicy: 'admins' }, { invitePolicy: 'admins' }],
  ['an empty myRole is absent', { visibility: 'open', myRole: '' }, { myRole: null }],
  [
    'join request id from myJoinRequest',
    { myJoinRequest: { id: 'r1', createdAt: 't' } },
    { joinRequestId: 'r1', joinRequestCreatedAt: 't' },
  ],
  ['a non-empty joinRequestId wins', { joinRequestId: 'r2', myJoinRequest: { id: 'r1' } }, { joinRequestId: 'r2' }],
  ['a text declined request is none', { declinedJoinRequest: '2026-01-01' }, { declinedJoinRequest: null }],
  [
    'flags only for true',
    { canApprove: 'true', removed: 1, voiceCallsEnabled: true },
    { canApprove: false, removed: false, voiceCallsEnabled: true },
  ],
  ['photo version key', { photoVersion: '4' }, { photoVersion: 4, hasPhotoVersion: true }],
])('%s', (_name, json, expected) => {
  expect(access(json)).toMatchObject(expected);
});

test('member roles fall back to organizer or member; later ids replace earlier ones', () => {
  const a = access({
    members: [
      { id: 'u-org' },
      { id: 'u7' },
      { id: 'u8', groupRole: 'admin' },
      { id: 'u7', groupRole: 'admin' },
      {},
      'x',
    ],
  });
  // A Map keeps a key's first position when its value is replaced: u7 is set to "member", then to
  // "admin", and still stands before u8. The entry without an id is kept under the empty text,
  // while 'x' is dropped as no object.
  expect([...a.memberRoles]).toEqual([
    ['u-org', 'organizer'],
    ['u7', 'admin'],
    ['u8', 'admin'],
    ['', 'member'],
  ]);
});

test('blocked members need an id; invite avatar versions read numbers and texts', () => {
  const a = access({
    blockedMembers: [{ id: '' }, { username: 'x' }, { id: 5, groupRole: '' }],
    invites: [
      { id: 'i1', avatarVersion: 3.9 },
      { id: 'i2', avatarVersion: '7' },
      { id: 'i3', avatarVersion: 'x' },
      { id: 'i4', avatarVersion: null },
      { id: '', avatarVersion: 2 },
    ],
  });
  expect(a.blockedMembers.map((b) => [b.id, b.groupRole])).toEqual([['5', 'member']]);
  // 3.9 is cut to 3, not rounded, and '7' is parsed. 'x' and null both give 0, so a version of 0
  // does not tell the two apart. Unlike a member, an invitation without an id gets no entry.
  expect([...a.inviteAvatarVersions]).toEqual([
    ['i1', 3],
    ['i2', 7],
    ['i3', 0],
    ['i4', 0],
  ]);
});

test('messages: empty is absent, spaces are kept', () => {
  const a = access({
    myInvite: { id: 'i1', message: '' },
    joinRequests: [{ id: 'r1', message: '  ', person: { id: 'u2', username: 'bo' } }, { id: 'r2' }],
  });
  // A missing invitation would give undefined here and fail, so this also proves that the
  // invitation was read.
  expect(a.myInvite?.message).toBeNull();
  expect(a.joinRequests.map((r) => r.message)).toEqual(['  ', null]);
  expect(a.joinRequests[0].person?.username).toBe('bo');
  expect(a.joinRequests[1].person).toBeNull();
});

// A boolean answer from the server wins even against `joined`; anything else, such as 'yes', falls
// back to `joined`.
test.each([
  [{ joined: true, canInvite: 'yes' }, true],
  [{ joined: false }, false],
  [{ joined: true }, true],
  [{ joined: true, canInvite: false }, false],
  [{ joined: false, canInvite: true }, true],
])('canInvite of %j is %s', (json, expected) => {
  expect(GroupDetail.fromJson(json).canInvite).toBe(expected);
});

test('GroupDetail keeps the group fields and reads its lists', () => {
  const d = GroupDetail.fromJson({
    id: 'g1',
    name: 'Runners',
    organizer: 'u-org',
    myRole: 'admin',
    members: [{ id: 'u1', username: 'ana' }, 3],
    invites: [{ id: 'i1', userId: 'u2', profilePhoto: { state: 'visible', url: '/api/avatars/u2' } }],
  });
  // The reply has no "canManage"; the admin role alone makes it true.
  expect(d).toMatchObject({ id: 'g1', name: 'Runners', visibility: 'open', canManage: true });
  expect(d.members.map((m) => m.username)).toEqual(['ana']);
  expect(d.invites[0].profilePhoto?.state).toBe('visible');
  // `Group` leaves a subclass instance unfrozen, so this checks the freeze at the end of the
  // `GroupDetail` constructor.
  expect(Object.isFrozen(d)).toBe(true);
  expect(GroupDetail.fromJson({ canManage: 'true' }).canManage).toBe(false);
  expect(GroupDetail.fromJson([1, 2]).id).toBe('');
});
