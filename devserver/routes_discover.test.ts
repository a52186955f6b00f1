/*
 * Checks who a member can find through the directory, the discovery scopes and Weekly Connect, and
 * that those people can be opened and greeted. Requests go through members' clients, while test
 * controls and direct changes to the server's state set up what a client would not, such as
 * hundreds of coworkers or another member's block. Several tests ask the same question before and
 * after a change, so the order of their steps carries the meaning.
 */
import { control } from '../src/testing/stand_in_support';
import { appExtrasOf } from './app_extras';
import { extraRoutes } from './routes';
import { memberClient, replyOf, standInPerFile } from './test_support';

const server = standInPerFile({ routes: extraRoutes });

type Page = { people: { id: string }[]; nextCursor?: string };

/**
 * Follows nextCursor from page to page and gathers the ids in the order served. The first request
 * has no cursor, and a reply without nextCursor ends the loop.
 */
async function wholeDirectory(api: Awaited<ReturnType<typeof memberClient>>, q = '') {
  const ids: string[] = [];
  let cursor: string | undefined;
  let pages = 0;
  do {
    // Asks for 500 on purpose: the route cuts the limit to 100, which the next check confirms on
    // each page.
    const page = (await api.request(
      `/api/directory?q=${q}&limit=500${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`,
    )) as Page;
    expect(page.people.length).toBeLessThanOrEqual(100);
    ids.push(...page.people.map((p) => p.id));
    cursor = page.nextCursor;
    pages++;
  } while (cursor);
  return { ids, pages };
}

/**
 * Enough for three pages: with the four seeded coworkers maya sees 254 people, served as 100, 100
 * and 54.
 */
const COWORKERS = 250;

test('the directory lists members only, each of whom can be opened and greeted', async () => {
  const maya = await memberClient(server, 'maya');
  const seeded = await wholeDirectory(maya);
  // The order is that of the member list, with maya left out. The neighbouring companies' people
  // are members too, but the directory keeps to the viewer's own company.
  expect(seeded).toEqual({ ids: ['u-avery', 'u-jonah', 'u-priya', 'u-liam'], pages: 1 });
  await control(server, '/__test/coworkers', { coworkers: COWORKERS });
  const { ids } = await wholeDirectory(maya);
  expect(ids.every((id) => server.state.members.has(id))).toBe(true);
  const opened = await Promise.all(ids.map((id) => replyOf(maya.request(`/api/people/${id}`))));
  // Comparing the failures with an empty list, rather than testing for true, makes a failed run
  // show which replies were wrong.
  expect(opened.filter(([status]) => status !== 200)).toEqual([]);
  expect(await maya.request('/api/people/u-co-7/hello', { method: 'POST', body: {} })).toMatchObject({
    status: 'pending',
  });
});

test('every person in every scope is a member who opens and can be greeted; other companies stay out of the company’s lists', async () => {
  const maya = await memberClient(server, 'maya');
  // The nearby list below is refused without a shared location, so this comes first.
  await maya.request('/api/location', { method: 'POST', body: { latitude: 47.61, longitude: -122.33 } });
  const ids = (people: unknown) => (people as { id: string }[]).map((p) => p.id);
  // The directory wraps its people in an object with a possible cursor, while discover answers
  // with a bare array. One page of 100 is enough here, as no generated coworkers have been added.
  const scopes = {
    directory: ids(((await maya.request('/api/directory?q=&limit=100')) as Page).people),
    company: ids(await maya.request('/api/discover?scope=company&mode=list')),
    nearby: ids(await maya.request('/api/discover?scope=nearby&mode=list')),
    metro: ids(await maya.request('/api/discover?scope=metro&mode=list')),
  };
  // Matches the ids that addNeighbours builds, such as u-lake-1 or u-pier-12. Two companies of
  // twelve give the 24 expected in both wider scopes.
  const neighbour = (id: string) => /^u-(lake|pier)-\d+$/.test(id);
  expect(scopes.nearby.filter(neighbour)).toHaveLength(24);
  expect(scopes.metro.filter(neighbour)).toHaveLength(24);
  // The same person can turn up in several scopes; the set makes sure each is opened and greeted
  // once.
  const everyone = [...new Set(Object.values(scopes).flat())];
  const opened = await Promise.all(everyone.map((id) => replyOf(maya.request(`/api/people/${id}`))));
  expect(opened.filter(([status]) => status !== 200)).toEqual([]);
  const greeted = await Promise.all(
    everyone.map((id) => replyOf(maya.request(`/api/people/${id}/hello`, { method: 'POST', body: {} }))),
  );
  expect(greeted.filter(([status]) => status !== 200)).toEqual([]);

  // liam's company lists hold no one of another company: not the directory, not his bootstrap's people.
  const liam = await memberClient(server, 'liam');
  const own = ids(((await liam.request('/api/directory?q=&limit=100')) as Page).people);
  const people = ((await liam.request('/api/bootstrap')) as { people: { id: string; company: { name: string } }[] })
    .people;
  expect([...scopes.directory, ...scopes.company, ...own, ...ids(people)].filter(neighbour)).toEqual([]);
  expect(new Set(people.map((p) => p.company.name))).toEqual(new Set(['Harbor Analytics']));
  // maya's hellos put the neighbours among her bootstrap's people, under their own company.
  const hers = ((await maya.request('/api/bootstrap')) as { people: { id: string; company: { name: string } }[] })
    .people;
  // Depends on the greetings sent above, which included u-pier-3.
  expect(hers.find((p) => p.id === 'u-pier-3')).toMatchObject({ company: { name: 'Pier Nine Studio' } });
});

test('the directory: pages of at most 100 behind a cursor, never the viewer, opted-out or blocked people', async () => {
  await control(server, '/__test/coworkers', { coworkers: COWORKERS });
  const maya = await memberClient(server, 'maya');
  const before = await wholeDirectory(maya);
  expect(before.pages).toBe(3);
  // Equal sizes mean that no one appears on two pages, so the offsets in the cursors do not
  // overlap.
  expect(new Set(before.ids).size).toBe(before.ids.length);
  expect(before.ids).not.toContain('u-maya');
  expect(before.ids.filter((id) => id.startsWith('u-co-'))).toHaveLength(COWORKERS);

  // liam leaves the directory; jonah blocked maya; maya blocked priya.
  const liam = await memberClient(server, 'liam');
  await liam.request('/api/profile', { method: 'PATCH', body: { directoryVisible: false } });
  // The key holds the blocker first, then the blocked, with a null character between. Together
  // with maya's own block of priya, this covers both directions of blockedBetween.
  appExtrasOf(server.state).blocks.add('u-jonah\u0000u-maya');
  await maya.request('/api/people/u-priya/block', { method: 'POST' });
  const after = await wholeDirectory(maya);
  for (const id of ['u-liam', 'u-jonah', 'u-priya']) {
    // Being listed before shows that the absence afterwards comes from the change and not from the
    // seed.
    expect(before.ids).toContain(id);
    expect(after.ids).not.toContain(id);
  }
  // decodeCursor accepts only "dir:" followed by one to seven digits. Anything else gives null and
  // a 400, not a silent return to the first page.
  await expect(maya.request('/api/directory?q=&cursor=bm9wZQ')).rejects.toMatchObject({ status: 400 });
});

test('the wider scopes need the member’s own consent, and nearby a shared location as well', async () => {
  const maya = await memberClient(server, 'maya');
  await maya.request('/api/discovery-consent', { method: 'POST', body: { scope: 'metro', allowed: false } });
  await expect(maya.request('/api/discover?scope=metro&mode=list')).rejects.toMatchObject({
    status: 403,
    code: 'CONSENT_REQUIRED',
  });
  // Withdrawing metro leaves the nearby consent standing. Earlier tests shared a location, so
  // locationSharing is false here only if this test starts from fresh data.
  expect(((await maya.request('/api/bootstrap')) as { me: Record<string, unknown> }).me).toMatchObject({
    metroVisible: false,
    nearbyVisible: true,
    locationSharing: false,
  });
  // Consent for nearby is in place, so the refusal names the missing location and carries a
  // different code from the metro one.
  await expect(maya.request('/api/discover?scope=nearby&mode=list')).rejects.toMatchObject({
    code: 'LOCATION_REQUIRED',
  });
  await maya.request('/api/location', { method: 'POST', body: { latitude: 47.61, longitude: -122.33 } });
  const nearby = (await maya.request('/api/discover?scope=nearby&mode=list')) as { company: { name: string } }[];
  expect(new Set(nearby.map((p) => p.company.name))).toEqual(
    new Set(['Harbor Analytics', 'Lakeview Labs', 'Pier Nine Studio']),
  );
  // The name toString is found on ordinary objects through their prototype, so a careless lookup
  // of scopes by key would accept it.
  await expect(
    maya.request('/api/discovery-consent', { method: 'POST', body: { scope: 'toString', allowed: true } }),
  ).rejects.toMatchObject({ status: 400 });
});

test('Discover, the person page and the bootstrap tell one connection state, with one request id', async () => {
  const maya = await memberClient(server, 'maya');
  // maya waits on a warm intro to avery, says hi to liam, and is connected to priya.
  await maya.request('/api/people/u-liam/hello', { method: 'POST', body: { kind: 'hello' } });
  const found = (await maya.request('/api/discover?scope=company')) as Record<string, unknown>[];
  const listed = ((await maya.request('/api/bootstrap')) as { people: Record<string, unknown>[] }).people;
  for (const id of ['u-avery', 'u-liam', 'u-priya']) {
    const page = (await maya.request(`/api/people/${id}`)) as Record<string, unknown>;
    // A missing requestId becomes null, so a reply that omits it equals one that sends null. A
    // person absent from a list gives an undefined connection, which fails against the page's own.
    const pick = (p?: Record<string, unknown>) => [p?.connection, p?.requestId ?? null];
    const shown = [found.find((p) => p.id === id), listed.find((p) => p.id === id)].map(pick);
    expect(shown).toEqual([pick(page), pick(page)]);
  }
  expect((await maya.request('/api/people/u-avery')) as Record<string, unknown>).toMatchObject({
    connection: 'outgoing',
    requestId: 'req-warm-avery',
  });
});

test('the directory’s distances stand only with a shared location', async () => {
  const maya = await memberClient(server, 'maya');
  const distances = async () =>
    ((await maya.request('/api/directory?limit=100')) as { people: { distanceKm: unknown }[] }).people.map(
      (p) => p.distanceKm,
    );
  // This would also pass on an empty list; the check after sharing needs at least one number and
  // so rules that out.
  expect((await distances()).every((d) => d === null)).toBe(true);
  await maya.request('/api/location', { method: 'POST', body: { latitude: 47.61, longitude: -122.33 } });
  expect((await distances()).some((d) => typeof d === 'number')).toBe(true);
});

test('Weekly Connect: the seeded pairing in its room; a member without one is unmatched', async () => {
  const maya = await memberClient(server, 'maya');
  // The pairing is read from the room r-weekly: the viewer must be in it, and the first other
  // member is the match. The run time is worked out from the server's clock, so only its type is
  // checked.
  expect(await maya.request('/api/weekly-connect')).toMatchObject({
    status: 'matched',
    match: { person: { id: 'u-avery' }, roomId: 'r-weekly' },
    cycle: { id: 'wc-1', nextRunAt: expect.any(String) },
  });
  const priya = await memberClient(server, 'priya');
  // priya is not in r-weekly, so no room is found for her and the reply has no match.
  expect(await priya.request('/api/weekly-connect')).toMatchObject({ status: 'unmatched' });
});
