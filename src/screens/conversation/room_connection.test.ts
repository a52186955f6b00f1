// One room socket against hand-driven sockets on a fake clock: the hand-over, the back-off and our own closes.

import type { SocketHandlers } from '../../api/client';
import { FakeSocket } from '../../testing/controller_support';
import { FakeClock, fixedRandom, flushMicrotasks } from '../../testing/fake_clock';
import { type Reopen, RoomConnection, type SocketEnd } from './room_connection';
import { roomReconnectDelay } from './room_socket';

/**
 * Builds a RoomConnection on a fake clock and records the sockets it opens, the callbacks it makes
 * and the ends it reports. The allowed check reads a variable that forbid() flips, so a test can
 * withdraw permission while a socket is still opening.
 */
function connection(afterEnd: (end: SocketEnd) => Reopen = () => 'backoff') {
  const clock = new FakeClock();
  const sockets: FakeSocket[] = [];
  const heard: string[] = [];
  const ends: SocketEnd[] = [];
  let allowed = true;
  const link = new RoomConnection({
    clock,
    random: fixedRandom([0]),
    allowed: () => allowed,
    open: (handlers: SocketHandlers) => {
      const socket = new FakeSocket(handlers);
      sockets.push(socket);
      return socket.connected;
    },
    onFrame: (data) => heard.push(String(data)),
    onOpen: () => heard.push('open'),
    onGone: () => heard.push('gone'),
    afterEnd: (end) => {
      ends.push(end);
      return afterEnd(end);
    },
  });
  return { clock, sockets, heard, ends, link, forbid: () => (allowed = false) };
}

test('frames and a close that come before the hand-over are heard after it, in order, and the close ends it', async () => {
  const { link, sockets, heard, ends, clock } = connection(() => 600);
  link.connect();
  // Both frames and the close arrive before open() hands the socket over, so they must be held and
  // replayed after 'open'. The 600 returned by afterEnd is the wait itself, in place of the
  // back-off.
  sockets[0].frame('one');
  sockets[0].frame('two');
  sockets[0].serverClose(1001);
  sockets[0].open();
  await flushMicrotasks();
  expect(heard).toEqual(['open', 'one', 'two', 'gone']);
  expect(ends).toEqual([{ code: 1001, reason: '' }]);
  expect(link.socket).toBeNull();
  // The end was heard, so its retry is armed.
  expect(clock.pending()).toContain(600);
});

test('failed opens wait longer each time; an open starts the back-off over; our own close retries nothing', async () => {
  const { link, sockets, clock } = connection();
  link.connect();
  const waits: number[] = [];
  // Each round fails the newest socket, notes the armed wait and advances by exactly that much,
  // which opens the next one. After four rounds sockets[4] is the fifth.
  for (let n = 0; n < 4; n++) {
    sockets[n].fail();
    await flushMicrotasks();
    waits.push(...clock.pending());
    await clock.advance(clock.pending()[0]);
  }
  expect(waits).toEqual([0, 1, 2, 3].map((n) => roomReconnectDelay(n, 0)));
  sockets[4].open();
  await flushMicrotasks();
  expect(link.failedAttempts).toBe(0);

  sockets[4].serverClose(1006);
  await flushMicrotasks();
  // The successful open reset the count, so this wait is the one for attempt 0, not attempt 4.
  expect(clock.pending()).toEqual([roomReconnectDelay(0, 0)]);
  link.close();
  expect(clock.pending()).toEqual([]);
  await clock.advance(60_000);
  // One connect and four retries make five; the minute after close() adds none.
  expect(sockets).toHaveLength(5);
});

test('a socket handed over when it may no longer be open is closed at once and is not ours', async () => {
  const { link, sockets, heard, forbid } = connection();
  link.connect();
  forbid();
  sockets[0].open();
  await flushMicrotasks();
  expect(sockets[0].closedWith).toBe(1000);
  expect(link.socket).toBeNull();
  // Neither 'open' nor 'gone' is heard, since the refused socket never became the connection's
  // own.
  expect(heard).toEqual([]);
});
