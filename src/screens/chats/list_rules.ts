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
  // The room each peer keeps; an empty room of that peer goes unless it is that room. One map, no list per peer.
  const keepers = new Map<string, Room>();
  for (const room of rooms) {
    if (room.kind !== 'direct' || room.peerId === null) continue;
    const keeper = keepers.get(room.peerId);
    if (keeper === undefined || (isEmptyRoom(keeper) && !isEmptyRoom(room))) keepers.set(room.peerId, room);
  }
  let kept: Room[] | null = null;
  for (let i = 0; i < rooms.length; i++) {
    const room = rooms[i];
    const dropped =
      room.kind === 'direct' && room.peerId !== null && isEmptyRoom(room) && keepers.get(room.peerId) !== room;
    if (dropped) kept ??= rooms.slice(0, i);
    else kept?.push(room);
  }
  return kept ?? rooms;
}

/**
 * Rooms by the instant of their last message, latest first. Equal instants keep the server's order; rooms without
 * a time, or with one that does not read, follow the timed ones in the server's order. Times are compared as
 * instants, so "…Z" and "…+02:00" texts of one moment sort together.
 */
export function sortRoomsByActivity(rooms: readonly Room[]): readonly Room[] {
  // The instants in one typed array and the timed rooms' places in another: no record per room to sort.
  const at = new Float64Array(rooms.length);
  let timed = 0;
  for (let i = 0; i < rooms.length; i++) {
    const t = lastInstant(rooms[i]);
    at[i] = t ?? Number.NaN;
    if (t !== null) timed += 1;
  }
  if (timed === 0) return rooms;
  const order = new Uint32Array(timed);
  for (let i = 0, k = 0; i < rooms.length; i++) if (!Number.isNaN(at[i])) order[k++] = i;
  order.sort((a, b) => at[b] - at[a] || a - b);
  const sorted: Room[] = [];
  for (const i of order) sorted.push(rooms[i]);
  for (let i = 0; i < rooms.length; i++) if (Number.isNaN(at[i])) sorted.push(rooms[i]);
  return sorted;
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
  return hasEveryToken(haystack, tokens);
}

function hasEveryToken(haystack: string, tokens: readonly string[]): boolean {
  for (const token of tokens) if (!haystack.includes(token)) return false;
  return true;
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

// Rows share their marks: one frozen record per combination (badges up to SHARED_BADGES), so a rebuild makes
// no small object per room and a row's marks stay the same object while they do not change.
const SHARED_BADGES = 255;
const sharedFlags = new Map<number, RowFlags>();

function rowFlags(
  pinned: boolean,
  muted: boolean,
  archived: boolean,
  favorited: boolean,
  locked: boolean,
  unreadCount: number,
): RowFlags {
  const shared = Number.isInteger(unreadCount) && unreadCount >= 0 && unreadCount <= SHARED_BADGES;
  const key = shared
    ? unreadCount * 32 +
      (pinned ? 1 : 0) +
      (muted ? 2 : 0) +
      (archived ? 4 : 0) +
      (favorited ? 8 : 0) +
      (locked ? 16 : 0)
    : -1;
  let flags = shared ? sharedFlags.get(key) : undefined;
  if (flags === undefined) {
    flags = Object.freeze({ pinned, muted, archived, favorited, locked, unreadCount });
    if (shared) sharedFlags.set(key, flags);
  }
  return flags;
}

/**
 * The marks by id of the last build for one member's sets. A build hands its marks in order to `add`; `end`
 * gives the last map again when every id and mark came as before, and a new map from the first difference on.
 */
class RowFlagsMemo {
  private ids: string[] = [];
  private values: RowFlags[] = [];
  private map: ReadonlyMap<string, RowFlags> = new Map();
  private count = 0;
  private next: Map<string, RowFlags> | null = null;
  private open = false;

  begin(): void {
    // A build that never ended left its marks half written: compare against nothing.
    if (this.open) {
      this.ids.length = 0;
      this.values.length = 0;
    }
    this.open = true;
    this.count = 0;
    this.next = null;
  }

  add(id: string, flags: RowFlags): void {
    const i = this.count++;
    if (this.next === null) {
      if (i < this.ids.length && this.ids[i] === id && this.values[i] === flags) return;
      this.next = this.copyFirst(i);
    }
    this.next.set(id, flags);
    this.ids[i] = id;
    this.values[i] = flags;
  }

  end(): ReadonlyMap<string, RowFlags> {
    this.open = false;
    if (this.next === null && this.count === this.ids.length) return this.map;
    const map = this.next ?? this.copyFirst(this.count);
    this.ids.length = this.count;
    this.values.length = this.count;
    this.map = map;
    this.next = null;
    return map;
  }

  private copyFirst(n: number): Map<string, RowFlags> {
    const map = new Map<string, RowFlags>();
    for (let j = 0; j < n; j++) map.set(this.ids[j], this.values[j]);
    return map;
  }
}

const flagsMemos = new WeakMap<ChatPrefSets, RowFlagsMemo>();

function flagsMemoFor(prefs: ChatPrefSets): RowFlagsMemo {
  let memo = flagsMemos.get(prefs);
  if (memo === undefined) {
    memo = new RowFlagsMemo();
    flagsMemos.set(prefs, memo);
  }
  return memo;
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

// De-duplication and order read nothing but the rooms, immutable records. A rebuild for a change of the member's
// sets or of the search meets the same rooms, so the order worked out last is taken again while the list holds
// the same records in the same places (checked one by one: a list changed in place is ordered afresh).
let orderedFrom: readonly Room[] = [];
let ordered: readonly Room[] = [];

function orderedRooms(rooms: readonly Room[]): readonly Room[] {
  if (!sameRooms(rooms, orderedFrom)) {
    const from = rooms.slice();
    const result = sortRoomsByActivity(dedupeDirectRooms(from));
    orderedFrom = from;
    ordered = result;
  }
  return ordered;
}

function sameRooms(a: readonly Room[], b: readonly Room[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function buildChatLists(input: ChatListInput): ChatLists {
  const { prefs } = input;
  const tokens = searchTokens(input.search);
  const searching = trimWhiteSpace(input.search) !== '';

  const rooms: Room[] = [];
  const readOverrides: string[] = [];
  const unmutes: string[] = [];
  const flags = flagsMemoFor(prefs);
  flags.begin();
  const archivedRooms: Room[] = [];
  const direct: Room[] = [];
  const group: Room[] = [];
  let archivedUnread = 0;
  let archivedDirect = 0;

  for (const room of orderedRooms(input.rooms)) {
    if (prefs.deletedIds.has(room.id)) continue;
    rooms.push(room);
    if (room.unread === 0 && prefs.readOverrideIds.has(room.id)) readOverrides.push(room.id);
    if (!room.muted && prefs.unmutedIds.has(room.id)) unmutes.push(room.id);
    const archived = prefs.archivedIds.has(room.id);
    const unreadCount = unreadBadgeCount(room, prefs);
    flags.add(
      room.id,
      rowFlags(
        prefs.pinnedIds.has(room.id),
        isRoomMuted(room, prefs),
        archived,
        prefs.favoriteIds.has(room.id),
        prefs.lockedIds.has(room.id),
        unreadCount,
      ),
    );
    if (searching && !hasEveryToken(roomHaystack(room), tokens)) continue;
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
    flags: flags.end(),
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
