/*
 * Checks which map layer is remembered and which style text each layer and theme gets, including
 * what is served when an asset is missing or broken. Every case runs on fake services that hold
 * the asset files in memory and record reads and debug lines. The styles and the company data are
 * cached at module level, so the caches are reset before each set-up, and the recorded reads show
 * what was kept and what was fetched again.
 */
import { flushMicrotasks } from '../testing/fake_clock';
import { fakeMapServices } from '../testing/fake_map';
import { configureMaps } from './map_services';
import { fallbackStyleText, LayerStyles, MapLayerChoice, MapStyles, resetMapStyles } from './map_style';

/**
 * The name is there so that a test can tell which theme's style it received.
 */
const street = (name: string) => JSON.stringify({ version: 8, name, sources: {}, layers: [] });
const satellite = JSON.stringify({ version: 8, sources: { sat: { type: 'raster' } }, layers: [{ id: 'sat' }] });
const companies = JSON.stringify({ sites: [{ id: 'a', company: 'Acme', latitude: 47.6, longitude: -122.3 }] });

/**
 * Drops the caches before handing over new services; a style kept from an earlier set-up would
 * hide the new files. An Error as a file's value makes its read fail.
 */
function setUp(files: Record<string, string | Error>) {
  resetMapStyles();
  const fake = fakeMapServices({ files });
  configureMaps(fake.services);
  return fake;
}

afterEach(resetMapStyles);

test('the saved layer: a known name is applied, anything else gives the street map, a pick made first wins', async () => {
  const cases: [string | null, string][] = [
    ['satellite', 'satellite'],
    ['terrain', 'map'],
    [null, 'map'],
  ];
  for (const [saved, shown] of cases) {
    // A fresh set-up for each case, so neither the saved name nor the current layer carries over.
    const fake = setUp({});
    if (saved !== null) await fake.preferences.setString('qv.mapLayer', saved);
    await MapLayerChoice.load();
    expect(MapLayerChoice.current.value).toBe(shown);
  }
  const fake = setUp({});
  await fake.preferences.setString('qv.mapLayer', 'companies');
  // Deliberately not awaited: the pick is made while the saved name is still being read, and the
  // late answer must not replace it.
  const loading = MapLayerChoice.load();
  await MapLayerChoice.set('satellite');
  await loading;
  expect([MapLayerChoice.current.value, await fake.preferences.getString('qv.mapLayer')]).toEqual([
    'satellite',
    'satellite',
  ]);
});

test('street styles: the asset exactly as read, once per theme; a broken one gives the raster fallback', async () => {
  // The trailing newline would be lost if the style were parsed and written again, so it proves
  // the text is passed on untouched.
  const light = `${street('light')}\n`;
  const fake = setUp({
    'assets/maps/style-light.json': light,
    'assets/maps/style-dark.json': JSON.stringify({ version: 7, sources: {}, layers: [] }),
  });
  expect(await MapStyles.forTheme(false)).toBe(light);
  // The dark asset is valid JSON, but its version is 7 instead of 8, which is enough to reject it.
  expect(await MapStyles.forTheme(true)).toBe(fallbackStyleText(true));
  await MapStyles.forTheme(false);
  await MapStyles.forTheme(true);
  // Four requests, two reads: the fallback for the broken dark style is kept just like the good
  // light one.
  expect(fake.assets.reads).toEqual(['assets/maps/style-light.json', 'assets/maps/style-dark.json']);
  const fallback = JSON.parse(fallbackStyleText(true));
  expect(fallback.sources['google-maps'].tiles[0]).toMatch(/\/vt\/lyrs=m&hl=en&x=\{x\}&y=\{y\}&z=\{z\}$/);
  expect(fallback.layers.map((l: { id: string }) => l.id)).toEqual(['background', 'google-roadmap']);
  expect(fallback.layers[0].paint['background-color']).toBe('#17212c');
});

test('the companies style: the satellite style with the data source and the four layers last', async () => {
  setUp({ 'assets/maps/style-satellite.json': satellite, 'assets/maps/companies-seattle.json': companies });
  const style = JSON.parse(await LayerStyles.styleFor('companies', false));
  expect(Object.keys(style.sources)).toEqual(['sat', 'companies']);
  expect(style.sources.companies.data.features).toHaveLength(1);
  // Order matters because later layers are drawn on top: the areas lie over the imagery and the
  // labels above the dots.
  expect(style.layers.map((l: { id: string }) => l.id)).toEqual([
    'sat',
    'company-areas',
    'company-area-lines',
    'company-dots',
    'company-labels',
  ]);
  // The theme flag makes no difference here, and the text is the parsed style written out again,
  // unlike the street style.
  expect(await LayerStyles.styleFor('satellite', true)).toBe(JSON.stringify(JSON.parse(satellite)));
});

test('a failed layer style answers every waiting request with the street style of its own theme, then retries', async () => {
  const fake = setUp({
    'assets/maps/style-light.json': street('light'),
    'assets/maps/style-dark.json': street('dark'),
    'assets/maps/style-satellite.json': new Error('gone'),
  });
  // Holds the read open so that both requests are waiting on it when it fails.
  const release = fake.assets.hold('assets/maps/style-satellite.json');
  const fromDark = LayerStyles.styleFor('satellite', true);
  const fromLight = LayerStyles.styleFor('satellite', false);
  await flushMicrotasks();
  release();
  // The requests share one failed load, yet each falls back to the street style of the theme it
  // asked for.
  expect(JSON.parse(await fromDark).name).toBe('dark');
  expect(JSON.parse(await fromLight).name).toBe('light');
  // One line for two requests shows that the load ran once.
  expect(fake.debug).toEqual(['Map layer style failed: gone']);
  // Forgotten: the next request reads the asset again, and the companies layer keeps its own entry.
  fake.assets.files['assets/maps/style-satellite.json'] = satellite;
  expect(await LayerStyles.styleFor('satellite', false)).toBe(JSON.stringify(JSON.parse(satellite)));
  // The satellite style can be read by now, but the company data has no asset, so this layer falls
  // back as well.
  expect(JSON.parse(await LayerStyles.styleFor('companies', false)).name).toBe('light');
  expect(fake.debug[1]).toMatch(/^Map layer style failed: No asset assets\/maps\/companies-seattle\.json/);
  // The failed read, the retry, and one more for the companies layer, which builds on the same
  // asset.
  expect(fake.assets.reads.filter((p) => p.endsWith('style-satellite.json'))).toHaveLength(3);
});

test('the company dataset is shared, and a failed read is forgotten', async () => {
  const fake = setUp({ 'assets/maps/companies-seattle.json': '{"sites": 3}' });
  await expect(LayerStyles.companies()).rejects.toThrow('"sites" is not a list.');
  fake.assets.files['assets/maps/companies-seattle.json'] = companies;
  // Asked for at the same time, both calls get the very same object, so a change made through one
  // would be seen by the other.
  const [a, b] = await Promise.all([LayerStyles.companies(), LayerStyles.companies()]);
  expect(a).toBe(b);
  expect(a.sites.map((s) => s.id)).toEqual(['a']);
  // One read for the rejected file and one shared by the two later calls.
  expect(fake.assets.reads).toHaveLength(2);
});
