/*
 * Drives the in-chat search with no server and no real timer. The harness gives InChatSearch a
 * host whose clock the tests advance by hand and whose requests stay open until a test settles
 * them by position. A typical run types with updateQuery, advances past the typing pause, settles
 * a request, then advances by 0 so that the code awaiting the reply has run before the
 * expectations. The host stays in the tests' hands, so they can also end the page or swap its
 * conversation halfway.
 */
import type { Conversation } from '../../api/models/chat';
import { conversation, message, messageJson } from '../../testing/chat_builders';
import { FakeClock } from '../../testing/fake_clock';
import { InChatSearch, inChatMatches } from './search';

const ids = (list: { id: string }[]) => list.map((m) => m.id);

test('the match list: loaded matches oldest first, then the server’s not loaded; text only where a message has it', () => {
  // Six bodies contain the query, but only two may match. The deleted and system ones fail in
  // matchesQuery itself; the photo without a caption and the place fail because their copyable
  // text does not hold the body.
  const c = conversation({
    messages: [
      messageJson({ id: 'a', body: 'Taco night' }),
      messageJson({ id: 'deleted', body: 'taco', deleted: true }),
      messageJson({ id: 'system', body: 'taco', kind: 'system' }),
      messageJson({ id: 'photo', body: 'taco', media: { kind: 'photo', hasCaption: false } }),
      messageJson({ id: 'place', body: 'taco', location: { latitude: 1, longitude: 2 } }),
      messageJson({ id: 'caption', body: 'TACOS!', media: { kind: 'photo', hasCaption: true } }),
    ],
  });
  // 'caption' is also loaded, so it must appear once, at its loaded place. 'gone' shows that the
  // server's list is filtered by the query again and not taken as it is.
  const remote = [
    message({ id: 'caption', body: 'TACOS!' }),
    message({ id: 'old', body: 'tacos?' }),
    message({ id: 'gone', body: 'pizza' }),
  ];
  expect(ids(inChatMatches(c, remote, '  taco '))).toEqual(['a', 'caption', 'old']);
  // Blank text trims to '', and every string includes ''. Without the early return for it, the
  // whole room would match.
  expect(inChatMatches(c, remote, '   ')).toEqual([]);
});

interface Pending {
  path: string;
  resolve: (value: unknown) => void;
  reject: (e: unknown) => void;
}

function harness(messages: Record<string, unknown>[]) {
  const clock = new FakeClock();
  const requests: Pending[] = [];
  const revealed: string[] = [];
  // The search reads these fields afresh at each check, so a test can change them later. The space
  // in the room id makes the path's encoding visible.
  const host = {
    roomId: 'r 1',
    clock,
    disposed: false,
    conversation: conversation({ messages }) as Conversation | null,
    // The promise settles only when a test calls the stored resolve or reject, which allows
    // replies to arrive out of order.
    request: (path: string) => new Promise<unknown>((resolve, reject) => requests.push({ path, resolve, reject })),
    // Must run the change synchronously: updateQuery reads the matches right after its first
    // update.
    update: (change?: () => void) => change?.(),
    reveal: (id: string) => revealed.push(id),
  };
  const search = new InChatSearch(host);
  // A closed search counts as stale, so without this no request would ever go out.
  search.openSearch();
  return { clock, requests, revealed, host, search };
}

const lunch = [
  messageJson({ id: 'm1', body: 'burrito?' }),
  messageJson({ id: 'm2', body: 'tacos' }),
  messageJson({ id: 'm3', body: 'Burrito bar' }),
];

test('typing finds the loaded matches at once and asks the server once, 220 ms after the last change', async () => {
  const { clock, requests, revealed, search } = harness(lunch);
  // Each change clears the timer of the one before, so three changes lead to one request. The
  // loaded matches are m1 and m3, and the index starts on the newest, 1.
  search.updateQuery('b');
  search.updateQuery('bu');
  search.updateQuery(' burrito ');
  expect(search.index).toBe(1);
  expect(revealed.at(-1)).toBe('m3');
  await clock.advance(219);
  expect(requests).toHaveLength(0);
  await clock.advance(1);
  expect(requests.map((r) => r.path)).toEqual(['/api/rooms/r%201/content?kind=all&q=burrito']);

  // 'junk' is not a JSON map and is skipped; m3 is already loaded. Only m0 is added, behind the
  // loaded matches.
  requests[0].resolve({ items: [{ id: 'm0', body: 'burrito first' }, 'junk', { id: 'm3', body: 'Burrito bar' }] });
  await clock.advance(0);
  expect(ids(search.matches())).toEqual(['m1', 'm3', 'm0']);
  // The current match does not move when the server's matches arrive.
  expect(search.index).toBe(1);

  // Stepping wraps among three matches: 1 + 1 = 2, then 3 % 3 = 0, then -1, which the added length
  // turns into 2.
  search.step(1);
  expect(search.index).toBe(2);
  search.step(1);
  expect(search.index).toBe(0);
  search.step(-1);
  expect(search.index).toBe(2);
  expect(revealed.at(-1)).toBe('m0');
});

test('a reply for an older query is dropped, even when it comes after the newer one; failures change nothing', async () => {
  const { clock, requests, search } = harness(lunch);
  search.updateQuery('burr');
  await clock.advance(220);
  search.updateQuery('taco');
  await clock.advance(220);
  expect(requests).toHaveLength(2);
  // The newer request is answered first. When the 'burr' reply follows, the query is already
  // 'taco', so the check after the await drops it.
  requests[1].resolve({ messages: [{ id: 'm9', body: 'old tacos' }] });
  await clock.advance(0);
  requests[0].resolve({ messages: [{ id: 'm8', body: 'burrito' }] });
  await clock.advance(0);
  expect(ids(search.matches())).toEqual(['m2', 'm9']);

  // Both 'tacos' and 'old tacos' still contain the longer query, so the failed request leaves the
  // list as it was.
  search.updateQuery('tacos');
  await clock.advance(220);
  requests[2].reject(new Error('offline'));
  await clock.advance(0);
  expect(ids(search.matches())).toEqual(['m2', 'm9']);
  // An empty reply keeps the earlier server matches that still match.
  search.updateQuery('old');
  await clock.advance(220);
  // An empty result returns before remoteMatches is replaced, so m9 stays and still matches 'old'.
  requests[3].resolve({ messages: [] });
  await clock.advance(0);
  expect(ids(search.matches())).toEqual(['m9']);
});

test('closing forgets the search and its pending request; a reply after the close or the page’s end is dropped', async () => {
  const { clock, requests, host, search } = harness(lunch);
  search.updateQuery('burrito');
  search.close();
  await clock.advance(500);
  expect(requests).toHaveLength(0);
  expect([search.open, search.query, search.index, search.remoteMatches.length]).toEqual([false, '', 0, 0]);

  search.openSearch();
  search.updateQuery('tacos');
  await clock.advance(220);
  // The request is already out, so clearing a timer could not stop it; the second staleness check
  // has to.
  host.disposed = true;
  requests[0].resolve({ messages: [{ id: 'm7', body: 'tacos' }] });
  await clock.advance(0);
  expect(search.remoteMatches).toEqual([]);
});

test('with no match the index rests at 0 and the arrows do nothing; a shrunken list clamps the current match', () => {
  const { host, search } = harness(lunch);
  search.updateQuery('pizza');
  search.step(1);
  expect([search.index, search.current()]).toEqual([0, null]);
  search.updateQuery('burrito');
  expect(search.current()?.id).toBe('m3');
  // A new conversation object makes the cached match list invalid. The stored index is still 1,
  // and current() clamps it to 0, the last place in a list of one.
  host.conversation = conversation({ messages: [lunch[0]] });
  expect(search.current()?.id).toBe('m1');
  expect(search.currentId()).toBe('m1');
});
