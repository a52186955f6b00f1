// A video call between two members in the app: maya calls priya from the chat header, priya answers on home,
// each call screen shows the other's test-pattern frames on its stage and each playback gets the other's tone,
// all over the room socket (a browser has no UDP path to its peer); maya swaps her preview with the stage and
// back; then maya hangs up.
import jpeg from 'jpeg-js';
import { isToneOf, memberColour } from '../src/platform/call_media_stand_in';
import { type AppSession, eventually, resetServer } from './support/app';
import { dragOrbRight, openChat, signIn, statusIs } from './support/calls';

const sessions: AppSession[] = [];

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  for (const s of sessions.splice(0)) await s.close();
});

/** The colour that most of the remote stage's pixels show, from a screenshot of it. */
async function stageColour(session: AppSession, peerId: string): Promise<[number, number, number]> {
  const shot = await session.byId(`call_remote_camera_${peerId}`).screenshot({ type: 'jpeg', quality: 95 });
  const { width, height, data } = jpeg.decode(shot, { useTArray: true });
  // The median of a grid of samples: the pattern's moving bar covers only a narrow strip.
  const channel = (c: number) => {
    const values: number[] = [];
    for (let y = 1; y < 8; y++) {
      for (let x = 1; x < 8; x++)
        values.push(data[(Math.floor((y * height) / 8) * width + Math.floor((x * width) / 8)) * 4 + c]);
    }
    values.sort((a, b) => a - b);
    return values[values.length >> 1];
  };
  return [channel(0), channel(1), channel(2)];
}

/** What the member's playback stand-in was handed, the newest chunks as byte arrays. */
async function played(session: AppSession): Promise<{ total: number; chunks: Uint8Array[] }> {
  const raw = await session.page.evaluate(() => {
    const media = (globalThis as { __qvCallMedia?: { played: Uint8Array[]; playedTotal: number } }).__qvCallMedia;
    return { total: media?.playedTotal ?? 0, chunks: (media?.played ?? []).map((c) => Array.from(c)) };
  });
  return { total: raw.total, chunks: raw.chunks.map((c) => Uint8Array.from(c)) };
}

const near = (a: readonly number[], b: readonly number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 24);

test('a video call: each stage shows the other member’s pattern, each playback gets their tone, the caller hangs up', async () => {
  const priya = await signIn('priya');
  sessions.push(priya);
  const maya = await openChat('maya', 'r-maya-priya');
  sessions.push(maya);

  await maya.byId('chat_video_call').click();
  await maya.byId('call_screen_modal').waitFor({ timeout: 10_000 });
  await priya.byId('global_incoming_call_banner').waitFor({ timeout: 10_000 });
  await dragOrbRight(priya);
  await priya.byId('call_screen_modal').waitFor({ timeout: 10_000 });

  for (const [session, peerId] of [
    [maya, 'u-priya'],
    [priya, 'u-maya'],
  ] as const) {
    await session.byId(`call_remote_frame_${peerId}`).waitFor({ timeout: 15_000 });
    const colour = await eventually(
      () => stageColour(session, peerId),
      (c) => near(c, memberColour(peerId)),
    );
    // Named so that a failure shows whose stage showed which colour.
    expect({ peerId, colour: near(colour, memberColour(peerId)) ? 'pattern' : colour }).toEqual({
      peerId,
      colour: 'pattern',
    });
  }

  for (const [session, peerId, ownId] of [
    [maya, 'u-priya', 'u-maya'],
    [priya, 'u-maya', 'u-priya'],
  ] as const) {
    const heard = await eventually(
      () => played(session),
      (p) => p.total >= 10,
    );
    expect(heard.total).toBeGreaterThanOrEqual(10);
    expect(heard.chunks.every((c) => isToneOf(c, peerId))).toBe(true);
    expect(heard.chunks.some((c) => isToneOf(c, ownId))).toBe(false);
  }

  // A tap on maya's own preview swaps it with the stage: the card then stands for priya, and a second tap swaps back.
  const pip = maya.byId('call_self_pip');
  const label = () => pip.getAttribute('aria-label');
  expect(await label()).toBe('Your camera preview (tap to swap to main screen)');
  await pip.click();
  expect(await eventually(label, (l) => l?.startsWith('priya') === true)).toBe(
    'priya preview (tap to swap to main screen)',
  );
  await maya.byId('call_self_pip_card').getByTestId('call_remote_frame_u-priya').waitFor({ timeout: 10_000 });
  await pip.click();
  expect(await eventually(label, (l) => l?.startsWith('Your') === true)).toBe(
    'Your camera preview (tap to swap to main screen)',
  );

  await maya.byId('call_hangup').click();
  await statusIs(priya, 'Call ended');
  await priya.byId('call_screen_modal').waitFor({ state: 'detached', timeout: 10_000 });
  await maya.byId('call_screen_modal').waitFor({ state: 'detached', timeout: 10_000 });
});
