/*
 * Drives the media storage routes over HTTP, as members, as an admin and through the test control.
 * signIn logs in once and sends the cookie and CSRF token with each call, while control posts
 * without a session and depends on the harness header alone. What a call changes stays in the
 * server's media state, so the order of steps within a test matters.
 */
import { mediaRoutes } from './routes_media';
import { rawLogin, standInPerFile } from './test_support';

const api = standInPerFile({ routes: [mediaRoutes] });

interface Session {
  call(method: string, path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }>;
}

async function signIn(username: string): Promise<Session> {
  const { cookie, csrf } = await rawLogin(api, username);
  return {
    async call(method, path, body) {
      const reply = await fetch(api.url + path, {
        method,
        headers: { cookie, 'x-csrf-token': csrf, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
    },
  };
}

/**
 * Passing {} as headers leaves out the harness header, which is how the 403 case is made.
 */
const control = (body: unknown, headers: Record<string, string> = { 'x-qv-test': '1' }) =>
  fetch(`${api.url}/__test/media`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

test('a member reads their usage and changes their cleanup policy; other values are refused', async () => {
  const maya = await signIn('maya');
  const before = await maya.call('GET', '/api/media/storage');
  // 157286400 bytes is 150 MiB and 2147483648 bytes is 2 GiB.
  expect(before.json).toMatchObject({ usageBytes: 157286400, senderLimitBytes: 2147483648, cleanupPolicy: 'oldest' });
  expect((await maya.call('PATCH', '/api/media/storage', { cleanupPolicy: 'refuse' })).status).toBe(200);
  // The refused value must leave the stored policy alone, so the read below still gives 'refuse'.
  expect((await maya.call('PATCH', '/api/media/storage', { cleanupPolicy: 'newest' })).status).toBe(400);
  expect((await maya.call('GET', '/api/media/storage')).json.cleanupPolicy).toBe('refuse');
});

test('only admins read the server-wide figures and retry alert e-mails', async () => {
  const maya = await signIn('maya');
  for (const [method, path] of [
    ['GET', '/api/admin/media/storage'],
    ['GET', '/api/admin/media/alert-status'],
    ['POST', '/api/admin/media/alerts/retry'],
  ]) {
    // A body goes with POST only, because fetch throws on a GET that has one.
    expect((await maya.call(method, path, method === 'POST' ? {} : undefined)).status).toBe(403);
  }
  const avery = await signIn('avery');
  expect((await avery.call('GET', '/api/admin/media/storage')).json.quotaBytes).toBe(20 * 1_073_741_824);
  expect((await avery.call('GET', '/api/admin/media/alert-status')).json.failed).toBe(2);
  expect((await avery.call('POST', '/api/admin/media/alerts/retry', {})).status).toBe(200);
  // The retry moves the 2 failed e-mails over to the delivered ones: 6 + 2 = 8.
  expect((await avery.call('GET', '/api/admin/media/alert-status')).json).toMatchObject({ failed: 0, delivered: 8 });
});

test('the controls need the harness header; variants and the older-server switch take effect until reset', async () => {
  expect((await control({ oldServer: true }, {})).status).toBe(403);
  expect((await control({ variant: 'smtp-off' })).status).toBe(200);
  const avery = await signIn('avery');
  expect((await avery.call('POST', '/api/admin/media/alerts/retry', {})).status).toBe(503);
  // A variant replaces the whole seed, so nothing of 'smtp-off' is left after this.
  await control({ variant: 'empty' });
  expect((await avery.call('GET', '/api/admin/media/storage')).json.topChats).toEqual([]);
  // The switch hides the member's and the admin's routes alike, even from an admin.
  await control({ oldServer: true });
  expect((await avery.call('GET', '/api/media/storage')).status).toBe(404);
  expect((await avery.call('GET', '/api/admin/media/storage')).status).toBe(404);
  // No call turns the switch off; the reset alone has to bring the routes back.
  api.reset();
  const again = await signIn('avery');
  expect((await again.call('GET', '/api/media/storage')).status).toBe(200);
});
