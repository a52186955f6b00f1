// A call ringing anywhere in the app: the ring, its acknowledgement and notification, the end of it, and the
// answer or decline that hands the call to the room's conversation page.

import { isPathId, pathSegment } from '../../api/client';
import { callFrameOf } from '../../api/models/call_frame';
import { isJsonMap, type JsonMap } from '../../api/models/readers';
import type { AppController } from './app_controller';
import { chatRoute, routePath } from './routes';
import { callQuietly } from './types';

const DEFAULT_CALLER = 'Coworker';

export interface RingInfo {
  readonly roomId: string | null;
  readonly callerId: string;
  readonly callerName: string;
  readonly mode: string;
  readonly isGroup: boolean;
  /** The caller's avatar version; 0 unless the frame gives a number. */
  readonly callerAvatarVersion: number;
  /** The call's room title, else the caller name. */
  readonly roomTitle: string;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The room of a call frame: "roomId", else the "roomId" of its "call" object; an empty text counts as absent. */
export function frameRoomId(frame: JsonMap): string | null {
  return text(frame.roomId) ?? text(callFrameOf(frame).roomId);
}

/** The values of a ringing frame, with the same fallbacks everywhere. */
export function readRing(frame: JsonMap): RingInfo {
  const call = callFrameOf(frame);
  const callerName = text(frame.callerName) ?? text(call.startedByName) ?? text(call.roomTitle) ?? DEFAULT_CALLER;
  const avatar = frame.callerAvatarVersion;
  return {
    roomId: text(frameRoomId(frame)),
    callerId: text(frame.callerId) ?? text(call.startedBy) ?? '',
    callerName,
    mode: text(call.mode) ?? text(frame.mode) ?? 'voice',
    isGroup: call.isGroup === true,
    callerAvatarVersion: typeof avatar === 'number' && Number.isFinite(avatar) ? Math.trunc(avatar) : 0,
    roomTitle: text(call.roomTitle) ?? callerName,
  };
}

function myId(c: AppController): string {
  return c.bootstrap?.me.id ?? '';
}

function callPath(roomId: string, action: string): string {
  return `/api/rooms/${pathSegment(roomId)}/call/${action}`;
}

/** Tells the caller that this device rings; its result and failure are ignored. */
function sendRingAck(c: AppController, roomId: string, callerId: string): void {
  const body: JsonMap = {
    ...(callerId !== '' ? { targetUserId: callerId } : {}),
    kind: 'ring',
    payload: { ringing: true },
  };
  // A room id the path refuses is ignored like any other failure of the ack.
  if (!isPathId(roomId)) return;
  c.api.request(callPath(roomId, 'signal'), { method: 'POST', body }).catch(() => {});
}

function cancelNotification(c: AppController, roomId: string | null): void {
  if (!roomId) return;
  c.services.notifications.cancel(roomId).catch(() => {});
}

/** Opens the room's chat unless it is the current page. */
function openChat(c: AppController, roomId: string): void {
  const route = chatRoute(roomId);
  if (route && routePath(c.currentRoute) !== route) c.open(route);
}

export function ringFromFrame(c: AppController, frame: JsonMap, roomId: string | null): void {
  const ring = readRing(frame);
  // The member started this call, perhaps on another device.
  if (ring.callerId !== '' && ring.callerId === myId(c)) return;
  const ringing = { ...frame };
  c.incomingCall.value = ringing;
  const away = !c.foreground;
  if (away) c.callWake.value = true;
  c.services.sounds.startRingtone();
  if (roomId) {
    sendRingAck(c, roomId, ring.callerId);
    if (away) c.services.notifications.show(ring.callerName, ring.isGroup, ring.mode, roomId).catch(() => {});
  }
  c._notify();
  void c.external.wakeForIncomingCall().then((locked) => {
    if ((locked || away) && c.incomingCall.value === ringing && !c.callWake.value) {
      c.callWake.value = true;
      c._notify();
    }
  });
}

/** Clears the ringing call; sounds stop only here, so a frame about another call never silences this one. */
function clearRing(c: AppController): void {
  const woke = c.callWake.value;
  c.services.sounds.stop();
  c.incomingCall.value = null;
  c.callWake.value = false;
  if (woke) c.services.sounds.moveCallToBack();
  c._notify();
}

function ringsFor(c: AppController, roomId: string | null): boolean {
  if (!c.incomingCall.value) return false;
  const ringingRoom = readRing(c.incomingCall.value).roomId;
  return ringingRoom === null || ringingRoom === roomId;
}

export function endFromFrame(c: AppController, _frame: JsonMap, roomId: string | null): void {
  if (ringsFor(c, roomId)) clearRing(c);
  cancelNotification(c, text(roomId));
}

export function joinedElsewhere(c: AppController, frame: JsonMap, roomId: string | null): void {
  const participant = frame.participant;
  const me = myId(c);
  if (!isJsonMap(participant) || me === '' || participant.userId !== me) return;
  // The member answered on another device.
  if (ringsFor(c, roomId)) clearRing(c);
  cancelNotification(c, text(roomId));
}

/** The member tapped a call notification. */
export function ringFromNotification(c: AppController, roomId: string, mode: string): void {
  if (!c.incomingCall.value) {
    const room = c.bootstrap?.rooms.find((r) => r.id === roomId);
    const title = room?.title || DEFAULT_CALLER;
    c.incomingCall.value = {
      type: 'call.incoming',
      roomId,
      mode,
      callerName: title,
      call: { roomId, roomTitle: title, mode, isGroup: room ? room.kind !== 'direct' : false },
    };
    c.services.sounds.startRingtone();
    c._notify();
  }
  openChat(c, roomId);
}

export function acceptIncomingCall(c: AppController): void {
  const ringing = c.incomingCall.value;
  if (!ringing) return;
  const ring = readRing(ringing);
  if (ring.roomId) answerCall(c, ring.roomId, ring.mode === 'video' ? 'video' : 'voice', ringing);
}

export function answerCall(c: AppController, roomId: string, mode: string, callPayload: JsonMap | null = null): void {
  c.services.sounds.stop();
  c.services.sounds.setCallKeepAwake(true);
  const payload = callPayload ?? c.incomingCall.value ?? { roomId, mode };
  c.incomingCall.value = null;
  c.callWake.value = false;
  cancelNotification(c, roomId);
  const answer: JsonMap = { roomId, mode, ...payload, type: 'call.auto_accept' };
  c.autoAcceptCall = answer;
  for (const listener of [...c.callListeners]) callQuietly(listener, { ...answer });
  openChat(c, roomId);
  c._notify();
}

/** A waiting answer for this room, taken; none (and the answer kept) for any other room. */
export function takePendingCall(c: AppController, roomId: string): JsonMap | null {
  const answer = c.autoAcceptCall;
  if (!answer || frameRoomId(answer) !== roomId) return null;
  c.autoAcceptCall = null;
  return answer;
}

/** Declines a call tapped in a notice: the ringing one, or, when the app started from the notice, its room's. */
export async function declineNotifiedCall(c: AppController, roomId: string): Promise<void> {
  if (c.incomingCall.value || !isPathId(roomId)) return declineIncomingCall(c);
  cancelNotification(c, roomId);
  try {
    await c.api.request(callPath(roomId, 'leave'), { method: 'POST', body: { reject: true } });
  } catch {
    // The caller's side times out on its own.
  }
}

export async function declineIncomingCall(c: AppController): Promise<void> {
  const ringing = c.incomingCall.value;
  // With nothing ringing there is no ring to stop, and a call in progress keeps its sounds and its screen.
  if (!ringing) return;
  const woke = c.callWake.value;
  c.services.sounds.stop();
  c.incomingCall.value = null;
  c.callWake.value = false;
  if (woke) c.services.sounds.moveCallToBack();
  else c.services.sounds.setCallKeepAwake(false);
  c._notify();
  const roomId = readRing(ringing).roomId;
  if (!roomId) return;
  cancelNotification(c, roomId);
  const notice: JsonMap = { type: 'call.ended', roomId, reason: 'declined' };
  for (const listener of [...c.callListeners]) callQuietly(listener, { ...notice });
  try {
    await c.api.request(callPath(roomId, 'leave'), { method: 'POST', body: { reject: true } });
  } catch {
    // The caller's side times out on its own.
  }
}

/** The app came back to the front while a call rings: ring and acknowledge again. */
export function resumeRing(c: AppController): void {
  const ringing = c.incomingCall.value;
  if (!ringing) return;
  c.services.sounds.startRingtone();
  const ring = readRing(ringing);
  if (ring.roomId) sendRingAck(c, ring.roomId, ring.callerId);
}
