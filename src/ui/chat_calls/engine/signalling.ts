// What the call writes to the server and the room sockets: the frames, the setup payloads and the reading of the
// server's call replies. Free of the controller's state, so each shape is checked on its own.

import { callFrameOf } from '../../../api/models/call_frame';
import { isJsonMap, type JsonMap } from '../../../api/models/readers';
import { pathSegment } from '../../../api/paths';

export const SUPPORTED_CODECS = ['AV1', 'VP9', 'OpenH264'] as const;
export const SIMULCAST_LAYERS = ['f', 'h', 'q'] as const;
export const OFFER_CODEC_TEXT = 'AV1/90000 (primary) + VP9/90000 (fallback) + OpenH264/90000 (baseline) + Opus/48000/2';

/** The room's call routes begin here; the room id is one encoded path segment. */
export function callPath(roomId: string, action?: string): string {
  const base = `/api/rooms/${pathSegment(roomId)}/call`;
  return action ? `${base}/${action}` : base;
}

export function signalFrame(roomId: string, kind: string, payload: JsonMap, targetUserId?: string | null): JsonMap {
  return {
    type: 'call.signal',
    roomId,
    ...(targetUserId ? { targetUserId } : {}),
    kind,
    payload,
  };
}

export function signalBody(kind: string, payload: JsonMap, targetUserId?: string | null): JsonMap {
  return { ...(targetUserId ? { targetUserId } : {}), kind, payload };
}

export function leaveFrame(roomId: string, reject: boolean): JsonMap {
  return { type: 'call.leave', roomId, reject, endForAll: true };
}

export function streamRoleFrame(roomId: string, role: 'video' | 'audio'): JsonMap {
  return { type: 'call.stream_role', roomId, role };
}

export interface OfferFields {
  readonly ringing: boolean;
  readonly mode: string;
  readonly videoCodec: string;
  readonly simulcastEnabled: boolean;
  readonly cpuOveruseDetection: boolean;
  readonly dtlsFingerprint: string;
  readonly localCandidate: string;
  readonly udpCandidates: readonly string[];
  readonly stunServer: string;
}

export function offerPayload(f: OfferFields): JsonMap {
  return {
    ringing: f.ringing,
    mode: f.mode,
    sdpType: 'offer',
    codec: OFFER_CODEC_TEXT,
    supportedCodecs: [...SUPPORTED_CODECS],
    preferredCodec: f.videoCodec,
    simulcastEnabled: f.simulcastEnabled,
    simulcastLayers: [...SIMULCAST_LAYERS],
    cpuOveruseDetection: f.cpuOveruseDetection,
    dtlsFingerprint: f.dtlsFingerprint,
    candidate: f.localCandidate,
    udpCandidates: [...f.udpCandidates],
    stun: f.stunServer,
  };
}

export function icePayload(localCandidate: string, udpCandidates: readonly string[]): JsonMap {
  return { candidate: localCandidate, udpCandidates: [...udpCandidates], sdpMid: '0', sdpMLineIndex: 0 };
}

/** `hostCandidates` are the bound socket's local candidates (none without a socket). */
export function answerPayload(dtls: string, localCandidate: string, hostCandidates: readonly string[]): JsonMap {
  return {
    sdpType: 'answer',
    dtlsFingerprint: dtls,
    candidate: localCandidate,
    udpCandidates: [...hostCandidates, localCandidate],
  };
}

export interface StartBodyFields {
  readonly mode: string;
  readonly videoEnabled: boolean;
  readonly micMuted: boolean;
  readonly videoCodec: string;
  readonly simulcastEnabled: boolean;
  readonly cpuOveruseDetection: boolean;
}

export function startBody(f: StartBodyFields): JsonMap {
  return {
    mode: f.mode,
    videoEnabled: f.videoEnabled,
    audioMuted: f.micMuted,
    supportedCodecs: [...SUPPORTED_CODECS],
    preferredCodec: f.videoCodec,
    simulcastEnabled: f.simulcastEnabled,
    simulcastLayers: [...SIMULCAST_LAYERS],
    cpuOveruseDetection: f.cpuOveruseDetection,
  };
}

/** The call of a start or join reply: its "call" object, else the reply itself. */
export function callOfReply(reply: unknown): JsonMap | null {
  if (!isJsonMap(reply)) return null;
  return callFrameOf(reply);
}

/** The room's call of a GET reply: its "call" object, else the reply when it is active, else none. */
export function roomCallOfReply(reply: JsonMap): JsonMap | null {
  const call = callFrameOf(reply);
  return call !== reply || reply.active === true ? call : null;
}

export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The user id of a participant object: "userId", else "id", else empty. */
export function participantId(value: JsonMap): string {
  return nonEmptyText(value.userId) ?? nonEmptyText(value.id) ?? '';
}

/** Whether a server list holds someone other than the member. */
export function listsRemote(list: readonly unknown[], myId: string): boolean {
  return list.some((p) => {
    if (!isJsonMap(p)) return false;
    const id = participantId(p);
    return id !== '' && id !== myId;
  });
}
