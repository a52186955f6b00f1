/*
 * Checks the picker's value type and its sums with plain numbers, without a map: what goes into
 * the JSON, which text names a place, when two places are equal, how coordinates round, and where
 * the camera lands.
 */
import { formatLatLng, PickedPlace, pickerCameraTarget, roundCoordinate } from './picked_place';

test('a picked place writes its coordinates and label only, and names itself by label or coordinates', () => {
  const named = new PickedPlace({ latitude: 47.6062, longitude: -122.3321, label: 'Pike Place', placeName: 'Market' });
  expect(named.toJson()).toEqual({ latitude: 47.6062, longitude: -122.3321, label: 'Pike Place' });
  expect(new PickedPlace({ latitude: 1, longitude: 2 }).toJson()).toEqual({ latitude: 1, longitude: 2 });
  const blank = new PickedPlace({ latitude: 47.6062, longitude: -122.3321, label: '   ' });
  expect(blank.displayLabel).toBe('47.6062, -122.3321');
  expect(String(named)).toBe('PickedPlace(Pike Place, 47.6062, -122.3321)');
  expect(named.equals(new PickedPlace({ ...named }))).toBe(true);
  expect(named.equals(new PickedPlace({ ...named, placeAddress: '85 Pike St' }))).toBe(false);
  // A spread copy has the same fields but is no PickedPlace instance, so equals refuses it.
  expect(named.equals({ ...named })).toBe(false);
});

test('coordinates round to 6 decimals with halves away from zero, and print with 4', () => {
  const cases: [number, number][] = [
    [47.612345678, 47.612346],
    [-122.3456789, -122.345679],
    [-0.0000005, -0.000001],
    [0.0000005, 0.000001],
  ];
  // The half cases scale to −0.5 and 0.5 and must give −1 and 1 millionths; Math.round would turn
  // −0.5 into −0.
  for (const [value, rounded] of cases) expect(roundCoordinate(value)).toBe(rounded);
  expect(formatLatLng(47.6, -122.2)).toBe('47.6000, -122.2000');
});

test('the camera centre sits north of the point by 8 % of the box height, longitude normalised', () => {
  const target = pickerCameraTarget(47.6, 190, 15, 400);
  // 32 px of a 512 · 2^15 px world: 32 · 360 / 2^24 degrees, shrunk by cos(47.6°) along the meridian.
  expect(target.latitude).toBeGreaterThan(47.6);
  // The cosine is only a local approximation of the Mercator shift, hence the tolerance.
  expect(target.latitude - 47.6).toBeCloseTo(((32 * 360) / 2 ** 24) * Math.cos((47.6 * Math.PI) / 180), 5);
  // 190° east wraps to 190 − 360 = −170.
  expect(target).toMatchObject({ longitude: -170, zoom: 15 });
});
