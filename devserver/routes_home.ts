// The stand-in server's answers to the home screen: the company people search, the profile's metro and location,
// the quick RSVP. Plus a test view of what the home screen saved. In memory, rebuilt on every reset.

import { groupRecord } from './groups_state';
import { bodyOf } from './route_values';
import { error, json, type Router } from './router';
import { CONSENT_FLAGS, type ConsentScope, consentOf, extrasOf as coreExtrasOf, setConsent } from './routes_core';
import { discoverablePeople, matchesSearch } from './routes_discover';
import type { SeedData } from './seed';
import type { StandInServer } from './server';
import type { Member, ServerState } from './state';

/** What the profile keeps beside the member's own record (which takes the bio, work area and interests). */
interface SavedProfile {
  topInterests?: string[];
  metro?: string;
  location?: { latitude: number; longitude: number; metro: string; updatedAt: string };
}

interface HomeExtras {
  profiles: Map<string, SavedProfile>;
}

const extrasBySeed = new WeakMap<SeedData, HomeExtras>();

function extrasOf(state: ServerState): HomeExtras {
  let extras = extrasBySeed.get(state.data);
  if (!extras) {
    extras = { profiles: new Map() };
    extrasBySeed.set(state.data, extras);
  }
  return extras;
}

const isCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
const textList = (value: unknown): string[] | null =>
  Array.isArray(value) && value.every((v) => typeof v === 'string') ? (value as string[]) : null;

const meJson = (state: ServerState, member: Member) => state.personJson(member, member.id);

export function homeRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  // Every profile the stand-in shows carries what the member saved here; the place they picked only their own.
  const personJson = state.personJson.bind(state);
  state.personJson = (m: Member, viewerId: string) => {
    const person = personJson(m, viewerId);
    const saved = extrasOf(state).profiles.get(m.id);
    if (!saved) return person;
    const { location, ...fields } = saved;
    const own = location && m.id === viewerId;
    return {
      ...person,
      ...fields,
      ...(own
        ? { location: { latitude: location.latitude, longitude: location.longitude, updatedAt: location.updatedAt } }
        : {}),
    };
  };

  router.get('/api/discover', (ctx) => {
    const viewer = ctx.user!;
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    const scope = ctx.query.get('scope') ?? 'company';
    if (scope !== 'company' && scope !== 'nearby' && scope !== 'metro') return error(400, 'Unknown scope.');
    // Beyond the member's company a search needs what a real server asks for: a shared location for nearby, the
    // member's own metro visibility for metro.
    if (scope === 'nearby' && !coreExtrasOf(state).locations.has(viewer.id)) {
      return error(403, 'Share your location to see people nearby.', 'LOCATION_REQUIRED');
    }
    // Both wider scopes work both ways: the member must agree to be seen there too.
    if (scope !== 'company' && !consentOf(state, viewer.id, scope)) {
      return scope === 'nearby'
        ? error(403, 'Turn on Nearby to see people close to you.', 'CONSENT_REQUIRED')
        : error(403, 'Turn on Open metro to search your metro.', 'CONSENT_REQUIRED');
    }
    const found = discoverablePeople(state, viewer, scope).filter((p) => matchesSearch(p, q));
    return json(200, found);
  });

  router.patch('/api/profile', (ctx) => {
    const body = bodyOf(ctx.body);
    const member = ctx.user!;
    // Checked as a whole before anything is kept, so a refused save changes nothing.
    const fields: Partial<Pick<Member, 'bio' | 'workArea' | 'interests'>> = {};
    const saved = { ...(extrasOf(state).profiles.get(member.id) ?? {}) };
    if (body.bio !== undefined) {
      if (typeof body.bio !== 'string' || body.bio.length > 300) return error(400, 'Keep your bio to 300 characters.');
      fields.bio = body.bio;
    }
    if (body.workArea !== undefined) {
      if (typeof body.workArea !== 'string' || body.workArea.length > 80) {
        return error(400, 'Keep your work area to 80 characters.');
      }
      fields.workArea = body.workArea.trim() === '' ? null : body.workArea.trim();
    }
    const interests = textList(body.interests);
    if (interests) fields.interests = interests.slice(0, 20);
    if (body.topInterests !== undefined) {
      const top = textList(body.topInterests);
      const listed = fields.interests ?? member.interests;
      if (!top || top.length > 2 || !top.every((t) => listed.includes(t))) {
        return error(400, 'Choose at most two top picks among your interests.');
      }
      saved.topInterests = top;
    }
    if (typeof body.metro === 'string') {
      const metro = body.metro.trim();
      if (metro === '' || metro.length > 80) return error(400, 'Enter a city of at most 80 characters.');
      saved.metro = metro;
    }
    // The visibility switches are the member's discovery consent, kept in one place with the consent sheets'.
    for (const [scope, key] of Object.entries(CONSENT_FLAGS)) {
      if (typeof body[key] === 'boolean') setConsent(state, member.id, scope as ConsentScope, body[key] as boolean);
    }
    Object.assign(member, fields);
    extrasOf(state).profiles.set(member.id, saved);
    server.pushFrame({ type: 'refresh', reason: 'profile' }, member.id);
    return json(200, { ok: true, me: meJson(state, member) });
  });

  router.put('/api/profile/location', (ctx) => {
    const body = bodyOf(ctx.body);
    const { latitude, longitude } = body;
    if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) {
      return error(400, 'A latitude and a longitude are required.');
    }
    const metro = typeof body.metro === 'string' ? body.metro.trim() : '';
    const saved = { ...(extrasOf(state).profiles.get(ctx.user!.id) ?? {}) };
    saved.location = { latitude, longitude, metro, updatedAt: state.stamp() };
    extrasOf(state).profiles.set(ctx.user!.id, saved);
    server.pushFrame({ type: 'refresh', reason: 'profile' }, ctx.user!.id);
    return json(200, { ok: true, me: meJson(state, ctx.user!) });
  });

  // What the home screen saved, for the end-to-end flows.
  router.get(
    '/__test/home',
    () => {
      const extras = extrasOf(state);
      return json(200, {
        rsvps: Object.fromEntries(state.data.events.map((e) => [e.id, [...e.going]])),
        groups: Object.fromEntries(state.data.groups.map((g) => [g.id, [...g.members]])),
        joinRequests: Object.fromEntries(
          state.data.groups.map((g) => [g.id, groupRecord(state, g.id).joinRequests.map((r) => r.userId)]),
        ),
        profiles: Object.fromEntries(extras.profiles),
      });
    },
    { auth: false },
  );
}
