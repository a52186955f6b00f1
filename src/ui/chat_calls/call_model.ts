// The call's data model: its phases and timings, a participant, a floating reaction, and the process-wide flag of a
// call in progress.

import { Person } from '../../api/models/people';
import type { JsonMap } from '../../api/models/readers';
import { nonEmptyText, participantId } from './engine/signalling';

export type CallMode = 'voice' | 'video';

export enum CallPhase {
  idle = 'idle',
  incoming = 'incoming',
  calling = 'calling',
  ringing = 'ringing',
  connecting = 'connecting',
  connected = 'connected',
  ended = 'ended',
}

export function callPhaseText(phase: CallPhase): string {
  return `CallPhase.${phase}`;
}

export const CALL_TIMING = {
  reofferMs: 3500,
  joinStepMs: 280,
  answerStepMs: 240,
  idleStepMs: 900,
  clockMs: 1000,
  qualityMs: 2000,
  reactionLifeMs: 4000,
  reactionRepeatMs: 650,
  speakingNotifyMs: 350,
  /** The effects phase moves this far on each 28 ms video step. */
  effectPhaseStep: 0.022,
} as const;

export class CallParticipant {
  person: Person;
  status: string;
  audioMuted: boolean;
  videoEnabled: boolean;
  screenSharing: boolean;
  speaking: boolean;
  handRaised: boolean;
  reaction: string | null;
  audioLevel: number;
  rttMs: number;
  readonly isSelf: boolean;

  constructor(f: {
    person: Person;
    status: string;
    audioMuted?: boolean;
    videoEnabled?: boolean;
    screenSharing?: boolean;
    speaking?: boolean;
    handRaised?: boolean;
    reaction?: string | null;
    audioLevel?: number;
    rttMs?: number;
    isSelf?: boolean;
  }) {
    this.person = f.person;
    this.status = f.status;
    this.audioMuted = f.audioMuted ?? false;
    this.videoEnabled = f.videoEnabled ?? false;
    this.screenSharing = f.screenSharing ?? false;
    this.speaking = f.speaking ?? false;
    this.handRaised = f.handRaised ?? false;
    this.reaction = f.reaction ?? null;
    this.audioLevel = f.audioLevel ?? 0;
    this.rttMs = f.rttMs ?? 19;
    this.isSelf = f.isSelf ?? false;
  }

  get userId(): string {
    return this.person.id;
  }

  get username(): string {
    return this.person.username;
  }

  static fromJson(json: JsonMap, selfId: string, known?: Person | null): CallParticipant {
    const id = participantId(json);
    const username = nonEmptyText(json.username) ?? known?.username ?? 'Member';
    const avatarVersion =
      typeof json.avatarVersion === 'number' ? Math.trunc(json.avatarVersion) : (known?.avatarVersion ?? 0);
    return new CallParticipant({
      person: known ?? onlinePerson(id, username, avatarVersion),
      status: typeof json.status === 'string' ? json.status : 'connected',
      audioMuted: json.audioMuted === true,
      videoEnabled: json.videoEnabled === true,
      screenSharing: json.screenSharing === true,
      speaking: json.speaking === true,
      handRaised: json.handRaised === true,
      reaction: typeof json.reaction === 'string' ? json.reaction : null,
      rttMs: typeof json.rttMs === 'number' ? Math.trunc(json.rttMs) : 19,
      audioLevel: 0,
      isSelf: id === selfId,
    });
  }
}

export function onlinePerson(id: string, username: string, avatarVersion = 0): Person {
  return new Person({ id, username, score: null, avatarVersion, profilePhoto: null, presence: 'online' });
}

/** A participant that is not the signed-in member; every list of the others filters with it. */
export function isRemoteParticipant(participant: CallParticipant): boolean {
  return !participant.isSelf;
}

export interface FloatingCallReaction {
  readonly id: string;
  readonly emoji: string;
  readonly startX: number;
  readonly createdAt: number;
}

// Process-wide: set from a start or join until the call's media stop; the glass surfaces draw cheaper meanwhile.
let inProgress = false;
const inProgressListeners = new Set<(active: boolean) => void>();

export function callInProgress(): boolean {
  return inProgress;
}

export function onCallInProgressChange(listener: (active: boolean) => void): () => void {
  inProgressListeners.add(listener);
  return () => inProgressListeners.delete(listener);
}

/** Set by the controller from a start or join until the call's media stop. */
export function setCallInProgress(active: boolean): void {
  if (inProgress === active) return;
  inProgress = active;
  for (const l of [...inProgressListeners]) l(active);
}
