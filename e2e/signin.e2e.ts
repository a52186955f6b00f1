/*
 * Covers signing in from the sign-in page: the plain password, refusals for a wrong password and
 * for a banned member, the authenticator step, and what happens after the sessions end. Most tests
 * open the page with openSignIn, submit with enter, and then wait for either the app shell or the
 * error. The server's control calls end sessions from outside and supply the request log.
 */
import { randomUUID } from 'node:crypto';
import { DEMO_LOGIN, MFA_LOGIN } from '../devserver/seed';
import { totp } from '../devserver/totp';
import { AppSession, control, readControl, resetServer, signInOn } from './support/app';
import { memberPost } from './support/member_api';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

async function openSignIn(): Promise<AppSession> {
  const session = await AppSession.open();
  await session.byId('login_username').waitFor({ timeout: 30_000 });
  return session;
}

/**
 * Returns right after the click without waiting for an outcome, because callers expect different
 * ones: the shell, an error or the code step.
 */
async function enter(session: AppSession, username: string, password: string): Promise<void> {
  await session.byId('login_username').fill(username);
  await session.byId('login_password').fill(password);
  await session.byId('login_submit').click();
}

/** The server ends the member's sessions: the app hears it on its socket and signs out. */
async function endSessions(username: string): Promise<void> {
  await control('/__test/end-sessions', { username });
}

test('the seeded member signs in, stays signed in across a reload, and is back on the sign-in page when signed out', async () => {
  app = await openSignIn();
  await enter(app, DEMO_LOGIN.username, DEMO_LOGIN.password);
  await app.byId('app_shell').waitFor({ timeout: 30_000 });

  await app.page.reload();
  await app.byId('app_shell').waitFor({ timeout: 30_000 });
  expect(await app.byId('login_username').count()).toBe(0);

  await endSessions(DEMO_LOGIN.username);
  await app.byId('login_username').waitFor({ timeout: 30_000 });
  // The sign-in page showing is not enough; the signed-in shell must be gone from the document as
  // well.
  await app.byId('app_shell').waitFor({ state: 'detached', timeout: 5_000 });
  // A new sign-in works from there.
  await enter(app, DEMO_LOGIN.username, DEMO_LOGIN.password);
  await app.byId('app_shell').waitFor({ timeout: 30_000 });
});

test('the address the tab opened with opens at the first sign-in only; the next one, another member’s, starts at home', async () => {
  app = await AppSession.open({ path: '/settings?category=data' });
  await signInOn(app, 'page_settings');
  await app.byId('logout').click({ timeout: 30_000 });
  // Signs in as another member in the same tab without a reload, so an opening address still
  // remembered from the start would show up here as page_settings.
  await signInOn(app, 'page_home', 'avery');
  // pathname leaves out the query, so this compares the path alone.
  expect(new URL(app.page.url()).pathname).toBe('/');
  expect(await app.byId('page_settings').count()).toBe(0);
});

test('a wrong password shows the server text and keeps the typed username', async () => {
  app = await openSignIn();
  await enter(app, DEMO_LOGIN.username, 'not-the-password');
  await app.byId('login_error').waitFor({ timeout: 15_000 });
  expect(await app.byId('login_error').innerText()).toBe('Invalid username or password.');
  expect(await app.byId('login_username').inputValue()).toBe(DEMO_LOGIN.username);
  expect(await app.byId('login_submit').innerText()).toBe('Log in');
  await app.screenshot('sign-in-refused');
});

test('a banned member is refused in the server’s words and keeps the typed username', async () => {
  // The ban is made through the API before the page opens, under an operation id generated for
  // this run.
  await memberPost('priya', '/api/moderation/users/u-liam/actions', {
    action: 'ban',
    operationId: randomUUID(),
    note: 'Threats in direct messages.',
    reportId: 'rep-liam',
  });
  app = await openSignIn();
  await enter(app, 'liam', DEMO_LOGIN.password);
  await app.byId('login_error').waitFor({ timeout: 15_000 });
  // The wording must be that of the ban and not the "Invalid username or password." of the test
  // above.
  expect(await app.byId('login_error').innerText()).toBe('This account is banned.');
  expect(await app.byId('login_username').inputValue()).toBe('liam');
  expect(await app.byId('app_shell').count()).toBe(0);
});

test('the authenticator member passes the second step with a current code; a remembered device skips it next time', async () => {
  app = await openSignIn();
  await enter(app, MFA_LOGIN.username, MFA_LOGIN.password);
  await app.byId('login_mfa_code').waitFor({ timeout: 15_000 });
  expect(await app.page.getByRole('heading', { name: 'Authenticator verification' }).count()).toBe(1);
  // Moving on to the code step has to clear the password that was typed.
  expect(await app.byId('login_password').inputValue()).toBe('');

  await app.byId('login_mfa_code').fill('000000');
  await app.byId('login_mfa_verify').click();
  // Waiting for the refusal keeps the second code from being typed while the first is still being
  // checked.
  await app.page.getByText('That code did not work. Check your authenticator and try again.').waitFor();
  await app.screenshot('sign-in-authenticator');

  // Ticked before the accepted code is sent; the second sign-in below depends on it.
  await app.page.getByRole('checkbox', { name: /Remember this device for 30 days/ }).click();
  // Computed at the moment of use, because a time-based code is valid for a short while only.
  await app.byId('login_mfa_code').fill(totp(MFA_LOGIN.totpSecret));
  await app.byId('login_mfa_verify').click();
  await app.byId('app_shell').waitFor({ timeout: 30_000 });

  // Ends the session from the server's side and leaves the browser's stored data alone, so what
  // marks the device as remembered can survive.
  await endSessions(MFA_LOGIN.username);
  await app.byId('login_username').waitFor({ timeout: 30_000 });
  await enter(app, MFA_LOGIN.username, MFA_LOGIN.password);
  // No code is entered this time. If the second step appeared, this wait would run out and fail
  // the test.
  await app.byId('app_shell').waitFor({ timeout: 30_000 });
  // Two answers to the first challenge (the wrong code and the right one), none for the second sign-in.
  const log = (await readControl('/__test/log')) as string[];
  // Compares whole lines, so the password requests to /api/login are not counted.
  expect(log.filter((line) => line === 'POST /api/login/mfa')).toHaveLength(2);
});
