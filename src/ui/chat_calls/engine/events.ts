// Everything that the server and the other participants send about a room's call, read from its frame and applied
// to the room's controller: rings, ring acknowledgements, joins, state, leaves, the end, and the peers' signals.

import { callFrameOf } from '../../../api/models/call_frame';
import type { Room } from '../../../api/models/chat';
import type { Person } from '../../../api/models/people';
import { isJsonMap, type JsonMap } from '../../../api/models/readers';
import { CALL_TIMING, CallParticipant, CallPhase, isRemoteParticipant, onlinePerson } from '../call_model';
import type { CallController } from './controller';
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

function participantsOf(env: CallEnvelope): unknown[] | null {
  if (Array.isArray(env.call.participants)) return env.call.participants;
  if (Array.isArray(env.payload.participants)) return env.payload.participants;
  return null;
}

function adoptKeys(c: CallController, call: JsonMap): void {
  c.callKey = nonEmptyText(call.callKey) ?? c.callKey;
  c.e2eeEmojiFingerprint = nonEmptyText(call.e2eeEmojiFingerprint) ?? c.e2eeEmojiFingerprint;
}

export function handleCallFrame(c: CallController, frame: JsonMap, room: Room, people: readonly Person[]): void {
  const env = readCallEnvelope(frame, c.roomId);
  if (!env) return;
  switch (env.type) {
    case 'call.incoming':
      incoming(c, env, people);
      return;
    case 'call.ringing':
      if (c.joined && c.phase === CallPhase.calling) c._transitionToRinging();
      else c._changed();
      return;
    case 'call.participant_joined':
    case 'call.joined':
      joinedFrame(c, env, people);
      return;
    case 'call.state':
      stateFrame(c, env);
      return;
    case 'call.participant_left':
      leftFrame(c, frame, env, room, people);
      return;
    case 'call.ended':
      c._transitionToEnded();
      return;
    case 'call.signal':
      signal(c, frame, env, room);
      return;
  }
}

function incoming(c: CallController, env: CallEnvelope, people: readonly Person[]): void {
  const { payload, call } = env;
  const caller = nonEmptyText(payload.callerId) ?? nonEmptyText(call.startedBy) ?? '';
  if (caller !== '' && caller === c.me.id) return;
  c.callId =
    nonEmptyText(call.callId) ??
    nonEmptyText(call.id) ??
    nonEmptyText(payload.callId) ??
    nonEmptyText(payload.id) ??
    c.callId;
  adoptKeys(c, call);
  const mode = nonEmptyText(call.mode) ?? nonEmptyText(payload.mode);
  c.mode = mode === 'video' ? 'video' : 'voice';
  c.roomCallActive = true;
  if (!c.joined) {
    c.incomingRinging = true;
    c.phase = CallPhase.incoming;
    c.tones.startRingtone();
    void c.sendSignal('ring', { ringing: true }, caller === '' ? null : caller);
  }
  const list = participantsOf(env);
  if (list) c.mergeParticipants(list, people);
  c._changed();
}

function joinedFrame(c: CallController, env: CallEnvelope, people: readonly Person[]): void {
  c.roomCallActive = true;
  adoptKeys(c, env.call);
  let remote = false;
  const list = participantsOf(env);
  if (list) {
    remote = listsRemote(list, c.me.id);
    c.mergeParticipants(list, people);
  }
  const one = env.payload.participant;
  if (isJsonMap(one)) {
    const id = participantId(one);
    if (id !== '') {
      if (id !== c.me.id) remote = true;
      // A member who (re)joins numbers their media from 1 again.
      c.media?.forgetPeer(id);
      if (!c.participants.some((p) => p.userId === id)) c.participants.push(CallParticipant.fromJson(one, c.me.id));
    }
  }
  if (c.joined && remote && c.phase !== CallPhase.connected) {
    c._transitionToConnecting();
    c.armConnectedStep(CALL_TIMING.joinStepMs);
  } else {
    c._changed();
  }
}

function stateFrame(c: CallController, env: CallEnvelope): void {
  const { payload } = env;
  const who = isJsonMap(payload.participant) ? payload.participant : payload;
  const userId = nonEmptyText(payload.userId) ?? participantId(who);
  const reaction = nonEmptyText(payload.reaction) ?? nonEmptyText(who.reaction);
  for (const p of c.participants) {
    if (userId === '' || p.userId !== userId) continue;
    if (typeof who.audioMuted === 'boolean') p.audioMuted = who.audioMuted;
    if (typeof who.videoEnabled === 'boolean') p.videoEnabled = who.videoEnabled;
    if (typeof who.screenSharing === 'boolean') p.screenSharing = who.screenSharing;
    if (typeof who.speaking === 'boolean') p.speaking = who.speaking;
    if (typeof who.handRaised === 'boolean') p.handRaised = who.handRaised;
    if (reaction !== null) {
      p.reaction = reaction;
      c.addFloatingReaction(reaction, p.username);
    }
  }
  c._changed();
}

function leftFrame(c: CallController, frame: JsonMap, env: CallEnvelope, room: Room, people: readonly Person[]): void {
  const userId = nonEmptyText(env.payload.userId) ?? nonEmptyText(frame.userId) ?? '';
  if (userId !== '') {
    c.participants = c.participants.filter((p) => p.userId !== userId);
    c.lastAudioAtMs.delete(userId);
    c.media?.dropPeerFrame(userId);
  }
  const list = participantsOf(env);
  if (list) c.mergeParticipants(list, people);
  if (room.kind !== 'direct' && c.participants.some(isRemoteParticipant)) c._changed();
  else c._transitionToEnded();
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

function signal(c: CallController, frame: JsonMap, env: CallEnvelope, room: Room): void {
  const { payload } = env;
  const kind = nonEmptyText(frame.kind) ?? nonEmptyText(payload.kind) ?? 'ice';
  const sender = senderOf(frame, payload);
  if (sender === c.me.id) return;
  const senderName = nonEmptyText(frame.fromUsername) ?? nonEmptyText(payload.fromUsername) ?? '';
  // The signal's own keys sit in the payload; a frame without one carries them itself.
  const body = payload;
  if (kind === 'video' || kind === 'reaction') {
    applyLook(c, sender, body);
    c.media?.onSignal(kind, body, sender);
    const reaction = nonEmptyText(body.reaction);
    if (reaction !== null) {
      const listed = c.participants.find((p) => p.userId === sender);
      c.addFloatingReaction(reaction, listed?.username || senderName || room.title);
    }
    c._changed();
    return;
  }
  if (kind === 'media_audio' || kind === 'media_video') {
    if (!c.joined) return;
    if (c.phase !== CallPhase.connected) c._transitionToConnected();
    if (kind === 'media_video') applyLook(c, sender, body);
    // The pumps check, decrypt and play; levels and pictures come back through the controller's peer hooks.
    const accepted = c.media?.onSignal(kind, body, sender) ?? false;
    if (accepted && kind === 'media_video' && !c.participants.some((p) => p.userId === sender)) {
      c.participants.push(
        new CallParticipant({
          person: onlinePerson(sender, senderName || room.title),
          status: 'connected',
          videoEnabled: true,
          rttMs: 18,
        }),
      );
      c._changed();
    }
    return;
  }
  if (Array.isArray(body.udpCandidates) || body.candidate !== undefined) c.media?.onSignal(kind, body, sender);
  if (kind === 'ring' || kind === 'ringing') {
    if (c.joined && c.phase === CallPhase.calling) c._transitionToRinging();
    return;
  }
  if (kind === 'offer' && body.ringing === true) {
    if (!c.joined && (c.incomingRinging || c.phase === CallPhase.incoming)) {
      void c.sendSignal('ring', { ringing: true }, sender);
    }
    c._changed();
    return;
  }
  if (kind === 'answer' && c.joined && c.phase !== CallPhase.connected) {
    c._transitionToConnecting();
    c.armConnectedStep(CALL_TIMING.answerStepMs);
  }
  if (kind === 'offer' && c.joined && (c.phase === CallPhase.connecting || c.phase === CallPhase.connected)) {
    if (c.phase !== CallPhase.connected) {
      c._transitionToConnecting();
      c.armConnectedStep(CALL_TIMING.answerStepMs);
    }
    void c.answerOffer(sender);
  }
  c._changed();
}

/** A peer's effects and screen share, from "video", "reaction" and "media_video" signals. */
function applyLook(c: CallController, sender: string, body: JsonMap): void {
  if (typeof body.filter === 'string') c.peerFilter.set(sender, body.filter);
  if (typeof body.blur === 'boolean') c.peerBlur.set(sender, body.blur);
  if (typeof body.screenSharing === 'boolean') {
    c.peerScreenSharing.set(sender, body.screenSharing);
    for (const p of c.participants) if (p.userId === sender) p.screenSharing = body.screenSharing;
  }
  if (isJsonMap(body.face)) c.peerFaceSample(sender, body.face);
}
