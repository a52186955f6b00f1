/*
 * Checks the map routes twice over: by direct calls to vectorTile, glyphRange and mapRoute, and by
 * HTTP against a tile host. The direct tests keep an empty body apart from null, because the first
 * is an answer and the second leaves the path to someone else. The style templates are read from
 * the assets folder and put through the MapLibre validator. The HTTP tests share one host with its
 * log and failure setting, so whoever sets a failure has to heal it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { glyphRange, mapRoute, vectorTile } from './routes_maps';
import { startTileHost, type TileHost } from './tile_host';

// The tile holding downtown Seattle at zoom 12, and one in the middle of the Pacific.
const SEATTLE_12 = [12, 656, 1430] as const;

test('vector tiles carry the region where it lies and are empty elsewhere; bad paths are none of ours', () => {
  const tile = vectorTile(...SEATTLE_12);
  // latin1 turns each byte into one character, so names stored as plain strings in the protobuf
  // can be found without decoding the tile.
  const text = Buffer.from(tile).toString('latin1');
  for (const layer of ['water', 'parks', 'roads', 'places']) expect(text).toContain(layer);
  expect(text).toContain('Downtown');
  // Both numbers are in range at zoom 12 (0 to 4095); the tile merely misses the region, so it is
  // empty.
  expect(vectorTile(12, 100, 1500)).toHaveLength(0);
  // At zoom 3, x must be below 2 ** 3 = 8, so 9 gets a 404; letters do not match the pattern at
  // all and give null.
  expect(mapRoute('/map/tiles/3/9/1.pbf')?.status).toBe(404);
  expect(mapRoute('/map/tiles/a/b/c.pbf')).toBeNull();
});

test('glyphs: the first font of the stack that exists; names that are not plain find nothing', () => {
  const bold = glyphRange('Noto Sans Bold', '0-255');
  expect(bold.length).toBeGreaterThan(10_000);
  expect(Buffer.from(glyphRange('Missing Font,Noto Sans Bold', '0-255')).equals(Buffer.from(bold))).toBe(true);
  // The joined path would lead back to the same font folder, so the empty result comes from the
  // name check and not from a missing file.
  expect(glyphRange('../glyphs/Noto Sans Bold', '0-255')).toHaveLength(0);
  expect(glyphRange('Noto Sans Bold', '256-511')).toHaveLength(0);
  expect(mapRoute('/map/glyphs/Noto%20Sans%20Regular/0-255.pbf')?.body.length).toBeGreaterThan(10_000);
});

test('the style templates are valid styles once the tile base is put in', () => {
  const templates = join(__dirname, '../assets/maps/templates');
  for (const name of readdirSync(templates)) {
    const style = JSON.parse(readFileSync(join(templates, name), 'utf8').split('{{TILE_BASE}}').join('http://x'));
    // The name is part of the compared pair so that a failure shows which template is invalid.
    expect([name, validateStyleMin(style)]).toEqual([name, []]);
  }
});

describe('the tile host', () => {
  let host: TileHost;
  beforeAll(async () => {
    host = await startTileHost({ port: 0 });
  });
  afterAll(() => host.close());
  const control = (path: string) => fetch(`${host.origin}${path}`, { method: 'POST' });

  test('street and satellite tiles answer GET and HEAD, with the page allowed to read them', async () => {
    const satellite = await fetch(`${host.origin}/vt/lyrs=y&hl=en&x=1&y=1&z=2`);
    expect([satellite.status, satellite.headers.get('access-control-allow-origin')]).toEqual([200, '*']);
    const street = Buffer.from(await (await fetch(`${host.origin}/vt/lyrs=m&x=1&y=1&z=2`)).arrayBuffer());
    expect(Buffer.from(await satellite.arrayBuffer()).equals(street)).toBe(false);
    const head = await fetch(`${host.origin}/vt/lyrs=m&hl=en&x=0&y=0&z=0`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    const vector = await fetch(`${host.origin}/map/tiles/${SEATTLE_12.join('/')}.pbf`);
    expect(vector.headers.get('content-type')).toBe('application/x-protobuf');
    const log = (await (await fetch(`${host.origin}/__log`)).json()) as string[];
    expect(log).toContain('HEAD /vt/lyrs=m&hl=en&x=0&y=0&z=0');
  });

  test('failures on request: 503 by default, another status, or no answer at all, until healed', async () => {
    const tile = (x: number) => `/vt/lyrs=m&x=${x}&y=0&z=1`;
    const status = async (x = 0, signal?: AbortSignal) =>
      (await fetch(`${host.origin}${tile(x)}`, { method: 'HEAD', signal })).status;
    await control('/__fail');
    expect(await status()).toBe(503);
    await control('/__fail?status=404');
    expect(await status()).toBe(404);
    await control('/__fail?hang');
    const giveUp = new AbortController();
    // The rejection handler is attached at once, so the later abort becomes 'no answer' instead of
    // an unhandled rejection.
    const hanging = status(1, giveUp.signal).then(String, () => 'no answer');
    // The host decides on a request as it logs it; a heal and an answered request after that are the barrier an
    // answer to the hanging one would have come before.
    await host.logged(`HEAD ${tile(1)}`);
    await control('/__heal');
    expect(await status()).toBe(200);
    // Promise.race prefers the earlier entry when both have settled, so an answer that had arrived
    // would win over 'pending'.
    expect(await Promise.race([hanging, 'pending'])).toBe('pending');
    giveUp.abort();
    expect(await hanging).toBe('no answer');
  });
});
