import type { JsonMap } from '../api/models/readers';
import { FakeClock, flushMicrotasks } from '../testing/fake_clock';
import { chatIdFromRoute, LiveNotifier } from './notification_live';
import type { LocalNotice } from './notifications/formats';

/**
 * Null is a real value for both options, and the defaults replace only undefined, so a test can
 * ask for no cursor or no route.
 */
function harness({ cursor = 'c0' as string | null, route = '/' as string | null } = {}) {
  const clock = new FakeClock();
  const polls: string[] = [];
  const shown: LocalNotice[] = [];
  let reply: JsonMap = { cursor: 'c1', rooms: [{ roomId: 'r-1', title: 'jonah', lastAuthor: 'jonah' }] };
  let gate: Promise<void> | null = null;
  const state = { cursor, route };
  const live = new LiveNotifier({
    request: async (path) => {
      // Recorded before the gate, so a poll counts from the moment it starts, even while its reply
      // is held back.
      polls.push(`${clock.now()} ${path}`);
      if (gate) await gate;
      return reply;
    },
    show: async (notice) => {
      shown.push(notice);
      return true;
    },
    cursor: async () => state.cursor,
    saveCursor: async (next) => {
      state.cursor = next;
    },
    currentRoute: () => state.route,
    leaseRunner: (action) => action(),
    clock,
  });
  return {
    clock,
    live,
    polls,
    shown,
    state,
    setReply: (next: JsonMap) => {
      reply = next;
    },
    // Holds replies until the returned function is called. It drops the gate before releasing, so
    // the follow-up poll is not held as well.
    hold: () => {
      let release!: () => void;
      gate = new Promise((r) => (release = r));
      return () => {
        gate = null;
        release();
      };
    },
  };
}

test('five "message" signals 100 ms apart give one poll, 300 ms after the last', async () => {
  const { clock, live, polls } = harness();
  const start = clock.now();
  for (let i = 0; i < 5; i++) {
    live.signal('message');
    await clock.advance(100);
  }
  await clock.advance(1000);
  // The signals fall at 0, 100, 200, 300 and 400 ms and each restarts the timer, so the poll comes
  // at 700 ms.
  expect(polls).toEqual([`${start + 400 + 300} /api/notifications/summary?since=c0`]);
});

test('signals while a poll runs give exactly one more poll right after it', async () => {
  const { clock, live, polls, hold } = harness();
  const open = hold();
  live.signal('activity');
  await clock.advance(300);
  // Four more timers fire while the first poll waits for its reply.
  for (let i = 0; i < 4; i++) {
    live.signal('message');
    await clock.advance(400);
  }
  open();
  await clock.advance(1000);
  // Each of the four later timers only sets the same rerun flag, so they add one poll together,
  // not four.
  expect(polls).toHaveLength(2);
});

test.each([
  ['reconnect', '/', 0],
  ['reconnect', null, 1],
  ['moderation', null, 0],
  ['activity', '/', 1],
])('"%s" with the route %p polls %p times', async (reason, route, count) => {
  const { clock, live, polls } = harness({ route });
  live.signal(reason);
  await clock.advance(1000);
  expect(polls).toHaveLength(count);
});

test('a repeat within 30 s is quiet, after 40 s audible; the first poll without a cursor only stores one', async () => {
  const { clock, live, shown, state } = harness({ cursor: null });
  expect(await live.run()).toEqual([]);
  expect(state.cursor).toBe('c1');
  await live.run();
  await clock.advance(10_000);
  await live.run();
  await clock.advance(30_000);
  await live.run();
  // The quiet repeat at 10 s does not restart the period. The last run is 40 s after the audible
  // notice, although only 30 s after the quiet one.
  expect(shown.map((n) => n.quiet)).toEqual([false, true, false]);
});

test('the open chat gets no notice, and the activity page no activity notices', async () => {
  const { live, shown, state, setReply } = harness();
  setReply({ cursor: 'c1', items: [{ id: 'a-1' }], rooms: [{ roomId: 'r-1' }, { roomId: 'r-2' }] });
  state.route = '/chats/r-1';
  await live.run();
  state.route = '/activity?tab=unread';
  await live.run();
  // The first run drops r-1 because that chat is open; the second drops the activity item and
  // offers both chats.
  expect(shown.map((n) => n.roomId ?? n.activity)).toEqual(['a-1', 'r-2', 'r-1', 'r-2']);
});

test.each([
  ['/chats/r-1', 'r-1'],
  ['/chats/r%201/', 'r%201'],
  ['/chats/r-1?x=1', 'r-1'],
  ['/chats/r-1/info', null],
  ['/chats', null],
  [null, null],
])('the chat of %p is %p', (route, chat) => {
  expect(chatIdFromRoute(route)).toBe(chat);
});

test('a disposed notifier polls no more', async () => {
  const { clock, live, polls } = harness();
  live.signal('message');
  live.dispose();
  await clock.advance(1000);
  await flushMicrotasks();
  expect([polls, await live.run()]).toEqual([[], []]);
});
