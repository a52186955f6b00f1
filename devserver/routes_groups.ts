// The stand-in server's groups: one state per seed beside the seed's groups (roles, invite policy, call
// switches, photos, removals and join requests), the group reply with its access block, editing, deleting,
// joining, the photo routes, invitations and their answers. Rights are checked as a real server would: the
// organizer and admins manage, only the organizer deletes, a private group is hidden from outsiders.

import busboy from 'busboy';
import { appExtrasOf } from './app_extras';
import { bodyOf } from './route_values';
import { error, json, type Reply, type Router } from './router';
import type { SeedData, SeedGroup } from './seed';
import type { StandInServer } from './server';
import type { ServerState } from './state';

export type GroupRole = 'organizer' | 'admin' | 'member';

export interface GroupPhoto {
  bytes: Buffer;
  mimeType: string;
}

export interface GroupRecord {
  /** Members with a role above "member"; the organizer is the seed's. */
  admins: Set<string>;
  invitePolicy: 'members' | 'admins';
  voiceCallsEnabled: boolean;
  videoCallsEnabled: boolean;
  photoVersion: number;
  photo: GroupPhoto | null;
  /** Member id → when they were removed (ms). */
  removed: Map<string, number>;
  joinRequests: { id: string; userId: string; message: string | null; createdAt: string }[];
  /** Member id → when they may ask to join again (ms), after a declined request. */
  declined: Map<string, number>;
}

export interface GroupsState {
  records: Map<string, GroupRecord>;
  /** What the app sent, for the end-to-end flows to check. */
  patches: { groupId: string; body: unknown }[];
  uploads: { groupId: string; mimeType: string; bytes: Buffer }[];
  /** Invitation id → what the sender added and when it runs out. */
  inviteExtras: Map<string, { message: string | null; expiresAt: string }>;
  /** Member id → who may invite them: "anyone", "connections" or "nobody". */
  preferences: Map<string, string>;
  /** Sender id → times (ms) of the invitations they sent, for the daily allowance. */
  sent: Map<string, number[]>;
}

const bySeed = new WeakMap<SeedData, GroupsState>();

export function groupsStateOf(state: ServerState): GroupsState {
  let groups = bySeed.get(state.data);
  if (!groups) {
    groups = {
      records: new Map(),
      patches: [],
      uploads: [],
      inviteExtras: new Map(),
      preferences: new Map(),
      sent: new Map(),
    };
    bySeed.set(state.data, groups);
  }
  return groups;
}

export function groupRecord(state: ServerState, groupId: string): GroupRecord {
  const groups = groupsStateOf(state);
  let record = groups.records.get(groupId);
  if (!record) {
    record = {
      admins: new Set(),
      invitePolicy: 'members',
      voiceCallsEnabled: true,
      videoCallsEnabled: true,
      photoVersion: 0,
      photo: null,
      removed: new Map(),
      joinRequests: [],
      declined: new Map(),
    };
    groups.records.set(groupId, record);
  }
  return record;
}

export function roleIn(state: ServerState, group: SeedGroup, userId: string): GroupRole | null {
  if (group.organizer === userId) return 'organizer';
  if (!group.members.includes(userId)) return null;
  return groupRecord(state, group.id).admins.has(userId) ? 'admin' : 'member';
}

const VISIBILITIES = new Set(['open', 'request', 'private']);
const POLICIES = new Set(['members', 'admins']);
const PHOTO_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
export const PHOTO_MAX_BYTES = 1_000_000;
const DAY_MS = 86_400_000;
const REMOVAL_MS = 30 * DAY_MS;
const INVITE_LIFETIME_MS = 14 * DAY_MS;
export const INVITE_ALLOWANCE = { perRequest: 10, perDay: 20 } as const;
const PREFERENCES = new Set(['anyone', 'connections', 'nobody']);

/** The one multipart file of an upload, parsed as a real server would; null when the body holds none. */
function readPhotoPart(contentType: string, body: Buffer): Promise<GroupPhoto | null | 'too-large'> {
  return new Promise((resolve) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: { 'content-type': contentType }, limits: { files: 1, fileSize: PHOTO_MAX_BYTES } });
    } catch {
      resolve(null);
      return;
    }
    let found: GroupPhoto | null | 'too-large' = null;
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => {
        found = 'too-large';
      });
      stream.on('close', () => {
        if (field === 'photo' && found === null) found = { bytes: Buffer.concat(chunks), mimeType: info.mimeType };
      });
    });
    parser.on('close', () => resolve(found));
    parser.on('error', () => resolve(null));
    parser.end(body);
  });
}

export function groupRoutes(router: Router, server: StandInServer): void {
  const { state } = server;
  const stamp = (ms = state.now) => new Date(ms).toISOString();
  const findGroup = (id: string) => state.data.groups.find((g) => g.id === id);
  const invitedTo = (groupId: string, userId: string) =>
    appExtrasOf(state).invites.some((i) => i.groupId === groupId && i.toId === userId);
  const refresh = (reason: string, userIds: Iterable<string>) => {
    for (const id of new Set(userIds)) server.pushFrame({ type: 'refresh', reason }, id);
  };

  const sentToday = (userId: string) =>
    (groupsStateOf(state).sent.get(userId) ?? []).filter((at) => state.now - at < DAY_MS).length;
  const allowanceOf = (userId: string) => ({
    ...INVITE_ALLOWANCE,
    remainingToday: Math.max(0, INVITE_ALLOWANCE.perDay - sentToday(userId)),
  });
  const preferenceOf = (userId: string) => groupsStateOf(state).preferences.get(userId) ?? 'anyone';
  const recentlyRemoved = (record: GroupRecord, userId: string) => {
    const at = record.removed.get(userId);
    return at !== undefined && state.now - at < REMOVAL_MS;
  };

  /** The group as this member may see it, or the reply that refuses it. */
  function visibleGroup(groupId: string, userId: string): SeedGroup | Reply {
    const group = findGroup(groupId);
    if (!group) return error(404, 'This group isn’t available.');
    if (group.visibility === 'private' && !group.members.includes(userId) && !invitedTo(group.id, userId)) {
      return error(404, 'This group isn’t available.');
    }
    return group;
  }

  /** The group when this member manages it (organizer or admin). */
  function managedGroup(groupId: string, userId: string): SeedGroup | Reply {
    const group = visibleGroup(groupId, userId);
    if ('status' in group) return group;
    const role = roleIn(state, group, userId);
    if (role !== 'organizer' && role !== 'admin')
      return error(403, 'Only the organizer and admins can change this group.');
    return group;
  }

  /** The group, its record and whether this member manages it, when they may invite people to it. */
  function inviterRights(
    groupId: string,
    me: string,
  ): { group: SeedGroup; record: GroupRecord; managing: boolean } | Reply {
    const group = visibleGroup(groupId, me);
    if ('status' in group) return group;
    const role = roleIn(state, group, me);
    if (role === null) return error(403, 'Join this group first, then you can invite people.');
    const record = groupRecord(state, group.id);
    const managing = role === 'organizer' || role === 'admin';
    if (record.invitePolicy === 'admins' && !managing) {
      return error(403, 'Only the organizer and admins can invite people to this group.');
    }
    return { group, record, managing };
  }

  // The bootstrap's groups carry the state kept here.
  const baseGroupJson = state.groupJson.bind(state);
  state.groupJson = (g, viewerId) => {
    const record = groupRecord(state, g.id);
    const role = roleIn(state, g, viewerId);
    return {
      ...baseGroupJson(g, viewerId),
      myRole: role,
      requested: record.joinRequests.some((r) => r.userId === viewerId),
      invited: invitedTo(g.id, viewerId),
      voiceCallsEnabled: record.voiceCallsEnabled,
      videoCallsEnabled: record.videoCallsEnabled,
      photoVersion: record.photoVersion,
    };
  };

  const baseBootstrap = state.bootstrapFor.bind(state);
  state.bootstrapFor = (userId: string) => {
    const reply = baseBootstrap(userId);
    const groups = groupsStateOf(state);
    (reply.me as Record<string, unknown>).groupInvitePreference = preferenceOf(userId);
    if (Array.isArray(reply.invites)) {
      reply.invites = (reply.invites as Record<string, unknown>[]).map((entry) => {
        const group = findGroup(String(entry.groupId));
        return {
          ...entry,
          ...groups.inviteExtras.get(String(entry.id)),
          memberCount: group?.members.length,
          groupDescription: group?.description,
          category: group?.category,
        };
      });
    }
    return reply;
  };

  function detailJson(group: SeedGroup, viewerId: string): Record<string, unknown> {
    const record = groupRecord(state, group.id);
    const role = roleIn(state, group, viewerId);
    const managing = role === 'organizer' || role === 'admin';
    const extras = appExtrasOf(state);
    const members = group.members.flatMap((id) => {
      const member = state.members.get(id);
      // Members the viewer blocked are listed apart, without their profile.
      if (!member || extras.blocks.has(`${viewerId}\u0000${id}`)) return [];
      return [{ ...state.personJson(member, viewerId), groupRole: roleIn(state, group, id) }];
    });
    const invites = extras.invites.filter((i) => i.groupId === group.id);
    const myInvite = invites.find((i) => i.toId === viewerId);
    const removedAt = record.removed.get(viewerId);
    const mine = record.joinRequests.find((r) => r.userId === viewerId);
    const canInvite = role !== null && (record.invitePolicy === 'members' || managing);
    const askAgainAt = record.declined.get(viewerId);
    const blocked = group.members.filter((id) => extras.blocks.has(`${viewerId}\u0000${id}`));
    return {
      ...state.groupJson(group, viewerId),
      members,
      invites: managing
        ? invites.map((i) => ({
            id: i.id,
            userId: i.toId,
            username: state.members.get(i.toId)?.username ?? '',
            fromId: i.fromId,
            createdAt: i.createdAt,
            avatarVersion: state.members.get(i.toId)?.avatarVersion ?? 0,
          }))
        : [],
      canInvite,
      canManage: managing,
      canApprove: managing,
      removed: removedAt !== undefined && state.now - removedAt < REMOVAL_MS,
      declinedJoinRequest: askAgainAt !== undefined ? { askAgainAt: stamp(askAgainAt) } : null,
      invitePolicy: record.invitePolicy,
      pendingInviteCount: invites.length,
      joinRequests: managing
        ? record.joinRequests.map((r) => ({
            id: r.id,
            userId: r.userId,
            username: state.members.get(r.userId)?.username ?? '',
            createdAt: r.createdAt,
            message: r.message,
          }))
        : [],
      joinRequestId: mine?.id ?? null,
      myJoinRequest: mine ? { id: mine.id, createdAt: mine.createdAt } : null,
      myInvite: myInvite
        ? {
            id: myInvite.id,
            fromId: myInvite.fromId,
            fromUsername: state.members.get(myInvite.fromId)?.username ?? '',
            createdAt: myInvite.createdAt,
            ...groupsStateOf(state).inviteExtras.get(myInvite.id),
          }
        : null,
      inviteAllowance: canInvite ? allowanceOf(viewerId) : null,
      blockedMembers: blocked.map((id) => ({
        id,
        username: state.members.get(id)?.username ?? '',
        groupRole: roleIn(state, group, id),
      })),
    };
  }

  router.get('/api/groups/:id', (ctx) => {
    const group = visibleGroup(ctx.params.id, ctx.user!.id);
    if ('status' in group) return group;
    return json(200, detailJson(group, ctx.user!.id));
  });

  router.patch('/api/groups/:id', (ctx) => {
    const me = ctx.user!.id;
    const group = managedGroup(ctx.params.id, me);
    if ('status' in group) return group;
    const body = bodyOf(ctx.body);
    const record = groupRecord(state, group.id);
    const checks: [string, (v: unknown) => boolean, string][] = [
      ['name', (v) => typeof v === 'string' && v.trim() !== '' && v.length <= 80, 'Give the group a name.'],
      ['description', (v) => typeof v === 'string' && v.trim() !== '' && v.length <= 500, 'Add a short description.'],
      ['category', (v) => typeof v === 'string' && v !== '', 'Choose a category.'],
      ['visibility', (v) => typeof v === 'string' && VISIBILITIES.has(v), 'Choose who can join.'],
      ['invitePolicy', (v) => typeof v === 'string' && POLICIES.has(v), 'Choose who can invite people.'],
      ['voiceCallsEnabled', (v) => typeof v === 'boolean', 'Voice calls are on or off.'],
      ['videoCallsEnabled', (v) => typeof v === 'boolean', 'Video calls are on or off.'],
    ];
    for (const [key, ok, message] of checks) if (key in body && !ok(body[key])) return error(400, message);
    groupsStateOf(state).patches.push({ groupId: group.id, body });
    if (typeof body.name === 'string') group.name = body.name;
    if (typeof body.description === 'string') group.description = body.description;
    if (typeof body.category === 'string') group.category = body.category;
    if (typeof body.visibility === 'string') group.visibility = body.visibility as SeedGroup['visibility'];
    if (typeof body.invitePolicy === 'string') record.invitePolicy = body.invitePolicy as GroupRecord['invitePolicy'];
    if (typeof body.voiceCallsEnabled === 'boolean') record.voiceCallsEnabled = body.voiceCallsEnabled;
    if (typeof body.videoCallsEnabled === 'boolean') record.videoCallsEnabled = body.videoCallsEnabled;
    refresh('group', group.members);
    return json(200, { ok: true, group: detailJson(group, me) });
  });

  router.delete('/api/groups/:id', (ctx) => {
    const me = ctx.user!.id;
    const group = visibleGroup(ctx.params.id, me);
    if ('status' in group) return group;
    if (group.organizer !== me) return error(403, 'Only the organizer can delete this group.');
    state.data.groups = state.data.groups.filter((g) => g !== group);
    state.data.rooms = state.data.rooms.filter((r) => r.id !== group.roomId);
    const extras = appExtrasOf(state);
    extras.invites = extras.invites.filter((i) => i.groupId !== group.id);
    for (const event of state.data.events) if (event.groupId === group.id) event.groupId = null;
    refresh('group', group.members);
    return json(200, { ok: true });
  });

  router.post('/api/groups/:id/join', (ctx) => {
    const me = ctx.user!.id;
    const group = visibleGroup(ctx.params.id, me);
    if ('status' in group) return group;
    const record = groupRecord(state, group.id);
    if (bodyOf(ctx.body).join === false) {
      if (group.organizer === me) return error(400, 'Make another member the organizer before you leave.');
      group.members = group.members.filter((id) => id !== me);
      record.admins.delete(me);
      refresh('group', [me]);
      return json(200, { ok: true, status: 'left' });
    }
    if (group.members.includes(me)) return json(200, { ok: true, status: 'joined' });
    if (group.visibility === 'private' && !invitedTo(group.id, me)) {
      return error(403, 'This group is private. Ask a member to invite you.');
    }
    if (group.visibility === 'request') {
      if (!record.joinRequests.some((r) => r.userId === me)) {
        record.joinRequests.push({ id: state.nextId('jr'), userId: me, message: null, createdAt: stamp() });
      }
      refresh('group', [group.organizer, ...record.admins]);
      return json(202, { ok: true, status: 'requested' });
    }
    group.members.push(me);
    const room = state.data.rooms.find((r) => r.id === group.roomId);
    if (room && !room.members.includes(me)) room.members.push(me);
    refresh('group', [me]);
    return json(200, { ok: true, status: 'joined' });
  });

  router.get('/api/groups/:id/photo', (ctx) => {
    const group = visibleGroup(ctx.params.id, ctx.user!.id);
    if ('status' in group) return group;
    const photo = groupRecord(state, group.id).photo;
    if (!photo) return error(404, 'This group has no photo.');
    return { status: 200, body: photo.bytes, contentType: photo.mimeType };
  });

  router.post(
    '/api/groups/:id/photo',
    async (ctx) => {
      const group = managedGroup(ctx.params.id, ctx.user!.id);
      if ('status' in group) return group;
      const part = await readPhotoPart(String(ctx.headers['content-type'] ?? ''), ctx.rawBody);
      if (part === 'too-large') return error(413, 'This photo is too large. Choose one under 1 MB.');
      if (part === null || part.bytes.length === 0) return error(400, 'Send the photo as the form field "photo".');
      if (!PHOTO_TYPES.has(part.mimeType)) return error(400, 'Choose a JPEG, PNG or WebP image.');
      const record = groupRecord(state, group.id);
      record.photo = part;
      record.photoVersion += 1;
      groupsStateOf(state).uploads.push({ groupId: group.id, ...part });
      refresh('group', group.members);
      return json(200, { photoVersion: record.photoVersion });
    },
    { maxBody: PHOTO_MAX_BYTES + 64 * 1024 },
  );

  router.delete('/api/groups/:id/photo', (ctx) => {
    const group = managedGroup(ctx.params.id, ctx.user!.id);
    if ('status' in group) return group;
    const record = groupRecord(state, group.id);
    record.photo = null;
    record.photoVersion = 0;
    refresh('group', group.members);
    return json(200, { ok: true, photoVersion: 0 });
  });

  router.post('/api/groups/:id/invites', (ctx) => {
    const me = ctx.user!.id;
    const rights = inviterRights(ctx.params.id, me);
    if ('status' in rights) return rights;
    const { group, record, managing } = rights;
    const body = bodyOf(ctx.body);
    const ids = body.userIds;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) {
      return error(400, 'Choose at least one person to invite.');
    }
    const unique = [...new Set(ids as string[])];
    const message = typeof body.message === 'string' && body.message.trim() !== '' ? body.message.trim() : null;
    if (message !== null && message.length > 200) return error(400, 'Keep the note under 200 characters.');
    const extras = appExtrasOf(state);
    const groups = groupsStateOf(state);
    const details: { userId: string; reason: string; message: string }[] = [];
    let invited = 0;
    let remaining = allowanceOf(me).remainingToday;
    for (const [index, userId] of unique.entries()) {
      const person = state.members.get(userId);
      const skip = (reason: string, text: string) => details.push({ userId, reason, message: text });
      const preference = preferenceOf(userId);
      // One request takes the first people up to its limit; the rest are reported back, not refused as a whole.
      if (index >= INVITE_ALLOWANCE.perRequest) {
        skip('limit', `Invite up to ${INVITE_ALLOWANCE.perRequest} people at a time.`);
      } else if (!person || userId === me) skip('unknown', 'That person can’t be invited.');
      else if (group.members.includes(userId)) skip('duplicate', `${person.username} is already a member.`);
      else if (invitedTo(group.id, userId)) skip('duplicate', `${person.username} is already invited.`);
      else if (recentlyRemoved(record, userId) && !managing) {
        skip(
          'removed',
          `${person.username} was removed recently; only the organizer or an admin can invite them back.`,
        );
      } else if (extras.muted.has(`${userId}\u0000${group.id}`) || extras.blocks.has(`${userId}\u0000${me}`)) {
        skip('not_accepting', `${person.username} isn’t accepting invitations to this group.`);
      } else if (preference === 'nobody' || (preference === 'connections' && !state.connected(me, userId))) {
        skip('not_accepting', `${person.username} isn’t accepting group invitations from you.`);
      } else if (remaining < 1) skip('limit', 'You reached today’s invitation limit.');
      else {
        const id = state.nextId('inv');
        extras.invites.push({ id, groupId: group.id, fromId: me, toId: userId, createdAt: stamp() });
        groups.inviteExtras.set(id, { message, expiresAt: stamp(state.now + INVITE_LIFETIME_MS) });
        groups.sent.set(me, [...(groups.sent.get(me) ?? []), state.now]);
        remaining -= 1;
        invited += 1;
        refresh('invite', [userId]);
      }
    }
    refresh('group', [me]);
    return json(200, { invited, skipped: details.length, details });
  });

  router.delete('/api/groups/:id/invites/:inviteId', (ctx) => {
    const me = ctx.user!.id;
    const group = visibleGroup(ctx.params.id, me);
    if ('status' in group) return group;
    const extras = appExtrasOf(state);
    const invite = extras.invites.find((i) => i.id === ctx.params.inviteId && i.groupId === group.id);
    if (!invite) return error(404, 'That invitation was already answered or withdrawn.');
    const role = roleIn(state, group, me);
    if (invite.fromId !== me && role !== 'organizer' && role !== 'admin') {
      return error(403, 'Only the sender, the organizer and admins can cancel this invitation.');
    }
    extras.invites = extras.invites.filter((i) => i !== invite);
    refresh('invite', [invite.toId, me]);
    return json(200, { ok: true });
  });

  router.get('/api/groups/:id/invite-candidates', (ctx) => {
    const me = ctx.user!.id;
    const rights = inviterRights(ctx.params.id, me);
    if ('status' in rights) return rights;
    const { group, record, managing } = rights;
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    const extras = appExtrasOf(state);
    const candidates = state.data.members
      .filter((m) => m.id !== me && m.role !== 'pending')
      .filter(
        (m) => q === '' || m.username.toLowerCase().includes(q) || m.interests.some((i) => i.toLowerCase().includes(q)),
      )
      .map((m) => {
        const preference = preferenceOf(m.id);
        const status = group.members.includes(m.id)
          ? 'member'
          : invitedTo(group.id, m.id)
            ? 'invited'
            : record.joinRequests.some((r) => r.userId === m.id)
              ? 'requested'
              : recentlyRemoved(record, m.id) && !managing
                ? 'removed'
                : extras.muted.has(`${m.id}\u0000${group.id}`) ||
                    preference === 'nobody' ||
                    (preference === 'connections' && !state.connected(me, m.id))
                  ? 'not_accepting'
                  : 'available';
        const shared = state.data.groups
          .filter((g) => g.id !== group.id && g.members.includes(me) && g.members.includes(m.id))
          .map((g) => g.name);
        return {
          person: state.personJson(m, me),
          status,
          source: state.connected(me, m.id) ? 'connection' : shared.length > 0 ? 'group' : 'directory',
          reason: status === 'not_accepting' ? 'They aren’t accepting invitations from you.' : null,
          sharedGroups: shared,
        };
      });
    return json(200, { candidates, allowance: allowanceOf(me) });
  });

  router.post('/api/groups/:id/join-requests', (ctx) => {
    const me = ctx.user!.id;
    const group = visibleGroup(ctx.params.id, me);
    if ('status' in group) return group;
    if (group.members.includes(me)) return json(200, { ok: true, status: 'joined' });
    if (group.visibility !== 'request') return error(400, 'This group doesn’t take join requests.');
    const record = groupRecord(state, group.id);
    if (recentlyRemoved(record, me)) return error(403, 'You were removed from this group recently.');
    const againAt = record.declined.get(me);
    if (againAt !== undefined && againAt > state.now) {
      return error(409, 'Your last request was declined. You can ask again later.');
    }
    const message = bodyOf(ctx.body).message;
    if (message !== undefined && (typeof message !== 'string' || message.length > 200)) {
      return error(400, 'Keep the message under 200 characters.');
    }
    let request = record.joinRequests.find((r) => r.userId === me);
    if (!request) {
      request = {
        id: state.nextId('jr'),
        userId: me,
        message: (message as string | undefined)?.trim() || null,
        createdAt: stamp(),
      };
      record.joinRequests.push(request);
    }
    refresh('group', [group.organizer, ...record.admins, me]);
    return json(200, { ok: true, status: 'requested', id: request.id });
  });

  router.delete('/api/groups/:id/join-requests/:requestId', (ctx) => {
    const me = ctx.user!.id;
    const group = visibleGroup(ctx.params.id, me);
    if ('status' in group) return group;
    const record = groupRecord(state, group.id);
    const request = record.joinRequests.find((r) => r.id === ctx.params.requestId);
    if (!request || request.userId !== me) return error(404, 'That request was already answered or withdrawn.');
    record.joinRequests = record.joinRequests.filter((r) => r !== request);
    refresh('group', [group.organizer, ...record.admins, me]);
    return json(200, { ok: true });
  });

  router.post('/api/groups/:id/join-requests/:requestId', (ctx) => {
    const me = ctx.user!.id;
    const group = visibleGroup(ctx.params.id, me);
    if ('status' in group) return group;
    const role = roleIn(state, group, me);
    if (role !== 'organizer' && role !== 'admin')
      return error(403, 'Only the organizer and admins can review join requests.');
    const record = groupRecord(state, group.id);
    const request = record.joinRequests.find((r) => r.id === ctx.params.requestId);
    if (!request) return error(404, 'That request was already answered or withdrawn.');
    const approve = bodyOf(ctx.body).approve;
    if (typeof approve !== 'boolean') return error(400, 'Approve or decline the request.');
    record.joinRequests = record.joinRequests.filter((r) => r !== request);
    if (approve) {
      if (!group.members.includes(request.userId)) group.members.push(request.userId);
      const room = state.data.rooms.find((r) => r.id === group.roomId);
      if (room && !room.members.includes(request.userId)) room.members.push(request.userId);
      record.declined.delete(request.userId);
    } else {
      record.declined.set(request.userId, state.now + REMOVAL_MS);
    }
    refresh('group', [request.userId, ...group.members]);
    return json(200, { ok: true });
  });

  router.delete('/api/groups/:id/members/:userId', (ctx) => {
    const me = ctx.user!.id;
    const group = visibleGroup(ctx.params.id, me);
    if ('status' in group) return group;
    const role = roleIn(state, group, me);
    const target = ctx.params.userId;
    const targetRole = roleIn(state, group, target);
    if (targetRole === null) return error(404, 'That person isn’t a member of this group.');
    if (target === me) return error(400, 'Leave the group instead.');
    if (role !== 'organizer' && !(role === 'admin' && targetRole === 'member')) {
      return error(
        403,
        role === 'admin' ? 'Admins can remove members only.' : 'Only the organizer and admins can remove members.',
      );
    }
    const record = groupRecord(state, group.id);
    group.members = group.members.filter((id) => id !== target);
    record.admins.delete(target);
    record.removed.set(target, state.now);
    const room = state.data.rooms.find((r) => r.id === group.roomId);
    if (room) room.members = room.members.filter((id) => id !== target);
    refresh('group', [target, ...group.members]);
    return json(200, { ok: true });
  });

  router.post('/api/groups/:id/members/:userId/role', (ctx) => {
    const me = ctx.user!.id;
    const group = visibleGroup(ctx.params.id, me);
    if ('status' in group) return group;
    const role = roleIn(state, group, me);
    if (role !== 'organizer' && role !== 'admin') return error(403, 'Only the organizer and admins can change roles.');
    const target = ctx.params.userId;
    const targetRole = roleIn(state, group, target);
    if (targetRole === null) return error(404, 'That person isn’t a member of this group.');
    if (targetRole === 'organizer') return error(403, 'The organizer’s role changes only by handing the group over.');
    const next = bodyOf(ctx.body).role;
    if (next !== 'admin' && next !== 'member') return error(400, 'Choose admin or member.');
    const record = groupRecord(state, group.id);
    if (next === 'admin') record.admins.add(target);
    else record.admins.delete(target);
    refresh('group', group.members);
    return json(200, { ok: true });
  });

  router.post('/api/groups/:id/transfer', (ctx) => {
    const me = ctx.user!.id;
    const group = visibleGroup(ctx.params.id, me);
    if ('status' in group) return group;
    if (group.organizer !== me) return error(403, 'Only the organizer can hand the group over.');
    const target = bodyOf(ctx.body).userId;
    if (typeof target !== 'string' || target === me || !group.members.includes(target)) {
      return error(400, 'Choose another member as the organizer.');
    }
    const record = groupRecord(state, group.id);
    group.organizer = target;
    record.admins.delete(target);
    record.admins.add(me);
    refresh('group', group.members);
    return json(200, { ok: true });
  });

  const preferencesJson = (userId: string) => ({
    groupInvites: preferenceOf(userId),
    mutedGroups: [...appExtrasOf(state).muted]
      .map((key) => key.split('\u0000'))
      .filter(([who]) => who === userId)
      .map(([, groupId]) => ({ groupId, groupName: findGroup(groupId)?.name ?? '' })),
  });

  router.get('/api/profile/preferences', (ctx) => json(200, preferencesJson(ctx.user!.id)));

  router.patch('/api/profile/preferences', (ctx) => {
    const value = bodyOf(ctx.body).groupInvites;
    if (typeof value !== 'string' || !PREFERENCES.has(value)) {
      return error(400, 'Choose who can invite you: anyone, connections or nobody.');
    }
    groupsStateOf(state).preferences.set(ctx.user!.id, value);
    return json(200, preferencesJson(ctx.user!.id));
  });

  router.post('/api/invites/:id', (ctx) => {
    const me = ctx.user!.id;
    const extras = appExtrasOf(state);
    const invite = extras.invites.find((i) => i.id === ctx.params.id && i.toId === me);
    if (!invite) return error(404, 'That invitation was already answered or withdrawn.');
    const body = bodyOf(ctx.body);
    if (typeof body.accept !== 'boolean') return error(400, 'Accept or decline the invitation.');
    extras.invites = extras.invites.filter((i) => i !== invite);
    const group = findGroup(invite.groupId);
    if (body.accept && group) {
      if (!group.members.includes(me)) group.members.push(me);
      const room = state.data.rooms.find((r) => r.id === group.roomId);
      if (room && !room.members.includes(me)) room.members.push(me);
      refresh('membership', [me, invite.fromId]);
      return json(200, { ok: true, groupId: group.id, roomId: group.roomId });
    }
    if (body.mute === true) extras.muted.add(`${me}\u0000${invite.groupId}`);
    if (body.block === true) extras.blocks.add(`${me}\u0000${invite.fromId}`);
    refresh('membership', [me]);
    return json(200, { ok: true, groupId: invite.groupId });
  });

  // What the group screens sent, for the end-to-end flows.
  router.get(
    '/__test/groups',
    () => {
      const groups = groupsStateOf(state);
      return json(200, {
        patches: groups.patches,
        uploads: groups.uploads.map((u) => ({
          groupId: u.groupId,
          mimeType: u.mimeType,
          base64: u.bytes.toString('base64'),
        })),
        members: Object.fromEntries(state.data.groups.map((g) => [g.id, [...g.members]])),
        joinRequests: Object.fromEntries(
          [...groups.records].map(([id, r]) => [id, r.joinRequests.map((j) => j.userId)]),
        ),
      });
    },
    { auth: false },
  );
}
