/*
 * Checks the map maths and the location texts without rendering anything. Projection results are
 * compared with hand-worked points and with separately written formulas, then the tile lists are
 * checked for coverage, wrapping at the date line and clipping at the poles. The text tests fix
 * one moment and build timestamps relative to it, so the limits of each status can be hit exactly.
 */
import { ChatLocation } from '../../api/models/chat';
import { MAX_MERCATOR_LATITUDE, previewTiles, worldPoint } from './map_math';
import { chatLocationStatus, chatLocationTitle, locationDetails, placeLabel } from './status';

// The textbook forms, written apart from the code: x = (lon + 180) / 360 · 2^z · 256 and
// y = (1 − asinh(tan φ) / π) / 2 · 2^z · 256.
const refX = (lon: number, z: number) => ((lon + 180) / 360) * 2 ** z * 256;
const refY = (lat: number, z: number) => {
  // The latitude is clamped first, because the tangent grows without bound towards the poles.
  const phi = (Math.max(-MAX_MERCATOR_LATITUDE, Math.min(MAX_MERCATOR_LATITUDE, lat)) * Math.PI) / 180;
  return ((1 - Math.asinh(Math.tan(phi)) / Math.PI) / 2) * 2 ** z * 256;
};

describe('worldPoint', () => {
  // At zoom 0 the world is 256 px wide, so (0, 0) lands at 128, 128. Longitude 180 at zoom 1 gives
  // 512, the right edge, and is not wrapped to 0. Latitude 90 is clamped to the top row of pixels.
  test.each([
    [0, 0, 0, 128, 128],
    [0, -180, 1, 0, 256],
    [0, 180, 1, 512, 256],
    [MAX_MERCATOR_LATITUDE, 0, 0, 128, 0],
    [-MAX_MERCATOR_LATITUDE, 0, 0, 128, 256],
    [90, 0, 0, 128, 0],
  ])('(%d, %d) at z %d', (lat, lon, z, x, y) => {
    const p = worldPoint(lat, lon, z);
    expect(p.x).toBeCloseTo(x, 4);
    expect(p.y).toBeCloseTo(y, 2);
  });

  // Mixes both hemispheres and both signs of longitude at the two zooms the preview uses.
  test.each([
    [47.6062, -122.3321, 15],
    [-33.8688, 151.2093, 11],
    [64.1466, -21.9426, 15],
    [0.0001, 179.9999, 11],
  ])('(%d, %d) at z %d matches the tile formulas', (lat, lon, z) => {
    const p = worldPoint(lat, lon, z);
    expect(p.x).toBeCloseTo(refX(lon, z), 6);
    expect(p.y).toBeCloseTo(refY(lat, z), 6);
  });
});

describe('previewTiles', () => {
  test('precise and approximate points use zoom 15 and 11; tiles cover the box', () => {
    const { zoom, tiles } = previewTiles(47.6062, -122.3321, 300, 150, false);
    expect(zoom).toBe(15);
    const p = worldPoint(47.6062, -122.3321, 15);
    expect(tiles.map((t) => t.x)).toContain(Math.floor(p.x / 256));
    // Each tile must overlap the 300 by 150 box; one lying wholly outside would be a wasted
    // download.
    expect(tiles.every((t) => t.left < 300 && t.left + 256 > 0 && t.top < 150 && t.top + 256 > 0)).toBe(true);
    expect(tiles[0]!.url).toMatch(/\/vt\/lyrs=m&x=\d+&y=\d+&z=15$/);
    expect(previewTiles(47.6, -122.3, 300, 150, true).zoom).toBe(11);
  });

  test('columns wrap around the date line', () => {
    // The point is about 1.5 px from the right edge of the world and the box reaches 300 px each
    // way, so the raw columns run from 2046 to 2049 and the last two wrap to 0 and 1.
    const { tiles } = previewTiles(0, 179.999, 600, 98, true);
    const columns = new Set(tiles.map((t) => t.x));
    expect(columns.has(2047)).toBe(true);
    expect(columns.has(0)).toBe(true);
    expect([...columns].every((x) => x >= 0 && x < 2048)).toBe(true);
  });

  test('rows above the top of the world are skipped', () => {
    // The point sits a few pixels below the top edge, so the upper part of the box falls in row
    // -1, which is left out. The southern case mirrors it at the last row, 32767.
    const { tiles } = previewTiles(85.0511, 10, 300, 150, false);
    expect(tiles.every((t) => t.y >= 0)).toBe(true);
    expect(Math.min(...tiles.map((t) => t.y))).toBe(0);
    const south = previewTiles(-85.0511, 10, 300, 150, false);
    expect(Math.max(...south.tiles.map((t) => t.y))).toBe(2 ** 15 - 1);
  });
});

describe('location texts', () => {
  const now = Date.parse('2026-06-15T12:00:00Z');
  // A negative argument gives a future time: at(-600) is ten minutes ahead.
  const at = (secondsAgo: number) => new Date(now - secondsAgo * 1000).toISOString();
  const live = (over: Partial<ChatLocation> = {}) =>
    new ChatLocation({
      latitude: 47.60621,
      longitude: -122.33207,
      accuracyMeters: 12,
      approximate: false,
      live: true,
      status: 'live',
      updatedAt: at(0),
      expiresAt: at(-600),
      ...over,
    });

  // The limits differ: an update exactly 120 seconds old is still live, while an expiry equal to
  // now has already passed. Stopped outranks a past expiry, and an unreadable update time counts
  // as stale.
  test.each([
    [{}, 'live'],
    [{ updatedAt: at(120) }, 'live'],
    [{ updatedAt: at(121) }, 'stale'],
    [{ updatedAt: 'soon' }, 'stale'],
    [{ expiresAt: null }, 'expired'],
    [{ expiresAt: at(0) }, 'expired'],
    [{ status: 'stopped', expiresAt: at(60) }, 'stopped'],
    [{ live: false }, 'static'],
  ] as const)('%j is %s', (over, status) => {
    expect(chatLocationStatus(live(over), now)).toBe(status);
  });

  test('titles and details', () => {
    expect(chatLocationTitle(live(), now)).toBe('Live location · live');
    expect(chatLocationTitle(live({ live: false }), now)).toBe('One-time location');
    expect(locationDetails(live({ live: false }), now)).toBe('');
    expect(locationDetails(live({ live: false, approximate: true, accuracyMeters: 1234.6 }), now)).toBe(
      '47.60621, -122.33207 · Approximate · ±1235 m',
    );
    // Without an expiry the share counts as expired, which brings the coordinates back for a
    // precise point and drops the end time. The patterns fix the shape of the times, not the hour.
    expect(locationDetails(live({ expiresAt: null }), now)).toMatch(
      /^47\.60621, -122\.33207 · Updated \d+:\d\d [AP]M$/,
    );
    expect(locationDetails(live(), now)).toMatch(/^Updated \d+:\d\d [AP]M · ends \d+:\d\d [AP]M$/);
  });

  // Leading spaces and a minus sign do not hide a number, but a dash with no digit right after it
  // is kept.
  test.each([
    ['Pike Place Market', 'Pike Place Market'],
    ['1st Ave, Seattle', null],
    ['  -122.3, 47.6', null],
    ['- dash first', '- dash first'],
    ['', null],
  ])('label %j', (candidate, shown) => {
    expect(placeLabel(candidate)).toBe(shown);
  });
});
