// The encryption and quality sheet on a running call: maya answers priya's call, opens the sheet from the
// encryption badge and reads the safety code and key fingerprint that priya's side computes from the same call.
import { callKeyFingerprint, callSafetyCode } from '../src/ui/chat_calls/engine/crypto';
import { type AppSession, openSignedIn, resetServer } from './support/app';
import { dragOrbRight, openQualitySheet } from './support/calls';
import { E2E_SERVER_URL } from './support/config';
import { memberLogin } from './support/member_api';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

async function peer(username: string) {
  const { cookie, csrf } = await memberLogin(username);
  const headers = { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf };
  return {
    async post(path: string, body: unknown): Promise<number> {
      const res = await fetch(E2E_SERVER_URL + path, { method: 'POST', headers, body: JSON.stringify(body) });
      return res.status;
    },
    async get(path: string): Promise<Record<string, unknown>> {
      return (await (await fetch(E2E_SERVER_URL + path, { headers })).json()) as Record<string, unknown>;
    },
  };
}

/** Signs maya in and has her answer priya's voice call from the app-wide banner. */
async function answeredCall() {
  app = await openSignedIn('app_shell', { width: 412 });

  const priya = await peer('priya');
  expect(await priya.post('/api/rooms/r-maya-priya/call/start', { mode: 'voice' })).toBe(200);
  await dragOrbRight(app);
  await app.byId('call_screen_modal').waitFor({ timeout: 10_000 });
  return priya;
}

test('the badge opens the quality sheet with the safety code and key fingerprint of the call', async () => {
  const priya = await answeredCall();

  const { call } = (await priya.get('/api/rooms/r-maya-priya/call')) as {
    call: { id: string; callKey: string; e2eeEmojiFingerprint?: string };
  };
  const sheet = await openQualitySheet(app, callSafetyCode('r-maya-priya', call.id, call.callKey));
  const text = await sheet.innerText();
  expect(text).toContain(call.e2eeEmojiFingerprint || callKeyFingerprint(call.id, call.callKey));
  expect(text).toContain('Live Adaptive Stream Telemetry (Tier ');

  await app.byId('call_preset_poor_edge').click();
  await app.page.waitForFunction(
    () => document.querySelector('[data-testid="call_quality_sheet"]')?.textContent?.includes('265 ms') === true,
    undefined,
    { timeout: 10_000 },
  );
  expect(await sheet.isVisible()).toBe(true);
});

test('the invite list shows the candidates in a bounded list and rings the one invited', async () => {
  await answeredCall();
  await app.byId('call_more_options').click();
  await app.byId('call_menu_add_person').click();
  const invite = app.byId('call_invite_user_u-jonah');
  await invite.waitFor({ timeout: 10_000 });
  const row = await invite.boundingBox();
  expect(row?.height).toBeGreaterThan(0);
  await invite.click();
  await app.page.waitForFunction(
    () => document.querySelector('[data-testid="call_participants_sheet"]')?.textContent?.includes('Ringing…') === true,
    undefined,
    { timeout: 10_000 },
  );
});
