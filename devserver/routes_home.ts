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

interface SavedProfile {
  bio?: string;
  workArea?: string | null;
  interests?: string[];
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

/** The person as the core shapes it, with what the member saved through these routes laid over it. */
function withSaved(state: ServerState, person: Record<string, unknown>): Record<string, unknown> {
  const saved = extrasOf(state).profiles.get(String(person.id));
  if (!saved) return person;
  const { location, ...fields } = saved;
  return {
    ...person,
    ...fields,
    ...(location
      ? { location: { latitude: location.latitude, longitude: location.longitude, updatedAt: location.updatedAt } }
      : {}),
  };
}

function meJson(state: ServerState, member: Member): Record<string, unknown> {
  return withSaved(state, state.personJson(member, member.id));
}

export function homeRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  // The bootstrap shows what the member saved here.
  const bootstrapFor = state.bootstrapFor.bind(state);
  state.bootstrapFor = (userId: string) => {
    const boot = bootstrapFor(userId);
    return {
      ...boot,
      me: withSaved(state, boot.me as Record<string, unknown>),
      people: (boot.people as Record<string, unknown>[]).map((p) => withSaved(state, p)),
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
    const found = discoverablePeople(state, viewer, scope, (p) => withSaved(state, p)).filter((p) =>
      matchesSearch(p, q),
    );
    return json(200, found);
  });

  router.patch('/api/profile', (ctx) => {
    const body = bodyOf(ctx.body);
    const saved = { ...(extrasOf(state).profiles.get(ctx.user!.id) ?? {}) };
    if (body.bio !== undefined) {
      if (typeof body.bio !== 'string' || body.bio.length > 300) return error(400, 'Keep your bio to 300 characters.');
      saved.bio = body.bio;
    }
    if (body.workArea !== undefined) {
      if (typeof body.workArea !== 'string' || body.workArea.length > 80) {
        return error(400, 'Keep your work area to 80 characters.');
      }
      saved.workArea = body.workArea.trim() === '' ? null : body.workArea.trim();
    }
    const interests = textList(body.interests);
    if (interests) saved.interests = interests.slice(0, 20);
    if (body.topInterests !== undefined) {
      const top = textList(body.topInterests);
      const listed = interests ?? saved.interests ?? ctx.user!.interests;
      if (!top || top.length > 2 || !top.every((t) => listed.includes(t))) {
        return error(400, 'Choose at most two top picks among your interests.');
      }
      saved.topInterests = top;
    }
    // The visibility switches are the member's discovery consent, kept in one place with the consent sheets'.
    for (const [scope, key] of Object.entries(CONSENT_FLAGS)) {
      if (typeof body[key] === 'boolean') setConsent(state, ctx.user!.id, scope as ConsentScope, body[key] as boolean);
    }
    if (typeof body.metro === 'string') {
      const metro = body.metro.trim();
      if (metro === '' || metro.length > 80) return error(400, 'Enter a city of at most 80 characters.');
      saved.metro = metro;
    }
    extrasOf(state).profiles.set(ctx.user!.id, saved);
    server.pushFrame({ type: 'refresh', reason: 'profile' }, ctx.user!.id);
    return json(200, { ok: true, me: meJson(state, ctx.user!) });
  });

  router.put('/api/profile/location', (ctx) => {
    const body = bodyOf(ctx.body);
    const { latitude, longitude } = body;
    if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) {
      return error(400, 'A latitude and a longitude are required.');
    }
    const metro = typeof body.metro === 'string' ? body.metro.trim() : '';
    const saved = { ...(extrasOf(state).profiles.get(ctx.user!.id) ?? {}) };
    saved.location = { latitude, longitude, metro, updatedAt: new Date(Date.now()).toISOString() };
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
