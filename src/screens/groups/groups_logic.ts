// What the groups list derives from the bootstrap: matching, ordering, badges, counts, labels and the paths of
// its two modes. Free of React, so the rules are tested on their own.

import type { GroupInvite } from '../../api/models/bootstrap';
import type { Group } from '../../api/models/groups_events';
import { trimWhiteSpace } from '../../api/models/white_space';
import { formEncode } from '../../api/paths';

export { groupRoute } from '../../groups/paths';

import { pluralize } from '../../ui/format';

/** The route of a mode with the search text, trimmed and form-encoded (a space as "+"). */
export function groupsRoutePath(joinedOnly: boolean, searchText: string): string {
  const text = trimWhiteSpace(searchText);
  const q = text === '' ? '' : `q=${formEncode(text)}`;
  if (joinedOnly) return q === '' ? '/groups?filter=joined' : `/groups?filter=joined&${q}`;
  return q === '' ? '/groups' : `/groups?${q}`;
}

/** The search text trimmed and lower-cased. */
export function needleOf(searchText: string): string {
  return trimWhiteSpace(searchText).toLowerCase();
}

export function groupMatches(group: Group, needle: string): boolean {
  if (needle === '') return true;
  return [group.name, group.description, group.category, group.organizerName].some((text) =>
    text.toLowerCase().includes(needle),
  );
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Most members first; equal counts by name in code-unit order (upper case before lower case). */
export function orderOtherGroups(groups: readonly Group[]): Group[] {
  return [...groups].sort((a, b) => b.memberCount - a.memberCount || byCodeUnits(a.name, b.name));
}

export interface GroupLists {
  readonly joined: readonly Group[];
  readonly others: readonly Group[];
}

export function groupLists(groups: readonly Group[], invites: readonly GroupInvite[], searchText: string): GroupLists {
  const needle = needleOf(searchText);
  const invited = new Set(invites.map((i) => i.groupId));
  return {
    joined: groups.filter((g) => g.joined && groupMatches(g, needle)),
    others: orderOtherGroups(groups.filter((g) => !g.joined && !invited.has(g.id) && groupMatches(g, needle))),
  };
}

export type BadgeKind = 'blue' | 'green' | 'warn' | 'neutral';
export type GroupBadge =
  { readonly kind: 'badge'; readonly label: string; readonly tone: BadgeKind } | { readonly kind: 'join' };

export function visibilityLabel(visibility: string): string {
  return visibility === 'request' ? 'Approval needed' : visibility === 'private' ? 'Private' : 'Open to join';
}

/** The badge of a row or card, or the Join pill. */
export function groupBadge(group: Group, myId: string, joinedHere: boolean): GroupBadge {
  if (group.organizer === myId) return { kind: 'badge', label: 'Organizer', tone: 'blue' };
  if (group.myRole === 'admin') return { kind: 'badge', label: 'Admin', tone: 'green' };
  if (group.joined || joinedHere) return { kind: 'badge', label: '✓ Joined', tone: 'green' };
  if (group.requested) return { kind: 'badge', label: 'Requested', tone: 'warn' };
  if (group.visibility === 'open') return { kind: 'join' };
  return { kind: 'badge', label: visibilityLabel(group.visibility), tone: 'neutral' };
}

/** One more while a join from this row waits for the bootstrap to say so. */
export function displayedMemberCount(group: Group, joinedHere: boolean): number {
  return joinedHere && !group.joined ? group.memberCount + 1 : group.memberCount;
}

export function groupRowLabel(group: Group, myId: string, joinedHere: boolean): string {
  const count = pluralize(displayedMemberCount(group, joinedHere), 'member');
  const suffix = group.organizer === myId ? ', you organize it' : group.joined || joinedHere ? ', joined' : '';
  return `${group.name}. ${count}${suffix}`;
}

export function communityCardLabel(group: Group, myId: string): string {
  return `${group.name}. ${pluralize(group.memberCount, 'member')}${group.organizer === myId ? ', organizer' : ', member'}`;
}

export const GroupsTexts = {
  noJoinedMatch: (text: string) => `None of your groups match “${text}”.`,
  noOtherMatch: (text: string) => `No other groups match “${text}”.`,
  noneJoined: "You haven't joined a group yet. Join one below, or start your own around something you enjoy.",
  noneJoinedFocused: 'You haven’t joined any groups yet. Explore active communities or start your own.',
  noneToDiscover:
    'No other groups to discover right now. Groups appear here when coworkers (or nearby people you allowed) start them.',
  joinedToast: (name: string) => `You joined ${name}!`,
} as const;

/**
 * Whether the all-groups toolbar holds its search field and "New" beside each other: only with room for both
 * and text not enlarged past 16 px for 13 px; else the button goes below the field.
 */
export function toolbarSideBySide(toolbarWidth: number, scaledThirteen: number): boolean {
  return toolbarWidth >= 260 && scaledThirteen <= 16;
}
