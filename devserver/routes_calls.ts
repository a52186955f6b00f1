// The room call routes of the stand-in server: the room's call, starting, joining, leaving, the member's state and
// the signal relay. One call per room, in memory, with a server id, a random call key and who started it. Rings go
// to the members' "/ws/user" sockets; the call's other frames go there and to their room sockets, a signal to the
// recipient's room socket when one is open, else its user socket. The room-socket code hands the call frames a
// member writes to `callFrameFromRoomSocket`.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { groupRecord } from './groups_state';
import { switchedOff } from './platform_switches';
import { callFrameToRoomSockets, hasOpenSocket, onSocketClosed } from './room_socket_hub';
import { bodyOf, text } from './route_values';
import { error, json, type Reply, type Router } from './router';
import type { SeedData, SeedRoom } from './seed';
import type { StandInServer } from './server';
import type { ServerState } from './state';

interface MemberState {
  audioMuted: boolean;
  videoEnabled: boolean;
  screenSharing: boolean;
  speaking: boolean;
  handRaised: boolean;
  reaction: string | null;
}

interface RoomCall {
  id: string;
  /** A secret of the call's members: never logged, only sent to members. */
  callKey: string;
  mode: 'voice' | 'video';
  startedBy: string;
  participants: Map<string, MemberState>;
  ringTimer?: ReturnType<typeof setTimeout>;
}

/** How long a call rings before nobody answering ends it, as the app's ringing gives up. */
export const callTimings = { ringMs: 45_000 };

const callsBySeed = new WeakMap<SeedData, Map<string, RoomCall>>();

function callsOf(state: ServerState): Map<string, RoomCall> {
  let calls = callsBySeed.get(state.data);
  if (!calls) {
    calls = new Map();
    callsBySeed.set(state.data, calls);
  }
  return calls;
}

/** The room's call, for tests and the room-socket code. */
export function roomCall(state: ServerState, roomId: string): Readonly<RoomCall> | undefined {
  return callsOf(state).get(roomId);
}

const freshState = (): MemberState => ({
  audioMuted: false,
  videoEnabled: false,
  screenSharing: false,
  speaking: false,
  handRaised: false,
  reaction: null,
});

function participantsJson(state: ServerState, call: RoomCall): Record<string, unknown>[] {
  return [...call.participants].map(([userId, s]) => ({
    userId,
    username: state.members.get(userId)?.username ?? '',
    status: 'connected',
    ...s,
  }));
}

function callBody(state: ServerState, room: SeedRoom, call: RoomCall): Record<string, unknown> {
  return {
    id: call.id,
    callId: call.id,
    roomId: room.id,
    roomTitle: room.title,
    isGroup: room.kind !== 'direct',
    mode: call.mode,
    callKey: call.callKey,
    startedBy: call.startedBy,
    startedByName: state.members.get(call.startedBy)?.username ?? '',
    participants: participantsJson(state, call),
  };
}

function callJson(state: ServerState, room: SeedRoom, call: RoomCall | undefined): Record<string, unknown> {
  return call ? { active: true, call: callBody(state, room, call) } : { active: false };
}

/**
 * The ring of a call on a member's user socket. The app reads the caller, the name and the call at the top of the
 * frame where it rings, and the room's call handling reads them under "payload": both get them.
 */
function ringFrame(state: ServerState, roomId: string, callerId: string, call: Record<string, unknown>) {
  const caller = state.members.get(callerId);
  const fields = {
    callerId,
    callerName: caller?.username ?? '',
    callerAvatarVersion: caller?.avatarVersion ?? 0,
    call,
  };
  return { type: 'call.incoming', roomId, ...fields, payload: fields };
}

const modeOf = (value: unknown): 'voice' | 'video' => (text(value) === 'video' ? 'video' : 'voice');

/** The room when the user is a member; otherwise the refusal. */
function roomFor(state: ServerState, roomId: string, userId: string): SeedRoom | Reply {
  const room = state.data.rooms.find((r) => r.id === roomId);
  if (!room) return error(404, 'Chat not found.');
  if (!room.members.includes(userId)) return error(403, 'You are not a member of this chat.');
  return room;
}

/**
 * Calls an admin turned off (1:1 calls in direct chats, group calls elsewhere) are refused; so are a group room's
 * calls of a mode its settings turned off.
 */
function callsOff(state: ServerState, room: SeedRoom, mode: 'voice' | 'video'): Reply | null {
  const off = switchedOff(state, room.kind === 'direct' ? 'callsEnabled' : 'groupCallsEnabled');
  if (off) return off;
  if (room.kind === 'direct' || !room.groupId) return null;
  const record = groupRecord(state, room.groupId);
  if (mode === 'voice' && !record.voiceCallsEnabled) {
    return error(403, 'Voice calls are disabled in this group. A group admin can enable them in Group Settings.');
  }
  if (mode === 'video' && !record.videoCallsEnabled) {
    return error(403, 'Video calls are disabled in this group. A group admin can enable them in Group Settings.');
  }
  return null;
}

function isReply(value: SeedRoom | Reply): value is Reply {
  return 'status' in value;
}

/** Sends a call frame to the given members' user sockets only: a ring, or a signal no open room took. */
function toUserSockets(server: StandInServer, userIds: Iterable<string>, frame: Record<string, unknown>): void {
  for (const id of new Set(userIds)) server.pushFrame(frame, id);
}

/** Sends a call frame to the members' user sockets, where their other devices hear of it, and their room sockets. */
function toMembers(server: StandInServer, room: SeedRoom, userIds: Iterable<string>, frame: Record<string, unknown>) {
  const ids = new Set(userIds);
  toUserSockets(server, ids, frame);
  callFrameToRoomSockets(server, room.id, ids, frame);
}

function others(room: SeedRoom, userId: string): string[] {
  return room.members.filter((m) => m !== userId);
}

function startOrJoin(server: StandInServer, room: SeedRoom, userId: string, body: unknown): Reply {
  const { state } = server;
  const calls = callsOf(state);
  let call = calls.get(room.id);
  const mode = call?.mode ?? modeOf(bodyOf(body).mode);
  const refused = callsOff(state, room, mode);
  if (refused) return refused;
  const fresh = !call;
  if (!call) {
    call = {
      id: state.nextId('call'),
      callKey: randomBytes(24).toString('base64url'),
      mode,
      startedBy: userId,
      participants: new Map(),
    };
    calls.set(room.id, call);
    const started = call;
    started.ringTimer = setTimeout(() => {
      // Unanswered: only its starter is in it (a reset since has dropped it already).
      if (callsOf(server.state).get(room.id) === started && started.participants.size <= 1) {
        endCall(server, room, started);
      }
    }, callTimings.ringMs);
    started.ringTimer.unref?.();
  }
  const b = bodyOf(body);
  call.participants.set(userId, {
    ...freshState(),
    audioMuted: b.audioMuted === true,
    videoEnabled: b.videoEnabled === true,
  });
  const payload = callBody(state, room, call);
  if (fresh) {
    // A fresh call rings every other member's devices, whichever way it began.
    toUserSockets(server, others(room, userId), ringFrame(state, room.id, userId, payload));
  } else {
    toMembers(server, room, room.members, {
      type: 'call.participant_joined',
      roomId: room.id,
      payload: {
        participant: { userId, username: state.members.get(userId)?.username ?? '' },
        call: payload,
      },
    });
  }
  return json(200, { call: payload });
}

function endCall(server: StandInServer, room: SeedRoom, call: RoomCall): void {
  clearTimeout(call.ringTimer);
  const calls = callsOf(server.state);
  if (calls.get(room.id) === call) calls.delete(room.id);
  toMembers(server, room, room.members, { type: 'call.ended', roomId: room.id, payload: { callId: call.id } });
}

/** The member leaves; a direct call, or one that the last other person leaves, ends for everyone. */
function leave(server: StandInServer, room: SeedRoom, userId: string): void {
  const { state } = server;
  const calls = callsOf(state);
  const call = calls.get(room.id);
  if (!call) return;
  const wasIn = call.participants.delete(userId);
  // A group member who declines leaves the call ringing for the others.
  if (room.kind !== 'direct' && !wasIn) return;
  if (room.kind === 'direct' || call.participants.size <= 1) {
    endCall(server, room, call);
    return;
  }
  toMembers(server, room, room.members, {
    type: 'call.participant_left',
    roomId: room.id,
    userId,
    payload: { userId, call: callBody(state, room, call) },
  });
}

/**
 * A "call.signal" from a member: to its target (when a member of the room) or to every other member. The sender's
 * id and name are the signed-in sender's, whatever the frame claims.
 */
function relaySignal(server: StandInServer, room: SeedRoom, userId: string, body: unknown): Reply | null {
  const b = bodyOf(body);
  const kind = text(b.kind);
  if (!kind) return error(400, 'A signal needs a kind.');
  const target = text(b.targetUserId);
  if (target && !room.members.includes(target)) return error(404, 'That member is not in this chat.');
  const frame = {
    type: 'call.signal',
    roomId: room.id,
    ...(target ? { targetUserId: target } : {}),
    kind,
    payload: typeof b.payload === 'object' && b.payload !== null ? b.payload : {},
    fromUserId: userId,
    fromUsername: server.state.members.get(userId)?.username ?? '',
  };
  const to = target ? [target] : others(room, userId);
  // Once only per member: the open room (the audio socket for media audio), else the user socket.
  const reached = callFrameToRoomSockets(server, room.id, to, frame, kind === 'media_audio');
  toUserSockets(
    server,
    to.filter((id) => !reached.has(id)),
    frame,
  );
  return null;
}

/** Call frames that arrive on a room socket: "call.signal" and "call.leave" from a signed-in member. */
export function callFrameFromRoomSocket(
  server: StandInServer,
  roomId: string,
  userId: string,
  frame: Record<string, unknown>,
): void {
  const room = roomFor(server.state, roomId, userId);
  if (isReply(room)) return;
  if (frame.type === 'call.signal') relaySignal(server, room, userId, frame);
  else if (frame.type === 'call.leave') leave(server, room, userId);
}

export function callRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  // A call whose members have all gone (every socket of theirs closed, as when the browsers closed) ends, as a
  // server ends a call nobody is connected to, so the next call in the room rings.
  onSocketClosed(server, (userId) => {
    for (const [roomId, call] of [...callsOf(state)]) {
      if (!call.participants.has(userId)) continue;
      if ([...call.participants.keys()].some((id) => hasOpenSocket(server, id))) continue;
      const room = roomFor(state, roomId, userId);
      if (!isReply(room)) endCall(server, room, call);
    }
  });

  router.get('/api/rooms/:id/call', (ctx) => {
    const room = roomFor(state, ctx.params.id, ctx.user!.id);
    if (isReply(room)) return room;
    return json(200, callJson(state, room, callsOf(state).get(room.id)));
  });

  router.post('/api/rooms/:id/call/start', (ctx) => {
    const room = roomFor(state, ctx.params.id, ctx.user!.id);
    if (isReply(room)) return room;
    return startOrJoin(server, room, ctx.user!.id, ctx.body);
  });

  router.post('/api/rooms/:id/call/join', (ctx) => {
    const room = roomFor(state, ctx.params.id, ctx.user!.id);
    if (isReply(room)) return room;
    // Joining a call that already ended starts it again, as the answering side expects to be in one.
    return startOrJoin(server, room, ctx.user!.id, ctx.body);
  });

  router.post('/api/rooms/:id/call/leave', (ctx) => {
    const room = roomFor(state, ctx.params.id, ctx.user!.id);
    if (isReply(room)) return room;
    leave(server, room, ctx.user!.id);
    return json(200, { ok: true });
  });

  router.post('/api/rooms/:id/call/state', (ctx) => {
    const room = roomFor(state, ctx.params.id, ctx.user!.id);
    if (isReply(room)) return room;
    const call = callsOf(state).get(room.id);
    const mine = call?.participants.get(ctx.user!.id);
    if (!call || !mine) return error(409, 'You are not in this call.');
    const b = bodyOf(ctx.body);
    for (const key of ['audioMuted', 'videoEnabled', 'screenSharing', 'speaking', 'handRaised'] as const) {
      if (typeof b[key] === 'boolean') mine[key] = b[key];
    }
    mine.reaction = text(b.reaction);
    toMembers(server, room, room.members, {
      type: 'call.state',
      roomId: room.id,
      payload: { userId: ctx.user!.id, participant: { userId: ctx.user!.id, ...mine } },
    });
    return json(200, { ok: true });
  });

  router.post('/api/rooms/:id/call/signal', (ctx) => {
    const room = roomFor(state, ctx.params.id, ctx.user!.id);
    if (isReply(room)) return room;
    return relaySignal(server, room, ctx.user!.id, ctx.body) ?? json(200, { ok: true });
  });

  inviteRoutes(router, server);
}

// --- Inviting into a call -------------------------------------------------------------------------------------

/** The room's members and the caller's connections, without the caller and those already in the call. */
function inviteCandidates(state: ServerState, room: SeedRoom, userId: string, call: RoomCall | undefined) {
  const ids = new Set<string>(room.members);
  for (const [a, b] of state.data.connections) {
    if (a === userId) ids.add(b);
    if (b === userId) ids.add(a);
  }
  const out: Record<string, unknown>[] = [];
  for (const id of ids) {
    if (id === userId || call?.participants.has(id)) continue;
    const m = state.members.get(id);
    if (m) out.push(state.personJson(m, userId));
  }
  return out;
}

function inviteRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  router.get('/api/rooms/:id/call/invite-candidates', (ctx) => {
    const room = roomFor(state, ctx.params.id, ctx.user!.id);
    if (isReply(room)) return room;
    return json(200, { candidates: inviteCandidates(state, room, ctx.user!.id, callsOf(state).get(room.id)) });
  });

  router.post('/api/rooms/:id/call/invite', (ctx) => {
    const me = ctx.user!;
    const room = roomFor(state, ctx.params.id, me.id);
    if (isReply(room)) return room;
    const body = bodyOf(ctx.body);
    const ids = Array.isArray(body.userIds) ? body.userIds.filter((v): v is string => typeof v === 'string') : [];
    if (ids.length === 0) return error(400, 'Choose someone to invite.');
    // Only people the member may reach: someone in this chat or one of their connections.
    for (const id of ids) {
      if (id === me.id || !state.members.has(id)) return error(404, 'That person was not found.');
      if (!room.members.includes(id) && !state.connected(me.id, id)) {
        return error(403, 'You can only invite people in this chat or your connections.');
      }
    }
    const call = callsOf(state).get(room.id);
    if (!call?.participants.has(me.id)) return error(409, 'Join the call before inviting people.');
    const payload = callBody(state, room, call);
    toUserSockets(server, ids, ringFrame(state, room.id, me.id, payload));
    return json(200, { ok: true, invited: ids });
  });
}

/**
 * Whether the call relay takes a registration: a member of the room naming the key of the room's current call, as
 * the server handed it out. A member's id alone is no proof: ids are seen by every member of a room.
 */
export function relayAdmits(state: ServerState, roomId: string, userId: string, callKey: string | null): boolean {
  const room = state.data.rooms.find((r) => r.id === roomId);
  if (!room?.members.includes(userId)) return false;
  const current = roomCall(state, roomId)?.callKey;
  if (!current || callKey === null) return false;
  const a = Buffer.from(current);
  const b = Buffer.from(callKey);
  return a.length === b.length && timingSafeEqual(a, b);
}
