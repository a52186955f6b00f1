/*
 * Drives the sign-in throttle and the authenticator step over real HTTP against one server for the
 * file. Each request goes through a helper that returns status and body together, so a refusal can
 * be matched in one go. The limits come from the routes themselves, and the loops stop one try
 * short of them to test the exact edge.
 */
import { LOCK_SECONDS, LOGIN_ATTEMPTS, MFA_ATTEMPTS, signInRoutes } from './routes_signin';
import { DEMO_LOGIN, MFA_LOGIN } from './seed';
import { standInPerFile } from './test_support';

const server = standInPerFile({ routes: [signInRoutes] });

async function post(path: string, body: unknown) {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const login = (username: string, password: string) => post('/api/login', { username, password });

test('wrong passwords lock the name with a retry time, also for the right password, until a reset', async () => {
  // With a limit of 5 this makes four plain refusals; the fifth wrong password, below, is the one
  // that locks.
  for (let i = 1; i < LOGIN_ATTEMPTS; i++) {
    expect(await login(DEMO_LOGIN.username, 'wrong')).toMatchObject({
      status: 401,
      body: { code: 'INVALID_CREDENTIALS' },
    });
  }
  const locked = await login(DEMO_LOGIN.username, 'wrong');
  expect(locked).toMatchObject({ status: 429, body: { code: 'LOGIN_RATE_LIMITED', retryAfterSeconds: LOCK_SECONDS } });
  // Names are compared as the login compares them.
  const right = await login(` ${DEMO_LOGIN.username.toUpperCase()}`, DEMO_LOGIN.password);
  expect(right.status).toBe(429);
  // Some of the lock may have run off by now, so no exact number is expected.
  expect(right.body.retryAfterSeconds).toBeGreaterThan(0);
  // Another member is not affected.
  expect((await login('priya', 'quorvel-demo')).status).toBe(200);

  server.reset();
  expect((await login(DEMO_LOGIN.username, DEMO_LOGIN.password)).status).toBe(200);
});

test('a right password starts the count again', async () => {
  // Four wrong tries, then a right one. Had the count survived, the wrong try after it would be
  // the fifth and answer 429 instead of 401.
  for (let i = 1; i < LOGIN_ATTEMPTS; i++) await login(DEMO_LOGIN.username, 'wrong');
  expect((await login(DEMO_LOGIN.username, DEMO_LOGIN.password)).status).toBe(200);
  expect((await login(DEMO_LOGIN.username, 'wrong')).status).toBe(401);
});

test('repeated wrong codes drop the challenge with a rate-limit reply; unknown tokens and bad proofs are refused', async () => {
  const refused = await login(MFA_LOGIN.username, MFA_LOGIN.password);
  const challengeToken = refused.body.challengeToken as string;
  const attempt = (code: string) => post('/api/login/mfa', { challengeToken, proof: { method: 'totp', code } });
  for (let i = 1; i < MFA_ATTEMPTS; i++) expect((await attempt('000000')).body.code).toBe('MFA_INVALID_CODE');
  expect(await attempt('000000')).toMatchObject({
    status: 429,
    body: { code: 'MFA_RATE_LIMITED', retryAfterSeconds: 60 },
  });
  // The challenge went with the fifth wrong code, so its token is now treated like an unknown one.
  expect((await attempt('000000')).body.code).toBe('MFA_CHALLENGE_EXPIRED');

  expect(
    (await post('/api/login/mfa', { challengeToken: 'made-up', proof: { method: 'totp', code: '1' } })).status,
  ).toBe(401);
  // A live challenge is needed here, because the token is checked before the proof and a dead one
  // would answer 401.
  const fresh = (await login(MFA_LOGIN.username, MFA_LOGIN.password)).body.challengeToken;
  expect(await post('/api/login/mfa', { challengeToken: fresh, proof: { method: 'sms', code: '1' } })).toMatchObject({
    status: 400,
    body: { code: 'MFA_PROOF_MISSING' },
  });
});
