// The signed-in member's starting data set (GET "/api/bootstrap") and the connection records around it.

import { ChatWallpaper, Room } from './chat';
import { Activity, Event, Group } from './groups_events';
import { Profile } from './people';
import {
  isJsonMap,
  isJsonNumber,
  isTrue,
  type JsonMap,
  jsonInt,
  jsonMap,
  jsonString,
  nonEmptyText,
  optionalRecord,
  optionalText,
  type Presence,
  type RecordReader,
  recordList,
  requiredRecord,
  textOr,
  unlessFalse,
} from './readers';
import { reuseRecordList, sameContents } from './reuse';

export class Summary {
  readonly events: number;
  readonly people: number;
  readonly groups: number;
  readonly vouches: number;

  constructor(f: Summary) {
    this.events = f.events;
    this.people = f.people;
    this.groups = f.groups;
    this.vouches = f.vouches;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Summary {
    const json = jsonMap(value);
    return new Summary({
      events: jsonInt(json.events),
      people: jsonInt(json.people),
      groups: jsonInt(json.groups),
      vouches: jsonInt(json.vouches),
    });
  }
}

/** A hello or a warm intro, addressed to the member ("requests") or sent by them ("outgoing"). */
export class Intro {
  readonly id: string;
  /** The sender's user id. */
  readonly from: string;
  /** The recipient's user id. */
  readonly to: string;
  /** The other member's user name. */
  readonly username: string;
  /** "hello" for a direct hello, "warm" for an intro through an intermediary. */
  readonly kind: string;
  /** "pending" unless the server says otherwise; "mediating" while an intermediary is asked. */
  readonly status: string;
  readonly createdAt: string;
  readonly message: string | null;
  readonly intermediaryName: string | null;
  readonly intermediaryId: string | null;

  constructor(f: Intro) {
    this.id = f.id;
    this.from = f.from;
    this.to = f.to;
    this.username = f.username;
    this.kind = f.kind;
    this.status = f.status;
    this.createdAt = f.createdAt;
    this.message = f.message;
    this.intermediaryName = f.intermediaryName;
    this.intermediaryId = f.intermediaryId;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Intro {
    const json = jsonMap(value);
    return new Intro({
      id: jsonString(json.id),
      from: jsonString(json.from),
      to: jsonString(json.to),
      username: jsonString(json.username),
      kind: jsonString(json.kind),
      status: textOr(json.status, 'pending'),
      createdAt: jsonString(json.createdAt),
      message: nonEmptyText(json.message),
      intermediaryName: nonEmptyText(json.intermediaryName),
      intermediaryId: nonEmptyText(json.intermediaryId),
    });
  }
}

export class GroupInvite {
  readonly id: string;
  readonly groupId: string;
  readonly groupName: string;
  readonly fromId: string;
  readonly fromUsername: string;
  readonly createdAt: string;

  constructor(f: GroupInvite) {
    this.id = f.id;
    this.groupId = f.groupId;
    this.groupName = f.groupName;
    this.fromId = f.fromId;
    this.fromUsername = f.fromUsername;
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  static fromJson(value: unknown): GroupInvite {
    const json = jsonMap(value);
    return new GroupInvite({
      id: jsonString(json.id),
      groupId: jsonString(json.groupId),
      groupName: jsonString(json.groupName),
      fromId: jsonString(json.fromId),
      fromUsername: jsonString(json.fromUsername),
      createdAt: jsonString(json.createdAt),
    });
  }
}

/** A warm-intro request waiting for the member as the intermediary (an item of GET "/api/mediations"). */
export class Mediation {
  readonly id: string;
  readonly requester: string;
  readonly recipient: string;
  readonly groupName: string | null;
  readonly message: string | null;
  readonly createdAt: string | null;

  constructor(f: Mediation) {
    this.id = f.id;
    this.requester = f.requester;
    this.recipient = f.recipient;
    this.groupName = f.groupName;
    this.message = f.message;
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Mediation {
    const json = jsonMap(value);
    return new Mediation({
      id: jsonString(json.id),
      requester: jsonString(json.requester),
      recipient: jsonString(json.recipient),
      groupName: optionalText(json.groupName),
      message: optionalText(json.message),
      createdAt: optionalText(json.createdAt),
    });
  }
}

export type HelloResultFields = Omit<HelloResult, 'isConnected'>;

/** The reply to a hello. */
export class HelloResult {
  /** "connected", "mediating" (handed to an intermediary), anything else: sent and waiting. */
  readonly status: string;
  /** The direct room once connected. */
  readonly roomId: string | null;
  readonly requestId: string | null;

  constructor(f: HelloResultFields) {
    this.status = f.status;
    this.roomId = f.roomId;
    this.requestId = f.requestId;
    Object.freeze(this);
  }

  static fromJson(value: unknown): HelloResult {
    const json = jsonMap(value);
    return new HelloResult({
      status: jsonString(json.status),
      roomId: optionalText(json.roomId),
      requestId: optionalText(json.requestId),
    });
  }

  get isConnected(): boolean {
    return this.status === 'connected';
  }
}

/** A member the signed-in member has blocked. */
export class Blocked {
  readonly id: string;
  readonly username: string;

  constructor(f: Blocked) {
    this.id = f.id;
    this.username = f.username;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Blocked {
    const json = jsonMap(value);
    return new Blocked({ id: jsonString(json.id), username: jsonString(json.username) });
  }
}

export type BootstrapFields = Omit<
  Bootstrap,
  | 'pendingIntros'
  | 'waitingOutgoing'
  | 'attentionCount'
  | 'outgoingTo'
  | 'incomingFrom'
  | 'personById'
  | 'directPeerPresence'
>;

/** What a bootstrap's derived lists need, worked out on first use; the record itself never changes. */
interface Derived {
  people?: Map<string, Profile>;
  pendingIntros?: readonly Intro[];
  waitingOutgoing?: readonly Intro[];
  outgoingByRecipient?: Map<string, Intro>;
  incomingBySender?: Map<string, Intro>;
}

const BOOTSTRAP_FIELDS = [
  'me',
  'people',
  'groups',
  'events',
  'rooms',
  'activity',
  'requests',
  'summary',
  'outgoing',
  'invites',
  'unreadMessages',
  'openReports',
  'callsEnabled',
  'groupCallsEnabled',
] as const;

function sameBootstrap(a: Bootstrap, b: Bootstrap): boolean {
  return BOOTSTRAP_FIELDS.every((key) => Object.is(a[key], b[key]));
}

export class Bootstrap {
  readonly me: Profile;
  readonly people: readonly Profile[];
  readonly groups: readonly Group[];
  readonly events: readonly Event[];
  readonly rooms: readonly Room[];
  readonly activity: readonly Activity[];
  /** Hellos and warm intros addressed to the member. */
  readonly requests: readonly Intro[];
  readonly summary: Summary;
  /** Hellos and warm intros the member sent. */
  readonly outgoing: readonly Intro[];
  readonly invites: readonly GroupInvite[];
  readonly unreadMessages: number;
  /** Open moderation reports, for moderators; null when the server sent no count. */
  readonly openReports: number | null;
  /** The member's account-wide chat wallpaper. */
  readonly chatWallpaper: ChatWallpaper | null;
  readonly callsEnabled: boolean;
  readonly groupCallsEnabled: boolean;
  /** The decoded reply as it came, for the keys the typed fields do not carry (read them with the readers). */
  readonly raw: JsonMap;

  private readonly derived: Derived = {};

  constructor(f: BootstrapFields) {
    this.me = f.me;
    this.people = f.people;
    this.groups = f.groups;
    this.events = f.events;
    this.rooms = f.rooms;
    this.activity = f.activity;
    this.requests = f.requests;
    this.summary = f.summary;
    this.outgoing = f.outgoing;
    this.invites = f.invites;
    this.unreadMessages = f.unreadMessages;
    this.openReports = f.openReports;
    this.chatWallpaper = f.chatWallpaper;
    this.callsEnabled = f.callsEnabled;
    this.groupCallsEnabled = f.groupCallsEnabled;
    this.raw = f.raw;
    Object.freeze(this);
  }

  /**
   * Reads a bootstrap reply. With `previous`, the records this reply repeats unchanged are the previous ones
   * (the same objects), so views memoised on them skip a reload that did not touch them.
   */
  static fromJson(value: unknown, previous?: Bootstrap | null): Bootstrap {
    const json = jsonMap(value);
    const before = previous?.raw;
    const list = <R>(key: string, read: RecordReader<R>, earlier: readonly R[] | undefined): readonly R[] =>
      before && earlier ? reuseRecordList(json[key], read, before[key], earlier) : recordList(json[key], read);
    const one = <R>(key: string, read: RecordReader<R>, earlier: R | undefined): R =>
      before && earlier !== undefined && isJsonMap(json[key]) && sameContents(json[key], before[key])
        ? earlier
        : requiredRecord(json[key], read);
    const rooms = list('rooms', Room.fromJson, previous?.rooms);
    const moderation = json.moderation;
    const next = new Bootstrap({
      me: one('me', Profile.fromJson, previous?.me),
      people: list('people', Profile.fromJson, previous?.people),
      groups: list('groups', Group.fromJson, previous?.groups),
      events: list('events', Event.fromJson, previous?.events),
      rooms,
      activity: list('activity', Activity.fromJson, previous?.activity),
      requests: list('requests', Intro.fromJson, previous?.requests),
      summary: one('summary', Summary.fromJson, previous?.summary),
      outgoing: list('outgoing', Intro.fromJson, previous?.outgoing),
      invites: list('invites', GroupInvite.fromJson, previous?.invites),
      unreadMessages: isJsonNumber(json.unreadMessages) ? jsonInt(json.unreadMessages) : unreadOf(rooms),
      openReports:
        isJsonMap(moderation) && isJsonNumber(moderation.openReports) ? jsonInt(moderation.openReports) : null,
      chatWallpaper: optionalRecord(json.chatWallpaper, ChatWallpaper.fromJson),
      callsEnabled: unlessFalse(json.callsEnabled),
      groupCallsEnabled: isTrue(json.groupCallsEnabled),
      raw: json,
    });
    // A reply that repeats the previous one keeps the previous bootstrap, so nothing that reads it re-renders.
    return previous && sameBootstrap(next, previous) && sameContents(json, previous.raw) ? previous : next;
  }

  /** Requests whose sender is not a connected person (a sender missing from "people" counts as not). */
  get pendingIntros(): readonly Intro[] {
    this.derived.pendingIntros ??= this.notConnected(this.requests, (intro) => intro.from);
    return this.derived.pendingIntros;
  }

  /** Sent intros whose recipient is not a connected person. */
  get waitingOutgoing(): readonly Intro[] {
    this.derived.waitingOutgoing ??= this.notConnected(this.outgoing, (intro) => intro.to);
    return this.derived.waitingOutgoing;
  }

  /** Unread messages, pending intros and group invitations: the member's badge before open mediations. */
  get attentionCount(): number {
    return this.unreadMessages + this.pendingIntros.length + this.invites.length;
  }

  /** The first sent intro addressed to the member `userId`. */
  outgoingTo(userId: string): Intro | null {
    this.derived.outgoingByRecipient ??= firstBy(this.outgoing, (intro) => intro.to);
    return this.derived.outgoingByRecipient.get(userId) ?? null;
  }

  /** The listed person with the id `userId`. */
  personById(userId: string): Profile | null {
    this.derived.people ??= firstBy(this.people, (person) => person.id);
    return this.derived.people.get(userId) ?? null;
  }

  /**
   * The presence of a direct room's peer: the room's own, else that of the listed room with its id, else the
   * listed person's; null for other rooms.
   */
  directPeerPresence(room: Room): Presence | null {
    if (room.kind !== 'direct' || room.peerId === null) return null;
    if (room.peerPresence !== null) return room.peerPresence;
    const listed = this.rooms.find((r) => r.id === room.id);
    if (listed?.peerPresence) return listed.peerPresence;
    return this.personById(room.peerId)?.presence ?? null;
  }

  /** The first request sent by the member `userId`. */
  incomingFrom(userId: string): Intro | null {
    this.derived.incomingBySender ??= firstBy(this.requests, (intro) => intro.from);
    return this.derived.incomingBySender.get(userId) ?? null;
  }

  private notConnected(intros: readonly Intro[], other: (intro: Intro) => string): readonly Intro[] {
    if (intros.length === 0) return intros;
    this.derived.people ??= firstBy(this.people, (person) => person.id);
    const people = this.derived.people;
    return Object.freeze(intros.filter((intro) => people.get(other(intro))?.connection !== 'connected'));
  }
}

function unreadOf(rooms: readonly Room[]): number {
  let sum = 0;
  for (const room of rooms) sum += room.unread;
  return sum;
}

/** A lookup of the first item for each key, as a scan from the front would find it. */
function firstBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T> {
  const map = new Map<string, T>();
  for (const item of items) {
    const k = key(item);
    if (!map.has(k)) map.set(k, item);
  }
  return map;
}
