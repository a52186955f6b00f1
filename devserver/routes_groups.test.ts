import { ApiClient, RequestError } from '../src/api/client';
import { nodeHttpPort } from '../src/platform/node/node_http';
import { fakePorts } from '../src/testing/fake_ports';
import { appExtrasOf, appRoutes } from './routes_app';
import { coreApiRoutes } from './routes_core';
import { groupRecord, groupRoutes } from './routes_groups';
import { type StandInServer, startStandInServer } from './server';

let server: StandInServer;
const http = nodeHttpPort();

beforeAll(async () => {
  server = await startStandInServer({
    now: Date.parse('2026-06-15T12:00:00Z'),
    routes: [coreApiRoutes, appRoutes, groupRoutes],
  });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const clients = new Map<string, ApiClient>();
async function as(username: string): Promise<ApiClient> {
  const api = new ApiClient(fakePorts({ http }), { baseUrl: server.url });
  await api.login(username, 'quorvel-demo');
  clients.set(username, api);
  return api;
}

type Json = Record<string, unknown>;

function multipart(bytes: Uint8Array, type: string, field = 'photo'): { raw: Uint8Array; contentType: string } {
  const head = `--b1\r\nContent-Disposition: form-data; name="${field}"; filename="photo"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    raw: Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from('\r\n--b1--\r\n')]),
    contentType: 'multipart/form-data; boundary=b1',
  };
}

async function statusOf(work: Promise<unknown>): Promise<[number, string]> {
  try {
    await work;
    return [200, ''];
  } catch (e) {
    if (e instanceof RequestError) return [e.status, e.message];
    throw e;
  }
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
  expect(await statusOf(api.request(path, { method, body }))).toEqual([status, message]);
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
  expect((asMaya.members as Json[]).map((m) => [m.id, m.groupRole])).toEqual([
    ['u-avery', 'organizer'],
    ['u-maya', 'member'],
    ['u-liam', 'member'],
  ]);
  groupRecord(server.state, 'g-trails').admins.add('u-maya');
  await maya.request('/api/groups/g-trails', {
    method: 'PATCH',
    body: { invitePolicy: 'admins', videoCallsEnabled: false },
  });
  expect((await statusOf(maya.request('/api/groups/g-trails', { method: 'DELETE' })))[0]).toBe(403);
  const liam = await as('liam');
  expect(await liam.request('/api/groups/g-trails')).toMatchObject({
    invitePolicy: 'admins',
    canInvite: false,
    videoCallsEnabled: false,
  });
  await avery.request('/api/groups/g-trails', { method: 'DELETE' });
  expect((await statusOf(liam.request('/api/groups/g-trails')))[0]).toBe(404);
});

test('a private group is visible to the invited; joining a request group files a request', async () => {
  const maya = await as('maya');
  appExtrasOf(server.state).invites.push({
    id: 'inv-1',
    groupId: 'g-music',
    fromId: 'u-jonah',
    toId: 'u-maya',
    createdAt: 'c',
  });
  expect(await maya.request('/api/groups/g-music')).toMatchObject({ invited: true, myInvite: { id: 'inv-1' } });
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
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  const upload = (api: ApiClient, part: { raw: Uint8Array; contentType: string }) =>
    api.send('POST', '/api/groups/g-trails/photo', part).then((r) => api.decodeResponse(r.body, r.status));
  expect(await upload(avery, multipart(jpeg, 'image/jpeg'))).toEqual({ photoVersion: 1 });
  expect(await maya.groupPhoto('g-trails', 1, true)).toEqual(jpeg);
  expect((await maya.request('/api/bootstrap')) as Json).toMatchObject({
    groups: expect.arrayContaining([expect.objectContaining({ id: 'g-trails', photoVersion: 1 })]),
  });
  expect(await statusOf(upload(maya, multipart(jpeg, 'image/jpeg')))).toEqual([
    403,
    'Only the organizer and admins can change this group.',
  ]);
  expect(await statusOf(upload(avery, multipart(jpeg, 'image/gif')))).toEqual([
    400,
    'Choose a JPEG, PNG or WebP image.',
  ]);
  expect((await statusOf(upload(avery, multipart(jpeg, 'image/jpeg', 'file'))))[0]).toBe(400);
  expect((await statusOf(upload(avery, multipart(new Uint8Array(1_000_001), 'image/jpeg'))))[0]).toBe(413);
  await avery.request('/api/groups/g-trails/photo', { method: 'DELETE' });
  expect(await avery.request('/api/groups/g-trails')).toMatchObject({ photoVersion: 0 });
  await expect(maya.groupPhoto('g-trails', 1, false)).rejects.toBeInstanceOf(RequestError);
});

test('invitations skip members, the already invited and those who muted the group', async () => {
  const maya = await as('maya');
  appExtrasOf(server.state).muted.add('u-jonah\u0000g-trails');
  const reply = await maya.request('/api/groups/g-trails/invites', {
    method: 'POST',
    body: { userIds: ['u-priya', 'u-liam', 'u-jonah', 'u-priya'] },
  });
  expect(reply).toMatchObject({ invited: 1, skipped: 2 });
  expect(((reply as Json).details as Json[]).map((d) => d.reason)).toEqual(['duplicate', 'muted']);
  const priya = await as('priya');
  const boot = (await priya.request('/api/bootstrap')) as Json;
  const [invite] = boot.invites as Json[];
  expect(invite).toMatchObject({ groupId: 'g-trails', fromUsername: 'maya' });
  expect(await priya.request(`/api/invites/${invite.id}`, { method: 'POST', body: { accept: true } })).toMatchObject({
    groupId: 'g-trails',
    roomId: 'r-trails',
  });
  expect(await priya.request('/api/groups/g-trails')).toMatchObject({ joined: true, myRole: 'member' });
});
