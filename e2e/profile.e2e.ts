// A member's page and the own profile against the stand-in: the connection note, vouching, blocking with a
// report and unblocking, the hand-over of the own id, a report link, and who can find the member.

import { type AppSession, control, eventually, openSignedIn, pushFrame, resetServer, serverLog } from './support/app';
import { E2E_SERVER_URL } from './support/config';
import { memberGet, memberLogin } from './support/member_api';

/**
 * Tests prepare the relation between two members on the server first, by `memberPost` or a
 * `/__test/` route, and then open the page straight at its address, so that its first load already
 * meets that state. Results are read from the page and, where the page alone would not prove them,
 * from the server's log or the member's stored preferences. `toast` and `path` read the shared
 * `app` when called, so they work only after a test has assigned it.
 */
let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

const toast = (text: string) => app.byId('toast').getByText(text).waitFor();
/**
 * The query is included so that a leftover `?report=1` would not pass for the bare address. It is
 * async so that `eventually` can poll it.
 */
const path = async () => new URL(app.page.url()).pathname + new URL(app.page.url()).search;

/**
 * Logs in separately from the browser and sends the cookie and CSRF token by hand. Any status but
 * 200 stops the test during its preparation.
 */
async function memberPost(username: string, route: string, body: unknown = {}) {
  const { cookie, csrf } = await memberLogin(username);
  const res = await fetch(`${E2E_SERVER_URL}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

test('from Discover a coworker’s page shows the trust score and the waiting hello', async () => {
  // Sent as maya, the member the browser then signs in as, so the page shows the hello from the
  // sender's side.
  await memberPost('maya', '/api/people/u-liam/hello', { kind: 'hello', message: 'Run on Saturday?' });
  app = await openSignedIn('app_shell', { width: 412, path: '/discover' });
  await app.byId('page_discover').waitFor({ state: 'visible' });
  // Without a shared location nobody has a distance, so liam is found by name rather than by being nearest.
  await app.byId('discover_search').fill('liam');
  await app.page.getByRole('button', { name: /^View liam/ }).click();
  await app.byId('page_person').waitFor({ state: 'visible' });
  await app.page.getByText('Pilot trust score:').waitFor();
  expect(await app.byId('connection_note').textContent()).toBe('You said hi. Waiting for liam to accept.');
});

test('"Vouch" toasts and then reads "Vouched"', async () => {
  // Puts both members at the same event before the page loads, ahead of the vouch.
  await control('/__test/attendance', { eventId: 'e-run', memberIds: ['u-maya', 'u-avery'] });
  app = await openSignedIn('page_person', { width: 1100, path: '/people/u-avery' });
  await app.byId('vouch_button').click();
  await toast('You vouched for avery.');
  // The toast may come before the button's label changes, and `textContent` reads only once, so
  // the label is polled.
  await eventually(
    () => app.byId('vouch_button').textContent(),
    (t) => t === 'Vouched',
  );
  expect(await app.byId('vouch_button').isDisabled()).toBe(true);
});

test('"Block and report" shows the blocked view, then the report sheet; "Unblock" brings the profile back', async () => {
  app = await openSignedIn('page_person', { width: 1100, path: '/people/u-liam' });
  await app.byId('block_profile').click();
  await app.byId('block_also_report').click();
  await app.byId('block_confirm').click();
  await app.byId('blocked_profile').waitFor();
  await app.page.getByText('You blocked liam').waitFor();
  await app.byId('report_form').waitFor();
  // Escape closes just the report sheet. The block was made before it opened and stays, which is
  // why "Unblock" can be pressed next.
  await app.page.keyboard.press('Escape');
  await app.byId('report_form').waitFor({ state: 'detached' });

  await app.byId('unblock_profile').click();
  await app.page.getByText('Unblock liam?').waitFor();
  await app.byId('unblock_confirm').click();
  await toast('liam is unblocked.');
  await app.byId('vouch_card').waitFor();
  expect(await serverLog()).toContain('DELETE /api/blocks/u-liam');
});

test('a block found only in the block list still shows the blocked view', async () => {
  await memberPost('maya', '/api/people/u-jonah/block');
  // With this switch off, the person's own answer no longer tells of the block, so the page has to
  // find it in the block list; the log line below shows that it asked for it.
  await control('/__test/people', { blockedCode: false });
  app = await openSignedIn('page_person', { width: 1100, path: '/people/u-jonah' });
  await app.byId('blocked_profile').waitFor();
  expect(await serverLog()).toContain('GET /api/blocks');
});

test('the own id lands on the own profile; "?report=1" opens the report sheet once', async () => {
  app = await openSignedIn('page_profile', { width: 1100, path: '/people/u-maya' });
  // The profile can be drawn before the address changes, so the address is polled.
  await eventually(path, (p) => p === '/profile');

  await app.page.goto(`${new URL(app.page.url()).origin}/people/u-jonah?report=1`);
  await app.byId('report_form').waitFor();
  // The query leaves the address once the sheet has opened, so a later load of that address does
  // not ask for the sheet again.
  await eventually(path, (p) => p === '/people/u-jonah');
  await app.page.keyboard.press('Escape');
  await app.byId('report_form').waitFor({ state: 'detached' });
  // jonah's attendance is confirmed in the meantime, so the reloaded page shows a count the first load did not: once
  // it is drawn, the reload has landed, and the frames after it are where a second sheet would have opened.
  await control('/__test/attendance', { eventId: 'e-run', memberIds: ['u-jonah'] });
  // Makes maya's open page fetch its data again without a browser reload, which is the moment a
  // sheet opened by mistake would return.
  await pushFrame({ type: 'refresh', reason: 'request' }, 'u-maya');
  await app.page.getByLabel('1 Events attended').waitFor();
  // The first callback runs before the next paint and the second a frame later, so what the
  // refresh drew has had a full frame to appear.
  await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await app.byId('report_form').count()).toBe(0);
});

test('the own profile shows the identity layers and follows a change of who can find the member', async () => {
  app = await openSignedIn('page_profile', { width: 1100, path: '/profile' });
  await app.page.getByText('Identity layers').waitFor();
  expect(await app.byId('identity_layer_1').textContent()).toMatch(/Complete · [A-Z][a-z]{2} \d{1,2}, \d{4}/);
  // `exact` matters: a plain text match also accepts longer text, so "People at my company, People
  // at other companies" would pass before anything was changed.
  await app.page.getByText('Directory: People at my company', { exact: true }).waitFor();

  await app.byId('profile_manage_discovery').click();
  await app.byId('privacy_audience_other_companies').click();
  // The stored list is compared as JSON text, so order counts: `same_company` first, then the
  // audience just added.
  await eventually(
    () => memberGet('/api/social/preferences'),
    (p) =>
      JSON.stringify((p as { directoryAudiences: unknown }).directoryAudiences) ===
      '["same_company","other_companies"]',
  );
  await eventually(
    () => app.byId('privacy_audience_other_companies').getAttribute('aria-checked'),
    (v) => v === 'true',
  );

  // A fresh load shows that the choice comes back from the server and was not just kept in the
  // open page.
  await app.page.goto(`${new URL(app.page.url()).origin}/profile`);
  await app.page.getByText('Directory: People at my company, People at other companies').waitFor();
});
