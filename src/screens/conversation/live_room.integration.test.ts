// The room socket, the call-audio socket and text sending of the page state, with the Node adapters against the
// stand-in server; the page's timers run on a fake clock.

import { extrasOf } from '../../../devserver/routes_core';
import type { StandInServer } from '../../../devserver/server';
import type { FakeClock } from '../../testing/fake_clock';
import { control, signedIn, standInPerFile, until, untilAsync } from '../../testing/stand_in_support';
import { ConversationPageState } from './page_state';
import { roomReconnectDelay } from './room_socket';
import { SendTexts } from './text_sending';

let server: StandInServer;
const disposables = standInPerFile((s) => {
  server = s;
});
afterEach(() => jest.restoreAllMocks());

interface RoomSocketInfo {
  roomId: string;
  userId: string;
  audio: boolean;
}
const sockets = async () => (await control(server, '/__test/room-sockets')) as RoomSocketInfo[];
const open = async (audio: boolean) => (await sockets()).filter((s) => s.audio === audio && s.userId === 'u-maya');
const roomGets = () => server.state.log.filter((l) => l === 'GET /api/rooms/r-lunch').length;
const messagesOf = (clientBody: string) => server.state.data.messages.filter((m) => m.body === clientBody);
const priyaTyping = { type: 'typing', userId: 'u-priya', username: 'priya', typing: true };

/** Settles once every exchange begun through `send` has its reply; the server has then seen each request. */
async function exchangesAnswered(send: jest.SpyInstance<Promise<unknown>>): Promise<void> {
  for (let seen = -1; seen !== send.mock.results.length; ) {
    seen = send.mock.results.length;
    await Promise.allSettled(send.mock.results.map((r) => r.value));
  }
}

async function livePage(roomId = 'r-lunch') {
  const h = await signedIn(server);
  disposables.push(h.app);
  const page = new ConversationPageState({ app: h.app, api: h.api, roomId, sounds: { playMessageSent: () => {} } });
  disposables.push(page);
  page.start();
  await until(
    () => page.socketConnected && page.conversation !== null && page.audioSocket.socket !== null,
    'the sockets',
  );
  return { ...h, page };
}

test('a dropped room socket comes back on the back-off; the fourth failure in a row waits 6..9.9 s', async () => {
  const { page, clock } = await livePage();
  await control(server, '/__test/room-close', { roomId: 'r-lunch', userId: 'u-maya', code: 1001 });
  await until(() => !page.socketConnected, 'the drop');
  expect(clock.pending()).toContain(750);
  await clock.advance(750);
  await until(() => page.socketConnected, 'the new socket');
  expect(page.roomSocket.failedAttempts).toBe(0);
  // Three failed attempts since the last open: the next wait is 6 s with the drawn spread at its least.
  page.roomSocket.resetBackoff(3);
  await control(server, '/__test/room-close', { roomId: 'r-lunch', userId: 'u-maya', code: 1001, stream: 'room' });
  await until(() => !page.socketConnected, 'the second drop');
  expect(clock.pending()).toContain(6000);
});

/**
 * The reconnect waits armed since the clock's timers read `before`: the back-off's (its spread drawn at 0 here) or
 * the 15 s one. Other timers (the app's own flushes) come and go meanwhile.
 */
function reconnectsArmed(clock: FakeClock, before: number[]): number[] {
  const waits = new Set([15_000, ...[0, 1, 2, 3, 4, 5].map((n) => roomReconnectDelay(n, 0))]);
  const left = [...before];
  return clock.pending().filter((delay) => {
    const i = left.indexOf(delay);
    if (i >= 0) left.splice(i, 1);
    return i < 0 && waits.has(delay);
  });
}

test('1008 with a listed reason reloads at once and arms no reconnect; an unlisted one retries after 15 s', async () => {
  const { page, clock } = await livePage();
  const before = roomGets();
  const timers = clock.pending();
  await control(server, '/__test/room-close', { roomId: 'r-lunch', userId: 'u-maya', code: 1008, reason: 'REMOVED' });
  await until(() => !page.socketConnected, 'the close');
  // Only the reload is due (at once), no reconnect; the reload decides, and here it may connect again as the
  // member still has the room, so the check is made before the clock moves.
  expect(reconnectsArmed(clock, timers)).toEqual([]);
  await clock.advance(0);
  await until(() => roomGets() === before + 1, 'the reload');
  // The reload found the room open to the member, so the page connects again.
  await until(() => page.socketConnected, 'a socket again');
  await control(server, '/__test/room-close', { roomId: 'r-lunch', userId: 'u-maya', code: 1008, reason: 'odd' });
  await until(() => !page.socketConnected, 'the second close');
  // Its own 15 s wait, not the back-off: the attempts stay as they were.
  const attempts = page.roomSocket.failedAttempts;
  await clock.advance(14_999);
  expect(page.roomSocket.connecting || page.roomSocket.socket !== null).toBe(false);
  await clock.advance(1);
  await until(() => page.socketConnected, 'the retry after 15 s');
  expect(attempts).toBe(0);
});

test('the call-audio socket reopens 600 ms after it drops while the room socket is open', async () => {
  const { page, clock } = await livePage();
  const audioSockets = async () => (await open(true)).length;
  expect(await audioSockets()).toBe(1);
  await control(server, '/__test/room-close', { roomId: 'r-lunch', userId: 'u-maya', code: 1001, stream: 'audio' });
  await until(() => page.audioSocket.socket === null, 'the audio drop');
  await clock.advance(599);
  expect(page.audioSocket.socket).toBeNull();
  await clock.advance(1);
  await until(() => page.audioSocket.socket !== null, 'the audio socket again');
  expect(await audioSockets()).toBe(1);

  await control(server, '/__test/room-close', { roomId: 'r-lunch', userId: 'u-maya', code: 1001 });
  await until(() => page.audioSocket.socket === null && !page.socketConnected, 'both drops');
  // With the room socket down, the audio socket stays closed until the room socket connects.
  await clock.advance(600);
  expect(page.audioSocket.socket).toBeNull();
});

test('frames: typing from others shows until 3.2 s after the last; unknown frames reload once', async () => {
  const { page, clock } = await livePage();
  await control(server, '/__test/room-frame', { roomId: 'r-lunch', frame: priyaTyping });
  await until(() => page.typingUsers.size === 1, 'the typing frame');
  expect(page.entries.at(-1)).toMatchObject({ type: 'typing', name: 'priya' });
  await clock.advance(3199);
  expect(page.typingUsers.size).toBe(1);
  await clock.advance(1);
  expect(page.typingUsers.size).toBe(0);

  // A reload from the socket's open may still be on its way: count from a quiet page.
  await clock.advance(0);
  await until(() => !page.loadRunning, 'a quiet page');
  const before = roomGets();
  await control(server, '/__test/room-frame', { roomId: 'r-lunch', text: 'not json' });
  await control(server, '/__test/room-frame', { roomId: 'r-lunch', base64: 'AAEC' });
  await control(server, '/__test/room-frame', { roomId: 'r-lunch', frame: { type: 'pong' } });
  // Frames come in order: once a typing frame sent after them is in, so are they, and their reload is armed.
  await control(server, '/__test/room-frame', { roomId: 'r-lunch', frame: priyaTyping });
  await until(() => page.typingUsers.size === 1, 'the frame after them');
  await clock.advance(0);
  // No later load can start while the fake clock stands still.
  await until(() => roomGets() >= before + 1 && !page.loadRunning, 'the reload');
  expect(roomGets() - before).toBe(1);
});

test('sending: no reply retries, 403 does not; on open only failed retryable lines go again, in order', async () => {
  const { page, clock } = await livePage();
  await control(server, '/__test/fail-next', { path: '/api/rooms/r-lunch/messages' });
  await page.sendText('First try', null, 'm-lunch-5');
  const first = page.pending[0];
  expect(first).toMatchObject({ status: 'failed', retryable: true, error: SendTexts.retrying });

  await control(server, '/__test/fail-next', { path: '/api/rooms/r-lunch/messages', status: 403 });
  await page.sendText('Not allowed');
  expect(page.pending[1]).toMatchObject({ status: 'failed', retryable: false, error: 'You can’t post in this chat.' });

  await control(server, '/__test/fail-next', { path: '/api/rooms/r-lunch/messages', status: 503 });
  await page.sendText('Second try');
  expect(page.pending[2]).toMatchObject({ status: 'failed', retryable: true });

  await control(server, '/__test/room-close', { roomId: 'r-lunch', userId: 'u-maya', code: 1001 });
  await until(() => !page.socketConnected, 'the drop');
  await clock.advance(1240);
  await until(() => messagesOf('First try').length === 1 && messagesOf('Second try').length === 1, 'the resends');
  const firstStored = messagesOf('First try')[0];
  const secondStored = messagesOf('Second try')[0];
  // Stored in the order they were resent.
  const stored = server.state.data.messages;
  expect(stored.indexOf(firstStored)).toBeLessThan(stored.indexOf(secondStored));
  expect(messagesOf('Not allowed')).toHaveLength(0);
  expect(page.pending.find((p) => p.body === 'Not allowed')?.status).toBe('failed');
  // The resend kept its line's client id (the line itself may already have given way to the stored message).
  expect(extrasOf(server.state).posted.get(`r-lunch\u0000${first.clientId}`)).toBe(firstStored.id);
  const log = server.state.log.filter((l) => l === 'POST /api/rooms/r-lunch/messages');
  expect(log.length).toBe(5);
});

test('a failed line goes again on the back-off with the socket still open, and at once when a request succeeds', async () => {
  const { page, clock, api } = await livePage();
  const posts = () => server.state.log.filter((l) => l === 'POST /api/rooms/r-lunch/messages').length;
  await control(server, '/__test/fail-next', { path: '/api/rooms/r-lunch/messages' });
  await page.sendText('Through the stall');
  const line = page.pending[0];
  expect(line).toMatchObject({ status: 'failed', retryable: true });
  expect(page.socketConnected).toBe(true);
  // The drawn spread is 0 here: the first wait is 750 ms.
  await clock.advance(749);
  expect(posts()).toBe(1);
  await clock.advance(1);
  await until(() => messagesOf('Through the stall').length === 1, 'the resend on the back-off');
  expect(page.pending.find((p) => p.body === 'Through the stall')?.clientId).toBe(line.clientId);

  await control(server, '/__test/fail-next', { path: '/api/rooms/r-lunch/messages' });
  await page.sendText('Back with the next reply');
  expect(page.pending.at(-1)).toMatchObject({ status: 'failed', retryable: true });
  // No time passes: the reload's success is what sends it.
  await page.load();
  await until(() => messagesOf('Back with the next reply').length === 1, 'the resend after a success');
  // The reply must be in before the clock jumps, or the jump times the request out and it rightly goes again.
  await until(
    () => page.pending.every((p) => p.body !== 'Back with the next reply' || p.status === 'sent'),
    'the resend answered',
  );
  const sends = jest.spyOn(api, 'send');
  await clock.advance(40_000);
  // Whatever the jump sent has been answered, so the server has logged it.
  await exchangesAnswered(sends);
  expect(posts()).toBe(4);
  expect(messagesOf('Through the stall')).toHaveLength(1);
});

test('a 409 reloads at once', async () => {
  const { page, clock } = await livePage();
  await clock.advance(0);
  await until(() => !page.loadRunning, 'quiet');
  const before = roomGets();
  await control(server, '/__test/fail-next', { path: '/api/rooms/r-lunch/messages', status: 409 });
  await page.sendText('Twice');
  await clock.advance(0);
  await until(() => roomGets() === before + 1, 'the reload');
});

test('typing true goes out at most every 1,400 ms; false lets the next one go at once', async () => {
  const { page, clock } = await livePage();
  const sent: string[] = [];
  const socket = page.roomSocket.socket!;
  const send = socket.send.bind(socket);
  socket.send = (data) => {
    sent.push(String(data));
    send(data);
  };
  page.sendTyping(true);
  await clock.advance(500);
  page.sendTyping(true);
  await clock.advance(899);
  page.sendTyping(true);
  await clock.advance(1);
  page.sendTyping(true);
  page.sendTyping(false);
  page.sendTyping(true);
  expect(sent.map((f) => JSON.parse(f).typing)).toEqual([true, true, false, true]);
});

test('the background: without a call both sockets close with 1000; in a call a drop reconnects on the back-off', async () => {
  const { page, app, clock } = await livePage();
  app.onAppLifecycleChanged('paused');
  await until(() => !page.socketConnected, 'the close');
  // The server hears of both closes a moment later.
  await untilAsync(
    async () => (await open(false)).length + (await open(true)).length === 0,
    'both closed at the server',
  );
  app.onAppLifecycleChanged('resumed');
  await until(() => page.socketConnected && page.audioSocket.socket !== null, 'the sockets again');

  await page.callController.startCall('voice', false, page.conversation!.room, []);
  app.onAppLifecycleChanged('paused');
  // Still open and delivering: a frame the server sends after the pause comes in.
  await control(server, '/__test/room-frame', { roomId: 'r-lunch', frame: priyaTyping });
  await until(() => page.typingUsers.size === 1, 'a frame after the pause');
  expect(page.socketConnected).toBe(true);
  await control(server, '/__test/room-close', { roomId: 'r-lunch', userId: 'u-maya', code: 1001, stream: 'room' });
  await until(() => !page.socketConnected, 'the drop');
  await clock.advance(750);
  await until(() => page.socketConnected, 'the reconnect during the call');
});

test('ROOM_MERGED: the one re-post goes only to a room of the member’s bootstrap, else the line fails', async () => {
  const { page } = await livePage();
  const merged = (roomId: string) =>
    control(server, '/__test/room-closed', {
      roomId: 'r-lunch',
      userId: 'u-maya',
      status: 409,
      code: 'ROOM_MERGED',
      message: 'This chat moved.',
      details: { roomId },
    });
  await merged('r-music');
  await page.sendText('To a room I am not in');
  expect(page.pending.at(-1)).toMatchObject({ status: 'failed', retryable: false, error: 'This chat moved.' });
  expect(messagesOf('To a room I am not in')).toHaveLength(0);

  await merged('r-trails');
  await page.sendText('Moved along');
  expect(messagesOf('Moved along').map((m) => m.roomId)).toEqual(['r-trails']);
});
