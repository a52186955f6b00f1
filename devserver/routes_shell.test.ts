/*
 * Checks that bootstrap loads can be made to fail on demand and recover by themselves. One running
 * server is shared by the file: a sign-in yields the cookie that each load sends, and a control
 * request sets the message and the number of failures.
 */
import { shellRoutes } from './routes_shell';
import { DEMO_LOGIN } from './seed';
import { type StandInServer, startStandInServer } from './server';

let api: StandInServer;

beforeAll(async () => {
  api = await startStandInServer({ routes: [shellRoutes] });
});
afterAll(() => api.close());

async function signIn(): Promise<string> {
  const res = await fetch(`${api.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: api.url },
    body: JSON.stringify(DEMO_LOGIN),
  });
  // The header also carries attributes after the first semicolon; a request sends back the name
  // and value alone.
  const cookie = res.headers.getSetCookie().find((c) => c.startsWith('qv_session='));
  return cookie!.split(';')[0];
}

const bootstrap = (cookie: string) => fetch(`${api.url}/api/bootstrap`, { headers: { cookie } });
const arm = (body: unknown) =>
  fetch(`${api.url}/__test/fail-bootstrap`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-qv-test': '1' },
    body: JSON.stringify(body),
  });

test('an armed failure fails exactly the next bootstrap loads with its message, and a reset disarms it', async () => {
  const cookie = await signIn();
  expect((await arm({ message: 'The server is restarting.' })).status).toBe(200);
  const failed = await bootstrap(cookie);
  expect(failed.status).toBe(500);
  expect(((await failed.json()) as { error: string }).error).toContain('The server is restarting.');
  expect((await bootstrap(cookie)).status).toBe(200);

  await arm({ message: 'Down.', count: 2 });
  // Both armed failures are still unspent here, so the 200 below can come only from the reset.
  api.reset();
  const again = await signIn();
  expect((await bootstrap(again)).status).toBe(200);
  expect((await arm({})).status).toBe(400);
});
