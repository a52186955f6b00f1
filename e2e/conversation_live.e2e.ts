/*
 * Runs one or two signed-in members in their own browser sessions and checks what the conversation
 * page shows as typing, sends, refusals and socket closes happen. Tests open their members with
 * openChat, which returns once the chat reads as connected, then act on the page or steer the
 * server through control. Outcomes are read from the page, or from the server's request log and
 * socket list. Sessions collect in one shared array that is emptied after each test.
 */
import { AppSession, control, readControl, resetServer, signInOn, until } from './support/app';

const sessions: AppSession[] = [];

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  // splice(0) empties the array as it hands over the sessions, so the next test starts with none
  // even if a close throws.
  for (const s of sessions.splice(0)) await s.close();
});

async function openChat(username: string, roomId: string): Promise<AppSession> {
  const session = await AppSession.open({ path: `/chats/${roomId}` });
  // Registered before signing in, so that a sign-in that fails still leaves a session the cleanup
  // can close.
  sessions.push(session);
  await signInOn(session, 'chat_input', username);
  await session.page.locator('[data-testid="chat_status"][aria-label="Connected"]').waitFor({ timeout: 15_000 });
  return session;
}

async function send(session: AppSession, text: string): Promise<void> {
  await session.byId('chat_input').fill(text);
  // Playwright refuses a click on a locator with several matches; :visible leaves hidden buttons
  // with the same id out.
  await session.page.locator('[data-testid="chat_send"]:visible').click();
}

test('typing shows in the other member’s header, then the presence again', async () => {
  const maya = await openChat('maya', 'r-maya-priya');
  const priya = await openChat('priya', 'r-maya-priya');
  await maya.byId('chat_presence').getByText('Online').waitFor();
  await priya.byId('chat_input').pressSequentially('On my');
  await maya.byId('chat_presence').getByText('typing…').waitFor();
  // Nothing more is typed after "On my", so the typing label has to lapse by itself within the ten
  // seconds.
  await maya.byId('chat_presence').getByText('Online').waitFor({ timeout: 10_000 });
});

test('a sent text shows as sending, then reaches the other member', async () => {
  const maya = await openChat('maya', 'r-maya-priya');
  const priya = await openChat('priya', 'r-maya-priya');
  await send(maya, 'See you at the market');
  expect(await maya.seenTestIds()).toContain('message_sending');
  await priya.page.getByText('See you at the market').waitFor({ timeout: 10_000 });
});

test('a reset send waits as "Not sent yet" and goes out once the room socket reconnects', async () => {
  const maya = await openChat('maya', 'r-maya-priya');
  // Every send fails until the room socket is down: any request that succeeds meanwhile (the opening's read mark,
  // a refresh) or the back-off sends the line again, and those tries must fail too for the line to stay.
  await control('/__test/fail-next', { path: '/api/rooms/r-maya-priya/messages', count: 1_000 });
  await send(maya, 'Through the tunnel');
  await maya.page.getByText('Not sent yet. Check your connection; it will retry.').waitFor();
  await control('/__test/room-close', { roomId: 'r-maya-priya', userId: 'u-maya', code: 1001 });
  // Failures are lifted only after this status shows, so the line cannot have gone out while the
  // first socket was still up.
  await maya.page.locator('[data-testid="chat_status"][aria-label="Reconnecting…"]').waitFor();
  // A count of 0 ends the failures, and the reply tells how many tries were refused.
  const { refused } = (await control('/__test/fail-next', { path: '/api/rooms/r-maya-priya/messages', count: 0 })) as {
    refused: number;
  };
  await maya.page.locator('[data-testid="chat_status"][aria-label="Connected"]').waitFor({ timeout: 15_000 });
  await maya.byId('message_failed').waitFor({ state: 'detached', timeout: 10_000 });
  await maya.page.getByText('Through the tunnel').waitFor();
  // Once the server took sends again, the line went out in one try.
  const log = (await readControl('/__test/log')) as string[];
  // With 4 logged posts and 3 refused the difference is 1; a difference of 2 would mean the line
  // was accepted twice.
  expect(log.filter((l) => l === 'POST /api/rooms/r-maya-priya/messages').length - refused).toBe(1);
});

test('a refused send shows the server’s text with Retry and Discard', async () => {
  const maya = await openChat('maya', 'r-maya-priya');
  await control('/__test/fail-next', { path: '/api/rooms/r-maya-priya/messages', status: 403 });
  await send(maya, 'Not this time');
  await maya.page.getByText('You can’t post in this chat.').waitFor();
  await maya.byId('message_retry').waitFor();
  await maya.page.getByText('Discard').click();
  await maya.byId('message_failed').waitFor({ state: 'detached' });
});

test('a 1008 "REMOVED" close shows the unavailable view', async () => {
  const maya = await openChat('maya', 'r-lunch');
  // The reload that follows finds the room gone for this member, with the reason.
  await control('/__test/room-closed', { roomId: 'r-lunch', userId: 'u-maya', status: 404, code: 'REMOVED' });
  // The close comes second: the reload it sets off must already meet the 404.
  await control('/__test/room-close', { roomId: 'r-lunch', userId: 'u-maya', code: 1008, reason: 'REMOVED' });
  await maya.page.getByText('You were removed from this group').waitFor({ timeout: 10_000 });
  await maya.byId('chat_unavailable_groups').waitFor();
});

test('hiding the page closes both room sockets; showing it reconnects and reloads', async () => {
  const maya = await openChat('maya', 'r-lunch');
  const mine = async () =>
    ((await readControl('/__test/room-sockets')) as { userId: string }[]).filter((s) => s.userId === 'u-maya').length;
  await until(async () => (await mine()) === 2, 'both sockets');
  const setHidden = (hidden: boolean) =>
    maya.page.evaluate((h) => {
      // The property is configurable so that the second call can redefine it, and redefining it
      // fires no event, hence the dispatch by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  await until(async () => (await mine()) === 0, 'no socket');
  const loads = async () =>
    ((await readControl('/__test/log')) as string[]).filter((l) => l === 'GET /api/rooms/r-lunch').length;
  // Counted while the page is still hidden, so only a load made after showing it can raise the
  // number.
  const before = await loads();
  await setHidden(false);
  await until(async () => (await mine()) === 2, 'both sockets');
  await until(async () => (await loads()) > before, 'the reload');
});
