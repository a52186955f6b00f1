import { AppSession, eventually, until } from './support/app';
import { E2E_TILE_HOST } from './support/config';

// The map test page over the loopback tile stand-in: vector street tiles, raster satellite tiles, glyphs.
let app: AppSession | undefined;

const tileLog = async () => (await (await fetch(`${E2E_TILE_HOST}/__log`)).json()) as string[];
const tileControl = (path: string) => fetch(`${E2E_TILE_HOST}${path}`, { method: 'POST' });

afterEach(async () => {
  // Healing comes before the close, so the failing mode one test sets does not reach the next,
  // even if closing throws.
  await tileControl('/__heal');
  await app?.close();
  app = undefined;
});

async function openMap(): Promise<AppSession> {
  const session = await AppSession.open({ width: 600, height: 700, path: '/#gallery/map' });
  await session.byId('map_test').waitFor({ timeout: 30_000 });
  return session;
}

async function waitForStatus(session: AppSession, pattern: RegExp) {
  // The function runs in the page and can't see `pattern`, so its source is passed and rebuilt
  // there; flags such as `i` would be lost.
  await session.page.waitForFunction(
    (source) => new RegExp(source).test(document.querySelector('[data-testid="map_test_status"]')?.textContent ?? ''),
    pattern.source,
    { timeout: 30_000 },
  );
}

async function waitForLog(test: (line: string) => boolean, from: number) {
  await until(async () => (await tileLog()).slice(from).some(test), 'the tiles to be asked for', 20_000);
}

test('the map draws the street style from vector tiles; "Satellite" loads satellite tiles', async () => {
  const before = (await tileLog()).length;
  app = await openMap();
  await waitForStatus(app, /styles 1 · idle yes/);
  expect(await app.page.locator('[data-testid="map_test"] canvas').count()).toBe(1);
  await waitForLog((line) => line.startsWith('/map/tiles/12/'), before);
  await waitForLog((line) => line.startsWith('/map/glyphs/Noto%20Sans%20Bold/0-255.pbf'), before);
  // A canvas that drew the style is not the blank backdrop.
  const drawn = await app.page.evaluate(() => {
    const canvas = document.querySelector('[data-testid="map_test"] canvas') as HTMLCanvasElement;
    // This is the length of the encoded PNG: a plain backdrop compresses to little, a drawn map
    // does not.
    return canvas.toDataURL('image/png').length;
  });
  expect(drawn).toBeGreaterThan(5_000);
  await app.screenshot('map-street');

  // Read before the click, or the first satellite requests could fall in front of the mark.
  const satelliteFrom = (await tileLog()).length;
  await app.byId('map_layer_satellite').click();
  await waitForStatus(app, /styles 2/);
  await waitForLog((line) => /^\/vt\/lyrs=y&hl=en&x=\d+&y=\d+&z=1[23]$/.test(line), satelliteFrom);
  await app.screenshot('map-satellite');
});

test('"Companies" shows the company dots, a tap opens a card, and the layer survives a reload', async () => {
  app = await openMap();
  await waitForStatus(app, /idle yes/);
  await app.byId('map_layer_companies').click();
  await waitForStatus(app, /styles 2/);
  const page = app.page;
  // Where a site's dot is drawn, once the dots are on screen (a page function written out, so no helper of the
  // test's compiler reaches the page).
  const findDot = `(async () => {
      const map = window.__qvMapController;
      const ratio = window.devicePixelRatio;
      const box = { left: 0, top: 0, right: 600 * ratio, bottom: 700 * ratio };
      const dots = await map.queryRenderedFeaturesInRect(box, ['company-dots']);
      if (dots.length < 3) return null;
      const at = await map.toScreenLocation({ latitude: 47.6495, longitude: -122.342 });
      return { x: at.x / ratio, y: at.y / ratio, count: dots.length };
    })()`;
  // `findDot` gives null until at least three dots are drawn, which keeps the polling going. The
  // map answers in device pixels, so at a ratio of 2 a dot at 300 is returned as 150 CSS pixels.
  const dot = await eventually(
    () => page.evaluate(findDot) as Promise<{ x: number; y: number } | null>,
    (found) => found !== null,
    30_000,
  );
  if (!dot) throw new Error('The company dots never showed.');
  const { x, y } = dot;
  // The dot's position is relative to the map, the mouse's to the viewport, so the map's own
  // corner is added.
  const box = (await app.byId('map_test').boundingBox())!;
  await page.mouse.click(box.x + x, box.y + y);
  const card = app.byId('company_card');
  await card.waitFor({ timeout: 10_000 });
  expect(await card.innerText()).toMatch(/AEROSPACE[\s\S]*Lakeside Aero[\s\S]*Fremont Works[\s\S]*Sources: /);
  await app.screenshot('map-companies-card');

  await page.reload();
  await app.byId('map_test').waitFor({ timeout: 30_000 });
  await waitForStatus(app, /styles 1/);
  // Nothing taps the layer after the reload, so the selection must have been kept outside the
  // page's memory.
  expect(await app.byId('map_layer_companies').getAttribute('aria-selected')).toBe('true');
  expect(await app.byId('map_find_company').count()).toBe(1);
});

test('with the tile service failing the notice and "Retry" show; "Retry" reloads the style once tiles answer', async () => {
  // Set before the page opens, so that its very first tile requests fail.
  await tileControl('/__fail');
  app = await openMap();
  const notice = app.page.getByText("The map tiles can't be reached. Check your connection.");
  await notice.waitFor({ timeout: 30_000 });
  await waitForStatus(app, /styles 1/);
  await tileControl('/__heal');
  const healedFrom = (await tileLog()).length;
  await app.page.getByRole('button', { name: 'Retry' }).click();
  await notice.waitFor({ state: 'detached', timeout: 15_000 });
  await waitForStatus(app, /styles 2/);
  await waitForLog((line) => line.startsWith('/map/tiles/'), healedFrom);
  // HEAD requests carry their method in the log, unlike the tile lines matched above. Exactly one
  // since healing means that "Retry" probes the service once.
  expect((await tileLog()).slice(healedFrom).filter((line) => line.startsWith('HEAD '))).toHaveLength(1);
});
