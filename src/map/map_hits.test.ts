/*
 * Checks how a tap becomes scored map hits and how one winner is picked from them. Taps and
 * targets sit at chosen pixel distances at zoom 0, so expected gaps and centre distances read as
 * plain numbers. Early tests score single pins and dots, a middle one turns raw features into
 * hits, and the last feeds hand-made hits to the selection rule without any geometry.
 */
import { mercatorY } from './geometry';
import { CompanyDataset } from './layers';
import { bestHit, companyHits, hitRadius, MapHit, pinGap, pinHit } from './map_hits';

// A position `dy` logical pixels south and `dx` east of (0, 0) at zoom 0 (512 px world).
function at(dx: number, dy: number) {
  // Inverts the Mercator projection around the equator at 0.5, so a positive dy yields a negative,
  // southern latitude.
  const y = 0.5 + dy / 512;
  return { latitude: (Math.atan(Math.sinh(Math.PI - 2 * Math.PI * y)) * 180) / Math.PI, longitude: (dx / 512) * 360 };
}

test('the pin shape: on the tip, on and beyond the head', () => {
  expect(pinGap({ x: 0, y: 0 })).toBe(0);
  // The pin's tip relative to the tap, for taps straight above the head centre.
  const above = (h: number) => pinGap({ x: 2.12, y: 18.38 + h });
  // Straight above the head the projection onto the head-to-tip line clamps to the head's centre,
  // so the gap is h minus the radius: 13 − 13 = 0, and 25 − 13 = 12.
  expect(above(13)).toBeCloseTo(0, 9);
  expect(above(25)).toBeCloseTo(12, 9);
  const tapOnTip = pinHit(
    { latitude: 0, longitude: 0 },
    { id: 'e', point: { latitude: 0, longitude: 0 }, tolerance: 12 },
    0,
  );
  expect([tapOnTip.gap, tapOnTip.center]).toEqual([0, Math.hypot(2.12, 18.38)]);
  // A tap 25.1 px above the head is no hit; 25 px is.
  const head = at(-2.12, -18.38);
  const target = { id: 'e', point: { latitude: 0, longitude: 0 }, tolerance: 12 };
  const tapAbove = (h: number) => {
    const tap = at(-2.12, -18.38 - h);
    return pinHit(tap, target, 0);
  };
  expect(head.latitude).toBeGreaterThan(0);
  // The tolerance is inclusive: 25 leaves a gap of 12, which still counts, while 25.1 leaves 12.1.
  expect(bestHit([tapAbove(25)])).not.toBeNull();
  expect(bestHit([tapAbove(25.1)])).toBeNull();
});

test('dot radius follows the drawn curves', () => {
  expect([6, 8, 12, 16, 20].map(hitRadius).map((r) => Number(r.toFixed(4)))).toEqual([4.7, 4.7, 7.2333, 9.5, 9.5]);
});

const dataset = CompanyDataset.fromJson({
  sites: [
    { id: 'near', company: 'Near', latitude: at(0, 3).latitude, longitude: 0 },
    { id: 'far', company: 'Far', latitude: at(0, 30).latitude, longitude: 0 },
  ],
});
const tap = { latitude: 0, longitude: 0 };

test('company hits: dots against their radius, areas at gap 0, labels at 6; bad features add nothing', () => {
  const feature = (properties: unknown) => ({ properties });
  // An id without a site, a missing properties object, a numeric id and a null feature are each
  // skipped without throwing.
  const hits = companyHits(
    dataset,
    [feature({ id: 'near', kind: 'site' }), feature({ id: 'ghost' }), {}, feature({ id: 3 })],
    tap,
    [feature({ id: 'far', kind: 'area' }), feature({ id: 'near', kind: 'site' }), null],
    0,
  );
  // Dots come before areas and labels, in input order. The near dot's gap is 3 minus its radius,
  // clamped to 0; a label's gap is a fixed 6 whatever its distance.
  expect(hits.map((h) => [h.hitKind, h.id, Number(h.gap.toFixed(3)), Number(h.center.toFixed(3))])).toEqual([
    ['companyDot', 'near', 0, 3],
    ['companyArea', 'far', 0, 30],
    ['companyLabel', 'near', 6, 3],
  ]);
  expect(String(hits[0])).toBe('MapHit(companyDot near, gap 0.0, center 3.0)');
  expect(mercatorY(dataset.sites[0].latitude)).toBeCloseTo(0.5 + 3 / 512, 12);
});

const hit = (hitKind: MapHit['hitKind'], id: string, gap: number, center: number, tolerance = 12) =>
  new MapHit({ hitKind, id, gap, center, tolerance });

test.each([
  ['nothing', [], null],
  ['the nearer head of two pins on the tap', [hit('pin', 'a', 0, 9), hit('pin', 'b', 0, 4)], 'b'],
  ['the earlier of two equal pins', [hit('pin', 'a', 0, 4), hit('pin', 'b', 0, 4)], 'a'],
  ['a label over an area', [hit('companyArea', 'area', 0, 1), hit('companyLabel', 'label', 6, 20)], 'label'],
  ['a pin below 6 over a label', [hit('companyLabel', 'label', 6, 1), hit('pin', 'pin', 5.9, 30)], 'pin'],
  ['a label over a pin at 6.1', [hit('pin', 'pin', 6.1, 1), hit('companyLabel', 'label', 6, 30)], 'label'],
  ['the area with the nearest site', [hit('companyArea', 'x', 0, 9), hit('companyArea', 'y', 0, 2)], 'y'],
  ['an area when the pin is beyond its tolerance', [hit('pin', 'p', 1, 1, 0), hit('companyArea', 'a', 0, 5)], 'a'],
  ['the picker pin only on its shape', [hit('pin', 'p', 0, 1, 0)], 'p'],
])('the best hit: %s', (_, hits, id) => {
  // A null result has no id, so the fallback lets the empty case compare with null.
  expect(bestHit(hits)?.id ?? null).toBe(id);
});
