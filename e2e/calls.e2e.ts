// A call answered from home: priya's device (an API client) calls maya, maya drags the banner's orb right, the
// call screen counts, shrinks to the floating card and back, and ends when priya hangs up.
import { DEMO_LOGIN } from '../devserver/seed';
import { AppSession, resetServer } from './support/app';
import { E2E_SERVER_URL } from './support/config';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

async function signIn(): Promise<AppSession> {
  const session = await AppSession.open({ width: 412 });
  await session.byId('login_username').waitFor({ timeout: 30_000 });
  await session.byId('login_username').fill(DEMO_LOGIN.username);
  await session.byId('login_password').fill(DEMO_LOGIN.password);
  await session.byId('login_submit').click();
  await session.byId('app_shell').waitFor({ timeout: 30_000 });
  return session;
}

/** Another member's device, as plain requests with its session cookie and security token. */
async function peer(username: string) {
  const login = await fetch(`${E2E_SERVER_URL}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: 'quorvel-demo' }),
  });
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  const { csrf } = (await login.json()) as { csrf: string };
  return {
    async post(path: string, body: unknown): Promise<number> {
      const res = await fetch(E2E_SERVER_URL + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf },
        body: JSON.stringify(body),
      });
      return res.status;
    },
  };
}

async function statusIs(session: AppSession, text: string): Promise<void> {
  await session.page.locator(`[data-testid="call_phase_status"][aria-label="${text}"]`).first().waitFor({
    timeout: 10_000,
  });
}

test('a ring answered by dragging the orb right, the call counted, minimised, expanded and ended by the peer', async () => {
  app = await signIn();
  const priya = await peer('priya');
  expect(await priya.post('/api/rooms/r-maya-priya/call/start', { mode: 'voice' })).toBe(200);

  const banner = app.byId('global_incoming_call_banner');
  await banner.waitFor({ timeout: 10_000 });
  expect(await banner.innerText()).toContain('Incoming voice call… · 🔒 E2EE');
  // A plain click on the answer hint does nothing.
  await app.byId('global_call_accept').click();
  await app.page.waitForTimeout(300);
  expect(await banner.isVisible()).toBe(true);

  const orb = app.byId('global_call_accept_orb');
  const box = await orb.boundingBox();
  if (!box) throw new Error('no orb');
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await app.page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await app.page.mouse.move(box.x + box.width / 2 + step * 20, box.y + box.height / 2);
  }
  await app.page.mouse.up();

  await app.byId('call_screen_modal').waitFor({ timeout: 10_000 });
  expect(await banner.count()).toBe(0);
  await statusIs(app, '00:01');

  await app.byId('call_minimize_pip').click();
  await app.byId('call_pip_card').waitFor();
  expect(await app.byId('call_screen_modal').count()).toBe(0);
  await app.byId('call_pip_card').click();
  await app.byId('call_screen_modal').waitFor();

  expect(await priya.post('/api/rooms/r-maya-priya/call/leave', { reject: false, endForAll: true })).toBe(200);
  await statusIs(app, 'Call ended');
  await app.byId('call_screen_modal').waitFor({ state: 'detached', timeout: 10_000 });
  await app.byId('chat_header').waitFor();
});
