// Who the conversation info page lists, and in which order: the room's participants, else the member and the
// peer (or an event's attendees), the event's organizer first, then the member, then by name.

import type { Bootstrap } from '../../api/models/bootstrap';
import type { Conversation, Room } from '../../api/models/chat';
import type { Event } from '../../api/models/groups_events';
import { Person } from '../../api/models/people';

/** The event an event chat belongs to: the fetched one, else the bootstrap's; none for other rooms. */
export function infoEventOf(room: Room, fetched: Event | null, bootstrap: Bootstrap | null): Event | null {
  if (fetched) return fetched;
  if (room.kind !== 'event') return null;
  return (
    bootstrap?.events.find((e) => (room.eventId !== null && e.id === room.eventId) || e.roomId === room.id) ?? null
  );
}

export function conversationInfoMembers(
  conversation: Conversation,
  event: Event | null,
  bootstrap: Bootstrap | null,
): Person[] {
  const room = conversation.room;
  const attendees = event?.attendees ?? [];
  let members: Person[];
  if (conversation.participants.length > 0) {
    members = [...conversation.participants];
  } else if (attendees.length === 0) {
    members = bootstrap ? [bootstrap.me] : [];
    if (room.peerId !== null) {
      members.push(
        bootstrap?.personById(room.peerId) ??
          new Person({
            id: room.peerId,
            username: room.title,
            score: null,
            avatarVersion: 0,
            profilePhoto: null,
            presence: room.peerPresence,
          }),
      );
    }
  } else {
    members = [...attendees];
  }
  if (attendees.length > 0) {
    const listed = new Set(members.map((m) => m.id));
    for (const a of attendees) {
      if (listed.has(a.id)) continue;
      listed.add(a.id);
      members.push(a);
    }
  }
  const organizer = event?.organizer ?? null;
  const me = bootstrap?.me.id ?? null;
  const rank = (p: Person) => (organizer !== null && p.id === organizer ? 0 : p.id === me ? 1 : 2);
  // By character codes, upper case before lower case, as the server's names are compared elsewhere.
  return members.sort((a, b) => rank(a) - rank(b) || (a.username < b.username ? -1 : a.username > b.username ? 1 : 0));
}
