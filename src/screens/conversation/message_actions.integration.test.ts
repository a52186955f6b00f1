// The message actions on a page against the stand-in server: what shows at once, what the server keeps, and what
// a refused change leaves behind.

import type { StandInServer } from '../../../devserver/server';
import { messageOf, openLoadedPage, reloadSettled, standInPerFile } from '../../testing/stand_in_support';
import { deleteMessage, togglePin, toggleReaction, vote } from './message_actions';

let server: StandInServer;
const disposables = standInPerFile((s) => {
  server = s;
});

/**
 * Each test loads its own page, by default on r-lunch, the room whose message ids the tests below
 * name.
 */
const openPage = (roomId = 'r-lunch') => openLoadedPage(server, disposables, roomId);
const find = messageOf;
const reloaded = reloadSettled;

test('a reaction shows at once and the reload brings the server’s count', async () => {
  const { page, clock } = await openPage();
  const last = find(page, 'm-lunch-120');
  // Left unawaited on purpose: toggleReaction edits the page before its first await, so the next
  // line sees the guess while the request is still pending.
  const sent = toggleReaction(page, last, '👍');
  // Looked up again because the edit puts a new Message in the conversation; `last` still holds
  // the old reactions.
  expect(find(page, 'm-lunch-120').reactions.map((r) => ({ ...r }))).toEqual([{ emoji: '👍', count: 1, mine: true }]);
  await sent;
  await reloaded(page, clock);
  expect(server.state.data.messages.find((m) => m.id === 'm-lunch-120')?.reactedBy).toEqual({ '👍': ['u-maya'] });
  expect(find(page, 'm-lunch-120').reactions[0]).toMatchObject({ count: 1, mine: true });
});

test('a refused pin puts the pinned set back and shows only the server’s reason', async () => {
  const { page, app, clock } = await openPage();
  const last = find(page, 'm-lunch-120');
  // Archived in the server's data after the page has loaded. togglePin does not check for
  // archiving itself, so the request still goes out and is refused.
  server.state.data.rooms.find((r) => r.id === 'r-lunch')!.archived = true;
  const sent = togglePin(page, last);
  expect(page.pinnedIds.has('m-lunch-120')).toBe(true);
  await sent;
  expect(page.pinnedIds.has('m-lunch-120')).toBe(false);
  expect(app.toastMessage).toBe('This chat is archived and read-only.');

  // With the set rolled back, the second call again finds the message unpinned and so sends a POST
  // rather than a DELETE.
  server.state.data.rooms.find((r) => r.id === 'r-lunch')!.archived = false;
  await togglePin(page, last);
  expect(app.toastMessage).toBe('Message pinned to top of chat.');
  await reloaded(page, clock);
  expect(page.pinnedIds.has('m-lunch-120')).toBe(true);
});

test('delete asks first; confirmed, the message reads as deleted', async () => {
  const { page, app, clock } = await openPage();
  const mine = find(page, 'm-lunch-120');
  expect(mine.author).toBe('u-maya');
  const asked: string[] = [];
  // Answering false ends deleteMessage before any request, which is why the server's record has no
  // `deleted` mark below.
  await deleteMessage(page, mine, async (sheet) => {
    asked.push(sheet.title, sheet.id);
    return false;
  });
  expect(asked).toEqual(['Delete this message?', 'delete_message']);
  expect(server.state.data.messages.find((m) => m.id === 'm-lunch-120')?.deleted).toBeUndefined();

  await deleteMessage(page, mine, async () => true);
  expect(app.toastMessage).toBe('Message deleted.');
  await reloaded(page, clock);
  expect(find(page, 'm-lunch-120').deleted).toBe(true);

  // Someone else's message: the server's refusal is the toast, nothing changes.
  await deleteMessage(page, find(page, 'm-lunch-119'), async () => true);
  // deleteMessage compares no authors; the menu merely leaves the action out when `mine` is false.
  // The failed change also returns before the success toast, which would otherwise replace this
  // text.
  expect(app.toastMessage).toBe('Only the author can delete this message.');
});

test('votes: counted, then changed, and the bars follow at once', async () => {
  const { page, app, clock } = await openPage();
  // Read through the page on every call, since votes and reloads replace the conversation and a
  // held poll would go stale.
  const poll = () => page.conversation!.polls[0];
  const option = (id: string) => poll().options.find((o) => o.id === id)!;
  const first = vote(page, poll(), option('o-ramen'));
  expect(poll().options.map((o) => o.votes)).toEqual([2, 2]);
  await first;
  expect(app.toastMessage).toBe('Vote counted.');
  await reloaded(page, clock);
  await vote(page, poll(), option('o-tacos'));
  expect(app.toastMessage).toBe('Vote changed.');
  await reloaded(page, clock);
  expect(poll()).toMatchObject({ choice: 'o-tacos' });
  // From [2, 2], the move takes one from ramen and gives it to tacos: 2 + 1 = 3 and 2 - 1 = 1.
  expect(poll().options.map((o) => o.votes)).toEqual([3, 1]);
});
