// The call's participant list: read from the server's lists, seeded before the server answers, and the audio levels
// that drive the speaking rings.

import type { Room } from '../../../api/models/chat';
import type { Person } from '../../../api/models/people';
import { isJsonMap } from '../../../api/models/readers';
import { type CallMode, CallParticipant, onlinePerson } from '../call_model';
import { participantId } from './signalling';

/** Where the speaking rings switch, on the 0..1 level scale the media reports. */
export const SPEAKING_LEVELS = {
  /** A peer's frame above this level counts as speech. */
  peerSpeaks: 0.12,
  /** Between frames, a level above this still shows as speaking. */
  stillSpeaks: 0.08,
  /** The member's own level above this is posted as speaking. */
  selfSpeaks: 0.2,
  /** A peer who sent audio at all shows at least this level. */
  floor: 0.05,
  /** A peer silent this long has their level fade by `fade` every clock tick. */
  silenceMs: 900,
  fade: 0.65,
} as const;

/**
 * Figures a participant shows before any of their media has arrived. They are made up for the first picture of the
 * stage (who seems to speak, how loudly), not measured; the media replaces the levels as soon as audio flows.
 */
export const SEEDED_FIGURES = {
  rttMs: 18,
  /** Each further seeded participant adds this to the seeded round trip. */
  rttStepMs: 4,
  directPeerRttMs: 19,
  selfLevel: 0.45,
  firstPeerLevel: 0.62,
  otherPeerLevel: 0.15,
  directPeerLevel: 0.65,
} as const;

/** The participants of a server list, or null when it names none; `setupStatus` marks the others while dialling. */
export function participantsOfList(
  list: readonly unknown[],
  people: readonly Person[],
  me: Person,
  setupStatus: string | null,
): CallParticipant[] | null {
  const known = new Map<string, Person>([[me.id, me]]);
  for (const p of people) known.set(p.id, p);
  const parsed: CallParticipant[] = [];
  for (const entry of list) {
    if (!isJsonMap(entry)) continue;
    const participant = CallParticipant.fromJson(entry, me.id, known.get(participantId(entry)) ?? null);
    if (!participant.isSelf && setupStatus !== null) participant.status = setupStatus;
    parsed.push(participant);
  }
  return parsed.length > 0 ? parsed : null;
}

/** The member alone, as they start or join a call. */
export function selfParticipant(me: Person, audioMuted: boolean, videoEnabled: boolean): CallParticipant {
  return new CallParticipant({
    person: me,
    status: 'connected',
    audioMuted,
    videoEnabled,
    speaking: true,
    audioLevel: SEEDED_FIGURES.selfLevel,
    rttMs: SEEDED_FIGURES.rttMs,
    isSelf: true,
  });
}

/** `list` with the room's other people added (once each); a direct room's peer stands in when nobody is known. */
export function seededParticipants(
  list: readonly CallParticipant[],
  status: string,
  room: Room,
  people: readonly Person[],
  mode: CallMode,
): CallParticipant[] {
  const out = [...list];
  const listed = new Set(out.map((p) => p.userId));
  for (const person of people) {
    if (listed.has(person.id)) continue;
    listed.add(person.id);
    const n = out.length;
    out.push(
      new CallParticipant({
        person,
        status,
        videoEnabled: mode === 'video',
        speaking: n === 1,
        audioLevel: n === 1 ? SEEDED_FIGURES.firstPeerLevel : SEEDED_FIGURES.otherPeerLevel,
        rttMs: SEEDED_FIGURES.rttMs + SEEDED_FIGURES.rttStepMs * n,
      }),
    );
  }
  if (out.length === 1 && room.kind === 'direct') {
    out.push(
      new CallParticipant({
        person: onlinePerson(room.peerId ?? `peer-${room.id}`, room.title || 'Peer'),
        status,
        videoEnabled: mode === 'video',
        speaking: true,
        audioLevel: SEEDED_FIGURES.directPeerLevel,
        rttMs: SEEDED_FIGURES.directPeerRttMs,
      }),
    );
  }
  return out;
}

/** A newcomer whose media arrived before any list named them. */
export function arrivedParticipant(
  id: string,
  name: string,
  f: { videoEnabled: boolean; level?: number },
): CallParticipant {
  const level = f.level ?? 0;
  return new CallParticipant({
    person: onlinePerson(id, name),
    status: 'connected',
    videoEnabled: f.videoEnabled,
    speaking: level > SPEAKING_LEVELS.peerSpeaks,
    audioLevel: level,
    rttMs: SEEDED_FIGURES.rttMs,
  });
}

/**
 * A peer's audio frame at `level`: their level and speaking flag. Returns whether anyone's speaking flag flipped and
 * whether the peer was listed at all.
 */
export function hearPeer(
  participants: readonly CallParticipant[],
  peerKey: string,
  level: number,
): { changed: boolean; listed: boolean } {
  const limited = clamp(level, SPEAKING_LEVELS.floor, 1);
  let changed = false;
  let listed = false;
  for (const p of participants) {
    if (p.userId !== peerKey) continue;
    listed = true;
    p.audioLevel = limited;
    const speaking = !p.audioMuted && level > SPEAKING_LEVELS.peerSpeaks;
    if (speaking !== p.speaking) changed = true;
    p.speaking = speaking;
  }
  return { changed, listed };
}

/** One clock tick: muted people fall silent, the member shows their own level, silent peers fade. */
export function settleLevels(
  participants: readonly CallParticipant[],
  localLevel: number,
  lastAudioAtMs: ReadonlyMap<string, number>,
  now: number,
): void {
  for (const p of participants) {
    if (p.audioMuted) {
      p.speaking = false;
      p.audioLevel = 0;
    } else if (p.isSelf) {
      p.audioLevel = clamp(localLevel, 0, 1);
      p.speaking = p.audioLevel > SPEAKING_LEVELS.stillSpeaks;
    } else {
      const last = lastAudioAtMs.get(p.userId);
      if (last === undefined || now - last > SPEAKING_LEVELS.silenceMs) {
        p.audioLevel = clamp(p.audioLevel * SPEAKING_LEVELS.fade, 0, 1);
      }
      p.speaking = p.audioLevel > SPEAKING_LEVELS.stillSpeaks;
    }
  }
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
