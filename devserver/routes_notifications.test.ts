// The notification summary and what feeds it: hellos and invitations make Activity items as messages make unread
// chats, every new item has an id of its own for the run, the member's choices leave kinds out, and the web
// site's update manifest names the running build.

import { AppUpdate, checkForUpdate } from '../src/app/notifications/update';
import { APP_VERSION_CODE } from '../src/platform/config';
import { nodeHttpPort } from '../src/platform/node/node_http';
import { FakeClock } from '../src/testing/fake_clock';
import { sharedPreferences } from '../src/testing/fake_contexts';
import { extraRoutes } from './routes';
import { memberClient, standInPerFile, until, userSocket } from './test_support';

const server = standInPerFile({ routes: extraRoutes });

type Summary = { cursor: string; items: Record<string, unknown>[]; rooms: Record<string, unknown>[] };

/** A member's summaries: the first takes the cursor, each later one lists what came since the one before. */
async function summaries(username: string) {
  const api = await memberClient(server, username);
  let cursor = ((await api.request('/api/notifications/summary')) as Summary).cursor;
  return async () => {
    const summary = (await api.request(`/api/notifications/summary?since=${encodeURIComponent(cursor)}`)) as Summary;
    cursor = summary.cursor;
    return summary;
  };
}

test('a hello and a group invitation reach the other’s Activity, live notifier and summary, as a message does', async () => {
  const [liamNext, priyaNext] = [await summaries('liam'), await summaries('priya')];
  const [liam, priya] = [await userSocket(server, 'liam'), await userSocket(server, 'priya')];
  const maya = await memberClient(server);
  await maya.request('/api/people/u-liam/hello', { method: 'POST', body: { kind: 'hello', message: 'Coffee?' } });
  const avery = await memberClient(server, 'avery');
  await avery.request('/api/groups/g-trails/invites', { method: 'POST', body: { userIds: ['u-priya'] } });

  // The live notifier polls on "activity", as on "message".
  const activityFrame = (socket: { frames: unknown[] }) =>
    socket.frames.some((f) => JSON.stringify(f) === JSON.stringify({ type: 'refresh', reason: 'activity' }));
  await until(() => activityFrame(liam) && activityFrame(priya));
  expect([activityFrame(liam), activityFrame(priya)]).toEqual([true, true]);
  expect((await liamNext()).items).toEqual([
    { id: expect.any(String), category: 'requests', title: 'maya said hi', body: 'Coffee?', href: '/people/u-maya' },
  ]);
  expect((await priyaNext()).items).toEqual([
    {
      id: expect.any(String),
      category: 'groups',
      title: 'Invitation to Trail Runners',
      body: 'avery invited you.',
      href: '/groups/g-trails',
    },
  ]);
  const feed = (
    (await (await memberClient(server, 'priya')).request('/api/bootstrap')) as {
      activity: Record<string, unknown>[];
    }
  ).activity;
  expect(feed[0]).toMatchObject({ kind: 'invite', title: 'Invitation to Trail Runners', read: false });
});

test('new Activity items have ids of their own: none repeats the seed’s or another’s, not even after a reset', async () => {
  const seen = new Set<string>();
  for (let round = 0; round < 2; round++) {
    const priya = await memberClient(server, 'priya');
    // Three reports of maya's decided: three new items in her feed.
    await priya.request('/api/moderation/rep-liam', { method: 'POST', body: { action: 'dismiss', note: 'Fine.' } });
    await priya.request('/api/moderation/rep-photo', { method: 'POST', body: { action: 'dismiss', note: 'Fine.' } });
    await priya.request('/api/moderation/rep-video', { method: 'POST', body: { action: 'dismiss', note: 'Fine.' } });
    const ids = server.state.activity.map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
    const fresh = ids.slice(0, 3);
    for (const id of fresh) expect(seen.has(id)).toBe(false);
    for (const id of fresh) seen.add(id);
    server.reset();
  }
});

test('the summary leaves out what the member turned off, and keeps the rest', async () => {
  const next = await summaries('maya');
  const maya = await memberClient(server);
  await maya.request('/api/notification-preferences', { method: 'PATCH', body: { groupMessages: false } });
  const note = (roomId: string, author: string) =>
    fetch(`${server.url}/__test/notify-message`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-qv-test': '1' },
      body: JSON.stringify({ roomId, author, body: 'Hello there' }),
    });
  await note('r-trails', 'avery');
  await note('r-maya-priya', 'priya');
  await (await memberClient(server, 'liam')).request('/api/people/u-maya/hello', {
    method: 'POST',
    body: { kind: 'hello' },
  });
  let summary = await next();
  expect(summary.rooms.map((r) => r.roomId)).toEqual(['r-maya-priya']);
  expect(summary.items.map((i) => i.title)).toEqual(['liam said hi']);

  await maya.request('/api/notification-preferences', { method: 'PATCH', body: { groups: false } });
  await maya.request('/api/notification-preferences', { method: 'PATCH', body: { groupMessages: true } });
  await note('r-trails', 'avery');
  const avery = await memberClient(server, 'avery');
  await avery.request('/api/groups/g-owls/invites', { method: 'POST', body: { userIds: ['u-maya'] } });
  summary = await next();
  expect([summary.rooms.map((r) => r.roomId), summary.items]).toEqual([['r-trails'], []]);
  // Still in the feed: only the notice is left out.
  expect(server.state.activity.find((a) => a.userId === 'u-maya')?.title).toBe('Invitation to Night Owls');
});

test('the update manifest is one the check reads as valid, naming the running build, so nothing is offered', async () => {
  const reply = await fetch(`${server.url}/downloads/latest.json`);
  expect(reply.status).toBe(200);
  const manifest = await reply.json();
  // Valid: an older build would be offered this one.
  expect(AppUpdate.fromJson(manifest, APP_VERSION_CODE - 1, 'localhost')).toMatchObject({
    versionCode: APP_VERSION_CODE,
  });
  const shown: unknown[] = [];
  const prefs = sharedPreferences().context();
  await checkForUpdate({
    source: { versionCode: async () => APP_VERSION_CODE, siteUrl: server.url, webDomain: 'localhost' },
    http: nodeHttpPort(),
    clock: new FakeClock(),
    prefs,
    shown: null,
    show: (update) => shown.push(update),
  });
  // The whole check ran: the manifest was read and the check time kept; there is nothing to show.
  expect(server.state.log.filter((l) => l.startsWith('GET /downloads/latest.json'))).toHaveLength(2);
  expect(shown).toEqual([null]);
});
