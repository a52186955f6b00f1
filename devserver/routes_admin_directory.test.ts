// The stand-in's admin directory: the registry's checks, the member directory's pages, roles and the admin flag,
// and the audited phone reveal.

import { extraRoutes } from './routes';
import { rawLogin, standInPerFile } from './test_support';

/**
 * The tests rely on starting from seeded data: the last one expects a trail with just its own
 * three entries, although the earlier tests change roles and companies too.
 */
const server = standInPerFile({ routes: extraRoutes });

/**
 * Signs in once and returns a caller bound to that session. It returns the status along with the
 * JSON, so refusals can be asserted like any other reply.
 */
async function as(username: string) {
  const { cookie, csrf } = await rawLogin(server, username);
  return async (method: string, path: string, body?: unknown) => {
    // The token goes out with every method, reads included, so callers need not tell which
    // requests require it.
    const reply = await fetch(server.url + path, {
      method,
      headers: { cookie, 'x-csrf-token': csrf, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
  };
}

/**
 * Calls the test controls, which need no sign-in: with a body it posts, without one it reads.
 */
const control = (path: string, body?: unknown) =>
  fetch(server.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', 'x-qv-test': '1' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);

test('the registry checks ids and domains, keeps a test company to name and metro, and refuses unsafe deletes', async () => {
  const avery = await as('avery');
  // The rows run in order and build on each other: acme is created as a pilot, cannot be deleted
  // while it is one, has the pilot ended and is then deleted. The repeated harbor-analytics id
  // gives 409, and the test company refuses domains but takes a name and metro.
  const cases: [string, string, unknown, number][] = [
    ['POST', '/api/admin/companies', { id: 'Acme Corp', name: 'Acme', domains: ['acme.com'] }, 400],
    ['POST', '/api/admin/companies', { id: 'acme', name: 'Acme', domains: ['not a domain'] }, 400],
    ['POST', '/api/admin/companies', { id: 'acme', name: ' ', domains: ['acme.com'] }, 400],
    ['POST', '/api/admin/companies', { id: 'harbor-analytics', name: 'Again', domains: [] }, 409],
    ['PATCH', '/api/admin/companies/tamberlin', { name: 'T', metro: null, domains: ['t.test'] }, 400],
    ['PATCH', '/api/admin/companies/tamberlin', { name: 'Tamberlin Labs', metro: 'Austin, TX' }, 200],
    ['DELETE', '/api/admin/companies/harbor-analytics', undefined, 409],
    [
      'POST',
      '/api/admin/companies',
      { id: 'acme', name: 'Acme', domains: ['Acme.com'], pilot: true, metro: null },
      201,
    ],
    ['DELETE', '/api/admin/companies/acme', undefined, 409],
    ['PATCH', '/api/admin/companies/acme', { pilot: false }, 200],
    ['DELETE', '/api/admin/companies/acme', undefined, 200],
  ];
  const seen = [];
  // Each request is awaited before the next one; sending them together would break the rows that
  // depend on earlier ones.
  for (const [method, path, body] of cases) seen.push((await avery(method, path, body)).status);
  expect(seen).toEqual(cases.map((c) => c[3]));
  const { json } = await avery('GET', '/api/admin/companies');
  const names = (json.companies as { name: string }[]).map((c) => c.name);
  // Tamberlin shows its new name in its old place, and acme is gone, which proves that the refused
  // rows added nothing.
  expect(names).toEqual(['Harbor Analytics', 'Cascade Labs', 'Lakeview Labs', 'Pier Nine Studio', 'Tamberlin Labs']);
  const refusal = await avery('DELETE', '/api/admin/companies/harbor-analytics');
  // Harbor Analytics is a pilot as well, but members are checked first, so this is the message
  // given.
  expect(refusal.json.error).toBe('Harbor Analytics has 5 verified members and cannot be deleted.');
});

test('the directory pages by 25 with the total, by name or company and by role', async () => {
  // The 30 generated members bring the total to 59, enough for a third page.
  await control('/__test/admin-directory', { extraMembers: 30 });
  const avery = await as('avery');
  // These are reads only, so they can run together, and Promise.all keeps their order for the
  // indexes used below. Page 3 of 59 holds the last 9; "member0" matches member001 to member030,
  // so its page 2 holds 5.
  const pages = await Promise.all(
    [
      'page=1',
      'page=3',
      'query=member0&page=2',
      'role=moderator&page=1',
      'query=harbor%20analytics&page=1',
      'query=lakeview',
    ].map((q) => avery('GET', `/api/admin/users?${q}`)),
  );
  // 35 at the seed's company (5 and the 30 added), 12 at each of the two companies close by.
  expect(pages.map((p) => [(p.json.users as unknown[]).length, p.json.total, p.json.pageSize])).toEqual([
    [25, 59, 25],
    [9, 59, 25],
    [5, 30, 25],
    [1, 1, 25],
    [25, 35, 25],
    [12, 12, 25],
  ]);
  // This is the "lakeview" query, which matches on the company's name and, having no page
  // parameter, gets page 1.
  expect(pages[5].json.users as { company: string }[]).toContainEqual(
    expect.objectContaining({ company: 'Lakeview Labs' }),
  );
  expect((pages[3].json.users as { username: string }[])[0]).toMatchObject({ username: 'priya', isAdmin: false });
});

test('roles and the admin flag: the flag keeps the role, a suspension ends sign-ins, the last admin stays', async () => {
  const avery = await as('avery');
  // Liam signs in before he is suspended, so that the same session can be seen to stop working
  // afterwards.
  const liam = await as('liam');
  expect((await avery('POST', '/api/admin/users/u-priya/admin', { isAdmin: true })).status).toBe(200);
  // The flag and the role are separate fields: priya becomes an admin and stays a moderator.
  expect(server.state.members.get('u-priya')).toMatchObject({ role: 'moderator', isAdmin: true });

  expect((await avery('POST', '/api/admin/users/u-liam/role', { role: 'suspended' })).status).toBe(200);
  expect((await liam('GET', '/api/bootstrap')).status).toBe(401);
  // "admin" is not a role this route takes; admin rights are given through the flag's own route.
  expect((await avery('POST', '/api/admin/users/u-liam/role', { role: 'admin' })).status).toBe(400);

  // Priya's flag has to go first. With two admins the next request would succeed, and the
  // last-admin rule would not be reached.
  expect((await avery('POST', '/api/admin/users/u-priya/admin', { isAdmin: false })).status).toBe(200);
  const last = await avery('POST', '/api/admin/users/u-avery/admin', { isAdmin: false });
  expect([last.status, last.json.error]).toEqual([
    409,
    'This is the last admin account; make another member an admin first.',
  ]);
  // The refusal comes before the write, so avery still has the flag.
  expect(server.state.members.get('u-avery')?.isAdmin).toBe(true);
});

test('a phone reveal answers the number or null, and every reveal and change is on the trail', async () => {
  const avery = await as('avery');
  expect((await avery('GET', '/api/admin/users/u-priya/profile-phone')).json).toEqual({ phone: '+12065550142' });
  // A member without a stored number gets null in a normal reply, and that look is on the trail as
  // well.
  expect((await avery('GET', '/api/admin/users/u-maya/profile-phone')).json).toEqual({ phone: null });
  await avery('POST', '/api/admin/users/u-maya/role', { role: 'moderator' });
  // Reading the trail through the test control adds no entry, so the list holds only what avery
  // did.
  const trail = (await control('/__test/admin-directory')).trail as {
    action: string;
    targetId: string;
    actorId: string;
  }[];
  // Entries come oldest first. The time and detail are left out of the comparison.
  expect(trail.map((t) => [t.action, t.targetId, t.actorId])).toEqual([
    ['user.profile_phone.view', 'u-priya', 'u-avery'],
    ['user.profile_phone.view', 'u-maya', 'u-avery'],
    ['user.role', 'u-maya', 'u-avery'],
  ]);
});
