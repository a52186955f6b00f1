/*
 * Drives the support, bug-report and sign-in lockout routes over HTTP and checks both the replies
 * and what other members then see. Plain `call` requests carry no session and return the status,
 * so refusals can be compared directly, while `memberClient` acts as a signed-in member and
 * `refusalOf` turns its refusals into values. Maya files cases and reports, priya reads the
 * moderators' inbox, and avery acts as the admin. The expected numbers, such as case 1 and
 * QV-BUG-0001, need counters that nothing has raised before the test.
 */
import { toBase64 } from '../src/platform/base64';
import { extraRoutes } from './routes';
import { LOGIN_ATTEMPTS } from './routes_signin';
import { DEMO_LOGIN } from './seed';
import { memberClient, refusalOf, standInPerFile } from './test_support';

const server = standInPerFile({ routes: extraRoutes });

/**
 * Picks POST when a body is given and GET otherwise, unless a method is named. The reply is always
 * parsed as JSON, so a route answering with anything else makes the call throw.
 */
async function call(path: string, init: { method?: string; body?: unknown; test?: boolean } = {}) {
  const res = await fetch(server.url + path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { 'content-type': 'application/json', ...(init.test ? { 'x-qv-test': '1' } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Affects only forms requested afterwards, because each token keeps the wait that held when it was
 * issued. Set it before `formToken`.
 */
const setWait = (formWaitSeconds: number) => call('/__test/support', { body: { formWaitSeconds }, test: true });
const formToken = async () => (await call('/api/support/form')).body.formToken as string;
/**
 * A complete, acceptable case by default; each test overrides only what it is about. `website` has
 * to be sent as an empty text, since the trap check refuses a missing field as well.
 */
const publicCase = (body: Record<string, unknown>) =>
  call('/api/support/public', {
    body: { category: 'login', subject: 'Locked out', description: 'It says wrong password.', website: '', ...body },
  });

test('a public case needs a fresh token, its wait, and an empty trap field; a resend of its id is the same case', async () => {
  await setWait(0);
  const token = await formToken();
  // Neither refusal spends the real token or raises the case count, which is why the third try can
  // use that token and becomes case 1.
  expect((await publicCase({ clientSubmissionId: 'a', formToken: 'guessed' })).status).toBe(400);
  expect((await publicCase({ clientSubmissionId: 'b', formToken: token, website: 'http://spam' })).status).toBe(400);
  const filed = await publicCase({ clientSubmissionId: 'c', formToken: token });
  expect(filed).toMatchObject({ status: 200, body: { caseId: 1, emailDelivery: 'sent' } });
  // The token is spent; the same submission is answered again, a new one is refused.
  expect(await publicCase({ clientSubmissionId: 'c', formToken: token })).toEqual(filed);
  expect((await publicCase({ clientSubmissionId: 'd', formToken: token })).status).toBe(400);

  await setWait(2);
  const early = await formToken();
  expect(await publicCase({ clientSubmissionId: 'e', formToken: early })).toMatchObject({
    status: 400,
    body: { code: 'SUPPORT_TOO_FAST' },
  });
});

test('in-app cases need the session, file once per submission id and reach the moderators inbox', async () => {
  expect((await call('/api/support/cases', { body: { clientSubmissionId: 'x' } })).status).toBe(401);
  const maya = await memberClient(server, DEMO_LOGIN.username);
  const body = { clientSubmissionId: 'x', category: 'app', subject: 'Map blank', description: 'No tiles.' };
  const first = await maya.request('/api/support/cases', { method: 'POST', body });
  expect(await maya.request('/api/support/cases', { method: 'POST', body })).toEqual(first);
  // Needs the new id 'y': under 'x' the stored first reply would come back before the blank
  // subject was looked at.
  expect(
    await refusalOf(
      maya.request('/api/support/cases', { method: 'POST', body: { ...body, clientSubmissionId: 'y', subject: ' ' } }),
    ),
  ).toEqual([400, 'Add a subject and describe what happened.']);
  const priya = await memberClient(server, 'priya');
  const inbox = (await priya.request('/api/moderation/support?status=open')) as { cases: { subject?: string }[] };
  expect(inbox.cases[0].subject).toBe('Map blank');
  // Exactly one entry shows that the resend above filed nothing new, which equal replies alone
  // would not prove.
  expect(inbox.cases.filter((c) => c.subject === 'Map blank')).toHaveLength(1);
});

/**
 * Twelve bytes are enough to be accepted as a PNG below; the server does not ask for a whole
 * picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

test('bug reports: description length, raster screenshots up to 3 MiB, codes in order, admins only for the tracker', async () => {
  const maya = await memberClient(server, DEMO_LOGIN.username);
  const report = (extra: Record<string, unknown>) =>
    maya.request('/api/bugs', {
      method: 'POST',
      body: { category: 'calls', surface: 'chats', description: 'No sound.', deviceInfo: 'Mobile (android)', ...extra },
    });
  const svg = toBase64(new TextEncoder().encode('<svg/>'));
  // One byte over the limit, 3,145,729 in all. It begins with the PNG bytes so that its size is
  // the only reason to refuse it.
  const big = new Uint8Array(3 * 1024 * 1024 + 1);
  big.set(PNG);
  // In order: two characters once trimmed, one character over 3,000, a type that is not allowed,
  // SVG content labelled as PNG, and a file that is too big.
  for (const extra of [
    { description: ' ab ' },
    { description: 'x'.repeat(3001) },
    { screenshotDataUrl: `data:image/svg+xml;base64,${svg}` },
    { screenshotDataUrl: `data:image/png;base64,${svg}` },
    { screenshotDataUrl: `data:image/png;base64,${toBase64(big)}` },
  ]) {
    expect((await refusalOf(report(extra)))?.[0]).toBe(400);
  }
  // Still number 0001, as the five refused reports took no code.
  expect(await report({ screenshotDataUrl: `data:image/png;base64,${toBase64(PNG)}` })).toMatchObject({
    bug: { bugCode: 'QV-BUG-0001' },
  });
  expect(await report({ category: 'visual' })).toMatchObject({ bug: { bugCode: 'QV-BUG-0002' } });

  expect((await refusalOf(maya.request('/api/admin/bugs')))?.[0]).toBe(403);
  const avery = await memberClient(server, 'avery');
  const list = (await avery.request('/api/admin/bugs?category=calls')) as {
    bugs: { id: string; bugCode: string; reporter: { username: string } }[];
    summary: Record<string, unknown>;
  };
  expect(list.bugs.map((b) => [b.bugCode, b.reporter.username])).toEqual([['QV-BUG-0001', 'maya']]);
  // The summary counts both reports although the list was filtered to calls.
  expect(list.summary).toEqual({ total: 2, open: 2, inProgress: 0, resolved: 0, byCategory: { calls: 1, visual: 1 } });

  const id = list.bugs[0].id;
  expect(
    (await refusalOf(maya.request(`/api/admin/bugs/${id}`, { method: 'PATCH', body: { status: 'resolved' } })))?.[0],
  ).toBe(403);
  expect(
    (await refusalOf(avery.request(`/api/admin/bugs/${id}`, { method: 'PATCH', body: { status: 'done' } })))?.[0],
  ).toBe(400);
  await avery.request(`/api/admin/bugs/${id}`, { method: 'PATCH', body: { status: 'resolved' } });
  const resolved = (await avery.request('/api/admin/bugs?status=resolved')) as { bugs: { bugCode: string }[] };
  expect(resolved.bugs.map((b) => b.bugCode)).toEqual(['QV-BUG-0001']);
});

test('lockouts list the counted and locked names; a clear lets the name sign in again', async () => {
  const login = (username: string, password: string) =>
    call('/api/login', { body: { username, password } }).then((r) => r.status);
  for (let i = 0; i < LOGIN_ATTEMPTS; i++) await login('jonah', 'wrong');
  await login('maya', 'wrong');
  const avery = await memberClient(server, 'avery');
  const { lockouts } = (await avery.request('/api/admin/lockouts')) as { lockouts: Record<string, unknown>[] };
  expect(lockouts).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ username: 'jonah', count: LOGIN_ATTEMPTS, max: LOGIN_ATTEMPTS, locked: true }),
      { username: 'maya', count: 1, max: LOGIN_ATTEMPTS, locked: false },
    ]),
  );
  // Even the right password is refused while the lock holds.
  expect(await login('jonah', DEMO_LOGIN.password)).toBe(429);
  const maya = await memberClient(server, DEMO_LOGIN.username);
  expect((await refusalOf(maya.request('/api/admin/lockouts/jonah/clear', { method: 'POST' })))?.[0]).toBe(403);
  await avery.request('/api/admin/lockouts/jonah/clear', { method: 'POST' });
  // jonah's password is right; the authenticator step follows.
  expect(await login('jonah', DEMO_LOGIN.password)).not.toBe(429);
  // The unlock is an admin action like any other: in the trail.
  const { entries } = (await avery.request('/api/admin/audit?limit=40')) as { entries: Record<string, unknown>[] };
  expect(entries[0]).toMatchObject({ action: 'lockout.clear', actorUsername: 'avery', targetId: 'jonah' });
});

test('a bug report gives each admin an Activity item and a notice with its code; members get none', async () => {
  const [avery, liam] = await Promise.all([memberClient(server, 'avery'), memberClient(server, 'liam')]);
  const since = async (api: typeof avery) =>
    encodeURIComponent(((await api.request('/api/notifications/summary')) as { cursor: string }).cursor);
  // Taken before the report is filed, so that the later summaries contain only what came after it.
  const cursors = [await since(avery), await since(liam)];
  const maya = await memberClient(server, DEMO_LOGIN.username);
  const { bug } = (await maya.request('/api/bugs', {
    method: 'POST',
    body: { category: 'visual', description: 'The tab bar flickers.' },
  })) as { bug: { bugCode: string } };
  const item = {
    title: `New bug report ${bug.bugCode}`,
    body: 'maya: The tab bar flickers.',
    href: '/admin?section=bugs',
  };
  const notices = async (api: typeof avery, cursor: string) =>
    ((await api.request(`/api/notifications/summary?since=${cursor}`)) as { items: unknown[] }).items;
  // `toMatchObject` compares array lengths too, so avery must have this one item and no other.
  expect((await avery.request('/api/bootstrap')) as { activity: unknown[] }).toMatchObject({ activity: [item] });
  expect(await notices(avery, cursors[0])).toEqual([expect.objectContaining(item)]);
  expect(await notices(liam, cursors[1])).toEqual([]);
});
