/*
 * Checks the map arithmetic against independent references: a Web Mercator library for the
 * projection, a geodesy library for distances and a plain sorted scan for longitude spans. Pixel
 * offsets, insets and camera fits are checked with hand-worked numbers instead. Several cases
 * straddle the antimeridian, where a plain subtraction of longitudes would go the long way round.
 */
import { lngLatToWorld } from '@math.gl/web-mercator';
import turfDistance from '@turf/distance';
import fc from 'fast-check';
import {
  distanceKm,
  fitCamera,
  isInsideInsets,
  isValidPosition,
  longitudeSpan,
  mercatorY,
  normalizeLongitude,
  pixelDistance,
  screenOffset,
  worldPixel,
} from './geometry';

test('positions: validity bounds and longitude normalisation', () => {
  // The limits themselves are valid; anything beyond them or not finite is refused.
  expect(
    [
      [90, 180],
      [-90, -180],
      [Number.NaN, 0],
      [0, Number.POSITIVE_INFINITY],
      [90.0001, 0],
      [0, 180.5],
    ].map(([lat, lon]) => isValidPosition(lat, lon)),
  ).toEqual([true, true, false, false, false, false]);
  // For −190: −190 + 180 is −10, the added 360 makes it 350, and less 180 gives 170. Without that
  // addition JavaScript's remainder would stay negative.
  expect([180, -180, 540, -190, 179.5].map(normalizeLongitude)).toEqual([-180, -180, -180, 170, 179.5]);
});

test('the projection agrees with a Web Mercator library and clamps the latitude', () => {
  for (const latitude of [-85, -47.6, 0, 12.3456, 60, 85]) {
    // The library's y grows northwards over a 512-unit world, while `mercatorY` grows southwards
    // from 0 to 1, hence the flip.
    const [, y] = lngLatToWorld([0, latitude]);
    expect(mercatorY(latitude)).toBeCloseTo(1 - y / 512, 10);
    // At zoom 3 the tile world is 256 * 8 = 2048 pixels wide.
    const tile = worldPixel(3, latitude, -122.3);
    const [x2, y2] = lngLatToWorld([-122.3, latitude]);
    expect(tile.x).toBeCloseTo((x2 / 512) * 256 * 8, 7);
    expect(tile.y).toBeCloseTo((1 - y2 / 512) * 256 * 8, 7);
  }
  // Both sides clamp to the same latitude, so they must be exactly equal.
  expect(mercatorY(89)).toBe(mercatorY(85.05112878));
  expect(mercatorY(89)).toBeCloseTo(0, 6);
  expect(mercatorY(0)).toBe(0.5);
});

test('distances in pixels take the short way across the antimeridian; screen offsets follow the camera', () => {
  // The short way is 2° of 360°, and 2 / 360 * 512 is about 2.844 pixels.
  expect(pixelDistance({ latitude: 0, longitude: 179 }, { latitude: 0, longitude: -179 }, 0)).toBeCloseTo(2.844, 3);
  const camera = { latitude: 0, longitude: 179, zoom: 0 };
  const size = { width: 390, height: 360 };
  expect(screenOffset(camera, { latitude: 0, longitude: -179 }, size)).toEqual({ x: 195 + 512 / 180, y: 180 });
  // The insets: 20 each side, 64 on top, 48 below; an invalid position is never inside.
  const seattle = { latitude: 47.6, longitude: -122.3, zoom: 10 };
  expect(isInsideInsets(seattle, { latitude: 47.6, longitude: -122.3 }, size)).toBe(true);
  // The point is at the centre, here x 20 and y 64, exactly on the left, right and top limits. One
  // pixel less in width or height moves it to 19.5 or 63.5, which is outside.
  expect(isInsideInsets(seattle, { latitude: 47.6, longitude: -122.3 }, { width: 40, height: 128 })).toBe(true);
  expect(isInsideInsets(seattle, { latitude: 47.6, longitude: -122.3 }, { width: 39, height: 128 })).toBe(false);
  expect(isInsideInsets(seattle, { latitude: 47.6, longitude: -122.3 }, { width: 40, height: 127 })).toBe(false);
  expect(isInsideInsets(seattle, { latitude: 91, longitude: -122.3 }, size)).toBe(false);
});

test('longitude spans: the shortest interval, wrapping when that is shorter', () => {
  // The wrap gap is −170 + 360 − 170 = 20 and the inner gap is 340. The span is the complement of
  // the wider one, so it starts at 170 and ends at −170 + 360 = 190.
  expect(longitudeSpan([170, -170])).toEqual({ west: 170, east: 190 });
  expect(longitudeSpan([-10, 10])).toEqual({ west: -10, east: 10 });
  expect(longitudeSpan([5])).toEqual({ west: 5, east: 5 });
  expect(() => longitudeSpan([])).toThrow('No longitudes');
});

test('longitude spans agree with the sorted scan, ties included', () => {
  // The simple reference: the wrap gap is the starting candidate, and the strict comparison keeps
  // the earlier of equal gaps, as `spanOf` must.
  const sortedScan = (longitudes: number[]) => {
    const sorted = longitudes.map(normalizeLongitude).sort((a, b) => a - b);
    let gap = sorted[0] + 360 - sorted[sorted.length - 1];
    let span = { west: sorted[0], east: sorted[sorted.length - 1] };
    for (let i = 1; i < sorted.length; i++) {
      if (sorted[i] - sorted[i - 1] > gap) {
        gap = sorted[i] - sorted[i - 1];
        span = { west: sorted[i], east: sorted[i - 1] + 360 };
      }
    }
    return span;
  };
  // Whole degrees make equal gaps common.
  const longitude = fc.oneof(fc.integer({ min: -540, max: 540 }), fc.double({ min: -200, max: 200, noNaN: true }));
  fc.assert(
    fc.property(fc.array(longitude, { minLength: 1, maxLength: 40 }), (longitudes) => {
      expect(longitudeSpan(longitudes)).toEqual(sortedScan(longitudes));
    }),
    { numRuns: 500 },
  );
});

test('the camera fit: one point at zoom 13 shifted into the inset area; a spread fits the inset box', () => {
  const point = { latitude: 47.6, longitude: -122.3 };
  const one = fitCamera([point], { width: 390, height: 360 });
  const scale = 512 * 2 ** 13;
  expect(one.zoom).toBe(13);
  // The side insets are 30 and 46, so the free area's centre is 8 pixels left of the screen's, and
  // the camera moves 8 pixels east to put the point there. Top 96 and bottom 70 likewise give 13
  // pixels north.
  expect((one.longitude - point.longitude) * (scale / 360)).toBeCloseTo(8, 6);
  expect((mercatorY(point.latitude) - mercatorY(one.latitude)) * scale).toBeCloseTo(13, 6);
  expect([one.bearing, one.tilt]).toEqual([0, 0]);

  const spread = [
    { latitude: 47.6, longitude: -122.3 },
    { latitude: 45.5, longitude: -122.7 + 13 },
  ];
  const fit = fitCamera(spread, { width: 390, height: 360 });
  expect(distanceKm(spread[0], spread[1])).toBeGreaterThan(990);
  expect(fit.zoom).toBeGreaterThan(1);
  expect(fit.zoom).toBeLessThan(14);
  const box = spread.map((p) => screenOffset(fit, p, { width: 390, height: 360 }));
  const width = Math.abs(box[0].x - box[1].x);
  const height = Math.abs(box[0].y - box[1].y);
  // 390 − 76 leaves 314 across and 360 − 166 leaves 194 down. The tighter direction must fill its
  // room exactly, here the width.
  expect(Math.max(width / 314, height / 194)).toBeCloseTo(1, 9);
  // The outermost points lie on the inset edge itself, so the bounds allow for rounding.
  for (const p of box) {
    expect(p.x).toBeGreaterThanOrEqual(30 - 1e-6);
    expect(p.x).toBeLessThanOrEqual(390 - 46 + 1e-6);
    expect(p.y).toBeGreaterThanOrEqual(96 - 1e-6);
    expect(p.y).toBeLessThanOrEqual(360 - 70 + 1e-6);
  }
  expect(() => fitCamera([], { width: 1, height: 1 })).toThrow('No points to fit');
});

test('great-circle distances agree with a geodesy library', () => {
  expect(distanceKm({ latitude: 1, longitude: 2 }, { latitude: 1, longitude: 2 })).toBe(0);
  // One degree on the equator is 6371 * π / 180, about 111.19 km.
  expect(distanceKm({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBeCloseTo(111.19, 2);
  // The last pair crosses the antimeridian. The haversine needs no wrapping there, because the
  // squared sine of half the difference repeats every 360°.
  const pairs = [
    [47.6, -122.3, 40.7, -74],
    [-33.9, 151.2, 51.5, -0.1],
    [10, 179.5, 10, -179.5],
  ];
  for (const [la, lo, lb, lob] of pairs) {
    // The library takes longitude first and uses a radius of 6371.0088 km, so its result is scaled
    // to 6371.
    const oracle = turfDistance([lo, la], [lob, lb], { units: 'kilometers' }) * (6371 / 6371.0088);
    expect(distanceKm({ latitude: la, longitude: lo }, { latitude: lb, longitude: lob })).toBeCloseTo(oracle, 6);
  }
});
