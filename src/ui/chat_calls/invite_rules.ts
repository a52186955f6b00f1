// Who can be rung into a call: the member's connections and direct-chat partners, the peers of direct rooms and
// the server's candidates, merged without duplicates; and the texts of the participants sheet's rows.

import type { Bootstrap } from '../../api/models/bootstrap';
import { Person } from '../../api/models/people';
import { isJsonMap, type JsonMap } from '../../api/models/readers';
import { trimWhiteSpace } from '../../api/models/white_space';

export interface CallInviteCandidate {
  readonly company: string;
  readonly person: Person;
}

/** Gathers candidates by user id in first-seen order; a later company fills an empty one in place. */
export class CandidateSet {
  private readonly byId = new Map<string, CallInviteCandidate>();

  constructor(private readonly myId: string) {}

  add(person: Person, company: string): void {
    const id = person.id;
    if (id === '' || id === this.myId) return;
    const existing = this.byId.get(id);
    if (!existing || (existing.company === '' && company !== '')) this.byId.set(id, { company, person });
  }

  list(): CallInviteCandidate[] {
    return [...this.byId.values()];
  }
}

/** Adds the bootstrap's connections and direct-chat partners, then the peers of its direct rooms. */
export function addBootstrapCandidates(set: CandidateSet, bootstrap: Bootstrap | null | undefined): void {
  if (!bootstrap) return;
  for (const p of bootstrap.people) {
    if (p.connection === 'connected' || (p.directRoomId ?? '') !== '') set.add(p, p.company);
  }
  for (const room of bootstrap.rooms) {
    const peerId = room.peerId ?? '';
    if (room.kind !== 'direct' || peerId === '') continue;
    const profile = bootstrap.people.find((p) => p.id === peerId);
    const person =
      profile ??
      new Person({
        id: peerId,
        username: room.title,
        score: null,
        avatarVersion: 0,
        profilePhoto: null,
        presence: room.peerPresence,
      });
    set.add(person, profile?.company ?? '');
  }
}

/** The list of a candidate reply: a bare list, or one under "candidates", else "people", else "users". */
export function candidateReplyList(reply: unknown): readonly unknown[] {
  if (Array.isArray(reply)) return reply;
  if (!isJsonMap(reply)) return [];
  for (const key of ['candidates', 'people', 'users']) {
    const list = reply[key];
    if (Array.isArray(list)) return list;
  }
  return [];
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Adds each usable person object of the server's reply; the fallback keys apply only where a key is missing. */
export function addServerCandidates(set: CandidateSet, reply: unknown): void {
  for (const element of candidateReplyList(reply)) {
    if (!isJsonMap(element)) continue;
    const id = textOf('id' in element ? element.id : element.userId);
    const username = textOf('username' in element ? element.username : element.name);
    if (id === '' || username === '') continue;
    const company = element.company;
    let companyName: string;
    if (typeof company === 'string') companyName = company;
    else if (isJsonMap(company)) companyName = typeof company.name === 'string' ? company.name : '';
    else companyName = typeof element.companyName === 'string' ? element.companyName : '';
    const json: JsonMap = { ...element, id, username };
    set.add(Person.fromJson(json), companyName);
  }
}

/** The search text as the sheet matches it. */
export function normalizedQuery(text: string): string {
  return trimWhiteSpace(text).toLowerCase();
}

export function matchingCandidates(
  candidates: readonly CallInviteCandidate[],
  query: string,
): readonly CallInviteCandidate[] {
  if (query === '') return candidates;
  return candidates.filter(
    (c) => c.person.username.toLowerCase().includes(query) || c.company.toLowerCase().includes(query),
  );
}

/** What the candidate area says while it shows nobody. */
export function emptyCandidatesText(loading: boolean, query: string): string {
  if (loading) return 'Loading connected people…';
  if (query === '') return 'No additional connected people found.';
  return `No connected people match "${query}".`;
}

export type CallParticipantStatus = 'calling' | 'ringing' | 'connecting' | 'connected' | string;

/** The right end of a candidate row. */
export function candidateRowState(
  invited: boolean,
  participant: { readonly status: CallParticipantStatus } | undefined,
): 'ringing' | 'in_call' | 'invite' {
  if (invited || participant?.status === 'calling' || participant?.status === 'ringing') return 'ringing';
  return participant ? 'in_call' : 'invite';
}

/** The second line of a participant row. */
export function participantStateLine(p: {
  readonly isSelf: boolean;
  readonly status: CallParticipantStatus;
  readonly speaking: boolean;
  readonly rttMs: number;
}): string {
  if (p.isSelf) return `Connected · ${p.rttMs} ms`;
  let word: string;
  if (p.status === 'calling') word = 'Calling…';
  else if (p.status === 'ringing') word = 'Ringing…';
  else if (p.status === 'connecting') word = 'Connecting…';
  else word = p.speaking ? 'Speaking' : 'Connected';
  return `${word} · ${p.rttMs} ms`;
}
