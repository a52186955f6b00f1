// Everything that the server and the other participants send about a room's call, read from its frame into the
// change it asks of the room's controller: rings, ring acknowledgements, joins, state, leaves, the end, and the peers'
// signals. Reading decides nothing about the controller's own fields; the controller applies the change.

import { callFrameOf } from '../../../api/models/call_frame';
import type { Room } from '../../../api/models/chat';
import { isJsonMap, type JsonMap } from '../../../api/models/readers';
import { CALL_TIMING, type CallMode, CallPhase } from '../call_model';
import { type CallState, type CallStep, inCallState } from './call_state';
import { listsRemote, nonEmptyText, participantId } from './signalling';

/** The envelope every call frame is read through. */
export interface CallEnvelope {
  readonly type: string;
  readonly payload: JsonMap;
  readonly call: JsonMap;
}

/** Null for a frame that is not a call frame or names another room. */
export function readCallEnvelope(frame: JsonMap, roomId: string): CallEnvelope | null {
  const type = nonEmptyText(frame.type) ?? nonEmptyText(frame.reason) ?? '';
  if (!type.startsWith('call.')) return null;
  const room = frame.roomId;
  if (typeof room === 'string' && room !== '' && room !== roomId) return null;
  const payload = isJsonMap(frame.payload) ? frame.payload : frame;
  const call = callFrameOf(payload, frame);
  return { type, payload, call };
}

/** What one frame asks of the controller, applied in this order; absent fields leave the call as it is. */
export interface CallFrameChange {
  readonly callId?: string;
  /** Keys and the key fingerprint the frame tells; a frame without them keeps the known ones. */
  readonly callKey?: string;
  readonly fingerprint?: string;
  readonly mode?: CallMode;
  /** The frame tells that a call runs in the room. */
  readonly roomCall?: true;
  /** The call rings for the member; the ring is acknowledged to the caller (to everyone when unknown). */
  readonly ringIn?: { readonly caller: string | null };
  /** The server's participant list. */
  readonly participants?: readonly unknown[];
  /** A participant who (re)joined. */
  readonly joined?: JsonMap;
  /** A participant who left. */
  readonly left?: string;
  /** A participant's own switches and reaction. */
  readonly peerState?: { readonly userId: string; readonly who: JsonMap; readonly reaction: string | null };
  /** The phase step the frame asks for; `endUnlessOthers` ends the call only when no one else is left. */
  readonly step?: CallStep | 'endUnlessOthers';
  /** After a step to "connecting": the step on to "connected" follows this late. */
  readonly connectAfterMs?: number;
  /** A peer's effects, blur, face and screen share. */
  readonly look?: { readonly sender: string; readonly body: JsonMap };
  /** A signal for the media; a newcomer whose picture media took is listed under `newcomer`. */
  readonly media?: {
    readonly kind: string;
    readonly body: JsonMap;
    readonly sender: string;
    readonly newcomer?: string;
  };
  readonly reaction?: { readonly emoji: string; readonly sender: string; readonly name: string };
  /** Acknowledge a ringing offer to this sender. */
  readonly ringBack?: string;
  /** Answer this sender's offer. */
  readonly answer?: string;
  /** The views hear of it only when the phase or the list moved (media frames arrive many times a second). */
  readonly quiet?: true;
}

/** The controller's state as a frame is read against it. */
export interface CallFrameContext {
  readonly roomId: string;
  readonly myId: string;
  readonly state: CallState;
  readonly room: Room;
}

/** The change a frame asks for; null for a frame that is not this room's call or changes nothing. */
export function callFrameChange(frame: JsonMap, cx: CallFrameContext): CallFrameChange | null {
  const env = readCallEnvelope(frame, cx.roomId);
  if (!env) return null;
  const joined = inCallState(cx.state);
  switch (env.type) {
    case 'call.incoming':
      return incoming(env, cx, joined);
    case 'call.ringing':
      return { step: 'ringing' };
    case 'call.participant_joined':
    case 'call.joined':
      return joinedFrame(env, cx, joined);
    case 'call.state':
      return stateFrame(env);
    case 'call.participant_left': {
      const left = nonEmptyText(env.payload.userId) ?? nonEmptyText(frame.userId) ?? undefined;
      const participants = participantsOf(env) ?? undefined;
      return { left, participants, step: cx.room.kind !== 'direct' ? 'endUnlessOthers' : 'end' };
    }
    case 'call.ended':
      return { step: 'end' };
    case 'call.signal':
      return signal(frame, env, cx, joined);
  }
  return null;
}

function participantsOf(env: CallEnvelope): unknown[] | null {
  if (Array.isArray(env.call.participants)) return env.call.participants;
  if (Array.isArray(env.payload.participants)) return env.payload.participants;
  return null;
}

function keysOf(call: JsonMap): Pick<CallFrameChange, 'callKey' | 'fingerprint'> {
  return {
    callKey: nonEmptyText(call.callKey) ?? undefined,
    fingerprint: nonEmptyText(call.e2eeEmojiFingerprint) ?? undefined,
  };
}

function incoming(env: CallEnvelope, cx: CallFrameContext, joined: boolean): CallFrameChange | null {
  const { payload, call } = env;
  const caller = nonEmptyText(payload.callerId) ?? nonEmptyText(call.startedBy) ?? '';
  if (caller !== '' && caller === cx.myId) return null;
  const callId =
    nonEmptyText(call.callId) ?? nonEmptyText(call.id) ?? nonEmptyText(payload.callId) ?? nonEmptyText(payload.id);
  const mode = nonEmptyText(call.mode) ?? nonEmptyText(payload.mode);
  return {
    callId: callId ?? undefined,
    ...keysOf(call),
    mode: mode === 'video' ? 'video' : 'voice',
    roomCall: true,
    ringIn: joined ? undefined : { caller: caller === '' ? null : caller },
    participants: participantsOf(env) ?? undefined,
  };
}

function joinedFrame(env: CallEnvelope, cx: CallFrameContext, joined: boolean): CallFrameChange {
  const list = participantsOf(env);
  let remote = list !== null && listsRemote(list, cx.myId);
  const one = env.payload.participant;
  const newcomer = isJsonMap(one) && participantId(one) !== '' ? one : undefined;
  if (newcomer && participantId(newcomer) !== cx.myId) remote = true;
  const connect = joined && remote && cx.state.phase !== CallPhase.connected;
  return {
    roomCall: true,
    ...keysOf(env.call),
    participants: list ?? undefined,
    joined: newcomer,
    ...(connect ? { step: 'connecting', connectAfterMs: CALL_TIMING.joinStepMs } : {}),
  };
}

function stateFrame(env: CallEnvelope): CallFrameChange {
  const { payload } = env;
  const who = isJsonMap(payload.participant) ? payload.participant : payload;
  const userId = nonEmptyText(payload.userId) ?? participantId(who);
  const reaction = nonEmptyText(payload.reaction) ?? nonEmptyText(who.reaction);
  return userId === '' ? {} : { peerState: { userId, who, reaction } };
}

function senderOf(frame: JsonMap, payload: JsonMap): string {
  return (
    nonEmptyText(frame.fromUserId) ??
    nonEmptyText(payload.fromUserId) ??
    nonEmptyText(frame.userId) ??
    nonEmptyText(payload.userId) ??
    'peer'
  );
}

function signal(frame: JsonMap, env: CallEnvelope, cx: CallFrameContext, joined: boolean): CallFrameChange | null {
  const { payload } = env;
  const kind = nonEmptyText(frame.kind) ?? nonEmptyText(payload.kind) ?? 'ice';
  const sender = senderOf(frame, payload);
  if (sender === cx.myId) return null;
  const senderName = nonEmptyText(frame.fromUsername) ?? nonEmptyText(payload.fromUsername) ?? '';
  const phase = cx.state.phase;
  // The signal's own keys sit in the payload; a frame without one carries them itself.
  const body = payload;
  if (kind === 'video' || kind === 'reaction') {
    const emoji = nonEmptyText(body.reaction);
    return {
      look: { sender, body },
      media: { kind, body, sender },
      reaction: emoji === null ? undefined : { emoji, sender, name: senderName || cx.room.title },
    };
  }
  if (kind === 'media_audio' || kind === 'media_video') {
    if (!joined) return null;
    // The pumps check, decrypt and play; levels and pictures come back through the controller's peer hooks.
    const video = kind === 'media_video';
    return {
      step: phase !== CallPhase.connected ? 'connected' : undefined,
      look: video ? { sender, body } : undefined,
      media: { kind, body, sender, newcomer: video ? senderName || cx.room.title : undefined },
      quiet: true,
    };
  }
  const media = Array.isArray(body.udpCandidates) || body.candidate !== undefined ? { kind, body, sender } : undefined;
  if (kind === 'ring' || kind === 'ringing') return { media, step: 'ringing', quiet: true };
  if (kind === 'offer' && body.ringing === true) {
    const rung = !joined && phase === CallPhase.incoming;
    return { media, ringBack: rung ? sender : undefined };
  }
  const connecting = joined && phase !== CallPhase.connected;
  if (kind === 'answer' && connecting) {
    return { media, step: 'connecting', connectAfterMs: CALL_TIMING.answerStepMs };
  }
  if (kind === 'offer' && joined && (phase === CallPhase.connecting || phase === CallPhase.connected)) {
    return {
      media,
      ...(connecting ? { step: 'connecting', connectAfterMs: CALL_TIMING.answerStepMs } : {}),
      answer: sender,
    };
  }
  return { media };
}
