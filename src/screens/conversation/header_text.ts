// The texts of the conversation header: the line under the title (typing, the peer's presence, or what the room
// is) and the privacy pill.

import type { Room } from '../../api/models/chat';
import type { Presence } from '../../api/models/readers';
import { pluralize } from '../../ui/format';
import { roomKindLabel } from '../common/room_kind';

export { roomKindLabel };

export type HeaderLine =
  | { readonly kind: 'typing'; readonly text: string }
  | { readonly kind: 'presence'; readonly text: string; readonly online: boolean }
  | { readonly kind: 'room'; readonly text: string };

const PRESENCE: Readonly<Record<Presence, string>> = {
  online: 'Online',
  today: 'Active today',
  yesterday: 'Active yesterday',
  week: 'Active this week',
};

const members = (room: Pick<Room, 'memberCount'>) => pluralize(room.memberCount, 'member');

/** The line under the title; `typingNames` in the order members started typing. */
export function headerPresenceText(
  room: Pick<Room, 'kind' | 'peerId' | 'archived' | 'memberCount'>,
  typingNames: readonly string[],
  presence: Presence | null,
): HeaderLine {
  const direct = room.kind === 'direct';
  if (typingNames.length > 0) return { kind: 'typing', text: direct ? 'typing…' : `${typingNames[0]} is typing…` };
  if (direct && room.peerId !== null && presence !== null) {
    return { kind: 'presence', text: PRESENCE[presence], online: presence === 'online' };
  }
  if (room.kind === 'event') {
    return {
      kind: 'room',
      text: `${room.archived ? 'Archived · ' : ''}Event group chat · ${members(room)} · Tap for event details & members`,
    };
  }
  return { kind: 'room', text: `${roomKindLabel(room)} · ${members(room)}` };
}

export function privacyPillText(room: Pick<Room, 'kind' | 'title' | 'memberCount'>): string {
  if (room.kind !== 'direct') return 'Look out for each other. Report anything that feels off.';
  return room.memberCount <= 2
    ? `Private: only you and ${room.title}`
    : `Private conversation · ${members(room)} can read it`;
}
