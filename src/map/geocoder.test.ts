/*
 * Drives the geocoder through a stub API that records each requested path and gives a canned reply
 * or rejection. Reverse lookups must turn every failure tried here into null, while searches must
 * throw a `GeocodeFailure` carrying the member's sentence. The recorded paths also prove that a
 * refused query sends nothing. Text clipping is tested last, on its own.
 */
import { RequestError } from '../api/client/errors';
import { clipPlaceText, GeocodeFailure, Geocoder, GeocodeTexts, geocodeFailureFor } from './geocoder';

/**
 * A function is called anew for each request, so it can reject; another value is returned as it
 * is. The path is recorded first, so failed requests count too.
 */
const answering = (reply: unknown | (() => Promise<unknown>)) => {
  const asked: string[] = [];
  const geocoder = new Geocoder({
    request: async (path) => {
      asked.push(path);
      return typeof reply === 'function' ? (reply as () => Promise<unknown>)() : reply;
    },
  });
  return { geocoder, asked };
};

/**
 * The parameters are `unknown` so that a test can pass wrong types, such as a text latitude.
 */
const place = (label: unknown, latitude: unknown = 47.6, longitude: unknown = -122.3) => ({
  label,
  latitude,
  longitude,
});

test('reverse asks with four decimals, keeps the asked point and caps texts; failures give null', async () => {
  const { geocoder, asked } = answering({
    label: 'x'.repeat(500),
    name: 'n'.repeat(200),
    address: 'Pike St',
    latitude: 1,
    longitude: 2,
    detail: 'never',
  });
  const result = await geocoder.reverse(47.6, -122.2);
  // `toFixed(4)` pads as well as rounds: 47.6 is sent as 47.6000. The reply's own coordinates, 1
  // and 2, must not replace the asked ones.
  expect(asked).toEqual(['/api/geocode/reverse?lat=47.6000&lon=-122.2000']);
  expect(result).toMatchObject({ latitude: 47.6, longitude: -122.2, address: 'Pike St', detail: null });
  // The ellipsis counts towards the cap: 399 units plus "…" make 400, and 159 plus "…" make 160.
  expect([result!.label.length, result!.name!.length]).toEqual([400, 160]);
  for (const reply of [
    { name: 'No label' },
    [{ label: 'In a list' }],
    () => Promise.reject(new RequestError(500, '')),
  ]) {
    expect(await answering(reply).geocoder.reverse(1, 2)).toBeNull();
  }
});

test('search trims and checks the query before sending it', async () => {
  const { geocoder, asked } = answering([]);
  // Six characters as typed, but two after trimming, below the minimum of 3.
  await expect(geocoder.search('  ab  ')).rejects.toThrow(new GeocodeFailure(GeocodeTexts.tooShort));
  await expect(geocoder.search('a'.repeat(121))).rejects.toThrow(new GeocodeFailure(GeocodeTexts.tooLong));
  expect(asked).toEqual([]);
  await geocoder.search(' fre mont&x ');
  await geocoder.search('a'.repeat(120));
  // The inner space becomes "+" and "&" becomes "%26", which would otherwise start a new
  // parameter. Exactly 120 characters still pass.
  expect(asked).toEqual(['/api/geocode?q=fre+mont%26x', `/api/geocode?q=${'a'.repeat(120)}`]);
});

test('search keeps valid places in order, at most five, and skips the rest silently', async () => {
  const seven = Array.from({ length: 7 }, (_, i) => place(`Place ${i}`));
  expect((await answering(seven).geocoder.search('place')).map((p) => p.label)).toEqual([
    'Place 0',
    'Place 1',
    'Place 2',
    'Place 3',
    'Place 4',
  ]);
  // Latitude 90 and longitude −180 are inclusive limits, so the first place is kept.
  const mixed = [
    place('  Kept  ', 90, -180),
    place(''),
    place('   '),
    { latitude: 1, longitude: 1 },
    place('Text latitude', '47.6'),
    place('Too far north', 90.5),
    place('Not finite', Number.NaN),
    'junk',
    {
      ...place('Named'),
      name: `${'n'.repeat(155)}${' '.repeat(10)}${'m'.repeat(35)}`,
      address: '   ',
      detail: 'Seattle',
    },
  ];
  const found = await answering(mixed).geocoder.search('place');
  expect(found.map((p) => [p.label, p.latitude])).toEqual([
    ['Kept', 90],
    ['Named', 47.6],
  ]);
  // The name has 155 + 10 + 35 = 200 units. The cut at 159 leaves four trailing spaces, which are
  // trimmed before "…" is added.
  expect(found[1]).toMatchObject({ name: `${'n'.repeat(155)}…`, address: null, detail: 'Seattle' });
});

test('a search reply that is not a list, and every failed request, gives its sentence', async () => {
  for (const reply of [{}, 'Fremont']) {
    await expect(answering(reply).geocoder.search('fremont')).rejects.toThrow(GeocodeTexts.unexpected);
  }
  // Status, server message, shown sentence. 501 must be tested before the general 500-and-above
  // rule, or it would read as busy. For 400 and 422, the server's message wins unless it is empty.
  const table: [number, string, string][] = [
    [404, 'Not found', GeocodeTexts.unavailable],
    [405, '', GeocodeTexts.unavailable],
    [501, 'Not implemented', GeocodeTexts.unavailable],
    [401, 'Signed out', GeocodeTexts.sessionEnded],
    [0, 'The server could not be reached.', 'The server could not be reached.'],
    [429, 'Slow down', GeocodeTexts.busy],
    [503, '', GeocodeTexts.busy],
    [400, '', 'Place search failed (400).'],
    [422, 'That query is odd.', 'That query is odd.'],
  ];
  for (const [status, message, shown] of table) {
    expect(geocodeFailureFor(status, message).message).toBe(shown);
    const failing = answering(() => Promise.reject(new RequestError(status, message)));
    await expect(failing.geocoder.search('fremont')).rejects.toThrow(new GeocodeFailure(shown));
  }
  // Not a server failure: passed on as it is.
  await expect(answering(() => Promise.reject(new TypeError('bug'))).geocoder.search('fremont')).rejects.toThrow(
    TypeError,
  );
});

test('clipPlaceText trims, caps with an ellipsis and never splits a character', () => {
  const emoji = '😀';
  // "abcd   efghijk" at 8 is cut to 7 units, "abcd" and three spaces, then trimmed to give
  // "abcd…". In the last case the cut at 9 falls just after the pair, so the emoji stays.
  const cases: [unknown, number, string | null][] = [
    [42, 10, null],
    ['   ', 10, null],
    ['  Pike St  ', 10, 'Pike St'],
    ['abcdefghij', 10, 'abcdefghij'],
    ['abcd   efghijk', 8, 'abcd…'],
    // The ninth unit is the first half of a pair: the cut leaves the whole pair out.
    [`${'a'.repeat(8)}${emoji}zz`, 10, `${'a'.repeat(8)}…`],
    [`${'a'.repeat(7)}${emoji}zz`, 10, `${'a'.repeat(7)}${emoji}…`],
  ];
  for (const [value, maximum, expected] of cases) {
    const clipped = clipPlaceText(value, maximum);
    expect(clipped).toBe(expected);
    expect((clipped ?? '').length).toBeLessThanOrEqual(maximum);
  }
});
