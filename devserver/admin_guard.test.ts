// The admin routes' one guard: every route under "/api/admin/" takes `admin: true`, and only admins get past it.
// The walk covers whatever admin routes the stand-in registers, so routes added later are checked too.

import { ADMIN_ROUTE_PREFIX, json, Router } from './router';
import { extraRoutes } from './routes';
import { rawLogin, standInPerFile } from './test_support';

const server = standInPerFile({ routes: extraRoutes });

/**
 * Signs in once and returns a function that sends that session's cookie and CSRF token with every
 * request. Methods other than GET and DELETE carry an empty JSON object; fetch refuses a body on
 * GET.
 */
async function callAs(username: string) {
  const { cookie, csrf } = await rawLogin(server, username);
  return async (method: string, path: string) => {
    const reply = await fetch(server.url + path, {
      method,
      headers: { cookie, 'x-csrf-token': csrf, 'content-type': 'application/json' },
      body: method === 'GET' || method === 'DELETE' ? undefined : '{}',
    });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };
}

/**
 * With the slash added, the bare "/api/admin" can match the prefix too, so the second condition
 * leaves it out.
 */
const adminRoutes = () =>
  server.router.list().filter((r) => `${r.pattern}/`.startsWith(ADMIN_ROUTE_PREFIX) && r.pattern !== '/api/admin');

test('every admin route refuses a member and a moderator with ADMIN_ONLY, and lets an admin through', async () => {
  const routes = adminRoutes();
  // Without this, an empty route list would skip the loop and the test would pass having checked
  // nothing.
  expect(routes.length).toBeGreaterThan(0);
  const callers = { maya: await callAs('maya'), priya: await callAs('priya'), avery: await callAs('avery') };
  for (const route of routes) {
    expect(route.options.admin).toBe(true);
    // Each parameter gets a filler id, so "/things/:id/run" becomes "/things/x-1/run". The record
    // need not exist, because the refusal is expected before any lookup.
    const path = route.pattern.replace(/:[^/]+/g, 'x-1');
    for (const who of ['maya', 'priya'] as const) {
      const reply = await callers[who](route.method, path);
      // Caller, method and path are part of the compared arrays so that a failure names the route
      // it happened on.
      expect([who, route.method, path, reply.status, reply.body]).toEqual([
        who,
        route.method,
        path,
        403,
        { error: 'Admins only.', code: 'ADMIN_ONLY' },
      ]);
    }
    const admin = await callers.avery(route.method, path);
    // An admin may still get an error for the filler id or the empty body; what is ruled out is
    // the guard's own code.
    expect([route.method, path, admin.body.code]).not.toEqual([route.method, path, 'ADMIN_ONLY']);
  }
  // The refusals reached no handler: no job ran.
  const jobs = (await (await fetch(`${server.url}/__test/admin`, { headers: { 'x-qv-test': '1' } })).json()) as {
    jobs: string[];
  };
  // The admin's calls ran in the same loop, so this also expects that none of them started a job.
  expect(jobs.jobs).toEqual([]);
});

test('an admin route must be registered as one, and cannot go without a session', () => {
  const noop = () => json(200, {});
  // The router throws at registration, before any request could reach a wrongly declared route.
  expect(() => new Router().get('/api/admin/things', noop)).toThrow('register it with admin: true');
  expect(() => new Router().get('/api/admin/things', noop, { admin: true, auth: false })).toThrow('without a session');
  // Shares its first letters with the admin prefix but is a different path segment, so the rule
  // must not catch it.
  expect(() => new Router().get('/api/administrators', noop)).not.toThrow();
});

// The request carries no cookie. A 403 here would mean the admin check ran ahead of the session
// check.
test('without a session an admin route answers 401 before the guard', async () => {
  const reply = await fetch(`${server.url}/api/admin/overview`);
  expect(reply.status).toBe(401);
});
