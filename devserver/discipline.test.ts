// One store of who may take part: a ban or a suspension, whoever gives it, ends the member's sign-ins and sockets,
// keeps them from signing in again in the words the sign-in page shows, and reads the same everywhere.

import type { ApiClient } from '../src/api/client';
import { extraRoutes } from './routes';
import { memberClient, refusalOf, replyOf, standInPerFile, statusOf, until, userSocket } from './test_support';

const server = standInPerFile({ routes: extraRoutes });

/**
 * The last group is two digits short of a UUID. ban appends op to fill it, so the first call sends
 * an id ending in 9a00 and the second one ending in 9a01.
 */
const OP = '3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a';
/**
 * Shared by the whole file, so no two calls send the same id; from 100 on, the id would be a digit
 * too long.
 */
let op = 0;
const ban = (priya: ApiClient, userId: string, action = 'ban') =>
  priya.request(`/api/moderation/users/${userId}/actions`, {
    method: 'POST',
    body: {
      action,
      operationId: `${OP}${String(op++).padStart(2, '0')}`,
      note: 'Threats.',
      reportId: 'rep-liam',
    },
  });

/**
 * The acts are functions because test.each takes the table while the file loads, before any test
 * runs; each actor signs in only when the test calls the act. Both suspensions expect one text,
 * since signInRefusal looks at the member's role and not at who set it.
 */
const cases: [what: string, act: () => Promise<unknown>, refusal: string][] = [
  ['a moderator’s ban', async () => ban(await memberClient(server, 'priya'), 'u-liam'), 'This account is banned.'],
  [
    'an admin’s suspension',
    async () =>
      (await memberClient(server, 'avery')).request('/api/admin/users/u-liam/role', {
        method: 'POST',
        body: { role: 'suspended' },
      }),
    'This account is suspended.',
  ],
  [
    'a moderator’s suspension',
    async () =>
      (await memberClient(server, 'priya')).request('/api/moderation/rep-liam', {
        method: 'POST',
        body: { action: 'suspend', note: 'Threats.' },
      }),
    'This account is suspended.',
  ],
];

// Each case starts by signing liam in, so it can pass only when the discipline from the case
// before no longer holds.
test.each(cases)('%s signs liam out, closes his sockets and refuses his next sign-in', async (_, act, text) => {
  // The session and the socket must exist before the act: afterwards this sign-in would itself be
  // refused, and nothing would be left to revoke or close.
  const before = await memberClient(server, 'liam');
  const socket = await userSocket(server, 'liam');
  await act();
  // The close travels over the socket and arrives some time after the act's reply; the code stays
  // null until then.
  await until(() => socket.closeCode() !== null);
  expect(socket.closeCode()).toBe(1008);
  // 401 shows that the old session was revoked, while the 403 below is a new sign-in being turned
  // away.
  expect(await statusOf(before.request('/api/bootstrap'))).toBe(401);
  expect(await refusalOf(memberClient(server, 'liam'))).toEqual([403, text]);
});

test('a banned member with a second factor is refused at the password, before any challenge', async () => {
  await ban(await memberClient(server, 'priya'), 'u-jonah');
  expect(await refusalOf(memberClient(server, 'jonah'))).toEqual([403, 'This account is banned.']);
});

test('a moderator’s suspension is the admin center’s: the Suspended filter, the overview, and the unsuspend', async () => {
  const priya = await memberClient(server, 'priya');
  await priya.request('/api/moderation/rep-liam', { method: 'POST', body: { action: 'suspend', note: 'Threats.' } });
  const avery = await memberClient(server, 'avery');
  const suspended = (await avery.request('/api/admin/users?query=&role=suspended&page=1')) as {
    users: { username: string; role: string; suspended: boolean }[];
  };
  // The exact one-element list also requires that nobody else is suspended, just as the count of 1
  // below does.
  expect(suspended.users).toEqual([expect.objectContaining({ username: 'liam', role: 'suspended', suspended: true })]);
  expect(await avery.request('/api/admin/overview')).toMatchObject({ byRole: { suspended: 1 } });
  // Any role other than "suspended" lifts the suspension, because isSuspended compares nothing
  // else; a ban is kept separately and would survive this.
  await avery.request('/api/admin/users/u-liam/role', { method: 'POST', body: { role: 'member' } });
  expect(await statusOf(memberClient(server, 'liam'))).toBe(200);
});

/**
 * Each restore undoes its own kind of discipline: isDisciplined is true for a ban or a suspended
 * role, so clearing one does not clear the other.
 */
const restores: [what: string, act: () => Promise<unknown>, restore: () => Promise<unknown>][] = [
  [
    'a moderator’s ban',
    async () => ban(await memberClient(server, 'priya'), 'u-liam'),
    async () => ban(await memberClient(server, 'priya'), 'u-liam', 'unban'),
  ],
  [
    'an admin’s suspension',
    async () =>
      (await memberClient(server, 'avery')).request('/api/admin/users/u-liam/role', {
        method: 'POST',
        body: { role: 'suspended' },
      }),
    async () =>
      (await memberClient(server, 'avery')).request('/api/admin/users/u-liam/role', {
        method: 'POST',
        body: { role: 'member' },
      }),
  ],
];

test.each(restores)('after %s, liam is out of the others’ sight until restored', async (_, act, restore) => {
  const maya = await memberClient(server, 'maya');
  const ids = (list: unknown) => (list as { id: string }[]).map((p) => p.id);
  // Takes one snapshot of every place where maya could meet liam, so that the same reads can be
  // compared before, during and after the discipline.
  const sight = async () => {
    const bootstrap = (await maya.request('/api/bootstrap')) as { people: unknown; summary: { people: number } };
    const directory = (await maya.request('/api/directory?q=liam')) as { people: unknown };
    const discover = await maya.request('/api/discover?scope=company&mode=list');
    return {
      people: ids(bootstrap.people).includes('u-liam'),
      count: bootstrap.summary.people,
      directory: ids(directory.people).includes('u-liam'),
      discover: ids(discover).includes('u-liam'),
      page: (await replyOf(maya.request('/api/people/u-liam')))[0],
      hello: await replyOf(maya.request('/api/people/u-liam/hello', { method: 'POST', body: {} })),
    };
  };
  // The baseline count comes from the server, so the later checks (one fewer, then the same again)
  // don't depend on how many people the seed holds.
  const seen = await sight();
  expect(seen).toMatchObject({ people: true, directory: true, discover: true, page: 200 });
  await act();
  expect(await sight()).toEqual({
    people: false,
    count: seen.count - 1,
    directory: false,
    discover: false,
    page: 404,
    hello: [404, 'Member not found.'],
  });
  await restore();
  // The reply to hello is not compared here, nor in the baseline; only the disciplined state fixes
  // it.
  expect(await sight()).toMatchObject({ people: true, count: seen.count, directory: true, discover: true, page: 200 });
});
