// The stand-in server's bootstrap, read the way the app reads it (decoded from its JSON text, then through the
// records), so that the server and the client agree on the reply's shape.

import { appExtrasOf } from './app_extras';
import { extraRoutes } from './routes';
import { extrasOf as coreExtrasOf } from './routes_core';
import { readBootstrap, standInPerFile } from './test_support';

/**
 * A fixed clock, given to the server and to the time checks below, so results such as hasStarted
 * do not depend on the day the tests run.
 */
const NOW = Date.parse('2026-06-15T12:00:00Z');

const server = standInPerFile({ now: NOW, routes: extraRoutes });

/**
 * Reads the bootstrap afresh on each call, so a test must change the server's state first and call
 * this afterwards.
 */
const bootstrapOf = (userId: string) => readBootstrap(server, userId);

describe("the seeded bootstrap read through the app's records", () => {
  test('the member and the people they see', () => {
    // maya shares her location; the bootstrap shows what was stored.
    coreExtrasOf(server.state).locations.set('u-maya', {
      latitude: 47.6062,
      longitude: -122.3321,
      updatedAt: new Date(NOW).toISOString(),
    });
    // Has to follow the stored location: priya's distance below is worked out from it.
    const b = bootstrapOf('u-maya');
    expect(b.me).toMatchObject({
      id: 'u-maya',
      username: 'maya',
      company: 'Harbor Analytics',
      metro: 'Seattle',
      role: 'member',
      workArea: 'Design',
      interests: ['Coffee', 'Hiking', 'Board games'],
      presence: 'online',
      provenance: 'email_token',
      locationSharing: true,
      directoryVisible: true,
    });
    expect(b.me.companyInfo).toMatchObject({ id: 'c-harbor', name: 'Harbor Analytics' });
    expect(b.me.location).toMatchObject({ latitude: 47.6062, longitude: -122.3321 });

    // Sorted on both sides, so the order of people is left open while a missing or extra person
    // fails. maya is not among her own people.
    expect(b.people.map((p) => p.username).sort()).toEqual(['avery', 'jonah', 'liam', 'priya']);
    const byName = new Map(b.people.map((p) => [p.username, p]));
    expect(byName.get('priya')).toMatchObject({
      connection: 'connected',
      directRoomId: 'r-maya-priya',
      role: 'moderator',
      presence: 'online',
      // From maya's shared location to where the seed has priya.
      distanceKm: 0.85,
      canVouch: true,
    });
    // 0.85 km is about 0.53 miles, which is under one mile and so is shown as "< 1 mi".
    expect(byName.get('priya')?.distanceText).toBe('< 1 mi away');
    expect(byName.get('liam')).toMatchObject({ connection: 'none', directRoomId: null, presence: 'week' });
    // The seed holds a request from maya to avery that is still mediating, and that does not count
    // as a connection.
    expect(byName.get('avery')?.isConnected).toBe(false);
    expect(byName.get('jonah')?.sharedInterests(b.me)).toEqual([]);
    // Of maya's three interests, Coffee is the one priya has too.
    expect(byName.get('priya')?.sharedInterests(b.me)).toEqual(['Coffee']);
  });

  test('rooms, with their kinds, peers, counts and call switches', () => {
    const b = bootstrapOf('u-maya');
    // The full list of ids is compared, so a room that leaks in from another member's view fails
    // as surely as one that is lost.
    expect(b.rooms.map((r) => r.id).sort()).toEqual([
      'r-all-hands',
      'r-boat',
      'r-crit',
      'r-design',
      'r-lunch',
      'r-maya-jonah',
      'r-maya-jonah-empty',
      'r-maya-jonah-trip',
      'r-maya-priya',
      'r-maya-priya-empty',
      'r-notes',
      'r-old-club',
      'r-photo-walk',
      'r-picnic',
      'r-run',
      'r-studio',
      'r-trails',
      'r-weekly',
    ]);
    const room = (id: string) => b.rooms.find((r) => r.id === id)!;
    // A direct room takes its title from the other member: maya sees "priya".
    expect(room('r-maya-priya')).toMatchObject({
      kind: 'direct',
      title: 'priya',
      peerId: 'u-priya',
      peerPresence: 'online',
      lastMessage: 'Great, I will bring the map.',
      unread: 1,
      memberCount: 2,
      hasMemberCount: true,
      voiceCallsEnabled: true,
      videoCallsEnabled: true,
      groupId: null,
    });
    expect(room('r-maya-priya').isDirect).toBe(true);
    expect(room('r-maya-priya').lastMessageAt).not.toBeNull();
    expect(room('r-trails')).toMatchObject({
      kind: 'group',
      groupId: 'g-trails',
      voiceCallsEnabled: true,
      memberCount: 3,
    });
    expect(room('r-run')).toMatchObject({ kind: 'event', eventId: 'e-run', peerId: null });
    // The total must agree with the rooms' own counts. The next check keeps this one from passing
    // as 0 equal to 0.
    expect(b.unreadMessages).toBe(b.rooms.reduce((sum, r) => sum + r.unread, 0));
    expect(b.unreadMessages).toBeGreaterThan(0);
  });

  test('groups and events', () => {
    const b = bootstrapOf('u-maya');
    // The private group of which maya is no member is not listed.
    expect(b.groups.map((g) => g.id)).toEqual(['g-trails', 'g-boardgames', 'g-guild']);
    expect(b.groups[0]).toMatchObject({
      name: 'Trail Runners',
      category: 'Outdoors',
      visibility: 'open',
      organizer: 'u-avery',
      organizerName: 'avery',
      roomId: 'r-trails',
      joined: true,
      memberCount: 3,
      voiceCallsEnabled: true,
    });
    // This group takes members on request and maya has not joined, so she has no role in it.
    expect(b.groups[1]).toMatchObject({ visibility: 'request', joined: false, myRole: null });

    // Order matters here too: e-run must come second for the index below. The 14 ids match the
    // event count in the summary test.
    expect(b.events.map((e) => e.id)).toEqual([
      'e-coffee',
      'e-run',
      'e-games',
      'e-standup',
      'e-lantern',
      'e-cruise',
      'e-yoga',
      'e-pottery',
      'e-jazz',
      'e-tacos',
      'e-movie',
      'e-someday',
      'e-nowhere',
      'e-portland',
    ]);
    const run = b.events[1];
    // The two going are the attendees checked below, avery and maya, which is also why rsvp is
    // true. The missing distance relies on the location stored in the first test not carrying
    // over.
    expect(run).toMatchObject({
      title: 'Lake Union sunrise run',
      organizer: 'u-avery',
      organizerName: 'avery',
      roomId: 'r-run',
      capacity: 20,
      going: 2,
      rsvp: true,
      groupId: 'g-trails',
      groupName: 'Trail Runners',
      cancelled: false,
      // maya shares no location here, so there is no distance.
      distanceKm: null,
      photoVersion: 0,
    });
    // toBeCloseTo checks two decimals by default, so a difference under 0.005 degrees passes.
    expect(run.latitude).toBeCloseTo(47.6456);
    expect(run.attendees.map((p) => p.username)).toEqual(['avery', 'maya']);
    expect(run.hasStarted(NOW)).toBe(false);
    expect(run.hasEnded(NOW)).toBe(false);
    expect(b.events[0]).toMatchObject({ rsvp: false, groupId: null, groupName: null });
  });

  test('activity, counts and switches', () => {
    const b = bootstrapOf('u-maya');
    expect(b.activity.slice(0, 2).map((a) => [a.id, a.kind, a.read])).toEqual([
      ['a-1', 'event', false],
      ['a-2', 'group', true],
    ]);
    expect(b.activity[0]).toMatchObject({ title: 'Coffee walk at Pike Place', href: '/events?id=e-coffee' });
    // The summary is a count of its own, not the length of the lists: it says 5 groups where
    // maya's bootstrap lists 3.
    expect({ ...b.summary }).toEqual({ events: 14, people: 4, groups: 5, vouches: 0 });
    expect([b.requests, b.outgoing.map((r) => [r.to, r.status]), b.invites]).toEqual([
      [],
      [['u-avery', 'mediating']],
      [],
    ]);
    // With no incoming requests or invitations, attention equals the unread messages. The outgoing
    // request to avery adds nothing.
    expect(b.attentionCount).toBe(b.unreadMessages);
    expect([b.callsEnabled, b.groupCallsEnabled, b.openReports, b.chatWallpaper]).toEqual([true, true, null, null]);
    // The queue's counts go to the moderator; avery, an admin without the role, has none.
    expect(bootstrapOf('u-priya').openReports).toBe(11);
    expect(bootstrapOf('u-avery').openReports).toBeNull();
  });

  test('requests and invitations the server holds come through as intros and invitations', () => {
    // Fetched inside the test because the extras are keyed by the current seed's data; an object
    // kept from before a reset would no longer be the one the routes read.
    const extras = appExtrasOf(server.state);
    // The record holds member ids alone. The usernames expected below have to be filled in when
    // the bootstrap is built.
    extras.requests.push({
      id: 'req-1',
      from: 'u-liam',
      to: 'u-maya',
      kind: 'hello',
      status: 'pending',
      message: 'Coffee sometime?',
      intermediaryId: null,
      createdAt: new Date(NOW).toISOString(),
    });
    extras.invites.push({ id: 'inv-1', groupId: 'g-music', fromId: 'u-jonah', toId: 'u-maya', createdAt: 'c' });

    const maya = bootstrapOf('u-maya');
    expect(maya.requests).toHaveLength(1);
    expect(maya.requests[0]).toMatchObject({
      id: 'req-1',
      from: 'u-liam',
      to: 'u-maya',
      username: 'liam',
      kind: 'hello',
      status: 'pending',
      message: 'Coffee sometime?',
      intermediaryName: null,
    });
    expect(maya.pendingIntros.map((r) => r.id)).toEqual(['req-1']);
    expect(maya.incomingFrom('u-liam')?.id).toBe('req-1');
    // g-music is not among the groups maya sees listed, yet the invitation still brings its name
    // so that she can tell what she is invited to.
    expect(maya.invites[0]).toMatchObject({
      id: 'inv-1',
      groupId: 'g-music',
      groupName: 'Lunchtime Music',
      fromId: 'u-jonah',
      fromUsername: 'jonah',
    });
    // The 2 is one pending request plus one invitation.
    expect(maya.attentionCount).toBe(maya.unreadMessages + 2);

    // The same record seen from the sender's side: it is now outgoing, and username names the
    // recipient, maya, instead of liam.
    const liam = bootstrapOf('u-liam');
    expect(liam.outgoing.map((r) => [r.id, r.username])).toEqual([['req-1', 'maya']]);
    expect(liam.waitingOutgoing).toHaveLength(1);
    expect(liam.outgoingTo('u-maya')?.id).toBe('req-1');
  });
});
