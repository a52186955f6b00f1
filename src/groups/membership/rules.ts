// The membership rules of the group screens, free of React: roles and who may do what to whom, the texts that
// follow from counts and dates, the invitation allowance and the candidates of the add-members sheet.

import type { GroupAccess } from '../../api/models/group_detail';
import { InviteAllowance } from '../../api/models/group_detail';
import { parseIsoTime } from '../../api/models/iso_time';
import { Profile } from '../../api/models/people';
import { jsonMap, jsonString } from '../../api/models/readers';
import { trimWhiteSpace } from '../../api/models/white_space';
import { pluralize } from '../../ui/format';

export { InviteAllowance };

/** ", online" for someone online, else nothing; the tail of a row's spoken label. */
export function onlineSuffix(presence: string | null | undefined): string {
  return presence === 'online' ? ', online' : '';
}

// ---------------------------------------------------------------------------------------------------------------
// Dates.

/** A declined request still waits out its time: its ask-again time parses and lies ahead. */
export function askAgainPending(declined: { readonly askAgainAt: string }, nowMs: number): boolean {
  const at = parseIsoTime(declined.askAgainAt);
  return at !== null && at > nowMs;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "Mar 5" in the local calendar, with ", 2027" when the year is not this one; empty when unreadable. */
export function formatShortDay(iso: string, nowMs: number): string {
  const at = parseIsoTime(iso);
  if (at === null) return '';
  const day = new Date(at);
  const text = `${MONTHS[day.getMonth()]} ${day.getDate()}`;
  return day.getFullYear() === new Date(nowMs).getFullYear() ? text : `${text}, ${day.getFullYear()}`;
}

/** Whole days until the expiry, rounded up, at least 1 (also once it has passed); null when unknown. */
export function invitationDaysLeft(expiresAt: string | null | undefined, nowMs: number): number | null {
  const at = expiresAt ? parseIsoTime(expiresAt) : null;
  if (at === null) return null;
  const hours = Math.trunc((at - nowMs) / 3_600_000);
  return Math.max(1, Math.ceil(hours / 24));
}

/** The expiry has passed (an unknown expiry has not). */
export function invitationExpired(expiresAt: string | null | undefined, nowMs: number): boolean {
  const at = expiresAt ? parseIsoTime(expiresAt) : null;
  return at !== null && at <= nowMs;
}

// ---------------------------------------------------------------------------------------------------------------
// Roles.

export type Role = string;

export const roleRank = (role: Role): number => (role === 'organizer' ? 0 : role === 'admin' ? 1 : 2);

/** A member's role: as the access lists it, else organizer by id, else member. */
export function groupRoleOf(access: GroupAccess, userId: string, organizerId: string): Role {
  return access.memberRoles.get(userId) ?? (userId === organizerId ? 'organizer' : 'member');
}

export interface Viewer {
  readonly id: string;
  /** "organizer", "admin", "member", or empty for a non-member. */
  readonly role: Role;
  /** The server sent the access block. */
  readonly present: boolean;
}

export function viewerRole(
  access: GroupAccess,
  group: { readonly myRole: string | null; readonly organizer: string; readonly joined: boolean },
  myId: string,
): Role {
  if (access.myRole) return access.myRole;
  if (group.myRole) return group.myRole;
  if (myId !== '' && myId === group.organizer) return 'organizer';
  return group.joined ? 'member' : '';
}

const isManager = (role: Role) => role === 'organizer' || role === 'admin';

export function canRemove(viewer: Viewer, memberId: string, memberRole: Role): boolean {
  if (memberId === viewer.id) return false;
  return viewer.role === 'organizer' || (viewer.role === 'admin' && memberRole === 'member');
}

export function hasMenu(viewer: Viewer, memberId: string, memberRole: Role): boolean {
  if (!viewer.present) return false;
  if (memberId === viewer.id) return viewer.role !== '';
  if (isManager(viewer.role) && memberRole !== 'organizer') return true;
  return canRemove(viewer, memberId, memberRole);
}

export type MenuKey = 'profile' | 'admin' | 'member' | 'owner' | 'remove' | 'transfer' | 'leave';

/** The rows of a member's menu, in their order. */
export function memberMenu(viewer: Viewer, memberId: string, memberRole: Role): MenuKey[] {
  const self = memberId === viewer.id;
  const keys: MenuKey[] = [];
  if (!self) keys.push('profile');
  if (!self && viewer.present && isManager(viewer.role) && memberRole === 'member') keys.push('admin');
  if (!self && viewer.present && isManager(viewer.role) && memberRole === 'admin') keys.push('member');
  if (!self && viewer.present && viewer.role === 'organizer') keys.push('owner');
  if (!self && canRemove(viewer, memberId, memberRole)) keys.push('remove');
  if (self && viewer.present && viewer.role === 'organizer') keys.push('transfer');
  if (self && viewer.role !== 'organizer') keys.push('leave');
  return keys;
}

/** Members by role, the viewer first among equals, then by name ignoring case. */
export function orderMembers<T extends { readonly id: string; readonly username: string }>(
  members: readonly T[],
  roleOf: (m: T) => Role,
  viewerId: string,
): T[] {
  return [...members].sort((a, b) => {
    const rank = roleRank(roleOf(a)) - roleRank(roleOf(b));
    if (rank !== 0) return rank;
    if ((a.id === viewerId) !== (b.id === viewerId)) return a.id === viewerId ? -1 : 1;
    const x = a.username.toLowerCase();
    const y = b.username.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export function handOverHint(count: number): string {
  if (count <= 0) return 'To hand the group over, invite someone first. You can also delete the group.';
  const pending = count === 1 ? '1 invitation' : `${count} invitations`;
  return `You can hand the group over once someone joins (${pending} pending). You can also delete the group.`;
}

export function hiddenMembersHint(hidden: number, joined: boolean): string {
  return `${pluralize(hidden, 'more member')} ${hidden === 1 ? 'isn’t' : 'aren’t'} shown — ${joined ? 'hidden because of a block' : 'join to see everyone'}.`;
}

// ---------------------------------------------------------------------------------------------------------------
// Adding members.

export const SELECTION_MAX = 20;
export const QUERY_MAX = 60;

/** How many people may be picked at once: what is left today, 0 to 20; 20 without an allowance. */
export function selectionCap(allowance: InviteAllowance | null): number {
  if (!allowance) return SELECTION_MAX;
  return Math.min(SELECTION_MAX, Math.max(0, allowance.remainingToday));
}

export function allowanceHint(allowance: InviteAllowance): string {
  if (allowance.remainingToday < 1) {
    return `You’ve sent ${allowance.perDay} invitations in the last 24 hours, the daily limit. You can invite more people tomorrow.`;
  }
  if (allowance.remainingToday < allowance.perRequest) {
    return `You can invite ${allowance.remainingToday} more ${allowance.remainingToday === 1 ? 'person' : 'people'} today.`;
  }
  return `Invite up to ${allowance.perRequest} people at a time (${allowance.perDay} per day).`;
}

export class InviteCandidate {
  readonly person: Profile;
  readonly status: string;
  readonly source: string;
  readonly reason: string | null;
  readonly sharedGroups: readonly string[];

  constructor(f: InviteCandidate) {
    this.person = f.person;
    this.status = f.status;
    this.source = f.source;
    this.reason = f.reason;
    this.sharedGroups = f.sharedGroups;
    Object.freeze(this);
  }

  static fromJson(value: unknown): InviteCandidate {
    const json = jsonMap(value);
    return new InviteCandidate({
      person: Profile.fromJson(jsonMap(json.person)),
      status: jsonString(json.status),
      source: jsonString(json.source),
      reason: typeof json.reason === 'string' && json.reason !== '' ? json.reason : null,
      sharedGroups: Array.isArray(json.sharedGroups) ? json.sharedGroups.map((g) => jsonString(g)) : [],
    });
  }
}

export const STATUS_LABELS: Readonly<Record<string, readonly [string, 'green' | 'blue' | 'warn']>> = {
  member: ['Member', 'green'],
  invited: ['Invited', 'green'],
  requested: ['Asked to join', 'blue'],
  cooldown: ['Invited recently', 'warn'],
  removed: ['Removed', 'warn'],
  not_accepting: ['Can’t invite', 'warn'],
};

export const CANDIDATE_SECTIONS: readonly { readonly sources: readonly string[]; readonly title: string }[] = [
  { sources: ['connection'], title: 'People you chat with' },
  { sources: ['group'], title: 'From your other groups' },
  { sources: ['directory'], title: 'Your company' },
  { sources: ['nearby', 'metro'], title: 'Nearby and in your metro' },
  { sources: ['other'], title: 'Others you know from events and chats' },
];

/** The sections of the candidate list, empty ones left out; members last, under their own title. */
export function candidateSections(
  candidates: readonly InviteCandidate[],
): { readonly title: string; readonly candidates: readonly InviteCandidate[] }[] {
  const out = CANDIDATE_SECTIONS.map((s) => ({
    title: s.title,
    candidates: candidates.filter((c) => c.status !== 'member' && s.sources.includes(c.source)),
  }));
  out.push({ title: 'Already in the group', candidates: candidates.filter((c) => c.status === 'member') });
  return out.filter((s) => s.candidates.length > 0);
}

export function candidateSubtitle(c: InviteCandidate): string {
  if (c.status === 'available') {
    if (c.sharedGroups.length > 0) return `Also in ${c.sharedGroups.join(', ')}`;
    if (c.person.connection === 'connected') return 'You chat with them';
    return c.person.company;
  }
  return c.reason ?? STATUS_LABELS[c.status]?.[0] ?? '';
}

/** The search text as the candidates request carries it: trimmed, at most 60 characters. */
export function candidateQuery(text: string): string {
  return trimWhiteSpace(text).slice(0, QUERY_MAX);
}
