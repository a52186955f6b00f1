// The stand-in server's admin center: the platform overview, the domain waitlist, the maintenance jobs and the
// usage telemetry. The router's admin guard lets only admins reach these handlers. Test controls make a route
// fail with a status and switch the telemetry to its large variant.

import { error, json, type Reply, type Router } from './router';
import { directoryOf, logAdminAction } from './routes_admin_directory';
import { extrasOf as coreExtrasOf } from './routes_core';
import { moderationReportsOf } from './routes_moderation';
import { lockedNames, unlockAll } from './routes_signin';
import { pendingVerifications, pruneExpiredVerifications } from './routes_signup';
import { openBugReports } from './routes_support';
import type { SeedData } from './seed';
import { type AdminSeed, adminSeed, telemetryText } from './seed_admin';
import type { StandInServer } from './server';
import type { ServerState } from './state';
import { workplaceOf } from './workplaces';

/** The event chats whose event has ended and that are still open for posts. */
function endedEventChats(state: ServerState) {
  // The clock is read once, so all rooms are judged against the same instant.
  const now = state.clock();
  return state.data.rooms.filter((r) => {
    // Rooms of another kind, archived rooms and rooms whose event is not found all give undefined
    // here and are left out.
    const event = r.kind === 'event' && !r.archived ? state.data.events.find((e) => e.id === r.eventId) : undefined;
    // An event that ends exactly now counts as ended. An end time that does not parse gives NaN,
    // which fails the comparison and leaves the chat open.
    return event !== undefined && Date.parse(event.endsAt) <= now;
  });
}

/** The maintenance jobs "/api/admin/system/action" runs, with what each did, as counted in the state. */
const JOBS: Readonly<Record<string, (state: ServerState) => string>> = {
  clear_all_lockouts: (state) => `Cleared ${unlockAll(state)} lockouts.`,
  prune_expired_sessions: (state) => `Pruned ${pruneExpiredVerifications(state)} expired verifications and sessions.`,
  trigger_weekly_connect: () => 'Weekly Connect check queued.',
  archive_past_event_chats: (state) => {
    // The rooms are collected before the flag is set, so the count is of rooms this run changed. A
    // second run finds none of them, because endedEventChats skips archived rooms.
    const rooms = endedEventChats(state);
    for (const room of rooms) room.archived = true;
    return `Archived ${rooms.length} ended event chats.`;
  },
  reconcile_activity_notices: (state) => `Reconciled ${state.activity.length} Activity notices.`,
};

/**
 * The admin center's own changeable state, kept beside the server state and reached through
 * adminOf.
 */
export interface AdminState {
  seed: AdminSeed;
  /**
   * Route name ("overview", "waitlist", "telemetry", "system", "settings", "settings-save", "figures", "audit",
   * "content") → the status it answers with instead.
   */
  failures: Map<string, number>;
  /**
   * Picks the variant that telemetryText produces; off until the test control turns it on.
   */
  largeTelemetry: boolean;
  /** Jobs run, in order. */
  jobs: string[];
}

/**
 * Keyed by the seed data object: a different state.data gets its own fresh admin state, and the
 * entry for an old one can be garbage collected with it.
 */
const bySeed = new WeakMap<SeedData, AdminState>();

/**
 * Creates the state on first use and returns the same object afterwards. Handlers call this on
 * each request instead of once at registration, so they follow state.data if it is replaced.
 */
export function adminOf(state: ServerState): AdminState {
  let admin = bySeed.get(state.data);
  if (!admin) {
    admin = { seed: adminSeed(state.now), failures: new Map(), largeTelemetry: false, jobs: [] };
    bySeed.set(state.data, admin);
  }
  return admin;
}

/**
 * Null means no failure is set and the handler should go on, which lets callers chain the normal
 * reply with ??.
 */
export function failure(admin: AdminState, name: string): Reply | null {
  const status = admin.failures.get(name);
  return status === undefined ? null : error(status, `The ${name} service is unavailable.`);
}

/** Members by the company they work at, the seed's company first. */
function companyBreakdown(state: ServerState): { company: string; count: number }[] {
  // Entering the seed's company with 0 first fixes its place, since a Map keeps insertion order,
  // and lists it even without members.
  const counts = new Map<string, number>([[state.data.company.name, 0]]);
  for (const m of state.data.members) {
    const name = workplaceOf(state, m.id).name;
    // Other companies join in the order their first member is met, so one without members does not
    // appear.
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts].map(([company, count]) => ({ company, count }));
}

/**
 * Everything is worked out from the live state at each request. There are no running counters to
 * keep in step when other routes change members, rooms or reports.
 */
function overviewJson(state: ServerState, admin: AdminState): Record<string, unknown> {
  const members = state.data.members;
  const byRole: Record<string, number> = {};
  // Only roles somebody holds get a key, so a reader must treat a missing role as 0.
  for (const m of members) byRole[m.role] = (byRole[m.role] ?? 0) + 1;
  // "verified" takes in every role but pending, so a member with the role suspended still counts.
  // Pilot companies leave out test ones: of the five seeded, Cascade Labs is no pilot and
  // Tamberlin is a test company, which gives 3.
  return {
    totalUsers: members.length,
    byRole,
    verified: members.filter((m) => m.role !== 'pending').length,
    devFixture: 0,
    testAccounts: 0,
    pilotCompanies: directoryOf(state).companies.filter((c) => c.pilot && !c.test).length,
    pendingVerifications: pendingVerifications(state),
    waitlistDomains: admin.seed.waitlist.length,
    openReports: moderationReportsOf(state).filter((r) => r.status === 'open').length,
    openBugReports: openBugReports(state),
    lockedOutUsernames: lockedNames(state).length,
    totalEvents: state.data.events.length,
    totalGroups: state.data.groups.length,
    totalMessages: state.data.messages.length,
    totalRooms: state.data.rooms.length,
    totalVouches: coreExtrasOf(state).vouches.size,
    companyBreakdown: companyBreakdown(state),
  };
}

export function adminRoutes(router: Router, server: StandInServer): void {
  const { state } = server;
  const admin = { admin: true };

  router.get(
    '/api/admin/overview',
    () => {
      const a = adminOf(state);
      // The failure is looked up first, so the figures are not computed when the route is set to
      // fail.
      return failure(a, 'overview') ?? json(200, overviewJson(state, a));
    },
    admin,
  );

  router.get(
    '/api/admin/waitlist',
    () => {
      const a = adminOf(state);
      return failure(a, 'waitlist') ?? json(200, { waitlist: a.seed.waitlist });
    },
    admin,
  );

  router.post(
    '/api/admin/system/action',
    (ctx) => {
      const a = adminOf(state);
      // Checked before the action is read, so a set failure runs no job and leaves the job list
      // and the trail as they were.
      const refused = failure(a, 'system');
      if (refused) return refused;
      const action = (ctx.body as { action?: unknown } | undefined)?.action;
      // The own-property check keeps inherited names such as "toString" from passing as a job;
      // they get the 400 like other unknown actions.
      const job = typeof action === 'string' && Object.hasOwn(JOBS, action) ? JOBS[action] : null;
      if (job === null) return error(400, 'Unknown maintenance action.');
      // Noted before the job runs, so the list gives the order in which accepted actions were
      // started.
      a.jobs.push(action as string);
      const message = job(state);
      // Written after the job, because the entry's detail is the job's message. The action reads,
      // for example, "system.clear_all_lockouts".
      logAdminAction(state, ctx.user!, `system.${action}`, { type: 'system', id: action as string }, { message });
      return json(200, { message });
    },
    admin,
  );

  router.get(
    '/api/admin/telemetry',
    () => {
      const a = adminOf(state);
      // telemetryText supplies the body ready made, so the reply is put together by hand with its
      // content type instead of through json.
      return (
        failure(a, 'telemetry') ?? {
          status: 200,
          body: telemetryText(a.largeTelemetry),
          contentType: 'application/json; charset=utf-8',
        }
      );
    },
    admin,
  );

  router.post(
    '/__test/admin',
    (ctx) => {
      const body = (ctx.body ?? {}) as { fail?: unknown; largeTelemetry?: unknown };
      const a = adminOf(state);
      // A given map replaces the earlier one whole: { fail: { overview: 503 } } makes only the
      // overview fail, and { fail: {} } clears every failure. Leaving the key out keeps the
      // current failures.
      if (body.fail !== undefined) {
        if (typeof body.fail !== 'object' || body.fail === null) return error(400, 'fail maps routes to statuses.');
        a.failures.clear();
        for (const [name, status] of Object.entries(body.fail)) {
          if (typeof status === 'number') a.failures.set(name, status);
        }
      }
      // Only the value true switches the large variant on; another given value switches it off,
      // and leaving it out changes nothing.
      if (body.largeTelemetry !== undefined) a.largeTelemetry = body.largeTelemetry === true;
      return json(200, { ok: true });
    },
    { auth: false },
  );

  router.get('/__test/admin', () => json(200, { jobs: adminOf(state).jobs }), { auth: false });
}
