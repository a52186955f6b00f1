// The chats list's seed read the way the app reads it, through the list rules, and the mediations it lists.

import { Mediation } from '../src/api/models/bootstrap';
import { UserChatPrefs } from '../src/screens/chats/chat_prefs';
import { buildChatLists } from '../src/screens/chats/list_rules';
import { control } from '../src/testing/stand_in_support';
import { extraRoutes } from './routes';
import { chatsExtrasOf, mediationsFor, readsInFlight } from './routes_chats';
import { memberClient, readBootstrap, replyOf, standInPerFile } from './test_support';

/**
 * A fixed clock, also passed to the reset below, so the seed is built for the same moment in both
 * rounds.
 */
const NOW = Date.parse('2026-06-15T12:00:00Z');

const server = standInPerFile({ now: NOW, routes: extraRoutes });

/**
 * Each call reads the bootstrap afresh; a value kept from before an action does not follow later
 * changes.
 */
const bootstrapOf = (userId: string) => readBootstrap(server, userId);

// The second round runs after a reset, which has to add the chat seed again: without that the
// rooms would be missing, and seeding on top of old data would double them.
test('the seeded rooms come out of the list rules in order, the empty duplicates gone, after every reset', () => {
  for (let round = 0; round < 2; round++) {
    const b = bootstrapOf('u-maya');
    const lists = buildChatLists({
      rooms: b.rooms,
      pendingIntros: b.pendingIntros,
      waitingOutgoing: b.waitingOutgoing,
      invites: b.invites,
      mediations: mediationsFor(server.state, 'u-maya').map((m) => Mediation.fromJson(m)),
      prefs: new UserChatPrefs(),
      search: '',
    });
    expect(lists.directRooms.map((r) => r.id)).toEqual([
      'r-maya-jonah-trip',
      'r-maya-priya',
      'r-weekly',
      'r-maya-jonah',
      'r-notes',
    ]);
    expect(lists.groupRooms.map((r) => r.id)).toEqual([
      'r-studio',
      'r-design',
      'r-crit',
      'r-trails',
      'r-lunch',
      'r-photo-walk',
      'r-all-hands',
      'r-picnic',
      'r-old-club',
      'r-boat',
      'r-run',
    ]);
    expect(lists.flags.get('r-design')).toMatchObject({ unreadCount: 150, muted: true });
    expect(lists.introductions.map((m) => [m.requester, m.recipient])).toEqual([['liam', 'priya']]);
    // This time is written with a +02:00 offset, so comparing it as text with a time ending in Z
    // would not give the true order.
    expect(b.rooms.find((r) => r.id === 'r-maya-jonah-trip')?.lastMessageAt).toMatch(/\+02:00$/);
    // The total is summed from the same room entries the member receives, so the two cannot drift
    // apart.
    expect(b.unreadMessages).toBe(b.rooms.reduce((sum, r) => sum + r.unread, 0));
    server.reset(NOW);
  }
});

test('introductions and activity images belong to their member', () => {
  // Liam is the requester of the seeded introduction, not its mediator, and only the mediator is
  // asked to make it.
  expect(mediationsFor(server.state, 'u-liam')).toEqual([]);
  const b = bootstrapOf('u-maya');
  expect(b.activity.find((a) => a.id === 'a-5')?.imageUrl).toBe('/api/activity/a-5/image');
  expect(b.activity.find((a) => a.id === 'a-4')?.outcome).toBe('Accepted');
  expect(bootstrapOf('u-liam').activity).toEqual([]);
});

const signedIn = () => memberClient(server);

const roomOf = (userId: string, id: string) => bootstrapOf(userId).rooms.find((r) => r.id === id)!;

test('mutes show in the bootstrap; a group mute mutes its room; only members may mute', async () => {
  const api = await signedIn();
  await api.request('/api/rooms/r-maya-priya/mute', { method: 'POST' });
  expect(roomOf('u-maya', 'r-maya-priya').muted).toBe(true);
  // A mute is stored under the member and the room together, so Maya's leaves Priya's entry alone.
  expect(roomOf('u-priya', 'r-maya-priya').muted).toBe(false);
  await api.request('/api/rooms/r-maya-priya/mute', { method: 'DELETE' });
  expect(roomOf('u-maya', 'r-maya-priya').muted).toBe(false);
  // The group's mute is kept apart from room mutes; the bootstrap finds it through the room's
  // group id and marks r-trails as muted.
  await api.request('/api/groups/g-trails/mute', { method: 'POST' });
  expect(roomOf('u-maya', 'r-trails').muted).toBe(true);
  await expect(api.request('/api/groups/g-music/mute', { method: 'POST' })).rejects.toMatchObject({ status: 404 });
  await expect(api.request('/api/rooms/r-music/mute', { method: 'POST' })).rejects.toMatchObject({ status: 404 });
});

test('hiding the history is idempotent by client id and ends at the next message', async () => {
  const api = await signedIn();
  const body = { action: 'clear', clientId: 'c-1' };
  await api.request('/api/rooms/r-maya-priya/history', { method: 'POST', body });
  // The repeated client id returns early with the same success, so a retry cannot move the mark
  // past messages that arrived in between.
  await api.request('/api/rooms/r-maya-priya/history', { method: 'POST', body });
  // The mark equals the room's message count at the time of hiding, so no message is left after it
  // to supply a last line or an unread count.
  expect(roomOf('u-maya', 'r-maya-priya')).toMatchObject({ lastMessage: '', lastMessageAt: null, unread: 0 });
  expect(roomOf('u-priya', 'r-maya-priya').lastMessage).not.toBe('');
  expect(chatsExtrasOf(server.state).hidden.get('u-maya\u0000r-maya-priya')?.clientIds.size).toBe(1);
  // The action is checked before anything is recorded, so this refused request leaves the earlier
  // mark as it was.
  await expect(
    api.request('/api/rooms/r-maya-priya/history', { method: 'POST', body: { action: 'wipe', clientId: 'c-2' } }),
  ).rejects.toMatchObject({ status: 400 });
});

test('a second report on a target adds to the open one; the list shows only the member’s open reports', async () => {
  const api = await signedIn();
  const first = await api.request('/api/reports', {
    method: 'POST',
    body: { kind: 'user', targetId: 'u-liam', reason: '[Spam or scam] ads' },
  });
  expect(first).toMatchObject({ alreadyReported: false });
  const second = await api.request('/api/reports', {
    method: 'POST',
    body: { kind: 'user', targetId: 'u-liam', reason: 'more' },
  });
  // A repeat matches on reporter, kind, target and open status; its reason joins the first report,
  // whose creation time is returned.
  expect(second).toMatchObject({ alreadyReported: true, reportedAt: (first as { reportedAt: string }).reportedAt });
  expect(await api.request('/api/reports?targetId=u-liam&status=open')).toEqual([
    expect.objectContaining({ kind: 'user', status: 'open', targetId: 'u-liam' }),
  ]);
  expect(await api.request('/api/reports?targetId=u-jonah&status=open')).toEqual([]);
  // The reason is trimmed before it is checked, so two spaces count as none, and the open report
  // gains nothing.
  await expect(
    api.request('/api/reports', { method: 'POST', body: { kind: 'user', targetId: 'u-liam', reason: '  ' } }),
  ).rejects.toMatchObject({ status: 400 });
});

test('the failure switch answers the next requests of a route with its status; reads are counted', async () => {
  const api = await signedIn();
  // The count of 1 is used up before the route's handler runs, so the first request hides nothing
  // and the second, with the same client id, goes through as new.
  chatsExtrasOf(server.state).failures.set('history', { status: 500, count: 1, message: null });
  const body = { action: 'clear', clientId: 'c-9' };
  await expect(api.request('/api/rooms/r-maya-priya/history', { method: 'POST', body })).rejects.toMatchObject({
    status: 500,
  });
  await api.request('/api/rooms/r-maya-priya/history', { method: 'POST', body });
  // Both reads are held until both have arrived, however the machine spaces them.
  const reads = chatsExtrasOf(server.state).reads;
  // The promise's executor runs at once, so this already holds the real resolver before either
  // read is sent.
  let open = () => {};
  reads.gate = new Promise((resolve) => (open = resolve));
  // Left unawaited on purpose: both reads wait on the gate, so awaiting them before it opens would
  // hang the test.
  const both = Promise.all([
    api.request('/api/rooms/r-maya-priya/read', { method: 'POST' }),
    api.request('/api/rooms/r-maya-jonah/read', { method: 'POST' }),
  ]);
  await readsInFlight(server.state, 2);
  open();
  await both;
  // The peak stays at 2 after both reads finish; only the number in flight goes back down.
  expect(reads).toMatchObject({ count: 2, maxInFlight: 2 });

  // A failure given a text answers with it, as a hello refused for its introducer does.
  const text = 'That intermediary can no longer introduce you.';
  chatsExtrasOf(server.state).failures.set('hello', { status: 500, count: 1, message: text });
  await expect(
    api.request('/api/people/u-liam/hello', { method: 'POST', body: { message: 'Hi!' } }),
  ).rejects.toMatchObject({ status: 500, message: text });
});

test('introducers are the others sharing a group with both; an accepted introduction reaches its recipient', async () => {
  const api = await signedIn();
  const reply = (await api.request('/api/people/u-avery/intermediaries')) as { candidates: { id: string }[] };
  // A candidate needs one group that holds all three people. The ids are sorted because the reply
  // follows the order of the member map.
  expect(reply.candidates.map((c) => c.id).sort()).toEqual(['u-liam', 'u-priya']);
  await expect(api.request('/api/people/u-nobody/intermediaries')).rejects.toMatchObject({ status: 404 });

  await api.request('/api/mediations/med-1', { method: 'POST', body: { accept: true } });
  // Answering removes the introduction whether it is accepted or declined, which is why a second
  // answer below gets a 404.
  expect(mediationsFor(server.state, 'u-maya')).toEqual([]);
  // The accept becomes a pending warm request from Liam to Priya, with Maya kept as its
  // intermediary.
  expect(bootstrapOf('u-priya').requests.map((r) => [r.from, r.kind, r.intermediaryId])).toEqual([
    ['u-liam', 'warm', 'u-maya'],
  ]);
  await expect(api.request('/api/mediations/med-1', { method: 'POST', body: { accept: false } })).rejects.toMatchObject(
    {
      status: 404,
    },
  );
});

test('reading a chat clears its unread count in the list and the bootstrap; a later message counts again', async () => {
  const maya = await signedIn();
  const unreadOf = (id: string) => roomOf('u-maya', id).unread;
  expect([unreadOf('r-design'), unreadOf('r-maya-jonah-trip')]).toEqual([150, 2]);
  const total = bootstrapOf('u-maya').unreadMessages;
  await maya.request('/api/rooms/r-design/read', { method: 'POST' });
  await maya.request('/api/rooms/r-maya-jonah-trip/read', { method: 'POST' });
  expect([unreadOf('r-design'), unreadOf('r-maya-jonah-trip')]).toEqual([0, 0]);
  // The two rooms read above held 150 and 2 unread, so the total falls by 152.
  expect(bootstrapOf('u-maya').unreadMessages).toBe(total - 152);
  // The read mark is maya's own.
  expect(roomOf('u-avery', 'r-design').unread).toBe(150);

  const priya = await memberClient(server, 'priya');
  await priya.sendMessage('r-design', 'New deck is up', 'c-priya-deck');
  // Maya's count starts again from her read mark, 0 + 1, while Avery, who has read nothing, goes
  // from 150 to 151.
  expect(unreadOf('r-design')).toBe(1);
  expect(roomOf('u-avery', 'r-design').unread).toBe(151);
  const room = (await maya.request('/api/rooms/r-design')) as { room: { unread: number; lastMessage: string } };
  expect(room.room).toMatchObject({ unread: 1, lastMessage: 'New deck is up' });
  expect(roomOf('u-maya', 'r-design').lastMessage).toBe('New deck is up');
  // The seed's line for an empty chat stands only until something is posted there.
  expect(roomOf('u-maya', 'r-maya-priya-empty').lastMessage).toBe('Start the conversation');
  // A live post makes the bootstrap drop the seed's last-message fields for this room, so the real
  // message shows through.
  await maya.sendMessage('r-maya-priya-empty', 'Lunch?', 'c-maya-lunch');
  expect(roomOf('u-maya', 'r-maya-priya-empty').lastMessage).toBe('Lunch?');
});

test.each([
  ['user', 'u-nobody', [404, 'Member not found.']],
  ['profile', 'u-nobody', [404, 'Member not found.']],
  ['message', 'm-nope', [404, 'Message not found.']],
  ['event', 'e-nope', [404, 'Event not found.']],
  ['group', 'g-nope', [404, 'This group isn’t available.']],
  ['user', 'u-liam', [200, '']],
  ['message', 'm-6', [200, '']],
  ['event', 'e-coffee', [200, '']],
  ['group', 'g-trails', [200, '']],
])('a report about the %s %s answers %j and is filed only when it exists', async (kind, targetId, reply) => {
  const api = await signedIn();
  // Counted before the report because the seed may already hold some; the check is on the
  // difference, not on a fixed total.
  const before = ((await control(server, '/__test/moderation')) as unknown[]).length;
  const body = { kind, targetId, reason: 'Spam.' };
  // The outcome is compared as a pair of status and error text, with an empty text for success.
  expect(await replyOf(api.request('/api/reports', { method: 'POST', body }))).toEqual(reply);
  expect(await control(server, '/__test/moderation')).toHaveLength(reply[0] === 200 ? before + 1 : before);
});
