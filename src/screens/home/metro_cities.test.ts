/*
 * Pins down the city table and the lookups built on it: matching a text, the nearest city,
 * distances and weather texts. Several expected values depend on the order of the table, so moving
 * rows can change them.
 */
import { greatCircleKm, matchMetroCity, metroCities, metroWeatherText, nearestMetroCity } from './metro_cities';

test('the table holds 41 cities with Seattle first', () => {
  expect(metroCities).toHaveLength(41);
  expect(metroCities[0]).toEqual({
    name: 'Seattle, WA',
    region: 'Downtown & Puget Sound',
    lat: 47.6062,
    lng: -122.3321,
  });
});

// "Bellevue near Seattle" contains two cities and gives Seattle, the earlier row. "South Bay"
// occurs only in regions, which are not matched.
test.each([
  ['redmond', 'Redmond, WA'],
  ['REDMOND, wa', 'Redmond, WA'],
  ['  SEATTLE, WA  ', 'Seattle, WA'],
  ['Downtown Bellevue', 'Bellevue, WA'],
  ['Bellevue near Seattle', 'Seattle, WA'],
  ['New York', 'New York, NY'],
  ['Jersey City', 'Jersey City, NJ'],
  ['South Bay', null],
  ['', null],
  ['   ', null],
])('%j names %j', (text, name) => {
  expect(matchMetroCity(text)?.name ?? null).toBe(name);
});

test('the nearest city is never missing; Seattle stands in for a point that is not a number', () => {
  expect(nearestMetroCity(47.68, -122.12).name).toBe('Redmond, WA');
  expect(nearestMetroCity(0, 0).name).toBe('Boston, MA');
  // Precision -1 allows a difference of less than 5 km.
  expect(greatCircleKm(0, 0, 42.3601, -71.0589)).toBeCloseTo(8464, -1);
  // Distances from NaN are NaN and never compare as smaller, so the starting value stays.
  expect(nearestMetroCity(Number.NaN, 3).name).toBe('Seattle, WA');
});

test('great-circle distances', () => {
  expect(greatCircleKm(47.6062, -122.3321, 47.6062, -122.3321)).toBe(0);
  expect(greatCircleKm(47.6062, -122.3321, 47.674, -122.1215)).toBeCloseTo(17.5, 0);
});

// "Arlington, TX" matches on the word alone. The empty label hashes to 0, giving 58 + 0.
test.each([
  ['Seattle, WA', '62°F'],
  ['Bellevue, WA', '61°F'],
  ['Fort Lauderdale, FL', '82°F'],
  ['Arlington, TX', '66°F'],
  ['', '58°F'],
])('weather of %j is %s', (label, text) => {
  expect(metroWeatherText(label)).toBe(text);
});

test('a place outside the table gets a stable made-up temperature, whatever its case and blanks', () => {
  expect(metroWeatherText('Portland, OR')).toBe('61°F');
  expect(metroWeatherText('  portland, or ')).toBe('61°F');
});
