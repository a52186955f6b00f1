// Groups, events and activity-feed items, with the signed-in member's role, RSVP and attendance in them.

import { parseIsoTime } from './iso_time';
import { Person } from './people';
import {
  isJsonMap,
  isJsonNumber,
  isTrue,
  jsonDouble,
  jsonInt,
  jsonMap,
  jsonString,
  nonEmptyText,
  optionalDouble,
  optionalFlag,
  optionalText,
  recordList,
  textOr,
} from './readers';

export class Group {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly scope: string;
  /** The organiser's user id. */
  readonly organizer: string;
  /** The group's chat room. */
  readonly roomId: string;
  /** "open" (anyone joins), "request" (the organiser approves) or "private" (hidden from non-members). */
  readonly visibility: string;
  /** The signed-in member's role; the pages test for "organizer" and "admin". */
  readonly myRole: string | null;
  /** The member asked to join and waits. */
  readonly requested: boolean;
  readonly voiceCallsEnabled: boolean;
  readonly videoCallsEnabled: boolean;
  readonly organizerName: string;
  readonly memberCount: number;
  readonly joined: boolean;
  readonly invited: boolean;
  readonly inviteId: string | null;

  constructor(f: Group) {
    this.id = f.id;
    this.name = f.name;
    this.description = f.description;
    this.category = f.category;
    this.scope = f.scope;
    this.organizer = f.organizer;
    this.roomId = f.roomId;
    this.visibility = f.visibility;
    this.myRole = f.myRole;
    this.requested = f.requested;
    this.voiceCallsEnabled = f.voiceCallsEnabled;
    this.videoCallsEnabled = f.videoCallsEnabled;
    this.organizerName = f.organizerName;
    this.memberCount = f.memberCount;
    this.joined = f.joined;
    this.invited = f.invited;
    this.inviteId = f.inviteId;
    // A subclass adds its own fields first and freezes the whole.
    if (new.target === Group) Object.freeze(this);
  }

  static fromJson(value: unknown): Group {
    const json = jsonMap(value);
    return new Group({
      id: jsonString(json.id),
      name: jsonString(json.name),
      description: jsonString(json.description),
      category: jsonString(json.category),
      scope: jsonString(json.scope),
      organizer: jsonString(json.organizer),
      roomId: jsonString(json.roomId),
      visibility: textOr(json.visibility, 'open'),
      myRole: optionalText(json.myRole),
      requested: isTrue(json.requested),
      voiceCallsEnabled: isTrue(json.voiceCallsEnabled),
      videoCallsEnabled: isTrue(json.videoCallsEnabled),
      organizerName: jsonString(json.organizerName),
      memberCount: jsonInt(json.memberCount),
      joined: isTrue(json.joined),
      invited: isTrue(json.invited),
      inviteId: optionalText(json.inviteId),
    });
  }
}

export class AttendanceEntry {
  readonly userId: string;
  readonly attended: boolean;

  constructor(f: AttendanceEntry) {
    this.userId = f.userId;
    this.attended = f.attended;
    Object.freeze(this);
  }

  static fromJson(value: unknown): AttendanceEntry {
    const json = jsonMap(value);
    return new AttendanceEntry({ userId: jsonString(json.userId), attended: isTrue(json.attended) });
  }
}

export type EventFields = Omit<Event, 'hasStarted' | 'hasEnded' | 'attendanceOf'>;

export class Event {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  /** The place as text. */
  readonly location: string;
  readonly startsAt: string;
  readonly endsAt: string;
  /** The organiser's user id. */
  readonly organizer: string;
  readonly scope: string;
  /** The event's chat room. */
  readonly roomId: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly capacity: number;
  /** How many members are going. */
  readonly going: number;
  /** The signed-in member is going. */
  readonly rsvp: boolean;
  readonly groupId: string | null;
  readonly attendees: readonly Person[];
  readonly organizerName: string;
  readonly cancelled: boolean;
  readonly distanceKm: number | null;
  readonly groupName: string | null;
  readonly canConfirmAttendance: boolean | null;
  /** For organisers; null when the server sent no list (unlike an empty one). */
  readonly attendance: readonly AttendanceEntry[] | null;
  readonly myAttendance: boolean | null;
  /** Minutes before the start. */
  readonly reminderOffsets: readonly number[] | null;
  /** The uploaded photo's version; 0 when there is none. */
  readonly photoVersion: number;

  constructor(f: EventFields) {
    this.id = f.id;
    this.title = f.title;
    this.description = f.description;
    this.category = f.category;
    this.location = f.location;
    this.startsAt = f.startsAt;
    this.endsAt = f.endsAt;
    this.organizer = f.organizer;
    this.scope = f.scope;
    this.roomId = f.roomId;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.capacity = f.capacity;
    this.going = f.going;
    this.rsvp = f.rsvp;
    this.groupId = f.groupId;
    this.attendees = f.attendees;
    this.organizerName = f.organizerName;
    this.cancelled = f.cancelled;
    this.distanceKm = f.distanceKm;
    this.groupName = f.groupName;
    this.canConfirmAttendance = f.canConfirmAttendance;
    this.attendance = f.attendance;
    this.myAttendance = f.myAttendance;
    this.reminderOffsets = f.reminderOffsets;
    this.photoVersion = f.photoVersion;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Event {
    const json = jsonMap(value);
    return new Event({
      id: jsonString(json.id),
      title: jsonString(json.title),
      description: jsonString(json.description),
      category: jsonString(json.category),
      location: jsonString(json.location),
      startsAt: jsonString(json.startsAt),
      endsAt: jsonString(json.endsAt),
      organizer: jsonString(json.organizer),
      scope: jsonString(json.scope),
      roomId: jsonString(json.roomId),
      latitude: jsonDouble(json.latitude),
      longitude: jsonDouble(json.longitude),
      capacity: jsonInt(json.capacity),
      going: jsonInt(json.going),
      rsvp: isTrue(json.rsvp),
      groupId: optionalText(json.groupId),
      attendees: recordList(json.attendees, Person.fromJson),
      organizerName: jsonString(json.organizerName),
      cancelled: isTrue(json.cancelled),
      distanceKm: optionalDouble(json.distanceKm),
      groupName: optionalText(json.groupName),
      canConfirmAttendance: optionalFlag(json.canConfirmAttendance),
      attendance: Array.isArray(json.attendance) ? recordList(json.attendance, AttendanceEntry.fromJson) : null,
      myAttendance: readMyAttendance(json.myAttendance),
      reminderOffsets: readReminderOffsets(json.reminderOffsets),
      photoVersion: jsonInt(json.photoVersion),
    });
  }

  /** The start is not after `now` (ms since the epoch); false when "startsAt" is not a time. */
  hasStarted(now: number): boolean {
    return notAfter(this.startsAt, now);
  }

  /** The end is not after `now`; an event without a readable end has not ended. */
  hasEnded(now: number): boolean {
    return notAfter(this.endsAt, now);
  }

  /** The member's own attendance mark, else their entry in the attendance list, else null. */
  attendanceOf(userId: string): boolean | null {
    if (this.myAttendance !== null) return this.myAttendance;
    const entry = this.attendance?.find((e) => e.userId === userId);
    return entry === undefined ? null : entry.attended;
  }
}

function notAfter(time: string, now: number): boolean {
  const at = parseIsoTime(time);
  return at !== null && at <= now;
}

function readMyAttendance(value: unknown): boolean | null {
  if (value === 'confirmed') return true;
  if (value === 'pending') return false;
  if (typeof value === 'boolean') return value;
  if (isJsonMap(value)) return optionalFlag(value.attended);
  return null;
}

function readReminderOffsets(value: unknown): readonly number[] | null {
  if (!Array.isArray(value)) return null;
  const offsets: number[] = [];
  for (const item of value) if (isJsonNumber(item)) offsets.push(jsonInt(item));
  return Object.freeze(offsets);
}

export class Activity {
  readonly id: string;
  /** The kinds the activity page tells apart: "event", "request", "invite", "group", "vouch", "safety", "welcome". */
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  /** The in-app path the item opens. */
  readonly href: string;
  readonly createdAt: string;
  readonly read: boolean;
  /** How the item was settled ("accepted", "joined", "approved", …); null while open. */
  readonly outcome: string | null;
  readonly imageUrl: string | null;

  constructor(f: Activity) {
    this.id = f.id;
    this.kind = f.kind;
    this.title = f.title;
    this.body = f.body;
    this.href = f.href;
    this.createdAt = f.createdAt;
    this.read = f.read;
    this.outcome = f.outcome;
    this.imageUrl = f.imageUrl;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Activity {
    const json = jsonMap(value);
    return new Activity({
      id: jsonString(json.id),
      kind: jsonString(json.kind),
      title: jsonString(json.title),
      body: jsonString(json.body),
      href: jsonString(json.href),
      createdAt: jsonString(json.createdAt),
      read: isTrue(json.read),
      outcome: nonEmptyText(json.outcome),
      imageUrl: nonEmptyText(json.imageUrl),
    });
  }
}

/** The server's view: not read and not settled. */
export function isActivityUnread(item: Activity): boolean {
  return !item.read && item.outcome === null;
}
