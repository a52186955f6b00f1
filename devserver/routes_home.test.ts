/*
 * Drives the event, group and profile routes through signed-in clients and mostly proves a save by
 * reading the bootstrap again, not by trusting the reply. Refusals are checked by their status,
 * and where it matters by what stayed unchanged afterwards. The tests share one server set-up, and
 * a second member's client shows what others get to see.
 */
import { coreApiRoutes } from './routes_core';
import { eventRoutes } from './routes_events';
import { groupRoutes } from './routes_groups';
import { homeRoutes } from './routes_home';
import { memberClient, standInPerFile } from './test_support';

/**
 * The clock is pinned, so results do not depend on the day of the run. homeRoutes and groupRoutes
 * both wrap personJson, and the profile checks read it with both layers in place.
 */
const server = standInPerFile({
  now: Date.parse('2026-06-15T12:00:00Z'),
  routes: [coreApiRoutes, homeRoutes, groupRoutes, eventRoutes],
});

const signedIn = () => memberClient(server);

type Json = Record<string, unknown>;
const eventOf = (boot: Json, id: string) => (boot.events as Json[]).find((e) => e.id === id)!;

test('an RSVP is recorded in the bootstrap; a group event asks for the group first', async () => {
  const api = await signedIn();
  await api.request('/api/events/e-coffee/rsvp', { method: 'POST', body: { going: true } });
  expect(eventOf((await api.request('/api/bootstrap')) as Json, 'e-coffee')).toMatchObject({ rsvp: true, going: 3 });

  await expect(
    api.request('/api/events/e-games/rsvp', { method: 'POST', body: { going: true } }),
  ).rejects.toMatchObject({ status: 403, message: expect.stringContaining('group') });
  // That group admits by request: asking does not make the member a member.
  expect(await api.request('/api/groups/g-boardgames/join', { method: 'POST', body: { join: true } })).toMatchObject({
    status: 'requested',
  });
  // A hidden group answers 404 before the join route reaches its own 403 for private groups.
  await expect(api.request('/api/groups/g-music/join', { method: 'POST', body: { join: true } })).rejects.toMatchObject(
    { status: 404 },
  );
});

test('the profile keeps the metro and location', async () => {
  const api = await signedIn();
  // An empty interests list is a real value that clears the list, unlike leaving the key out.
  await api.request('/api/profile', { method: 'PATCH', body: { metro: 'Redmond, WA', interests: [] } });
  await api.request('/api/profile/location', {
    method: 'PUT',
    body: { latitude: 47.67, longitude: -122.12, metro: 'Redmond, WA' },
  });
  const me = ((await api.request('/api/bootstrap')) as Json).me as Json;
  expect(me).toMatchObject({ metro: 'Redmond, WA', interests: [], location: { latitude: 47.67, longitude: -122.12 } });
  // The place maya picked is hers: others see her metro, never where she is.
  const others = ((await (await memberClient(server, 'priya')).request('/api/bootstrap')) as Json).people as Json[];
  const seen = others.find((p) => p.id === 'u-maya');
  expect([seen?.metro, seen?.location]).toEqual(['Redmond, WA', undefined]);
  // Latitude stops at 90 and the longitude is valid, so 91 alone causes the refusal.
  await expect(
    api.request('/api/profile/location', { method: 'PUT', body: { latitude: 91, longitude: 0 } }),
  ).rejects.toMatchObject({ status: 400 });

  const found = (await api.request('/api/discover?scope=company&q=climb&mode=list')) as Json[];
  expect(found.map((p) => p.username)).toEqual(['priya']);
});

test('the profile PATCH keeps a work area, a bio of at most 300 and at most two top picks among the interests', async () => {
  const api = await signedIn();
  const patch = (body: Json) => api.request('/api/profile', { method: 'PATCH', body });
  // The top pick is checked against the interests in the same body, and the work area is trimmed
  // before it is kept.
  await patch({ bio: 'Trails.', workArea: ' Design & UX ', interests: ['Coffee', 'Hiking'], topInterests: ['Hiking'] });
  expect(((await api.request('/api/bootstrap')) as { me: Json }).me).toMatchObject({
    bio: 'Trails.',
    workArea: 'Design & UX',
    topInterests: ['Hiking'],
  });
  // Each body breaks one rule, the lengths by a single character: 301 against 300, 81 against 80.
  for (const body of [
    { bio: 'x'.repeat(301) },
    { workArea: 'x'.repeat(81) },
    { interests: ['Coffee', 'Hiking', 'Food'], topInterests: ['Coffee', 'Hiking', 'Food'] },
    { interests: ['Coffee'], topInterests: ['Hiking'] },
    // A refused save keeps nothing of it, the visibility switch beside the bad metro included.
    { directoryVisible: false, bio: 'Kept?', metro: ' ' },
  ]) {
    await expect(patch(body)).rejects.toMatchObject({ status: 400 });
  }
  // The last body's bio was valid, so finding the old one shows that nothing is written before
  // every check has passed.
  expect(((await api.request('/api/bootstrap')) as { me: Json }).me).toMatchObject({
    bio: 'Trails.',
    directoryVisible: true,
  });
});
