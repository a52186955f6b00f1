// What the group page and its edit form decide without React: the member's role, the texts that depend on it,
// and the fields an edit changed.

import type { GroupAccess, GroupDetail } from '../../api/models/group_detail';
import { trimWhiteSpace } from '../../api/models/white_space';
import { parseRoute } from '../../app/controller/parsed_route';

/**
 * At most one of organizer and admin is true; manager is true exactly when one of them is.
 */
export interface GroupRoles {
  readonly organizer: boolean;
  readonly admin: boolean;
  /** Organizer or admin. */
  readonly manager: boolean;
}

/**
 * Combines the group and its access block, either of which may name the role; access may be null.
 * One sign of being organizer is enough, and it rules out admin, even when canManage is set.
 */
export function groupRoles(detail: GroupDetail, access: GroupAccess | null, myId: string): GroupRoles {
  // The test for an empty id keeps a member without an id from matching a group whose organizer is
  // empty too.
  const organizer =
    (myId !== '' && detail.organizer === myId) || access?.myRole === 'organizer' || detail.myRole === 'organizer';
  const admin = !organizer && (access?.myRole === 'admin' || detail.myRole === 'admin' || detail.canManage);
  return { organizer, admin, manager: organizer || admin };
}

/** The toast of an invite link for someone who may not invite. */
/** Whether the route opens this group's page at its members ("/groups/{id}?members=1"). */
export function membersFocusWanted(route: string, groupId: string): boolean {
  // The path must have exactly two segments, so "/groups/g/members?members=1" is refused, and the
  // value must be the text '1', so "members=true" is refused as well.
  const { segments, query } = parseRoute(route);
  return segments.length === 2 && segments[0] === 'groups' && segments[1] === groupId && query.get('members') === '1';
}

/**
 * Chooses the text by the first state that fits: invited, then joined, then outsider. It does not
 * look at roles, so the caller has to ask only for someone who may not invite.
 */
export function inviteRefusal(detail: GroupDetail): string {
  if (detail.invited) return 'Accept the invitation first, then you can invite people.';
  if (detail.joined) return 'Only the organizer and admins can invite people to this group.';
  return 'Join this group first, then you can invite people.';
}

/**
 * Without a present access block the invite policy is unknown, so the hint leaves it out and names
 * deleting as the way to step away.
 */
export function organizerHint(access: GroupAccess | null): string {
  if (!access?.present) {
    return 'As the organizer you stay in the group. To step away, delete the group; its events stay on the calendar.';
  }
  // Any policy other than 'admins' reads as open to every member.
  const policy =
    access.invitePolicy === 'admins' ? 'Only you and admins can invite people.' : 'Every member can invite people.';
  return `${policy} To step away, make another member the organizer (Members › ⋯), or delete the group; its events stay on the calendar.`;
}

/**
 * The choices of the edit form. A group may hold a category outside this list; it is kept until
 * another one is picked.
 */
export const GROUP_CATEGORIES = ['Outdoors', 'Games', 'Music', 'Food', 'Movies'] as const;

export interface EditValues {
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly visibility: string;
  readonly invitePolicy: string;
  readonly voiceCallsEnabled: boolean;
  readonly videoCallsEnabled: boolean;
}

/** The values the form starts from. */
export function initialEditValues(group: GroupDetail, access: GroupAccess | null): EditValues {
  // The call switches come from access when there is one, even if the group says otherwise.
  // Without access, visibility and invite policy get the defaults 'open' and 'members', which
  // editChanges does not send.
  return {
    name: group.name,
    description: group.description,
    category: group.category,
    visibility: access?.visibility ?? 'open',
    invitePolicy: access?.invitePolicy ?? 'members',
    voiceCallsEnabled: access ? access.voiceCallsEnabled : group.voiceCallsEnabled,
    videoCallsEnabled: access ? access.videoCallsEnabled : group.videoCallsEnabled,
  };
}

/** The PATCH body: only what differs from the loaded group, in a fixed order. */
export function editChanges(
  group: GroupDetail,
  access: GroupAccess | null,
  values: EditValues,
): Record<string, unknown> {
  // Needed for the call switches: they have to be compared with what the form showed at the start,
  // which may come from access and not from the group.
  const start = initialEditValues(group, access);
  const out: Record<string, unknown> = {};
  // Texts are trimmed before the comparison, so a space typed at the end of an already trimmed
  // name is no change, while a stored 'Runs ' is sent as 'Runs'.
  const name = trimWhiteSpace(values.name);
  const description = trimWhiteSpace(values.description);
  if (name !== group.name) out.name = name;
  if (description !== group.description) out.description = description;
  if (values.category !== group.category) out.category = values.category;
  // Without the block the form's visibility and policy are mere defaults, so they must not reach
  // the server.
  if (access?.present) {
    if (values.visibility !== access.visibility) out.visibility = values.visibility;
    if (values.invitePolicy !== access.invitePolicy) out.invitePolicy = values.invitePolicy;
  }
  // With video on in the group but off in access, the form starts at off. Leaving it there sends
  // nothing; comparing with the group would send false.
  if (values.voiceCallsEnabled !== start.voiceCallsEnabled) out.voiceCallsEnabled = values.voiceCallsEnabled;
  if (values.videoCallsEnabled !== start.videoCallsEnabled) out.videoCallsEnabled = values.videoCallsEnabled;
  return out;
}

/**
 * Gives the first problem or null, the name before the description. Text made of white space alone
 * counts as empty, in line with the trimming in editChanges.
 */
export function editError(values: Pick<EditValues, 'name' | 'description'>): string | null {
  if (trimWhiteSpace(values.name) === '') return 'Give the group a name.';
  if (trimWhiteSpace(values.description) === '') return 'Add a short description.';
  return null;
}

/**
 * Texts shared by the group page and its edit form; those that name a group are functions.
 */
export const GroupPageTexts = {
  loading: 'Loading the group…',
  missingTitle: 'This group isn’t available',
  missingBody:
    'It may have been deleted, you may have been removed, or it is only visible to another company or scope.',
  errorTitle: 'The group could not be loaded',
  offline: 'The group could not be loaded. Check your connection.',
  joined: (name: string) => `You joined ${name}. Say hi in the group chat!`,
  deleted: (name: string) => `Deleted ${name}. Members were notified.`,
  saved: 'Group updated. Members see the changes right away.',
  saveOffline: 'The group could not be saved. Check your connection.',
  adminHint:
    'As an admin you can edit group settings (including voice and video calls), manage admins, invite people, review join requests and remove members.',
  outsiderHint: 'Members can see the group chat, RSVP to group events and invite others.',
  privateHint:
    'Private groups disappear from the group list for non-members. Members and people you invite still see it.',
} as const;
