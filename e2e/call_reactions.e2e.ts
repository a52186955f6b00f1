// Two members on a video call: both read the same safety code and key fingerprint in the quality sheet, a "🎉"
// sent from the more-options sheet rises on the other member's stage, 4K switched on through its confirmation
// shows the 4K badge on the other screen, and a hang-up closes both screens.
import { callKeyFingerprint, callSafetyCode } from '../src/ui/chat_calls/engine/crypto';
import { type AppSession, eventually, resetServer } from './support/app';
import { dragOrbRight, openChat, openQualitySheet, signIn } from './support/calls';
import { E2E_SERVER_URL } from './support/config';
import { memberLogin } from './support/member_api';

const sessions: AppSession[] = [];

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  for (const s of sessions.splice(0)) await s.close();
});

async function kept(opening: Promise<AppSession>): Promise<AppSession> {
  const session = await opening;
  sessions.push(session);
  return session;
}

/** The call of the room as the server keeps it, read with a member's own session. */
async function serverCall(username: string, roomId: string) {
  const { cookie, csrf } = await memberLogin(username);
  const reply = await fetch(`${E2E_SERVER_URL}/api/rooms/${roomId}/call`, {
    headers: { cookie, 'x-csrf-token': csrf },
  });
  return ((await reply.json()) as { call: { id: string; callKey: string; e2eeEmojiFingerprint?: string } }).call;
}

async function qualitySheetText(session: AppSession, code: string): Promise<string> {
  const sheet = await openQualitySheet(session, code);
  const text = await sheet.innerText();
  await session.byId('sheet_scrim').click({ position: { x: 20, y: 20 } });
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  return text;
}

test('a reaction and 4K reach the other screen of a video call, and a hang-up closes both', async () => {
  const priya = await kept(signIn('priya'));
  const maya = await kept(openChat('maya', 'r-maya-priya'));

  await maya.byId('chat_video_call').click();
  await maya.byId('call_screen_modal').waitFor({ timeout: 10_000 });
  await dragOrbRight(priya);
  await priya.byId('call_screen_modal').waitFor({ timeout: 10_000 });
  // Each stage shows the other's test pattern.
  await maya.byId('call_remote_frame_u-priya').waitFor({ timeout: 20_000 });
  await priya.byId('call_remote_frame_u-maya').waitFor({ timeout: 20_000 });

  const call = await serverCall('maya', 'r-maya-priya');
  const code = callSafetyCode('r-maya-priya', call.id, call.callKey);
  const fingerprint = call.e2eeEmojiFingerprint || callKeyFingerprint(call.id, call.callKey);
  for (const side of [maya, priya]) expect(await qualitySheetText(side, code)).toContain(fingerprint);

  await maya.byId('call_reactions').click();
  await maya.byId('call_react_🎉').click();
  const bubble = priya.page.locator('[data-testid^="call_reaction_bubble_"]', { hasText: '🎉' });
  await bubble.first().waitFor({ timeout: 10_000 });
  // It rises: later frames put it higher on the stage.
  const firstTop = (await bubble.first().boundingBox())?.y ?? 0;
  const bubbleTop = async () => (await bubble.first().boundingBox())?.y ?? firstTop;
  expect(await eventually(bubbleTop, (y) => y < firstTop)).toBeLessThan(firstTop);

  await maya.byId('call_reactions').click();
  await maya.byId('call_toggle_4k').click();
  await maya.byId('call_confirm_enable_4k').click();
  await maya.byId('call_4k_top_badge').waitFor({ timeout: 10_000 });
  await priya.byId('call_4k_top_badge').waitFor({ timeout: 10_000 });

  await priya.byId('call_hangup').click();
  await priya.byId('call_screen_modal').waitFor({ state: 'detached', timeout: 10_000 });
  await maya.byId('call_screen_modal').waitFor({ state: 'detached', timeout: 10_000 });
});
