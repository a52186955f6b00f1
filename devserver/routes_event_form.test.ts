/*
 * Drives the planning, editing and cover photo routes over HTTP-style member clients, then
 * compares the replies with the server's own state. The server's clock starts from a fixed NOW,
 * and the times sent are offsets from that same value, so past and future do not depend on when
 * the tests run. Some tests change an event directly in server.state to reach a condition quickly,
 * and others arm a one-time failure through the test control before the request it should hit.
 */
import type { ApiClient } from '../src/api/client';
import { buildMultipartBody } from '../src/api/media';
import { control } from '../src/testing/stand_in_support';
import { eventCoversOf } from './event_photos';
import { coreApiRoutes } from './routes_core';
import { eventFormRoutes } from './routes_event_form';
import { eventRoutes } from './routes_events';
import { groupRoutes } from './routes_groups';
import { eventBody, memberClient, replyOf, standInPerFile } from './test_support';

const NOW = Date.parse('2026-06-15T12:00:00Z');
const server = standInPerFile({ now: NOW, routes: [coreApiRoutes, groupRoutes, eventRoutes, eventFormRoutes] });

type Json = Record<string, unknown>;
const as = (username: string): Promise<ApiClient> => memberClient(server, username);
const hours = (h: number) => new Date(NOW + h * 3_600_000).toISOString();
/**
 * The base time handed over is NOW plus two hours, which is why an endsAt of hours(1) in the
 * refusal table lies before the start.
 */
const event = (patch: Json = {}) => eventBody(NOW + 2 * 3_600_000, patch);

/**
 * The boundary in the content type has to equal the one the body is built with, or the parts can't
 * be found. Passing another field name sends the same bytes where the route does not look for
 * them.
 */
const upload = (api: ApiClient, id: string, bytes: Uint8Array, field = 'photo') =>
  api
    .send('POST', `/api/events/${id}/photo`, {
      raw: buildMultipartBody('qv-b1', bytes, field, 'photo', 'image/png'),
      contentType: 'multipart/form-data; boundary=qv-b1',
    })
    .then((r) => api.decodeResponse(r.body, r.status));

describe('planning an event', () => {
  test('makes the event, organized by the member, going, with its room; the event reads back', async () => {
    const maya = await as('maya');
    const { id } = (await maya.request('/api/events', { method: 'POST', body: event() })) as { id: string };
    expect(await maya.request(`/api/events/${id}`)).toMatchObject({
      title: 'Walk',
      organizer: 'u-maya',
      going: 1,
      scope: 'company',
      groupId: null,
      photoVersion: 0,
    });
    // The reply carries only the id, so the room is looked up in the state. The link is checked
    // both ways: the event's roomId finds the room, and the room's eventId points back.
    const created = server.state.data.events.find((e) => e.id === id)!;
    expect(server.state.data.rooms.find((r) => r.id === created.roomId)).toMatchObject({ kind: 'event', eventId: id });
  });

  // Each row spoils one thing in an otherwise valid body, so the status belongs to that rule
  // alone. A title of undefined counts as a key that was not sent.
  test.each([
    ['a past start', { startsAt: hours(-1) }, 400],
    ['an end before the start', { endsAt: hours(1) }, 400],
    ['one space', { capacity: 1 }, 400],
    ['too many spaces', { capacity: 100_001 }, 400],
    ['an unknown scope', { scope: 'planet' }, 400],
    ['a group not joined', { groupId: 'g-music' }, 403],
    ['a missing title', { title: undefined }, 400],
  ])('refuses %s', async (_, patch, status) => {
    const maya = await as('maya');
    // Refusals must come before anything is stored, so the number of events has to stay the same.
    const before = server.state.data.events.length;
    expect((await replyOf(maya.request('/api/events', { method: 'POST', body: event(patch) })))[0]).toBe(status);
    expect(server.state.data.events.length).toBe(before);
  });

  test('the test control leaves the id out of the next reply only', async () => {
    const maya = await as('maya');
    // The first create uses the switch up, so the second reply has its id again. Both events are
    // stored.
    await control(server, '/__test/event-form', { dropId: true });
    expect(await maya.request('/api/events', { method: 'POST', body: event() })).toEqual({ ok: true });
    expect(await maya.request('/api/events', { method: 'POST', body: event() })).toHaveProperty('id');
  });
});

describe('editing an event', () => {
  test('applies only the keys sent and counts the others going as notified', async () => {
    const priya = await as('priya');
    // One other person already goes to this event; adding u-avery makes two, the organizer not
    // counted.
    server.state.data.events.find((e) => e.id === 'e-coffee')!.going.push('u-avery');
    const reply = await priya.request('/api/events/e-coffee', { method: 'PATCH', body: { description: 'New.' } });
    expect(reply).toMatchObject({ notified: 2 });
    expect(await priya.request('/api/events/e-coffee')).toMatchObject({
      description: 'New.',
      title: 'Coffee walk at Pike Place',
    });
    expect(
      await priya.request('/api/events/e-games', { method: 'PATCH', body: { title: 'Games night' } }),
    ).toMatchObject({ notified: 0 });
  });

  test('only the organizer, and not once the event is cancelled or over', async () => {
    const maya = await as('maya');
    const priya = await as('priya');
    const patch = { method: 'PATCH', body: { title: 'Mine now' } };
    expect((await replyOf(maya.request('/api/events/e-games', patch)))[0]).toBe(403);
    expect((await replyOf(maya.request('/api/events/e-games/photo', { method: 'DELETE' })))[0]).toBe(403);
    // This is the live object the routes read, so changing it here takes effect on the next
    // request.
    const games = server.state.data.events.find((e) => e.id === 'e-games')!;
    games.cancelled = true;
    expect((await replyOf(priya.request('/api/events/e-games', patch)))[0]).toBe(409);
    // Cancelled and ended both answer 409, so the first condition is lifted before the second is
    // set; otherwise the next check would prove nothing about the end time.
    games.cancelled = false;
    games.endsAt = hours(-1);
    expect((await replyOf(priya.request('/api/events/e-games', patch)))[0]).toBe(409);
    expect(
      (await replyOf(priya.request('/api/events/e-coffee', { method: 'PATCH', body: { scope: 'metro' } })))[0],
    ).toBe(400);
  });
});

test('the cover: stored and served, over 1 MB refused, one upload failed on request, removed again', async () => {
  const priya = await as('priya');
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  expect(await upload(priya, 'e-games', png)).toEqual({ photoVersion: 1 });
  expect(Array.from(await priya.eventPhoto('e-games', 1, false))).toEqual(Array.from(png));
  expect(await priya.request('/api/events/e-games')).toMatchObject({ photoVersion: 1 });

  // This refusal, the wrong field name and the forced failure all leave the version at 1, which is
  // why the next good upload returns 2 and not 5.
  expect((await replyOf(upload(priya, 'e-games', new Uint8Array(1_000_001))))[0]).toBe(413);
  expect((await replyOf(upload(priya, 'e-games', png, 'file')))[0]).toBe(400);
  await control(server, '/__test/event-form', { failUpload: 500 });
  expect((await replyOf(upload(priya, 'e-games', png)))[0]).toBe(500);
  expect(await upload(priya, 'e-games', png)).toEqual({ photoVersion: 2 });

  await priya.request('/api/events/e-games/photo', { method: 'DELETE' });
  // Removal has to clear both the stored cover and the version, since members see only the
  // version.
  expect(eventCoversOf(server.state.data).has('e-games')).toBe(false);
  expect(await priya.request('/api/events/e-games')).toMatchObject({ photoVersion: 0 });
});
