import { type AppSession, boxAtRest, eventually, openSignedIn, resetServer } from './support/app';
import { E2E_SERVER_URL } from './support/config';
import { memberLogin } from './support/member_api';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

/** maya shares her location at the centre of Seattle, as she would from another device. */
async function shareMayaLocation(): Promise<void> {
  const { cookie, csrf } = await memberLogin('maya');
  const reply = await fetch(`${E2E_SERVER_URL}/api/location`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf },
    body: JSON.stringify({ latitude: 47.6062, longitude: -122.3321 }),
  });
  expect(reply.status).toBe(200);
}

const openEvents = async (username?: string, width = 412) => {
  const session = await openSignedIn('page_events', { path: '/events', username, width });
  await session.byId('events_search').waitFor();
  return session;
};
const sectionTitle = () => app.page.getByRole('heading').filter({ hasText: /^(Nearest first|Coming up)$/ });
const selected = async (id: string) => (await app.byId(id).getAttribute('aria-selected')) === 'true';

test('near me, search, date chips and the calendar', async () => {
  await shareMayaLocation();
  app = await openEvents();
  await eventually(
    () => sectionTitle().textContent(),
    (t) => t === 'Nearest first',
  );
  expect(await app.byId('event_row').first().getAttribute('aria-label')).toContain('mi away');

  await app.byId('near_me').click();
  await eventually(
    () => sectionTitle().textContent(),
    (t) => t === 'Coming up',
  );

  await app.byId('events_search').fill('zzz');
  await app.page.getByText('No upcoming events match “zzz”.').waitFor();
  await app.page.getByText('Plan an activity').waitFor();
  await app.byId('events_search').fill('');

  await app.byId('events_date_weekend').click();
  await eventually(
    () => selected('events_date_weekend'),
    (on) => on,
  );

  await app.byId('events_date_pick').click();
  await app.byId('events_calendar_card').waitFor();
  await app.byId('calendar_day_15').click();
  const chip = await eventually(
    () => app.byId('events_date_pick').textContent(),
    (t) => t !== null && / 15$/.test(t),
  );
  expect(chip).toMatch(/^[A-Z][a-z]{2} 15$/);
  const before = await app.byId('calendar_title').textContent();
  const card = (await app.byId('events_calendar_card').boundingBox())!;
  const y = card.y + 40;
  await app.page.mouse.move(card.x + card.width - 30, y);
  await app.page.mouse.down();
  for (let x = card.width - 40; x >= 40; x -= 20) await app.page.mouse.move(card.x + x, y);
  await app.page.mouse.up();
  await eventually(
    () => app.byId('calendar_title').textContent(),
    (t) => t !== before,
  );
});

test('a map pin opens the details; "Go back" returns to the map; the filters outlive a visit home', async () => {
  await shareMayaLocation();
  app = await openEvents();
  await app.byId('events_view_map').click();
  await app.byId('event_pin_e-coffee').waitFor({ state: 'attached', timeout: 30_000 });
  // The map settles on its pins: press the pin where it comes to rest.
  const box = await boxAtRest(app.byId('event_pin_e-coffee'));
  await app.page.mouse.click(box.x + box.width / 2 + 4, box.y + box.height - 12);
  await app.page.getByText('Event details').waitFor();
  await app.byId('event_sheet').waitFor();
  await app.byId('navigate_back').click();
  await app.byId('events_map_slot').waitFor();
  expect(await selected('events_view_map')).toBe(true);

  await app.byId('events_view_list').click();
  await app.byId('near_me').click();
  await app.byId('events_date_week').click();
  await eventually(
    () => selected('events_date_week'),
    (on) => on,
  );
  await app.byId('nav_home').click();
  await app.byId('page_home').waitFor();
  await app.byId('nav_discover').click();
  await app.byId('events_search').waitFor();
  expect(await selected('events_date_week')).toBe(true);
  await eventually(
    () => sectionTitle().textContent(),
    (t) => t === 'Coming up',
  );
});

test('"Join" on a row answers yes and shows "Going"', async () => {
  app = await openEvents();
  const row = app.page.locator('[data-testid="event_row"]', { hasText: 'Taco crawl' });
  await row.locator('[data-testid="event_row_join"]').click();
  await app.page.getByText('You’re going to Taco crawl. Say hi in the campfire chat!').waitFor();
  await row.getByText('Going', { exact: true }).waitFor();
});

test('a member without a shared location is offered the share sheet by the near-me chip', async () => {
  app = await openEvents('liam');
  await app.context.grantPermissions(['geolocation']);
  await app.context.setGeolocation({ latitude: 47.6154, longitude: -122.3207 });
  await app.byId('near_me').click();
  await app.page.getByText('See events near you').waitFor();
  await app.byId('location_share_confirm').click();
  await app.page.getByText('Sorted by distance. Your location is stored only approximately (about 0.6 mi).').waitFor();
  await eventually(
    () => sectionTitle().textContent(),
    (t) => t === 'Nearest first',
  );
});

test('at 1,000 px the map sits beside the list', async () => {
  app = await openEvents(undefined, 1000);
  await app.byId('events_right_column').waitFor();
  await app.byId('events_map_slot').waitFor();
  await app.page.getByText('Choose an event in the list or on the map to see the details here.').waitFor();
  const list = (await app.byId('events_left_column').boundingBox())!;
  const map = (await app.byId('events_map_host').boundingBox())!;
  expect(map.x).toBeGreaterThan(list.x + list.width - 1);
});
