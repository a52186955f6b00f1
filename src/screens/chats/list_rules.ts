// How the chats page turns the bootstrap's rooms, requests, invitations and the controller's mediations into the
// lists it shows: duplicate empty direct rooms hidden, rooms by last activity, deleted rooms gone, the archived
// split, the search, pinned rooms first, and unread and muted once the member's local overrides apply.
//
// The pipeline is pure: the two removals the rules make from the member's sets (a read override once the server
// counts nothing unread, an unmute once the server says not muted) come back as a change set that the page
// applies after it rendered, so a render run twice stays the same.

import type { GroupInvite, Intro, Mediation } from '../../api/models/bootstrap';
import type { Room } from '../../api/models/chat';
import { trimWhiteSpace } from '../../api/models/white_space';
import { parseTimestamp } from '../../ui/format';
import type { UserChatPrefs } from './chat_prefs';

const START_THE_CONVERSATION = 'Start the conversation';

function isEmptyRoom(room: Room): boolean {
  return (
    room.lastMessageAt === null &&
    room.unread === 0 &&
    (room.lastMessage === '' || room.lastMessage === START_THE_CONVERSATION)
  );
}

/**
 * Hides the empty direct rooms that share a peer with another: the first room of a peer that is not empty (or
 * the first of all when every one is) stays, rooms with messages always stay. The same list when nothing goes.
 */
export function dedupeDirectRooms(rooms: readonly Room[]): readonly Room[] {
  const byPeer = new Map<string, Room[]>();
  for (const room of rooms) {
    if (room.kind !== 'direct' || room.peerId === null) continue;
    const group = byPeer.get(room.peerId);
    if (group) group.push(room);
    else byPeer.set(room.peerId, [room]);
  }
  const dropped = new Set<Room>();
  for (const group of byPeer.values()) {
    if (group.length < 2) continue;
    const keeper = group.find((room) => !isEmptyRoom(room)) ?? group[0];
    for (const room of group) if (room !== keeper && isEmptyRoom(room)) dropped.add(room);
  }
  return dropped.size === 0 ? rooms : rooms.filter((room) => !dropped.has(room));
}

/**
 * Rooms by the instant of their last message, latest first. Equal instants keep the server's order; rooms without
 * a time, or with one that does not read, follow the timed ones in the server's order. Times are compared as
 * instants, so "…Z" and "…+02:00" texts of one moment sort together.
 */
export function sortRoomsByActivity(rooms: readonly Room[]): readonly Room[] {
  const timed: { room: Room; at: number; index: number }[] = [];
  const untimed: Room[] = [];
  rooms.forEach((room, index) => {
    const at = lastInstant(room);
    if (at === null) untimed.push(room);
    else timed.push({ room, at, index });
  });
  if (timed.length === 0) return rooms;
  timed.sort((a, b) => b.at - a.at || a.index - b.index);
  return [...timed.map((t) => t.room), ...untimed];
}

// Rooms are immutable records and a bootstrap keeps its rooms, so what each rebuild would work out again per room
// (the parsed time, the lower-cased search text) is kept beside the room.
const instants = new WeakMap<Room, number | null>();
const haystacks = new WeakMap<Room, string>();

function lastInstant(room: Room): number | null {
  let at = instants.get(room);
  if (at === undefined) {
    const t = parseTimestamp(room.lastMessageAt)?.getTime();
    at = t === undefined || Number.isNaN(t) ? null : t;
    instants.set(room, at);
  }
  return at;
}

function roomHaystack(room: Room): string {
  let text = haystacks.get(room);
  if (text === undefined) {
    text = `${room.title} ${room.lastMessage}`.toLowerCase();
    haystacks.set(room, text);
  }
  return text;
}

/** The search's tokens: the trimmed, lower-cased text split on white space (one empty token when empty). */
export function searchTokens(search: string): readonly string[] {
  return trimWhiteSpace(search)
    .toLowerCase()
    .split(/[\s\u0085]+/);
}

/** Whether every token of `search` occurs in the texts that are present, joined by spaces, in any case. */
export function matchesSearch(texts: readonly (string | null | undefined)[], search: string): boolean {
  return matchesTokens(texts, searchTokens(search));
}

function matchesTokens(texts: readonly (string | null | undefined)[], tokens: readonly string[]): boolean {
  const haystack = texts
    .filter((t): t is string => t !== null && t !== undefined)
    .join(' ')
    .toLowerCase();
  return tokens.every((token) => haystack.includes(token));
}

/** The pinned rooms in their listed order, then the others; unchanged when nothing is pinned or fewer than two. */
export function pinnedFirst(rooms: readonly Room[], pinned: ReadonlySet<string>): readonly Room[] {
  if (pinned.size === 0 || rooms.length < 2) return rooms;
  const first: Room[] = [];
  const rest: Room[] = [];
  for (const room of rooms) (pinned.has(room.id) ? first : rest).push(room);
  return first.length === 0 ? rooms : [...first, ...rest];
}

/** The local sets the rules read. */
export type ChatPrefSets = Pick<
  UserChatPrefs,
  | 'pinnedIds'
  | 'mutedIds'
  | 'unmutedIds'
  | 'archivedIds'
  | 'unreadOverrideIds'
  | 'readOverrideIds'
  | 'lockedIds'
  | 'favoriteIds'
  | 'deletedIds'
>;

/** Unread once the overrides apply: marked unread wins, then the server's count, then a read mark. */
export function isRoomUnread(room: Room, prefs: ChatPrefSets): boolean {
  if (prefs.unreadOverrideIds.has(room.id)) return true;
  if (room.unread < 1) return false;
  return !prefs.readOverrideIds.has(room.id);
}

/** Muted once the overrides apply: muted here wins, then the server's flag unless unmuted here. */
export function isRoomMuted(room: Room, prefs: ChatPrefSets): boolean {
  if (prefs.mutedIds.has(room.id)) return true;
  return room.muted && !prefs.unmutedIds.has(room.id);
}

/** The badge: 0 when read, else the server's count but at least 1. */
export function unreadBadgeCount(room: Room, prefs: ChatPrefSets): number {
  return isRoomUnread(room, prefs) ? Math.max(1, room.unread) : 0;
}

/** The ids the rules drop from the member's sets; applied after the render that found them. */
export interface ChatPrefDrops {
  readonly readOverrides: readonly string[];
  readonly unmutes: readonly string[];
}

/** Drops the stale overrides; the result of the rules does not change by it. */
export function applyChatPrefDrops(prefs: ChatPrefSets, drops: ChatPrefDrops): void {
  for (const id of drops.readOverrides) prefs.readOverrideIds.delete(id);
  for (const id of drops.unmutes) prefs.unmutedIds.delete(id);
}

/** The marks of one row. */
export interface RowFlags {
  readonly pinned: boolean;
  readonly muted: boolean;
  readonly archived: boolean;
  readonly favorited: boolean;
  readonly locked: boolean;
  readonly unreadCount: number;
}

export interface ChatListInput {
  readonly rooms: readonly Room[];
  readonly pendingIntros: readonly Intro[];
  readonly waitingOutgoing: readonly Intro[];
  readonly invites: readonly GroupInvite[];
  readonly mediations: readonly Mediation[];
  readonly prefs: ChatPrefSets;
  readonly search: string;
}

export interface ChatLists {
  /** De-duplicated, ordered, without deleted rooms: what "Read all messages" works on. */
  readonly rooms: readonly Room[];
  readonly archivedRooms: readonly Room[];
  readonly directRooms: readonly Room[];
  readonly groupRooms: readonly Room[];
  readonly requests: readonly Intro[];
  readonly sentRequests: readonly Intro[];
  readonly introductions: readonly Mediation[];
  readonly invitations: readonly GroupInvite[];
  readonly chatsCount: number;
  readonly groupsCount: number;
  readonly sentCount: number;
  /** Archived rooms that count as unread, for the banner. */
  readonly archivedUnread: number;
  readonly searching: boolean;
  /** The marks of every room of `rooms`, by id. */
  readonly flags: ReadonlyMap<string, RowFlags>;
  readonly drops: ChatPrefDrops;
}

export function buildChatLists(input: ChatListInput): ChatLists {
  const { prefs } = input;
  const tokens = searchTokens(input.search);
  const searching = trimWhiteSpace(input.search) !== '';
  const rooms = sortRoomsByActivity(dedupeDirectRooms(input.rooms)).filter((room) => !prefs.deletedIds.has(room.id));

  const readOverrides: string[] = [];
  const unmutes: string[] = [];
  const flags = new Map<string, RowFlags>();
  const archivedRooms: Room[] = [];
  const direct: Room[] = [];
  const group: Room[] = [];
  let archivedUnread = 0;
  let archivedDirect = 0;

  for (const room of rooms) {
    if (room.unread === 0 && prefs.readOverrideIds.has(room.id)) readOverrides.push(room.id);
    if (!room.muted && prefs.unmutedIds.has(room.id)) unmutes.push(room.id);
    const archived = prefs.archivedIds.has(room.id);
    const unreadCount = unreadBadgeCount(room, prefs);
    flags.set(room.id, {
      pinned: prefs.pinnedIds.has(room.id),
      muted: isRoomMuted(room, prefs),
      archived,
      favorited: prefs.favoriteIds.has(room.id),
      locked: prefs.lockedIds.has(room.id),
      unreadCount,
    });
    if (searching && !tokens.every((token) => roomHaystack(room).includes(token))) continue;
    if (archived) {
      archivedRooms.push(room);
      if (unreadCount > 0) archivedUnread += 1;
      if (room.kind === 'direct') archivedDirect += 1;
      if (!searching) continue;
    }
    (room.kind === 'direct' ? direct : group).push(room);
  }

  const introMatches = (intro: Intro) => matchesTokens([intro.username, intro.message, intro.intermediaryName], tokens);
  const requests = input.pendingIntros.filter(introMatches);
  const sentRequests = input.waitingOutgoing.filter(introMatches);
  const introductions = input.mediations.filter((m) =>
    matchesTokens([m.requester, m.recipient, m.message, m.groupName], tokens),
  );
  const invitations = input.invites.filter((i) => matchesTokens([i.groupName, i.fromUsername], tokens));
  const directRooms = pinnedFirst(direct, prefs.pinnedIds);
  const groupRooms = pinnedFirst(group, prefs.pinnedIds);

  return {
    rooms,
    archivedRooms,
    directRooms,
    groupRooms,
    requests,
    sentRequests,
    introductions,
    invitations,
    chatsCount: archivedDirect + directRooms.length + requests.length + introductions.length,
    groupsCount: archivedRooms.length - archivedDirect + groupRooms.length + invitations.length,
    sentCount: sentRequests.length,
    archivedUnread,
    searching,
    flags,
    drops: { readOverrides, unmutes },
  };
}

/**
 * The last lists built and the inputs they were built from: `get` builds again only when one of the inputs
 * changed (compared by identity), so a controller change that leaves them alone (a presence frame, a toast)
 * costs nothing. `runs` counts the builds.
 */
export class ChatListsCache {
  runs = 0;
  private inputs: readonly unknown[] | null = null;
  private lists: ChatLists | null = null;

  get(inputs: readonly unknown[], build: () => ChatLists): ChatLists {
    const last = this.inputs;
    if (
      this.lists !== null &&
      last !== null &&
      last.length === inputs.length &&
      last.every((v, i) => Object.is(v, inputs[i]))
    ) {
      return this.lists;
    }
    this.runs += 1;
    this.inputs = [...inputs];
    this.lists = build();
    return this.lists;
  }
}
