// The discover page's state and the Weekly Connect state with the app's client against the stand-in server;
// their timers run on the controller's fake clock.

import type { StandInServer } from '../../../devserver/server';
import { RequestError } from '../../api/client/errors';
import { control, signedIn, standInPerFile, until } from '../../testing/stand_in_support';
import { type ConsentSheets, DiscoverPageState } from './discover_state';
import { WeeklyConnectState } from './weekly_state';

let server: StandInServer;
/**
 * The callback fills `server` before the tests use it. Each test pushes what it opens into the
 * returned list for clean-up.
 */
const disposables = standInPerFile((s) => {
  server = s;
});
afterEach(() => jest.restoreAllMocks());

/**
 * Both sheets answer null, so no test here gets a consent choice from a sheet.
 */
const NO_SHEETS: ConsentSheets = { nearby: async () => null, metro: async () => null };

/**
 * Opens a signed-in page and returns only after its first load has finished. The request log is
 * emptied last, so counts taken in a test leave out sign-in and that first load.
 */
async function openPage(
  route = { scope: null, query: null, view: null } as ConstructorParameters<typeof DiscoverPageState>[1],
) {
  const h = await signedIn(server);
  disposables.push(h.app);
  const page = new DiscoverPageState(h.app, route, NO_SHEETS);
  disposables.push({ dispose: () => page.end() });
  page.start();
  await until(() => !page.loading, 'the first load');
  server.state.log.length = 0;
  return { ...h, page };
}

/**
 * Counts logged GET requests by path prefix; a longer prefix with a query, such as the metro one,
 * narrows the count.
 */
const gets = (prefix: string) => server.state.log.filter((l) => l.startsWith(`GET ${prefix}`)).length;

test('three directory pages; a page that repeats listed people adds only the new ones', async () => {
  await control(server, '/__test/coworkers', { coworkers: 250 });
  const { page, app } = await openPage();
  expect(page.directory).toBe(true);
  expect(page.people).toHaveLength(100);
  const first = page.people.slice(0, 5);
  // The second page's reply repeats five people of the first.
  const request = app.api.request.bind(app.api);
  // Wraps the real request, bound beforehand so that the wrapper does not call itself.
  jest.spyOn(app.api, 'request').mockImplementation(async (path, options) => {
    const reply = (await request(path, options)) as { people: unknown[] };
    // The length check limits the repeat to the second page: by the third, the list has grown
    // beyond 100.
    if (path.includes('cursor=') && page.people.length === 100) {
      return { ...reply, people: [...first.map((p) => ({ id: p.id, username: p.username })), ...reply.people] };
    }
    return reply;
  });
  await page.loadMore();
  await page.loadMore();
  const ids = page.people.map((p) => p.id);
  expect(new Set(ids).size).toBe(ids.length);
  expect(page.cursor).toBeNull();
  // Two, not three, because the first page was requested before the log was emptied.
  expect(gets('/api/directory')).toBe(2);
  // Everyone the server lists, once, the viewer never.
  expect(ids).not.toContain('u-maya');
  expect(ids.length).toBeGreaterThan(200);
});

// Builds the page by hand instead of through `openPage`, since the 404 has to be in place before
// the first load starts.
test('a directory that answers 404 falls back to the company search, with no further page', async () => {
  const h = await signedIn(server);
  disposables.push(h.app);
  const request = h.app.api.request.bind(h.app.api);
  jest.spyOn(h.app.api, 'request').mockImplementation(async (path, options) => {
    if (path.startsWith('/api/directory')) throw new RequestError(404, 'Not found.');
    return request(path, options);
  });
  const page = new DiscoverPageState(h.app, { scope: null, query: 'priya', view: null }, NO_SHEETS);
  disposables.push({ dispose: () => page.end() });
  page.start();
  await until(() => !page.loading, 'the load');
  expect(page.people.map((p) => p.username)).toEqual(['priya']);
  expect([page.directory, page.cursor, page.error]).toEqual([false, null, '']);
});

test('the answer of an older load that arrives last changes nothing', async () => {
  const { page, app } = await openPage();
  const request = app.api.request.bind(app.api);
  // A placeholder until the metro request is held; the mock then swaps in the resolver that lets
  // it go.
  let releaseMetro: () => void = () => {};
  jest.spyOn(app.api, 'request').mockImplementation(async (path, options) => {
    // Held before it is passed on, so the server has logged nothing yet. That is why the wait
    // below expects a count of 0 while the page is loading.
    if (path.includes('scope=metro')) await new Promise<void>((resolve) => (releaseMetro = resolve));
    return request(path, options);
  });
  // The spy still runs the real `load` and keeps the returned promises, so the test can wait for
  // the overtaken load as well.
  const loads = jest.spyOn(page, 'load');
  void page.chooseScope('metro');
  await until(() => gets('/api/discover') === 0 && page.loading, 'the metro load to start');
  void page.chooseScope('company');
  await until(() => !page.loading, 'the company load');
  const shown = page.people;
  releaseMetro();
  // Every load to its end, the metro one with its late answer included.
  await Promise.all(loads.mock.results.map((r) => r.value));
  expect(loads).toHaveBeenCalledTimes(2);
  // Proves that the late metro request really reached the server, so the unchanged list is not
  // just a request that never ran.
  expect(gets('/api/discover?scope=metro')).toBe(1);
  // Compares identity: even an equal list assigned anew would fail.
  expect(page.people).toBe(shown);
  expect([page.scope, page.directory]).toEqual(['company', true]);
});

test('refused wider scopes give the location and consent problems, quiet loads too', async () => {
  const { page, api } = await openPage();
  await page.chooseScope('nearby');
  await until(() => !page.loading, 'the nearby load');
  expect([page.problem, page.people.length, page.error]).toEqual(['LOCATION_REQUIRED', 0, '']);

  // Withdraws consent directly on the server, behind the page's back, so the refusal can only come
  // from the load.
  await api.request('/api/discovery-consent', { method: 'POST', body: { scope: 'metro', allowed: false } });
  await page.chooseScope('metro');
  await until(() => page.problem === 'CONSENT_REQUIRED', 'the metro refusal');
  await page.chooseScope('company');
  await until(() => page.problem === null && !page.loading, 'the company list');
  // A quiet reload of a refused scope shows the problem all the same.
  page.applyScope('metro');
  await until(() => !page.loading, 'the metro load');
  // Quiet here must not mean that a refusal is swallowed: the problem has to be set just as in a
  // loud load.
  await page.load({ quiet: true });
  expect(page.problem).toBe('CONSENT_REQUIRED');
});

// The refreshes come at 0, 500 and 1000 ms and the loop ends at 1500, so the reload is due at
// 1800. Each refresh restarts the wait; without that, the first would have fired at 800.
test('three "consent" refreshes 500 ms apart give one quiet reload 800 ms after the last', async () => {
  const { page, app, clock } = await openPage();
  const listener = app.refreshListeners[app.refreshListeners.length - 1];
  for (let i = 0; i < 3; i++) {
    listener('consent');
    await clock.advance(500);
  }
  // Sent at 1500 ms, this other kind must neither trigger a reload nor push the pending one back.
  listener('message');
  expect(gets('/api/directory')).toBe(0);
  await clock.advance(300);
  await until(() => gets('/api/directory') === 1, 'the reload');
  expect(page.loading).toBe(false);
  await clock.advance(5000);
  expect(gets('/api/directory')).toBe(1);
});

test('a due cycle reloads at 0, 15 and 30 s, then not until a reply brings a new cycle', async () => {
  const h = await signedIn(server);
  disposables.push(h.app);
  // Times are taken from the fake clock, so the cycle falls due by advancing that clock and not by
  // real waiting.
  const reply = (id: string, inMs: number) => ({
    status: 'unmatched',
    cycle: { id, nextRunAt: new Date(h.clock.now() + inMs).toISOString() },
  });
  await control(server, '/__test/weekly-connect', { userId: 'u-maya', reply: reply('wc-1', 2000) });
  const rooms: (string | null)[] = [];
  const weekly = new WeeklyConnectState({
    api: h.app.api,
    clock: h.clock,
    setWeeklyMatchRoomId: (id) => rooms.push(id),
  });
  disposables.push({ dispose: () => weekly.stop() });
  server.state.log.length = 0;
  weekly.start();
  await until(() => weekly.data !== null, 'the first reply');
  const reloads: number[] = [];
  const start = h.clock.now();
  // Steps one second at a time and lets each reload finish before the next step, so a reload is
  // noted at the second it happened.
  for (let s = 1; s <= 80; s++) {
    const before = gets('/api/weekly-connect');
    await h.clock.advance(1000);
    await until(() => !weekly.loading, 'a reload');
    if (gets('/api/weekly-connect') > before) reloads.push((h.clock.now() - start) / 1000);
  }
  // The cycle falls due at 2 s, and each wait counts from the reload before it: 2, then 2 + 15 =
  // 17, then 17 + 30 = 47. The loop runs on to 80 s to show that no fourth follows.
  expect(reloads).toEqual([2, 17, 47]);
  expect(weekly.bannerText).toBe('Cycle due');

  // A new cycle ahead starts the count again.
  await control(server, '/__test/weekly-connect', { userId: 'u-maya', reply: reply('wc-2', 3000) });
  await weekly.load();
  expect(weekly.dueReloads).toBe(0);
  // An unmatched reply may report a room only as null, never as an id.
  expect(rooms.every((r) => r === null)).toBe(true);
});
