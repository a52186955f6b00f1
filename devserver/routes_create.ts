// Starting a group on the stand-in server: the group, its room and the first invitations in one request, on the
// one group state of the group routes and with their invitation checks. The creator's scope must be one they may
// use, and invitees outside it are skipped like any other who cannot be invited.
import { groupRules } from './group_rules';
import { groupRecord, POLICIES, VISIBILITIES } from './groups_state';
import { switchedOff } from './platform_switches';
import { bodyOf, text } from './route_values';
import { error, json, type Router } from './router';
import { extrasOf as coreExtrasOf } from './routes_core';
import type { SeedData, SeedGroup } from './seed';
import type { StandInServer } from './server';
import { isAdminMember } from './state';

const CATEGORIES = new Set(['Outdoors', 'Games', 'Music', 'Food', 'Movies']);
const SCOPES = new Set(['company', 'nearby', 'metro']);

/** Per data set, so a reset forgets the switch. */
const dropsDetails = new WeakMap<SeedData, boolean>();

export function createRoutes(router: Router, server: StandInServer): void {
  const { state } = server;
  const { sendInvites, refresh } = groupRules(server);

  router.post('/api/groups', (ctx) => {
    const me = ctx.user!;
    // The switch governs members; admins keep making groups for everyone.
    const off = isAdminMember(me) ? null : switchedOff(state, 'groupCreationEnabled');
    if (off) return off;
    const body = bodyOf(ctx.body);
    const name = text(body.name)?.trim() ?? '';
    const description = text(body.description)?.trim() ?? '';
    const category = text(body.category) ?? '';
    const scope = text(body.scope) ?? '';
    if (name === '' || name.length > 80) return error(400, 'Give your group a name of at most 80 characters.');
    if (description === '' || description.length > 500)
      return error(400, 'Describe the group in at most 500 characters.');
    if (!CATEGORIES.has(category)) return error(400, 'Choose one of the categories.');
    if (!SCOPES.has(scope)) return error(400, 'Choose who can see the group.');
    const mine = state.personJson(me, me.id);
    if (scope === 'nearby' && (mine.nearbyVisible !== true || !coreExtrasOf(state).locations.has(me.id))) {
      return error(403, 'Share your location and turn on Nearby companies to make a nearby group.');
    }
    if (scope === 'metro' && mine.metroVisible !== true) return error(403, 'Turn on Open metro to make a metro group.');
    const visibility = body.visibility === undefined ? 'open' : text(body.visibility);
    const invitePolicy = body.invitePolicy === undefined ? 'members' : text(body.invitePolicy);
    if (visibility === null || !VISIBILITIES.has(visibility)) return error(400, 'Choose who can join.');
    if (invitePolicy === null || !POLICIES.has(invitePolicy)) return error(400, 'Choose who can invite.');
    const ids = body.inviteUserIds ?? [];
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) return error(400, 'Invitees must be ids.');
    const note = text(body.inviteMessage)?.trim() ?? '';
    if (note.length > 200) return error(400, 'Keep the note under 200 characters.');

    const groupId = state.nextId('g');
    const roomId = state.nextId('r');
    const group: SeedGroup = {
      id: groupId,
      name,
      description,
      category,
      visibility: visibility as SeedGroup['visibility'],
      organizer: me.id,
      roomId,
      members: [me.id],
      scope: scope as SeedGroup['scope'],
    };
    state.data.groups.push(group);
    state.data.rooms.push({ id: roomId, title: name, kind: 'group', members: [me.id], groupId });
    const record = groupRecord(state, groupId);
    record.invitePolicy = invitePolicy as 'members' | 'admins';
    record.voiceCallsEnabled = body.voiceCallsEnabled === true;
    record.videoCallsEnabled = body.videoCallsEnabled === true;

    // The scope decides who may be invited: only people who can see a group of it.
    const unique = [...new Set(ids as string[])];
    const outside = unique.filter((id) => {
      const person = state.members.get(id);
      if (!person) return false;
      const theirs = state.personJson(person, id);
      return scope === 'nearby'
        ? theirs.nearbyVisible !== true
        : scope === 'metro'
          ? theirs.metroVisible !== true
          : false;
    });
    const { invited, details } = sendInvites(
      group,
      record,
      me.id,
      true,
      unique.filter((id) => !outside.includes(id)),
      note === '' ? null : note,
    );
    for (const userId of outside) {
      details.push({
        userId,
        reason: 'scope',
        message: `${state.members.get(userId)?.username} can’t see this group.`,
      });
    }
    refresh('group', [me.id]);
    const reply: Record<string, unknown> = { id: groupId, invited, skipped: details.length };
    if (dropsDetails.get(state.data) !== true) reply.details = details;
    return json(200, reply);
  });

  // A reply without "details", as an older server sends.
  router.post(
    '/__test/create',
    (ctx) => {
      dropsDetails.set(state.data, bodyOf(ctx.body).dropDetails === true);
      return json(200, { ok: true });
    },
    { auth: false },
  );
}
