import { request } from 'node:http';
import { json, type Router } from './router';
import { startStandInServer } from './server';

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
