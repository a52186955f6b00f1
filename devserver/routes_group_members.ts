// The stand-in's routes of a group's people: invitations and their candidates, join requests and their answers,
// removing members, roles and handing the group over. The organizer and admins manage; the rules say who may.
import { appExtrasOf } from './app_extras';
import { groupRules } from './group_rules';
import { groupRecord, REMOVAL_MS, roleIn } from './groups_state';
import { bodyOf } from './route_values';
import { error, json, type Router } from './router';
import type { StandInServer } from './server';
import { sameCompany } from './workplaces';

/**
 * The handlers share one order: find the group as the caller may see it, check the role and the
 * body, then change the state and refresh the people concerned. Keep the checks ahead of the first
 * change, so that a refused request leaves members, roles and invitations as they were. Each
 * handler takes `ctx.user` as present.
 */
export function groupMemberRoutes(router: Router, server: StandInServer): void {
  const { state } = server;
  const {
    stamp,
    invitedTo,
    refresh,
    allowanceOf,
    preferenceOf,
    recentlyRemoved,
    visibleGroup,
    inviterRights,
    sendInvites,
  } = groupRules(server);

  router.post('/api/groups/:id/invites', (ctx) => {
    const me = ctx.user!.id;
    const rights = inviterRights(ctx.params.id, me);
    // The helper returns either an error reply or the rights, and the `status` key tells them
    // apart. The rights must therefore never gain a key of that name.
    if ('status' in rights) return rights;
    const { group, record, managing } = rights;
    const body = bodyOf(ctx.body);
    const ids = body.userIds;
    // One id that isn't a string refuses the whole list, and so does an empty one.
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) {
      return error(400, 'Choose at least one person to invite.');
    }
    // Repeats go before the sending, so a person named twice is neither invited twice nor reported
    // as skipped: three ids with one repeat become two.
    const unique = [...new Set(ids as string[])];
    // A blank note counts as no note. The limit below applies to the trimmed text, so outer spaces
    // don't use it up.
    const message = typeof body.message === 'string' && body.message.trim() !== '' ? body.message.trim() : null;
    if (message !== null && message.length > 200) return error(400, 'Keep the note under 200 characters.');
    const { invited, details } = sendInvites(group, record, me, managing, unique, message);
    refresh('group', [me]);
    return json(200, { invited, skipped: details.length, details });
  });

  router.delete('/api/groups/:id/invites/:inviteId', (ctx) => {
    const me = ctx.user!.id;
    const group = visibleGroup(ctx.params.id, me);
    if ('status' in group) return group;
    const extras = appExtrasOf(state);
    // Both ids must match, so an invitation of another group can't be cancelled through this
    // group's path.
    const invite = extras.invites.find((i) => i.id === ctx.params.inviteId && i.groupId === group.id);
    if (!invite) return error(404, 'That invitation was already answered or withdrawn.');
    const role = roleIn(state, group, me);
    if (invite.fromId !== me && role !== 'organizer' && role !== 'admin') {
      return error(403, 'Only the sender, the organizer and admins can cancel this invitation.');
    }
    // The list is replaced, not edited in place, so an array taken from `extras.invites` earlier
    // still holds the cancelled invitation.
    extras.invites = extras.invites.filter((i) => i !== invite);
    refresh('invite', [invite.toId, me]);
    return json(200, { ok: true });
  });

  router.get('/api/groups/:id/invite-candidates', (ctx) => {
    const me = ctx.user!.id;
    const rights = inviterRights(ctx.params.id, me);
    if ('status' in rights) return rights;
    const { group, record, managing } = rights;
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    const extras = appExtrasOf(state);
    const scope = group.scope ?? 'company';
    // This group is left out, or its own members would count as sharing a group with the caller
    // merely by being in it.
    const sharedWith = (id: string) =>
      state.data.groups
        .filter((g) => g.id !== group.id && g.members.includes(me) && g.members.includes(id))
        .map((g) => g.name);
    // People of other companies only for a nearby or metro group, or where the member knows them already.
    const reachable = (id: string) =>
      sameCompany(state, me, id) || scope !== 'company' || state.connected(me, id) || sharedWith(id).length > 0;
    // The caller and pending accounts drop out first. The query then matches any part of a
    // username or an interest, ignoring case, and an empty query keeps everybody reachable.
    const candidates = state.data.members
      .filter((m) => m.id !== me && m.role !== 'pending' && reachable(m.id))
      .filter(
        (m) => q === '' || m.username.toLowerCase().includes(q) || m.interests.some((i) => i.toLowerCase().includes(q)),
      )
      .map((m) => {
        const preference = preferenceOf(m.id);
        // The first match wins, so the order matters: a member who muted the group still shows as
        // a member. For a manager a recent removal is passed over, and the person's mute and
        // preference then decide.
        const status = group.members.includes(m.id)
          ? 'member'
          : invitedTo(group.id, m.id)
            ? 'invited'
            : record.joinRequests.some((r) => r.userId === m.id)
              ? 'requested'
              : recentlyRemoved(record, m.id) && !managing
                ? 'removed'
                : extras.muted.has(`${m.id}\u0000${group.id}`) ||
                    preference === 'nobody' ||
                    (preference === 'connections' && !state.connected(me, m.id))
                  ? 'not_accepting'
                  : 'available';
        const shared = sharedWith(m.id);
        // A colleague is found in the directory, anyone else through the group's scope. With the
        // scope at 'company' a stranger from elsewhere gets no further than `reachable`, so the
        // source is then 'connection' or 'group' and 'company' isn't sent.
        const found = sameCompany(state, me, m.id) ? 'directory' : scope;
        return {
          person: state.personJson(m, me),
          status,
          source: state.connected(me, m.id) ? 'connection' : shared.length > 0 ? 'group' : found,
          reason: status === 'not_accepting' ? 'They aren’t accepting invitations from you.' : null,
          sharedGroups: shared,
        };
      });
    return json(200, { candidates, allowance: allowanceOf(me) });
  });

  router.post('/api/groups/:id/join-requests', (ctx) => {
    const me = ctx.user!.id;
    const group = visibleGroup(ctx.params.id, me);
    if ('status' in group) return group;
    // This comes before the visibility check, so a member of an open group gets a plain success
    // and not the 400.
    if (group.members.includes(me)) return json(200, { ok: true, status: 'joined' });
    if (group.visibility !== 'request') return error(400, 'This group doesn’t take join requests.');
    const record = groupRecord(state, group.id);
    if (recentlyRemoved(record, me)) return error(403, 'You were removed from this group recently.');
    // `declined` holds the time at which the wait ends, whereas `removed` holds the time of the
    // removal itself. At exactly the end time the member may ask again.
    const againAt = record.declined.get(me);
    if (againAt !== undefined && againAt > state.clock()) {
      return error(409, 'Your last request was declined. You can ask again later.');
    }
    const message = bodyOf(ctx.body).message;
    // The length is measured before trimming here, so outer spaces count. A message of spaces
    // alone is accepted and stored as null.
    if (message !== undefined && (typeof message !== 'string' || message.length > 200)) {
      return error(400, 'Keep the message under 200 characters.');
    }
    // Asking twice returns the open request with its first message; the new message is dropped.
    let request = record.joinRequests.find((r) => r.userId === me);
    if (!request) {
      request = {
        id: state.nextId('jr'),
        userId: me,
        message: (message as string | undefined)?.trim() || null,
        createdAt: stamp(),
      };
      record.joinRequests.push(request);
    }
    refresh('group', [group.organizer, ...record.admins, me]);
    return json(200, { ok: true, status: 'requested', id: request.id });
  });

  router.delete('/api/groups/:id/join-requests/:requestId', (ctx) => {
    const me = ctx.user!.id;
    const group = visibleGroup(ctx.params.id, me);
    if ('status' in group) return group;
    const record = groupRecord(state, group.id);
    const request = record.joinRequests.find((r) => r.id === ctx.params.requestId);
    // Someone else's request gets the same 404 as an unknown one, so the reply doesn't tell that
    // it exists.
    if (!request || request.userId !== me) return error(404, 'That request was already answered or withdrawn.');
    record.joinRequests = record.joinRequests.filter((r) => r !== request);
    refresh('group', [group.organizer, ...record.admins, me]);
    return json(200, { ok: true });
  });

  router.post('/api/groups/:id/join-requests/:requestId', (ctx) => {
    const me = ctx.user!.id;
    const group = visibleGroup(ctx.params.id, me);
    if ('status' in group) return group;
    const role = roleIn(state, group, me);
    if (role !== 'organizer' && role !== 'admin')
      return error(403, 'Only the organizer and admins can review join requests.');
    const record = groupRecord(state, group.id);
    const request = record.joinRequests.find((r) => r.id === ctx.params.requestId);
    if (!request) return error(404, 'That request was already answered or withdrawn.');
    const approve = bodyOf(ctx.body).approve;
    if (typeof approve !== 'boolean') return error(400, 'Approve or decline the request.');
    // The request leaves the list whichever way it is answered, so a second answer gets the 404
    // above.
    record.joinRequests = record.joinRequests.filter((r) => r !== request);
    if (approve) {
      // The person may have become a member by another way while the request was open, so both
      // lists are checked before adding.
      if (!group.members.includes(request.userId)) group.members.push(request.userId);
      // Group and chat room keep separate member lists. Both must change together, or a member
      // would lack the chat.
      const room = state.data.rooms.find((r) => r.id === group.roomId);
      if (room && !room.members.includes(request.userId)) room.members.push(request.userId);
      record.declined.delete(request.userId);
    } else {
      // The wait is stored as an end time: a request declined now can be repeated `REMOVAL_MS`
      // from now.
      record.declined.set(request.userId, state.clock() + REMOVAL_MS);
    }
    // The requester is named separately because a declined one isn't among the members.
    refresh('group', [request.userId, ...group.members]);
    return json(200, { ok: true });
  });

  router.delete('/api/groups/:id/members/:userId', (ctx) => {
    const me = ctx.user!.id;
    const group = visibleGroup(ctx.params.id, me);
    if ('status' in group) return group;
    const role = roleIn(state, group, me);
    const target = ctx.params.userId;
    const targetRole = roleIn(state, group, target);
    if (targetRole === null) return error(404, 'That person isn’t a member of this group.');
    if (target === me) return error(400, 'Leave the group instead.');
    // The organizer may remove anybody else, an admin plain members only. The caller's own id was
    // turned away above, so the organizer can't remove themselves here.
    if (role !== 'organizer' && !(role === 'admin' && targetRole === 'member')) {
      return error(
        403,
        role === 'admin' ? 'Admins can remove members only.' : 'Only the organizer and admins can remove members.',
      );
    }
    const record = groupRecord(state, group.id);
    group.members = group.members.filter((id) => id !== target);
    // Without this the admin role would outlast the membership and could return with the person on
    // rejoining.
    record.admins.delete(target);
    record.removed.set(target, state.clock());
    const room = state.data.rooms.find((r) => r.id === group.roomId);
    if (room) room.members = room.members.filter((id) => id !== target);
    // The target has already left `group.members`, so they are named separately to learn of the
    // removal.
    refresh('group', [target, ...group.members]);
    return json(200, { ok: true });
  });

  router.post('/api/groups/:id/members/:userId/role', (ctx) => {
    const me = ctx.user!.id;
    const group = visibleGroup(ctx.params.id, me);
    if ('status' in group) return group;
    const role = roleIn(state, group, me);
    if (role !== 'organizer' && role !== 'admin') return error(403, 'Only the organizer and admins can change roles.');
    const target = ctx.params.userId;
    const targetRole = roleIn(state, group, target);
    if (targetRole === null) return error(404, 'That person isn’t a member of this group.');
    if (targetRole === 'organizer') return error(403, 'The organizer’s role changes only by handing the group over.');
    const next = bodyOf(ctx.body).role;
    if (next !== 'admin' && next !== 'member') return error(400, 'Choose admin or member.');
    const record = groupRecord(state, group.id);
    // Admins are a set, so giving a role the person already has changes nothing and still
    // succeeds.
    if (next === 'admin') record.admins.add(target);
    else record.admins.delete(target);
    refresh('group', group.members);
    return json(200, { ok: true });
  });

  router.post('/api/groups/:id/transfer', (ctx) => {
    const me = ctx.user!.id;
    const group = visibleGroup(ctx.params.id, me);
    if ('status' in group) return group;
    if (group.organizer !== me) return error(403, 'Only the organizer can hand the group over.');
    const target = bodyOf(ctx.body).userId;
    if (typeof target !== 'string' || target === me || !group.members.includes(target)) {
      return error(400, 'Choose another member as the organizer.');
    }
    const record = groupRecord(state, group.id);
    // The new organizer leaves the admin set and the old one enters it, so each holds one role and
    // the old organizer keeps managing rights.
    group.organizer = target;
    record.admins.delete(target);
    record.admins.add(me);
    refresh('group', group.members);
    return json(200, { ok: true });
  });
}
