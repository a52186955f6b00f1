// The stand-in server's groups: one state per seed beside the seed's groups (roles, invite policy, call
// switches, photos, removals and join requests), the group reply with its access block, editing, deleting,
// joining, the photo routes, invitations and their answers. Rights are checked as a real server would: the
// organizer and admins manage, only the organizer deletes, a private group is hidden from outsiders.

import busboy from 'busboy';
import { error, json, type Reply, type Router } from './router';
import { appExtrasOf } from './routes_app';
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
}

export interface GroupsState {
  records: Map<string, GroupRecord>;
  /** What the app sent, for the end-to-end flows to check. */
  patches: { groupId: string; body: unknown }[];
  uploads: { groupId: string; mimeType: string; bytes: Buffer }[];
}

const bySeed = new WeakMap<SeedData, GroupsState>();

export function groupsStateOf(state: ServerState): GroupsState {
  let groups = bySeed.get(state.data);
  if (!groups) {
    groups = { records: new Map(), patches: [], uploads: [] };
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

const bodyOf = (body: unknown): Record<string, unknown> =>
  body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};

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

  function detailJson(group: SeedGroup, viewerId: string): Record<string, unknown> {
    const record = groupRecord(state, group.id);
    const role = roleIn(state, group, viewerId);
    const managing = role === 'organizer' || role === 'admin';
    const members = group.members.flatMap((id) => {
      const member = state.members.get(id);
      if (!member) return [];
      return [{ ...state.personJson(member, viewerId), groupRole: roleIn(state, group, id) }];
    });
    const extras = appExtrasOf(state);
    const invites = extras.invites.filter((i) => i.groupId === group.id);
    const myInvite = invites.find((i) => i.toId === viewerId);
    const removedAt = record.removed.get(viewerId);
    const mine = record.joinRequests.find((r) => r.userId === viewerId);
    const canInvite = role !== null && (record.invitePolicy === 'members' || managing);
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
      removed: removedAt !== undefined && state.now - removedAt < 30 * 86_400_000,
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
          }
        : null,
      inviteAllowance: canInvite ? { perRequest: 20, perDay: 50, remainingToday: 50 } : null,
      blockedMembers: [],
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
    const group = visibleGroup(ctx.params.id, me);
    if ('status' in group) return group;
    const role = roleIn(state, group, me);
    if (role === null) return error(403, 'Join this group first, then you can invite people.');
    const record = groupRecord(state, group.id);
    if (record.invitePolicy === 'admins' && role === 'member') {
      return error(403, 'Only the organizer and admins can invite people to this group.');
    }
    const ids = bodyOf(ctx.body).userIds;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) {
      return error(400, 'Choose at least one person to invite.');
    }
    const extras = appExtrasOf(state);
    const details: { userId: string; reason: string; message: string }[] = [];
    let invited = 0;
    for (const userId of new Set(ids as string[])) {
      const person = state.members.get(userId);
      const skip = (reason: string, message: string) => details.push({ userId, reason, message });
      if (!person || userId === me) skip('unknown', 'That person can’t be invited.');
      else if (group.members.includes(userId)) skip('duplicate', `${person.username} is already a member.`);
      else if (invitedTo(group.id, userId)) skip('duplicate', `${person.username} is already invited.`);
      else if (extras.muted.has(`${userId}\u0000${group.id}`))
        skip('muted', `${person.username} isn’t accepting invitations to this group.`);
      else {
        extras.invites.push({
          id: state.nextId('inv'),
          groupId: group.id,
          fromId: me,
          toId: userId,
          createdAt: stamp(),
        });
        invited += 1;
        refresh('invite', [userId]);
      }
    }
    return json(200, { invited, skipped: details.length, details });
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
