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
  await app.byId('event_map_locate').click({ timeout: 30_000 });
  await app.page.getByText('Located near the test events').waitFor({ timeout: 15_000 });
  await app.screenshot('event-map-located');
});

test('with location refused the notice offers "Open settings"', async () => {
  app = await AppSession.open({ width: 600, height: 700, path: '/#gallery/event-map' });
  await app.context.clearPermissions();
  await app.byId('event_map_locate').click({ timeout: 30_000 });
  await app.page.getByText('Open settings').waitFor({ timeout: 15_000 });
  expect(await app.page.getByText('Location is blocked for Quorvel', { exact: false }).count()).toBe(1);
});
