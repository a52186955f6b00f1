// A room's content pages, the history hidden for one member, one event and bug reports, as the app reads them.

import type { ApiClient } from '../src/api/client';
import { extraRoutes } from './routes';
import { ALL_HANDS_MEMBERS, ALL_HANDS_ROOM, LINK_IDS, SEARCH_WORD, STARRED_ID } from './seed_chat_pages';
import { memberClient, standInPerFile } from './test_support';

/**
 * A fixed time passed to the server keeps runs independent of the day they happen on.
 */
const NOW = Date.parse('2026-06-15T12:00:00Z');

const server = standInPerFile({ now: NOW, routes: extraRoutes });

const signedIn = (username = 'maya') => memberClient(server, username);

/**
 * next is the cursor to send back as before; null means no older page is left.
 */
type Page = { messages: { id: string; body: string }[]; next: number | null };
const content = (api: ApiClient, query: string) => api.request(`/api/rooms/r-lunch/content?${query}`) as Promise<Page>;

test('content lists each kind newest first, searched, and pages with the cursor until none is left', async () => {
  const api = await signedIn();
  // Each plus sign decodes to a space, and the word is in capitals, so this passes only if the
  // search trims the text and ignores case.
  const search = await content(api, `kind=all&q=+${SEARCH_WORD.toUpperCase()}+`);
  expect(search.messages.map((m) => m.id)).toEqual(['m-lunch-106', 'm-lunch-97', 'm-lunch-88', 'm-lunch-30']);
  expect(search.next).toBeNull();

  const first = await content(api, 'kind=links');
  expect(first.messages).toHaveLength(20);
  expect(first.next).not.toBeNull();
  const older = await content(api, `kind=links&before=${first.next}`);
  // LINK_IDS runs oldest first. Comparing both pages joined with its reverse shows that the cursor
  // neither skips nor repeats a message at the page border.
  expect([...first.messages, ...older.messages].map((m) => m.id)).toEqual([...LINK_IDS].reverse());
  expect(older.next).toBeNull();

  expect((await content(api, 'kind=starred')).messages.map((m) => m.id)).toEqual([STARRED_ID]);
  expect((await content(api, 'kind=media')).messages.map((m) => m.id)).toEqual(['m-lunch-photo']);
  // The photo has no caption: its text is not searched.
  expect((await content(api, 'kind=media&q=a')).messages).toEqual([]);

  // An unknown kind, a negative cursor and an exponent. Number would read 1e3 as 1000, so this
  // shows that the cursor must be plain digits.
  for (const bad of ['kind=files', 'kind=all&before=-1', 'kind=all&before=1e3']) {
    await expect(content(api, bad)).rejects.toMatchObject({ status: 400 });
  }
  await expect(api.request('/api/rooms/r-maya-jonah/content?kind=all')).resolves.toBeTruthy();
  // A room maya is not in answers 404, while the direct chat above is readable.
  await expect(api.request('/api/rooms/r-boardgames/content?kind=all')).rejects.toMatchObject({ status: 404 });
});

test('a cleared history is hidden for that member only; a deleted room leaves their list until a new message', async () => {
  const maya = await signedIn();
  const priya = await signedIn('priya');
  // Taken before the clearing, because the test needs the old version to see that it changed.
  const before = (await maya.loadConversation('r-lunch')).room.historyVersion;
  await maya.request('/api/rooms/r-lunch/history', { method: 'POST', body: { action: 'clear', clientId: 'c-1' } });
  const cleared = await maya.loadConversation('r-lunch');
  expect(cleared.messages).toEqual([]);
  expect(cleared.room.historyVersion).not.toBe(before);
  expect(cleared.room.historyControls).toBe(true);
  expect((await content(maya, 'kind=all')).messages).toEqual([]);
  // Priya reads the same room after maya cleared it and still gets messages, so the hiding is kept
  // for each member.
  expect((await priya.loadConversation('r-lunch')).messages).toHaveLength(50);

  // A function, so that each check reads the room list anew after the step before it.
  const listed = () => server.state.bootstrapFor('u-maya').rooms as { id: string }[];
  await maya.request('/api/rooms/r-maya-priya/history', {
    method: 'POST',
    body: { action: 'delete', clientId: 'c-2' },
  });
  expect(listed().map((r) => r.id)).not.toContain('r-maya-priya');
  await priya.sendMessage('r-maya-priya', 'Still there?', 'c-priya-1');
  expect(listed().map((r) => r.id)).toContain('r-maya-priya');
  // The new message brings the room back, but the history from before the deletion stays hidden.
  expect((await maya.loadConversation('r-maya-priya')).messages.map((m) => m.body)).toEqual(['Still there?']);
});

test('the all-hands room has its 180 members as participants; one event reads by id; bug reports get codes', async () => {
  const api = await signedIn();
  const hands = await api.loadConversation(ALL_HANDS_ROOM);
  expect(hands.participants).toHaveLength(ALL_HANDS_MEMBERS);
  expect(hands.room.memberCount).toBe(ALL_HANDS_MEMBERS);

  expect(await api.request('/api/events/e-coffee')).toMatchObject({ id: 'e-coffee', roomId: 'r-coffee' });
  await expect(api.request('/api/events/e-none')).rejects.toMatchObject({ status: 404 });

  const bug = (description: unknown) =>
    api.request('/api/bugs', { method: 'POST', body: { category: 'functionality', surface: 'chats', description } });
  // The codes count up from 1, so these have to be the first two reports this server receives.
  expect(await bug('  The list jumps.  ')).toMatchObject({ bug: { bugCode: 'QV-BUG-0001' } });
  expect(await bug('It jumps again.')).toMatchObject({ bug: { bugCode: 'QV-BUG-0002' } });
  // The first has five characters but two after trimming, so length is judged on the trimmed text.
  // The others are one character above 3,000 and a value that is not text.
  for (const bad of ['  ab ', 'x'.repeat(3001), 42]) await expect(bug(bad)).rejects.toMatchObject({ status: 400 });
});
