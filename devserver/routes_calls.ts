// The room call routes of the stand-in server, as far as the conversation page uses them: the room's call state,
// starting, joining and leaving a call, and the signal fallback. Members only; one call per room, in memory.

import { error, json, type Router } from './router';
import { bodyOf, memberRoom, text } from './routes_core';
import type { SeedData } from './seed';
import type { StandInServer } from './server';
import type { ServerState } from './state';

interface RoomCall {
  id: string;
  mode: string;
  startedBy: string;
  participants: Set<string>;
}

const callsBySeed = new WeakMap<SeedData, Map<string, RoomCall>>();

function callsOf(state: ServerState): Map<string, RoomCall> {
  let calls = callsBySeed.get(state.data);
  if (!calls) {
    calls = new Map();
    callsBySeed.set(state.data, calls);
  }
  return calls;
}

function callJson(state: ServerState, roomId: string, call: RoomCall | undefined): Record<string, unknown> {
  if (!call) return { active: false };
  return {
    active: true,
    call: {
      id: call.id,
      roomId,
      mode: call.mode,
      startedBy: call.startedBy,
      startedByName: state.members.get(call.startedBy)?.username ?? '',
      participants: [...call.participants].map((userId) => ({
        userId,
        username: state.members.get(userId)?.username ?? '',
      })),
    },
  };
}

export function callRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  router.get('/api/rooms/:id/call', (ctx) => {
    const room = memberRoom(state, ctx.params.id, ctx.user!.id);
    if (!room) return error(404, 'Chat not found.');
    return json(200, callJson(state, room.id, callsOf(state).get(room.id)));
  });

  router.post('/api/rooms/:id/call/start', (ctx) => {
    const room = memberRoom(state, ctx.params.id, ctx.user!.id);
    if (!room) return error(404, 'Chat not found.');
    const calls = callsOf(state);
    const mode = text(bodyOf(ctx.body).mode) === 'video' ? 'video' : 'voice';
    let call = calls.get(room.id);
    if (!call) {
      call = { id: state.nextId('call'), mode, startedBy: ctx.user!.id, participants: new Set() };
      calls.set(room.id, call);
    }
    call.participants.add(ctx.user!.id);
    return json(200, callJson(state, room.id, call));
  });

  router.post('/api/rooms/:id/call/join', (ctx) => {
    const room = memberRoom(state, ctx.params.id, ctx.user!.id);
    if (!room) return error(404, 'Chat not found.');
    const calls = callsOf(state);
    let call = calls.get(room.id);
    if (!call) {
      // Joining a call that already ended starts it again, as the answering side expects to be in one.
      const mode = text(bodyOf(ctx.body).mode) === 'video' ? 'video' : 'voice';
      call = { id: state.nextId('call'), mode, startedBy: ctx.user!.id, participants: new Set() };
      calls.set(room.id, call);
    }
    call.participants.add(ctx.user!.id);
    return json(200, callJson(state, room.id, call));
  });

  router.post('/api/rooms/:id/call/leave', (ctx) => {
    const room = memberRoom(state, ctx.params.id, ctx.user!.id);
    if (!room) return error(404, 'Chat not found.');
    const calls = callsOf(state);
    const call = calls.get(room.id);
    if (call) {
      call.participants.delete(ctx.user!.id);
      if (call.participants.size === 0) calls.delete(room.id);
    }
    return json(200, { ok: true });
  });

  router.post('/api/rooms/:id/call/signal', (ctx) => {
    const room = memberRoom(state, ctx.params.id, ctx.user!.id);
    if (!room) return error(404, 'Chat not found.');
    return json(200, { ok: true });
  });

  inviteRoutes(router, server);
}

// --- Inviting into a call -------------------------------------------------------------------------------------

/** The room's members and the caller's connections, without the caller and those already in the call. */
function inviteCandidates(state: ServerState, roomMembers: readonly string[], userId: string, inCall: Set<string>) {
  const ids = new Set<string>();
  for (const id of roomMembers) ids.add(id);
  for (const [a, b] of state.data.connections) {
    if (a === userId) ids.add(b);
    if (b === userId) ids.add(a);
  }
  const out: Record<string, unknown>[] = [];
  for (const id of ids) {
    if (id === userId || inCall.has(id)) continue;
    const m = state.members.get(id);
    if (!m) continue;
    out.push(state.personJson(m, userId));
  }
  return out;
}

function inviteRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  router.get('/api/rooms/:id/call/invite-candidates', (ctx) => {
    const room = memberRoom(state, ctx.params.id, ctx.user!.id);
    if (!room) return error(404, 'Chat not found.');
    const call = callsOf(state).get(room.id);
    return json(200, {
      candidates: inviteCandidates(state, room.members, ctx.user!.id, call?.participants ?? new Set()),
    });
  });

  router.post('/api/rooms/:id/call/invite', (ctx) => {
    const me = ctx.user!;
    const room = memberRoom(state, ctx.params.id, me.id);
    if (!room) return error(404, 'Chat not found.');
    const body = bodyOf(ctx.body);
    const ids = Array.isArray(body.userIds) ? body.userIds.filter((v): v is string => typeof v === 'string') : [];
    if (ids.length === 0) return error(400, 'Choose someone to invite.');
    // Only people the member may reach: someone in this room or one of their connections.
    for (const id of ids) {
      if (id === me.id || !state.members.has(id)) return error(404, 'That person was not found.');
      if (!room.members.includes(id) && !state.connected(me.id, id)) {
        return error(403, 'You can only invite people in this chat or your connections.');
      }
    }
    const mode = text(body.mode) === 'video' ? 'video' : 'voice';
    const calls = callsOf(state);
    let call = calls.get(room.id);
    if (!call) {
      call = { id: state.nextId('call'), mode, startedBy: me.id, participants: new Set([me.id]) };
      calls.set(room.id, call);
    }
    const frame = {
      type: 'call.incoming',
      roomId: room.id,
      callId: call.id,
      mode: call.mode,
      fromUserId: me.id,
      callerName: me.username,
      call: {
        ...(callJson(state, room.id, call).call as object),
        roomTitle: room.title,
        isGroup: room.kind !== 'direct',
      },
    };
    let rung = 0;
    for (const id of ids) rung += server.pushFrame(frame, id);
    return json(200, { ok: true, invited: ids, rung });
  });
}
