// The partner-discount sheet from its test page: the built-in venues while the
// catalogue syncs, then the stand-in's; the Dine pill; a city chip moving the tile map; a drag; a pin's card with
// "Open in Google Maps"; a promo code copied; "Use this place" handing back the venue and its location.
import { type AppSession, control, resetServer, until } from './support/app';
import { signInHome } from './support/chat';
import { E2E_APP_URL, E2E_MAPS_PAGE, E2E_TILE_HOST } from './support/config';

/**
 * Each test opens the sheet through `openSheet` and judges it by what the page shows and by what
 * leaves it: tile requests, a new window, the clipboard, the addresses asked for. Where a test
 * needs the catalogue to behave in a special way, it sets the mode before opening the sheet, since
 * the sync begins without a further click. The hook after each test clears that mode and the
 * session, so neither reaches the next test.
 */
let app: AppSession | undefined;

beforeEach(async () => {
  await resetServer();
});
afterEach(async () => {
  await control('/__test/passport', { mode: null });
  await app?.close();
  // Cleared so that a test failing before its sign-in does not close the previous test's session a
  // second time.
  app = undefined;
});

const tileLog = async () => (await (await fetch(`${E2E_TILE_HOST}/__log`)).json()) as string[];

/**
 * `from` is the log's length before the action under test. With 40 lines logged by then, only
 * those from index 40 on count, so tiles fetched earlier can't satisfy the wait.
 */
const waitForTiles = (test: (line: string) => boolean, from: number) =>
  until(async () => (await tileLog()).slice(from).some(test), 'the tiles asked for', 15_000);

/**
 * `onRequest` is handed over at sign-in, so it hears requests from before the sheet opens too.
 * Clipboard rights are granted before the page loads, the reading right being for the test's own
 * look at what was copied.
 */
async function openSheet(onRequest?: (url: string) => void): Promise<AppSession> {
  const session = await signInHome({ width: 600, height: 900, onRequest });
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_APP_URL });
  await session.page.goto(`${E2E_APP_URL}/create/passport-test`);
  await session.byId('page_passport_test').waitFor({ timeout: 30_000 });
  await session.byId('passport_discounts_button').click();
  await session.byId('passport_discounts_sheet').waitFor();
  return session;
}

test('built-in venues while syncing, then the catalogue; pills, chips, a drag and a pin', async () => {
  await control('/__test/passport', { mode: 'slow' });
  app = await openSheet();
  const { page } = app;
  // Awaited first because this line goes away when the sync ends. Venue 101 is there without the
  // catalogue, while 500 comes with it and gets a longer wait.
  await page.getByText('Syncing full Halvora Rededidu catalog…').waitFor();
  await app.byId('passport_place_card_101').waitFor();
  await app.byId('passport_place_card_500').waitFor({ timeout: 15_000 });
  await page.getByText('Syncing full Halvora Rededidu catalog…').waitFor({ state: 'detached' });
  expect(await app.byId('passport_filter_all').textContent()).toBe('All (12)');
  expect(await app.byId('passport_filter_dine').textContent()).toBe('🍽️ Dine (215)');

  await app.byId('passport_filter_dine').click();
  // The card's removal shows that the filter has taken effect; the count below is read just once
  // and could otherwise be the old one.
  await app.byId('passport_place_card_503').waitFor({ state: 'detached' });
  expect(await app.byId('passport_shown_count').textContent()).toContain('· 8 shown');
  await app.byId('passport_filter_all').click();

  const before = (await tileLog()).length;
  await app.byId('passport_city_redmond').click();
  // Any x and y will do, but the zoom must be exactly 13.
  await waitForTiles((line) => /^\/vt\/lyrs=m&hl=en&x=\d+&y=\d+&z=13$/.test(line), before);

  // A drag moves the map: the pins move with it.
  const pin = app.page.locator('[data-testid^="passport_map_pin_"]').first();
  const start = (await pin.boundingBox())!;
  const map = (await app.byId('passport_tile_map').boundingBox())!;
  await page.mouse.move(map.x + 40, map.y + 150);
  await page.mouse.down();
  // Six moves add up to 60 px right and 24 px down. The check below asks for more than 10 px to
  // the right, so it does not depend on the pin following to the pixel.
  for (let step = 1; step <= 6; step++) await page.mouse.move(map.x + 40 + step * 10, map.y + 150 + step * 4);
  await page.mouse.up();
  const moved = (await pin.boundingBox())!;
  expect(Math.round(moved.x - start.x)).toBeGreaterThan(10);

  await app.byId('passport_map_pin_505').click();
  await app.byId('passport_map_card').getByText('Birch Mini Golf 6', { exact: false }).waitFor();
  // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
  // window that opens at once.
  const popup = app.context.waitForEvent('page');
  await app.byId('passport_open_google_maps').click();
  expect((await popup).url()).toContain(`${E2E_MAPS_PAGE}query=`);
});

test('a promo code is copied, and "Use this place" hands back the venue with its chosen location', async () => {
  await control('/__test/passport', { mode: 500 });
  const asked: string[] = [];
  app = await openSheet((url) => asked.push(url));
  await app.page.getByText('Syncing full Halvora Rededidu catalog…').waitFor({ state: 'detached' });
  // The built-in venues' pictures come from the stand-in; nothing is asked off this machine.
  await app.page.waitForFunction(() =>
    [...document.images].some((img) => img.src.endsWith('/api/passport/media/juniper-room.png') && img.complete),
  );
  // `data:` and `blob:` addresses carry or name content in the browser and have no host to check.
  // The IPv6 loopback is listed with its brackets because `URL.hostname` keeps them.
  const offLoopback = (url: string) =>
    !/^(data|blob):/.test(url) && !['localhost', '127.0.0.1', '[::1]'].includes(new URL(url).hostname);
  await app.byId('passport_terms_toggle_101').click();
  await app.byId('passport_copy_code_101_JUNIPER15').click();
  await app.byId('toast').getByText('Copied promo code: JUNIPER15').waitFor();
  expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe('JUNIPER15');
  // Chosen before "Use this place": the result line names Redmond and its point, so the choice
  // travels with the venue.
  await app.byId('passport_location_101_1').click();
  await app.byId('passport_use_place_101').click();
  await app.byId('passport_discounts_sheet').waitFor({ state: 'detached' });
  expect(await app.byId('passport_pick_result').textContent()).toBe('Juniper Table · Redmond · 47.6781, -122.1252');
  await app.byId('selected_passport_perk_card').waitFor();
  // Checked last, so the list covers everything from sign-in to the hand-over.
  expect(asked.filter(offLoopback)).toEqual([]);
});

/** Drags the handle `id` down by `by` px, the way a finger pulls a sheet. */
async function dragDown(session: AppSession, id: string, by: number) {
  const handle = (await session.byId(id).boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await session.page.mouse.move(x, y);
  await session.page.mouse.down();
  // Twelve moves let the sheet follow the pull; for the 600 px used below, each is 50 px.
  await session.page.mouse.move(x, y + by, { steps: 12 });
  await session.page.mouse.up();
}

test('dragged down by its handle the sheet closes without a pick', async () => {
  app = await openSheet();
  await app.byId('passport_place_card_500').waitFor();
  await dragDown(app, 'passport_sheet_handle', 600);
  await app.byId('passport_discounts_sheet').waitFor({ state: 'detached' });
  // `count()` does not wait, so it is only meaningful once the sheet is gone.
  expect(await app.byId('passport_pick_result').count()).toBe(0);
});
