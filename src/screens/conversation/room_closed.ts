// Why a room cannot be read: the one table of the server's room-closed codes (an error code of a room's load, or
// the close reason of a room socket closed with 1008) and the headline, text, icon and way out of each.

import type { RequestError } from '../../api/client';
import { isJsonMap, type JsonMap } from '../../api/models/readers';
import { trimWhiteSpace } from '../../api/models/white_space';
import { isRouteSegment } from '../../app/controller/routes';
import { LucideGlyph } from '../../ui/lucide_glyph';

/** The person the member blocked, as a "BLOCKED_BY_ME" reply names them. */
export interface Blocked {
  readonly id: string;
  readonly username: string;
}

/** The server's generic text; it is never shown as a reason. */
const GENERIC_MESSAGE = 'Conversation is not available.';

const GROUP_DELETED = ['GROUP_DELETED'];
const REMOVED = ['REMOVED', 'REMOVED_FROM_GROUP', 'MEMBER_REMOVED'];
const LEFT = ['LEFT', 'LEFT_GROUP'];
const NOT_MEMBER = ['NOT_MEMBER', 'NOT_A_MEMBER'];
const BLOCKED = ['BLOCKED', 'BLOCKED_BY_ME'];
const NOT_GOING = ['NOT_GOING', 'EVENT_DELETED', 'RSVP_CANCELLED', 'NOT_ATTENDING'];

export const RoomClosedTexts = {
  groupDeleted: 'This group was deleted',
  groupDeletedBody: 'Its organizer deleted the group, so its chat is closed.',
  removed: 'You were removed from this group',
  removedBody: 'You can no longer read or post in its chat.',
  left: 'You left this group',
  leftBody: 'Join the group again to read and post in its chat.',
  joinAgain: 'Join again',
  viewGroup: 'View group',
  notMember: 'You’re not in this group',
  notMemberBody: 'Join the group to read and post in its chat.',
  blocked: (name: string | null) => `You blocked ${name ?? 'this person'}`,
  blockedBodyNamed: 'Unblock them from their profile or in Settings › Blocked profiles to see this conversation again.',
  blockedBody: 'Unblock them in Settings › Blocked profiles to see this conversation again.',
  notGoing: (title: string) => `You’re not going to ${title}`,
  campfireClosed: 'This campfire is closed to you',
  campfireRejoin: 'Campfire chats are for people going to the event. RSVP again to rejoin.',
  campfireBody: 'Campfire chats are for people going to the event.',
  viewEvent: 'View event',
} as const;

/** A text that is not empty, else null. */
function filled(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** An id from the server's reply becomes part of a route only when it is one plain path segment. */
function segment(value: unknown): string | null {
  const id = filled(value);
  return isRouteSegment(id) ? id : null;
}

export class RoomClosed {
  readonly title: string;
  readonly body: string;
  readonly glyph: LucideGlyph;
  readonly showGroups: boolean;
  readonly actionLabel: string | null;
  readonly actionRoute: string | null;

  constructor(f: Omit<RoomClosed, never>) {
    this.title = f.title;
    this.body = f.body;
    this.glyph = f.glyph;
    this.showGroups = f.showGroups;
    this.actionLabel = f.actionLabel;
    this.actionRoute = f.actionRoute;
    Object.freeze(this);
  }

  /** The description of a room-closed code, or null when the code is not one. */
  static fromReason(
    code: string | null | undefined,
    options: { details?: JsonMap | null; message?: string | null; peerName?: string | null } = {},
  ): RoomClosed | null {
    if (!code) return null;
    const trimmed = trimWhiteSpace(options.message ?? '');
    const msg = trimmed !== '' && trimmed !== GENERIC_MESSAGE ? trimmed : null;
    const details = options.details ?? {};
    const groupId = segment(details.groupId);
    const eventId = segment(details.eventId);
    const c = code.toUpperCase();
    const T = RoomClosedTexts;
    const make = (f: Partial<RoomClosed> & Pick<RoomClosed, 'title' | 'body' | 'glyph'>) =>
      new RoomClosed({ showGroups: false, actionLabel: null, actionRoute: null, ...f });

    if (GROUP_DELETED.includes(c)) {
      return make({
        title: T.groupDeleted,
        body: msg ?? T.groupDeletedBody,
        glyph: LucideGlyph.users,
        showGroups: true,
      });
    }
    if (REMOVED.includes(c)) {
      return make({ title: T.removed, body: msg ?? T.removedBody, glyph: LucideGlyph.users, showGroups: true });
    }
    if (LEFT.includes(c)) {
      return make({
        title: T.left,
        body: msg ?? T.leftBody,
        glyph: LucideGlyph.users,
        showGroups: groupId === null,
        actionLabel: groupId === null ? null : details.canRejoin === true ? T.joinAgain : T.viewGroup,
        actionRoute: groupId === null ? null : `/groups/${groupId}`,
      });
    }
    if (NOT_MEMBER.includes(c)) {
      return make({
        title: T.notMember,
        body: msg ?? T.notMemberBody,
        glyph: LucideGlyph.users,
        showGroups: groupId === null,
        actionLabel: groupId === null ? null : T.viewGroup,
        actionRoute: groupId === null ? null : `/groups/${groupId}`,
      });
    }
    if (BLOCKED.includes(c)) {
      const peerName = filled(options.peerName);
      return make({
        title: T.blocked(peerName),
        body: peerName === null ? T.blockedBody : T.blockedBodyNamed,
        glyph: LucideGlyph.ban,
      });
    }
    if (NOT_GOING.includes(c)) {
      const eventTitle = typeof details.eventTitle === 'string' ? trimWhiteSpace(details.eventTitle) : '';
      return make({
        title: eventTitle !== '' ? T.notGoing(eventTitle) : T.campfireClosed,
        body: eventId !== null ? T.campfireRejoin : (msg ?? T.campfireBody),
        glyph: LucideGlyph.calendarDays,
        actionLabel: eventId === null ? null : T.viewEvent,
        actionRoute: eventId === null ? null : `/events?id=${eventId}`,
      });
    }
    return null;
  }
}

/** The person of a "BLOCKED_BY_ME" failure, when its details name one with an id and a name. */
export function blockedPersonFromError(e: RequestError): Blocked | null {
  if (e.code !== 'BLOCKED_BY_ME') return null;
  const d = e.details ?? {};
  const person = isJsonMap(d.person) ? d.person : null;
  const id = person ? person.id : d.peerId;
  const name = person ? person.username : d.peerName;
  // The id becomes a "/people/" route: one that is no plain path segment counts as no person.
  return segment(id) !== null && filled(name) !== null ? { id: id as string, username: name as string } : null;
}
