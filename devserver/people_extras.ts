// What the people routes keep per seed: confirmed event attendance (vouching needs a shared one), the members'
// social preferences, and the test switches that make the server answer the way an older or odd one would.
import { appExtrasOf } from './app_extras';
import type { Member, ServerState } from './state';

export interface SocialPrefs {
  photoVisibility: string;
  directoryAudiences: string[];
  weeklyConnectEnabled: boolean;
  weeklyConnectCrossCompany: boolean;
}

export const DEFAULT_SOCIAL_PREFS: Readonly<SocialPrefs> = Object.freeze({
  photoVisibility: 'connections',
  directoryAudiences: ['same_company'],
  weeklyConnectEnabled: true,
  weeklyConnectCrossCompany: false,
});

interface PeopleExtras {
  /** "event\0member": the organizer confirmed the member attended. */
  attended: Set<string>;
  prefs: Map<string, SocialPrefs>;
  switches: {
    /** A 404 "BLOCKED_BY_ME" without its code, as older servers answer. */
    blockedCode: boolean;
    /** The preferences interface is missing (404). */
    prefsMissing: boolean;
    /** A PATCH reply without "preferences". */
    bareReply: boolean;
  };
}

const extrasBySeed = new WeakMap<object, PeopleExtras>();

export function peopleExtrasOf(state: ServerState): PeopleExtras {
  let extras = extrasBySeed.get(state.data);
  if (!extras) {
    extras = {
      attended: new Set(),
      prefs: new Map(),
      switches: { blockedCode: true, prefsMissing: false, bareReply: false },
    };
    extrasBySeed.set(state.data, extras);
  }
  return extras;
}

export function confirmAttendance(state: ServerState, eventId: string, memberIds: readonly string[]): void {
  const { attended } = peopleExtrasOf(state);
  for (const id of memberIds) attended.add(`${eventId}\u0000${id}`);
}

export function attendanceOf(state: ServerState, memberId: string): number {
  return state.data.events.filter((e) => peopleExtrasOf(state).attended.has(`${e.id}\u0000${memberId}`)).length;
}

/** Whether both members attended one event, confirmed: what a vouch stands for. */
export function sharedConfirmedEvent(state: ServerState, a: string, b: string): boolean {
  const { attended } = peopleExtrasOf(state);
  return state.data.events.some((e) => attended.has(`${e.id}\u0000${a}`) && attended.has(`${e.id}\u0000${b}`));
}

export function socialPrefsOf(state: ServerState, memberId: string): SocialPrefs {
  return peopleExtrasOf(state).prefs.get(memberId) ?? { ...DEFAULT_SOCIAL_PREFS, directoryAudiences: ['same_company'] };
}

const AUDIENCE_KEYS = new Set(['connections', 'common_groups', 'same_company', 'other_companies']);
export const isAudienceKey = (value: unknown): value is string => typeof value === 'string' && AUDIENCE_KEYS.has(value);

/** Whether the member's directory audiences let the viewer find them; [] lets nobody. */
export function listedInDirectory(state: ServerState, member: Member, viewerId: string): boolean {
  if (member.id === viewerId) return true;
  const viewer = state.members.get(viewerId);
  if (!viewer || member.role === 'pending') return false;
  const blocks = appExtrasOf(state).blocks;
  if (blocks.has(`${member.id}\u0000${viewerId}`) || blocks.has(`${viewerId}\u0000${member.id}`)) return false;
  const sharesGroup = () =>
    state.data.groups.some((g) => g.members.includes(member.id) && g.members.includes(viewerId));
  // The seed has one company, so every member is a coworker and nobody is at another company.
  return socialPrefsOf(state, member.id).directoryAudiences.some(
    (a) =>
      (a === 'connections' && state.connected(member.id, viewerId)) ||
      (a === 'common_groups' && sharesGroup()) ||
      a === 'same_company',
  );
}
