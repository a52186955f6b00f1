// How a room is named by its kind, in spoken labels and headers.

import type { Room } from '../../api/models/chat';

/** "Archived" for a room the server archived, else the kind's name. */
export function roomKindLabel(room: Pick<Room, 'archived' | 'kind'>): string {
  if (room.archived) return 'Archived';
  if (room.kind === 'event') return '🔥 Campfire chat';
  if (room.kind === 'direct') return 'Private conversation';
  return 'Group chat';
}
