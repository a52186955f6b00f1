/*
 * Pins down how loosely typed venue JSON becomes venue objects, and which replies are refused. The
 * tests go from a single empty record through lax fields, links and pictures to whole replies,
 * then check the built-in list's make-up. Expected values are literals rather than references to
 * the defaults table, so changing a default there breaks a test here.
 */
import { builtInPerkPlaces } from './builtin_venues';
import { catalogueOf, PassportPerkPlace, PassportVenueLocation, resolvePerkMedia } from './venues';

test('an empty venue object takes every default and one location built from them', () => {
  const place = PassportPerkPlace.fromJson({});
  expect(place).toMatchObject({
    id: 0,
    name: 'Rededidu Partner',
    groupType: 'dine',
    categoryName: 'Dining',
    quorvelCategory: 'Food',
    primaryCity: 'Bellevue',
    latitude: 47.6101,
    longitude: -122.2015,
    isCardRequired: true,
  });
  expect(place.isDine).toBe(true);
  // The location inherits the venue's id, city and coordinates, while its state comes from the
  // defaults table because a venue record has no state of its own.
  expect(place.locations).toEqual([
    new PassportVenueLocation({
      id: 0,
      address: '',
      street: '',
      city: 'Bellevue',
      state: 'WA',
      postalCode: '',
      phone: '',
      latitude: 47.6101,
      longitude: -122.2015,
      rating: null,
    }),
  ]);
});

test('lists keep trimmed texts only; lax numbers and flags fall back; only objects become locations', () => {
  const place = PassportPerkPlace.fromJson({
    id: 7.9,
    promoCodes: ['  ', 5, '  SAVE10 '],
    redemptionLinks: 'not a list',
    isCardRequired: 'no',
    latitude: 'north',
    locations: ['x', 3],
    groupType: 'Activity',
  });
  // 7.9 is cut to 7, the blank and the number leave the code list, and the text 'no' is not a
  // boolean, so the flag stays true.
  expect([place.id, place.promoCodes, place.redemptionLinks, place.isCardRequired, place.latitude]).toEqual([
    7,
    ['SAVE10'],
    [],
    true,
    47.6101,
  ]);
  // Both entries are dropped as non-objects, which leaves an empty list and triggers the location
  // built from the venue's own fields.
  expect(place.locations).toHaveLength(1);
  expect(place.isDine).toBe(false);
  const ratings = [{ rating: '4.5' }, { rating: 0 }, { rating: 4.7 }].map(
    (l) => PassportVenueLocation.fromJson(l).rating,
  );
  // A rating sent as text becomes null, but a numeric 0 must survive as a real rating.
  expect(ratings).toEqual([null, 0, 4.7]);
});

test('links and media: https only, "/" paths on the server, anything else the fallback or nothing', () => {
  const link = (json: Record<string, unknown>) => PassportPerkPlace.fromJson(json).redeemLink;
  const cases: [Record<string, unknown>, string | null][] = [
    [{ redemptionLinks: ['venue.example.com/redeem', 'https://venue.example.com/r'] }, 'https://venue.example.com/r'],
    [
      { redemptionLinks: ['HTTPS://shout.example.com'], websiteUrl: 'https://site.example.com' },
      'https://site.example.com',
    ],
    // Plain http sites lose their link.
    [{ redemptionLinks: ['http://plain.example.com'], websiteUrl: 'ftp://files.example.com' }, null],
  ];
  for (const [json, expected] of cases) expect(link(json)).toBe(expected);
  // The columns are path, fallback, server base and expected address. The first base ends in a
  // slash to show that the joined address does not get two.
  const media: [string, string, string, string][] = [
    ['/api/passport/media/logo.png', '', 'https://q.example/', 'https://q.example/api/passport/media/logo.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/b.png', 'https://q.example', 'https://cdn.example/a.png'],
    ['logo.png', 'https://cdn.example/b.png', 'https://q.example', 'https://cdn.example/b.png'],
    ['http://plain.example/a.png', 'http://plain.example/b.png', 'https://q.example', ''],
    ['', '', 'https://q.example', ''],
  ];
  for (const [path, fallback, base, expected] of media) expect(resolvePerkMedia(path, fallback, base)).toBe(expected);
});

test('a catalogue reply: counts as given or counted; a text key of another type voids it all', () => {
  const places = [{ id: 1, groupType: 'dine' }, 'junk', { id: 2, groupType: 'activity' }];
  // The given 215 wins over the single dining venue present, while the missing activity count is
  // worked out as 2 − 1 = 1.
  expect(catalogueOf({ places, dineCount: 215 })).toMatchObject({ dineCount: 215, activityCount: 1 });
  expect(catalogueOf({ places })?.places.map((p) => p.id)).toEqual([1, 2]);
  // The last reply holds a good venue next to one whose name is a number, and the good one does
  // not rescue it.
  for (const reply of [null, [], { places: [] }, { places: ['x'] }, { places: [{ id: 1 }, { name: 42 }] }]) {
    expect(catalogueOf(reply)).toBeNull();
  }
  // The wrong type sits two levels down, in a location, and still voids the reply.
  expect(catalogueOf({ places: [{ locations: [{ city: 9 }] }] })).toBeNull();
});

test('the built-in list has the programme shape', () => {
  expect(builtInPerkPlaces).toHaveLength(8);
  expect(builtInPerkPlaces.filter((p) => p.isDine)).toHaveLength(4);
  expect(builtInPerkPlaces.flatMap((p) => p.locations)).toHaveLength(12);
  expect(new Set(builtInPerkPlaces.map((p) => p.categoryName)).size).toBe(6);
  expect(builtInPerkPlaces.every((p) => p.promoCodes.length === 1 && p.redeemLink !== null)).toBe(true);
});
