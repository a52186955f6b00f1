// Reads the stand-in server as a signed-in member over plain fetch, to check what the app's actions recorded.
import { DEMO_LOGIN } from '../../devserver/seed';
import { E2E_SERVER_URL } from './config';

export async function memberGet(
  path: string,
  login: { username: string; password: string } = DEMO_LOGIN,
): Promise<unknown> {
  const res = await fetch(`${E2E_SERVER_URL}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(login),
  });
  if (!res.ok) throw new Error(`/api/login answered ${res.status}`);
  const session = res.headers
    .getSetCookie()
    .map((line) => /^qv_session=([^;]*)/.exec(line)?.[1])
    .find((value) => value);
  if (!session) throw new Error('No session cookie in the login reply.');
  const reply = await fetch(E2E_SERVER_URL + path, { headers: { cookie: `qv_session=${session}` } });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  return reply.json();
}

/** Signs a member in over plain fetch, as another device would: its session cookie (name=value) and CSRF token. */
export async function memberLogin(username: string): Promise<{ cookie: string; csrf: string }> {
  const res = await fetch(`${E2E_SERVER_URL}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: E2E_SERVER_URL },
    body: JSON.stringify({ username, password: DEMO_LOGIN.password }),
  });
  if (!res.ok) throw new Error(`/api/login answered ${res.status}`);
  const { csrf } = (await res.json()) as { csrf: string };
  return { cookie: (res.headers.get('set-cookie') ?? '').split(';')[0], csrf };
}

/** Sends one request as a member signed in over plain fetch, as from their other device; its JSON reply. */
export async function memberPost(username: string, path: string, body: unknown = {}): Promise<unknown> {
  const { cookie, csrf } = await memberLogin(username);
  const res = await fetch(E2E_SERVER_URL + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return res.json();
}
