// The background check against the stand-in server over loopback: its own background client, the cursor as the
// server hands it out, and the notices that reach the shade.

import { extraRoutes } from '../../../devserver/routes';
import { memberClient, standInPerFile, statusOf } from '../../../devserver/test_support';
import { ApiClient } from '../../api/client';
import { MemorySecureStore } from '../../platform/memory_stores';
import { nodeHttpPort } from '../../platform/node/node_http';
import { FakeClock } from '../../testing/fake_clock';
import { sharedPreferences } from '../../testing/fake_contexts';
import { FakeNotices, fakeNotificationContext } from '../../testing/fake_notifications';
import { fakePorts } from '../../testing/fake_ports';
import { runNotificationCheckInBackground } from './check';

const server = standInPerFile({ routes: extraRoutes });
/**
 * One HTTP port serves every client here, so the requests really travel to the local server.
 */
const http = nodeHttpPort();

/**
 * Steers the server from a test: it queues messages, activity or failures for the next checks.
 */
async function control(path: string, body: unknown) {
  const res = await fetch(`${server.url}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-qv-test': '1' },
    body: JSON.stringify(body),
  });
  // A refused setup call fails right here instead of surfacing later as a puzzling notice list.
  expect(res.status).toBe(200);
}

/** Maya signed in on a phone: its secure store, and background contexts over one preferences store. */
async function phone() {
  // The store outlives the clients: the foreground login leaves the session in it, and the
  // background checks find it there.
  const secureStore = new MemorySecureStore();
  const clock = new FakeClock();
  const foreground = new ApiClient(fakePorts({ http, secureStore, clock }), { baseUrl: server.url });
  await foreground.login('maya', 'quorvel-demo');
  const prefs = sharedPreferences();
  const notices = new FakeNotices();
  // Every check gets a fresh context, as a newly started background run would. Only the secure
  // store, clock, preferences and notices are shared, so whatever one check leaves for the next
  // must pass through them.
  const context = () =>
    fakeNotificationContext({
      ...fakePorts({ http, secureStore, clock }),
      clock,
      prefs: prefs.context(),
      notices,
      baseUrl: server.url,
    });
  return { notices, check: () => runNotificationCheckInBackground(context()), prefs };
}

/**
 * Reads the server's log at the time of the call, so it covers the requests made so far.
 */
const summaries = () => server.state.log.filter((line) => line.includes('/api/notifications/summary'));

test('a baseline first, then the activity and the chats that came since, the cursor sent encoded', async () => {
  const { notices, check } = await phone();
  // Without a stored cursor, the first check only saves one and posts nothing, so old news is not
  // announced.
  expect(await check()).toBe('baseline');
  await control('notify-message', { roomId: 'r-maya-jonah', author: 'jonah', body: 'Lunch?' });
  await control('notify-activity', { userId: 'u-maya', id: 'a-new', title: 'priya said hello', category: 'requests' });
  await control('notify-activity', { userId: 'u-jonah', title: 'Not for maya' });
  expect(await check()).toBe('posted');
  // Activity comes before chats, the message text "Lunch?" does not appear, and the other member's
  // activity is absent.
  expect(notices.posts.map((p) => [p.title, p.body, p.details.channelId])).toEqual([
    ['priya said hello', '', 'requests'],
    ['jonah', 'New message from jonah', 'messages'],
  ]);
  const [first, second] = summaries();
  expect(first).toBe('GET /api/notifications/summary x-qv-background');
  // The cursor contains an "&", sent as %26. Sent raw, it would end the parameter early and the
  // server would get a cut-off cursor.
  expect(second).toMatch(/^GET \/api\/notifications\/summary\?since=s\+\d+%26v1 x-qv-background$/);
  // 'posted' is also the result when nothing is new; the unchanged count of two shows that no
  // notice was added.
  expect(await check()).toBe('posted');
  expect(notices.posts).toHaveLength(2);
});

test('two 401 replies give one "Log in to keep getting notifications"', async () => {
  const { notices, check } = await phone();
  await check();
  await control('notify-fail', { status: 401, count: 2 });
  // Both checks report the lost session, but the reminder appears once, so repeated background
  // runs do not nag.
  expect([await check(), await check()]).toEqual(['signedOut', 'signedOut']);
  expect(notices.titles()).toEqual(['Log in to keep getting notifications']);
});

test('a failed post is offered again by the next check, under the same id', async () => {
  const { notices, check } = await phone();
  await check();
  await control('notify-message', { roomId: 'r-maya-jonah', author: 'jonah', body: 'One' });
  await control('notify-message', { roomId: 'r-maya-priya', author: 'priya', body: 'Two' });
  // Lets one post through and fails the next, so the check stops halfway through its two chats.
  notices.failAfter = 1;
  expect(await check()).toBe('failed');
  notices.failAfter = null;
  expect(await check()).toBe('posted');
  // The second check offers both chats again: one title from the failed run, then two from the
  // full one. Three posts share two ids, so the repeated chat reuses its own.
  expect(notices.posts.map((p) => p.title)).toEqual(['priya', 'priya', 'jonah']);
  expect(new Set(notices.posts.map((p) => p.id)).size).toBe(2);
});

test('a reply without a cursor or a server error changes nothing', async () => {
  const { check, prefs } = await phone();
  await check();
  const cursor = prefs.values.get('qv-notify-cursor');
  await control('notify-fail', { noCursor: true });
  await control('notify-fail', { status: 500 });
  // The first check meets the reply without a cursor or the 500, the second the other; neither may
  // count as done.
  expect([await check(), await check()]).toEqual(['failed', 'failed']);
  // Keeping the old cursor means the next successful check still covers everything since then.
  expect(prefs.values.get('qv-notify-cursor')).toBe(cursor);
});

test('the push registration is for signed-in members only', async () => {
  const maya = await memberClient(server);
  const nobody = new ApiClient(fakePorts({ http }), { baseUrl: server.url });
  const register = (api: ApiClient) =>
    api.request('/api/push/fcm', { method: 'POST', body: { token: 't-1', platform: 'android' } });
  const remove = (api: ApiClient) => api.request('/api/push/fcm', { method: 'DELETE', body: { token: 't-1' } });
  // A client that never logged in is refused for both registering and removing.
  expect([await statusOf(register(nobody)), await statusOf(remove(nobody))]).toEqual([401, 401]);
  expect(await register(maya)).toMatchObject({ enabled: true });
  expect(await statusOf(remove(maya))).toBe(200);
});
