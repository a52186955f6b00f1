// Calls between members: one answered from home by dragging the banner's orb right, counted, shrunk to the
// floating card and back, and ended by the other side; first with priya's device as plain requests, then with
// both members in the app, the caller starting from the chat header; a start the server refuses; and a ringing
// call whose caller's browser closed, which ends so that the next call rings.
import { type AppSession, afterFrames, eventually, resetServer, serverLog } from './support/app';
import { dragOrbRight, openChat, signIn, statusIs } from './support/calls';
import { E2E_SERVER_URL } from './support/config';
import { memberLogin } from './support/member_api';

let app: AppSession;
const others: AppSession[] = [];

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
  for (const s of others.splice(0)) await s.close();
});

/** Another member's device, as plain requests with its session cookie and security token. */
async function peer(username: string) {
  const { cookie, csrf } = await memberLogin(username);
  return {
    headers: { cookie, 'x-csrf-token': csrf },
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

/** A mouse press at the element's left edge, moved across it to past its right and let go. */
async function mouseDragAcross(session: AppSession, id: string): Promise<void> {
  const box = await session.byId(id).first().boundingBox();
  if (!box) throw new Error(`${id} is not shown`);
  const y = box.y + box.height / 2;
  await session.page.mouse.move(box.x + 2, y);
  await session.page.mouse.down();
  await session.page.mouse.move(box.x + box.width + 20, y, { steps: 8 });
  await session.page.mouse.up();
}

/** The call screen counts: a first second is shown, then a later one (a busy machine may skip the first). */
async function counts(session: AppSession): Promise<void> {
  const seconds = async () => {
    const label = await session.page
      .locator('[data-testid="call_phase_status"]')
      .first()
      .getAttribute('aria-label', { timeout: 10_000 });
    const m = /^(\d\d):(\d\d)$/.exec(label ?? '');
    return m ? Number(m[1]) * 60 + Number(m[2]) : -1;
  };
  const first = await eventually(seconds, (s) => s >= 1);
  expect(first >= 1 && first < 10).toBe(true);
  expect(await eventually(seconds, (s) => s > first)).toBeGreaterThan(first);
}

test('a ring answered by dragging the orb right, the call counted, minimised, expanded and ended by the peer', async () => {
  app = await signIn();
  const priya = await peer('priya');
  expect(await priya.post('/api/rooms/r-maya-priya/call/start', { mode: 'voice' })).toBe(200);

  const banner = app.byId('global_incoming_call_banner');
  await banner.waitFor({ timeout: 10_000 });
  expect(await banner.innerText()).toContain('Incoming voice call… · 🔒 Encrypted');
  // A plain click on the answer hint does not answer: the drag after it is the one join the server gets.
  await app.byId('global_call_accept').click();
  await afterFrames(app.page, 2);
  expect(await banner.isVisible()).toBe(true);

  await dragOrbRight(app);

  await app.byId('call_screen_modal').waitFor({ timeout: 10_000 });
  expect(await banner.count()).toBe(0);
  const joins = async () => (await serverLog()).filter((l) => l === 'POST /api/rooms/r-maya-priya/call/join').length;
  expect(await eventually(joins, (n) => n >= 1)).toBe(1);
  await counts(app);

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

test('a voice call from the chat header to a member on home, answered, counted on both sides and hung up', async () => {
  const priya = await signIn('priya');
  others.push(priya);
  app = await openChat('maya', 'r-maya-priya');

  await app.byId('chat_voice_call').click();
  await app.byId('call_screen_modal').waitFor({ timeout: 10_000 });
  await statusIs(app, 'Calling…');
  // Priya's app rings on home and tells the caller; the caller's call now rings.
  await priya.byId('global_incoming_call_banner').waitFor({ timeout: 10_000 });
  await statusIs(app, 'Ringing…');

  await dragOrbRight(priya);
  await priya.byId('call_screen_modal').waitFor({ timeout: 10_000 });
  await Promise.all([counts(app), counts(priya)]);
  // A mouse drag across the call screen's texts selects none of them.
  await mouseDragAcross(app, 'call_title');
  expect(await app.page.evaluate('String(getSelection())')).toBe('');

  await app.byId('call_minimize_pip').click();
  await app.byId('call_pip_card').waitFor();
  // On a phone and on a desktop the floating card leaves the chat banner's "Return" and hang-up buttons free.
  for (const [width, height] of [
    [412, 915],
    [1280, 800],
  ]) {
    await app.page.setViewportSize({ width, height });
    await app.byId('chat_ongoing_call_hangup').waitFor();
    const gap = await eventually(
      async () => {
        const card = await app.byId('call_pip_card').boundingBox();
        const banner = await app.byId('chat_ongoing_call_banner').boundingBox();
        return card && banner ? card.y - (banner.y + banner.height) : -1;
      },
      (g) => g >= 0,
    );
    expect(gap).toBeGreaterThanOrEqual(0);
  }
  await app.byId('call_pip_card').click();
  await app.byId('call_screen_modal').waitFor();

  await priya.byId('call_hangup').click();
  await statusIs(app, 'Call ended');
  await app.byId('call_screen_modal').waitFor({ state: 'detached', timeout: 10_000 });
  await app.byId('chat_input').waitFor();
});

test("a start the server refuses ends the call and shows the server's message", async () => {
  app = await openChat('maya', 'r-trails');
  // The organizer turns the group's voice calls off after the chat opened.
  const avery = await peer('avery');
  const patch = await fetch(`${E2E_SERVER_URL}/api/groups/g-trails`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', ...avery.headers },
    body: JSON.stringify({ voiceCallsEnabled: false }),
  });
  expect(patch.status).toBe(200);

  await app.byId('chat_voice_call').click();
  await statusIs(app, 'Call ended');
  await app
    .byId('toast')
    .getByText('Voice calls are disabled in this group. A group admin can enable them in Group Settings.')
    .waitFor({ timeout: 10_000 });
  await app.byId('call_screen_modal').waitFor({ state: 'detached', timeout: 10_000 });
});

test('a ringing call whose browsers closed lets the next call ring', async () => {
  const priya = await signIn('priya');
  others.push(priya);
  const first = await openChat('maya', 'r-maya-priya');
  await first.byId('chat_voice_call').click();
  const ring = priya.byId('global_incoming_call_banner');
  await ring.waitFor({ timeout: 10_000 });

  // The caller's browser goes while the call still rings: the call ends there and then, not at the ring time-out.
  await first.close();
  await ring.waitFor({ state: 'detached', timeout: 10_000 });

  app = await openChat('maya', 'r-maya-priya');
  await app.byId('chat_voice_call').click();
  await statusIs(app, 'Ringing…');
  await ring.waitFor({ timeout: 10_000 });
});
