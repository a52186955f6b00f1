// The discover page in Chromium against the stand-in: the company directory a page at a time, turning Nearby on
// with the browser's position, the metro way out when there is no position, and the Weekly Connect view on a
// fixed clock with its paired chat.
import { type AppSession, control, openSignedIn, resetServer } from './support/app';
import { E2E_APP_URL, E2E_SERVER_URL } from './support/config';
import { memberLogin } from './support/member_api';

let app: AppSession | undefined;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
  // Cleared so that a test failing before it opens a session does not close the previous test's
  // session again.
  app = undefined;
});

const SEATTLE = { latitude: 47.6097, longitude: -122.3331 };

/** maya turns both wider scopes off from another device, so the page must ask for them. */
async function withoutWiderScopes(): Promise<void> {
  // This login is separate from the browser's session, so the open page plays no part in the
  // change.
  const { cookie, csrf } = await memberLogin('maya');
  for (const scope of ['nearby', 'metro']) {
    const res = await fetch(`${E2E_SERVER_URL}/api/discovery-consent`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf },
      body: JSON.stringify({ scope, allowed: false }),
    });
    // Stops here if a scope was not turned off; otherwise the test would fail later, waiting for a
    // consent question that never comes.
    expect(res.status).toBe(200);
  }
}

/**
 * Signs in first and only then loads the wanted path, so that the discover page starts with a
 * signed-in member at phone width.
 */
async function openDiscover(path = '/discover'): Promise<AppSession> {
  const session = await openSignedIn('app_shell', { width: 412 });
  await session.page.goto(E2E_APP_URL + path);
  await session.byId('page_discover').waitFor({ timeout: 30_000 });
  return session;
}

/**
 * Reads the line as it stands without waiting for a particular text, so callers first wait for the
 * count to appear.
 */
const countLine = (session: AppSession) => session.byId('discover_count').textContent();

test('the directory lists coworkers a hundred at a time', async () => {
  // 250 people fill two pages of a hundred and leave fifty over. The count follows what is loaded,
  // not the total: 100 at first, then 200 after one more page.
  await control('/__test/coworkers', { coworkers: 250 });
  app = await openDiscover();
  await app.byId('discover_count').waitFor();
  expect(await countLine(app)).toBe('100 people in your directory');
  await app.byId('directory_load_more').click();
  await app.page.getByText('200 people in your directory').waitFor();

  await app.byId('discover_search').fill('priya');
  await app.page.getByText('1 person matching “priya” in your directory').waitFor();
  // count() does not wait, so it is read only after the one-match line shows that the search has
  // been applied.
  expect(await app.byId('directory_load_more').count()).toBe(0);
  // The list shrank under the scrolled page, and the field kept its focus.
  const focused = () => app!.byId('discover_search').evaluate((el) => el === document.activeElement);
  expect(await focused()).toBe(true);

  // A 60-character query without a space wraps inside the empty card; the focused field shows only its ring.
  const long = 'q'.repeat(60);
  await app.byId('discover_search').fill(long);
  const title = app.byId('discover_empty').getByText(`No one matches “${long}”`);
  await title.waitFor();
  const card = (await app.byId('discover_empty').boundingBox())!;
  const text = (await title.boundingBox())!;
  expect(text.x).toBeGreaterThanOrEqual(card.x);
  expect(text.x + text.width).toBeLessThanOrEqual(card.x + card.width);
  // The box checks above would pass even if the text spilled out of its own box; comparing the
  // scroll width with the client width catches that.
  expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  expect(await focused()).toBe(true);
  expect(await app.byId('discover_search').evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  await app.screenshot('discover-long-query');
});

test('Nearby asks first, shares the position and says what others see', async () => {
  await withoutWiderScopes();
  app = await openDiscover();
  // Permission and position are set before the scope is tapped, so the browser answers with this
  // position at once instead of prompting.
  await app.context.grantPermissions(['geolocation'], { origin: E2E_APP_URL });
  await app.context.setGeolocation({ ...SEATTLE, accuracy: 50 });
  await app.byId('discover_count').waitFor();

  await app.byId('scope_nearby').click();
  await app.page.getByText('Find people nearby?').waitFor();
  await app.byId('discovery_allow').click();
  await app
    .byId('toast')
    .getByText('Nearby is on. Others only see a rough distance range, never your location.')
    .waitFor();
  await app.page.getByText(/ within 31 miles$/).waitFor();
  expect(await app.byId('scope_nearby').getAttribute('aria-selected')).toBe('true');
  // At 412 px a row's pin keeps to its distance when the company line wraps.
  const distance = app.byId('person_distance').first();
  await distance.waitFor();
  const pin = (await distance.locator('svg').boundingBox())!;
  const words = (await distance.getByText(/mi away$/).boundingBox())!;
  // Compares the vertical centres: with words 20 px high they may lie less than 10 px apart, so a
  // pin left on another line fails.
  expect(Math.abs(pin.y + pin.height / 2 - (words.y + words.height / 2))).toBeLessThan(words.height / 2);
  // The extra pixel allows for fractional layout positions.
  expect(pin.x + pin.width).toBeLessThanOrEqual(words.x + 1);
});

test('without a position the metro way out shows that Open metro is off', async () => {
  await withoutWiderScopes();
  app = await openDiscover();
  // Without a geolocation grant the position request fails, which is what brings up the metro
  // suggestion.
  await app.context.clearPermissions();
  await app.byId('discover_count').waitFor();

  await app.byId('scope_nearby').click();
  await app.byId('discovery_allow').click();
  const wayOut = app.page.getByText('Try Open metro instead (no location needed)');
  await wayOut.waitFor();
  await wayOut.click();
  await app.byId('scope_problem').getByText('Open metro is off').waitFor();
  // Metro stays the selected scope although it is off, so the problem is shown for the scope the
  // member chose.
  expect(await app.byId('scope_metro').getAttribute('aria-selected')).toBe('true');
});

test('Weekly Connect counts down to the next pairing and opens the paired chat', async () => {
  const now = Date.parse('2026-06-10T12:00:00Z');
  // Two days are 2,880 minutes; with 5 more that makes 2,885 minutes or 173,100 seconds, and 9
  // more give 173,109. The countdown splits this into 2d 0h 5m 9s, where the zero hours must still
  // be shown.
  const nextRunAt = new Date(now + ((2 * 24 * 60 + 5) * 60 + 9) * 1000).toISOString();
  const session = await openSignedIn('app_shell', { width: 412 });
  app = session;
  await control('/__test/weekly-connect', {
    userId: 'u-maya',
    reply: {
      status: 'matched',
      match: {
        person: { id: 'u-avery', username: 'avery', company: { name: 'Harbor Analytics' } },
        roomId: 'r-weekly',
      },
      cycle: { id: 'wc-7', nextRunAt },
    },
  });
  // Set after the sign-in, which runs on the real clock, and before the page loads, so that its
  // first countdown already uses the fixed time. As the time stands still, the seconds can be
  // matched exactly.
  await session.page.clock.setFixedTime(now);
  await session.page.goto(`${E2E_APP_URL}/discover?view=weekly`);
  await session.byId('weekly_connect').waitFor({ timeout: 30_000 });
  await session.byId('weekly_connect_countdown').getByText('2d 0h 5m 9s').waitFor();
  // The wait above matches part of the text; this checks the whole line with its label.
  expect(await session.byId('weekly_connect_countdown').textContent()).toBe('Next pairing in: 2d 0h 5m 9s');

  await session.byId('weekly_connect_chat').click();
  await session.byId('page_conversation').getByText('avery').first().waitFor({ timeout: 30_000 });
});
