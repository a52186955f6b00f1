/*
 * Pins how server data becomes a notice and how a tap on it becomes a path. The first tests feed
 * the plain functions of formats.ts one value at a time: summary parsing, channel choice, ids,
 * display details and tap payloads. Two others go through postNotice with a FakeNotices service,
 * so the mode taken from the route, the action ids and the payload are checked as the service
 * receives them. The last one also taps the posted notice, closing the loop from route to tap
 * handler.
 */
import { FakeNotices } from '../../testing/fake_notifications';
import {
  channelForCategory,
  LocalNotice,
  NoticeTap,
  NotificationSummary,
  noticeDetails,
  noticeIdFor,
  noticePayload,
} from './formats';
import { postNotice, setupLocalNotifications } from './posting';

test('a summary reads odd fields as their defaults', () => {
  // Numbers become text for an id but not for a cursor, which has to be a string already. The
  // non-object item is kept as an empty one, so the list still has three entries.
  const summary = NotificationSummary.fromJson({
    cursor: 12,
    userId: 'u-1',
    items: [{ id: 7 }, 'not an object', { category: 'moderation', title: 'T', body: 'B', href: '/x' }],
    rooms: [
      { unread: '3', text: '' },
      { roomId: 'r-1', kind: 'direct', unread: 4, lastAuthor: 'jo', lastPhoto: 'yes' },
    ],
  });
  expect(summary.cursor).toBe('');
  expect(summary.items.map((i) => [i.id, i.channel, i.title, i.body, i.href])).toEqual([
    ['7', 'requests', 'Quorvel', '', '/activity'],
    ['', 'requests', 'Quorvel', '', '/activity'],
    ['', 'requests', 'T', 'B', '/x'],
  ]);
  // The string '3' is not a number, so unread falls back to 1, and empty text turns into null.
  // lastPhoto needs the boolean true, which makes 'yes' false.
  expect(summary.rooms.map((r) => [r.roomId, r.kind, r.title, r.unread, r.lastAuthor, r.text, r.lastPhoto])).toEqual([
    ['', 'group', 'Conversation', 1, null, null, false],
    ['r-1', 'direct', 'Conversation', 4, 'jo', null, false],
  ]);
  expect(NotificationSummary.fromJson(null)).toMatchObject({ cursor: '', userId: null, items: [], rooms: [] });
});

// The 'toString' row guards the own-property test in the lookup: a plain index would find the
// function every object inherits and return that instead of a channel id.
test.each([
  ['call', 'calls'],
  ['calls', 'calls'],
  ['directMessages', 'messages'],
  ['messages', 'messages'],
  ['groupMessages', 'group-messages'],
  ['events', 'events'],
  ['safety', 'safety'],
  ['moderation', 'requests'],
  ['toString', 'requests'],
  [null, 'requests'],
])('category %p posts on channel %p', (category, channel) => {
  expect(channelForCategory(category)).toBe(channel);
});

test('notice ids are the 32-bit FNV-1a of the UTF-8 key with the top bit cleared', () => {
  // Reference values computed independently of the implementation: FNV-1a("a") = 0xe40c292c.
  expect(noticeIdFor('a')).toBe(0xe40c292c & 0x7fffffff);
  // An empty key has no bytes to mix in, so the result is the starting value with its top bit
  // cleared, 0x011c9dc5.
  expect(noticeIdFor('')).toBe(0x811c9dc5 & 0x7fffffff);
  for (const key of ['room:r-1', 'call:ümlaut', 'activity:😀', 'session-ended']) {
    const id = noticeIdFor(key);
    // Clearing the top bit keeps the id non-negative as a signed 32-bit integer, the type Android
    // uses for notification ids.
    expect(id).toBeGreaterThanOrEqual(0);
    expect(id).toBeLessThanOrEqual(2_147_483_647);
    expect(noticeIdFor(key)).toBe(id);
  }
  // Distinct keys that share their UTF-16 length and differ only beyond ASCII still differ.
  expect(noticeIdFor('room:é')).not.toBe(noticeIdFor('room:e'));
});

// channel, room, mode, quiet → channel id, importance, priority, colour, category, visibility, time-out,
// full screen, actions, sound, alert once
test.each([
  ['calls', 'r-1', 'video', true, 'calls', 'max', 'max', '#00A884', 'call', 'public', 45_000, true, 2, false, false],
  ['calls', '', 'voice', false, 'calls', 'max', 'max', '#00A884', 'call', 'public', 45_000, true, 0, true, false],
  [
    'messages',
    'r-1',
    null,
    false,
    'messages',
    'high',
    'high',
    '#244CD6',
    'msg',
    'private',
    null,
    false,
    0,
    true,
    false,
  ],
  [
    'group-messages',
    'r-1',
    null,
    true,
    'group-messages',
    'high',
    'high',
    '#244CD6',
    'msg',
    'private',
    null,
    false,
    0,
    false,
    true,
  ],
  [
    'events',
    null,
    null,
    false,
    'events',
    'default',
    'default',
    '#244CD6',
    'social',
    'private',
    null,
    false,
    0,
    true,
    false,
  ],
  [
    'nowhere',
    null,
    null,
    false,
    'requests',
    'high',
    'high',
    '#244CD6',
    'social',
    'private',
    null,
    false,
    0,
    true,
    false,
  ],
] as const)('the details of %s (room %p, mode %p, quiet %p)', (channel, roomId, mode, quiet, ...expected) => {
  // The arguments are in a different order from the table's columns: here the room comes last,
  // after quiet.
  const d = noticeDetails(channel, 'Body', mode, quiet, roomId);
  // A quiet call keeps onlyAlertOnce false, while a quiet group message sets it. An empty room
  // gives a call no buttons, since the answer action needs a room id, and the unknown channel
  // 'nowhere' is shown as 'requests'.
  expect([
    d.channelId,
    d.importance,
    d.priority,
    d.color,
    d.category,
    d.visibility,
    d.timeoutMs,
    d.fullScreen,
    d.actions.length,
    d.sound,
    d.onlyAlertOnce,
  ]).toEqual(expected);
  // Ongoing and full screen are both reserved for calls, and vibration follows sound, so each pair
  // has to match in every row.
  expect([d.ongoing, d.vibrate, d.bigText]).toEqual([d.fullScreen, d.sound, 'Body']);
});

test('a call notice without a mode answers by voice; an activity id rides in the payload', async () => {
  const notices = new FakeNotices();
  await postNotice(
    notices,
    new LocalNotice({ id: 1, channel: 'calls', title: 'Ana', body: 'b', route: 'call:r-9', roomId: 'r-9' }),
  );
  await postNotice(
    notices,
    new LocalNotice({ id: 2, channel: 'requests', title: 't', body: '', route: '/x', activity: '' }),
  );
  await postNotice(
    notices,
    new LocalNotice({ id: 3, channel: 'requests', title: 't', body: '', route: '/x', activity: 'a-1' }),
  );
  // The route 'call:r-9' has no third part, so the mode becomes voice. The room in the answer
  // action comes from roomId, not from the route.
  expect(notices.posts[0].details.actions.map((a) => a.id)).toEqual(['decline_call', 'answer_call:r-9:voice']);
  // An empty activity is treated like none and leaves the bare route; only 'a-1' switches the
  // payload to JSON. Empty bodies give a null bigText.
  expect(notices.posts.slice(1).map((p) => [p.payload, p.details.bigText])).toEqual([
    ['/x', null],
    ['{"path":"/x","activity":"a-1"}', null],
  ]);
  expect(noticePayload('/x', null)).toBe('/x');
});

// Text that does not start with a brace is taken as the path unchanged. Broken JSON and a path
// that is not a string fall back to /activity, and an activity keeps its surrounding spaces.
test.each([
  ['/groups/g-1', '/groups/g-1', null],
  ['{"path":"/activity","activity":" a-7 "}', '/activity', ' a-7 '],
  ['{"path":"/x","activity":""}', '/x', null],
  ['{"path":7}', '/activity', null],
  ['{"path":', '/activity', null],
  ['{}', '/activity', null],
])('the tap payload %p opens %p', (payload, path, activity) => {
  expect(NoticeTap.parse(payload)).toEqual({ path, activity });
});

test('taps on the call buttons reach the app as call payloads; one setup per service keeps its handler', async () => {
  const notices = new FakeNotices();
  const taps: (string | null)[] = [];
  await setupLocalNotifications(notices, { onTap: (r) => taps.push(r.payload) });
  await postNotice(
    notices,
    new LocalNotice({ id: 5, channel: 'calls', title: 'Ana', body: 'b', route: 'call:r-9:video', roomId: 'r-9' }),
  );
  // The call notice's own setup (no tap handler) must not silence the app's.
  await setupLocalNotifications(notices);
  // Decline takes the room from the notice's payload, the second part of 'call:r-9:video', whereas
  // answer carries room and mode in its own action id. The plain tap passes the payload through
  // unchanged.
  notices.tap(5, 'decline_call');
  notices.tap(5, 'answer_call:r-9:video');
  notices.tap(5);
  expect(taps).toEqual(['call_decline:r-9', 'call_answer:r-9:video', 'call:r-9:video']);
  // Setup is remembered per service object, so the second call neither initializes again nor
  // creates the seven channels twice.
  expect([notices.initializations, notices.channels.map((c) => c.id)]).toEqual([
    1,
    ['calls', 'messages', 'group-messages', 'requests', 'groups', 'events', 'safety'],
  ]);
});
