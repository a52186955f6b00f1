// The stand-in server's sign-up: work-email verifications (six-digit codes, the link in the mail, the inbound mail),
// the waitlist, one-time sign-up tickets, the account creation and the recovery address. Mail goes to an outbox
// that the tests read. In memory, rebuilt on every reset.

import { switchedOff } from './platform_switches';
import { bodyOf, text } from './route_values';
import { error, json, type Router } from './router';
import type { SeedData, SeedMember } from './seed';
import { loginReply, type StandInServer } from './server';
import type { ServerState } from './state';
import { workplaceOfDomain, workplaces } from './workplaces';

/** A code works this long; the inbound mail and the link a little longer. */
export const CODE_SECONDS = 15 * 60;
export const INBOUND_SECONDS = 72 * 3600;
export const RESEND_SECONDS = 60;
/** Wrong codes before a verification locks. */
export const CODE_ATTEMPTS = 5;
/** Starts for one address within the window before the address must wait. */
export const START_LIMIT = 5;
/**
 * The window slides: `limited` counts the starts of the last 900 seconds before each new one, so
 * no fixed quarter hour has to end first.
 */
export const START_WINDOW_SECONDS = 15 * 60;

/** Domains of personal mail services: they prove no workplace. */
const PERSONAL_DOMAINS = new Set(['gmail.com', 'outlook.com', 'hotmail.com', 'yahoo.com', 'icloud.com', 'proton.me']);

export const SignupServerTexts = {
  badEmail: 'Enter a valid email address.',
  notWork: 'Use your work email.',
  notInPilot: 'Your company is not in the pilot yet.',
  startsLimited: 'Too many codes were requested for this address.',
  notFound: 'This verification was not found.',
  expired: 'This verification has expired.',
  locked: 'Too many wrong codes.',
  wrongCode: 'That code is not right.',
  resendTooSoon: 'A code was sent a moment ago.',
  contactUnsupported: 'SMS notifications are not supported on this deployment.',
  ticketInvalid: 'This sign-up ticket is not valid.',
  ticketUsed: 'This sign-up ticket was already used.',
  hasAccount: 'This work email already has an account.',
  usernameTaken: 'That username is taken.',
  usernameInvalid: 'Usernames are 3–32 letters, digits or underscores.',
  passwordShort: 'Passwords need at least 12 characters.',
  wrongPassword: 'That password is not right.',
} as const;

/**
 * Decides what a proof does in `prove`: 'signup' leads to a ticket, 'personal' stores a recovery
 * address, and 'workplace' moves an existing member to the company of the new address.
 */
type Purpose = 'signup' | 'personal' | 'workplace';

/**
 * One address waiting to be proven. It starts as 'pending', and `prove` runs only from there. A
 * sign-up then becomes 'verified', while the other two purposes go straight to 'used'. Times are
 * in milliseconds of `state.clock()`, although the constants above are in seconds.
 */
interface Verification {
  readonly id: string;
  readonly email: string;
  readonly purpose: Purpose;
  /** The member whose recovery address this confirms. */
  readonly userId: string | null;
  /** A notification-only waitlist sign-up: confirming it creates no ticket. */
  readonly waitlistOnly: boolean;
  code: string;
  /**
   * A resend moves this deadline forward. `inboundExpiresAt` is fixed when the verification is
   * created, so resends cannot keep one alive beyond 72 hours.
   */
  codeExpiresAt: number;
  readonly inboundExpiresAt: number;
  resendAfter: number;
  wrong: number;
  status: 'pending' | 'verified' | 'used' | 'expired' | 'locked';
  /**
   * Stays null for waitlist-only sign-ups and for the personal and workplace purposes. Once set it
   * is kept, even after the ticket is spent, because `stateJson` looks the ticket up through it.
   */
  ticket: string | null;
}

export interface OutboxMail {
  readonly to: string;
  readonly subject: string;
  readonly code: string;
  readonly verificationId: string;
}

interface SignupExtras {
  verifications: Map<string, Verification>;
  /** Address → times (ms) of its recent starts. */
  starts: Map<string, number[]>;
  /** Ticket → the verified work address; removed once used. */
  tickets: Map<string, { email: string; used: boolean }>;
  /** Work addresses that have an account (the real server keeps only a keyed hash). */
  accounts: Set<string>;
  /**
   * One entry for each code sent, oldest first. A resend adds a second entry with the same
   * `verificationId`, and only the later one holds the code that still works.
   */
  outbox: OutboxMail[];
  /** Whether a notification-only waitlist sign-up is confirmed by a code. */
  waitlistVerifies: boolean;
}

const extrasBySeed = new WeakMap<SeedData, SignupExtras>();

/**
 * Creates the extras on first use and ties them to the seed object, so a new `state.data` starts
 * with empty maps. Call it on each request instead of keeping the result, or a route would go on
 * writing to the extras of the old seed. Maya's work address counts as registered from the start.
 */
function extrasOf(state: ServerState): SignupExtras {
  let extras = extrasBySeed.get(state.data);
  if (!extras) {
    extras = {
      verifications: new Map(),
      starts: new Map(),
      tickets: new Map(),
      accounts: new Set([`maya@${state.data.company.domain}`]),
      outbox: [],
      waitlistVerifies: false,
    };
    extrasBySeed.set(state.data, extras);
  }
  return extras;
}

/**
 * A pending verification past its inbound deadline keeps the status 'pending' until something
 * reads it, so the clock is checked here too. The code's shorter deadline does not count: at 20
 * minutes the code is out, but the inbound mail can still complete the verification.
 */
const expiredAt = (v: Verification, now: number) =>
  v.status === 'expired' || (v.status === 'pending' && now > v.inboundExpiresAt);

/** Verifications not completed, the expired ones among them until they are pruned. */
export function pendingVerifications(state: ServerState): number {
  const open = [...extrasOf(state).verifications.values()].filter(
    (v) => v.status === 'pending' || v.status === 'expired',
  );
  return open.length;
}

/** Drops the verifications that can no longer be completed; how many went. */
export function pruneExpiredVerifications(state: ServerState): number {
  const { verifications } = extrasOf(state);
  const now = state.clock();
  let pruned = 0;
  // Deleting the current entry while looping over a Map is allowed in JavaScript; the remaining
  // entries are still visited.
  for (const [id, v] of verifications) {
    if (!expiredAt(v, now)) continue;
    verifications.delete(id);
    pruned += 1;
  }
  return pruned;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const domainOf = (address: string) => address.slice(address.indexOf('@') + 1).toLowerCase();

/**
 * The code is text, not a number: 42 becomes '000042', and the confirm route compares it character
 * by character, zeros included.
 */
function sixDigits(): string {
  return String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0');
}

/** Counts one use of `key` within the window; the seconds to wait when the limit is reached, else null. */
function limited(log: Map<string, number[]>, key: string, limit: number, now: number): number | null {
  const recent = (log.get(key) ?? []).filter((at) => now - at < START_WINDOW_SECONDS * 1000);
  // A refused start is not recorded, so trying again while limited does not lengthen the wait.
  // `limit` must be at least 1, because the wait is worked out from the oldest entry.
  if (recent.length >= limit) {
    log.set(key, recent);
    // Times are appended in order, so `recent[0]` is the oldest and the first to leave the window.
    // If it was 870 seconds ago, the wait is 900 - 870 = 30 seconds.
    return Math.max(1, Math.ceil((recent[0] + START_WINDOW_SECONDS * 1000 - now) / 1000));
  }
  recent.push(now);
  log.set(key, recent);
  return null;
}

function companyJson(state: ServerState) {
  const { company } = state.data;
  return { id: company.id, name: company.name, verified: true };
}

/**
 * Registers the routes around a few shared helpers: `create` stores a verification and mails its
 * code, `prove` carries out what the proof is for, and `stateJson` reports the result. Routes
 * registered without `auth: false` read `ctx.user!` and so count on the router having set a user.
 */
export function signupRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  // Replaces the code, so the one mailed before stops matching. Outbox entries hold their own copy
  // of the code and are not updated.
  const send = (v: Verification) => {
    v.code = sixDigits();
    extrasOf(state).outbox.push({ to: v.email, subject: 'Your Quorvel code', code: v.code, verificationId: v.id });
  };

  // Checks nothing about the address; each caller has to validate it first. All deadlines come
  // from one `now`: the code ends after 900 seconds, the inbound way after 259,200, and a resend
  // is possible after 60.
  const create = (email: string, purpose: Purpose, options: { userId?: string; waitlistOnly?: boolean } = {}) => {
    const now = state.clock();
    const v: Verification = {
      id: state.token(),
      email,
      purpose,
      userId: options.userId ?? null,
      waitlistOnly: options.waitlistOnly ?? false,
      code: '',
      codeExpiresAt: now + CODE_SECONDS * 1000,
      inboundExpiresAt: now + INBOUND_SECONDS * 1000,
      resendAfter: now + RESEND_SECONDS * 1000,
      wrong: 0,
      status: 'pending',
      ticket: null,
    };
    extrasOf(state).verifications.set(v.id, v);
    send(v);
    return v;
  };

  const workplaceFor = (email: string) => workplaceOfDomain(state, domainOf(email));

  // Both times are sent as seconds from now, not as clock times: right after `create`, `expiresAt`
  // is 900 and `resendAfter` is 60. Only a sign-up is offered the inbound address and shown the
  // company.
  const pendingJson = (v: Verification) => ({
    verificationId: v.id,
    expiresAt: CODE_SECONDS,
    resendAfter: Math.max(0, Math.ceil((v.resendAfter - state.clock()) / 1000)),
    emailSent: true,
    inbound: v.purpose === 'signup' ? { address: 'verify@inbound.localhost', subject: `QV-${v.id.slice(0, 8)}` } : null,
    company: v.purpose === 'signup' ? companyJson(state) : null,
  });

  /** The verification is proven: a sign-up gets its ticket, a recovery address is stored. */
  const prove = (v: Verification) => {
    // The company is looked up again from the address at the moment of proof, not remembered from
    // the request. The member's workplace changes only here, and `verifiedAt` is renewed with it.
    if (v.purpose === 'workplace') {
      const company = workplaceFor(v.email);
      if (v.userId && company) {
        workplaces(state).set(v.userId, { ...company, verified: true });
        const member = state.members.get(v.userId);
        if (member) member.verifiedAt = state.stamp();
      }
      v.status = 'used';
      return;
    }
    if (v.purpose === 'personal') {
      if (v.userId) state.personalEmails.set(v.userId, v.email);
      v.status = 'used';
      return;
    }
    v.status = 'verified';
    // The null check keeps one ticket per verification. A waitlist-only sign-up ends as 'verified'
    // without a ticket, so it can never reach the account creation.
    if (!v.waitlistOnly && v.ticket === null) {
      v.ticket = state.token();
      extrasOf(state).tickets.set(v.ticket, { email: v.email, used: false });
    }
  };

  // Reading can change the verification: a pending one past its inbound deadline is marked
  // 'expired' here, as no timer does it.
  const stateJson = (v: Verification) => {
    if (v.status === 'pending' && state.clock() > v.inboundExpiresAt) v.status = 'expired';
    // The sign-up route marks the ticket, not the verification, whose own status remains
    // 'verified'. The answer 'used' is therefore derived from the ticket, and a spent ticket is no
    // longer handed out.
    const used = v.ticket !== null && extrasOf(state).tickets.get(v.ticket)?.used === true;
    return {
      status: used ? 'used' : v.status,
      ...(v.status === 'verified' && v.ticket && !used ? { ticket: v.ticket } : {}),
      ...(v.status === 'verified' && v.waitlistOnly ? { waitlistTerminal: true } : {}),
      company:
        v.purpose === 'signup'
          ? companyJson(state)
          : v.purpose === 'workplace' && v.status === 'used'
            ? (workplaces(state).get(v.userId ?? '') ?? null)
            : null,
    };
  };

  // Takes the raw value from the request, so a missing or non-text id ends as null, just like an
  // unknown or pruned one.
  const find = (id: unknown) => {
    const v = typeof id === 'string' ? extrasOf(state).verifications.get(id) : undefined;
    return v ?? null;
  };

  router.post(
    '/api/verification/start',
    (ctx) => {
      const email = (text(bodyOf(ctx.body).email) ?? '').trim();
      if (!EMAIL.test(email)) return error(400, SignupServerTexts.badEmail, 'INVALID_EMAIL');
      const domain = domainOf(email);
      if (PERSONAL_DOMAINS.has(domain)) return error(400, SignupServerTexts.notWork, 'NOT_WORK_EMAIL');
      // Runs after the address checks, so malformed and personal addresses use up no starts, but
      // before the pilot check, so a foreign domain does. The key is lowered to make 'Ann@' and
      // 'ann@' share one count.
      const wait = limited(extrasOf(state).starts, email.toLowerCase(), START_LIMIT, state.clock());
      if (wait !== null) {
        return error(429, SignupServerTexts.startsLimited, 'VERIFICATION_RATE_LIMITED', { retryAfterSeconds: wait });
      }
      if (domain !== state.data.company.domain) {
        return error(403, SignupServerTexts.notInPilot, 'DOMAIN_NOT_IN_PILOT', { domain });
      }
      return json(200, pendingJson(create(email, 'signup')));
    },
    { auth: false },
  );

  router.post(
    '/api/verification/resend',
    (ctx) => {
      const v = find(bodyOf(ctx.body).verificationId);
      if (!v) return error(404, SignupServerTexts.notFound, 'VERIFICATION_NOT_FOUND');
      // Only a pending verification gets a new code; in particular, a locked one cannot be
      // reopened by a resend.
      if (v.status !== 'pending') return error(410, SignupServerTexts.expired, 'VERIFICATION_EXPIRED');
      const now = state.clock();
      if (now < v.resendAfter) {
        return error(429, SignupServerTexts.resendTooSoon, 'RESEND_TOO_SOON', {
          retryAfterSeconds: Math.ceil((v.resendAfter - now) / 1000),
        });
      }
      // The new code gets its own 60-second gap, its full 15 minutes and a fresh count of wrong
      // tries, since the old count was about the code now replaced.
      v.resendAfter = now + RESEND_SECONDS * 1000;
      v.codeExpiresAt = now + CODE_SECONDS * 1000;
      v.wrong = 0;
      send(v);
      return json(200, { verificationId: v.id, resendAfter: RESEND_SECONDS, emailSent: true });
    },
    { auth: false },
  );

  router.post(
    '/api/verification/confirm',
    (ctx) => {
      const body = bodyOf(ctx.body);
      const v = find(body.verificationId);
      if (!v) return error(404, SignupServerTexts.notFound, 'VERIFICATION_NOT_FOUND');
      if (v.status === 'locked') return error(423, SignupServerTexts.locked, 'VERIFICATION_LOCKED');
      // A try after the code's deadline closes the whole verification, not just the code: after a
      // confirm at 901 seconds, a resend and the inbound mail are refused as well.
      if (v.status === 'expired' || (v.status === 'pending' && state.clock() > v.codeExpiresAt)) {
        v.status = 'expired';
        return error(410, SignupServerTexts.expired, 'VERIFICATION_EXPIRED');
      }
      // A verification already proven, for example by the link, skips the code check and gets its
      // current state, so a repeated confirm does no harm and issues no second ticket.
      if (v.status === 'pending') {
        const code = (text(body.code) ?? '').trim();
        if (code !== v.code) {
          v.wrong += 1;
          // The first four wrong codes answer with 4, 3, 2 and 1 attempts left; the fifth locks
          // the verification and gets 423 instead of 400.
          if (v.wrong >= CODE_ATTEMPTS) {
            v.status = 'locked';
            return error(423, SignupServerTexts.locked, 'VERIFICATION_LOCKED');
          }
          return error(400, SignupServerTexts.wrongCode, 'INVALID_CODE', { attemptsLeft: CODE_ATTEMPTS - v.wrong });
        }
        prove(v);
      }
      return json(200, stateJson(v));
    },
    { auth: false },
  );

  router.get(
    '/api/verification/:id',
    (ctx) => {
      // Lets a client that only holds the id notice a proof made elsewhere, by the link or the
      // inbound mail, and pick up the ticket.
      const v = find(ctx.params.id);
      if (!v) return error(404, SignupServerTexts.notFound, 'VERIFICATION_NOT_FOUND');
      return json(200, stateJson(v));
    },
    { auth: false },
  );

  router.post(
    '/api/waitlist',
    (ctx) => {
      const body = bodyOf(ctx.body);
      const email = (text(body.workEmail) ?? '').trim();
      if (!EMAIL.test(email)) return error(400, SignupServerTexts.badEmail, 'INVALID_EMAIL');
      const method = text(body.contactMethod);
      if (method !== null && !['work_email', 'personal_email', 'phone'].includes(method)) {
        return error(400, SignupServerTexts.contactUnsupported, 'CONTACT_METHOD_UNSUPPORTED');
      }
      const intent = text(body.intent) ?? 'account';
      // A request without an intent counts as 'account' and starts an ordinary sign-up. Any other
      // intent creates a verification only while `waitlistVerifies` is on; otherwise it gets an
      // empty reply and nothing is stored.
      if (intent === 'account') return json(200, pendingJson(create(email, 'signup')));
      if (extrasOf(state).waitlistVerifies)
        return json(200, pendingJson(create(email, 'signup', { waitlistOnly: true })));
      return json(200, {});
    },
    { auth: false },
  );

  router.post(
    '/api/signup',
    (ctx) => {
      const paused = switchedOff(state, 'registrationEnabled');
      if (paused) return paused;
      const extras = extrasOf(state);
      const body = bodyOf(ctx.body);
      const ticket = extras.tickets.get(text(body.ticket) ?? '');
      if (!ticket) return error(400, SignupServerTexts.ticketInvalid, 'TICKET_INVALID');
      if (ticket.used) return error(409, SignupServerTexts.ticketUsed, 'TICKET_USED');
      // One address can be verified twice and so hold two unused tickets. This check stops the
      // second from creating another account, and it relies on the address being lowered the same
      // way here and where it is added.
      if (extras.accounts.has(ticket.email.toLowerCase())) {
        return error(409, SignupServerTexts.hasAccount, 'WORK_EMAIL_HAS_ACCOUNT');
      }
      const username = (text(body.username) ?? '').trim();
      const password = text(body.password) ?? '';
      if (!/^[A-Za-z0-9_]{3,32}$/.test(username))
        return error(400, SignupServerTexts.usernameInvalid, 'USERNAME_INVALID');
      if (state.memberByName(username)) return error(409, SignupServerTexts.usernameTaken, 'USERNAME_TAKEN');
      if (password.length < 12) return error(400, SignupServerTexts.passwordShort, 'PASSWORD_TOO_SHORT');
      const personalEmail = (text(body.personalEmail) ?? '').trim();
      if (personalEmail !== '' && !EMAIL.test(personalEmail))
        return error(400, SignupServerTexts.badEmail, 'INVALID_EMAIL');

      // Spent only after every check has passed, so a taken username or a short password leaves
      // the ticket usable. The entry stays in the map: a second use gets 409 TICKET_USED rather
      // than 400, and `stateJson` can report 'used'.
      ticket.used = true;
      extras.accounts.add(ticket.email.toLowerCase());
      const seedMember = state.members.get('u-maya');
      const member: SeedMember = {
        id: state.nextId('u-new'),
        username,
        password,
        role: 'member',
        isAdmin: false,
        bio: '',
        workArea: null,
        interests: [],
        presence: null,
        avatarVersion: 0,
        latitude: seedMember?.latitude ?? 0,
        longitude: seedMember?.longitude ?? 0,
        // The ticket stands for the work address proven just before.
        joinedAt: state.stamp(),
        verifiedAt: state.stamp(),
      };
      state.addMember(member);
      const reply = loginReply(state, member);
      // `answer` is the same object as `reply.json`, so the fields added below go out with the
      // returned reply.
      const answer = reply.json as Record<string, unknown>;
      answer.me = { ...state.personJson(member, member.id), companyInfo: companyJson(state) };
      // The account exists whether or not this address is ever confirmed. The verification needs
      // the new member's id, and the address is stored for them only once `prove` runs.
      if (personalEmail !== '') {
        answer.personalEmail = pendingJson(create(personalEmail, 'personal', { userId: member.id }));
      }
      return reply;
    },
    { auth: false },
  );

  // A member who changed jobs proves the new work address; its confirmation moves them there.
  router.post('/api/workplace/verify', (ctx) => {
    const email = (text(bodyOf(ctx.body).email) ?? '').trim();
    if (!EMAIL.test(email)) return error(400, SignupServerTexts.badEmail, 'INVALID_EMAIL');
    const domain = domainOf(email);
    if (PERSONAL_DOMAINS.has(domain)) return error(400, SignupServerTexts.notWork, 'NOT_WORK_EMAIL');
    // Accepts any domain that `workplaceOfDomain` knows, while the sign-up start takes only the
    // seeded company's.
    if (!workplaceFor(email)) return error(403, SignupServerTexts.notInPilot, 'DOMAIN_NOT_IN_PILOT', { domain });
    return json(200, pendingJson(create(email, 'workplace', { userId: ctx.user!.id })));
  });

  router.post('/api/personal-email', (ctx) => {
    const body = bodyOf(ctx.body);
    const email = (text(body.email) ?? '').trim();
    // Checked before the address, so a wrong password answers 403 even when the address is
    // malformed too.
    if ((text(body.password) ?? '') !== ctx.user!.password) {
      return error(403, SignupServerTexts.wrongPassword, 'WRONG_PASSWORD');
    }
    if (!EMAIL.test(email)) return error(400, SignupServerTexts.badEmail, 'INVALID_EMAIL');
    return json(200, pendingJson(create(email, 'personal', { userId: ctx.user!.id })));
  });

  // Test controls: the mail the server sent, and what a member does outside the app.

  router.get('/__test/outbox', () => json(200, extrasOf(state).outbox), { auth: false });

  router.post(
    '/__test/verification/tap',
    (ctx) => {
      const v = find(bodyOf(ctx.body).verificationId);
      if (v?.status !== 'pending') return error(404, SignupServerTexts.notFound);
      prove(v);
      return json(200, { ok: true });
    },
    { auth: false },
  );

  router.post(
    '/__test/verification/inbound',
    (ctx) => {
      const v = find(bodyOf(ctx.body).verificationId);
      // Held to the 72-hour deadline, not the code's: an hour after the start the code is out, yet
      // this still proves the address.
      if (v?.status !== 'pending' || state.clock() > v.inboundExpiresAt) return error(404, SignupServerTexts.notFound);
      prove(v);
      return json(200, { ok: true });
    },
    { auth: false },
  );

  router.post(
    '/__test/verification/expire',
    (ctx) => {
      const v = find(bodyOf(ctx.body).verificationId);
      if (!v) return error(404, SignupServerTexts.notFound);
      // Sets the status without moving the clock, so the next prune drops the verification at
      // once.
      v.status = 'expired';
      return json(200, { ok: true });
    },
    { auth: false },
  );

  // A member whose company is not admitted yet, and the admission that ends it.
  router.post(
    '/__test/pending-member',
    (ctx) => {
      const body = bodyOf(ctx.body);
      const member = state.memberByName(text(body.username) ?? '');
      if (!member) return error(404, 'No such member.');
      member.role = 'pending';
      const name = text(body.company) ?? 'Driftwood Labs';
      workplaces(state).set(member.id, { id: 'c-pending', name, verified: true });
      return json(200, { ok: true });
    },
    { auth: false },
  );

  router.post(
    '/__test/admit-company',
    (ctx) => {
      const member = state.memberByName(text(bodyOf(ctx.body).username) ?? '');
      if (member?.role !== 'pending') return error(404, 'No pending member of that name.');
      // Only the role changes; the workplace set by the pending-member control stays with the
      // member.
      member.role = 'member';
      return json(200, { ok: true });
    },
    { auth: false },
  );

  router.post(
    '/__test/waitlist-verifies',
    (ctx) => {
      extrasOf(state).waitlistVerifies = bodyOf(ctx.body).on === true;
      return json(200, { ok: true });
    },
    { auth: false },
  );
}
