// The account's safety cards and pages against the stand-in: setting up the authenticator with a code from a
// real authenticator tool, backup codes on the clipboard, remembered devices and sessions, blocked profiles, the
// private phone with the admins' audited reveal, a change of workplace, and a pending account admitted.

import { execFileSync } from 'node:child_process';
import { MFA_LOGIN } from '../devserver/seed';
import { AppSession, control, eventually, openSignedIn, readControl, resetServer } from './support/app';
import { E2E_SERVER_URL } from './support/config';
import { memberLogin } from './support/member_api';

/**
 * Sessions opened by a test, in order of opening; a test may hold two at once. Whatever is pushed
 * here gets closed after the test even when an assertion throws halfway, so a session opened by
 * other means than open has to be pushed by hand.
 */
const sessions: AppSession[] = [];

beforeEach(async () => {
  // The tests change accounts on one shared server. Without the reset, maya's authenticator from
  // the first test would still be on and a later password sign-in would stop at the code step.
  await resetServer();
});

afterEach(async () => {
  // splice(0) hands over the sessions and empties the list in one go, so the next test starts with
  // none and no session is closed twice.
  for (const s of sessions.splice(0)) await s.close();
});

/**
 * Signs in, lands on the path and registers the session for closing. The tests that leave username
 * out rely on getting maya: they block on her behalf or look up her phone as u-maya.
 */
async function open(path: string, username?: string): Promise<AppSession> {
  const app = await openSignedIn('app_shell', { width: 1100, height: 1400, path, username });
  sessions.push(app);
  return app;
}

/**
 * Runs the oathtool program, which must be installed on the machine; a missing tool or a failing
 * exit throws. -b says the secret is base32, and trim drops the newline after the digits. The code
 * depends on the current time, so make it right before filling it in.
 */
const authenticatorCode = (secret: string) => execFileSync('oathtool', ['--totp', '-b', secret]).toString().trim();
const toast = (app: AppSession, text: string) => app.byId('toast').getByText(text).waitFor();

test('setting up the authenticator: the secret, a real code, the backup codes copied and cleared a minute later', async () => {
  const app = await open('/settings?category=security');
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Puts the page's timers under the test's control. It has to come before the copy, so that the
  // timer which clears the clipboard is one that runFor can move forward.
  await app.page.clock.install();
  await app.byId('mfa_current_password').fill('quorvel-demo');
  await app.page.getByText('Set up authenticator').click();
  const secret = (await app.byId('mfa_secret').innerText()).trim();
  // Base32 uses A to Z and 2 to 7. Sixteen characters of 5 bits each make 80 bits, the least this
  // accepts.
  expect(secret).toMatch(/^[A-Z2-7]{16,}$/);
  await app.byId('mfa_confirm_code').fill(authenticatorCode(secret));
  await app.page.getByText('Confirm authenticator').click();
  // The codes are shown one per line, so splitting at the line breaks gives the list; joined the
  // same way it must equal the copied text. The list is kept because a code from it signs maya in
  // further down.
  const codes = (await app.byId('mfa_backup_codes').innerText()).trim().split('\n');
  expect(codes).toHaveLength(8);

  await app.page.getByText('Copy backup codes').click();
  await toast(app, 'Backup codes copied. Clipboard clears in 60 seconds.');
  expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(codes.join('\n'));
  await app.page.getByText('I saved my backup codes').click();
  await app.page.getByText('Authenticator enabled · 8 backup codes remaining').waitFor();

  // Leaves the security card while the minute is still running. Waiting for it to detach proves
  // that the clearing works without the card on the page.
  await app.byId('settings_side_privacy').click();
  await app.byId('settings_security').waitFor({ state: 'detached' });
  // One second more than the 60 the toast promises, run through at once instead of waited for.
  await app.page.clock.runFor(61_000);
  // Clipboard writes are asynchronous, so the text can still be there for a moment after the timer
  // has fired; hence the polling.
  await eventually(
    () => app.page.evaluate(() => navigator.clipboard.readText()),
    (text) => text === '',
  );

  // A backup code signs maya in: a tap on the words "Use a backup code" switches the field to it.
  await app.byId('settings_side_data').click();
  await app.byId('logout').click();
  await app.byId('login_username').waitFor({ timeout: 30_000 });
  await app.byId('login_username').fill('maya');
  await app.byId('login_password').fill('quorvel-demo');
  await app.byId('login_submit').click();
  // The password alone no longer opens the app: the authenticator confirmed above adds this step.
  await app.byId('login_mfa_code').waitFor({ timeout: 15_000 });
  await app.page.getByText('Use a backup code', { exact: true }).click();
  // The click went to the words, so the state is read from the switch itself. The field keeps its
  // test id and changes its label, which the next check reads.
  expect(await app.page.getByRole('switch', { name: 'Use a backup code' }).getAttribute('aria-checked')).toBe('true');
  expect(await app.byId('login_mfa_code').getAttribute('aria-label')).toBe('Backup code');
  await app.byId('login_mfa_code').fill(codes[0]);
  await app.byId('login_mfa_verify').click();
  await app.byId('app_shell').waitFor({ timeout: 30_000 });
  await app.page.goto(`${new URL(app.page.url()).origin}/settings?category=security`);
  // Eight codes were issued and one was spent on this sign-in, which leaves 7.
  await app.page.getByText('Authenticator enabled · 7 backup codes remaining').waitFor({ timeout: 30_000 });
  // The security card's row answers a tap on its words too.
  await app.byId('settings_security').getByText('Use a backup code', { exact: true }).click();
  expect(
    await app.byId('settings_security').getByRole('switch', { name: 'Use a backup code' }).getAttribute('aria-checked'),
  ).toBe('true');
});

// The last wait is the real check: if the device were still remembered, the code field would not
// come up after the password and the wait would time out.
test('a remembered device is listed as this device; revoking it makes the next sign-in ask again', async () => {
  const app = await signInWithAuthenticator();
  await app.page.goto(`${new URL(app.page.url()).origin}/settings?category=security`);
  await app.page.getByText('Quorvel Android (this device)').waitFor({ timeout: 30_000 });
  await app.page.getByText('Revoke remembered device').click();
  // The row must be gone before signing out, otherwise the next sign-in could run ahead of the
  // revocation.
  await app.page.getByText('Quorvel Android (this device)').waitFor({ state: 'detached' });

  await app.byId('settings_side_data').click();
  await app.byId('logout').click();
  await app.byId('login_username').waitFor({ timeout: 30_000 });
  await app.byId('login_username').fill(MFA_LOGIN.username);
  await app.byId('login_password').fill(MFA_LOGIN.password);
  await app.byId('login_submit').click();
  await app.byId('login_mfa_code').waitFor({ timeout: 15_000 });
});

/** jonah signed in through his authenticator step, with this device remembered. */
async function signInWithAuthenticator(): Promise<AppSession> {
  // Opened signed out, because the authenticator step has to be walked through by hand here.
  const app = await AppSession.open({ width: 1100, height: 1400 });
  sessions.push(app);
  await app.byId('login_username').waitFor({ timeout: 30_000 });
  await app.byId('login_username').fill(MFA_LOGIN.username);
  await app.byId('login_password').fill(MFA_LOGIN.password);
  await app.byId('login_submit').click();
  await app.byId('login_mfa_code').waitFor({ timeout: 15_000 });
  // Ticked before the code is verified, as verifying completes the sign-in and leaves this form.
  await app.page.getByRole('checkbox', { name: /Remember this device for 30 days/ }).click();
  await app.byId('login_mfa_code').fill(authenticatorCode(MFA_LOGIN.totpSecret));
  await app.byId('login_mfa_verify').click();
  await app.byId('app_shell').waitFor({ timeout: 30_000 });
  return app;
}

// Both sessions belong to the same member, and the other one is open before the button is pressed,
// so there is a session to revoke.
test('"Sign out all other devices" sends the other browser to the sign-in page', async () => {
  const other = await open('/');
  const app = await open('/settings?category=security');
  await app.byId('revoke_other_sessions').click();
  await toast(app, 'Signed out of all other devices.');
  // Nothing touches the other page after the revocation: it has to find its way to the sign-in
  // form by itself.
  await other.byId('login_username').waitFor({ timeout: 30_000 });
  expect(await app.byId('app_shell').isVisible()).toBe(true);
});

test('"Unblock" in the blocked profiles removes the row', async () => {
  // The block is made over the API to keep the test on unblocking. The request needs the session
  // cookie and the matching CSRF token from the same login.
  const { cookie, csrf } = await memberLogin('maya');
  const res = await fetch(`${E2E_SERVER_URL}/api/people/u-liam/block`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf },
    body: '{}',
  });
  // Fails here when the preparation goes wrong, instead of later as a row that never appears.
  expect(res.status).toBe(200);
  const app = await open('/settings?category=privacy');
  await app.byId('settings_blocked_person').waitFor();
  await app.byId('settings_unblock').click();
  await toast(app, 'Unblocked liam.');
  await app.byId('settings_blocked_person').waitFor({ state: 'detached' });
});

test('a saved private phone; two admin reveals leave two audit entries', async () => {
  const app = await open('/settings?category=account');
  await app.byId('settings_phone').fill('+1 206 555 0199');
  await app.byId('settings_save_phone').click();
  await toast(app, 'Private phone saved (unverified).');

  const admin = await open('/admin?section=people', 'avery');
  await admin.byId('admin_people_search').fill('maya');
  await admin.byId('admin_person_u-maya').waitFor();
  await admin.byId('admin_person_u-maya').getByText('View private phone (audited)').click();
  await admin.page.getByText('Private phone: +1 206 555 0199 · Unverified · No SMS verification').waitFor();
  // Hiding and viewing again must count as a second reveal. Were the number merely shown again
  // from the page's memory, the trail would hold one entry and the length check below would fail.
  await admin.byId('admin_person_u-maya').getByText('Hide private phone').click();
  await admin.byId('admin_person_u-maya').getByText('View private phone (audited)').click();
  await admin.page.getByText('Private phone: +1 206 555 0199 · Unverified · No SMS verification').waitFor();
  const { trail } = (await readControl('/__test/admin-directory')) as { trail: { action: string }[] };
  // Filtered by action, since the trail can hold entries of other kinds.
  expect(trail.filter((t) => t.action === 'user.profile_phone.view')).toHaveLength(2);
});

test('"Changed jobs?" with a new work address ends at the new company', async () => {
  const app = await open('/settings/workplace');
  await app.page.getByText('Changed jobs?').waitFor();
  // The domain is one of the keys in OTHER_COMPANIES, which is where the name Lakeside Labs in the
  // last check comes from.
  await app.byId('verify_email').fill('maya@lakeside.example');
  await app.byId('verify_send').click();
  await app.byId('verify_code').waitFor();
  const outbox = (await readControl('/__test/outbox')) as { to: string; code: string }[];
  // Takes the last mail in the list to this address. With no such mail the test throws at the next
  // step, where the code is read.
  const mail = outbox.filter((m) => m.to === 'maya@lakeside.example').pop();
  // Six digits confirm by themselves.
  await app.byId('verify_code').fill(mail!.code);
  await app.page.getByText('You’re verified at Lakeside Labs').waitFor();
});

test('a pending member sees why; once the company is admitted "Check company status" lands on home', async () => {
  // Must come before the sign-in: a pending member gets app_shell_pending instead of app_shell,
  // and openSignedIn is told to expect that one.
  await control('/__test/pending-member', { username: 'liam', company: 'Driftwood Labs' });
  const app = await openSignedIn('app_shell_pending', { width: 1100, height: 1400, username: 'liam' });
  sessions.push(app);
  await app.page.getByText('Driftwood Labs is not currently enabled').waitFor();
  // Editing the profile while pending: the profile card, no profile photo.
  await app.page.getByText('Edit profile & private phone').click();
  await app.byId('settings_section_profile').waitFor({ timeout: 30_000 });
  // count() does not wait, so zero means something only because the profile section was awaited
  // first.
  expect(await app.byId('settings_photo').count()).toBe(0);
  await app.page.goBack();
  await app.page.getByText('Check company status').waitFor();
  // Changes the server alone; the page learns of it through the button pressed next.
  await control('/__test/admit-company', { username: 'liam' });
  await app.page.getByText('Check company status').click();
  await app.byId('app_shell').waitFor({ timeout: 30_000 });
  await app.byId('page_home').waitFor();
});
