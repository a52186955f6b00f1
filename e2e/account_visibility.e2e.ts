// The settings cards for how the member is found and seen, and the privacy page, in Chromium against the
// stand-in: saving the profile text, turning on Nearby companies with the browser's position, stopping location
// sharing, a refused share, hiding the online status, a privacy section opened by its link and the licences.
import { AppSession, control, eventually, openSignedIn, resetServer } from './support/app';
import { E2E_APP_URL, E2E_SERVER_URL } from './support/config';
import { memberLogin } from './support/member_api';

/**
 * Undefined while no session is open, so afterEach can skip closing when a test fails before
 * opening one. It is cleared again there, so a later test cannot close a finished session.
 */
let app: AppSession | undefined;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Decimal degrees, west of Greenwich negative. Used both as the body of a stored location and as
 * the browser's own position.
 */
const SEATTLE = { latitude: 47.6097, longitude: -122.3331 };

/**
 * Prepares maya's state over the API with a login of its own, apart from the browser's session.
 * Call it before opening the page that should show the result; any status but 200 stops the test.
 */
async function asMaya(path: string, body: unknown): Promise<void> {
  const { cookie, csrf } = await memberLogin('maya');
  const res = await fetch(E2E_SERVER_URL + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

/**
 * Signs in first and then loads the path as a fresh page, returning once the element named by
 * until is visible. The checks after it can therefore read the page without waiting again.
 */
async function openAt(path: string, until: string): Promise<AppSession> {
  const session = await openSignedIn('app_shell', { width: 412 });
  await session.page.goto(E2E_APP_URL + path);
  await session.byId(until).waitFor({ timeout: 30_000 });
  return session;
}

const toast = (session: AppSession, text: string) => session.byId('toast').getByText(text).waitFor();

test('"Save profile" waits for a change, then saves the profile', async () => {
  app = await openAt('/settings?section=profile', 'settings_profile');
  const save = app.byId('settings_save_profile');
  expect(await save.textContent()).toBe('Profile saved');
  // With nothing edited the button serves as a status label and cannot be pressed.
  expect(await save.isDisabled()).toBe(true);
  await app.byId('settings_bio').fill('Product designer. Trails on weekends.');
  // The changed label shows that the edit was noticed, so the click lands on a working button.
  await app.page.getByText('Save profile', { exact: true }).waitFor();
  await save.click();
  await toast(app, 'Profile saved.');
});

test('Nearby companies asks, shares the position, then says so', async () => {
  // Consent is withdrawn first, so that the switch starts off and turning it on brings up the
  // question.
  await asMaya('/api/discovery-consent', { scope: 'nearby', allowed: false });
  app = await openAt('/settings?category=privacy', 'settings_discovery');
  // The browser's permission is separate from the app's consent. Both the permission and a
  // position must be in place before the dialog is confirmed, or there is nothing to share.
  await app.context.grantPermissions(['geolocation'], { origin: E2E_APP_URL });
  await app.context.setGeolocation({ ...SEATTLE, accuracy: 50 });
  await app.byId('privacy_nearby').getByRole('switch').click();
  await app.page.getByText('Turn on Nearby companies?').waitFor();
  await app.byId('nearby_consent_confirm').click();
  await toast(app, 'Nearby companies is on. Your approximate location (about 0.6 mi) is shared.');
});

test('turning location sharing off deletes it; a refused share shows why, without "Try again"', async () => {
  // A stored location makes sharing start as on, so the first tap on the switch turns it off.
  await asMaya('/api/location', SEATTLE);
  app = await openAt('/settings?section=location', 'settings_location');
  await app.byId('location_share_toggle').getByRole('switch').click();
  await toast(app, 'Location sharing is off. Your stored location was deleted.');
  await app.byId('location_status').getByText('Off — distances to people and events are hidden.').waitFor();

  // Set after the first half, so that the refusal meets the attempt to turn sharing back on.
  await control('/__test/location', { rateLimited: true });
  await app.context.grantPermissions(['geolocation'], { origin: E2E_APP_URL });
  await app.context.setGeolocation({ ...SEATTLE, accuracy: 50 });
  await app.byId('location_share_toggle').getByRole('switch').click();
  await app.page.getByText('You updated your location a moment ago. Try again in a few minutes.').waitFor();
  // Read after the refusal's text has appeared; count() does not wait, and an earlier zero would
  // prove nothing.
  expect(await app.byId('settings_location').getByText('Try again', { exact: true }).count()).toBe(0);
});

test('"Nobody" hides the online status both ways', async () => {
  app = await openAt('/people/u-priya', 'page_person');
  // Seeing the status first gives its absence at the end a meaning.
  await app.byId('person_presence').getByText('Online').waitFor();
  await app.page.goto(`${E2E_APP_URL}/settings?section=online-status`);
  await app.byId('settings_presence').waitFor({ timeout: 30_000 });
  await app.byId('presence_visibility_nobody').click();
  await toast(app, 'Saved. Nobody can see when you’re online, and you won’t see other people’s status.');
  await app.page.goto(`${E2E_APP_URL}/people/u-priya`);
  await app.byId('page_person').waitFor({ timeout: 30_000 });
  // The name shows that the profile has loaded. Without this wait, a count of zero could just be a
  // page still loading.
  await app.byId('page_person').getByText('priya').first().waitFor();
  expect(await app.byId('person_presence').count()).toBe(0);
});

test('a privacy section opens near the top; the licences are listed only inside the app', async () => {
  const page = await openAt('/privacy?section=capture', 'privacy_capture');
  // A constant for the closures below: app may be undefined by its type, and TypeScript does not
  // keep the narrowing of a reassignable variable inside a function.
  app = page;
  // The page glides to the section after its first layout: read where the title lands, once it stands still.
  const titleTop = async () => (await page.byId('privacy_capture').boundingBox())?.y ?? Number.NaN;
  // A section not laid out yet gives NaN, which never equals itself, so the polling goes on until
  // there is a position.
  let y = await titleTop();
  await eventually(
    async () => {
      // Done when two readings in a row agree and lie under 200. With 640, 310, 120, 120 the first
      // three comparisons are 640 to 310, 310 to 120 and 120 to 120, and the third ends it.
      const before = y;
      y = await titleTop();
      return before === y && y < 200;
    },
    (landed) => landed,
  );
  expect(y).toBeLessThan(200);
  await app.byId('privacy_licenses').click();
  await app.byId('license_entry').first().waitFor({ timeout: 30_000 });
  expect(await app.byId('page_licenses').getByText('Quorvel', { exact: true }).count()).toBe(1);

  // A second visitor without a login. It is not held in app, so the finally block has to close it.
  const signedOut = await AppSession.open({ width: 412 });
  try {
    await signedOut.byId('login_privacy').waitFor({ timeout: 30_000 });
    await signedOut.byId('login_privacy').click();
    await signedOut.byId('privacy_page').waitFor();
    expect(await signedOut.byId('privacy_licenses').count()).toBe(0);
  } finally {
    await signedOut.close();
  }
});
