// The stand-in server's groups: the group reply with its access block, editing, deleting, joining, the photo
// routes, the invitation settings and the answers to invitations; the routes of a group's people are in
// routes_group_members.ts, the state in groups_state.ts and the rights in group_rules.ts. Rights are checked as a
// real server would: the organizer and admins manage, only the organizer deletes, a private group is hidden from
// outsiders.

import { appExtrasOf } from './app_extras';
import { groupRules } from './group_rules';
import {
  type GroupRecord,
  groupRecord,
  groupsStateOf,
  PHOTO_MAX_BYTES,
  PHOTO_TYPES,
  POLICIES,
  PREFERENCES,
  roleIn,
  VISIBILITIES,
} from './groups_state';
import { readPhotoPart } from './route_photos';
import { bodyOf } from './route_values';
import { error, json, type Router } from './router';
import { groupMemberRoutes } from './routes_group_members';
import type { SeedGroup } from './seed';
import type { StandInServer } from './server';
import type { ServerState } from './state';

/** Deletes a group with its chat and its invites; its events stay, without the group. */
export function removeGroup(state: ServerState, group: SeedGroup): void {
  // Each list is replaced by a filtered copy, not spliced, so an array fetched earlier from
  // state.data still holds the group. The group object keeps its members, which the delete route
  // needs afterwards.
  state.data.groups = state.data.groups.filter((g) => g !== group);
  state.data.rooms = state.data.rooms.filter((r) => r.id !== group.roomId);
  const extras = appExtrasOf(state);
  extras.invites = extras.invites.filter((i) => i.groupId !== group.id);
  // Events are changed in place: clearing groupId is what turns a group event into one without a
  // group.
  for (const event of state.data.events) if (event.groupId === group.id) event.groupId = null;
}

const PRESENCE_AUDIENCES = new Set(['everyone', 'contacts_groups', 'contacts', 'nobody']);
/**
 * Keyed by the seed data object, so the choices last as long as that data does: once state.data is
 * replaced, the lookup finds nothing and all members are back at the default.
 */
const presenceBySeed = new WeakMap<object, Map<string, string>>();

/**
 * Hands out the live map, not a copy, because the preferences PATCH writes through it. A new map
 * must be stored before it is returned, or the first choice would be lost.
 */
function presenceChoices(state: ServerState): Map<string, string> {
  let choices = presenceBySeed.get(state.data);
  if (!choices) {
    choices = new Map();
    presenceBySeed.set(state.data, choices);
  }
  return choices;
}

/** Who may see the member online; everyone until they choose. */
export function presenceVisibilityOf(state: ServerState, userId: string): string {
  return presenceChoices(state).get(userId) ?? 'everyone';
}

/**
 * Wraps personJson, groupJson and bootstrapFor on the shared state, then registers the routes.
 * Each wrapper calls the method it replaced, so other route modules can add their own layer; a
 * second call on the same state would stack the wrappers twice.
 */
export function groupRoutes(router: Router, server: StandInServer): void {
  const { state } = server;
  const {
    stamp,
    findGroup,
    invitedTo,
    refresh,
    preferenceOf,
    visibleGroup,
    managedGroup,
    detailJson,
    preferencesJson,
  } = groupRules(server);

  // Whoever chose "nobody" is not seen online, and sees nobody online either.
  const basePersonJson = state.personJson.bind(state);
  state.personJson = (m, viewerId) => {
    const person = basePersonJson(m, viewerId);
    const hidden = presenceVisibilityOf(state, m.id) === 'nobody' || presenceVisibilityOf(state, viewerId) === 'nobody';
    // The member's own view keeps its presence even after choosing "nobody". For others the null
    // has to follow the spread to win over the base value, and the copy leaves the base reply
    // untouched.
    return m.id !== viewerId && hidden ? { ...person, presence: null } : person;
  };

  // The bootstrap's groups carry the state kept here.
  const baseGroupJson = state.groupJson.bind(state);
  // The keys after the spread win over the base reply's. Role, request and invitation are worked
  // out for the viewer, so the result must not be reused for another member.
  state.groupJson = (g, viewerId) => {
    const record = groupRecord(state, g.id);
    const role = roleIn(state, g, viewerId);
    return {
      ...baseGroupJson(g, viewerId),
      myRole: role,
      requested: record.joinRequests.some((r) => r.userId === viewerId),
      invited: invitedTo(g.id, viewerId),
      voiceCallsEnabled: record.voiceCallsEnabled,
      videoCallsEnabled: record.videoCallsEnabled,
      photoVersion: record.photoVersion,
    };
  };

  const baseBootstrap = state.bootstrapFor.bind(state);
  state.bootstrapFor = (userId: string) => {
    const reply = baseBootstrap(userId);
    const groups = groupsStateOf(state);
    (reply.me as Record<string, unknown>).groupInvitePreference = preferenceOf(userId);
    (reply.me as Record<string, unknown>).presenceVisibility = presenceVisibilityOf(state, userId);
    // A reply without an invites list is left as it is.
    if (Array.isArray(reply.invites)) {
      reply.invites = (reply.invites as Record<string, unknown>[]).map((entry) => {
        const group = findGroup(String(entry.groupId));
        // Later spreads win: the stored entry, then what inviteExtras keeps for that invite, then
        // the group's current values. An invite without extras spreads undefined, which adds
        // nothing, and a group that no longer exists leaves the last three fields undefined.
        return {
          ...entry,
          ...groups.inviteExtras.get(String(entry.id)),
          memberCount: group?.members.length,
          groupDescription: group?.description,
          category: group?.category,
        };
      });
    }
    return reply;
  };

  router.get('/api/groups/:id', (ctx) => {
    const group = visibleGroup(ctx.params.id, ctx.user!.id);
    // visibleGroup and managedGroup give either the group or a finished error reply, told apart by
    // the "status" key. A group must therefore never gain a field of that name, or the routes
    // would send it out as a reply.
    if ('status' in group) return group;
    return json(200, detailJson(group, ctx.user!.id));
  });

  router.patch('/api/groups/:id', (ctx) => {
    const me = ctx.user!.id;
    const group = managedGroup(ctx.params.id, me);
    if ('status' in group) return group;
    const body = bodyOf(ctx.body);
    const record = groupRecord(state, group.id);
    // Each row holds a key, its test and the message for a failure. Lengths count the text as
    // sent, spaces included, though a name or description of spaces alone is refused.
    const checks: [string, (v: unknown) => boolean, string][] = [
      ['name', (v) => typeof v === 'string' && v.trim() !== '' && v.length <= 80, 'Give the group a name.'],
      ['description', (v) => typeof v === 'string' && v.trim() !== '' && v.length <= 500, 'Add a short description.'],
      ['category', (v) => typeof v === 'string' && v !== '', 'Choose a category.'],
      ['visibility', (v) => typeof v === 'string' && VISIBILITIES.has(v), 'Choose who can join.'],
      ['invitePolicy', (v) => typeof v === 'string' && POLICIES.has(v), 'Choose who can invite people.'],
      ['voiceCallsEnabled', (v) => typeof v === 'boolean', 'Voice calls are on or off.'],
      ['videoCallsEnabled', (v) => typeof v === 'boolean', 'Video calls are on or off.'],
    ];
    // Only keys present in the body are tested, so a partial save is fine, but an explicit null
    // counts as present and gets 400. The loop ends before the first write: a good name beside an
    // unknown visibility changes nothing.
    for (const [key, ok, message] of checks) if (key in body && !ok(body[key])) return error(400, message);
    // Logged after the checks, so the test view lists accepted saves only, with the body as it was
    // sent.
    groupsStateOf(state).patches.push({ groupId: group.id, body });
    // The values have passed their checks by now; these type tests only tell a sent key from an
    // absent one, and the casts below rely on the same checks.
    if (typeof body.name === 'string') group.name = body.name;
    if (typeof body.description === 'string') group.description = body.description;
    if (typeof body.category === 'string') group.category = body.category;
    if (typeof body.visibility === 'string') group.visibility = body.visibility as SeedGroup['visibility'];
    // The invite policy and the call switches live in the group's record, while the fields above
    // belong to the seed group itself.
    if (typeof body.invitePolicy === 'string') record.invitePolicy = body.invitePolicy as GroupRecord['invitePolicy'];
    if (typeof body.voiceCallsEnabled === 'boolean') record.voiceCallsEnabled = body.voiceCallsEnabled;
    if (typeof body.videoCallsEnabled === 'boolean') record.videoCallsEnabled = body.videoCallsEnabled;
    refresh('group', group.members);
    return json(200, { ok: true, group: detailJson(group, me) });
  });

  router.delete('/api/groups/:id', (ctx) => {
    const me = ctx.user!.id;
    // Looked up by visibility, not by management rights, so that every member who can see the
    // group but is not its organizer, admins included, gets the specific 403 below.
    const group = visibleGroup(ctx.params.id, me);
    if ('status' in group) return group;
    if (group.organizer !== me) return error(403, 'Only the organizer can delete this group.');
    removeGroup(state, group);
    refresh('group', group.members);
    return json(200, { ok: true });
  });

  router.post('/api/groups/:id/join', (ctx) => {
    const me = ctx.user!.id;
    const group = visibleGroup(ctx.params.id, me);
    if ('status' in group) return group;
    const record = groupRecord(state, group.id);
    // One route serves both directions: only an explicit false leaves, and a missing or different
    // value counts as joining.
    if (bodyOf(ctx.body).join === false) {
      // Refused so that a group is never left with an organizer outside its members.
      if (group.organizer === me) return error(400, 'Make another member the organizer before you leave.');
      group.members = group.members.filter((id) => id !== me);
      // Admin rights end with the membership; otherwise someone who joined again would be an admin
      // at once.
      record.admins.delete(me);
      refresh('group', [me]);
      return json(200, { ok: true, status: 'left' });
    }
    // Joining twice succeeds without a second entry or a refresh.
    if (group.members.includes(me)) return json(200, { ok: true, status: 'joined' });
    if (group.visibility === 'private' && !invitedTo(group.id, me)) {
      return error(403, 'This group is private. Ask a member to invite you.');
    }
    if (group.visibility === 'request') {
      // Asking again keeps the first request and still answers 202, so there is one entry per
      // member.
      if (!record.joinRequests.some((r) => r.userId === me)) {
        record.joinRequests.push({ id: state.nextId('jr'), userId: me, message: null, createdAt: stamp() });
      }
      refresh('group', [group.organizer, ...record.admins]);
      return json(202, { ok: true, status: 'requested' });
    }
    group.members.push(me);
    const room = state.data.rooms.find((r) => r.id === group.roomId);
    // The chat room keeps its own member list, which must follow the group's. The room may be
    // missing, or may already list the member.
    if (room && !room.members.includes(me)) room.members.push(me);
    refresh('group', [me]);
    return json(200, { ok: true, status: 'joined' });
  });

  router.get('/api/groups/:id/photo', (ctx) => {
    const group = visibleGroup(ctx.params.id, ctx.user!.id);
    if ('status' in group) return group;
    const photo = groupRecord(state, group.id).photo;
    if (!photo) return error(404, 'This group has no photo.');
    return { status: 200, body: photo.bytes, contentType: photo.mimeType };
  });

  router.post(
    '/api/groups/:id/photo',
    async (ctx) => {
      // The rights are checked before the upload is parsed.
      const group = managedGroup(ctx.params.id, ctx.user!.id);
      if ('status' in group) return group;
      const part = await readPhotoPart(String(ctx.headers['content-type'] ?? ''), ctx.rawBody, PHOTO_MAX_BYTES);
      // The reader returns a marker string, null or the part, so both special results must be
      // ruled out before the bytes and type can be read.
      if (part === 'too-large') return error(413, 'This photo is too large. Choose one under 1 MB.');
      if (part === null || part.bytes.length === 0) return error(400, 'Send the photo as the form field "photo".');
      if (!PHOTO_TYPES.has(part.mimeType)) return error(400, 'Choose a JPEG, PNG or WebP image.');
      const record = groupRecord(state, group.id);
      record.photo = part;
      // Version 0 stands for no photo, as the delete route sets it, so the first upload gives 1
      // and the next 2.
      record.photoVersion += 1;
      groupsStateOf(state).uploads.push({ groupId: group.id, ...part });
      refresh('group', group.members);
      return json(200, { photoVersion: record.photoVersion });
    },
    { maxBody: PHOTO_MAX_BYTES + 64 * 1024 },
  );

  router.delete('/api/groups/:id/photo', (ctx) => {
    const group = managedGroup(ctx.params.id, ctx.user!.id);
    if ('status' in group) return group;
    const record = groupRecord(state, group.id);
    record.photo = null;
    record.photoVersion = 0;
    refresh('group', group.members);
    return json(200, { ok: true, photoVersion: 0 });
  });

  groupMemberRoutes(router, server);

  // Joins the two places preferences are kept, and serves both GET and PATCH so that their replies
  // have the same shape.
  const allPreferences = (userId: string) => ({
    ...preferencesJson(userId),
    presenceVisibility: presenceVisibilityOf(state, userId),
  });

  router.get('/api/profile/preferences', (ctx) => json(200, allPreferences(ctx.user!.id)));

  router.patch('/api/profile/preferences', (ctx) => {
    const body = bodyOf(ctx.body);
    const invites = body.groupInvites;
    const presence = body.presenceVisibility;
    if (invites === undefined && presence === undefined) return error(400, 'Choose a preference to change.');
    // Both values are checked before either is stored, so a valid groupInvites beside an invalid
    // presenceVisibility changes nothing. Null is not undefined and is refused here.
    if (invites !== undefined && (typeof invites !== 'string' || !PREFERENCES.has(invites))) {
      return error(400, 'Choose who can invite you: anyone, connections or nobody.');
    }
    if (presence !== undefined && (typeof presence !== 'string' || !PRESENCE_AUDIENCES.has(presence))) {
      return error(400, 'Choose who can see when you are online.');
    }
    if (typeof invites === 'string') groupsStateOf(state).preferences.set(ctx.user!.id, invites);
    if (typeof presence === 'string') presenceChoices(state).set(ctx.user!.id, presence);
    return json(200, allPreferences(ctx.user!.id));
  });

  router.post('/api/invites/:id', (ctx) => {
    const me = ctx.user!.id;
    const extras = appExtrasOf(state);
    // An invitation addressed to someone else gets the same 404 as one that does not exist.
    const invite = extras.invites.find((i) => i.id === ctx.params.id && i.toId === me);
    if (!invite) return error(404, 'That invitation was already answered or withdrawn.');
    const body = bodyOf(ctx.body);
    // Tested before the invitation is removed, so a malformed answer leaves it open.
    if (typeof body.accept !== 'boolean') return error(400, 'Accept or decline the invitation.');
    // Either answer uses the invitation up; a second one finds nothing and gets 404.
    extras.invites = extras.invites.filter((i) => i !== invite);
    const group = findGroup(invite.groupId);
    // Accepting adds the member whatever the group's visibility, with no join request. If the
    // group is gone, an acceptance falls through to the plain reply below, without a roomId.
    if (body.accept && group) {
      if (!group.members.includes(me)) group.members.push(me);
      const room = state.data.rooms.find((r) => r.id === group.roomId);
      if (room && !room.members.includes(me)) room.members.push(me);
      refresh('membership', [me, invite.fromId]);
      return json(200, { ok: true, groupId: group.id, roomId: group.roomId });
    }
    // The key is the member, a NUL character and the target. The separator keeps pairs apart that
    // would otherwise run together, such as "ab" with "c" and "a" with "bc".
    if (body.mute === true) extras.muted.add(`${me}\u0000${invite.groupId}`);
    if (body.block === true) extras.blocks.add(`${me}\u0000${invite.fromId}`);
    // Only the member who answered is refreshed here; the inviter is told of an acceptance alone.
    refresh('membership', [me]);
    return json(200, { ok: true, groupId: invite.groupId });
  });

  // What the group screens sent, for the end-to-end flows.
  router.get(
    '/__test/groups',
    () => {
      // Photo bytes go out as base64 and the maps as plain objects, since JSON carries neither
      // directly.
      const groups = groupsStateOf(state);
      return json(200, {
        patches: groups.patches,
        uploads: groups.uploads.map((u) => ({
          groupId: u.groupId,
          mimeType: u.mimeType,
          base64: u.bytes.toString('base64'),
        })),
        members: Object.fromEntries(state.data.groups.map((g) => [g.id, [...g.members]])),
        joinRequests: Object.fromEntries(
          [...groups.records].map(([id, r]) => [id, r.joinRequests.map((j) => j.userId)]),
        ),
      });
    },
    { auth: false },
  );
}
