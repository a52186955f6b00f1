// The in-chat search of a loaded page against the stand-in server; the 220 ms pause runs on the fake clock.

import { SEARCH_OLDER_ID } from '../../../devserver/seed_chat_pages';
import type { StandInServer } from '../../../devserver/server';
import { control, openLoadedPage, standInPerFile, until } from '../../testing/stand_in_support';

let server: StandInServer;
const disposables = standInPerFile((s) => {
  server = s;
});

const contentGets = () => server.state.log.filter((l) => l.startsWith('GET /api/rooms/r-lunch/content'));

test('the server’s older match joins the loaded ones; a reply the server sends after a newer one is dropped', async () => {
  const { page, clock } = await openLoadedPage(server, disposables);
  page.search.openSearch();
  page.search.updateQuery('burrito');
  expect(page.search.matches()).toHaveLength(3);
  await clock.advance(220);
  await until(() => page.search.matches().length === 4, 'the server’s match');
  expect(page.search.matches().at(-1)?.id).toBe(SEARCH_OLDER_ID);
  expect(page.search.index).toBe(2);

  // The first of the next two requests waits: the stand-in answers it after the second.
  await control(server, '/__test/content-delay', { ms: 300, count: 1 });
  const searches = jest.spyOn(page.search as unknown as { searchRemote(q: string): Promise<void> }, 'searchRemote');
  page.search.updateQuery('note 3');
  await clock.advance(220);
  page.search.updateQuery('note 30');
  await clock.advance(220);
  await until(() => contentGets().length === 3, 'both requests');
  await until(() => page.search.remoteMatches.length > 0 && page.search.query === 'note 30', 'the newer reply');
  // Both searches to their ends: the older one's late reply has been taken in.
  await Promise.all(searches.mock.results.map((r) => r.value));
  expect(searches.mock.calls).toEqual([['note 3'], ['note 30']]);
  expect(page.search.remoteMatches.map((m) => m.id)).toEqual([SEARCH_OLDER_ID]);
  searches.mockRestore();
});
