/*
 * Runs the event map's pure rules on small hand-made lists, without a map view. One shared list of
 * two usable and two unusable positions feeds the pins, tap targets and signature. The camera
 * tests then follow the order of preference, ending with the correction for a selected event out
 * of view. Expected fits come from `fitCamera` itself, so they prove which points are fitted, not
 * the fit arithmetic.
 */
import {
  DEFAULT_EVENT_CENTRE,
  eventPinsGeoJson,
  eventPinTargets,
  initialEventCamera,
  type MapEvent,
  pinsSignature,
} from './event_map_logic';
import { distanceKm, fitCamera } from './geometry';

const event = (id: string, latitude: number, longitude: number, cancelled = false): MapEvent => ({
  id,
  title: `Event ${id}`,
  latitude,
  longitude,
  cancelled,
});
/**
 * "b" lies south of "a", which makes the sort order visible. Latitude 91 is out of range and NaN
 * is not finite, so the last two fail `isValidPosition`.
 */
const events = [
  event('a', 47.6, -122.3),
  event('b', 47.5, -122.2, true),
  event('bad', 91, 0),
  event('nan', Number.NaN, 0),
];

test('pins: one feature per usable event; the selected one sorts on top, the others south over north', () => {
  const { features } = eventPinsGeoJson(events, 'b');
  // Usable latitudes end at ±90, so an unselected pin sorts at 90 at most and 1000 stays on top.
  // GeoJSON puts the longitude first.
  expect(features).toEqual([
    {
      type: 'Feature',
      id: 'a',
      properties: { id: 'a', selected: false, cancelled: false, sort: -47.6 },
      geometry: { type: 'Point', coordinates: [-122.3, 47.6] },
    },
    {
      type: 'Feature',
      id: 'b',
      properties: { id: 'b', selected: true, cancelled: true, sort: 1000 },
      geometry: { type: 'Point', coordinates: [-122.2, 47.5] },
    },
  ]);
  expect(eventPinTargets(events, 'a').map((t) => t.id)).toEqual(['a', 'b']);
  expect(eventPinTargets(events, null).map((t) => [t.id, t.tolerance])).toEqual([
    ['b', 12],
    ['a', 12],
  ]);
  // A selected event without a usable position gets no target.
  expect(eventPinTargets(events, 'bad').map((t) => t.id)).toEqual(['b', 'a']);
});

test('the signature follows the selection, ids and positions, not titles or the cancelled flag', () => {
  const base = pinsSignature(events, 'a');
  // Unusable events stay in the signature, since it reads the raw list without the position check.
  expect(base).toBe('a#a@47.6,-122.3|b@47.5,-122.2|bad@91,0|nan@NaN,0');
  expect(pinsSignature([{ ...events[0], title: 'Renamed', cancelled: true }, ...events.slice(1)], 'a')).toBe(base);
  expect(pinsSignature(events, null)).not.toBe(base);
  expect(pinsSignature([event('a', 47.61, -122.3), ...events.slice(1)], 'a')).not.toBe(base);
});

const size = { width: 390, height: 360 };

test.each([
  [
    'the remembered camera wins',
    { remembered: { latitude: 40, longitude: -74, zoom: 9 }, approximatePosition: { latitude: 1, longitude: 2 } },
    { latitude: 40, longitude: -74, zoom: 9 },
  ],
  [
    'the shared position at zoom 12',
    { approximatePosition: { latitude: 45, longitude: 180 } },
    { latitude: 45, longitude: -180, zoom: 12 },
  ],
  ['home at zoom 10 without anything', {}, { latitude: 47.61, longitude: -122.2, zoom: 10 }],
  [
    'home at zoom 10 when the area has no size yet',
    { events: [event('a', 10, 10)], size: { width: 0, height: 0 } },
    { latitude: 47.61, longitude: -122.2, zoom: 10 },
  ],
])('the first camera: %s', (_, given, expected) => {
  // The row's values come last and override these defaults. In the second row 180 becomes −180:
  // (180 + 180) % 360 is 0, less 180.
  const camera = initialEventCamera({
    remembered: null,
    approximatePosition: null,
    events: [],
    selectedEventId: null,
    size,
    ...given,
  });
  expect(camera).toMatchObject({ ...expected, bearing: 0, tilt: 0 });
});

test('the first camera fits the events within 100 km of home (one at exactly 100 km counts), else all', () => {
  // Due north of home, 100 km away along the meridian.
  const edge = event('edge', DEFAULT_EVENT_CENTRE.latitude + (100 / 12742) * (360 / Math.PI), -122.2);
  // 100 km on a 6371 km sphere is about 0.8993° of latitude.
  expect(distanceKm(edge, DEFAULT_EVENT_CENTRE)).toBeCloseTo(100, 9);
  const near = [event('n', 47.6, -122.3), edge];
  const far = event('far', 40.7, -74);
  const open = (list: MapEvent[]) =>
    initialEventCamera({ remembered: null, approximatePosition: null, events: list, selectedEventId: null, size });
  const nearFit = fitCamera(near, size);
  // `toBeCloseTo` would also accept a hair over 100, which the inclusive limit drops, so this pins
  // the side that rounding fell on.
  expect(distanceKm(edge, DEFAULT_EVENT_CENTRE) <= 100).toBe(true);
  expect(open([...near, far])).toEqual(nearFit);
  expect(open([far])).toEqual(fitCamera([far], size));
});

test('a selected event outside the padded viewport recentres the camera at zoom 11 or more', () => {
  const remembered = { latitude: 47.6, longitude: -122.3, zoom: 13 };
  const away = event('away', 45.5, -122.7);
  // The event is thousands of pixels off screen at zoom 13. Recentring keeps the closer zoom:
  // max(13, 11) is 13.
  const camera = initialEventCamera({
    remembered,
    approximatePosition: null,
    events: [away],
    selectedEventId: 'away',
    size,
  });
  expect(camera).toMatchObject({ latitude: 45.5, longitude: -122.7, zoom: 13 });
  // This event sits at the screen centre, inside the insets, so even zoom 3 is left alone.
  const wide = initialEventCamera({
    remembered: { ...remembered, zoom: 3 },
    approximatePosition: null,
    events: [event('inside', 47.6, -122.3)],
    selectedEventId: 'inside',
    size,
  });
  expect(wide.zoom).toBe(3);
  const zoomedOut = initialEventCamera({
    remembered: { latitude: 0, longitude: 0, zoom: 2 },
    approximatePosition: null,
    events: [away],
    selectedEventId: 'away',
    size,
  });
  expect(zoomedOut.zoom).toBe(11);
});
