import { randomBytes } from 'node:crypto';
import { appExtrasOf } from './app_extras';
import { isDisciplined } from './discipline_store';
import { type SeedData, type SeedEvent, type SeedGroup, type SeedMember, type SeedRoom, seedData } from './seed';
import { sameCompany, workplaces } from './workplaces';

export type Member = SeedMember;

/** Whether the member holds admin rights: what the admin routes' guard and the profile's flag read. */
export const isAdminMember = (m: Member): boolean => m.isAdmin === true;

export interface SessionRecord {
  token: string;
  userId: string;
  csrf: string;
  createdAt: number;
}

export interface ActivityItem {
  id: string;
  userId: string;
  kind: string;
  title: string;
  body: string;
  href: string;
  createdAt: string;
  read: boolean;
  outcome?: string | null;
  imageUrl?: string | null;
}

/** The key of a member's wallpaper for one scope: "global" or a room id. */
export const wallpaperKey = (userId: string, scope: string) => `${userId}\u0000${scope}`;

const readKey = (userId: string, roomId: string) => `${userId}\u0000${roomId}`;

/** Everything the stand-in server knows; rebuilt from the seed on every reset. */
export class ServerState {
  data!: SeedData;
  members = new Map<string, Member>();
  sessions = new Map<string, SessionRecord>();
  /** Chat wallpapers by member and scope ("global" or a room id), as the server sends them. */
  wallpapers = new Map<string, Record<string, unknown>>();
  /** Pending second-factor challenges: token → user id. */
  challenges = new Map<string, string>();
  /** Remembered-device tokens: token → user id. */
  rememberedDevices = new Map<string, string>();
  /** Confirmed recovery addresses: user id → address. */
  personalEmails = new Map<string, string>();
  /** Each member's default event reminders (minutes before); absent: a day and an hour. */
  reminderDefaults = new Map<string, number[]>();
  activity: ActivityItem[] = [];
  /** Member + room → how many of the room's messages there were when the member last read it. */
  readMarks = new Map<string, number>();
  /** Messages posted since the seed: they are unread for the others on top of what the seed counts. */
  livePosts = new Set<string>();
  /** Unread counts the seed gives some rooms, for members who have not read them since. */
  seedUnread = new Map<string, number>();
  /** Requests the tests can inspect: "METHOD path" in arrival order. */
  log: string[] = [];
  /** The time the state was last reset to: the seed is laid out from its day, and the clock starts there. */
  now: number;
  /** `Date.now()` at that reset. */
  private startedAt = Date.now();
  // Not reset: an id is never handed out twice in one run, so a client never mistakes a new record for an old one.
  private counter = 0;

  constructor(now: number = Date.now()) {
    this.now = now;
    this.reset(now);
  }

  /** The stand-in's clock in ms: the reset's time, running on since. Every new record takes its time from here. */
  clock(): number {
    return this.now + (Date.now() - this.startedAt);
  }

  /** The clock's time as the server writes it. */
  stamp(ms: number = this.clock()): string {
    return new Date(ms).toISOString();
  }

  reset(now: number = this.now): void {
    this.now = now;
    this.startedAt = Date.now();
    this.data = seedData(now);
    this.members = new Map(this.data.members.map((m) => [m.id, m]));
    this.sessions.clear();
    this.challenges.clear();
    this.rememberedDevices.clear();
    this.personalEmails.clear();
    this.reminderDefaults.clear();
    this.wallpapers.clear();
    this.readMarks.clear();
    this.livePosts.clear();
    this.seedUnread.clear();
    this.log = [];
    const at = (hoursAgo: number) => new Date(now - hoursAgo * 3_600_000).toISOString();
    this.activity = [
      {
        id: 'a-1',
        userId: 'u-maya',
        kind: 'event',
        title: 'Coffee walk at Pike Place',
        body: 'priya invited you.',
        href: '/events?id=e-coffee',
        createdAt: at(3),
        read: false,
      },
      {
        id: 'a-2',
        userId: 'u-maya',
        kind: 'group',
        title: 'Trail Runners',
        body: 'avery posted a new run.',
        href: '/groups/g-trails',
        createdAt: at(20),
        read: true,
      },
    ];
  }

  /** Adds an unread item to the top of the member's Activity, timed now. */
  addActivity(
    userId: string,
    fields: Pick<ActivityItem, 'kind' | 'title' | 'body' | 'href'> & Partial<ActivityItem>,
  ): ActivityItem {
    const item: ActivityItem = { id: this.nextId('a'), userId, createdAt: this.stamp(), read: false, ...fields };
    this.activity.unshift(item);
    return item;
  }

  /** A new id, unique for the run; its "n" keeps it apart from the seed's hand-made ids ("a-3", "inv-1"). */
  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}-n${this.counter}`;
  }

  token(): string {
    return randomBytes(24).toString('base64url');
  }

  /** Makes the member one of the state's, found by id and in every list of members. */
  addMember(m: Member): Member {
    this.data.members.push(m);
    this.members.set(m.id, m);
    return m;
  }

  memberByName(username: string): Member | undefined {
    const wanted = username.trim().toLowerCase();
    return this.data.members.find((m) => m.username.toLowerCase() === wanted);
  }

  createSession(userId: string): SessionRecord {
    const session = { token: this.token(), userId, csrf: this.token(), createdAt: this.clock() };
    this.sessions.set(session.token, session);
    return session;
  }

  sessionFor(token: string | undefined): SessionRecord | null {
    if (!token) return null;
    return this.sessions.get(token) ?? null;
  }

  revokeSessions(userId: string): void {
    for (const [token, s] of this.sessions) if (s.userId === userId) this.sessions.delete(token);
  }

  connected(a: string, b: string): boolean {
    return this.data.connections.some(([x, y]) => (x === a && y === b) || (x === b && y === a));
  }

  /** How `viewerId` stands with the member: connected, a hello or intro waiting either way, or none. */
  connectionOf(m: Member, viewerId: string): { connection: string; requestId: string | null } {
    if (m.id === viewerId) return { connection: 'none', requestId: null };
    if (this.connected(m.id, viewerId)) return { connection: 'connected', requestId: null };
    const { requests } = appExtrasOf(this);
    const theirs = requests.find((r) => r.from === m.id && r.to === viewerId);
    if (theirs) return { connection: 'incoming', requestId: theirs.id };
    const mine = requests.find((r) => r.from === viewerId && r.to === m.id);
    if (mine) return { connection: 'outgoing', requestId: mine.id };
    return { connection: 'none', requestId: null };
  }

  personJson(m: Member, viewerId: string): Record<string, unknown> {
    const company = this.data.company;
    // A member who works elsewhere carries that company, also as the record of their verified workplace.
    const elsewhere = workplaces(this).get(m.id);
    const seededAt = this.stamp(this.now - 90 * 86_400_000);
    const own = m.id === viewerId;
    return {
      id: m.id,
      username: m.username,
      avatarVersion: m.avatarVersion,
      profilePhoto: null,
      presence: m.presence,
      company: elsewhere ?? { id: company.id, name: company.name, verified: true },
      ...(elsewhere ? { companyInfo: elsewhere } : {}),
      isAdmin: isAdminMember(m),
      workplace: { verifiedAt: m.verifiedAt ?? seededAt },
      metro: company.metro,
      bio: m.bio,
      provenance: 'email_token',
      joinedAt: m.joinedAt ?? seededAt,
      role: m.role,
      workArea: m.workArea,
      interests: m.interests,
      topInterests: m.interests.slice(0, 2),
      vouches: 0,
      attendance: 0,
      groupCount: this.data.groups.filter((g) => g.members.includes(m.id)).length,
      directoryVisible: true,
      nearbyVisible: true,
      metroVisible: true,
      locationSharing: own,
      location: own ? { latitude: m.latitude, longitude: m.longitude, updatedAt: this.stamp(this.now) } : undefined,
      ...this.connectionOf(m, viewerId),
      directRoomId: this.directRoom(m.id, viewerId)?.id ?? null,
      // Measured from the viewer's shared location where one is stored (the location routes add it); none without.
      distanceKm: null,
      vouchedByMe: false,
      canVouch: !own,
      ...(own ? { personalEmail: this.personalEmails.get(m.id) ?? null } : {}),
    };
  }

  directRoom(a: string, b: string): SeedRoom | undefined {
    return this.data.rooms.find((r) => r.kind === 'direct' && r.members.includes(a) && r.members.includes(b));
  }

  roomJson(room: SeedRoom, viewerId: string): Record<string, unknown> {
    const messages = this.data.messages.filter((m) => m.roomId === room.id);
    const last = messages[messages.length - 1];
    const peerId = room.kind === 'direct' ? room.members.find((id) => id !== viewerId) : undefined;
    const peer = peerId ? this.members.get(peerId) : undefined;
    return {
      id: room.id,
      title: peer ? peer.username : room.title,
      chatWallpaper: this.wallpapers.get(wallpaperKey(viewerId, room.id)) ?? null,
      kind: room.kind,
      lastMessage: last?.body ?? '',
      lastMessageAt: last?.sentAt ?? null,
      lastAttachmentKind: last?.attachmentKind ?? null,
      lastMessagePreview: last?.preview ?? null,
      archived: room.archived === true,
      historyVersion: room.historyVersion ?? null,
      muted: false,
      unread: this.unreadIn(room, viewerId),
      memberCount: room.members.length,
      peerId: peerId ?? null,
      peerPresence: peer?.presence ?? null,
      groupId: room.groupId ?? null,
      eventId: room.eventId ?? null,
      voiceCallsEnabled: true,
      videoCallsEnabled: true,
    };
  }

  /** Marks the room read for the member up to its latest message. */
  markRead(roomId: string, userId: string): void {
    this.readMarks.set(readKey(userId, roomId), this.data.messages.filter((m) => m.roomId === roomId).length);
  }

  /** Forgets every member's read mark of the room, whose history starts again. */
  clearReadMarks(roomId: string): void {
    for (const key of this.readMarks.keys()) if (key.endsWith(readKey('', roomId))) this.readMarks.delete(key);
  }

  /**
   * Others' messages the member has not read: those after their read mark (or after `hiddenUpTo`, the part of the
   * history they hid), else the seed's count with every message posted since on top.
   */
  unreadIn(room: SeedRoom, viewerId: string, hiddenUpTo = 0): number {
    const messages = this.data.messages.filter((m) => m.roomId === room.id);
    const mark = this.readMarks.get(readKey(viewerId, room.id));
    const others = (from: number) => messages.slice(from).filter((m) => m.author !== viewerId);
    if (mark !== undefined || hiddenUpTo > 0) return others(Math.max(mark ?? 0, hiddenUpTo)).length;
    const seeded = others(0).filter((m) => !this.livePosts.has(m.id));
    const base = this.seedUnread.get(room.id) ?? (room.kind === 'direct' && seeded.length > 0 ? 1 : 0);
    return base + others(0).length - seeded.length;
  }

  groupJson(g: SeedGroup, viewerId: string): Record<string, unknown> {
    const organizer = this.members.get(g.organizer);
    const joined = g.members.includes(viewerId);
    return {
      id: g.id,
      name: g.name,
      description: g.description,
      category: g.category,
      scope: g.scope ?? 'company',
      organizer: g.organizer,
      organizerName: organizer?.username ?? '',
      roomId: g.roomId,
      visibility: g.visibility,
      myRole: g.organizer === viewerId ? 'organizer' : joined ? 'member' : null,
      requested: false,
      joined,
      invited: false,
      memberCount: g.members.length,
      voiceCallsEnabled: true,
      videoCallsEnabled: true,
      photoVersion: 0,
    };
  }

  eventJson(e: SeedEvent, viewerId: string): Record<string, unknown> {
    const organizer = this.members.get(e.organizer);
    const group = e.groupId ? this.data.groups.find((g) => g.id === e.groupId) : undefined;
    return {
      id: e.id,
      title: e.title,
      description: e.description,
      category: e.category,
      location: e.location,
      startsAt: e.startsAt,
      endsAt: e.endsAt,
      organizer: e.organizer,
      organizerName: organizer?.username ?? '',
      scope: e.scope ?? 'company',
      roomId: e.roomId,
      latitude: e.latitude,
      longitude: e.longitude,
      capacity: e.capacity,
      going: e.going.length,
      rsvp: e.going.includes(viewerId),
      groupId: e.groupId,
      groupName: group?.name ?? null,
      // Someone in a block with the viewer is counted in "going" but not listed.
      attendees: e.going.flatMap((id) => {
        const m = this.members.get(id);
        if (!m || this.blockedBetween(viewerId, id)) return [];
        return [{ id: m.id, username: m.username, avatarVersion: m.avatarVersion, presence: m.presence }];
      }),
      cancelled: e.cancelled === true,
      ...(e.attendance?.[viewerId] !== undefined ? { myAttendance: e.attendance[viewerId] } : {}),
      ...(e.going.includes(viewerId) ? { reminderOffsets: this.remindersOf(e, viewerId) } : {}),
      // Measured from the viewer's shared location where one is stored (the event routes add it); none without.
      distanceKm: null,
      photoVersion: e.photoVersion ?? 0,
    };
  }

  blockedBetween(a: string, b: string): boolean {
    return this.data.blocks.some(([x, y]) => (x === a && y === b) || (x === b && y === a));
  }

  reminderDefaultsOf(userId: string): number[] {
    return [...(this.reminderDefaults.get(userId) ?? [1440, 60])];
  }

  /** The member's reminders for the event: their own set, else their defaults. */
  remindersOf(e: SeedEvent, userId: string): number[] {
    return [...(e.reminders?.[userId] ?? this.reminderDefaultsOf(userId))];
  }

  visibleRooms(userId: string): SeedRoom[] {
    return this.data.rooms.filter((r) => r.members.includes(userId));
  }

  bootstrapFor(userId: string): Record<string, unknown> {
    const me = this.members.get(userId);
    if (!me) throw new Error(`no member ${userId}`);
    const rooms = this.visibleRooms(userId).map((r) => this.roomJson(r, userId));
    const unread = rooms.reduce((sum, r) => sum + (r.unread as number), 0);
    const activity = this.activity.filter((a) => a.userId === userId);
    // Coworkers, and people of other companies only where the two have a connection or a request between them. A
    // suspended or banned member is out of everyone's sight until restored.
    const people = this.data.members.filter(
      (m) =>
        m.id !== userId &&
        !isDisciplined(this, m) &&
        (sameCompany(this, m.id, userId) || this.connectionOf(m, userId).connection !== 'none'),
    );
    return {
      me: this.personJson(me, userId),
      people: people.map((m) => this.personJson(m, userId)),
      groups: this.data.groups
        .filter((g) => (g.visibility !== 'private' && !g.unlisted) || g.members.includes(userId))
        .map((g) => this.groupJson(g, userId)),
      events: this.data.events.filter((e) => !e.unlisted).map((e) => this.eventJson(e, userId)),
      rooms,
      activity: activity.map(({ userId: _u, ...rest }) => rest),
      requests: [],
      outgoing: [],
      invites: [],
      summary: {
        events: this.data.events.filter((e) => !e.unlisted).length,
        people: people.length,
        groups: this.data.groups.length,
        vouches: 0,
      },
      unreadMessages: unread,
      // Only moderators work the queue, so only they get its counts; the admin flag does not stand in for the role.
      moderation: me.role === 'moderator' ? { openReports: 0, reviewable: true } : undefined,
      chatWallpaper: this.wallpapers.get(wallpaperKey(userId, 'global')) ?? null,
      callsEnabled: true,
      groupCallsEnabled: true,
    };
  }
}
