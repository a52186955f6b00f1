// The stand-in's people routes: one member's profile as the viewer may see it, the viewer's block list, and
// the social preferences (who can find the member, photo visibility, Weekly Connect), with test controls for
// confirmed attendance and for answers of older servers.

import { appExtrasOf } from './app_extras';
import { isDisciplined } from './discipline_store';
import {
  attendanceOf,
  confirmAttendance,
  isAudienceKey,
  listedInDirectory,
  peopleExtrasOf,
  sharedConfirmedEvent,
  socialPrefsOf,
} from './people_extras';
import { bodyOf } from './route_values';
import { error, json, type Router } from './router';
import { extrasOf as coreExtrasOf } from './routes_core';
import type { StandInServer } from './server';

const PHOTO_VALUES = new Set(['hidden', 'connections', 'all']);
/**
 * The only keys a change may name. The handler's last branch takes any key it has not matched by
 * name for an on/off preference, so a new key of another type needs a branch of its own there.
 */
const PREF_KEYS = new Set([
  'photoVisibility',
  'directoryAudiences',
  'weeklyConnectEnabled',
  'weeklyConnectCrossCompany',
]);

export function peopleRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  // Refusals come before any profile data is built. An unknown, disciplined or unlisted member,
  // the viewer's own id and a member who blocked the viewer all get the same 404, so the reply
  // does not tell which case it was.
  router.get('/api/people/:id', (ctx) => {
    const viewer = ctx.user!.id;
    const member = state.members.get(ctx.params.id);
    // A disciplined member's page is not available, as for a member who is gone.
    if (!member || member.id === viewer || isDisciplined(state, member)) return error(404, 'Member not found.');
    const blocks = appExtrasOf(state).blocks;
    if (blocks.has(`${viewer}\u0000${member.id}`)) {
      return peopleExtrasOf(state).switches.blockedCode
        ? error(404, 'You blocked this member.', 'BLOCKED_BY_ME', {
            person: { id: member.id, username: member.username },
          })
        : error(404, 'Member not found.');
    }
    // Connections always see each other; anyone else only as the member's directory audiences allow.
    const connected = state.connected(viewer, member.id);
    // A connection waives only the audience check; a block by the member hides the page even from
    // a connection.
    if (blocks.has(`${member.id}\u0000${viewer}`) || (!connected && !listedInDirectory(state, member, viewer))) {
      return error(404, 'Member not found.');
    }
    // The entry from the viewer's bootstrap list is preferred, and personJson serves a member who
    // is not in that list. The fields set in the reply come after the spread, so they win over
    // fields of the same name in either source.
    const listed = (state.bootstrapFor(viewer).people as Record<string, unknown>[]).find((p) => p.id === member.id);
    const base = listed ?? state.personJson(member, viewer);
    // Vouch keys are voucher, NUL, vouched: the ending counts everyone's vouches for the member,
    // and the full key finds the viewer's own. With the NUL in the ending, a longer id that merely
    // ends the same way does not match.
    const vouches = [...coreExtrasOf(state).vouches];
    return json(200, {
      ...base,
      vouches: vouches.filter((k) => k.endsWith(`\u0000${member.id}`)).length,
      attendance: attendanceOf(state, member.id),
      canVouch: sharedConfirmedEvent(state, viewer, member.id),
      vouchedByMe: vouches.includes(`${viewer}\u0000${member.id}`),
      blockedByMe: false,
    });
  });

  router.get('/api/blocks', (ctx) => {
    // The NUL ends the prefix, so an id that is only the beginning of another does not pick up the
    // other's blocks.
    const prefix = `${ctx.user!.id}\u0000`;
    const list = [...appExtrasOf(state).blocks]
      .filter((k) => k.startsWith(prefix))
      .flatMap((k) => {
        // A blocked id with no member behind it is dropped from the list.
        const m = state.members.get(k.slice(prefix.length));
        return m ? [{ id: m.id, username: m.username }] : [];
      });
    return json(200, list);
  });

  router.get('/api/social/preferences', (ctx) => {
    if (peopleExtrasOf(state).switches.prefsMissing) return error(404, 'Not found.');
    return json(200, socialPrefsOf(state, ctx.user!.id));
  });

  // The change is made on a copy that is stored only after its value passes, so a refused request
  // leaves the preferences as they were.
  router.patch('/api/social/preferences', (ctx) => {
    const extras = peopleExtrasOf(state);
    if (extras.switches.prefsMissing) return error(404, 'Not found.');
    const body = bodyOf(ctx.body);
    const keys = Object.keys(body);
    if (keys.length !== 1 || !PREF_KEYS.has(keys[0])) return error(400, 'Change exactly one preference.');
    const key = keys[0];
    const value = body[key];
    const prefs = { ...socialPrefsOf(state, ctx.user!.id) };
    if (key === 'photoVisibility') {
      if (typeof value !== 'string' || !PHOTO_VALUES.has(value)) return error(400, 'Unknown photo visibility.');
      prefs.photoVisibility = value;
    } else if (key === 'directoryAudiences') {
      // An empty list passes, since every holds for no elements, and leaves the member listed to
      // no audience. The Set drops repeats and keeps the first order: A, B, A is stored as A, B.
      if (!Array.isArray(value) || !value.every(isAudienceKey)) return error(400, 'Unknown audience.');
      prefs.directoryAudiences = [...new Set(value as string[])];
    } else {
      if (typeof value !== 'boolean') return error(400, 'Turn it on or off.');
      if (key === 'weeklyConnectEnabled') prefs.weeklyConnectEnabled = value;
      else prefs.weeklyConnectCrossCompany = value;
    }
    extras.prefs.set(ctx.user!.id, prefs);
    // The change is already stored here; the switch alters only the reply.
    return json(200, extras.switches.bareReply ? { ok: true } : { preferences: prefs });
  });

  router.post(
    '/__test/attendance',
    (ctx) => {
      const body = bodyOf(ctx.body);
      const eventId = typeof body.eventId === 'string' ? body.eventId : '';
      // Entries that are not strings are dropped, and the request is refused only if none remain
      // or the event is unknown.
      const ids = Array.isArray(body.memberIds) ? body.memberIds.filter((v) => typeof v === 'string') : [];
      if (!state.data.events.some((e) => e.id === eventId) || ids.length === 0) return error(400, 'Bad attendance.');
      confirmAttendance(state, eventId, ids as string[]);
      return json(200, { ok: true });
    },
    { auth: false },
  );

  router.post(
    '/__test/people',
    (ctx) => {
      // A switch changes only when the body gives it a boolean, so an empty body just reads the
      // current values.
      const body = bodyOf(ctx.body);
      const switches = peopleExtrasOf(state).switches;
      if (typeof body.blockedCode === 'boolean') switches.blockedCode = body.blockedCode;
      if (typeof body.prefsMissing === 'boolean') switches.prefsMissing = body.prefsMissing;
      if (typeof body.bareReply === 'boolean') switches.bareReply = body.bareReply;
      return json(200, { ...switches });
    },
    { auth: false },
  );
}
