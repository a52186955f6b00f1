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
}
