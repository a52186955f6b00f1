/*
 * Exercises the notification check from its parts up to whole runs: building notices from a
 * summary, wording, muted rooms, reading a lease, the request path, then complete checks and the
 * lease between contexts. Complete checks take their replies from a script, record what is shown
 * and keep state in a fake preferences store, so a test can follow the cursor, lease and last
 * check time from one check to the next. Time is a fake clock that moves only when a test advances
 * it, which makes waits exact. The lease tests open several contexts on one store, and the last
 * one lets a scheduler choose the order of steps.
 */
import fc from 'fast-check';
import { RequestError } from '../../api/client/errors';
import type { JsonMap } from '../../api/models/readers';
import type { PreferencesPort } from '../../platform/ports';
import { FakeClock, flushMicrotasks } from '../../testing/fake_clock';
import { sharedPreferences } from '../../testing/fake_contexts';
import {
  buildNotices,
  heldSince,
  loadMutedRoomIds,
  NotifyKeys,
  notificationSummaryPath,
  runNotificationCheck,
  withNotifyLease,
} from './check';
import { type LocalNotice, NotificationSummary, noticeIdFor } from './formats';

const summary = (json: JsonMap) => NotificationSummary.fromJson(json);
/**
 * `extra` is spread last, so a case can override the title as well as add fields.
 */
const room = (roomId: string, extra: JsonMap = {}) => ({ roomId, title: `T ${roomId}`, ...extra });

describe('the notices of a summary', () => {
  // The limit is four item notices. Five items leave 5 - 4 = 1, worded "update"; six leave 2,
  // worded "updates"; four leave nothing, so no count notice appears.
  test.each([
    [4, []],
    [5, ['1 more update in your activity']],
    [6, ['2 more updates in your activity']],
  ])('%i items give four item notices and then %p', (count, more) => {
    const items = Array.from({ length: count }, (_, i) => ({ id: `a-${i}`, title: `Item ${i}`, category: 'events' }));
    const notices = buildNotices(summary({ items, rooms: [room('r-1')] }));
    expect(notices.map((n) => n.title)).toEqual([
      'Item 0',
      'Item 1',
      'Item 2',
      'Item 3',
      ...more.map(() => 'Quorvel'),
      'T r-1',
    ]);
    // The slice drops the four item notices and the room notice at the end, leaving just the count
    // notice, or nothing for four items. Its activity is null because it stands for several items
    // and opens the list instead of one of them.
    expect(notices.slice(4, -1).map((n) => [n.body, n.route, n.activity, n.id])).toEqual(
      more.map((body) => [body, '/activity', null, noticeIdFor('activity:more')]),
    );
    expect([notices[0].channel, notices[0].activity, notices[0].id]).toEqual([
      'events',
      'a-0',
      noticeIdFor('activity:a-0'),
    ]);
  });

  test('rooms without an id, the open one and muted ones give no notice; channels follow the kind', () => {
    // The one activity item is there to show that `skipActivity` drops it. The last room has both
    // a kind and a category: the category wins, so it goes to "safety" although a direct room
    // without one goes to "messages".
    const s = summary({
      items: [{ id: 'a-1' }],
      rooms: [
        room(''),
        room('r-open'),
        room('r-muted'),
        room('r-direct', { kind: 'direct' }),
        room('r-event', { kind: 'event' }),
        room('r-safety', { kind: 'direct', category: 'safety' }),
      ],
    });
    const notices = buildNotices(s, { mutedRoomIds: new Set(['r-muted']), openRoomId: 'r-open', skipActivity: true });
    expect(notices.map((n) => [n.roomId, n.channel, n.route])).toEqual([
      ['r-direct', 'messages', '/chats/r-direct'],
      ['r-event', 'group-messages', '/chats/r-event'],
      ['r-safety', 'safety', '/chats/r-safety'],
    ]);
  });

  // The order of the cases matters in the wording: server text beats everything, then a missing
  // author gives the plain "New messages" even with 3 unread, and only then do the count and the
  // photo flag choose the sentence.
  test.each([
    [{ unread: 1, lastAuthor: 'jonah', lastPhoto: true }, 'New photo from jonah'],
    [{ unread: 1, lastAuthor: 'jonah' }, 'New message from jonah'],
    [{ unread: 3, lastAuthor: 'jonah', lastPhoto: true }, '3 new messages · latest a photo from jonah'],
    [{ unread: 3, lastAuthor: 'jonah' }, '3 new messages · latest from jonah'],
    [{ unread: 3 }, 'New messages'],
    [{ unread: 3, lastAuthor: 'jonah', text: 'Server words' }, 'Server words'],
  ])('a room %p reads %p', (fields, body) => {
    expect(buildNotices(summary({ rooms: [room('r-1', fields)] }))[0].body).toBe(body);
  });

  // Muted rooms are stored under one key per member, and the lists of all keys with the shared
  // prefix are merged. The plain string under `u-odd` is not a list, so `r-3` stays out, and it
  // must not stop the other lists from being read.
  test('a room muted by anyone on the phone is muted for every member', async () => {
    const prefs = sharedPreferences().context();
    await prefs.setStringList(`${NotifyKeys.mutedRooms}u-other`, ['r-2']);
    await prefs.setString(`${NotifyKeys.mutedRooms}u-odd`, 'r-3');
    await prefs.setStringList(`${NotifyKeys.mutedRooms}u-me`, ['r-1']);
    expect([...(await loadMutedRoomIds(prefs, { userId: 'u-me' }))].sort()).toEqual(['r-1', 'r-2']);
  });
});

// The text before the first ":" must be a whole signed integer, so "12x" gives 0 and not 12. A
// start of 0 makes a lease look very old, so by a present-day clock an unreadable lease is taken
// over at once instead of being waited for.
test.each([
  ['1700000000000:ctx-1', 1_700_000_000_000],
  ['-5:x', -5],
  ['+12', 12],
  ['12x:y', 0],
  ['', 0],
  [null, 0],
  [':owner', 0],
])('the lease %p was taken at %p', (lease, at) => {
  expect(heldSince(lease)).toBe(at);
});

test('the cursor travels as one form-encoded query value', () => {
  // Unencoded, the "&v=1" inside the cursor would read as a second query parameter. An empty
  // cursor is treated like null and sends no `since` at all.
  expect(notificationSummaryPath('s 12&v=1')).toBe('/api/notifications/summary?since=s+12%26v%3D1');
  expect(notificationSummaryPath('')).toBe('/api/notifications/summary');
  expect(notificationSummaryPath(null)).toBe('/api/notifications/summary');
});

/** A server of summaries: each reply is the next of `replies` (an error is thrown). */
function fakeServer(replies: (JsonMap | RequestError)[]) {
  const paths: string[] = [];
  const request = async (path: string) => {
    paths.push(path);
    const reply = replies.shift();
    // A plain Error, not a RequestError: the check turns the latter into an outcome but rethrows
    // the former, so a request beyond the script fails the test.
    if (!reply) throw new Error('no more replies');
    if (reply instanceof RequestError) throw reply;
    return reply;
  };
  return { paths, request };
}

/**
 * `failAt` counts calls from 1. The refused call is counted but not recorded: with 2, the first
 * notice lands in `shown` and the second throws.
 */
function poster(failAt: number | null = null) {
  const shown: LocalNotice[] = [];
  let calls = 0;
  const show = async (notice: LocalNotice) => {
    calls += 1;
    if (failAt !== null && calls === failAt) throw new Error('post refused');
    shown.push(notice);
  };
  return { shown, show };
}

describe('one check', () => {
  let clock: FakeClock;
  let prefs: PreferencesPort;
  beforeEach(() => {
    clock = new FakeClock();
    prefs = sharedPreferences().context();
  });
  const check = (request: (p: string) => Promise<JsonMap>, show: (n: LocalNotice) => Promise<void>, force = false) =>
    runNotificationCheck(request, show, prefs, { clock, force });

  test('the first check takes a baseline; the next posts what came since', async () => {
    const server = fakeServer([
      { cursor: 'c 1&', items: [{ id: 'a-0' }] },
      { cursor: 'c2', userId: 'u-me', items: [{ id: 'a-1', title: 'Hello' }], rooms: [room('r-1'), room('r-2')] },
    ]);
    const { shown, show } = poster();
    await prefs.setStringList(`${NotifyKeys.mutedRooms}u-me`, ['r-2']);
    // With no stored cursor the reply only sets the starting point, so item `a-0` is not posted
    // although the reply holds it.
    expect(await check(server.request, show)).toBe('baseline');
    expect([await prefs.getString(NotifyKeys.cursor), await prefs.getInt(NotifyKeys.lastCheck), shown]).toEqual([
      'c 1&',
      clock.now(),
      [],
    ]);
    // Moves the time on so that the second `lastCheck` differs from the first; otherwise a value
    // left over from the baseline would pass as well.
    await clock.advance(1000);
    expect(await check(server.request, show)).toBe('posted');
    expect(server.paths).toEqual(['/api/notifications/summary', '/api/notifications/summary?since=c+1%26']);
    expect(shown.map((n) => n.title)).toEqual(['Hello', 'T r-1']);
    expect([await prefs.getString(NotifyKeys.cursor), await prefs.getInt(NotifyKeys.lastCheck)]).toEqual([
      'c2',
      clock.now(),
    ]);
    expect(await prefs.getString(NotifyKeys.lease)).toBeNull();
  });

  test('a heartbeat 90 s ago keeps a background check quiet, not "Check now"; "off" stops only the former', async () => {
    await prefs.setString(NotifyKeys.cursor, 'c0');
    // 90 s is under the 120 s limit for counting the app as visible. The quiet check still stores
    // `c1`, so what that reply held is not offered again by a later check.
    await prefs.setInt(NotifyKeys.foregroundAt, clock.now() - 90_000);
    const server = fakeServer([
      { cursor: 'c1', rooms: [room('r-1')] },
      { cursor: 'c2', rooms: [room('r-1')] },
    ]);
    const { shown, show } = poster();
    expect(await check(server.request, show)).toBe('appVisible');
    expect(await prefs.getString(NotifyKeys.cursor)).toBe('c1');
    await prefs.setString(NotifyKeys.choice, 'off');
    expect(await check(server.request, show)).toBe('disabled');
    expect(await check(server.request, show, true)).toBe('posted');
    // Two requests for three checks: "off" returns before the lease and the request. The forced
    // check skips both the choice and the heartbeat, which is still 90 s old because the clock has
    // not moved.
    expect([server.paths.length, shown.length]).toEqual([2, 1]);
  });

  test('two 401 replies post one session-ended notice; other failures change nothing', async () => {
    await prefs.setString(NotifyKeys.cursor, 'c0');
    const server = fakeServer([
      new RequestError(401, 'ended'),
      new RequestError(401, 'ended'),
      new RequestError(500, 'broken'),
      { items: [{ id: 'a-1' }] },
    ]);
    const { shown, show } = poster();
    const outcomes = [];
    // The checks run one after another: the first 401 sets the session-ended mark after showing
    // its notice, and the second finds the mark and shows nothing. The fourth reply has an item
    // but no cursor to store, so it counts as failed too.
    for (let i = 0; i < 4; i++) outcomes.push(await check(server.request, show));
    expect(outcomes).toEqual(['signedOut', 'signedOut', 'failed', 'failed']);
    expect(shown.map((n) => [n.title, n.channel, n.id])).toEqual([
      ['Log in to keep getting notifications', 'safety', noticeIdFor('session-ended')],
    ]);
    expect([await prefs.getString(NotifyKeys.cursor), await prefs.getInt(NotifyKeys.lastCheck)]).toEqual(['c0', null]);
  });

  test('a failed post keeps the cursor, so the next check offers the same notices again', async () => {
    await prefs.setString(NotifyKeys.cursor, 'c0');
    const reply = { cursor: 'c1', items: [{ id: 'a-1' }, { id: 'a-2' }] };
    const server = fakeServer([reply, reply]);
    const failing = poster(2);
    // `a-1` is already out when `a-2` is refused. The error skips storing the cursor and reaches
    // the caller, but the lease is still removed on the way, which the next line checks.
    await expect(check(server.request, failing.show)).rejects.toThrow('post refused');
    expect([await prefs.getString(NotifyKeys.cursor), await prefs.getString(NotifyKeys.lease)]).toEqual(['c0', null]);
    const { shown, show } = poster();
    expect(await check(server.request, show)).toBe('posted');
    expect(server.paths).toEqual(['/api/notifications/summary?since=c0', '/api/notifications/summary?since=c0']);
    // `a-1` is posted a second time, under the id it had before, since ids are derived from the
    // item and not from the check.
    expect(shown.map((n) => n.id)).toEqual([noticeIdFor('activity:a-1'), noticeIdFor('activity:a-2')]);
  });
});

describe('the lease between contexts', () => {
  test('a check in the same millisecond as another waits in 500 ms steps until the first releases', async () => {
    const clock = new FakeClock();
    const start = clock.now();
    const shared = sharedPreferences();
    const task = shared.context();
    const push = shared.context();
    let releaseTask!: () => void;
    const log: string[] = [];
    const first = withNotifyLease(
      task,
      () =>
        new Promise<void>((resolve) => {
          log.push(`task ${clock.now()}`);
          releaseTask = resolve;
        }),
      { clock },
    );
    // Lets the first check write its lease and start its action. Without this the second could
    // read the store before any lease is there, and `releaseTask` might not be set yet.
    await flushMicrotasks();
    // The lease's age is 0 here, which counts as fresh: only an age below 0 or above 10 000 ms
    // ends the wait early.
    const second = withNotifyLease(push, async () => log.push(`push ${clock.now()}`), { clock });
    await clock.advance(1200);
    expect(log).toEqual([`task ${start}`]);
    releaseTask();
    await first;
    await clock.advance(500);
    await second;
    // Released at 1.2 s, seen at the third step.
    expect(log).toEqual([`task ${start}`, `push ${start + 1500}`]);
    expect(shared.values.has(NotifyKeys.lease)).toBe(false);
  });

  // At an age of 5 s the lease would go stale only after 5 s more, so the limit of 6 steps ends
  // the wait first: 6 × 500 = 3000 ms. A start in the future gives a negative age and no wait.
  // Staleness begins above 10 000 ms, hence 10 001.
  test.each([
    ['never released', 5_000, 3_000],
    ['dated in the future', -1_000, 0],
    ['older than 10 s', 10_001, 0],
  ])('a lease %s is taken over after %p ms → waits %p ms', async (_name, age, waited) => {
    const clock = new FakeClock();
    const shared = sharedPreferences();
    await shared.context().setString(NotifyKeys.lease, `${clock.now() - age}:other-1`);
    const start = clock.now();
    let ranAt = -1;
    const run = withNotifyLease(
      shared.context(),
      async () => {
        ranAt = clock.now();
      },
      { clock },
    );
    // Longer than the longest wait of 3 s, so the action has run in every case before `run` is
    // awaited.
    await clock.advance(5_000);
    await run;
    expect(ranAt - start).toBe(waited);
  });

  test('a holder stalled past 10 s is taken over, and its late release keeps the successor’s lease', async () => {
    const clock = new FakeClock();
    const shared = sharedPreferences();
    let releaseStalled!: () => void;
    const stalled = withNotifyLease(shared.context(), () => new Promise<void>((r) => (releaseStalled = r)), { clock });
    // One millisecond past the stale limit, while the first action is still pending and its lease
    // still stored.
    await clock.advance(10_001);
    let releaseSuccessor!: () => void;
    let successorRan = false;
    const successor = withNotifyLease(
      shared.context(),
      () =>
        new Promise<void>((r) => {
          successorRan = true;
          releaseSuccessor = r;
        }),
      { clock },
    );
    await flushMicrotasks();
    expect(successorRan).toBe(true);
    const successorLease = shared.values.get(NotifyKeys.lease);
    releaseStalled();
    await stalled;
    // A holder removes the lease only if the stored text is its own. If it removed whatever it
    // found, another check could start while the successor was still running.
    expect(shared.values.get(NotifyKeys.lease)).toBe(successorLease);
    releaseSuccessor();
    await successor;
    expect(shared.values.has(NotifyKeys.lease)).toBe(false);
  });

  // If the lease stayed behind after an error, the next check would have to wait out its steps
  // before taking over.
  test('an action that throws gives up its lease and passes the error on', async () => {
    const clock = new FakeClock();
    const shared = sharedPreferences();
    await expect(
      withNotifyLease(shared.context(), async () => Promise.reject(new Error('boom')), { clock }),
    ).rejects.toThrow('boom');
    expect(shared.values.has(NotifyKeys.lease)).toBe(false);
  });

  test('whatever order the steps of two checks take, neither waits past 3 s and every item is posted', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.integer({ min: 0, max: 3 }), async (s, newItems) => {
        const clock = new FakeClock();
        const shared = sharedPreferences();
        // A stored cursor keeps both checks from being a baseline. Whichever asks after `c1` is
        // stored gets no items, yet still ends as "posted".
        await shared.context().setString(NotifyKeys.cursor, 'c0');
        const items = Array.from({ length: newItems }, (_, i) => ({ id: `a-${i}` }));
        // A set of ids, because under some orders both checks fetch from `c0` and post the same
        // items; what matters is that none is missing.
        const posted = new Set<number>();
        // Every await of both checks is a step the scheduler orders.
        const scheduled = (prefs: PreferencesPort): PreferencesPort =>
          Object.fromEntries(
            Object.entries(prefs).map(([key, f]) => [
              key,
              (...args: unknown[]) => s.schedule((f as Function)(...args)),
            ]),
          ) as unknown as PreferencesPort;
        const run = (name: string) => {
          const started = clock.now();
          return runNotificationCheck(
            (path) =>
              s.schedule(
                Promise.resolve(path.endsWith('c0') ? { cursor: 'c1', items } : { cursor: 'c1' }),
                `${name} GET`,
              ),
            async (notice) => {
              await s.schedule(Promise.resolve(), `${name} post`);
              posted.add(notice.id);
            },
            scheduled(shared.context()),
            { clock },
          ).then((outcome) => ({ outcome, waited: clock.now() - started }));
        };
        const both = Promise.all([run('task'), run('push')]);
        let done = false;
        // A promise's state cannot be read directly, so this flag tells the loop when both checks
        // have ended.
        void both.then(() => {
          done = true;
        });
        while (!done) {
          // Time moves only when neither check has a step left to take: then both are waiting for the lease.
          await flushMicrotasks();
          // `done` is looked at again because it can turn true during the flush just before;
          // advancing the clock then would serve nobody. The 500 ms match one step of the lease
          // wait.
          if (s.count() > 0) await s.waitOne();
          else if (done) break;
          else await clock.advance(500);
        }
        const results = await both;
        for (const { outcome, waited } of results) {
          expect(outcome).toBe('posted');
          // The clock moves only during lease waits, so the time a whole check took equals what it
          // waited for the lease, at most 6 × 500 ms.
          expect(waited).toBeLessThanOrEqual(3_000);
        }
        expect(posted.size).toBe(newItems);
      }),
      { numRuns: 100 },
    );
  });
});
