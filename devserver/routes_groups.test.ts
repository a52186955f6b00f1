/*
 * Drives the group routes through real API clients, from visibility, roles and photos to
 * invitations, join requests and online status. A test signs members in, sends requests as them
 * and compares the replies; where no request leads quickly to the wanted situation, it edits the
 * server's state directly. One test deletes a group that later ones use again, so the tests count
 * on the seed being restored between them. The server's clock stands at `NOW`, which lets expiry
 * and waiting times be compared exactly.
 */
import { type ApiClient, RequestError } from '../src/api/client';
import { appExtrasOf } from './app_extras';
import { groupRecord } from './groups_state';
import { appRoutes } from './routes_app';
import { chatsRoutes } from './routes_chats';
import { coreApiRoutes } from './routes_core';
import { groupRoutes } from './routes_groups';
import { memberClient, replyOf, standInPerFile, timeAfter } from './test_support';
import { workplaces } from './workplaces';

const NOW = Date.parse('2026-06-15T12:00:00Z');
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const server = standInPerFile({
  now: NOW,
  routes: [coreApiRoutes, appRoutes, groupRoutes, chatsRoutes],
});

const clients = new Map<string, ApiClient>();
async function as(username: string): Promise<ApiClient> {
  const api = await memberClient(server, username);
  clients.set(username, api);
  return api;
}

type Json = Record<string, unknown>;

/**
 * Builds a form upload by hand with one part, so a test can send a wrong field name, type or size
 * that the app's own upload wouldn't. The boundary in the header must match the `--b1` lines in
 * the body, and the empty line separates the part's headers from its bytes. The bytes are joined
 * as buffers because passing them through a string would corrupt them.
 */
function multipart(bytes: Uint8Array, type: string, field = 'photo'): { raw: Uint8Array; contentType: string } {
  const head = `--b1\r\nContent-Disposition: form-data; name="${field}"; filename="photo"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    raw: Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from('\r\n--b1--\r\n')]),
    contentType: 'multipart/form-data; boundary=b1',
  };
}

// Trail Runners: organizer avery, members maya and liam. Lunchtime Music (private): organizer jonah alone.
test.each([
  [
    'maya',
    'PATCH',
    '/api/groups/g-trails',
    { name: 'Runs' },
    403,
    'Only the organizer and admins can change this group.',
  ],
  ['maya', 'DELETE', '/api/groups/g-trails', undefined, 403, 'Only the organizer can delete this group.'],
  [
    'maya',
    'DELETE',
    '/api/groups/g-trails/photo',
    undefined,
    403,
    'Only the organizer and admins can change this group.',
  ],
  ['liam', 'DELETE', '/api/groups/g-trails', undefined, 403, 'Only the organizer can delete this group.'],
  ['maya', 'GET', '/api/groups/g-music', undefined, 404, 'This group isn’t available.'],
  ['maya', 'POST', '/api/groups/g-music/join', { join: true }, 404, 'This group isn’t available.'],
  ['maya', 'GET', '/api/groups/g-nope', undefined, 404, 'This group isn’t available.'],
  ['avery', 'PATCH', '/api/groups/g-trails', { name: '  ' }, 400, 'Give the group a name.'],
  ['avery', 'PATCH', '/api/groups/g-trails', { visibility: 'hidden' }, 400, 'Choose who can join.'],
  [
    'avery',
    'POST',
    '/api/groups/g-trails/join',
    { join: false },
    400,
    'Make another member the organizer before you leave.',
  ],
  [
    'priya',
    'POST',
    '/api/groups/g-trails/invites',
    { userIds: ['u-jonah'] },
    403,
    'Join this group first, then you can invite people.',
  ],
] as const)('%s %s %s is refused', async (user, method, path, body, status, message) => {
  const api = await as(user);
  // Status and text are compared together, so a refusal for the wrong reason fails too. For Maya
  // the private group and one that doesn't exist give the same pair, which keeps the private one
  // hidden.
  expect(await replyOf(api.request(path, { method, body }))).toEqual([status, message]);
});

test('the group reply carries the access block by role; an admin may edit but not delete', async () => {
  const maya = await as('maya');
  const avery = await as('avery');
  const asMaya = (await maya.request('/api/groups/g-trails')) as Json;
  expect(asMaya).toMatchObject({
    myRole: 'member',
    canManage: false,
    canInvite: true,
    visibility: 'open',
    photoVersion: 0,
  });
  // The organizer is listed among the members, with the role worked out for each person.
  expect((asMaya.members as Json[]).map((m) => [m.id, m.groupRole])).toEqual([
    ['u-avery', 'organizer'],
    ['u-maya', 'member'],
    ['u-liam', 'member'],
  ]);
  // The role is set in the state, so this test doesn't depend on the role route, which has its own
  // below.
  groupRecord(server.state, 'g-trails').admins.add('u-maya');
  await maya.request('/api/groups/g-trails', {
    method: 'PATCH',
    body: { invitePolicy: 'admins', videoCallsEnabled: false },
  });
  // The edit before this succeeded with the same role, so the 403 shows that deleting asks for
  // more than being an admin.
  expect((await replyOf(maya.request('/api/groups/g-trails', { method: 'DELETE' })))[0]).toBe(403);
  const liam = await as('liam');
  // Liam is a plain member, so the policy that Maya just set takes his right to invite away.
  expect(await liam.request('/api/groups/g-trails')).toMatchObject({
    invitePolicy: 'admins',
    canInvite: false,
    videoCallsEnabled: false,
  });
  await avery.request('/api/groups/g-trails', { method: 'DELETE' });
  // Even a former member gets the 404 once the group is gone.
  expect((await replyOf(liam.request('/api/groups/g-trails')))[0]).toBe(404);
});

test('a private group is visible to the invited; joining a request group files a request', async () => {
  const maya = await as('maya');
  // The invitation is placed straight into the state. It alone opens the private group to Maya,
  // for whom it is a 404 in the table above.
  appExtrasOf(server.state).invites.push({
    id: 'inv-1',
    groupId: 'g-music',
    fromId: 'u-jonah',
    toId: 'u-maya',
    createdAt: 'c',
  });
  expect(await maya.request('/api/groups/g-music')).toMatchObject({ invited: true, myInvite: { id: 'inv-1' } });
  // The same join call gives two outcomes: this group takes requests, so one is filed, while the
  // open group below lets her in at once.
  expect(await maya.request('/api/groups/g-boardgames/join', { method: 'POST', body: { join: true } })).toMatchObject({
    status: 'requested',
  });
  expect(await maya.request('/api/groups/g-boardgames')).toMatchObject({ requested: true, joined: false });
  expect(await maya.request('/api/groups/g-trails/join', { method: 'POST', body: { join: true } })).toMatchObject({
    status: 'joined',
  });
});

test('the photo is parsed from its form field, versioned and served; removing it resets the version', async () => {
  const avery = await as('avery');
  const maya = await as('maya');
  // The test compares bytes and displays nothing, so a tiny file is enough.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  // Sends a prepared body below the level of `uploadGroupPhoto` but decodes the reply as usual, so
  // refusals reach `replyOf` like those of other calls.
  const upload = (api: ApiClient, part: { raw: Uint8Array; contentType: string }) =>
    api.send('POST', '/api/groups/g-trails/photo', part).then((r) => api.decodeResponse(r.body, r.status));
  // The app's own upload, parsed by the server's multipart reader.
  expect(await avery.uploadGroupPhoto('g-trails', jpeg, 'image/jpeg')).toBe(1);
  // Maya may not change the photo but can read it, and the bytes must come back unchanged.
  expect(await maya.groupPhoto('g-trails', 1, true)).toEqual(jpeg);
  // The version also has to appear in the bootstrap, not just in the upload's reply.
  expect((await maya.request('/api/bootstrap')) as Json).toMatchObject({
    groups: expect.arrayContaining([expect.objectContaining({ id: 'g-trails', photoVersion: 1 })]),
  });
  expect(await replyOf(upload(maya, multipart(jpeg, 'image/jpeg')))).toEqual([
    403,
    'Only the organizer and admins can change this group.',
  ]);
  // The bytes are the same JPEG as before and only the declared type differs, so the refusal rests
  // on the part's header.
  expect(await replyOf(upload(avery, multipart(jpeg, 'image/gif')))).toEqual([
    400,
    'Choose a JPEG, PNG or WebP image.',
  ]);
  // The type and bytes are good here, but the part isn't named `photo`.
  expect((await replyOf(upload(avery, multipart(jpeg, 'image/jpeg', 'file'))))[0]).toBe(400);
  // One byte past a million is answered with 413, the status for a body that is too large, and not
  // with the 400 of a wrong type.
  expect((await replyOf(upload(avery, multipart(new Uint8Array(1_000_001), 'image/jpeg'))))[0]).toBe(413);
  await avery.request('/api/groups/g-trails/photo', { method: 'DELETE' });
  expect(await avery.request('/api/groups/g-trails')).toMatchObject({ photoVersion: 0 });
  // Asking for the old version after the removal must fail, not bring back the earlier picture.
  await expect(maya.groupPhoto('g-trails', 1, false)).rejects.toBeInstanceOf(RequestError);
});

test('invitations skip members, the already invited and those who muted the group', async () => {
  const maya = await as('maya');
  // The key is the member's id, a NUL character and the group's id, the form in which the
  // candidates route looks it up. With another separator the mute would go unnoticed.
  appExtrasOf(server.state).muted.add('u-jonah\u0000g-trails');
  const reply = await maya.request('/api/groups/g-trails/invites', {
    method: 'POST',
    body: { userIds: ['u-priya', 'u-liam', 'u-jonah', 'u-priya'] },
  });
  // Four ids become three once the second Priya is dropped: she is invited, while Liam as a member
  // and Jonah with his mute are skipped.
  expect(reply).toMatchObject({ invited: 1, skipped: 2 });
  // The reasons follow the order of the ids sent, Liam before Jonah. An existing member is
  // reported as a duplicate.
  expect(((reply as Json).details as Json[]).map((d) => d.reason)).toEqual(['duplicate', 'not_accepting']);
  const priya = await as('priya');
  const boot = (await priya.request('/api/bootstrap')) as Json;
  const [invite] = boot.invites as Json[];
  expect(invite).toMatchObject({ groupId: 'g-trails', fromUsername: 'maya' });
  // Accepting returns the room as well as the group, and the next request proves that the
  // membership took effect.
  expect(await priya.request(`/api/invites/${invite.id}`, { method: 'POST', body: { accept: true } })).toMatchObject({
    groupId: 'g-trails',
    roomId: 'r-trails',
  });
  expect(await priya.request('/api/groups/g-trails')).toMatchObject({ joined: true, myRole: 'member' });
});

test('invitation candidates: another company’s people only for a nearby or metro group, and found there', async () => {
  const liam = server.state.members.get('u-liam')!;
  // A copy of Liam with its own id and username, so the workplace set below is what sets the two
  // apart for this test.
  server.state.addMember({ ...liam, id: 'u-lake-x', username: 'lake_x' });
  workplaces(server.state).set('u-lake-x', { id: 'c-lakeview', name: 'Lakeview Labs', verified: true });
  const maya = await as('maya');
  // Maps each candidate's id to where they were found. People who aren't offered are missing from
  // it, so they read as undefined.
  const sources = async () =>
    Object.fromEntries(
      (((await maya.request('/api/groups/g-trails/invite-candidates')) as Json).candidates as Json[]).map((c) => [
        (c.person as Json).id,
        c.source,
      ]),
    );
  const company = await sources();
  // The group has the default company scope here, and the newcomer has neither a connection nor a
  // shared group with Maya.
  expect(company['u-lake-x']).toBeUndefined();
  // Liam is in this very group, yet members stay in the list with a status of their own. This
  // group doesn't count as shared, so his source is the directory.
  expect(company['u-liam']).toBe('directory');
  // Only the scope changes between the two readings. The newcomer then appears under 'metro',
  // while Liam as a colleague keeps 'directory'.
  server.state.data.groups.find((g) => g.id === 'g-trails')!.scope = 'metro';
  expect(await sources()).toMatchObject({ 'u-lake-x': 'metro', 'u-liam': 'directory' });
});

describe('membership', () => {
  // Trail Runners: organizer avery, members maya and liam; priya is outside it.
  test.each([
    ['priya', 'POST', '/api/groups/g-trails/join-requests', {}, 400, 'This group doesn’t take join requests.'],
    [
      'maya',
      'POST',
      '/api/groups/g-trails/join-requests/jr-x',
      { approve: true },
      403,
      'Only the organizer and admins can review join requests.',
    ],
    [
      'avery',
      'POST',
      '/api/groups/g-trails/join-requests/jr-x',
      { approve: true },
      404,
      'That request was already answered or withdrawn.',
    ],
    [
      'maya',
      'DELETE',
      '/api/groups/g-trails/members/u-liam',
      undefined,
      403,
      'Only the organizer and admins can remove members.',
    ],
    [
      'maya',
      'POST',
      '/api/groups/g-trails/members/u-liam/role',
      { role: 'admin' },
      403,
      'Only the organizer and admins can change roles.',
    ],
    [
      'avery',
      'POST',
      '/api/groups/g-trails/members/u-avery/role',
      { role: 'member' },
      403,
      'The organizer’s role changes only by handing the group over.',
    ],
    ['avery', 'POST', '/api/groups/g-trails/members/u-maya/role', { role: 'owner' }, 400, 'Choose admin or member.'],
    [
      'maya',
      'POST',
      '/api/groups/g-trails/transfer',
      { userId: 'u-maya' },
      403,
      'Only the organizer can hand the group over.',
    ],
    [
      'avery',
      'POST',
      '/api/groups/g-trails/transfer',
      { userId: 'u-priya' },
      400,
      'Choose another member as the organizer.',
    ],
    [
      'avery',
      'DELETE',
      '/api/groups/g-trails/members/u-priya',
      undefined,
      404,
      'That person isn’t a member of this group.',
    ],
    [
      'maya',
      'PATCH',
      '/api/profile/preferences',
      { groupInvites: 'some' },
      400,
      'Choose who can invite you: anyone, connections or nobody.',
    ],
    [
      'priya',
      'GET',
      '/api/groups/g-trails/invite-candidates',
      undefined,
      403,
      'Join this group first, then you can invite people.',
    ],
  ] as const)('%s %s %s is refused', async (user, method, path, body, status, message) => {
    const api = await as(user);
    // Some rows also fix the order of the checks: Maya gets the 403 for a request id that doesn't
    // exist, while Avery, who may answer requests, gets the 404 for the same id.
    expect(await replyOf(api.request(path, { method, body }))).toEqual([status, message]);
  });

  test('an admin removes members only; removal, roles and hand-over follow the role table', async () => {
    const avery = await as('avery');
    const maya = await as('maya');
    await avery.request('/api/groups/g-trails/members/u-maya/role', { method: 'POST', body: { role: 'admin' } });
    expect(await maya.request('/api/groups/g-trails')).toMatchObject({ myRole: 'admin', canApprove: true });
    // Maya is an admin by now, so she gets the admins' own text and not the one for plain members.
    expect(await replyOf(maya.request('/api/groups/g-trails/members/u-avery', { method: 'DELETE' }))).toEqual([
      403,
      'Admins can remove members only.',
    ]);
    await maya.request('/api/groups/g-trails/members/u-liam', { method: 'DELETE' });
    const liam = await as('liam');
    // Liam can still open the group after his removal, and the reply tells him why he is no longer
    // in it.
    expect(await liam.request('/api/groups/g-trails')).toMatchObject({ joined: false, removed: true });
    // Within 30 days only managers may invite a removed member back.
    await avery.request('/api/groups/g-trails/members/u-maya/role', { method: 'POST', body: { role: 'member' } });
    // Maya had to lose her admin role first, because the removal doesn't hold a manager back.
    const back = (await maya.request('/api/groups/g-trails/invites', {
      method: 'POST',
      body: { userIds: ['u-liam'] },
    })) as Json;
    expect(back).toMatchObject({ invited: 0, details: [{ reason: 'removed' }] });
    await avery.request('/api/groups/g-trails/transfer', { method: 'POST', body: { userId: 'u-maya' } });
    // Handing over makes the old organizer an admin, although Avery wasn't one before.
    expect(await avery.request('/api/groups/g-trails')).toMatchObject({ myRole: 'admin', organizer: 'u-maya' });
    // The rule about leaving follows the role: it now binds Maya, who as a plain member could have
    // left.
    expect(await replyOf(maya.request('/api/groups/g-trails/join', { method: 'POST', body: { join: false } }))).toEqual(
      [400, 'Make another member the organizer before you leave.'],
    );
  });

  test('join requests: asked with a message, declined with 30 days to wait, approved into the group', async () => {
    const maya = await as('maya');
    const priya = await as('priya');
    const asked = (await maya.request('/api/groups/g-boardgames/join-requests', {
      method: 'POST',
      body: { message: ' Love Catan ' },
    })) as Json;
    expect(asked).toMatchObject({ status: 'requested' });
    const seen = (await priya.request('/api/groups/g-boardgames')) as Json;
    // Priya manages this group and so sees the open requests. The message was stored without its
    // outer spaces.
    expect(seen.joinRequests).toEqual([
      expect.objectContaining({ id: asked.id, username: 'maya', message: 'Love Catan' }),
    ]);
    await priya.request(`/api/groups/g-boardgames/join-requests/${asked.id}`, {
      method: 'POST',
      body: { approve: false },
    });
    // The server's clock doesn't move, so the end of the wait is exactly `NOW` plus 30 days.
    expect(await maya.request('/api/groups/g-boardgames')).toMatchObject({
      declinedJoinRequest: { askAgainAt: timeAfter(NOW, 30 * DAY) },
    });
    expect(
      (await replyOf(maya.request('/api/groups/g-boardgames/join-requests', { method: 'POST', body: {} })))[0],
    ).toBe(409);
    // Clearing the record stands for the wait having passed, so the clock needn't be moved.
    groupRecord(server.state, 'g-boardgames').declined.clear();
    const again = (await maya.request('/api/groups/g-boardgames/join-requests', { method: 'POST', body: {} })) as Json;
    // The second request has an id of its own, since the declined one left the list when it was
    // answered.
    await priya.request(`/api/groups/g-boardgames/join-requests/${again.id}`, {
      method: 'POST',
      body: { approve: true },
    });
    expect(await maya.request('/api/groups/g-boardgames')).toMatchObject({ joined: true, myRole: 'member' });
  });

  test('invitations: the allowance, the invitee’s preference, mutes, cancelling, and the bootstrap’s extras', async () => {
    const avery = await as('avery');
    const maya = await as('maya');
    await maya.request('/api/profile/preferences', { method: 'PATCH', body: { groupInvites: 'nobody' } });
    expect(((await maya.request('/api/bootstrap')) as Json).me).toMatchObject({ groupInvitePreference: 'nobody' });
    // "pri" is part of Priya's username, and the exact comparison below shows that it matches
    // nobody else's name or interests.
    const candidates = (await avery.request('/api/groups/g-trails/invite-candidates?q=pri')) as Json;
    expect(candidates).toMatchObject({ allowance: { perRequest: 10, perDay: 20, remainingToday: 20 } });
    expect((candidates.candidates as Json[]).map((c) => [(c.person as Json).username, c.status])).toEqual([
      ['priya', 'available'],
    ]);
    const reply = (await avery.request('/api/groups/g-trails/invites', {
      method: 'POST',
      body: { userIds: ['u-priya', 'u-jonah'], message: 'Join our Sunday run' },
    })) as Json;
    // These two invitations count against the day's 20, which the allowance further down relies
    // on.
    expect(reply).toMatchObject({ invited: 2, skipped: 0 });
    // Past the per-request limit the people are skipped and reported, not the whole request refused.
    const unknown = Array.from({ length: 9 }, (_, i) => `u-nobody-${i}`);
    // Eleven ids are sent against a limit of ten. The nine unknown ones and Priya fill it, and
    // Liam in eleventh place is reported for the limit although he is already a member. Nobody is
    // invited, so 9 + 1 + 1 = 11 are skipped.
    expect(
      await avery.request('/api/groups/g-trails/invites', {
        method: 'POST',
        body: { userIds: [...unknown, 'u-priya', 'u-liam'] },
      }),
    ).toMatchObject({
      invited: 0,
      skipped: 11,
      details: expect.arrayContaining([
        { userId: 'u-priya', reason: 'duplicate', message: 'priya is already invited.' },
        { userId: 'u-liam', reason: 'limit', message: 'Invite up to 10 people at a time.' },
      ]),
    });
    const boot = (await (await as('priya')).request('/api/bootstrap')) as Json;
    // The invitation runs for 14 days from the fixed clock. The three members are Avery, Maya and
    // Liam, so those merely invited don't count.
    expect((boot.invites as Json[])[0]).toMatchObject({
      groupId: 'g-trails',
      message: 'Join our Sunday run',
      expiresAt: timeAfter(NOW, 14 * DAY),
      memberCount: 3,
    });
    const inviteId = (boot.invites as Json[])[0].id as string;
    // Maya is a member but neither the sender nor a manager.
    expect(await replyOf(maya.request(`/api/groups/g-trails/invites/${inviteId}`, { method: 'DELETE' }))).toEqual([
      403,
      'Only the sender, the organizer and admins can cancel this invitation.',
    ]);
    await avery.request(`/api/groups/g-trails/invites/${inviteId}`, { method: 'DELETE' });
    // 20 less the two sent is 18. Cancelling gives nothing back, and the eleven skipped people
    // cost nothing.
    expect((await avery.request('/api/groups/g-trails/invite-candidates')) as Json).toMatchObject({
      allowance: { remainingToday: 18 },
    });
    const liam = await as('liam');
    await maya.request('/api/profile/preferences', { method: 'PATCH', body: { groupInvites: 'anyone' } });
    appExtrasOf(server.state).muted.add('u-maya\u0000g-boardgames');
    // The comparison is exact, so another key in the reply would fail here. The mute set above is
    // listed with the group's name, and the online status shows its default.
    expect(await maya.request('/api/profile/preferences')).toEqual({
      groupInvites: 'anyone',
      mutedGroups: [{ groupId: 'g-boardgames', groupName: 'Board Game Night' }],
      presenceVisibility: 'everyone',
    });
    // Unmuting goes through the route, whereas the mute was placed in the state.
    await maya.request('/api/groups/g-boardgames/mute', { method: 'DELETE' });
    expect(await maya.request('/api/profile/preferences')).toMatchObject({ mutedGroups: [] });
    // Only Priya's invitation was cancelled, so Avery's to Jonah still stands. It blocks a second
    // one even from another sender.
    expect(
      await liam.request('/api/groups/g-trails/invites', { method: 'POST', body: { userIds: ['u-jonah'] } }),
    ).toMatchObject({ invited: 0, details: [{ reason: 'duplicate' }] });
  });
});

test('online status: the four audiences, else 400; "nobody" hides the member and everyone else from them', async () => {
  const maya = await memberClient(server, 'maya');
  // The value isn't among the accepted audiences, so the request fails and Maya's setting stays as
  // it was for the next steps.
  await expect(
    maya.request('/api/profile/preferences', { method: 'PATCH', body: { presenceVisibility: 'friends' } }),
  ).rejects.toMatchObject({ status: 400 });
  // Reads Priya's online status from the given client's bootstrap. It gives undefined if she isn't
  // listed and null if she is listed but hidden.
  const priyaOf = async (api: typeof maya) =>
    ((await api.request('/api/bootstrap')) as { people: { id: string; presence: unknown }[] }).people.find(
      (p) => p.id === 'u-priya',
    )?.presence;
  // This first reading shows that she is visible to begin with; without it the null below would
  // prove little.
  expect(await priyaOf(maya)).toBe('online');
  expect(
    await maya.request('/api/profile/preferences', { method: 'PATCH', body: { presenceVisibility: 'nobody' } }),
  ).toMatchObject({ presenceVisibility: 'nobody' });
  // Hiding works both ways: Maya chose it for herself and no longer sees Priya's status either.
  // Null rather than undefined means that Priya is still listed.
  expect(await priyaOf(maya)).toBeNull();
  expect(((await maya.request('/api/bootstrap')) as { me: { presenceVisibility: string } }).me.presenceVisibility).toBe(
    'nobody',
  );
  const priya = await memberClient(server, 'priya');
  const mayaSeen = ((await priya.request('/api/bootstrap')) as { people: { id: string; presence: unknown }[] }).people;
  // The other direction, from Priya's own session: Maya remains in the list, with her status
  // withheld.
  expect(mayaSeen.find((p) => p.id === 'u-maya')?.presence).toBeNull();
});
