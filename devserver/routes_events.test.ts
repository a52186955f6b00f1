/*
 * Checks what different members may see and do with an event: attendance, cancelling, RSVPs,
 * reminders and distances. Requests go through signed-in clients for the seeded members, and a
 * change is usually confirmed by reading the event back, since the reply alone would not prove it
 * was stored. Several tests are ordered sequences in which a later expectation depends on an
 * earlier request, such as joining a group before the RSVP. Expected counts and offsets come from
 * the seed, so a change there can break them.
 */
import { coreApiRoutes } from './routes_core';
import { eventRoutes } from './routes_events';
import { groupRoutes } from './routes_groups';
import { memberClient, standInPerFile, statusOf } from './test_support';

// The seed is laid out from the wall clock, so "under way" and "ended" hold for the routes' own clock too.
const server = standInPerFile({ routes: [coreApiRoutes, groupRoutes, eventRoutes] });

type Json = Record<string, unknown>;
/**
 * Called without an argument for routes that need no body, such as cancelling.
 */
const post = (body?: unknown) => ({ method: 'POST', body });
const put = (body: unknown) => ({ method: 'PUT', body });

test('only the organizer gets the attendance list and the confirmation flag', async () => {
  const priya = await memberClient(server, 'priya');
  const maya = await memberClient(server);
  expect(await priya.request('/api/events/e-standup')).toMatchObject({
    canConfirmAttendance: true,
    attendance: [
      { userId: 'u-priya', attended: false },
      { userId: 'u-jonah', attended: false },
    ],
  });
  // Priya organizes this one too, but it has not started. The flag is then present and false,
  // unlike for other members, who don't get it at all.
  expect(await priya.request('/api/events/e-games')).toMatchObject({ canConfirmAttendance: false });
  const seen = (await maya.request('/api/events/e-standup')) as Json;
  // The route adds these keys for the organizer alone, so they must be absent for Maya, not empty
  // or false.
  expect(seen.attendance).toBeUndefined();
  expect(seen.canConfirmAttendance).toBeUndefined();
});

test('attendance: the organizer only, of people who RSVPed, once the event is under way', async () => {
  const priya = await memberClient(server, 'priya');
  const maya = await memberClient(server);
  const mark = (api: typeof priya, id: string, userId: string) =>
    api.request(`/api/events/${id}/attendance`, post({ userId, attended: true }));
  // Each refusal passes the checks before it: Maya is not the organizer, u-maya did not RSVP, and
  // u-priya is going to an event that has not started.
  expect(await statusOf(mark(maya, 'e-standup', 'u-jonah'))).toBe(403);
  expect(await statusOf(mark(priya, 'e-standup', 'u-maya'))).toBe(400);
  expect(await statusOf(mark(priya, 'e-games', 'u-priya'))).toBe(409);
  expect(await mark(priya, 'e-standup', 'u-jonah')).toEqual({ ok: true, attended: true });
  // Marking Jonah must leave Priya's entry alone, because the marks are merged person by person.
  expect(await priya.request('/api/events/e-standup')).toMatchObject({
    attendance: [
      { userId: 'u-priya', attended: false },
      { userId: 'u-jonah', attended: true },
    ],
  });
});

test('cancelling: the organizer only, once; it counts the others notified and closes RSVPs', async () => {
  const priya = await memberClient(server, 'priya');
  const maya = await memberClient(server);
  expect(await statusOf(maya.request('/api/events/e-coffee/cancel', post()))).toBe(403);
  // Two people go to e-coffee and one of them is the organizer, hence 1. Nobody but Priya goes to
  // e-games, hence 0.
  expect(await priya.request('/api/events/e-coffee/cancel', post())).toEqual({ ok: true, notified: 1 });
  expect(await priya.request('/api/events/e-games/cancel', post())).toEqual({ ok: true, notified: 0 });
  expect(await statusOf(priya.request('/api/events/e-games/cancel', post()))).toBe(409);
  // Maya is not on the going list, so her request is a new RSVP and meets the cancelled check.
  // Someone already going would skip it.
  expect(await statusOf(maya.request('/api/events/e-coffee/rsvp', post({ going: true })))).toBe(409);
  expect(await maya.request('/api/events/e-coffee')).toMatchObject({ cancelled: true });
});

test('an RSVP names the group to join, and a full event refuses with 409', async () => {
  const maya = await memberClient(server);
  await expect(maya.request('/api/events/e-lantern/rsvp', post({ going: true }))).rejects.toMatchObject({
    status: 403,
    message: 'Join the group Night Owls to RSVP for this event.',
  });
  await expect(maya.request('/api/events/e-pottery/rsvp', post({ going: true }))).rejects.toMatchObject({
    status: 409,
    message: 'This event is full.',
  });
  // Joining the group lifts the refusal seen above. One person was going before, so Maya makes it
  // 2.
  await maya.request('/api/groups/g-owls/join', post({ join: true }));
  await maya.request('/api/events/e-lantern/rsvp', post({ going: true }));
  expect(await maya.request('/api/events/e-lantern')).toMatchObject({ rsvp: true, going: 2 });
});

test('event reminders follow the defaults until set, and null returns to them', async () => {
  const maya = await memberClient(server);
  // Maya starts with her own reminder for this event, half an hour before, while her defaults are
  // a day and an hour before (1440 and 60 minutes).
  expect(await maya.request('/api/events/e-run/reminders')).toEqual({
    offsets: [30],
    defaultOffsets: [1440, 60],
    custom: true,
  });
  // The repeated 60 is dropped and the rest sorted from largest to smallest.
  expect(await maya.request('/api/profile/event-reminders', put({ offsets: [60, 2880, 60] }))).toMatchObject({
    offsets: [2880, 60],
  });
  // Clearing her own setting gives the defaults as they are now, [2880, 60], and not those in
  // force when the test began.
  expect(await maya.request('/api/events/e-run/reminders', put({ offsets: null }))).toMatchObject({
    offsets: [2880, 60],
  });
  expect(await maya.request('/api/events/e-run/reminders')).toMatchObject({ custom: false });
  expect(await maya.request('/api/events/e-run')).toMatchObject({ reminderOffsets: [2880, 60] });
  expect(await statusOf(maya.request('/api/events/e-run/reminders', put({ offsets: [15.5] })))).toBe(400);
  // Reminders belong to people who are going.
  expect(await statusOf(maya.request('/api/events/e-games/reminders'))).toBe(403);
});

test('attendees in a block with the viewer are counted but not listed', async () => {
  const liam = await memberClient(server, 'liam');
  // The count stays at 2 while the list is empty for Liam; Maya, asking for the same event, gets
  // both people.
  const coffee = (await liam.request('/api/events/e-coffee')) as Json;
  expect(coffee).toMatchObject({ going: 2, attendees: [] });
  const maya = await memberClient(server);
  expect(((await maya.request('/api/events/e-coffee')) as Json).attendees).toHaveLength(2);
});

test('the flows can make a reminder route fail until they end it', async () => {
  const maya = await memberClient(server);
  // Calls the test route with plain fetch, since it takes no signed-in member.
  const control = (body: unknown) =>
    fetch(`${server.url}/__test/events`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-qv-test': '1' },
      body: JSON.stringify(body),
    });
  // The text must equal the key the route looks up, method and pattern included, or nothing fails.
  await control({ route: 'GET /api/profile/event-reminders', status: 500 });
  expect(await statusOf(maya.request('/api/profile/event-reminders'))).toBe(500);
  await control({ route: 'GET /api/profile/event-reminders', status: null });
  expect(await maya.request('/api/profile/event-reminders')).toEqual({ offsets: [1440, 60] });
});

test('distances come from the viewer’s shared location, and only from it; a link-only event is served by id alone', async () => {
  const maya = await memberClient(server);
  const bootstrap = async () => (await maya.request('/api/bootstrap')) as Json;
  // Keeps two cases apart: an event listed without a distance gives null, and an event missing
  // from the list gives undefined.
  const distances = async () =>
    Object.fromEntries(((await bootstrap()).events as Json[]).map((e) => [e.id, e.distanceKm]));
  const none = async () => {
    const b = await bootstrap();
    return [...(b.events as Json[]), ...(b.people as Json[])].every((x) => x.distanceKm === null);
  };
  // Not shared yet: no distance to anything, Portland included.
  expect(await none()).toBe(true);
  await maya.request('/api/location', post({ latitude: 47.6062, longitude: -122.3321 }));
  // With 0 digits the result may differ by less than 0.5 km; the 1 digit used for e-coffee narrows
  // that to 0.05 km.
  expect(((await bootstrap()).people as Json[]).find((p) => p.id === 'u-liam')?.distanceKm).toBeCloseTo(1.3, 0);
  const shared = await distances();
  expect(shared['e-coffee']).toBeCloseTo(0.86, 1);
  expect(shared['e-portland']).toBeGreaterThan(100);
  // These two are listed but have no distance even with a location shared, while e-private is not
  // listed at all and can only be fetched by its id.
  expect(shared['e-movie']).toBeNull();
  expect(shared['e-nowhere']).toBeNull();
  expect(shared['e-private']).toBeUndefined();
  expect(await maya.request('/api/events/e-private')).toMatchObject({ title: 'Rooftop tasting' });
  // Sharing turned off: the distances go with it.
  await maya.request('/api/location', { method: 'DELETE' });
  // Asks for the lists again, so it shows that distances are worked out per request and not kept
  // from the earlier one.
  expect(await none()).toBe(true);
});
