// The admin overview and its maintenance jobs, counted from what the stand-in holds rather than fixed numbers.

import { extraRoutes } from './routes';
import { LOGIN_ATTEMPTS } from './routes_signin';
import { DEMO_LOGIN } from './seed';
import { memberClient, signUp, standInPerFile } from './test_support';

/**
 * The expected counts below are absolute, so they hold only when a test starts from the seeded
 * data; the first one, for instance, needs no username to be locked yet.
 */
const server = standInPerFile({ routes: extraRoutes });

/**
 * Sends no session cookie, so it suits the routes open to signed-out callers. The JSON is read
 * whatever the status, so a refused login still hands back its code.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);

/**
 * Only the figures these tests move or watch are compared; the other totals of the overview may
 * follow the seed without breaking them.
 */
const FIGURES = ['openReports', 'openBugReports', 'lockedOutUsernames', 'pendingVerifications', 'totalVouches'];

/**
 * Signs avery in and reads the overview afresh on each call, so two calls around some activity
 * show what that activity changed.
 */
async function figures(): Promise<Record<string, unknown>> {
  const overview = (await (await memberClient(server, 'avery')).request('/api/admin/overview')) as Record<
    string,
    unknown
  >;
  const byRole = overview.byRole as Record<string, number>;
  // The suspended count sits one level down, in byRole, where a role nobody holds has no key; the
  // fallback turns that into 0.
  return { ...Object.fromEntries(FIGURES.map((k) => [k, overview[k]])), suspended: byRole.suspended ?? 0 };
}

test('the overview counts what happens: reports, bugs, lockouts, verifications and suspensions', async () => {
  expect(await figures()).toEqual({
    openReports: 11,
    openBugReports: 0,
    lockedOutUsernames: 0,
    pendingVerifications: 0,
    totalVouches: 0,
    suspended: 0,
  });
  const maya = await memberClient(server);
  await maya.request('/api/reports', { method: 'POST', body: { kind: 'user', targetId: 'u-jonah', reason: 'Spam.' } });
  await maya.request('/api/bugs', {
    method: 'POST',
    body: { category: 'visual', description: 'The tab bar flickers.' },
  });
  // The attempts are awaited one by one until the limit is reached. The figure counts locked
  // usernames and not attempts, so it goes from 0 to 1.
  for (let i = 0; i < LOGIN_ATTEMPTS; i++) await post('/api/login', { username: 'jonah', password: 'wrong' });
  // The verification is started and left unfinished, which is what makes it count as pending.
  await post('/api/verification/start', { email: 'new.hire@harbor.example' });
  const avery = await memberClient(server, 'avery');
  // The role route belongs to the admin directory, yet its change shows up in the overview because
  // both work on the same member records.
  await avery.request('/api/admin/users/u-liam/role', { method: 'POST', body: { role: 'suspended' } });
  // Each action moved its own figure by one, such as open reports from 11 to 12. Nobody vouched,
  // so totalVouches stays at 0.
  expect(await figures()).toEqual({
    openReports: 12,
    openBugReports: 1,
    lockedOutUsernames: 1,
    pendingVerifications: 1,
    totalVouches: 0,
    suspended: 1,
  });
});

test('each job reports what it did, and doing it again finds nothing left', async () => {
  for (let i = 0; i < LOGIN_ATTEMPTS; i++) await post('/api/login', { username: 'jonah', password: 'wrong' });
  const started = await post('/api/verification/start', { email: 'new.hire@harbor.example' });
  // The prune job counts expired verifications, so the one just started is made to expire through
  // the test control, by the id the start call returned.
  await post('/__test/verification/expire', { verificationId: started.verificationId }, { 'x-qv-test': '1' });
  // The yoga class ended two days ago; its chat is still open.
  server.state.data.rooms.push({ id: 'r-yoga', title: 'Yoga', kind: 'event', members: ['u-maya'], eventId: 'e-yoga' });
  const avery = await memberClient(server, 'avery');
  // The message carries the job's count, so comparing messages is enough to compare what two runs
  // did.
  const run = async (action: string) =>
    ((await avery.request('/api/admin/system/action', { method: 'POST', body: { action } })) as { message: string })
      .message;
  // Each row holds the action, the message of its first run and the message of a second run
  // straight after it.
  const jobs: [string, string, string][] = [
    ['clear_all_lockouts', 'Cleared 1 lockouts.', 'Cleared 0 lockouts.'],
    [
      'prune_expired_sessions',
      'Pruned 1 expired verifications and sessions.',
      'Pruned 0 expired verifications and sessions.',
    ],
    ['archive_past_event_chats', 'Archived 1 ended event chats.', 'Archived 0 ended event chats.'],
  ];
  // Array elements are evaluated in order and each run is awaited, so the first run has finished
  // before the second starts.
  for (const [action, first, again] of jobs) expect([await run(action), await run(action)]).toEqual([first, again]);
  expect(await figures()).toMatchObject({ lockedOutUsernames: 0 });
  // Two event chats are archived although the job reported one: r-picnic was archived before the
  // job ran, and the job passes over archived rooms. The order is that of the rooms list, where
  // r-yoga was pushed last.
  expect(server.state.data.rooms.filter((r) => r.archived === true && r.kind === 'event').map((r) => r.id)).toEqual([
    'r-picnic',
    'r-yoga',
  ]);
  // Unlocked: jonah's right password reaches the authenticator step again.
  const reply = await post('/api/login', { username: 'jonah', password: DEMO_LOGIN.password });
  expect(reply.code).toBe('MFA_REQUIRED');
});

test('pilot companies and a company’s members are counted at each read', async () => {
  const avery = await memberClient(server, 'avery');
  // Reads both admin endpoints, since the pilot count and breakdown come from the overview and the
  // member count from the registry. Both must agree on the company's members.
  const read = async () => {
    const overview = (await avery.request('/api/admin/overview')) as {
      pilotCompanies: number;
      companyBreakdown: { company: string; count: number }[];
    };
    const { companies } = (await avery.request('/api/admin/companies')) as {
      companies: { id: string; memberCount: number }[];
    };
    // Flattening each entry to a text such as "Harbor Analytics 5" keeps the order of the
    // breakdown in the comparison too.
    const breakdown = overview.companyBreakdown.map((c) => `${c.company} ${c.count}`);
    return [overview.pilotCompanies, companies.find((c) => c.id === 'harbor-analytics')?.memberCount, breakdown];
  };
  // The seed's company and the two close by, whose members are no part of its count.
  expect(await read()).toEqual([3, 5, ['Harbor Analytics 5', 'Lakeview Labs 12', 'Pier Nine Studio 12']]);
  // The address is on the seed company's domain, so the new member raises both the registry's
  // count and the breakdown from 5 to 6.
  await signUp(server, 'bo@harbor.example', 'bo_dev');
  // A new pilot takes the pilot count from 3 to 4. It has no members, so the breakdown gains no
  // entry for it.
  await avery.request('/api/admin/companies', {
    method: 'POST',
    body: { id: 'cove-works', name: 'Cove Works', domains: ['cove.example'], pilot: true },
  });
  expect(await read()).toEqual([4, 6, ['Harbor Analytics 6', 'Lakeview Labs 12', 'Pier Nine Studio 12']]);
});
