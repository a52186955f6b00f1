import { AppSession, boxAtRest, eventually } from './support/app';

// The event map on its test page: pins drawn in their colours, a tapped pin selected, "My location".
let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

// pngjs ships without types; only its reader is used.
const { PNG } = require('pngjs') as {
  PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } };
};

/** The colour of the pin body just above the tip of a pin's screen-reader target. */
async function pinColour(session: AppSession, id: string): Promise<string> {
  const box = (await session.byId(`event_pin_${id}`).boundingBox())!;
  // The tip is the target's bottom centre; the body point sits 4.24 right of and 12.02 above it.
  const x = Math.round(box.x + box.width / 2 + 4.24);
  const y = Math.round(box.y + box.height - 12.02);
  const shot = PNG.sync.read(await session.page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
  return `#${[...shot.data.subarray(0, 3)].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

const near = (colour: string, expected: string) =>
  [1, 3, 5].every(
    (k) => Math.abs(Number.parseInt(colour.slice(k, k + 2), 16) - Number.parseInt(expected.slice(k, k + 2), 16)) <= 6,
  );

test('the pins draw in their colour; a tapped one is selected and turns to the chosen colour', async () => {
  app = await AppSession.open({ width: 600, height: 700, path: '/#gallery/event-map' });
  const session = app;
  await session.byId('event_pin_hike').waitFor({ state: 'attached', timeout: 30_000 });
  // The map settles on its pins, and each pin is drawn a moment after it is placed.
  const box = await boxAtRest(session.byId('event_pin_hike'));
  const colourTurns = (expected: string) =>
    eventually(
      () => pinColour(session, 'hike'),
      (c) => near(c, expected),
    );
  expect(near(await colourTurns('#183773'), '#183773')).toBe(true);
  await session.page.mouse.click(box.x + box.width / 2 + 4, box.y + box.height - 12);
  await session.page.getByText('selected hike').waitFor({ timeout: 10_000 });
  expect(near(await colourTurns('#326dea'), '#326dea')).toBe(true);
  await app.screenshot('event-map-selected');
});

test('"My location" with a device position shows the located text', async () => {
  app = await AppSession.open({ width: 600, height: 700, path: '/#gallery/event-map' });
  await app.context.grantPermissions(['geolocation']);
  await app.context.setGeolocation({ latitude: 47.61, longitude: -122.33 });
  const chip = app.byId('map_my_location');
  expect([await chip.getAttribute('aria-label'), await chip.textContent()]).toEqual([
    'Show my location',
    'My location',
  ]);
  await chip.click({ timeout: 30_000 });
  await app.page.getByText('Located near the test events').waitFor({ timeout: 15_000 });
  // The notice stands 10 px in from the sides and 52 px above the bottom, clear of the zoom buttons.
  const area = (await app.byId('event_map_area').boundingBox())!;
  const notice = (await app.byId('map_message').filter({ hasText: 'Located near the test events' }).boundingBox())!;
  const zoomOut = (await app.page.getByRole('button', { name: 'Zoom out' }).boundingBox())!;
  expect([notice.x - area.x, area.x + area.width - (notice.x + notice.width)].map(Math.round)).toEqual([10, 10]);
  expect(Math.round(area.y + area.height - (notice.y + notice.height))).toBe(52);
  expect(notice.y).toBeGreaterThan(zoomOut.y + zoomOut.height);
  await app.screenshot('event-map-located');
});

test('with location refused the notice offers "Open settings"', async () => {
  app = await AppSession.open({ width: 600, height: 700, path: '/#gallery/event-map' });
  await app.context.clearPermissions();
  await app.byId('map_my_location').click({ timeout: 30_000 });
  await app.page.getByText('Open settings').waitFor({ timeout: 15_000 });
  expect(await app.page.getByText('Location is blocked for Quorvel', { exact: false }).count()).toBe(1);
});

test('a company found on the companies layer opens its card clear of the zoom buttons, phone-sized or short', async () => {
  for (const [width, height] of [
    [412, 340],
    [412, 915],
    [700, 360],
  ]) {
    app = await AppSession.open({ width, height, path: '/#gallery/event-map' });
    await app.byId('map_layer_companies').click({ timeout: 30_000 });
    await app.byId('map_find_company').click();
    await app.byId('company_lakeside-aero-fremont').click();
    await app.byId('company_card').waitFor({ timeout: 15_000 });
    const close = (await app.byId('company_card_close').boundingBox())!;
    const zoom = app.page.getByRole('button', { name: /^Zoom (in|out)$/ });
    for (const button of await zoom.all()) {
      const b = (await button.boundingBox())!;
      const apart =
        close.x >= b.x + b.width ||
        b.x >= close.x + close.width ||
        close.y >= b.y + b.height ||
        b.y >= close.y + close.height;
      expect(apart).toBe(true);
    }
    await app.screenshot(`event-map-company-card-${width}x${height}`);
    await app.close();
    app = undefined;
  }
});
