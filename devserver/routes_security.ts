// The stand-in's account security: setting up and turning off the authenticator, backup codes, remembered
// devices, the member's sessions, and the private phone number. Every change that touches the second factor
// needs the current password, and all but the set-up a proof; wrong proofs are limited.

import { randomBytes } from 'node:crypto';
import { bodyOf, text } from './route_values';
import { type Ctx, error, json, type Reply, type Router } from './router';
import { directoryOf } from './routes_admin_directory';
import { issueBackupCodes, remainingBackupCodes, securityStoreOf, spendBackupCode } from './security_store';
import type { StandInServer } from './server';
import { verifyTotp } from './totp';

const ENROLLMENT_MS = 10 * 60_000;
/** Wrong proofs in a row before further tries are refused for a while. */
export const PROOF_ATTEMPTS = 5;
/**
 * The standard Base32 alphabet, which authenticator apps expect for the secret in an otpauth
 * address.
 */
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
/**
 * A plus followed by digits and spaces only. A plus with nothing but spaces would match too, so
 * the handler counts the digits as well.
 */
const PHONE = /^\+[0-9 ]+$/;

/**
 * Each random byte gives one character, so the default is 20 characters of five bits each. As 256
 * is a multiple of 32, the remainder favours no letter.
 */
function base32Secret(bytes = 20): string {
  return [...randomBytes(bytes)].map((b) => BASE32[b % 32]).join('');
}

/**
 * The refusal helpers return a reply to send, or null to go on, so a handler must return a refusal
 * before it changes anything.
 */
export function securityRoutes(router: Router, server: StandInServer): void {
  const { state } = server;
  // Looked up at each use instead of once at set-up, so the handlers do not hold on to an old
  // store.
  const store = () => securityStoreOf(state);

  const passwordRefusal = (ctx: Ctx): Reply | null => {
    const password = bodyOf(ctx.body).currentPassword;
    if (typeof password !== 'string' || password === '') return error(400, 'Enter your current password.');
    return password === ctx.user!.password ? null : error(403, 'That password is not right.', 'WRONG_PASSWORD');
  };

  /** The password and an authenticator or backup code; null when both hold. */
  const proofRefusal = (ctx: Ctx): Reply | null => {
    const me = ctx.user!;
    if (!me.totpSecret) return error(409, 'The authenticator is not on.', 'MFA_NOT_ENABLED');
    const wrong = store().wrongProofs.get(me.id) ?? 0;
    // Comes before the password and the code, so at five wrong proofs even a correct pair gets 429
    // and no backup code is spent.
    if (wrong >= PROOF_ATTEMPTS) {
      return error(429, 'Too many wrong codes. Try again in a few minutes.', 'MFA_RATE_LIMITED', {
        retryAfterSeconds: 300,
      });
    }
    // A wrong or missing password ends here without raising the count of wrong proofs.
    const refused = passwordRefusal(ctx);
    if (refused) return refused;
    const proof = bodyOf(ctx.body).proof as { method?: unknown; code?: unknown } | undefined;
    const code = typeof proof?.code === 'string' ? proof.code.trim() : '';
    const method = proof?.method;
    if ((method !== 'totp' && method !== 'backup') || code === '') {
      return error(400, 'Enter your authenticator code or a backup code.', 'MFA_PROOF_MISSING');
    }
    // A backup code is used up by passing this check. It therefore has to stay last, or a request
    // refused for another reason would cost the member a code.
    const passed = method === 'totp' ? verifyTotp(me.totpSecret, code) : spendBackupCode(state, me.id, code);
    if (!passed) {
      store().wrongProofs.set(me.id, wrong + 1);
      return error(401, 'That code did not work.', 'MFA_INVALID_CODE');
    }
    // One good proof clears the count, so only wrong proofs in a row add up: four wrong, one right
    // and four wrong again stay below the limit.
    store().wrongProofs.delete(me.id);
    return null;
  };

  const statusJson = (userId: string) => {
    const member = state.members.get(userId);
    return member?.totpSecret
      ? { enabled: true, backupCodesRemaining: remainingBackupCodes(state, userId) }
      : { enabled: false };
  };

  router.get('/api/security/mfa', (ctx) => json(200, statusJson(ctx.user!.id)));

  router.post('/api/security/mfa/enrollment', (ctx) => {
    const refused = passwordRefusal(ctx);
    if (refused) return refused;
    const me = ctx.user!;
    if (me.totpSecret) return error(409, 'The authenticator is already on.', 'MFA_ALREADY_ENABLED');
    // The secret waits here and not on the member, so the account counts as having no
    // authenticator until a code proves that the app holds the secret.
    const enrollment = {
      id: state.token(),
      userId: me.id,
      secret: base32Secret(),
      expiresAt: state.clock() + ENROLLMENT_MS,
    };
    store().enrollments.set(enrollment.id, enrollment);
    // Encoding turns the colon before the username into %3A and keeps unusual characters in a name
    // from breaking the address.
    const label = encodeURIComponent(`Quorvel:${me.username}`);
    return json(200, {
      enrollmentId: enrollment.id,
      secret: enrollment.secret,
      otpauthUri: `otpauth://totp/${label}?secret=${enrollment.secret}&issuer=Quorvel`,
    });
  });

  router.post('/api/security/mfa/enrollment/confirm', (ctx) => {
    const body = bodyOf(ctx.body);
    const enrollment = store().enrollments.get(text(body.enrollmentId) ?? '');
    // An unknown id, another member's enrollment and an expired one all get the same answer, which
    // does not tell them apart.
    if (!enrollment || enrollment.userId !== ctx.user!.id || state.clock() > enrollment.expiresAt) {
      return error(410, 'This set-up has expired. Start again.', 'ENROLLMENT_EXPIRED');
    }
    const code = (text(body.code) ?? '').trim();
    // The enrollment survives a wrong code, so the member can type the next one without scanning
    // again.
    if (!verifyTotp(enrollment.secret, code)) return error(400, 'That code did not work.', 'MFA_INVALID_CODE');
    // Removed once used, so the same id cannot be confirmed twice.
    store().enrollments.delete(enrollment.id);
    ctx.user!.totpSecret = enrollment.secret;
    return json(200, { enabled: true, backupCodes: issueBackupCodes(state, ctx.user!.id) });
  });

  router.post('/api/security/mfa/backup-codes', (ctx) => {
    // The proof may itself be a backup code; it is spent before the new set is issued.
    const refused = proofRefusal(ctx);
    if (refused) return refused;
    return json(200, { backupCodes: issueBackupCodes(state, ctx.user!.id) });
  });

  router.delete('/api/security/mfa', (ctx) => {
    const refused = proofRefusal(ctx);
    if (refused) return refused;
    const me = ctx.user!;
    // Everything tied to the second factor goes with the secret: the codes, the record of spent
    // ones and the remembered devices. Otherwise they would carry over to a later set-up.
    me.totpSecret = undefined;
    store().codes.delete(me.id);
    store().spent.delete(me.id);
    forgetDevices(me.id, () => true);
    return json(200, { enabled: false });
  });

  // A device is held in two maps under the same token, its details in the store and its owner in
  // the state, and both entries must go together. Deleting from a Map while looping over it is
  // allowed. The handler above can use this constant because it runs only on a request, after
  // set-up has finished.
  const forgetDevices = (userId: string, which: (id: string) => boolean) => {
    for (const [token, device] of store().devices) {
      if (device.userId === userId && which(device.id)) {
        store().devices.delete(token);
        state.rememberedDevices.delete(token);
      }
    }
  };

  router.get('/api/security/devices', (ctx) => {
    const me = ctx.user!.id;
    const now = state.clock();
    // Lists a device only while it is unexpired and the state still links its token to this
    // member. The token is used for the filter but left out of the reply.
    const devices = [...store().devices.entries()]
      .filter(([token, d]) => d.userId === me && d.expiresAt > now && state.rememberedDevices.get(token) === me)
      .map(([, d]) => ({
        id: d.id,
        label: d.label,
        current: d.sessionToken === ctx.session?.token,
        expiresAt: new Date(d.expiresAt).toISOString(),
      }));
    return json(200, { devices });
  });

  router.delete('/api/security/devices/:id', (ctx) => {
    const me = ctx.user!.id;
    // Another member's device id gets the same 404 as an unknown one.
    const known = [...store().devices.values()].some((d) => d.userId === me && d.id === ctx.params.id);
    if (!known) return error(404, 'No such device.');
    forgetDevices(me, (id) => id === ctx.params.id);
    return json(200, { ok: true });
  });

  router.delete('/api/security/devices', (ctx) => {
    forgetDevices(ctx.user!.id, () => true);
    return json(200, { ok: true });
  });

  // Sessions: each shows under an id of its own; the token itself never leaves the server.
  const sessionId = (token: string) => {
    // An id is made the first time a session is listed or searched and then kept for that token,
    // so an id from the list still finds its session in a later delete.
    const ids = store().sessionIds;
    let id = ids.get(token);
    if (!id) {
      id = state.nextId('sess');
      ids.set(token, id);
    }
    return id;
  };
  const endSessions = (userId: string, which: (token: string) => boolean) => {
    // Sessions go before the sockets are closed, so a socket that reconnects at once no longer
    // finds an ended session. The close covers all of the member's sockets, including those of a
    // session that stays.
    for (const [token, s] of state.sessions) if (s.userId === userId && which(token)) state.sessions.delete(token);
    // Open sockets re-check their session; the ended ones then sign out.
    server.closeUserSockets(userId, 1008, 'session ended');
  };

  router.get('/api/security/sessions', (ctx) => {
    const me = ctx.user!.id;
    const sessions = [...state.sessions.values()]
      .filter((s) => s.userId === me)
      .map((s) => ({
        id: sessionId(s.token),
        current: s.token === ctx.session?.token,
        createdAt: new Date(s.createdAt).toISOString(),
      }));
    return json(200, { sessions });
  });

  router.post('/api/security/sessions/revoke-others', (ctx) => {
    // Without a session on the request this is undefined, which equals no token, so every session
    // of the member ends.
    const mine = ctx.session?.token;
    endSessions(ctx.user!.id, (token) => token !== mine);
    return json(200, { ok: true });
  });

  router.delete('/api/security/sessions/:id', (ctx) => {
    const me = ctx.user!.id;
    // The search is limited to the member's own sessions, and the current one may be ended this
    // way too.
    const token = [...state.sessions.values()].find(
      (s) => s.userId === me && sessionId(s.token) === ctx.params.id,
    )?.token;
    if (!token) return error(404, 'No such session.');
    endSessions(me, (t) => t === token);
    return json(200, { ok: true });
  });

  // The private phone: only the member and the admins' audited reveal read it.
  router.get('/api/me/profile-phone', (ctx) =>
    json(200, { phone: directoryOf(state).phones.get(ctx.user!.id) ?? null }),
  );

  router.patch('/api/me/profile-phone', (ctx) => {
    const value = bodyOf(ctx.body).phone;
    // A body without the field is refused, because undefined is neither null nor a string.
    // Clearing the number takes an explicit null or a blank string.
    if (value !== null && typeof value !== 'string') return error(400, 'Enter a phone number or leave it blank.');
    const phones = directoryOf(state).phones;
    const phone = typeof value === 'string' ? value.trim() : '';
    if (phone === '') {
      phones.delete(ctx.user!.id);
      return json(200, { phone: null });
    }
    // "+1 206 555 0199" has 11 digits in 15 characters and passes. The minimum of six counts
    // digits only, while the maximum of 40 includes the plus and the spaces.
    if (!PHONE.test(phone) || phone.replace(/\D/g, '').length < 6 || phone.length > 40) {
      return error(400, 'Enter the number with its country code, beginning with +.', 'INVALID_PHONE');
    }
    phones.set(ctx.user!.id, phone);
    return json(200, { phone });
  });
}
