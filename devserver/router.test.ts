import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { json, Router } from './router';
import { type StandInServer, startStandInServer } from './server';
import { ServerState } from './state';

test('a body the client cuts off never reaches the route as if complete', async () => {
  const seen: number[] = [];
  const router = new Router().post(
    '/api/echo',
    (ctx) => {
      seen.push(ctx.rawBody.length);
      return json(200, { bytes: ctx.rawBody.length });
    },
    { auth: false },
  );
  // The promise executor below runs at once, so the real resolver is in place before a request
  // arrives. Resolving with the promise of `handle` makes `answered` wait for its end.
  let handled: (done: Promise<void>) => void = () => {};
  const answered = new Promise<void>((resolve) => {
    handled = resolve;
  });
  let cut = () => {};
  const host = createServer((req, res) => {
    // The client goes once the server has part of the body.
    req.once('data', () => cut());
    handled(router.handle(req, res, new ServerState()));
  });
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = host.address() as AddressInfo;
    // Declares 100 bytes but writes 10, so the server cannot take the body as complete when the
    // connection drops.
    const req = request(`http://127.0.0.1:${port}/api/echo`, { method: 'POST', headers: { 'content-length': '100' } });
    const gone = new Promise<void>((resolve) => req.on('error', () => resolve()));
    cut = () => req.destroy();
    req.write('0123456789');
    // Without `answered`, `seen` could be empty merely because the router had not finished.
    await Promise.all([gone, answered]);
    expect(seen).toEqual([]);
  } finally {
    await new Promise((resolve) => host.close(resolve));
  }
});

test('a method and path registered twice throw, whatever the parameter names', () => {
  const noop = () => json(200, {});
  const router = new Router().get('/api/rooms/:id', noop).post('/api/rooms/:id', noop);
  // Both parameter patterns reduce to "api/rooms/:", while the literal "x" keeps its own shape.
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

  // The header is checked before the type, and parameters are dropped:
  // "text/plain;application/json" counts as text/plain.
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
    // The preflight lacks the test header, so it gets 403 before any route is matched.
    const preflight = await fetch(`${server.url}/__test/reset`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.localhost', 'access-control-request-method': 'POST' },
    });
    expect(preflight.ok).toBe(false);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });
});
