// Places: the full-page place picker opened from a chat's share sheet (search, a result, "Use this place", a
// dragged pin named anew by the reverse look-up), and the profile photo card in the account settings (a large
// GPS-tagged photo fitted and uploaded without its location, then removed).
import jpeg from 'jpeg-js';
import { FIXTURE_GPS, gpsTaggedNoiseJpeg, readPhotoMetadata } from '../src/testing/photo_fixtures';
import { type AppSession, eventually, readControl, resetServer, until } from './support/app';
import { signInHome } from './support/chat';
import { E2E_APP_URL } from './support/config';

let app: AppSession | undefined;

beforeEach(async () => {
  await resetServer();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function openPicker(): Promise<AppSession> {
  const session = await signInHome({ width: 600, height: 900 });
  await session.page.goto(`${E2E_APP_URL}/chats/r-studio`);
  await session.byId('chat_input').waitFor({ timeout: 30_000 });
  await session.byId('chat_poll').click();
  await session.page.getByText('Attach to this chat').waitFor();
  await session.byId('chat_attach_location').click();
  await session.byId('chat_location_pin').click();
  await session.byId('pick_place_page').waitFor();
  // The map is up once its canvas exists.
  await session.page.locator('[data-testid="map_picker_map"] canvas').waitFor({ timeout: 30_000 });
  return session;
}

/** Waits until the map's picture is the same on three shots in a row: the camera has landed, its tiles drawn. */
async function mapAtRest(session: AppSession): Promise<void> {
  const map = session.page.locator('[data-testid="map_picker_map"] canvas');
  let last: Buffer | null = null;
  let same = 0;
  await until(
    async () => {
      const shot = await map.screenshot();
      same = last?.equals(shot) ? same + 1 : 0;
      last = shot;
      return same >= 2;
    },
    'the map at rest',
    15_000,
  );
}

const summary = (session: AppSession) => session.byId('place_summary_name').textContent();

test('the picker finds "Fremont" and "Use this place" hands it to the share sheet', async () => {
  app = await openPicker();
  await app.byId('place_search').fill('fremont');
  await app.byId('place_search_submit').click();
  // The stand-in adds three malformed entries for this query; only the real place is listed.
  await app.byId('place_result_0').waitFor();
  expect(await app.page.locator('[data-testid^="place_result_"]').count()).toBe(1);
  await app.byId('place_result_0').click();
  expect(await summary(app)).toBe('Fremont');
  await app.byId('place_confirm').click();
  await app.byId('pick_place_page').waitFor({ state: 'detached' });
  await app.byId('chat_location_draft').getByText('Fremont, Seattle, WA').waitFor();
});

test('a dragged pin is named anew where it is let go', async () => {
  app = await openPicker();
  const { page } = app;
  await app.byId('place_search').fill('fremont');
  await app.byId('place_search_submit').click();
  await app.byId('place_result_0').click();
  // The camera eases to the place; each zoom step starts from where the camera is, so each waits for the last.
  await mapAtRest(app);
  // Three steps out (zoom 12), so that Ballard is a short drag away.
  for (let i = 0; i < 3; i++) {
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await mapAtRest(app);
  }
  const box = (await page.locator('[data-testid="map_picker_map"] canvas').boundingBox())!;
  // The point sits 8 % of the box's height below the centre at zoom 15, an eighth of that at zoom 12; the
  // picture stands on it, so the press goes a little above.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 + (0.08 * box.height) / 8 - 14;
  // Fremont → Ballard at zoom 12: 0.0352° west and 0.0182° north, in 512 px world tiles.
  const perDegree = (512 * 2 ** 12) / 360;
  const dx = -0.0352 * perDegree;
  const dy = -0.0182 * perDegree * (1 / Math.cos((47.66 * Math.PI) / 180));
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + (dx * step) / 10, y + (dy * step) / 10);
  await page.mouse.up();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="place_summary_name"]')?.textContent === 'Ballard',
    undefined,
    { timeout: 10_000 },
  );
  const point = await app.byId('place_summary_point').textContent();
  const [latitude, longitude] = point!.split(', ').map(Number);
  expect(Math.abs(latitude - 47.6687)).toBeLessThan(0.01);
  expect(Math.abs(longitude - -122.3845)).toBeLessThan(0.01);
  await app.byId('place_confirm').click();
  await app.byId('chat_location_draft').getByText('Ballard, Seattle, WA').waitFor();
});

type Stored = { avatars: { userId: string; mimeType: string; base64: string }[] };

test('a 2 MB GPS-tagged photo is fitted and uploaded without its location, then removed', async () => {
  const photo = gpsTaggedNoiseJpeg(1200, 900);
  expect(photo.length).toBeGreaterThan(2_000_000);
  expect(await readPhotoMetadata(photo)).toMatchObject({ gps: FIXTURE_GPS });
  expect(jpeg.decode(photo, { maxMemoryUsageInMB: 64 })).toMatchObject({ width: 1200 });
  app = await signInHome();
  await app.page.goto(`${E2E_APP_URL}/settings?category=account`);
  await app.byId('settings_photo').waitFor({ timeout: 30_000 });
  // What the upload bar says while the photo goes out, one entry per change.
  await app.page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __photoProgress: number[] }).__photoProgress = seen;
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="photo_progress"]')?.getAttribute('aria-valuenow');
      if (now != null && seen.at(-1) !== Number(now)) seen.push(Number(now));
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  const chooser = app.page.waitForEvent('filechooser');
  await app.byId('settings_photo_upload').click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo) });
  await app.page
    .getByText('Photo updated. It now shows wherever your profile is visible.')
    .waitFor({ timeout: 30_000 });
  const progress = await app.page.evaluate(() => (window as unknown as { __photoProgress: number[] }).__photoProgress);
  expect(progress.filter((share) => share > 0 && share < 100).length).toBeGreaterThan(1);
  expect(progress).toEqual([...progress].sort((a, b) => a - b));
  const { avatars } = await eventually(
    () => readControl('/__test/avatars') as Promise<Stored>,
    (s) => s.avatars.length === 1,
  );
  const received = new Uint8Array(Buffer.from(avatars[0].base64, 'base64'));
  expect(avatars[0].mimeType).toBe('image/png');
  expect(received.length).toBeLessThanOrEqual(1_000_000);
  expect(await readPhotoMetadata(received)).toBeUndefined();
  await app.byId('settings_photo_remove').waitFor();

  await app.byId('settings_photo_remove').click();
  await app.page.getByText('Remove your photo?').waitFor();
  await app.byId('settings_photo_remove_confirm').click();
  await app.page.getByText('Photo removed. Your initials are shown instead.').waitFor();
  await app.byId('settings_photo_remove').waitFor({ state: 'detached' });
  expect(((await readControl('/__test/avatars')) as Stored).avatars).toEqual([]);

  // The own profile's photo opens the same controls in a sheet.
  await app.page.goto(`${E2E_APP_URL}/profile`);
  await app.byId('profile_photo').click();
  await app.byId('photo_controls').getByText('You are shown with your initials.', { exact: false }).waitFor();
  await app.byId('photo_cancel').click();
  await app.byId('photo_controls').waitFor({ state: 'detached' });
});
