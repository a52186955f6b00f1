/*
 * Tests the events page: sorting by distance or date, searching, date filters, the map and the
 * layouts for phone and desktop widths. Whether a location is shared decides how the page starts,
 * so tests that need one share it through the server before opening the page. The list and map
 * rearrange after a tap, so most readings are polled until they settle and only then compared. The
 * session lives in `app`, which the locators below read at call time.
 */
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
  // Signs in apart from the browser and posts with that session's cookie and CSRF token. Call it
  // before opening the page, which then starts out sorted by distance.
  const { cookie, csrf } = await memberLogin('maya');
  const reply = await fetch(`${E2E_SERVER_URL}/api/location`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf },
    body: JSON.stringify({ latitude: 47.6062, longitude: -122.3321 }),
  });
  // Stops here if the share is refused, instead of later at a heading that never changes.
  expect(reply.status).toBe(200);
}

/**
 * Opens at phone width unless told otherwise, and returns once the search field is there. Without
 * a username maya is signed in.
 */
const openEvents = async (username?: string, width = 412, height?: number) => {
  const session = await openSignedIn('page_events', { path: '/events', username, width, height });
  await session.byId('events_search').waitFor();
  return session;
};
/**
 * Matches either heading by its full text, so a test can read which sort is in force and wait for
 * it to change.
 */
const sectionTitle = () => app.page.getByRole('heading').filter({ hasText: /^(Nearest first|Coming up)$/ });
const selected = async (id: string) => (await app.byId(id).getAttribute('aria-selected')) === 'true';

/** The rows' labels in the page's order (what a screen reader and Tab follow) and in the order shown on screen. */
async function rowOrders(): Promise<{ page: string[]; shown: string[] }> {
  // Labels and positions are read in one call inside the page, so both describe the same moment
  // even while the list is being rearranged.
  const rows = await app.page
    .locator('[data-testid="event_row"]')
    .evaluateAll((els) =>
      els.map((e) => ({ label: e.getAttribute('aria-label') ?? '', y: e.getBoundingClientRect().y })),
    );
  // Rows A, B and C at heights 300, 100 and 200 give the page order A, B, C and the shown order B,
  // C, A.
  return { page: rows.map((r) => r.label), shown: [...rows].sort((a, b) => a.y - b.y).map((r) => r.label) };
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Two boxes are apart when one lies wholly to the side of, above or below the other. Touching
 * edges count as apart: a box from 0 to 10 and one starting at 10 do not overlap.
 */
const apart = (a: Box, b: Box) =>
  a.x >= b.x + b.width || b.x >= a.x + a.width || a.y >= b.y + b.height || b.y >= a.y + a.height;

test('near me, search, date chips and the calendar', async () => {
  await shareMayaLocation();
  app = await openEvents();
  await eventually(
    () => sectionTitle().textContent(),
    (t) => t === 'Nearest first',
  );
  expect(await app.byId('event_row').first().getAttribute('aria-label')).toContain('mi away');

  // The chip is a toggle: sorting by distance was on from the start, so this tap turns it off.
  await app.byId('near_me').click();
  await eventually(
    () => sectionTitle().textContent(),
    (t) => t === 'Coming up',
  );
  // The page's order (what a screen reader and Tab follow) is the order shown, after each re-sort.
  const inOrder = (o: { page: string[]; shown: string[] }) => o.page.length > 1 && o.page.join() === o.shown.join();
  // `inOrder` asks for more than one row, because an empty list or a single row would agree with
  // itself and prove nothing.
  const byDate = await eventually(rowOrders, inOrder);
  expect(byDate.page).toEqual(byDate.shown);
  await app.byId('near_me').click();
  await eventually(
    () => sectionTitle().textContent(),
    (t) => t === 'Nearest first',
  );
  // The date order is also a consistent one, so a reading taken before the re-sort would pass
  // `inOrder`. Requiring a difference from `byDate` waits for the new order.
  const nearest = await eventually(rowOrders, (o) => inOrder(o) && o.shown.join() !== byDate.shown.join());
  expect(nearest.shown).not.toEqual(byDate.shown);
  expect(nearest.page).toEqual(nearest.shown);
  await app.byId('near_me').click();
  await eventually(
    () => sectionTitle().textContent(),
    (t) => t === 'Coming up',
  );
  const again = await eventually(rowOrders, inOrder);
  expect(again.page).toEqual(again.shown);

  await app.byId('events_search').fill('zzz');
  await app.page.getByText('No upcoming events match “zzz”.').waitFor();
  await app.page.getByText('Plan an activity').waitFor();
  // Clears the search, so that the steps below do not run on a list filtered down to nothing.
  await app.byId('events_search').fill('');

  await app.byId('events_date_weekend').click();
  await eventually(
    () => selected('events_date_weekend'),
    (on) => on,
  );

  await app.byId('events_date_pick').click();
  await app.byId('events_calendar_card').waitFor();
  // Every month has a 15th, so this works whichever month the calendar shows.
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
  // Drags left in steps of 20 px, so that the page sees a movement and not one jump. On a card 380
  // px wide the pointer goes down at 350, then moves through 340, 320 and so on to 40. The
  // calendar must then show another title.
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
  // The press lands on the pin's body, just right of and above the bottom centre of its target. A
  // target 30 by 40 at (100, 200) is pressed at (119, 228).
  await app.page.mouse.click(box.x + box.width / 2 + 4, box.y + box.height - 12);
  await app.page.getByText('Event details').waitFor();
  await app.byId('event_sheet').waitFor();
  await app.byId('navigate_back').click();
  await app.byId('events_map_slot').waitFor();
  expect(await selected('events_view_map')).toBe(true);

  await app.byId('events_view_list').click();
  // Turns distance sorting off, which the shared location had turned on. Together with the week
  // chip this leaves two settings changed from the start, so finding them again after the visit
  // home shows that they were kept.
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
  // Looked up inside the row and matched exactly, because a loose match ignores case and would
  // accept any longer text containing the word.
  await row.getByText('Going', { exact: true }).waitFor();
});

test('a member without a shared location is offered the share sheet by the near-me chip', async () => {
  app = await openEvents('liam');
  // Permission and position are set before the tap, so the share flow can get a position without a
  // browser prompt.
  await app.context.grantPermissions(['geolocation']);
  await app.context.setGeolocation({ latitude: 47.6154, longitude: -122.3207 });
  await app.byId('near_me').click();
  await app.page.getByText('See events near you').waitFor();
  await app.byId('location_share_confirm').click();
  // The sheet closes once the server confirmed the share; a failed share keeps it open with its notice instead.
  await app
    .byId('location_share_confirm')
    .waitFor({ state: 'detached' })
    .catch(async (e: Error) => {
      const sheet = await app
        .byId('sheet_content')
        .innerText()
        .catch(() => '(no sheet)');
      throw new Error(`${e.message}\nThe sheet shows: ${sheet.replace(/\s+/g, ' ')}`);
    });
  // The page's toast replaces the share flow's own one at once.
  const toast = app.byId('toast_band');
  await toast
    .getByText('Sorted by distance. Your location is stored only approximately (about 0.6 mi).')
    .waitFor()
    .catch(async (e: Error) => {
      const shown = await toast.innerText().catch(() => '(no toast)');
      throw new Error(`${e.message}\nThe toast shows: ${shown}`);
    });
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
  // Allows one pixel for fractional layout: a list from 0 to 400 needs the map to start beyond
  // 399.
  expect(map.x).toBeGreaterThan(list.x + list.width - 1);
});

test('on a desktop window the hint stands clear of the floating switch; a chosen event keeps its heading in view', async () => {
  app = await openEvents(undefined, 1440, 900);
  const hint = app.page.getByText('Choose an event in the list or on the map to see the details here.');
  await hint.waitFor();
  // Spans the switch from the left edge of its first entry to the right edge of its last: entries
  // 80 px wide at 500 and 660 give a width of 240. The height is taken from the first entry alone.
  const switchBox = async (): Promise<Box> => {
    const first = (await app.byId('explore_events').boundingBox())!;
    const last = (await app.byId('explore_people').boundingBox())!;
    return { x: first.x, y: first.y, width: last.x + last.width - first.x, height: first.height };
  };
  const view = app.page.viewportSize()!;
  // Being apart is not enough, since a hint pushed below the window would pass too; its bottom
  // edge must also lie within the view.
  const clear = await eventually(
    async () => ({ hint: (await hint.boundingBox())!, floating: await switchBox() }),
    ({ hint: h, floating }) => apart(h, floating) && h.y + h.height <= view.height,
  );
  expect(apart(clear.hint, clear.floating)).toBe(true);
  await app.screenshot('events-desktop');

  await app.byId('event_row').first().click();
  await app.page.getByText('Event details').waitFor();
  const list = (await app.byId('events_page_list').boundingBox())!;
  // The details open from their top: the heading and the back button below the page's top edge.
  const top = await eventually(
    async () => ({
      title: (await app.byId('screen_title').boundingBox())!,
      back: (await app.byId('navigate_back').boundingBox())!,
    }),
    ({ title, back }) => title.y >= list.y && back.y >= list.y,
  );
  // The poll above sets the upper limit for the heading, and this sets the lower one: it must end
  // before the window's bottom edge.
  expect(top.title.y + top.title.height).toBeLessThan(view.height);
  await app.screenshot('events-desktop-details');
});
