// The stand-in server's chats list: the list's seed rooms and activity, the fields of the bootstrap's rooms the
// list reads, the introductions the member is asked to make, and the activity item images.

import { appExtrasOf } from './app_extras';
import { filedReportsOf, type SeedReport } from './reports_store';
import { bodyOf } from './route_values';
import { type Ctx, error, type Handler, json, type Reply, type Router } from './router';
import { canModerate } from './routes_moderation';
import { type ChatListSeed, chatListSeed, type SeedMediation } from './seed_chats';
import type { StandInServer } from './server';
import type { ServerState } from './state';

// A 1×1 PNG, enough for an image that loads.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

interface HiddenHistory {
  /** The room's message count when the member hid it: those messages stay hidden for them. */
  upTo: number;
  clientIds: Set<string>;
  /** Deleted, not only cleared: the room leaves the member's list until a new message. */
  deleted?: boolean;
}

interface ChatsExtras {
  seed: ChatListSeed;
  mediations: SeedMediation[];
  /** "member\0room" and "member\0group" muted by the member. */
  mutedRooms: Set<string>;
  mutedGroups: Set<string>;
  hidden: Map<string, HiddenHistory>;
  /** Failures the test controls asked for, by route key: the status and how many requests still get it. */
  failures: Map<string, { status: number; count: number; message: string | null }>;
  /** Room read requests: how many came and the most that were in flight at once; while `gate` is set, each read
   * is held until it settles (a test's way to have reads overlap for sure) instead of for a short while. */
  reads: {
    count: number;
    inFlight: number;
    maxInFlight: number;
    gate: Promise<void> | null;
    /** Who waits for a number of reads in flight at once, woken as the reads arrive. */
    waiters: { atLeast: number; wake: () => void }[];
  };
}

const extrasBySeed = new WeakMap<object, ChatsExtras>();

/** This route set's state for the current seed; a reset starts a new one. */
export function chatsExtrasOf(state: ServerState): ChatsExtras {
  let extras = extrasBySeed.get(state.data);
  if (!extras) {
    const seed = chatListSeed(state.now);
    extras = {
      seed,
      mediations: [...seed.mediations],
      mutedRooms: new Set(),
      mutedGroups: new Set(),
      hidden: new Map(),
      failures: new Map(),
      reads: { count: 0, inFlight: 0, maxInFlight: 0, gate: null, waiters: [] },
    };
    extrasBySeed.set(state.data, extras);
  }
  return extras;
}

/** Settles once at least `n` room reads are in flight at the same time. */
export function readsInFlight(state: ServerState, n: number): Promise<void> {
  const reads = chatsExtrasOf(state).reads;
  if (reads.inFlight >= n) return Promise.resolve();
  return new Promise((wake) => reads.waiters.push({ atLeast: n, wake }));
}

/** How many of the room's first messages `userId` has hidden (0 when none). */
export function hiddenUpTo(state: ServerState, userId: string, roomId: string): number {
  return extrasBySeed.get(state.data)?.hidden.get(`${userId}\u0000${roomId}`)?.upTo ?? 0;
}

/** How often `userId` has hidden the room's history: their own history version moves with it. */
export function hiddenCount(state: ServerState, userId: string, roomId: string): number {
  return extrasBySeed.get(state.data)?.hidden.get(`${userId}\u0000${roomId}`)?.clientIds.size ?? 0;
}

/** Adds the list's rooms, group, messages, activity and waiting warm intro to a freshly reset state. */
function applySeed(state: ServerState): void {
  const { seed } = chatsExtrasOf(state);
  state.data.rooms.push(...seed.rooms.map((r) => ({ ...r, members: [...r.members] })));
  state.data.groups.push(...seed.groups.map((g) => ({ ...g, members: [...g.members] })));
  state.data.messages.push(...seed.messages.map((m) => ({ ...m })));
  state.activity.push(...seed.activity.map((a) => ({ ...a })));
  appExtrasOf(state).requests.push(...seed.requests.map((r) => ({ ...r })));
  for (const [roomId, fields] of Object.entries(seed.roomFields)) {
    if (typeof fields.unread === 'number') state.seedUnread.set(roomId, fields.unread);
  }
}

/**
 * The member's answer to an introduction they were asked to make: an accept hands the requester's warm intro to
 * the recipient, a decline drops it. Null when there is no such introduction for the member.
 */
export function answerMediation(state: ServerState, userId: string, id: string, accept: boolean): boolean {
  const extras = extrasBySeed.get(state.data);
  const mediation = extras?.mediations.find((m) => m.id === id && m.mediatorId === userId);
  if (!extras || !mediation) return false;
  extras.mediations = extras.mediations.filter((m) => m !== mediation);
  if (accept) {
    appExtrasOf(state).requests.push({
      id: state.nextId('req'),
      from: mediation.requesterId,
      to: mediation.recipientId,
      kind: 'warm',
      status: 'pending',
      message: mediation.message,
      intermediaryId: userId,
      createdAt: state.stamp(),
    });
  }
  return true;
}

/** The introductions `userId` is asked to make, as GET "/api/mediations" lists them. */
export function mediationsFor(state: ServerState, userId: string): Record<string, unknown>[] {
  const name = (id: string) => state.members.get(id)?.username ?? '';
  // Only where this route set seeded the state: a bare server has no introductions.
  const extras = extrasBySeed.get(state.data);
  return (extras?.mediations ?? [])
    .filter((m) => m.mediatorId === userId)
    .map((m) => ({
      id: m.id,
      requester: name(m.requesterId),
      recipient: name(m.recipientId),
      groupName: m.groupName,
      message: m.message,
      createdAt: m.createdAt,
    }));
}

const LAST_MESSAGE_FIELDS = ['lastMessage', 'lastMessageAt', 'lastAttachmentKind', 'lastMessagePreview'];
const withoutLastMessage = (fields: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(fields).filter(([key]) => !LAST_MESSAGE_FIELDS.includes(key)));

export function chatsRoutes(router: Router, server: StandInServer): void {
  const { state } = server;
  applySeed(state);
  const reset = server.reset.bind(server);
  server.reset = (now?: number) => {
    reset(now);
    applySeed(state);
  };

  const bootstrapFor = state.bootstrapFor.bind(state);
  state.bootstrapFor = (userId: string) => {
    const reply = bootstrapFor(userId);
    const { seed } = chatsExtrasOf(state);
    const extras = chatsExtrasOf(state);
    const rooms = (reply.rooms as Record<string, unknown>[]).flatMap((room) => {
      const id = room.id as string;
      const seedRoom = state.data.rooms.find((r) => r.id === id);
      // The seed's unread counts are the state's to keep (they end with the member's read mark), and its lines
      // about the last message stand only until a new one is posted.
      const { unread: _unread, ...fields } = seed.roomFields[id] ?? {};
      const posted = state.data.messages.some((m) => m.roomId === id && state.livePosts.has(m.id));
      let out = posted ? { ...room, ...withoutLastMessage(fields) } : { ...room, ...fields };
      const key = `${userId}\u0000${id}`;
      const groupKey = seedRoom?.groupId ? `${userId}\u0000${seedRoom.groupId}` : null;
      if (extras.mutedRooms.has(key) || (groupKey !== null && extras.mutedGroups.has(groupKey))) {
        out = { ...out, muted: true };
      }
      const hidden = extras.hidden.get(key);
      if (hidden && seedRoom) {
        const after = state.data.messages.filter((m) => m.roomId === id).slice(hidden.upTo);
        if (hidden.deleted && after.length === 0) return [];
        const last = after[after.length - 1];
        out = {
          ...out,
          lastMessage: last?.body ?? '',
          lastMessageAt: last?.sentAt ?? null,
          lastAttachmentKind: last?.attachmentKind ?? null,
          lastMessagePreview: last?.preview ?? null,
          unread: state.unreadIn(seedRoom, userId, hidden.upTo),
        };
      }
      return [out];
    });
    reply.rooms = rooms;
    reply.unreadMessages = rooms.reduce((sum, r) => sum + (typeof r.unread === 'number' ? r.unread : 0), 0);
    return reply;
  };

  const extras = () => chatsExtrasOf(state);
  const memberRoom = (ctx: Ctx) =>
    state.data.rooms.find((r) => r.id === ctx.params.id && r.members.includes(ctx.user!.id)) ?? null;
  const memberGroup = (ctx: Ctx) =>
    state.data.groups.find((g) => g.id === ctx.params.id && g.members.includes(ctx.user!.id)) ?? null;
  const refresh = (reason: string, userId: string) => server.pushFrame({ type: 'refresh', reason }, userId);

  // The test controls' failures, and the read requests' overlap, on the routes that answer the chat actions,
  // wherever those routes are registered.
  const keyed: [method: string, shape: string, key: string][] = [
    ['POST', 'api/rooms/:/read', 'read'],
    ['POST', 'api/rooms/:/mute', 'room-mute'],
    ['DELETE', 'api/rooms/:/mute', 'room-mute'],
    ['POST', 'api/groups/:/mute', 'group-mute'],
    ['DELETE', 'api/groups/:/mute', 'group-mute'],
    ['POST', 'api/rooms/:/history', 'history'],
    ['GET', 'api/reports', 'reports'],
    ['POST', 'api/reports', 'reports'],
    ['POST', 'api/groups/:/join', 'leave'],
    ['POST', 'api/people/:/block', 'block'],
    ['POST', 'api/people/:/hello', 'hello'],
    ['GET', 'api/people/:/intermediaries', 'intermediaries'],
    ['POST', 'api/mediations/:', 'mediation'],
    ['POST', 'api/requests/:/intermediary', 'reroute'],
  ];
  const shapeOf = (parts: string[]) => parts.map((p) => (p.startsWith(':') ? ':' : p)).join('/');
  const guarded =
    (key: string, handler: Handler): Handler =>
    async (ctx) => {
      const failure = extras().failures.get(key);
      if (failure && failure.count > 0) {
        failure.count -= 1;
        return failure.status === 401
          ? error(401, 'Your session has ended. Please sign in again.')
          : error(failure.status, failure.message ?? 'The server could not do that right now.');
      }
      if (key !== 'read') return handler(ctx);
      const reads = extras().reads;
      reads.count += 1;
      reads.inFlight += 1;
      reads.maxInFlight = Math.max(reads.maxInFlight, reads.inFlight);
      const woken = reads.waiters.filter((w) => w.atLeast <= reads.inFlight);
      reads.waiters = reads.waiters.filter((w) => w.atLeast > reads.inFlight);
      for (const w of woken) w.wake();
      try {
        // Long enough that requests sent together would overlap.
        await (reads.gate ?? new Promise((resolve) => setTimeout(resolve, 40)));
        return await handler(ctx);
      } finally {
        reads.inFlight -= 1;
      }
    };
  const match = router.match.bind(router);
  router.match = (method, path) => {
    const found = match(method, path);
    if (found === null || found === 'method') return found;
    const shape = shapeOf((found.route as unknown as { parts: string[] }).parts);
    const hit = keyed.find(([m, s]) => m === method && s === shape);
    return hit ? { ...found, route: { ...found.route, handler: guarded(hit[2], found.route.handler) } } : found;
  };

  const mute =
    (set: 'mutedRooms' | 'mutedGroups', on: boolean) =>
    (ctx: Ctx): Reply => {
      const found = set === 'mutedRooms' ? memberRoom(ctx) : memberGroup(ctx);
      if (!found) return error(404, set === 'mutedRooms' ? 'Chat not found.' : 'Group not found.');
      const key = `${ctx.user!.id}\u0000${found.id}`;
      if (on) extras()[set].add(key);
      else extras()[set].delete(key);
      refresh('mute', ctx.user!.id);
      return json(200, { ok: true, muted: on });
    };
  router.post('/api/rooms/:id/mute', mute('mutedRooms', true));
  router.delete('/api/rooms/:id/mute', mute('mutedRooms', false));
  router.post('/api/groups/:id/mute', mute('mutedGroups', true));
  // Unmuting a group also lets it invite the member again; that mute needs no membership.
  router.delete('/api/groups/:id/mute', (ctx) => {
    const unmutedInvites = appExtrasOf(state).muted.delete(`${ctx.user!.id}\u0000${ctx.params.id}`);
    if (unmutedInvites && !memberGroup(ctx)) {
      refresh('mute', ctx.user!.id);
      return json(200, { ok: true, muted: false });
    }
    return mute('mutedGroups', false)(ctx);
  });

  router.post('/api/rooms/:id/history', (ctx) => {
    const room = memberRoom(ctx);
    if (!room) return error(404, 'Chat not found.');
    const body = bodyOf(ctx.body);
    if (body.action !== 'delete' && body.action !== 'clear') return error(400, 'Choose to delete or clear the chat.');
    if (typeof body.clientId !== 'string' || body.clientId === '') return error(400, 'A client id is required.');
    const key = `${ctx.user!.id}\u0000${room.id}`;
    const hidden = extras().hidden.get(key);
    // The same client id again is the same request: nothing more is hidden.
    if (hidden?.clientIds.has(body.clientId)) return json(200, { ok: true, action: body.action });
    const upTo = state.data.messages.filter((m) => m.roomId === room.id).length;
    const clientIds = hidden?.clientIds ?? new Set<string>();
    clientIds.add(body.clientId);
    extras().hidden.set(key, { upTo, clientIds, deleted: body.action === 'delete' });
    refresh('history', ctx.user!.id);
    return json(200, { ok: true, action: body.action });
  });

  const REPORT_KINDS = new Set(['profile', 'message', 'group', 'event', 'user']);
  /** Why there is nothing to report: the target is not (or no longer) there; null when it is. */
  const missingTarget = (kind: string, id: string): string | null => {
    if (kind === 'profile' || kind === 'user') return state.members.has(id) ? null : 'Member not found.';
    if (kind === 'message') {
      return state.data.messages.some((m) => m.id === id && m.deleted !== true) ? null : 'Message not found.';
    }
    if (kind === 'group') return state.data.groups.some((g) => g.id === id) ? null : 'This group isn’t available.';
    return state.data.events.some((e) => e.id === id) ? null : 'Event not found.';
  };
  router.get('/api/reports', (ctx) => {
    const targetId = ctx.query.get('targetId');
    const status = ctx.query.get('status');
    const mine = filedReportsOf(state).filter(
      (r) =>
        r.reporterId === ctx.user!.id &&
        (targetId === null || r.targetId === targetId) &&
        (status === null || r.status === status),
    );
    return json(
      200,
      mine.map((r) => ({ id: r.id, kind: r.kind, targetId: r.targetId, status: r.status, createdAt: r.createdAt })),
    );
  });
  router.post('/api/reports', (ctx) => {
    const body = bodyOf(ctx.body);
    const kind = typeof body.kind === 'string' ? body.kind : '';
    const targetId = typeof body.targetId === 'string' ? body.targetId : '';
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (!REPORT_KINDS.has(kind)) return error(400, 'Choose what you are reporting.');
    if (targetId === '') return error(400, 'Choose what you are reporting.');
    if (reason === '' || reason.length > 1000) return error(400, 'Describe what happened in up to 1,000 characters.');
    const missing = missingTarget(kind, targetId);
    if (missing) return error(404, missing);
    const me = ctx.user!.id;
    const open = filedReportsOf(state).find(
      (r) => r.reporterId === me && r.kind === kind && r.targetId === targetId && r.status === 'open',
    );
    if (open) {
      open.reasons.push(reason);
      return json(200, { ok: true, alreadyReported: true, reportedAt: open.createdAt });
    }
    const report: SeedReport = {
      id: state.nextId('rep'),
      reporterId: me,
      kind,
      targetId,
      reasons: [reason],
      status: 'open',
      createdAt: state.stamp(),
    };
    filedReportsOf(state).push(report);
    // The queue's owners hear of it, as its reload rules read.
    for (const m of state.data.members) {
      if (canModerate(m)) server.pushFrame({ type: 'refresh', reason: 'moderation' }, m.id);
    }
    return json(200, { ok: true, alreadyReported: false, reportedAt: report.createdAt });
  });

  // Test controls: failures to answer with, and what the chat actions left behind.
  router.post(
    '/__test/chats-fail',
    (ctx) => {
      const body = bodyOf(ctx.body);
      const route = typeof body.route === 'string' ? body.route : '';
      if (!keyed.some(([, , key]) => key === route)) return error(400, 'No such route.');
      const status = body.status === 401 ? 401 : 500;
      const count = typeof body.count === 'number' && body.count > 0 ? Math.floor(body.count) : 1;
      const message = typeof body.message === 'string' && body.message !== '' ? body.message : null;
      extras().failures.set(route, { status, count, message });
      return json(200, { ok: true });
    },
    { auth: false },
  );
  // A circle of `count` participants who share a group with the member and the person, so that an
  // introducer list longer than its first page can be shown.
  router.post(
    '/__test/introducers',
    (ctx) => {
      const body = bodyOf(ctx.body);
      const memberId = typeof body.memberId === 'string' ? body.memberId : '';
      const personId = typeof body.personId === 'string' ? body.personId : '';
      const count = typeof body.count === 'number' ? Math.floor(body.count) : 0;
      const template = state.members.get(memberId);
      if (!template || !state.members.has(personId) || count < 1 || count > 50) return error(400, 'Bad circle.');
      const ids = Array.from({ length: count }, (_, i) => `u-circle-${String(i + 1)}`);
      ids.forEach((id, i) => {
        state.members.set(id, {
          ...template,
          id,
          username: `circle${String(i + 1)}`,
          password: '',
          role: 'member',
          totpSecret: undefined,
        });
      });
      state.data.groups.push({
        id: 'g-circle',
        name: 'Intro Circle',
        description: '',
        category: 'Social',
        visibility: 'private',
        organizer: ids[0],
        roomId: 'r-circle',
        members: [memberId, personId, ...ids],
      });
      return json(200, { ok: true });
    },
    { auth: false },
  );
  router.get(
    '/__test/chats',
    () => {
      const e = extras();
      return json(200, {
        reads: { count: e.reads.count, maxInFlight: e.reads.maxInFlight },
        mutedRooms: [...e.mutedRooms].map((k) => k.split('\u0000')),
        mutedGroups: [...e.mutedGroups].map((k) => k.split('\u0000')),
        hidden: [...e.hidden.entries()].map(([k, h]) => [...k.split('\u0000'), h.upTo, h.clientIds.size]),
        reports: filedReportsOf(state),
      });
    },
    { auth: false },
  );

  // Who could introduce the member to a person: the others who share a group with both.
  router.get('/api/people/:id/intermediaries', (ctx) => {
    const me = ctx.user!.id;
    const target = state.members.get(ctx.params.id);
    if (!target || target.id === me) return error(404, 'Member not found.');
    const candidates = [...state.members.values()].flatMap((m) => {
      if (m.id === me || m.id === target.id) return [];
      const shared = state.data.groups.filter(
        (g) => g.members.includes(m.id) && g.members.includes(me) && g.members.includes(target.id),
      );
      if (shared.length === 0) return [];
      return [
        {
          id: m.id,
          username: m.username,
          avatarVersion: m.avatarVersion,
          sharedGroups: shared.map((g) => g.name),
          groupName: shared[0].name,
          connected: state.connected(me, m.id),
          profilePhoto: null,
        },
      ];
    });
    return json(200, { candidates });
  });

  router.get('/api/activity/:id/image', (ctx) => {
    const item = state.activity.find((a) => a.id === ctx.params.id && a.userId === ctx.user!.id);
    if (!item?.imageUrl) return error(404, 'Image not found.');
    return { status: 200, body: PIXEL_PNG, contentType: 'image/png' };
  });
}
