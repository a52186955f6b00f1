/*
 * Pins down who the list holds, in which order, and which event a room resolves to. The helpers
 * build a small bootstrap whose member is u-me in each test, so an expected list can be read off
 * the ids given. The list is taken through its sources: member and peer, participants merged with
 * attendees, attendees alone.
 */
import { Bootstrap } from '../../api/models/bootstrap';
import { Event } from '../../api/models/groups_events';
import { conversation } from '../../testing/chat_builders';
import { conversationInfoMembers, infoEventOf } from './members';

const bootstrap = (people: Record<string, unknown>[] = [], events: Record<string, unknown>[] = []) =>
  Bootstrap.fromJson({ me: { id: 'u-me', username: 'maya', presence: 'online' }, people, events, summary: {} });
const person = (id: string, username: string) => ({ id, username });
const names = (list: { username: string }[]) => list.map((p) => p.username);

test('a direct room without participants lists the member, then the peer made from the room when unknown', () => {
  const c = conversation({ room: { kind: 'direct', title: 'jonah', peerId: 'u-jonah', peerPresence: 'week' } });
  const members = conversationInfoMembers(c, null, bootstrap());
  expect(members.map((m) => [m.id, m.username, m.presence])).toEqual([
    ['u-me', 'maya', 'online'],
    ['u-jonah', 'jonah', 'week'],
  ]);
  // With the peer among the bootstrap's people, personById finds the record and its "Jonah B"
  // replaces the room's title "jonah".
  expect(names(conversationInfoMembers(c, null, bootstrap([person('u-jonah', 'Jonah B')])))).toEqual([
    'maya',
    'Jonah B',
  ]);
});

test('participants come organizer first, then the member, then by character codes; attendees not listed are added', () => {
  const c = conversation({
    room: { kind: 'event', eventId: 'e1' },
    rest: { participants: [person('u-b', 'bea'), person('u-me', 'maya'), person('u-z', 'Zed'), person('u-o', 'olga')] },
  });
  const event = Event.fromJson({ id: 'e1', organizer: 'u-o', attendees: [person('u-a', 'al'), person('u-b', 'bea')] });
  // olga ranks 0, maya 1 and the rest 2; within rank 2 "Zed" leads because "Z" (90) is below "a"
  // (97). bea is in both sources but is listed once, by id.
  expect(names(conversationInfoMembers(c, event, bootstrap()))).toEqual(['olga', 'maya', 'Zed', 'al', 'bea']);
  const attendeesOnly = conversation({ room: { kind: 'event', eventId: 'e1' } });
  // Attendees alone are the whole list: neither maya nor the organizer u-o is added, since neither
  // attends.
  expect(names(conversationInfoMembers(attendeesOnly, event, bootstrap()))).toEqual(['al', 'bea']);
});

test('an event chat uses the fetched event, else the bootstrap’s by event id or room id; other rooms have none', () => {
  const b = bootstrap(
    [],
    [
      { id: 'e1', roomId: 'r-other', title: 'By id' },
      { id: 'e2', roomId: 'r1', title: 'By room' },
    ],
  );
  const room = (fields: Record<string, unknown>) => conversation({ room: fields }).room;
  expect(infoEventOf(room({ kind: 'event', eventId: 'e1' }), null, b)?.title).toBe('By id');
  // Without an event id e1 is passed over and e2 matches by room, which relies on the builder's
  // default room id being r1.
  expect(infoEventOf(room({ kind: 'event' }), null, b)?.title).toBe('By room');
  expect(infoEventOf(room({ kind: 'group', eventId: 'e1' }), null, b)).toBeNull();
  const fetched = Event.fromJson({ id: 'e1', title: 'Fetched' });
  expect(infoEventOf(room({ kind: 'event', eventId: 'e1' }), fetched, b)?.title).toBe('Fetched');
});
