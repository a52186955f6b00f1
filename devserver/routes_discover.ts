// The stand-in server's discovery: who a member can find in each scope (coworkers who opted in, and in the wider
// scopes the opted-in members of any company, two companies close by among them), the company directory a page at a
// time behind an opaque cursor, and this week's Weekly Connect pairing, which a test control can replace. A test
// control adds generated coworkers as members, so that the directory runs to several pages.

import { isDisciplined } from './discipline_store';
import { listedInDirectory } from './people_extras';
import { switchedOff } from './platform_switches';
import { bodyOf } from './route_values';
import { error, json, type Router } from './router';
import { blockedBetween, type ConsentScope, consentOf } from './routes_core';
import type { SeedData } from './seed';
import type { StandInServer } from './server';
import type { Member, ServerState } from './state';
import { sameCompany, workplaceOfDomain, workplaces } from './workplaces';

const DIRECTORY_MAX = 100;

const FIRST = ['alex', 'sam', 'jordan', 'casey', 'riley', 'morgan', 'taylor', 'jamie', 'quinn', 'rowan', 'drew', 'kai'];
const INTERESTS = ['Coffee', 'Hiking', 'Cycling', 'Music', 'Climbing', 'Board games', 'Running', 'Photography'];
const PRESENCES = ['online', 'today', 'yesterday', 'week', null] as const;

interface DiscoverExtras {
  /** The Weekly Connect reply per member; a member without one gets the seeded pairing. */
  weekly: Map<string, unknown>;
  /** Answers the Weekly Connect request with this status instead, when set. */
  weeklyFailure: number | null;
}

const extrasBySeed = new WeakMap<SeedData, DiscoverExtras>();

function extrasOf(state: ServerState): DiscoverExtras {
  let extras = extrasBySeed.get(state.data);
  if (!extras) {
    extras = { weekly: new Map(), weeklyFailure: null };
    extrasBySeed.set(state.data, extras);
  }
  return extras;
}

/** The two companies close by, each with twelve members, found nearby and in the metro. */
const NEIGHBOURS = [
  { domain: 'lakeview.example', prefix: 'lake' },
  { domain: 'piernine.example', prefix: 'pier' },
] as const;
const NEIGHBOUR_STAFF = 12;

/** Makes the neighbouring companies' people members of the state, each working at their own company. */
export function addNeighbours(state: ServerState): void {
  const model = state.members.get('u-liam')!;
  NEIGHBOURS.forEach((n, k) => {
    const company = workplaceOfDomain(state, n.domain)!;
    for (let i = 0; i < NEIGHBOUR_STAFF; i++) {
      const id = `u-${n.prefix}-${i + 1}`;
      if (state.members.has(id)) continue;
      const interest = INTERESTS[(i + k) % INTERESTS.length];
      // Spread north of the office, from 1 km out to about 40 km.
      const km = 1 + i * 3.5;
      state.addMember({
        ...model,
        id,
        username: `${n.prefix}.${FIRST[(i + k) % FIRST.length]}`,
        role: 'member',
        isAdmin: false,
        totpSecret: undefined,
        bio: `${interest} on weekends.`,
        workArea: null,
        interests: [interest, INTERESTS[((i + k) * 3 + 1) % INTERESTS.length]],
        presence: PRESENCES[(i + k) % PRESENCES.length],
        avatarVersion: 0,
        latitude: model.latitude + km / 111,
      });
      workplaces(state).set(id, { ...company, verified: true });
    }
  });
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
 * not blocked either way; in the company scope only the viewer's coworkers, in the wider ones any company's.
 */
export function discoverablePeople(
  state: ServerState,
  viewer: Member,
  scope: ConsentScope | 'directory',
): Record<string, unknown>[] {
  const consent: ConsentScope = scope === 'directory' ? 'company' : scope;
  return (
    state.data.members
      .filter((m) => m.id !== viewer.id && m.role !== 'pending' && !isDisciplined(state, m))
      .filter((m) => consentOf(state, m.id, consent) && !blockedBetween(state, viewer.id, m.id))
      // In the company the member's directory audiences decide as well.
      .filter(
        (m) => consent !== 'company' || (sameCompany(state, m.id, viewer.id) && listedInDirectory(state, m, viewer.id)),
      )
      .map((m) => state.personJson(m, viewer.id))
  );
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
  addNeighbours(state);
  const reset = server.reset.bind(server);
  server.reset = (now?: number) => {
    reset(now);
    addNeighbours(state);
  };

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
    // With the pairings turned off there is no pairing to show, the seeded one included.
    const off = switchedOff(state, 'weeklyConnectEnabled');
    if (off) return off;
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
