// The texts of the conversation header: the line under the title (typing, the peer's presence, or what the room
// is) and the privacy pill.

import type { Room } from '../../api/models/chat';
import type { Presence } from '../../api/models/readers';
import { formEncode } from '../../api/paths';
import { isRouteSegment } from '../../app/controller/routes';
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

/** The room's group for the call switches: by its id, else the group whose room this is. */
interface CallGroup {
  readonly id: string;
  readonly roomId: string;
  readonly voiceCallsEnabled: boolean;
  readonly videoCallsEnabled: boolean;
}

export interface HeaderCalls {
  /** Call buttons are drawn at all. */
  readonly shown: boolean;
  /** Group-like rooms dim and block a kind of call the room, the conversation and the group all leave off. */
  readonly voiceAllowed: boolean;
  readonly videoAllowed: boolean;
}

export function headerCalls(
  room: Pick<Room, 'id' | 'kind' | 'archived' | 'groupId' | 'voiceCallsEnabled' | 'videoCallsEnabled'>,
  conversation: { readonly voiceCallsEnabled: boolean; readonly videoCallsEnabled: boolean },
  bootstrap: {
    readonly callsEnabled: boolean;
    readonly groupCallsEnabled: boolean;
    readonly groups: readonly CallGroup[];
  } | null,
): HeaderCalls {
  const groupLike = isGroupLike(room);
  const group = groupLike
    ? (bootstrap?.groups.find((g) => g.id === room.groupId || g.roomId === room.id) ?? null)
    : null;
  const shown = room.archived
    ? false
    : room.kind === 'direct'
      ? (bootstrap?.callsEnabled ?? true)
      : groupLike || (bootstrap?.groupCallsEnabled ?? false);
  if (!groupLike) return { shown, voiceAllowed: true, videoAllowed: true };
  return {
    shown,
    voiceAllowed: room.voiceCallsEnabled || conversation.voiceCallsEnabled || (group?.voiceCallsEnabled ?? false),
    videoAllowed: room.videoCallsEnabled || conversation.videoCallsEnabled || (group?.videoCallsEnabled ?? false),
  };
}

export const isGroupLike = (room: Pick<Room, 'kind' | 'groupId'>): boolean =>
  room.kind === 'group' || (room.kind !== 'direct' && room.groupId !== null);

/**
 * What a tap on the identity area does: an event room opens its info, others their profile route (ids only as
 * plain route segments); `label` names it for screen readers, none where the tap does nothing.
 */
export function headerIdentity(room: Pick<Room, 'kind' | 'title' | 'peerId' | 'groupId' | 'eventId'>): {
  readonly info: boolean;
  readonly route: string | null;
  readonly label: string | null;
} {
  if (room.kind === 'event') return { info: true, route: null, label: 'Open event details' };
  const route =
    room.kind === 'direct'
      ? isRouteSegment(room.peerId)
        ? `/people/${room.peerId}`
        : null
      : isRouteSegment(room.groupId)
        ? `/groups/${room.groupId}`
        : room.eventId
          ? `/events?id=${formEncode(room.eventId)}`
          : null;
  if (route === null) return { info: false, route, label: null };
  const label =
    room.kind === 'direct'
      ? `Open ${room.title}\u2019s profile`
      : room.kind === 'group'
        ? 'Open group details'
        : 'Open event details';
  return { info: false, route, label };
}

/** The pinned bar's message: the oldest loaded one that is pinned and still there. */
export function pinnedMessageOf<M extends { readonly id: string; readonly deleted: boolean }>(
  messages: readonly M[],
  pinnedIds: ReadonlySet<string>,
): M | null {
  return messages.find((m) => !m.deleted && pinnedIds.has(m.id)) ?? null;
}

/** Button and icon sizes: narrow panes and large text get the compact ones. */
export function headerSizes(paneWidth: number, textScale: number) {
  const compact = paneWidth < 380 || textScale >= 1.5;
  return { compact, button: compact ? 32 : 36, icon: compact ? 18 : 20, bell: paneWidth >= 430 && textScale < 1.5 };
}
