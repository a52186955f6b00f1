// The stand-in server's account actions of the settings page: the data export, the password change, the recovery
// address as the card shows it, and the account deletion. In memory, rebuilt on every reset.

import { appExtrasOf } from './app_extras';
import { socialPrefsOf } from './people_extras';
import { bodyOf, text } from './route_values';
import { error, json, type Reply, type Router } from './router';
import { CONSENT_FLAGS, type ConsentScope, consentOf } from './routes_core';
import { notificationChoicesOf } from './routes_notification_settings';
import type { SeedData } from './seed';
import type { StandInServer } from './server';
import type { ServerState } from './state';

/** Wrong current passwords within the window before the change is refused for a while. */
export const PASSWORD_ATTEMPTS = 5;
/**
 * The window slides. A wrong try made at 12:00:00 still counts at 12:14:59 and has dropped out at
 * 12:15:00, because the age must be strictly below the limit.
 */
const PASSWORD_WINDOW_MS = 15 * 60_000;

export const SettingsServerTexts = {
  wrongPassword: 'The current password is not right.',
  tooMany: 'Too many password attempts.',
  short: 'Passwords need at least 12 characters.',
  noPassword: 'Enter your password.',
} as const;

interface SettingsExtras {
  /** User id → times (ms) of wrong current passwords. */
  wrongPasswords: Map<string, number[]>;
  /** A size in bytes for the next exports, or a reply kind; null gives the member's JSON document. */
  exportShape: { size?: number; status?: number; raw?: string } | null;
  /** Whether GET "/api/personal-email" answers 404, as a server without it does. */
  personalEmailMissing: boolean;
}

/**
 * Keyed by the data object, so a new seed starts with fresh values without any clearing, and the
 * old entry can be collected with its seed.
 */
const extrasBySeed = new WeakMap<SeedData, SettingsExtras>();

/**
 * Handlers call this on each request instead of keeping the result; a kept one would go on serving
 * the values of a replaced seed.
 */
function extrasOf(state: ServerState): SettingsExtras {
  let extras = extrasBySeed.get(state.data);
  if (!extras) {
    extras = { wrongPasswords: new Map(), exportShape: null, personalEmailMissing: false };
    extrasBySeed.set(state.data, extras);
  }
  return extras;
}

/** "maya@home.example" → "m•••@home.example". */
export function maskAddress(address: string): string {
  const at = address.indexOf('@');
  // Covers both a missing "@" (-1) and nothing before it (0). Without this check, -1 would make
  // the slice below return the last character of the address.
  if (at <= 0) return '•••';
  return `${address[0]}•••${address.slice(at)}`;
}

/** What the server keeps of the member: profile, connections, groups, activity, and their privacy and notice choices. */
function exportDocument(state: ServerState, userId: string): string {
  const me = state.members.get(userId);
  // An id without a member record stays in the export with an empty username, so the lists keep
  // their length.
  const named = (id: string) => ({ id, username: state.members.get(id)?.username ?? '' });
  // The separator belongs to the prefix: without it, member "u1" would also match keys of "u10".
  // Cutting the prefix off a matching key leaves the blocked member's id.
  const blockedPrefix = `${userId}\u0000`;
  return JSON.stringify(
    {
      exportedAt: state.stamp(),
      profile: me ? state.personJson(me, userId) : null,
      connections: state.data.connections
        .flatMap(([a, b]) => (a === userId ? [b] : b === userId ? [a] : []))
        .map(named),
      groups: state.data.groups
        .filter((g) => g.members.includes(userId))
        .map((g) => ({ id: g.id, name: g.name, role: g.organizer === userId ? 'organizer' : 'member' })),
      activity: state.activity.filter((a) => a.userId === userId).map(({ userId: _u, ...item }) => item),
      privacy: {
        ...socialPrefsOf(state, userId),
        discovery: Object.fromEntries(
          (Object.keys(CONSENT_FLAGS) as ConsentScope[]).map((scope) => [scope, consentOf(state, userId, scope)]),
        ),
        blocked: [...appExtrasOf(state).blocks]
          .filter((k) => k.startsWith(blockedPrefix))
          .map((k) => named(k.slice(blockedPrefix.length))),
      },
      notifications: notificationChoicesOf(state, userId),
    },
    null,
    2,
  );
}

/** Bytes of exactly `size`: a JSON text padded with spaces. */
function sizedBody(size: number): Buffer {
  const body = Buffer.alloc(size, 0x20);
  // Two braces need two bytes, so size 2 gives "{}" and size 5 gives "{   }". Sizes 0 and 1 keep
  // their exact length but are not valid JSON.
  if (size >= 2) {
    body[0] = 0x7b;
    body[size - 1] = 0x7d;
  }
  return body;
}

export function settingsRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  router.get('/api/export', (ctx): Reply => {
    const shape = extrasOf(state).exportShape;
    // Size wins when both size and status are set. Comparing with undefined lets a size of 0
    // through as an empty body.
    if (shape?.size !== undefined) {
      return { status: 200, body: sizedBody(shape.size), headers: { 'content-type': 'application/json' } };
    }
    if (shape?.status !== undefined) {
      return {
        status: shape.status,
        body: Buffer.from(shape.raw ?? ''),
        headers: { 'content-type': 'text/plain' },
      };
    }
    return {
      status: 200,
      body: Buffer.from(exportDocument(state, ctx.user!.id)),
      headers: {
        'content-type': 'application/json',
        'content-disposition': 'attachment; filename="quorvel-export.json"',
      },
    };
  });

  router.post('/api/password', (ctx) => {
    const body = bodyOf(ctx.body);
    const member = ctx.user!;
    const now = state.clock();
    const log = extrasOf(state).wrongPasswords;
    // Times are appended as they happen, so the list runs from oldest to newest and the first
    // entry is the next to expire.
    const recent = (log.get(member.id) ?? []).filter((at) => now - at < PASSWORD_WINDOW_MS);
    // Checked before the password is compared, so the right one is refused too. A refused request
    // is not logged and therefore does not lengthen the wait.
    if (recent.length >= PASSWORD_ATTEMPTS) {
      // With the oldest try 10 minutes old, 300 seconds remain. Rounding up keeps a client that
      // waits exactly this long from coming back too early.
      return error(429, SettingsServerTexts.tooMany, 'PASSWORD_RATE_LIMITED', {
        retryAfterSeconds: Math.ceil((recent[0] + PASSWORD_WINDOW_MS - now) / 1000),
      });
    }
    if (text(body.currentPassword) !== member.password) {
      // Storing the filtered list also drops expired times. The fifth wrong try still gets this
      // 403; the sixth within the window gets the 429.
      log.set(member.id, [...recent, now]);
      return error(403, SettingsServerTexts.wrongPassword, 'WRONG_PASSWORD');
    }
    const next = text(body.password) ?? '';
    // Eleven characters are refused, twelve pass. This comes after the current password is
    // checked, so a short new one neither logs a wrong try nor clears earlier ones.
    if (next.length < 12) return error(400, SettingsServerTexts.short, 'PASSWORD_TOO_SHORT');
    member.password = next;
    log.delete(member.id);
    // Every other session ends; this one stays.
    for (const [token, session] of state.sessions) {
      // Deleting the entry being visited does not make a Map's loop skip the others.
      if (session.userId === member.id && token !== ctx.session!.token) state.sessions.delete(token);
    }
    // 1008 is the WebSocket close code for a policy violation. The call names the member and no
    // session.
    server.closeUserSockets(member.id, 1008, 'password changed');
    return json(200, { ok: true });
  });

  router.get('/api/personal-email', (ctx) => {
    if (extrasOf(state).personalEmailMissing) return error(404, 'Not found.');
    const address = state.personalEmails.get(ctx.user!.id) ?? null;
    return json(200, { email: address ? maskAddress(address) : null, recoveryAvailable: true });
  });

  router.delete('/api/account', (ctx) => {
    const member = ctx.user!;
    const password = text(bodyOf(ctx.body).password);
    // A missing or empty password is answered as a form error, before any comparison.
    if (!password) return error(400, SettingsServerTexts.noPassword);
    if (password !== member.password) return error(403, SettingsServerTexts.wrongPassword, 'WRONG_PASSWORD');
    state.revokeSessions(member.id);
    server.closeUserSockets(member.id, 1008, 'account deleted');
    // The member is held twice, in the map by id and in the seed's list. Both must drop the
    // record, or the two would disagree about who exists.
    state.members.delete(member.id);
    state.data.members = state.data.members.filter((m) => m.id !== member.id);
    state.personalEmails.delete(member.id);
    return json(200, { ok: true });
  });

  // Test controls: odd export replies, and a server without the recovery-address endpoint.

  router.post(
    '/__test/export-shape',
    (ctx) => {
      const body = bodyOf(ctx.body);
      // A body with neither number, such as {}, sets null and brings the normal export back. The
      // raw text alone is not enough, since it is sent along with a status.
      extrasOf(state).exportShape =
        typeof body.size === 'number' || typeof body.status === 'number'
          ? {
              size: typeof body.size === 'number' ? body.size : undefined,
              status: typeof body.status === 'number' ? body.status : undefined,
              raw: text(body.raw) ?? undefined,
            }
          : null;
      return json(200, { ok: true });
    },
    { auth: false },
  );

  router.post(
    '/__test/personal-email-missing',
    (ctx) => {
      // Just the literal true switches it on; a missing or different value switches it off.
      extrasOf(state).personalEmailMissing = bodyOf(ctx.body).on === true;
      return json(200, { ok: true });
    },
    { auth: false },
  );
}
