// The room a call shows in before the room itself has loaded, and how an answered call's packet names its mode.

import { callFrameOf } from '../../api/models/call_frame';
import { Room } from '../../api/models/chat';
import { Person } from '../../api/models/people';
import type { JsonMap } from '../../api/models/readers';
import type { CallMode } from '../../ui/chat_calls/engine/controller';

export function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** An answer is a video call when the answer or its call says so. */
export function callMode(packet: JsonMap): CallMode {
  const call = callFrameOf(packet);
  return packet.mode === 'video' || call.mode === 'video' ? 'video' : 'voice';
}

/** A room to show a call in before the room itself has loaded. */
export function provisionalRoom(id: string, title: string, kind: string, peerId: string | null): Room {
  return new Room({
    id,
    title,
    kind,
    lastMessage: '',
    lastAttachmentKind: null,
    lastMessagePreview: null,
    archived: false,
    hasMemberCount: true,
    historyControls: false,
    historyVersion: null,
    chatWallpaper: null,
    voiceCallsEnabled: true,
    videoCallsEnabled: true,
    muted: false,
    unread: 0,
    memberCount: 2,
    peerId,
    groupId: null,
    eventId: null,
    lastMessageAt: null,
    peerPresence: null,
  });
}

/** Opening the room from an answered call joins it before the room has loaded, in a provisional room. */
export function answeredCallRoom(roomId: string, p: JsonMap, fallbackTitle: string): { room: Room; people: Person[] } {
  const c = callFrameOf(p);
  const title = text(p.callerName) ?? text(c.startedByName) ?? text(c.roomTitle) ?? fallbackTitle;
  const caller = text(p.callerId) ?? text(c.startedBy) ?? 'peer';
  const group = c.isGroup === true;
  const room = provisionalRoom(roomId, title, group ? 'group' : 'direct', group ? null : caller);
  const people = group
    ? []
    : [
        new Person({
          id: caller,
          username: title,
          score: null,
          avatarVersion: 0,
          profilePhoto: null,
          presence: 'online',
        }),
      ];
  return { room, people };
}
