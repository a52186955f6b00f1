// What another client or a struggling server can put before the app: very long texts, a poll of thousands of
// options, a server that stops answering for 30 s without closing its sockets.
import { AppSession, control, eventually, resetServer, serverLog, signInOn } from './support/app';
import { memberGet } from './support/member_api';

const sessions: AppSession[] = [];

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await control('/__test/stall', { ms: 0 });
  for (const s of sessions.splice(0)) await s.close();
});

async function openChat(roomId: string): Promise<AppSession> {
  const session = await AppSession.open({ path: `/chats/${roomId}` });
  sessions.push(session);
  await signInOn(session, 'chat_input', 'maya');
  return session;
}

const domSize = (s: AppSession) => s.page.evaluate(() => document.getElementsByTagName('*').length);

/** The page still takes keystrokes and draws them. */
async function answersInput(s: AppSession, text: string): Promise<void> {
  await s.byId('chat_input').fill('');
  await s.byId('chat_input').pressSequentially(text);
  expect(await s.byId('chat_input').inputValue()).toBe(text);
}

test.each([
  ['1 MiB without spaces', 'x', 2 ** 20],
  ['1 MiB of words', 'quorvel ', 2 ** 20],
  ['100 KB without spaces', 'y', 100_000],
])('a message of %s opens with its start and "Show more"; the page answers input', async (_, unit, length) => {
  await control('/__test/long-content', { roomId: 'r-maya-priya', userId: 'u-priya', unit, length });
  const maya = await openChat('r-maya-priya');
  await maya.byId('message_show_more').waitFor({ timeout: 20_000 });
  await answersInput(maya, 'still here');
  const drawn = await maya.page.evaluate(() => document.body.textContent?.length ?? 0);
  expect(drawn).toBeLessThan(20_000);
  await maya.byId('message_show_more').click();
  await maya.byId('message_full_text_piece').first().waitFor();
  // The sheet's list draws the pieces on screen, not a megabyte of text.
  expect(await maya.byId('message_full_text_piece').count()).toBeLessThan(40);
  expect(await domSize(maya)).toBeLessThan(8000);
});

test('a send while the server stalls for 30 s shows a clock, never the tick, and goes out once after it', async () => {
  const maya = await openChat('r-maya-priya');
  await maya.page.locator('[data-testid="chat_status"][aria-label="Connected"]').waitFor({ timeout: 15_000 });
  await control('/__test/stall', { ms: 30_000 });
  await maya.byId('chat_input').fill('Through the stall');
  await maya.page.locator('[data-testid="chat_send"]:visible').click();
  await maya.byId('pending_sending_mark').waitFor();
  // Held, the request times out after 30 s; the line then goes again by itself, without a Retry tap. While the
  // server holds the first try, the line shows its clock.
  const posts = async () => (await serverLog()).filter((l) => l === 'POST /api/rooms/r-maya-priya/messages').length;
  await eventually(posts, (n) => n >= 1, 15_000);
  expect(await maya.byId('pending_sending_mark').count()).toBe(1);
  expect(await maya.seenTestIds()).not.toContain('pending_sent_mark');
  await maya.byId('message_sending').waitFor({ state: 'detached', timeout: 40_000 });
  await maya.page.getByText('Through the stall').waitFor();
  expect(await maya.byId('message_failed').count()).toBe(0);
  const room = (await memberGet('/api/rooms/r-maya-priya')) as { messages: { body: string }[] };
  expect(room.messages.filter((m) => m.body === 'Through the stall')).toHaveLength(1);
  expect(await posts()).toBeGreaterThan(1);
}, 120_000);

test('a poll of 10,000 options draws six and a more row; the rest open as a list', async () => {
  await control('/__test/long-content', { roomId: 'r-maya-priya', userId: 'u-priya', pollOptions: 10_000 });
  const maya = await openChat('r-maya-priya');
  await maya.byId('poll_more_options').waitFor({ timeout: 20_000 });
  expect(await maya.byId('poll_option').count()).toBe(6);
  await answersInput(maya, 'a vote?');
  expect(await domSize(maya)).toBeLessThan(8000);
  await maya.byId('poll_more_options').click();
  await maya.byId('poll_all_options').waitFor();
  expect(await maya.byId('poll_option').count()).toBeLessThan(150);
  expect(await domSize(maya)).toBeLessThan(10_000);
});
