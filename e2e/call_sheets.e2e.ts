// The encryption and quality sheet on a running call: maya answers priya's call, opens the sheet from the
// encryption badge and reads the safety code and key fingerprint that priya's side computes from the same call; on a
// call between two pages, both sides read only what the call gives (encrypted with keys the server can derive,
// nothing verified, the path in use).
import { callKeyFingerprint, callSafetyCode } from '../src/ui/chat_calls/engine/crypto';
import { type AppSession, openSignedIn, resetServer } from './support/app';
import { dragOrbRight, openChat, openQualitySheet, signIn } from './support/calls';
import { E2E_SERVER_URL } from './support/config';
import { memberLogin } from './support/member_api';

/**
 * Maya's page. Priya is a plain HTTP client in the first two tests and a page of her own in the
 * last, which that test closes itself.
 */
let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

/**
 * Signs a member in without a browser and returns calls that share the one session. The cookie and
 * the CSRF token belong to the same login and have to be sent together.
 */
async function peer(username: string) {
  const { cookie, csrf } = await memberLogin(username);
  const headers = { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf };
  return {
    // Gives back just the status, so a refusal does not throw; the caller has to check it.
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
  // Maya's page is open before the call starts, so the banner has to reach a page that is already
  // running.
  app = await openSignedIn('app_shell', { width: 412 });

  const priya = await peer('priya');
  // Checked here so that a refused call fails at its cause and not later, as a banner that never
  // came.
  expect(await priya.post('/api/rooms/r-maya-priya/call/start', { mode: 'voice' })).toBe(200);
  await dragOrbRight(app);
  await app.byId('call_screen_modal').waitFor({ timeout: 10_000 });
  // Handed back so that a test can read the call with the caller's own session.
  return priya;
}

test('the badge opens the quality sheet with the safety code and key fingerprint of the call', async () => {
  const priya = await answeredCall();

  const { call } = (await priya.get('/api/rooms/r-maya-priya/call')) as {
    call: { id: string; callKey: string; e2eeEmojiFingerprint?: string };
  };
  // The code is worked out here from the room, the call's id and its key as the server gave them
  // to priya, so finding it on maya's sheet shows that both sides use the same inputs.
  const sheet = await openQualitySheet(app, callSafetyCode('r-maya-priya', call.id, call.callKey));
  const text = await sheet.innerText();
  // The server's fingerprint wins when there is one; an absent or empty one falls back to the
  // value computed from the call's id and key.
  expect(text).toContain(call.e2eeEmojiFingerprint || callKeyFingerprint(call.id, call.callKey));
  // Cut off before the tier's number, which may change while the call runs.
  expect(text).toContain('Live Adaptive Stream Telemetry (Tier ');

  // Choosing the preset has to change the figures in the open sheet, to 265 ms here, without
  // closing it.
  await app.byId('call_preset_poor_edge').click();
  await app.page.waitForFunction(
    () => document.querySelector('[data-testid="call_quality_sheet"]')?.textContent?.includes('265 ms') === true,
    undefined,
    { timeout: 10_000 },
  );
  expect(await sheet.isVisible()).toBe(true);
});

test('the invite list shows the candidates in a bounded list and rings the one invited', async () => {
  // The returned client is not needed; this test just wants maya in a running call.
  await answeredCall();
  await app.byId('call_more_options').click();
  await app.byId('call_menu_add_person').click();
  const invite = app.byId('call_invite_user_u-jonah');
  await invite.waitFor({ timeout: 10_000 });
  // The sheet's title is the call look's light text on its dark card, whatever the app's theme.
  const title = app.page.getByText('Call Participants & Invite', { exact: true });
  // Computed colours come back in rgb() form however the style was written, so white is compared
  // that way.
  expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
  // boundingBox gives null for an element that is not visible; the height is then undefined and
  // the check fails.
  const row = await invite.boundingBox();
  expect(row?.height).toBeGreaterThan(0);
  await invite.click();
  await app.page.waitForFunction(
    () => document.querySelector('[data-testid="call_participants_sheet"]')?.textContent?.includes('Ringing…') === true,
    undefined,
    { timeout: 10_000 },
  );
});

test('both sides of a call read what it gives: encrypted with server-derivable keys, not verified, the path in use', async () => {
  // Priya's page is opened first so that it is there to ring. It is a local session that afterEach
  // does not know of, hence the try and finally.
  const priya = await signIn('priya');
  try {
    app = await openChat('maya', 'r-maya-priya');
    await app.byId('chat_voice_call').click();
    await app.byId('call_screen_modal').waitFor({ timeout: 10_000 });
    const ring = priya.byId('global_incoming_call_banner');
    await ring.waitFor({ timeout: 10_000 });
    expect(await ring.innerText()).toContain('Incoming voice call… · 🔒 Encrypted');
    await dragOrbRight(priya);
    await priya.byId('call_screen_modal').waitFor({ timeout: 10_000 });

    // A separate login used only to read the call; the two pages keep their own sessions.
    const { cookie, csrf } = await memberLogin('maya');
    const reply = await fetch(`${E2E_SERVER_URL}/api/rooms/r-maya-priya/call`, {
      headers: { cookie, 'x-csrf-token': csrf },
    });
    const { call } = (await reply.json()) as { call: { id: string; callKey: string } };
    // One code for both sides: the loop passes the same string to each page, so a side that
    // derived another one would fail.
    const code = callSafetyCode('r-maya-priya', call.id, call.callKey);
    for (const side of [app, priya]) {
      const badge = side.byId('call_quality_badge');
      expect(await badge.getAttribute('aria-label')).toBe('Encrypted · Tap for call quality details');
      expect(await badge.innerText()).toContain('Encrypted');
      const sheet = await openQualitySheet(side, code);
      const text = await sheet.innerText();
      expect(text).toContain('Encrypted between devices and the relay; the server can derive the keys.');
      expect(text).toContain('Safety Code (compare with the other side; the server knows its inputs):');
      expect(text).toContain('Session Fingerprint (FNV hash of room and call):');
      // Both spellings of "End-to-end" are listed because toContain is case-sensitive. The sheet
      // says that the server can derive the keys, so none of these terms may appear beside it.
      for (const word of ['End-to-end', 'end-to-end', 'E2EE', 'DTLS', 'SRTP', 'SFU', 'googCpu']) {
        expect(text).not.toContain(word);
      }
      expect(text).not.toContain('P2P');
      // Clicked near the corner, since a click goes to the centre by default and the sheet could
      // be lying there. The sheet has to be gone before the next button can be reached.
      await side.byId('sheet_scrim').click({ position: { x: 20, y: 20 } });
      await sheet.waitFor({ state: 'detached', timeout: 10_000 });
      await side.byId('call_more_options').click();
      expect(await side.byId('call_menu_encryption_quality').innerText()).toContain('Not verified');
      await side.byId('sheet_scrim').click({ position: { x: 20, y: 20 } });
    }
  } finally {
    // Runs even when an assertion above throws, so priya's page does not outlive the test.
    await priya.close();
  }
});
