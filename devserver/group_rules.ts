// The rules every group route applies: which group a member may see or manage, who may invite, their
// allowance and preference, and the group reply with its access block, as a real server would decide them.
import { appExtrasOf } from './app_extras';
import {
  DAY_MS,
  type GroupRecord,
  groupRecord,
  groupsStateOf,
  INVITE_ALLOWANCE,
  INVITE_LIFETIME_MS,
  REMOVAL_MS,
  roleIn,
} from './groups_state';
import { error, type Reply } from './router';
import type { SeedGroup } from './seed';
import type { StandInServer } from './server';

/**
 * Builds closures over one server's state that decide who may see, manage and invite to a group,
 * and shapes the group and preference replies. A check gives back either what it found or a ready
 * error reply, told apart by the "status" key. managedGroup and inviterRights go through
 * visibleGroup first, so a hidden group answers 404 before any role is looked at. inviterRights
 * yields the group, record and managing flag that sendInvites takes. No data is kept here: each
 * call reads the stores behind the state and takes the time from its clock.
 */
export type GroupRules = ReturnType<typeof groupRules>;

export function groupRules(server: StandInServer) {
  const { state } = server;
  // The default is evaluated on each call, so stamp() means now by the state's clock; expiry and
  // ask-again times pass their own milliseconds.
  const stamp = (ms = state.clock()) => state.stamp(ms);
  const findGroup = (id: string) => state.data.groups.find((g) => g.id === id);
  const invitedTo = (groupId: string, userId: string) =>
    appExtrasOf(state).invites.some((i) => i.groupId === groupId && i.toId === userId);
  // The Set drops repeated ids, so a member named twice still gets one frame per call.
  const refresh = (reason: string, userIds: Iterable<string>) => {
    for (const id of new Set(userIds)) server.pushFrame({ type: 'refresh', reason }, id);
  };

  // A rolling 24 hours, not a calendar day: an invitation sent exactly DAY_MS ago no longer
  // counts.
  const sentToday = (userId: string) =>
    (groupsStateOf(state).sent.get(userId) ?? []).filter((at) => state.clock() - at < DAY_MS).length;
  // With 20 a day and 6 sent in the last 24 hours, remainingToday is 14; the floor of 0 keeps it
  // from going negative.
  const allowanceOf = (userId: string) => ({
    ...INVITE_ALLOWANCE,
    remainingToday: Math.max(0, INVITE_ALLOWANCE.perDay - sentToday(userId)),
  });
  const preferenceOf = (userId: string) => groupsStateOf(state).preferences.get(userId) ?? 'anyone';
  const recentlyRemoved = (record: GroupRecord, userId: string) => {
    const at = record.removed.get(userId);
    // Compared with undefined because a time of 0 is a valid entry; the removal stops counting
    // once exactly 30 days have passed.
    return at !== undefined && state.clock() - at < REMOVAL_MS;
  };

  /** The group as this member may see it, or the reply that refuses it. */
  function visibleGroup(groupId: string, userId: string): SeedGroup | Reply {
    const group = findGroup(groupId);
    if (!group) return error(404, 'This group isn’t available.');
    // An outsider gets the same status and text as for an unknown id, so the reply does not reveal
    // that a private group exists. A pending invitation is enough to see it.
    if (group.visibility === 'private' && !group.members.includes(userId) && !invitedTo(group.id, userId)) {
      return error(404, 'This group isn’t available.');
    }
    return group;
  }

  /** The group when this member manages it (organizer or admin). */
  function managedGroup(groupId: string, userId: string): SeedGroup | Reply {
    const group = visibleGroup(groupId, userId);
    // Narrows the union by key: this works only while SeedGroup has no "status" property of its
    // own.
    if ('status' in group) return group;
    const role = roleIn(state, group, userId);
    if (role !== 'organizer' && role !== 'admin')
      return error(403, 'Only the organizer and admins can change this group.');
    return group;
  }

  /** The group, its record and whether this member manages it, when they may invite people to it. */
  function inviterRights(
    groupId: string,
    me: string,
  ): { group: SeedGroup; record: GroupRecord; managing: boolean } | Reply {
    const group = visibleGroup(groupId, me);
    if ('status' in group) return group;
    const role = roleIn(state, group, me);
    // Reached by people who can see the group without belonging to it, such as an invited person
    // in a private group, hence 403 and not 404.
    if (role === null) return error(403, 'Join this group first, then you can invite people.');
    const record = groupRecord(state, group.id);
    const managing = role === 'organizer' || role === 'admin';
    if (record.invitePolicy === 'admins' && !managing) {
      return error(403, 'Only the organizer and admins can invite people to this group.');
    }
    return { group, record, managing };
  }

  // Makes no visibility check of its own, so the caller must have settled that the viewer may see
  // the group, for instance through visibleGroup.
  function detailJson(group: SeedGroup, viewerId: string): Record<string, unknown> {
    const record = groupRecord(state, group.id);
    const role = roleIn(state, group, viewerId);
    const managing = role === 'organizer' || role === 'admin';
    const extras = appExtrasOf(state);
    const members = group.members.flatMap((id) => {
      // An empty array makes flatMap leave the id out, which also covers ids without a member
      // entry. The block key puts the viewer first, so it is the viewer's own blocks that count
      // here.
      const member = state.members.get(id);
      // Members the viewer blocked are listed apart, without their profile.
      if (!member || extras.blocks.has(`${viewerId}\u0000${id}`)) return [];
      return [{ ...state.personJson(member, viewerId), groupRole: roleIn(state, group, id) }];
    });
    // Kept whole for every viewer because pendingInviteCount is its length; the entries themselves
    // go to managers only, and the viewer's own one goes out as myInvite.
    const invites = extras.invites.filter((i) => i.groupId === group.id);
    const myInvite = invites.find((i) => i.toId === viewerId);
    const removedAt = record.removed.get(viewerId);
    const mine = record.joinRequests.find((r) => r.userId === viewerId);
    // Mirrors the two 403 cases of inviterRights; change both together, or the app offers an
    // invitation that the server then refuses.
    const canInvite = role !== null && (record.invitePolicy === 'members' || managing);
    const askAgainAt = record.declined.get(viewerId);
    const blocked = group.members.filter((id) => extras.blocks.has(`${viewerId}\u0000${id}`));
    // The spread comes first so that the keys written below win over any of the same name from
    // groupJson.
    return {
      ...state.groupJson(group, viewerId),
      members,
      invites: managing
        ? invites.map((i) => ({
            id: i.id,
            userId: i.toId,
            username: state.members.get(i.toId)?.username ?? '',
            fromId: i.fromId,
            createdAt: i.createdAt,
            avatarVersion: state.members.get(i.toId)?.avatarVersion ?? 0,
          }))
        : [],
      canInvite,
      canManage: managing,
      canApprove: managing,
      removed: removedAt !== undefined && state.clock() - removedAt < REMOVAL_MS,
      declinedJoinRequest: askAgainAt !== undefined ? { askAgainAt: stamp(askAgainAt) } : null,
      invitePolicy: record.invitePolicy,
      pendingInviteCount: invites.length,
      joinRequests: managing
        ? record.joinRequests.map((r) => ({
            id: r.id,
            userId: r.userId,
            username: state.members.get(r.userId)?.username ?? '',
            createdAt: r.createdAt,
            message: r.message,
          }))
        : [],
      joinRequestId: mine?.id ?? null,
      myJoinRequest: mine ? { id: mine.id, createdAt: mine.createdAt } : null,
      myInvite: myInvite
        ? {
            id: myInvite.id,
            fromId: myInvite.fromId,
            fromUsername: state.members.get(myInvite.fromId)?.username ?? '',
            createdAt: myInvite.createdAt,
            ...groupsStateOf(state).inviteExtras.get(myInvite.id),
          }
        : null,
      inviteAllowance: canInvite ? allowanceOf(viewerId) : null,
      blockedMembers: blocked.map((id) => ({
        id,
        username: state.members.get(id)?.username ?? '',
        groupRole: roleIn(state, group, id),
      })),
    };
  }

  // Mute keys are "member\0group", so splitting gives the owner to filter on and the group to
  // report; a group that is no longer found keeps its id with an empty name.
  const preferencesJson = (userId: string) => ({
    groupInvites: preferenceOf(userId),
    mutedGroups: [...appExtrasOf(state).muted]
      .map((key) => key.split('\u0000'))
      .filter(([who]) => who === userId)
      .map(([, groupId]) => ({ groupId, groupName: findGroup(groupId)?.name ?? '' })),
  });

  /**
   * Invites each person the sender may invite to the group, as a real server would check them (the per-request
   * and daily limits, members, pending invitations, removals, mutes, blocks and preferences); who was skipped and
   * why comes back with the count.
   */
  function sendInvites(
    group: SeedGroup,
    record: GroupRecord,
    me: string,
    managing: boolean,
    unique: readonly string[],
    message: string | null,
  ): { invited: number; details: { userId: string; reason: string; message: string }[] } {
    const extras = appExtrasOf(state);
    const groups = groupsStateOf(state);
    const details: { userId: string; reason: string; message: string }[] = [];
    let invited = 0;
    // Read once and then counted down, in step with the sent times appended below. People who are
    // skipped use up none of it.
    let remaining = allowanceOf(me).remainingToday;
    // The first matching check names the reason, so their order matters: an existing member is a
    // "duplicate" even when the allowance is spent. With 12 otherwise acceptable people and 17
    // sent today, 3 are invited, the next 7 hit the daily limit and the last 2 the limit per
    // request.
    for (const [index, userId] of unique.entries()) {
      const person = state.members.get(userId);
      const skip = (reason: string, text: string) => details.push({ userId, reason, message: text });
      const preference = preferenceOf(userId);
      // One request takes the first people up to its limit; the rest are reported back, not refused as a whole.
      if (index >= INVITE_ALLOWANCE.perRequest) {
        skip('limit', `Invite up to ${INVITE_ALLOWANCE.perRequest} people at a time.`);
      } else if (!person || userId === me) skip('unknown', 'That person can’t be invited.');
      else if (group.members.includes(userId)) skip('duplicate', `${person.username} is already a member.`);
      else if (invitedTo(group.id, userId)) skip('duplicate', `${person.username} is already invited.`);
      else if (recentlyRemoved(record, userId) && !managing) {
        skip(
          'removed',
          `${person.username} was removed recently; only the organizer or an admin can invite them back.`,
        );
      } else if (extras.muted.has(`${userId}\u0000${group.id}`) || extras.blocks.has(`${userId}\u0000${me}`)) {
        // Both keys start with the invited person: their mute of the group or their block of the
        // sender counts. One text serves both, so the sender cannot tell which it was.
        skip('not_accepting', `${person.username} isn’t accepting invitations to this group.`);
      } else if (preference === 'nobody' || (preference === 'connections' && !state.connected(me, userId))) {
        // "nobody" turns away connections too, while "connections" needs an existing one; a member
        // without a stored preference counts as "anyone" and passes.
        skip('not_accepting', `${person.username} isn’t accepting group invitations from you.`);
      } else if (remaining < 1) skip('limit', 'You reached today’s invitation limit.');
      else {
        const id = state.nextId('inv');
        extras.invites.push({ id, groupId: group.id, fromId: me, toId: userId, createdAt: stamp() });
        // Stored under the invitation's id, apart from the invitation itself; detailJson merges
        // the two again in myInvite. The expiry is 14 days from now.
        groups.inviteExtras.set(id, { message, expiresAt: stamp(state.clock() + INVITE_LIFETIME_MS) });
        // Raw milliseconds, because sentToday subtracts them from the clock. Older times stay in
        // the list and are filtered out on reading.
        groups.sent.set(me, [...(groups.sent.get(me) ?? []), state.clock()]);
        remaining -= 1;
        invited += 1;
        state.addActivity(userId, {
          kind: 'invite',
          title: `Invitation to ${group.name}`,
          body: message ?? `${state.members.get(me)?.username ?? 'A member'} invited you.`,
          href: `/groups/${encodeURIComponent(group.id)}`,
        });
        // Sent after the invitation and the activity are stored, so a client that reloads on
        // either frame finds them.
        refresh('invite', [userId]);
        refresh('activity', [userId]);
      }
    }
    return { invited, details };
  }

  return {
    stamp,
    findGroup,
    invitedTo,
    refresh,
    sentToday,
    allowanceOf,
    preferenceOf,
    recentlyRemoved,
    visibleGroup,
    managedGroup,
    inviterRights,
    sendInvites,
    detailJson,
    preferencesJson,
  };
}
