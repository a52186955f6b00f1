// The stand-in server's discovery: who a member can find in each scope (the members who opted in, and in the wider
// scopes the people of two companies close by), the company directory a page at a time behind an opaque cursor, and
// this week's Weekly Connect pairing, which a test control can replace. A test control adds generated coworkers as
// members, so that the directory runs to several pages.

import { isDisciplined } from './discipline_store';
import { listedInDirectory } from './people_extras';
import { bodyOf } from './route_values';
import { error, json, type Router } from './router';
import { blockedBetween, type ConsentScope, consentOf, extrasOf as coreExtrasOf } from './routes_core';
import type { SeedData } from './seed';
import type { StandInServer } from './server';
import type { Member, ServerState } from './state';

const DIRECTORY_MAX = 100;

const FIRST = ['alex', 'sam', 'jordan', 'casey', 'riley', 'morgan', 'taylor', 'jamie', 'quinn', 'rowan', 'drew', 'kai'];
const INTERESTS = ['Coffee', 'Hiking', 'Cycling', 'Music', 'Climbing', 'Board games', 'Running', 'Photography'];
const PRESENCES = ['online', 'today', 'yesterday', 'week', null] as const;

interface DiscoverExtras {
  /** People of the companies close by, found nearby and in the metro only. */
  roster: Record<string, unknown>[];
  /** The Weekly Connect reply per member; a member without one gets the seeded pairing. */
  weekly: Map<string, unknown>;
  /** Answers the Weekly Connect request with this status instead, when set. */
  weeklyFailure: number | null;
}

const extrasBySeed = new WeakMap<SeedData, DiscoverExtras>();

function extrasOf(state: ServerState): DiscoverExtras {
  let extras = extrasBySeed.get(state.data);
  if (!extras) {
    extras = { roster: generatedRoster(state), weekly: new Map(), weeklyFailure: null };
    extrasBySeed.set(state.data, extras);
  }
  return extras;
}

function generatedPerson(
  id: string,
  username: string,
  company: { id: string; name: string },
  metro: string,
  i: number,
  distanceKm: number | null,
): Record<string, unknown> {
  return {
    id,
    username,
    avatarVersion: 0,
    profilePhoto: null,
    presence: PRESENCES[i % PRESENCES.length],
    company: { ...company, verified: true },
    isAdmin: false,
    metro,
    bio: `${INTERESTS[i % INTERESTS.length]} on weekends.`,
    role: 'member',
    workArea: null,
    interests: [INTERESTS[i % INTERESTS.length], INTERESTS[(i * 3 + 1) % INTERESTS.length]],
    topInterests: [],
    vouches: 0,
    attendance: 0,
    groupCount: 0,
    score: 40 + (i % 60),
    directoryVisible: true,
    nearbyVisible: true,
    metroVisible: true,
    locationSharing: false,
    connection: 'none',
    directRoomId: null,
    distanceKm,
    vouchedByMe: false,
    canVouch: true,
  };
}

/** The same people on every reset: two companies close by, for nearby and metro. */
function generatedRoster(state: ServerState): Record<string, unknown>[] {
  const { company } = state.data;
  const roster: Record<string, unknown>[] = [];
  const neighbours = [
    { id: 'c-lakeview', name: 'Lakeview Labs', prefix: 'lake' },
    { id: 'c-pier', name: 'Pier Nine Studio', prefix: 'pier' },
  ];
  neighbours.forEach((n, k) => {
    for (let i = 0; i < 12; i++) {
      roster.push(
        generatedPerson(
          `u-${n.prefix}-${i + 1}`,
          `${n.prefix}.${FIRST[(i + k) % FIRST.length]}`,
          n,
          company.metro,
          i + k,
          1 + i * 3.5,
        ),
      );
    }
  });
  return roster;
}

/** Coworker number `i` (from 1), the same on every run: a member of the company like any other. */
function coworker(model: Member, i: number): Member {
  const interest = INTERESTS[i % INTERESTS.length];
  // Spread north of the office, up to about 30 km.
  const km = ((i * 7) % 60) / 2 + 0.5;
  return {
    ...model,
    id: `u-co-${i}`,
    username: `${FIRST[(i - 1) % FIRST.length]}.${String(i).padStart(3, '0')}`,
    role: 'member',
    isAdmin: false,
    bio: `${interest} on weekends.`,
    workArea: null,
    interests: [interest, INTERESTS[(i * 3 + 1) % INTERESTS.length]],
    presence: PRESENCES[i % PRESENCES.length],
    avatarVersion: 0,
    latitude: model.latitude + km / 111,
  };
}

/**
 * Everyone the viewer may find in the scope: members who opted in, not the viewer, not pending, not disciplined,
 * not blocked either way; in the wider scopes the neighbouring companies' people as well.
 */
export function discoverablePeople(
  state: ServerState,
  viewer: Member,
  scope: ConsentScope | 'directory',
): Record<string, unknown>[] {
  const consent: ConsentScope = scope === 'directory' ? 'company' : scope;
  const seeded = state.data.members
    .filter((m) => m.id !== viewer.id && m.role !== 'pending' && !isDisciplined(state, m))
    .filter((m) => consentOf(state, m.id, consent) && !blockedBetween(state, viewer.id, m.id))
    // In the company the member's directory audiences decide as well.
    .filter((m) => consent !== 'company' || listedInDirectory(state, m, viewer.id))
    .map((m) => state.personJson(m, viewer.id));
  // Their distances stand for one from the viewer's shared location: without it there are none.
  const located = coreExtrasOf(state).locations.has(viewer.id);
  const wider = scope === 'nearby' || scope === 'metro';
  const outside = extrasOf(state)
    .roster.filter((o) => wider && !blockedBetween(state, viewer.id, String(o.id)))
    .map((o) => (located ? o : { ...o, distanceKm: null }));
  return [...seeded, ...outside];
}

/** Whether the person matches the search text (already trimmed and lower-cased). */
export function matchesSearch(person: Record<string, unknown>, q: string): boolean {
  if (q === '') return true;
  const has = (value: unknown) => typeof value === 'string' && value.toLowerCase().includes(q);
  return has(person.username) || has(person.bio) || (Array.isArray(person.interests) && person.interests.some(has));
}

const encodeCursor = (offset: number) => Buffer.from(`dir:${offset}`).toString('base64url');

function decodeCursor(cursor: string): number | null {
  const m = /^dir:(\d{1,7})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  return m ? Number(m[1]) : null;
}

/** Monday 09:00 UTC after `now`: when the stand-in's weekly cycle runs. */
function nextRun(now: number): string {
  const d = new Date(now);
  const daysAhead = (8 - d.getUTCDay()) % 7 || 7;
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + daysAhead, 9)).toISOString();
}

export function discoverRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  router.get('/api/directory', (ctx) => {
    const viewer = ctx.user!;
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    const limit = Math.min(
      DIRECTORY_MAX,
      Math.max(1, Number(ctx.query.get('limit') ?? DIRECTORY_MAX) || DIRECTORY_MAX),
    );
    const cursor = ctx.query.get('cursor');
    const offset = cursor === null ? 0 : decodeCursor(cursor);
    if (offset === null) return error(400, 'That page of the directory is not known.');
    const found = discoverablePeople(state, viewer, 'directory').filter((p) => matchesSearch(p, q));
    const people = found.slice(offset, offset + limit);
    const next = offset + limit < found.length ? encodeCursor(offset + limit) : undefined;
    return json(200, next === undefined ? { people } : { people, nextCursor: next });
  });

  router.get('/api/weekly-connect', (ctx) => {
    const extras = extrasOf(state);
    if (extras.weeklyFailure !== null) return error(extras.weeklyFailure, 'Weekly Connect is resting.');
    const viewer = ctx.user!;
    const set = extras.weekly.get(viewer.id);
    if (set !== undefined) return json(200, set);
    const cycle = { id: 'wc-1', nextRunAt: nextRun(state.clock()) };
    const room = state.data.rooms.find((r) => r.id === 'r-weekly' && r.members.includes(viewer.id));
    const peerId = room?.members.find((id) => id !== viewer.id);
    const peer = peerId ? state.members.get(peerId) : undefined;
    if (!room || !peer) return json(200, { status: 'unmatched', cycle });
    return json(200, {
      status: 'matched',
      match: { person: state.personJson(peer, viewer.id), roomId: room.id },
      cycle,
    });
  });

  // Adds the generated coworkers 1 to `coworkers` as members, those not there yet.
  router.post(
    '/__test/coworkers',
    (ctx) => {
      const count = bodyOf(ctx.body).coworkers;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 1000) {
        return error(400, 'Give the number of coworkers.');
      }
      const model = state.members.get('u-liam')!;
      for (let i = 1; i <= count; i++) if (!state.members.has(`u-co-${i}`)) state.addMember(coworker(model, i));
      return json(200, { ok: true, members: state.data.members.length });
    },
    { auth: false },
  );

  // Replaces a member's reply ({userId, reply}), or makes every request fail ({failStatus}; null ends that).
  router.post(
    '/__test/weekly-connect',
    (ctx) => {
      const body = bodyOf(ctx.body);
      const extras = extrasOf(state);
      if (typeof body.userId === 'string' && 'reply' in body) extras.weekly.set(body.userId, body.reply);
      if (typeof body.failStatus === 'number' || body.failStatus === null) extras.weeklyFailure = body.failStatus;
      return json(200, { ok: true });
    },
    { auth: false },
  );
}
