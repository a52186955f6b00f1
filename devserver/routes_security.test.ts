/*
 * Checks the account security routes together with the sign-in, because a second factor, a spent
 * code or a revoked device shows its effect only at the next login. The helpers turn the
 * authenticator on for maya and carry out a two-step login; raw requests are used where a test
 * needs the cookies or the body of a refused answer. A second login with its own authenticator
 * shows that remembered devices are kept apart by member. The last tests cover ended sessions and
 * the private phone.
 */
import { adminDirectoryRoutes } from './routes_admin_directory';
import { PROOF_ATTEMPTS, securityRoutes } from './routes_security';
import { signInRoutes } from './routes_signin';
import { DEMO_LOGIN, MFA_LOGIN } from './seed';
import { memberClient, standInPerFile, statusOf } from './test_support';
import { totp } from './totp';

const server = standInPerFile({ routes: [signInRoutes, securityRoutes, adminDirectoryRoutes] });

/**
 * Returns the status and body even for a refusal, since a refused login carries the challenge
 * token needed for the next step. The cookie header is sent only when one is given.
 */
async function post(path: string, body: unknown, cookie = '') {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: server.url, ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as Record<string, unknown>,
    cookies: res.headers.getSetCookie(),
  };
}

/** maya with the authenticator on; its secret and backup codes. */
async function withAuthenticator() {
  const api = await memberClient(server, 'maya');
  expect(
    await statusOf(api.request('/api/security/mfa/enrollment', { method: 'POST', body: { currentPassword: 'nope' } })),
  ).toBe(403);
  const enrollment = (await api.request('/api/security/mfa/enrollment', {
    method: 'POST',
    body: { currentPassword: DEMO_LOGIN.password },
  })) as { enrollmentId: string; secret: string; otpauthUri: string };
  expect(enrollment.otpauthUri).toContain(`secret=${enrollment.secret}`);
  const confirm = (code: string) =>
    api.request('/api/security/mfa/enrollment/confirm', {
      method: 'POST',
      body: { enrollmentId: enrollment.enrollmentId, code },
    });
  // A wrong code leaves the enrollment in place, so the next call can confirm the same id with the
  // right code.
  expect(await statusOf(confirm('000000'))).toBe(400);
  const { backupCodes } = (await confirm(totp(enrollment.secret))) as { backupCodes: string[] };
  return { api, secret: enrollment.secret, backupCodes };
}

/**
 * A login that passes at once is returned as it is. Otherwise its challenge token is sent on with
 * the proof, so the status the caller sees is that of the last step reached.
 */
const mfaLogin = async (username: string, code: string, method = 'backup', cookie = '') => {
  const refused = await post('/api/login', { username, password: DEMO_LOGIN.password }, cookie);
  if (refused.status === 200) return refused;
  return post('/api/login/mfa', { challengeToken: refused.body.challengeToken, proof: { method, code } });
};

test('a confirmed set-up gives 8 backup codes that the sign-in takes once each', async () => {
  const { api, backupCodes } = await withAuthenticator();
  expect(backupCodes).toHaveLength(8);
  expect(await api.request('/api/security/mfa')).toEqual({ enabled: true, backupCodesRemaining: 8 });
  expect((await mfaLogin('maya', backupCodes[0])).status).toBe(200);
  // A new password step and a new challenge do not revive a spent code, and the refused try leaves
  // the remaining count at 7.
  expect((await mfaLogin('maya', backupCodes[0])).status).toBe(401);
  expect(await api.request('/api/security/mfa')).toEqual({ enabled: true, backupCodesRemaining: 7 });
});

test('new codes and turning off need the password and a proof; wrong proofs stop at the limit', async () => {
  const { api, secret } = await withAuthenticator();
  const change = (currentPassword: string, code: string) =>
    api.request('/api/security/mfa/backup-codes', {
      method: 'POST',
      body: { currentPassword, proof: { method: 'totp', code } },
    });
  // The wrong password is refused before the code is looked at, so this try does not count as a
  // wrong proof and the loop below still gets its full number of 401 answers.
  expect(await statusOf(change('wrong', totp(secret)))).toBe(403);
  for (let i = 0; i < PROOF_ATTEMPTS; i++) expect(await statusOf(change(DEMO_LOGIN.password, '000000'))).toBe(401);
  // Both password and code are right here, yet the limit is checked first and answers 429.
  expect(await statusOf(change(DEMO_LOGIN.password, totp(secret)))).toBe(429);
});

test('one member’s remembered device never skips another’s second factor; a revoked one asks again', async () => {
  await withAuthenticator();
  const refused = await post('/api/login', MFA_LOGIN);
  const remembered = await post('/api/login/mfa', {
    challengeToken: refused.body.challengeToken,
    proof: { method: 'totp', code: totp(MFA_LOGIN.totpSecret) },
    rememberDevice: true,
  });
  // Keeps only the name=value pair; the attributes after the first semicolon are not sent back by
  // a browser.
  const cookie = remembered.cookies.find((c) => c.startsWith('qv_remember='))!.split(';')[0];
  expect((await post('/api/login', MFA_LOGIN, cookie)).status).toBe(200);
  // The device cookie belongs to the other member, so maya's correct password still leads to the
  // second step.
  expect((await post('/api/login', { username: 'maya', password: DEMO_LOGIN.password }, cookie)).body.code).toBe(
    'MFA_REQUIRED',
  );

  const session = remembered.cookies.find((c) => c.startsWith('qv_session='))!.split(';')[0];
  const devices = await fetch(`${server.url}/api/security/devices`, { headers: { cookie: session } });
  const list = ((await devices.json()) as { devices: { id: string; current: boolean; label: string }[] }).devices;
  // The device counts as current because it was remembered during the login that opened this same
  // session.
  expect(list).toEqual([expect.objectContaining({ current: true })]);
  const csrf = remembered.body.csrf as string;
  const revoke = await fetch(`${server.url}/api/security/devices/${list[0].id}`, {
    method: 'DELETE',
    headers: { cookie: session, 'x-csrf-token': csrf, origin: server.url },
  });
  expect(revoke.status).toBe(200);
  // The cookie that skipped the second factor above no longer does, though the client still sends
  // it.
  expect((await post('/api/login', MFA_LOGIN, cookie)).body.code).toBe('MFA_REQUIRED');
});

test('a revoked session gets 401; the own one stays', async () => {
  const mine = await memberClient(server, 'maya');
  const other = await memberClient(server, 'maya');
  const listed = (await mine.request('/api/security/sessions')) as { sessions: { id: string; current: boolean }[] };
  expect(listed.sessions.filter((s) => s.current)).toHaveLength(1);
  // Matches key names as well as values, in upper or lower case, so even a field called "token"
  // would fail.
  expect(JSON.stringify(listed)).not.toMatch(/token/i);
  await mine.request('/api/security/sessions/revoke-others', { method: 'POST' });
  expect(await statusOf(other.request('/api/security/mfa'))).toBe(401);
  expect(await statusOf(mine.request('/api/security/mfa'))).toBe(200);
});

// The second number lacks the plus and the third has brackets, which the pattern does not allow.
// An empty string and null both clear the number.
test.each([
  ['+1 206 555 0199', 200, '+1 206 555 0199'],
  ['12065550142', 400, null],
  ['+1 (206) 555', 400, null],
  ['', 200, null],
  [null, 200, null],
])('the private phone %p answers %i', async (phone, status, stored) => {
  const api = await memberClient(server, 'maya');
  const work = api.request('/api/me/profile-phone', { method: 'PATCH', body: { phone } });
  expect(await statusOf(work)).toBe(status);
  if (status === 200) expect(await api.request('/api/me/profile-phone')).toEqual({ phone: stored });
});
