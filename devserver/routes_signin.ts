// The stand-in server's sign-in beyond the password check: the authenticator step ("/api/login/mfa") with
// one-time backup codes and remembered devices, and the throttle that locks a name after repeated wrong
// passwords. In memory, rebuilt on every reset.

import { signInRefusal } from './discipline';
import { error, type Handler, json, type Reply, type Router } from './router';
import { deviceLabel, rememberDevice, spendBackupCode } from './security_store';
import type { SeedData } from './seed';
import { loginReply, type StandInServer } from './server';
import type { ServerState } from './state';
import { verifyTotp } from './totp';

/** The session token a sign-in reply sets. */
const sessionTokenOf = (reply: Reply): string =>
  (reply.cookies ?? []).map((c) => /^qv_session=([^;]*)/.exec(c)?.[1]).find((v) => v) ?? '';

export { MFA_BACKUP_CODES } from './security_store';

/** Wrong passwords for one name before the name is locked. */
export const LOGIN_ATTEMPTS = 5;
/** Wrong codes for one challenge before the challenge is dropped. */
export const MFA_ATTEMPTS = 5;
export const LOCK_SECONDS = 15 * 60;
/** A challenge must be answered within this time of the password check. */
export const CHALLENGE_SECONDS = 5 * 60;
const REMEMBER_SECONDS = 30 * 86_400;

export const SignInTexts = {
  locked: 'Too many sign-in attempts. Wait a few minutes and try again.',
  challengeExpired: 'This sign-in attempt has expired. Log in again.',
  wrongCode: 'That code did not work. Check your authenticator and try again.',
  wrongBackupCode: 'That backup code is not valid or was already used.',
  mfaLocked: 'Too many wrong codes. Log in again in a few minutes.',
  missingProof: 'Enter your authenticator code or a backup code.',
} as const;

interface Challenge {
  readonly userId: string;
  readonly issuedAt: number;
  wrong: number;
}

/** What these routes add to the seed; one per reset, since each reset makes a new data set. */
export interface SignInExtras {
  /** Lower-cased name → consecutive wrong passwords. */
  failures: Map<string, number>;
  /** Lower-cased name → time (ms) the lock ends. */
  lockedUntil: Map<string, number>;
  challenges: Map<string, Challenge>;
}

const extrasBySeed = new WeakMap<SeedData, SignInExtras>();

export function extrasOf(state: ServerState): SignInExtras {
  let extras = extrasBySeed.get(state.data);
  if (!extras) {
    extras = { failures: new Map(), lockedUntil: new Map(), challenges: new Map() };
    extrasBySeed.set(state.data, extras);
  }
  return extras;
}

/** The names locked out now, lower-cased. */
export function lockedNames(state: ServerState): string[] {
  const now = state.clock();
  return [...extrasOf(state).lockedUntil].filter(([, until]) => until > now).map(([name]) => name);
}

/** Lets the name sign in again, its wrong passwords forgotten. */
export function unlockName(state: ServerState, name: string): void {
  const { failures, lockedUntil } = extrasOf(state);
  failures.delete(name.trim().toLowerCase());
  lockedUntil.delete(name.trim().toLowerCase());
}

/** Lets every name sign in again; how many were locked out. */
export function unlockAll(state: ServerState): number {
  const locked = lockedNames(state).length;
  const { failures, lockedUntil } = extrasOf(state);
  failures.clear();
  lockedUntil.clear();
  return locked;
}

function lockedReply(untilMs: number, now: number): Reply {
  const retryAfterSeconds = Math.max(1, Math.ceil((untilMs - now) / 1000));
  return error(429, SignInTexts.locked, 'LOGIN_RATE_LIMITED', { retryAfterSeconds });
}

/**
 * Wraps the password check of "/api/login": a locked name is refused before its password is looked at, wrong
 * passwords are counted per name, and every challenge the check hands out is noted with its time.
 */
function throttled(state: ServerState, login: Handler): Handler {
  return async (ctx) => {
    const extras = extrasOf(state);
    const body = (ctx.body ?? {}) as { username?: unknown };
    const name = typeof body.username === 'string' ? body.username.trim().toLowerCase() : '';
    const now = state.clock();
    const until = extras.lockedUntil.get(name);
    if (until !== undefined && until > now) return lockedReply(until, now);
    if (until !== undefined) extras.lockedUntil.delete(name);

    const reply = await login(ctx);
    const answer = (reply.json ?? {}) as { code?: unknown; challengeToken?: unknown };
    if (answer.code === 'INVALID_CREDENTIALS' && name !== '') {
      const wrong = (extras.failures.get(name) ?? 0) + 1;
      if (wrong >= LOGIN_ATTEMPTS) {
        extras.failures.delete(name);
        extras.lockedUntil.set(name, now + LOCK_SECONDS * 1000);
        return lockedReply(now + LOCK_SECONDS * 1000, now);
      }
      extras.failures.set(name, wrong);
    } else if (reply.status >= 200 && reply.status < 300) {
      extras.failures.delete(name);
    } else if (answer.code === 'MFA_REQUIRED' && typeof answer.challengeToken === 'string') {
      // The password was right: the count starts again, and the challenge is answered here.
      extras.failures.delete(name);
      const userId = state.challenges.get(answer.challengeToken);
      if (userId) extras.challenges.set(answer.challengeToken, { userId, issuedAt: now, wrong: 0 });
    }
    return reply;
  };
}

function rememberCookie(token: string): string {
  return `qv_remember=${token}; Path=/api/login; HttpOnly; SameSite=Lax; Max-Age=${REMEMBER_SECONDS}`;
}

export function signInRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  // The password route is the core's; only its answers are counted here.
  const match = router.match.bind(router);
  router.match = (method, path) => {
    const found = match(method, path);
    if (found === null || found === 'method' || method !== 'POST' || path !== '/api/login') return found;
    return { ...found, route: { ...found.route, handler: throttled(state, found.route.handler) } };
  };

  // Test control: the server ends a member's sessions, as a sign-out elsewhere or a revoked device does.
  router.post(
    '/__test/end-sessions',
    (ctx) => {
      const name = (ctx.body as { username?: unknown } | undefined)?.username;
      const member = typeof name === 'string' ? state.memberByName(name) : undefined;
      if (!member) return error(404, 'No such member.');
      state.revokeSessions(member.id);
      server.closeUserSockets(member.id, 1008, 'session ended');
      return json(200, { ok: true });
    },
    { auth: false },
  );

  router.post(
    '/api/login/mfa',
    (ctx) => {
      const extras = extrasOf(state);
      const body = (ctx.body ?? {}) as {
        challengeToken?: unknown;
        proof?: { method?: unknown; code?: unknown } | null;
        rememberDevice?: unknown;
      };
      const token = typeof body.challengeToken === 'string' ? body.challengeToken : '';
      const challenge = extras.challenges.get(token);
      const now = state.clock();
      if (!challenge || now - challenge.issuedAt > CHALLENGE_SECONDS * 1000) {
        extras.challenges.delete(token);
        state.challenges.delete(token);
        return error(401, SignInTexts.challengeExpired, 'MFA_CHALLENGE_EXPIRED');
      }
      const member = state.members.get(challenge.userId);
      const method = body.proof?.method;
      const code = typeof body.proof?.code === 'string' ? body.proof.code.trim() : '';
      if (!member?.totpSecret || (method !== 'totp' && method !== 'backup') || code === '') {
        return error(400, SignInTexts.missingProof, 'MFA_PROOF_MISSING');
      }

      let passed = false;
      if (method === 'totp') {
        // The authenticator counts real time, whatever day the stand-in's clock shows.
        passed = verifyTotp(member.totpSecret, code, Date.now());
      } else {
        passed = spendBackupCode(state, member.id, code);
      }

      if (!passed) {
        challenge.wrong += 1;
        if (challenge.wrong >= MFA_ATTEMPTS) {
          extras.challenges.delete(token);
          state.challenges.delete(token);
          return error(429, SignInTexts.mfaLocked, 'MFA_RATE_LIMITED', { retryAfterSeconds: 60 });
        }
        return method === 'totp'
          ? error(401, SignInTexts.wrongCode, 'MFA_INVALID_CODE')
          : error(401, SignInTexts.wrongBackupCode, 'MFA_INVALID_CODE');
      }

      // A challenge opens one session only, and none for a member banned or suspended since the password step.
      extras.challenges.delete(token);
      state.challenges.delete(token);
      const refused = signInRefusal(state, member);
      if (refused) return refused;
      const cookies: string[] = [];
      if (body.rememberDevice === true) {
        const device = state.token();
        cookies.push(rememberCookie(device));
        const reply = loginReply(state, member, { cookies });
        rememberDevice(state, device, {
          userId: member.id,
          label: deviceLabel(ctx.headers['user-agent']),
          expiresAt: now + REMEMBER_SECONDS * 1000,
          sessionToken: sessionTokenOf(reply),
        });
        return reply;
      }
      return loginReply(state, member, { cookies });
    },
    { auth: false },
  );
}
