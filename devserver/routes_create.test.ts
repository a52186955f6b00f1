import type { ApiClient } from '../src/api/client';
import { appExtrasOf } from './app_extras';
import { groupRecord } from './groups_state';
import { appRoutes } from './routes_app';
import { chatsRoutes } from './routes_chats';
import { conversationRoutes } from './routes_conversation';
import { coreApiRoutes } from './routes_core';
import { createRoutes } from './routes_create';
import { groupRoutes } from './routes_groups';
import { homeRoutes } from './routes_home';
import { memberClient, replyOf, standInPerFile } from './test_support';

/**
 * The poll times further down are chosen around this moment: noon on 16 June is a day ahead, 11:00
 * on 15 June an hour past. Moving it changes what those cases test.
 */
const server = standInPerFile({
  now: Date.parse('2026-06-15T12:00:00Z'),
  routes: [coreApiRoutes, appRoutes, groupRoutes, chatsRoutes, createRoutes, conversationRoutes, homeRoutes],
});

type Json = Record<string, unknown>;
const as = (username: string): Promise<ApiClient> => memberClient(server, username);
/**
 * Valid as it stands; the spaces around the name are there to be trimmed. The patch is spread
 * last, so a single key replaces its default and a refusal can be pinned on that key. The two call
 * flags differ, so swapping them would show.
 */
const body = (patch: Json = {}) => ({
  name: ' Sketch club ',
  description: 'We draw on Sundays.',
  category: 'Games',
  scope: 'company',
  voiceCallsEnabled: true,
  videoCallsEnabled: false,
  ...patch,
});

describe('starting a group', () => {
  test('makes the group, its room and the invitations, with the invite checks of every group', async () => {
    const maya = await as('maya');
    // Company scope puts no invitee outside, so all three ids reach sendInvites. Two are invited;
    // maya, already a member as organizer, comes back in the details, and skipped is the length of
    // that list, here 1.
    const reply = (await maya.request('/api/groups', {
      method: 'POST',
      body: body({ inviteUserIds: ['u-priya', 'u-jonah', 'u-maya'], inviteMessage: 'Come draw' }),
    })) as Json;
    expect(reply).toMatchObject({ invited: 2, skipped: 1, details: [{ userId: 'u-maya', reason: 'unknown' }] });
    const group = server.state.data.groups.find((g) => g.id === reply.id)!;
    expect(group).toMatchObject({ name: 'Sketch club', organizer: 'u-maya', members: ['u-maya'], category: 'Games' });
    expect(server.state.data.rooms.find((r) => r.id === group.roomId)).toMatchObject({
      kind: 'group',
      groupId: group.id,
    });
    // The call flags live in the group's record, not on the group itself, so they need a check of
    // their own.
    expect(groupRecord(server.state, group.id)).toMatchObject({ voiceCallsEnabled: true, videoCallsEnabled: false });
    expect(
      appExtrasOf(server.state)
        .invites.filter((i) => i.groupId === group.id)
        .map((i) => i.toId),
    ).toEqual(['u-priya', 'u-jonah']);
    const page = (await maya.request(`/api/groups/${group.id}`)) as Json;
    expect(page).toMatchObject({ name: 'Sketch club', scope: 'company' });
  });

  // Each row changes one field of the valid body. Two spaces trim to an empty name, and a bare
  // string is not an array of ids. The route checks all of this before it takes an id or pushes a
  // group, so a refusal leaves nothing half made.
  test.each([
    [{ name: '  ' }, 400],
    [{ description: '' }, 400],
    [{ category: 'Sports' }, 400],
    [{ scope: 'planet' }, 400],
    [{ visibility: 'secret' }, 400],
    [{ inviteUserIds: 'u-priya' }, 400],
    // maya shares no location, so a nearby group is not hers to make.
    [{ scope: 'nearby' }, 403],
  ])('%j is refused with %i', async (patch, status) => {
    const maya = await as('maya');
    expect((await replyOf(maya.request('/api/groups', { method: 'POST', body: body(patch) })))[0]).toBe(status);
  });

  test('the test switch leaves "details" out, as an older server does', async () => {
    const maya = await as('maya');
    // The control route needs no login, so a plain fetch will do. The switch is kept against the
    // current data set and lasts as long as that set is in use.
    await fetch(`${server.url}/__test/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-qv-test': '1' },
      body: JSON.stringify({ dropDetails: true }),
    });
    const reply = (await maya.request('/api/groups', { method: 'POST', body: body() })) as Json;
    expect(reply).not.toHaveProperty('details');
    // With no invitees both counts are 0. The skipped count still comes from the details list,
    // even when the list is left out of the reply.
    expect(reply).toMatchObject({ invited: 0, skipped: 0 });
  });
});

describe('polls and the wider searches', () => {
  const poll = (patch: Json = {}) => ({
    question: 'Which day?',
    options: ['Saturday', 'Sunday'],
    closesAt: '2026-06-16T12:00:00.000Z',
    ...patch,
  });

  test('a member posts a poll to the room; outsiders, repeats, pasts and odd option counts are refused', async () => {
    const maya = await as('maya');
    const priya = await as('priya');
    const reply = (await maya.request('/api/rooms/r-trails/polls', { method: 'POST', body: poll() })) as Json;
    expect(server.state.data.polls.find((p) => p.id === reply.id)).toMatchObject({
      roomId: 'r-trails',
      authorId: 'u-maya',
      options: [{ label: 'Saturday' }, { label: 'Sunday' }],
    });
    // Promise.all keeps the order of the requests, so the statuses line up with them: priya is
    // outside the room, 'a' and ' A' are repeats once spaces and case are ignored, one option is
    // too few, and 11:00 is already past.
    const refusals = await Promise.all([
      replyOf(priya.request('/api/rooms/r-trails/polls', { method: 'POST', body: poll() })),
      replyOf(maya.request('/api/rooms/r-trails/polls', { method: 'POST', body: poll({ options: ['a', ' A'] }) })),
      replyOf(maya.request('/api/rooms/r-trails/polls', { method: 'POST', body: poll({ options: ['a'] }) })),
      replyOf(
        maya.request('/api/rooms/r-trails/polls', { method: 'POST', body: poll({ closesAt: '2026-06-15T11:00:00Z' }) }),
      ),
    ]);
    expect(refusals.map(([status]) => status)).toEqual([404, 400, 400, 400]);
  });

  test('a nearby search needs a shared location; company searches need nothing', async () => {
    const maya = await as('maya');
    // Must run before the location is posted below, since the same request then succeeds.
    expect(await replyOf(maya.request('/api/discover?scope=nearby&mode=list'))).toEqual([
      403,
      'Share your location to see people nearby.',
    ]);
    await maya.request('/api/location', {
      method: 'POST',
      body: { latitude: 47.61, longitude: -122.33, accuracy: 50 },
    });
    expect(Array.isArray(await maya.request('/api/discover?scope=nearby&mode=list'))).toBe(true);
    expect(Array.isArray(await maya.request('/api/discover?scope=company&mode=list&q=pri'))).toBe(true);
  });
});
