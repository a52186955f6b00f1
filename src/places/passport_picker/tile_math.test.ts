/*
 * Checks the tile walk, the pin layout and the drag arithmetic with plain numbers, without
 * rendering a map. The tests share one view, 340 × 236 px at zoom 11 around the venue default
 * coordinates, so an expected value can be worked out by hand. Venues come from the real JSON
 * reader with nothing but an id and coordinates, which leaves one location for the pin code to
 * read.
 */
import { MAX_PERK_PINS, panByPixels, perkPins, tileRequests } from './tile_math';
import { PassportPerkPlace } from './venues';

test('the four tiles of a 340 × 236 map at zoom 11, their offsets, the satellite layer and the column wrap', () => {
  const tiles = tileRequests(47.645, -122.2015, 11, 340, 236, false);
  expect(tiles.map((t) => [t.x, t.y])).toEqual([
    [328, 714],
    [328, 715],
    [329, 714],
    [329, 715],
  ]);
  // The world is 256 · 2^11 = 524288 px wide, so the centre lies at x ≈ 84175.2 and the left edge
  // at 84005.2. Column 328 starts at 328 · 256 = 83968, hence −37.2.
  expect(tiles[0].left).toBeCloseTo(-37.2, 1);
  expect(tiles[0].top).toBeCloseTo(-118.1, 1);
  expect(tiles[0].path).toBe('/vt/lyrs=m&hl=en&x=328&y=714&z=11');
  expect(tileRequests(47.645, -122.2015, 11, 340, 236, true)[0].path).toBe('/vt/lyrs=y&hl=en&x=328&y=714&z=11');
  // Across the date line at zoom 2: column −1 is asked as 3; rows past the poles are not asked.
  const wrapped = tileRequests(84, -179.9, 2, 300, 600, false);
  expect([...new Set(wrapped.map((t) => t.x))]).toEqual([3, 0]);
  expect(wrapped.every((t) => t.y >= 0 && t.y < 4)).toBe(true);
});

const venue = (id: number, latitude: number, longitude: number) =>
  PassportPerkPlace.fromJson({ id, latitude, longitude });

test('pins: at most 120, unselected ones near the map clamped inside, far ones dropped, the selected one kept', () => {
  const many = Array.from({ length: 150 }, (_, i) => venue(i, 47.645, -122.2015));
  const far = many[130];
  expect(perkPins(many, null, null, 47.645, -122.2015, 11, 340, 236)).toHaveLength(MAX_PERK_PINS);
  // Index 130 lies past the cut at 120, so even a selected venue gets no pin there.
  expect(perkPins(many, far, null, 47.645, -122.2015, 11, 340, 236).some((p) => p.selected)).toBe(false);
  // 20 and 30 px beyond the left edge at zoom 11: degrees per pixel = 360 / (256 · 2^11).
  const perPixel = 360 / (256 * 2 ** 11);
  const west = -122.2015 - (170 + 20) * perPixel;
  const wester = -122.2015 - (170 + 30) * perPixel;
  const pins = perkPins(
    [venue(1, 47.645, west), venue(2, 47.645, wester)],
    null,
    null,
    47.645,
    -122.2015,
    11,
    340,
    236,
  );
  // The first venue lands at x = −20, inside the 24 px margin, and is clamped to 16; the second,
  // at −30, is dropped.
  expect(pins.map((p) => [p.place.id, Math.round(p.x)])).toEqual([[1, 16]]);
  const selected = venue(3, 48.5, -121);
  const [pin] = perkPins([selected], selected, null, 47.645, -122.2015, 11, 340, 236);
  expect([pin.x, pin.y, pin.selected]).toEqual([340 - 16, 16, true]);
  const south = venue(4, 46, -122.2015);
  expect(perkPins([south], south, null, 47.645, -122.2015, 11, 340, 236)[0].y).toBe(236 - 54);
});

test('a drag moves the centre against the finger and stops at the region edges', () => {
  const moved = panByPixels(47.645, -122.2015, 11, 100, 0);
  expect(moved.longitude).toBeCloseTo(-122.2015 - (100 * 360) / (256 * 2 ** 11), 6);
  expect(moved.latitude).toBeCloseTo(47.645, 6);
  // Dragging down brings northern content into view, so the centre runs north until the bound
  // stops it.
  expect(panByPixels(47.645, -122.2015, 11, 0, 100_000).latitude).toBe(48.3);
  expect(panByPixels(47.645, -122.2015, 11, -100_000, 0).longitude).toBe(-121.65);
});
