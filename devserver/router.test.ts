import { request } from 'node:http';
import { json, Router } from './router';
import { type StandInServer, startStandInServer } from './server';

test('a body the client cuts off never reaches the route as if complete', async () => {
  const seen: number[] = [];
  const server = await startStandInServer({
    routes: [
      (router: Router) =>
        router.post(
          '/api/echo',
          (ctx) => {
            seen.push(ctx.rawBody.length);
            return json(200, { bytes: ctx.rawBody.length });
          },
          { auth: false },
        ),
    ],
  });
  try {
    await new Promise<void>((resolve) => {
      const req = request(`${server.url}/api/echo`, { method: 'POST', headers: { 'content-length': '100' } });
      req.on('error', () => resolve());
      req.write('0123456789', () => setTimeout(() => req.destroy(), 20));
    });
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual([]);
  } finally {
    await server.close();
  }
});

test('a method and path registered twice throw, whatever the parameter names', () => {
  const noop = () => json(200, {});
  const router = new Router().get('/api/rooms/:id', noop).post('/api/rooms/:id', noop);
  expect(() => router.get('/api/rooms/:roomId', noop)).toThrow('GET /api/rooms/:roomId is registered twice');
  expect(() => router.get('/api/rooms/x', noop)).not.toThrow();
});

describe('test controls', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandInServer();
  });
  afterAll(() => server.close());

  const post = (headers: Record<string, string>, body = '{}') =>
    fetch(`${server.url}/__test/frame`, { method: 'POST', headers, body: body });

  test.each([
    ['no test header', { 'content-type': 'application/json' }, 403],
    ['a text/plain type that mentions JSON', { 'content-type': 'text/plain;application/json', 'x-qv-test': '1' }, 415],
    ['a form type', { 'content-type': 'application/x-www-form-urlencoded', 'x-qv-test': '1' }, 415],
    ['the test header and JSON', { 'content-type': 'application/json; charset=utf-8', 'x-qv-test': '1' }, 200],
  ])('%s → %i', async (_, headers, status) => {
    const res = await post(headers, JSON.stringify({ frame: { type: 'refresh' } }));
    expect(res.status).toBe(status);
  });

  test('a bodiless GET needs the header too, and a preflight is never granted', async () => {
    expect((await fetch(`${server.url}/__test/log`)).status).toBe(403);
    expect((await fetch(`${server.url}/__test/log`, { headers: { 'x-qv-test': '1' } })).status).toBe(200);
    const preflight = await fetch(`${server.url}/__test/reset`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.localhost', 'access-control-request-method': 'POST' },
    });
    expect(preflight.ok).toBe(false);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });
});
