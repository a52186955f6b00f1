// Expressive messages in the seeded studio chat: call records and voice notes on the conversation page, and the
// composer's tray with server and loopback results.

import { type AppSession, eventually as lastReading, resetServer } from './support/app';
import { chatFromHome } from './support/chat';
import { E2E_GIF_SITE } from './support/config';
import { memberGet } from './support/member_api';

let app: AppSession | undefined;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface Trace {
  state: string;
  rate: number;
  plays: number;
  durationSeconds: number;
}

const trace = (session: AppSession) =>
  session.page.evaluate(() => (window as unknown as { __qvVoiceNotes?: Trace }).__qvVoiceNotes ?? null);

async function roomBodies(): Promise<string[]> {
  const room = (await memberGet('/api/rooms/r-studio')) as { messages: { body: string }[] };
  return room.messages.map((m) => m.body);
}

/** Reads until `ok` holds; fails naming `what` and giving the last reading once the time is up. */
async function eventually<T>(
  what: string,
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeoutMs = 15_000,
): Promise<T> {
  const last = await lastReading(read, ok, timeoutMs);
  if (!ok(last)) throw new Error(`timed out waiting for ${what}; last read: ${JSON.stringify(last).slice(-1500)}`);
  return last;
}

async function loopbackLog(): Promise<string[]> {
  return (await (await fetch(`${E2E_GIF_SITE}/__log`)).json()) as string[];
}

test('call records show their lines; a voice note plays through Web Audio and changes speed without restarting', async () => {
  app = await chatFromHome('r-studio');
  // Priya's missed call to Maya, and Maya's own completed video call.
  const missed = app.byId('call_event_voice_missed');
  await missed.waitFor({ timeout: 20_000 });
  expect(await missed.getAttribute('aria-label')).toBe('Missed voice call. No answer · Tap call icon above');
  expect(await app.byId('call_event_video_completed').getAttribute('aria-label')).toBe(
    'Outgoing video call. Duration · 2:05',
  );

  const notes = app.byId('voice_note_message');
  expect(await notes.count()).toBe(2);
  const wav = notes.nth(0);
  await wav.locator('[data-testid="voice_play_toggle"]').click();
  await wav.locator('[aria-label="Pause voice note"]').waitFor();
  let t = await trace(app);
  expect(t).toMatchObject({ state: 'playing', rate: 1, plays: 1 });
  expect(t!.durationSeconds).toBeCloseTo(3, 1);
  await wav.locator('[data-testid="voice_speed_toggle"]').click();
  await wav.locator('[aria-label="Playback speed 1.5×"]').waitFor();
  t = await trace(app);
  expect(t).toMatchObject({ state: 'playing', rate: 1.5, plays: 1 });
  // 3 s at 1.5× is over in 2 s; the bubble stops the clip and shows its length again.
  await wav.locator('[aria-label="Play voice note"]').waitFor({ timeout: 5000 });
  expect(await wav.locator('[data-testid="voice_time"]').textContent()).toBe('0:03');

  // The AAC-in-MP4 note decodes as well.
  await notes.nth(1).locator('[data-testid="voice_play_toggle"]').click();
  await notes.nth(1).locator('[aria-label="Pause voice note"]').waitFor();
  t = await trace(app);
  expect(t!.durationSeconds).toBeCloseTo(4, 0);
  await notes.nth(1).locator('[data-testid="voice_play_toggle"]').click();
  expect((await trace(app))!.state).toBe('stopped');
  await app.screenshot('expressive-chat');
});

test('the composer\'s tray inserts 👍 for "lgtm" and sends a server sticker, a loopback sticker and a GIF', async () => {
  app = await chatFromHome('r-studio');
  const page = app.page;
  const before = (await roomBodies()).length;
  // The loopback hosts live for the whole run: this flow reads only what its own page asked of them.
  const logStart = (await loopbackLog()).length;
  const loopbackAsked = async () => (await loopbackLog()).slice(logStart);

  await app.byId('chat_emoji').click();
  await app.byId('expr_search').fill('lgtm');
  await page.getByText('MATCHING EMOJIS').waitFor();
  await page.getByLabel('Insert 👍').click();
  expect(await app.byId('chat_input').inputValue()).toBe('👍');
  await app.byId('expr_search').waitFor({ state: 'detached' });

  await app.byId('chat_emoji').click();
  await page.getByRole('button', { name: 'Stickers', exact: true }).click();
  // The server's 23 first-visit items are one short of enough, so the loopback page is read as well.
  await eventually('the loopback search page for the first visit', loopbackAsked, (log) =>
    log.includes('site GET /search/cute%20reaction-stickers'),
  );
  // The server finds nothing for "none": the loopback page's stickers lead the list. Until that answer lands the
  // list still shows the first visit's items, the same loopback sticker among them further down, so a tap there
  // would land where the list is about to change. The page is asked after the server has answered, and a first-visit
  // answer that comes later is dropped; once the server's items have left, the list holds the answer to "none".
  await page.getByPlaceholder('Search online stickers & Noto…').fill('none');
  await eventually('the loopback search page for "none"', loopbackAsked, (log) =>
    log.includes('site GET /search/none-stickers'),
  );
  await page.locator('[data-testid^="send_sticker_srv-"]').first().waitFor({ state: 'detached', timeout: 15_000 });
  const scraped = app.byId('send_sticker_tenor-pgs001loopaaaam-loopback-sticker-1-gif');
  await scraped.waitFor({ timeout: 15_000 });
  await scraped.click();
  await eventually('the loopback sticker in the room', roomBodies, (b) => b.length === before + 1);

  await app.byId('chat_emoji').click();
  await page.getByRole('button', { name: 'Stickers', exact: true }).click();
  await page.getByPlaceholder('Search online stickers & Noto…').fill('server');
  await app.byId('send_sticker_srv-sticker-2').waitFor({ timeout: 15_000 });
  await app.byId('send_sticker_srv-sticker-2').click();
  await eventually('the server sticker in the room', roomBodies, (b) => b.length === before + 2);

  await app.byId('chat_emoji').click();
  await page.getByRole('button', { name: 'GIFs', exact: true }).click();
  await app.byId('send_gif_ship-it-launch').click();

  const bodies = await eventually('the GIF in the room', roomBodies, (b) => b.length === before + 3);
  expect(bodies.slice(before)).toEqual([
    '[sticker:tenor:pgs001LoopAAAAM/loopback-sticker-1.gif] Loopback Sticker 1 ✨',
    `[sticker:tenor:${'stk02SrvQvAAAAAM'}/server-sticker-2.gif] Server Sticker 2 ✨`,
    '[gif:ship-it-launch] Ship It Rocket Launch 🚀',
  ]);
  // What was typed stays in the composer while the tray sends.
  expect(await app.byId('chat_input').inputValue()).toBe('👍');
  // The sent ones show as sticker and GIF bubbles in the chat.
  await app.byId('gif_message_ship-it-launch').waitFor({ timeout: 15_000 });
  await page.getByLabel('Sticker: Loopback Sticker 1').first().waitFor();
  await page.getByLabel('Sticker: Server Sticker 2').first().waitFor();
  // The pictures come from the loopback media host only.
  expect((await loopbackAsked()).some((line) => line.startsWith('media GET /pgs001LoopAAAAM/'))).toBe(true);
  await app.screenshot('expressive-tray');
});
