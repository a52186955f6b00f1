import type { ApiClient } from '../src/api/client';
import { chatActionRoutes } from './routes_chat_actions';
import { conversationRoutes } from './routes_conversation';
import { coreApiRoutes } from './routes_core';
import { memberClient, refusalOf, standInPerFile } from './test_support';

const server = standInPerFile({
  now: Date.parse('2026-06-15T12:00:00Z'),
  routes: [coreApiRoutes, conversationRoutes, chatActionRoutes],
});

const as = (username: string) => memberClient(server, username);

// Replies are read loosely here: the app's own readers are tested elsewhere.
// biome-ignore lint/suspicious/noExplicitAny: see above
type Json = Record<string, any>;

const room = async (api: ApiClient, id = 'r-lunch') => (await api.request(`/api/rooms/${id}`)) as Json;
/**
 * The return type hides a miss: an id the room does not list gives undefined, and the property
 * read that follows throws.
 */
const messageIn = (c: Json, id: string): Json => c.messages.find((m: Json) => m.id === id);

describe('message actions', () => {
  test('a reaction toggles per member and each member sees only their own as theirs', async () => {
    const maya = await as('maya');
    const priya = await as('priya');
    // The same POST adds and removes: the route looks for the member in the emoji's `reactedBy`
    // list and flips that.
    const react = (api: ApiClient, emoji: string) =>
      api.request('/api/messages/m-lunch-120/react', { method: 'POST', body: { emoji } });
    await react(maya, '👍');
    await react(priya, '👍');
    expect(messageIn(await room(maya), 'm-lunch-120').reactions).toEqual([{ emoji: '👍', count: 2, mine: true }]);
    await react(maya, '👍');
    // Maya's second POST takes the count from 2 to 1. The entry stays because priya is still on
    // it, but it is no longer maya's.
    expect(messageIn(await room(maya), 'm-lunch-120').reactions).toEqual([{ emoji: '👍', count: 1, mine: false }]);
    await react(priya, '👍');
    // The last removal brings the count to 0, and the route then drops the whole entry instead of
    // listing a zero.
    expect(messageIn(await room(priya), 'm-lunch-120').reactions).toEqual([]);
    expect(await refusalOf(react(maya, ''))).toEqual([400, 'Choose a reaction.']);
  });

  test('pins show in the room, stars are the member’s own', async () => {
    const maya = await as('maya');
    const priya = await as('priya');
    await maya.request('/api/rooms/r-lunch/messages/m-lunch-120/pin', { method: 'POST' });
    // Checked by id because the room has another pinned message, m-lunch-111. Priya then unpins
    // what maya pinned: the route asks for membership, not for who set the pin.
    expect((await room(priya)).pinnedMessages.map((p: Json) => p.id)).toContain('m-lunch-120');
    await priya.request('/api/rooms/r-lunch/messages/m-lunch-120/pin', { method: 'DELETE' });
    expect((await room(maya)).pinnedMessages.map((p: Json) => p.id)).not.toContain('m-lunch-120');

    const star = (api: ApiClient) => api.request('/api/messages/m-lunch-120/star', { method: 'POST', body: {} });
    expect(await star(maya)).toEqual({ starred: true });
    expect(messageIn(await room(maya), 'm-lunch-120').starred).toBe(true);
    expect(messageIn(await room(priya), 'm-lunch-120').starred).toBe(false);
    expect(await star(maya)).toEqual({ starred: false });
  });

  test('only the author deletes; the message then reads as deleted without its reactions or pin', async () => {
    const maya = await as('maya');
    const priya = await as('priya');
    const liam = await as('liam');
    // m-lunch-111 is liam's and the room's pinned message.
    await maya.request('/api/messages/m-lunch-111/react', { method: 'POST', body: { emoji: '🎉' } });
    // The empty array keeps the destructuring from throwing if the delete is not refused, so the
    // test fails on the status below.
    const [status, message] = (await refusalOf(maya.request('/api/messages/m-lunch-111', { method: 'DELETE' }))) ?? [];
    expect(status).toBe(403);
    expect(message).toBe('Only the author can delete this message.');
    expect((await refusalOf(priya.request('/api/messages/m-lunch-111', { method: 'DELETE' })))?.[0]).toBe(403);
    await liam.request('/api/messages/m-lunch-111', { method: 'DELETE' });
    const after = await room(maya);
    // The delete route clears the reactions and the pin but does not touch the stored body, so the
    // empty body comes from how the room is read.
    expect(messageIn(after, 'm-lunch-111')).toMatchObject({ deleted: true, body: '', reactions: [] });
    expect(after.pinnedMessages).toEqual([]);
    // A deleted message counts as missing in the lookup that react, star and delete share, hence
    // 404 even for a member.
    expect(await refusalOf(maya.request('/api/messages/m-lunch-111/star', { method: 'POST', body: {} }))).toEqual([
      404,
      'Message not found.',
    ]);
  });

  test('outsiders and archived rooms are refused', async () => {
    const outsider = await as('liam');
    const maya = await as('maya');
    const lunch = server.state.data.rooms.find((r) => r.id === 'r-lunch')!;
    // Liam starts as a member of this room, so he has to be taken out before he can stand for an
    // outsider.
    lunch.members = lunch.members.filter((id) => id !== 'u-liam');
    // Outsiders get 404, the same as for an id that does not exist. The 403s are for maya in an
    // archived room, where membership has already been accepted.
    const cases: [() => Promise<unknown>, number][] = [
      [() => outsider.request('/api/messages/m-lunch-120/react', { method: 'POST', body: { emoji: '👍' } }), 404],
      [() => outsider.request('/api/rooms/r-lunch/messages/m-lunch-120/pin', { method: 'POST' }), 404],
      [() => outsider.request('/api/messages/m-lunch-120/star', { method: 'POST', body: {} }), 404],
      [() => outsider.request('/api/messages/m-lunch-120', { method: 'DELETE' }), 404],
      [() => outsider.request('/api/polls/p-lunch/vote', { method: 'POST', body: { optionId: 'o-tacos' } }), 404],
      // A message is pinned through its own room only.
      [() => maya.request('/api/rooms/r-weekly/messages/m-lunch-120/pin', { method: 'POST' }), 404],
      [() => maya.request('/api/messages/m-picnic-1/react', { method: 'POST', body: { emoji: '👍' } }), 403],
      [() => maya.request('/api/rooms/r-picnic/messages/m-picnic-1/pin', { method: 'POST' }), 403],
    ];
    // The cases are functions so that each request starts only after the one before it has
    // settled.
    for (const [work, status] of cases) expect((await refusalOf(work()))?.[0]).toBe(status);
    expect(messageIn(await room(maya), 'm-lunch-120').reactions).toEqual([]);
  });

  test('a vote moves between options, counts once per member and a closed poll refuses it', async () => {
    const maya = await as('maya');
    const vote = (optionId: string) => maya.request('/api/polls/p-lunch/vote', { method: 'POST', body: { optionId } });
    const poll = async () => (await room(maya)).polls[0] as Json;
    await vote('o-ramen');
    await vote('o-ramen');
    // The repeated vote finds `before` equal to the new option and changes nothing, so ramen gains
    // one vote and not two.
    expect(await poll()).toMatchObject({ choice: 'o-ramen', options: [{ votes: 2 }, { votes: 2 }] });
    await vote('o-tacos');
    // Moving takes one vote from ramen (2 to 1) and gives it to tacos (2 to 3), so the total stays
    // at 4.
    expect(await poll()).toMatchObject({ choice: 'o-tacos', options: [{ votes: 3 }, { votes: 1 }] });
    // The route checks the closing time before the option, so this must run while the poll is open
    // or it would get 409.
    expect((await refusalOf(vote('o-nope')))?.[0]).toBe(400);
    // One second before the server's `now`; the route refuses once the closing time is at or
    // before its clock.
    server.state.data.polls[0].closesAt = '2026-06-15T11:59:59Z';
    expect(await refusalOf(vote('o-ramen'))).toEqual([409, 'This poll is closed.']);
  });
});
