// Ringing more people into a running call, and gathering who can be rung. The controller lends its state through
// `InviteHost`, so these rules stay apart from the rest of the call.

import { RequestError } from '../../../api/client/errors';
import type { Bootstrap } from '../../../api/models/bootstrap';
import type { Person } from '../../../api/models/people';
import type { JsonMap } from '../../../api/models/readers';
import { pathSegment } from '../../../api/paths';
import { CallParticipant } from '../call_model';
import { addBootstrapCandidates, addServerCandidates, type CallInviteCandidate, CandidateSet } from '../invite_rules';
import { SEEDED_FIGURES } from './participants';

export interface InviteParticipant {
  readonly userId: string;
  readonly status?: string;
}

export interface InviteHost<P extends InviteParticipant> {
  readonly roomId: string;
  readonly me: { readonly id: string };
  readonly mode: 'voice' | 'video';
  participants: readonly P[];
  /** A new ringing participant for an invitee. */
  invitedParticipant(person: Person): P;
  /** `p` with another status. */
  withStatus(p: P, status: string): P;
  notify(): void;
  sendSignal(kind: string, payload: Record<string, unknown>, targetUserId: string | null): Promise<void>;
  request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
  /** The server refused an invite; the app shows its message. */
  onCallError(error: RequestError): void;
}

/** The call whose participants an invite adds to. */
export interface InvitingCall {
  readonly roomId: string;
  readonly me: Person;
  readonly mode: 'voice' | 'video';
  participants: CallParticipant[];
  readonly api: { request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown> };
  changed(): void;
  sendSignal(kind: string, payload: JsonMap, targetUserId: string | null): Promise<void>;
}

/** The host through which `call`'s participants are rung into it; an invitee shows as ringing until they answer. */
export function participantInviteHost(
  call: InvitingCall,
  onCallError: (error: RequestError) => void,
): InviteHost<CallParticipant> {
  return {
    roomId: call.roomId,
    me: call.me,
    mode: call.mode,
    get participants() {
      return call.participants;
    },
    set participants(list) {
      call.participants = [...list];
    },
    invitedParticipant: (person) =>
      new CallParticipant({
        person,
        status: 'ringing',
        videoEnabled: call.mode === 'video',
        rttMs: SEEDED_FIGURES.rttMs,
      }),
    withStatus: (p, status) => new CallParticipant({ ...p, person: p.person, status, isSelf: p.isSelf }),
    notify: () => call.changed(),
    sendSignal: (kind, payload, target) => call.sendSignal(kind, payload as JsonMap, target),
    request: (path, options) => call.api.request(path, options),
    onCallError,
  };
}

function callPath(roomId: string): string {
  return `/api/rooms/${pathSegment(roomId)}/call`;
}

/** Everyone the member may ring into the call; never fails. */
export async function loadInviteCandidates(
  host: Pick<InviteHost<InviteParticipant>, 'roomId' | 'me' | 'request'>,
  bootstrap: Bootstrap | null | undefined,
): Promise<CallInviteCandidate[]> {
  const set = new CandidateSet(host.me.id);
  addBootstrapCandidates(set, bootstrap);
  try {
    addServerCandidates(set, await host.request(`${callPath(host.roomId)}/invite-candidates`));
  } catch {
    // What the bootstrap gave stays.
  }
  return set.list();
}

/**
 * Rings `person` into the call. True when the invitation was made. A refusal by the server puts the participant
 * list back as it was and returns false; a request that never got an answer leaves the person ringing.
 */
export async function inviteToCall<P extends InviteParticipant>(host: InviteHost<P>, person: Person): Promise<boolean> {
  const id = person.id;
  if (id === '' || id === host.me.id) return false;
  const previous = host.participants.find((p) => p.userId === id);
  host.participants = previous
    ? host.participants.map((p) => (p === previous ? host.withStatus(p, 'ringing') : p))
    : [...host.participants, host.invitedParticipant(person)];
  host.notify();
  const mode = host.mode;
  host.sendSignal('offer', { ringing: true, mode }, id).catch(() => {});
  try {
    await host.request(`${callPath(host.roomId)}/invite`, { method: 'POST', body: { userIds: [id], mode } });
  } catch (e) {
    if (e instanceof RequestError && e.status > 0) {
      host.participants = previous
        ? host.participants.map((p) => (p.userId === id ? previous : p))
        : host.participants.filter((p) => p.userId !== id);
      host.notify();
      host.onCallError(e);
      return false;
    }
  }
  return true;
}
