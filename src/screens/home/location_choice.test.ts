/*
 * Checks the switcher's decisions as plain functions first, then the saving that builds on them,
 * all without rendering a view. The saving tests pass in a host that logs requests, toasts,
 * refreshes and sign-outs, and can be told which requests fail. Device tests add a location
 * service over a configurable port. The assertions then read the log, because what was sent, and
 * in which order, matters as much as the returned boolean.
 */
import { RequestError } from '../../api/client/errors';
import { Bootstrap } from '../../api/models/bootstrap';
import { type DeviceLocationPort, LocationService, LocationTexts } from '../../app/location';
import { FakeClock } from '../../testing/fake_clock';
import {
  deviceLabel,
  filteredCities,
  type LocationHost,
  pickForTyped,
  placeSearchPath,
  placesFromReply,
  reverseLookupPath,
  saveDeviceLocation,
  saveLocation,
  showsSetLocationRow,
} from './location_choice';

describe('the switcher’s choices', () => {
  test('typing filters cities by name or region', () => {
    expect(filteredCities('Redmond').map((c) => c.name)).toEqual(['Redmond, WA']);
    // None of these names contains the typed text, so the matches come from the region, and the
    // result keeps the order of the city table.
    expect(filteredCities('silicon').map((c) => c.name)).toEqual([
      'Palo Alto, CA',
      'Mountain View, CA',
      'Santa Monica, CA',
      'Austin, TX',
    ]);
    // Blank text is trimmed to nothing and returns the whole table, so this number has to follow
    // when a city is added or removed.
    expect(filteredCities('  ')).toHaveLength(41);
  });

  // Only a full, case-insensitive name hides the row: "Redmond" is merely part of "Redmond, WA"
  // and still shows it, while "redmond, wa" equals a listed name.
  test.each([
    ['Redmond', true],
    ['redmond, wa', false],
    ['', false],
    ['Fremont', true],
  ])('the set-location row for %j shows: %s', (text, shown) => {
    expect(showsSetLocationRow(text)).toBe(shown);
  });

  test('places from the geocoder: the label’s first part names a place without a name; no state is made up', () => {
    // The first label is trimmed and cut at its first comma, giving "Fremont". Portland keeps its
    // own name. The last three are skipped: a latitude given as the string "1" is not converted,
    // an entry with neither name nor label has nothing to show, and a bare string is not a JSON
    // map.
    expect(
      placesFromReply([
        { label: ' Fremont, Seattle, WA ', latitude: 47.65, longitude: -122.35 },
        { name: 'Portland', label: 'Portland, OR', latitude: 45.5, longitude: -122.7 },
        { name: 'Nowhere', label: 'x', latitude: '1', longitude: 2 },
        { label: '', latitude: 1, longitude: 2 },
        'not a place',
      ]),
    ).toEqual([
      { name: 'Fremont', subtitle: 'Fremont, Seattle, WA', lat: 47.65, lng: -122.35 },
      { name: 'Portland', subtitle: 'Portland, OR', lat: 45.5, lng: -122.7 },
    ]);
    // Only a bare array is read; a list wrapped in an object counts as no places.
    expect(placesFromReply({ places: [] })).toEqual([]);
  });

  test('submitting picks a city, else the first place, else the text as typed at Seattle', () => {
    const place = { name: 'Fremont', subtitle: 'Fremont, Seattle, WA', lat: 47.65, lng: -122.35 };
    // The known city wins even though a place was found, and its table coordinates are used.
    expect(pickForTyped(' redmond ', [place])).toEqual({ name: 'Redmond, WA', lat: 47.674, lng: -122.1215 });
    expect(pickForTyped('Fremo', [place])).toEqual({ name: 'Fremont', lat: 47.65, lng: -122.35 });
    // With neither a city nor a place, the typed name is kept but takes Seattle's coordinates.
    expect(pickForTyped('Lisbon', [])).toEqual({ name: 'Lisbon', lat: 47.6062, lng: -122.3321 });
    expect(pickForTyped('  ', [])).toBeNull();
  });

  test('request paths', () => {
    expect(placeSearchPath('san jose')).toBe('/api/geocode/search?q=san+jose');
    // Coordinates are written with exactly four decimals, so 47.123456 is rounded to 47.1235 and
    // -122.5 is padded to -122.5000.
    expect(reverseLookupPath(47.123456, -122.5)).toBe('/api/geocode/reverse?lat=47.1235&lon=-122.5000');
  });

  test('the device position is named by a city the geocoder mentions, its place name, or the nearest city', () => {
    // Name and label are matched together as "Downtown Bellevue, WA", so a table city in the label
    // beats the place name. The next case mentions no table city and keeps "Fremont"; a null reply
    // leaves only the nearest city.
    expect(deviceLabel(47.6, -122.2, { name: 'Downtown', label: 'Bellevue, WA' })).toBe('Bellevue, WA');
    expect(deviceLabel(47.65, -122.35, { name: 'Fremont', label: 'Somewhere' })).toBe('Fremont');
    expect(deviceLabel(47.68, -122.12, null)).toBe('Redmond, WA');
  });
});

// ---------------------------------------------------------------------------------------------------------------
// Saving.

interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Builds a host whose requests succeed unless failures has an entry under "METHOD path", such as
 * "PUT /api/profile/location". Fields in me override the default member.
 */
function host(
  me: Record<string, unknown> = {},
  failures: Record<string, RequestError> = {},
): LocationHost & { sent: Sent[]; toasts: string[]; refreshes: number; signedOut: number } {
  const bootstrap = Bootstrap.fromJson({
    me: { id: 'u-me', username: 'maya', bio: 'Hi', interests: [], topInterests: ['Tea'], ...me },
    summary: {},
  });
  // The closures update h itself, so read refreshes and signedOut from the returned object after
  // the call; destructuring them early would copy the zeros.
  const h = {
    sent: [] as Sent[],
    toasts: [] as string[],
    refreshes: 0,
    signedOut: 0,
    bootstrap,
    me: bootstrap.raw.me as Record<string, unknown>,
    api: {
      request: async (path: string, options: { method?: string; body?: unknown } = {}) => {
        const method = options.method ?? 'GET';
        // Logged before the failure is thrown, so refused requests also appear in sent.
        h.sent.push({ method, path, body: options.body });
        const failure = failures[`${method} ${path}`];
        if (failure) throw failure;
        return { ok: true, me: {} };
      },
    },
    refresh: async () => {
      h.refreshes++;
    },
    signOut: async () => {
      h.signedOut++;
    },
    toast: (m: string) => h.toasts.push(m),
  };
  return h;
}

test('a city is saved as the metro and the profile location; interests stay as they are', async () => {
  const h = host();
  expect(await saveLocation(h, { name: ' Redmond, WA ', lat: 47.674, lng: -122.1215 })).toBe(true);
  // The profile is patched before the location is put. "Tea" drops out of topInterests because
  // only entries also present in interests are sent, and that list is empty here. A city's
  // coordinates go out unrounded.
  expect(h.sent).toEqual([
    {
      method: 'PATCH',
      path: '/api/profile',
      body: {
        bio: 'Hi',
        interests: [],
        topInterests: [],
        directoryVisible: false,
        nearbyVisible: false,
        metroVisible: false,
        metro: 'Redmond, WA',
      },
    },
    {
      method: 'PUT',
      path: '/api/profile/location',
      body: { latitude: 47.674, longitude: -122.1215, metro: 'Redmond, WA' },
    },
  ]);
  expect(h.refreshes).toBe(1);
  expect(h.toasts).toEqual(['Location updated to Redmond, WA!']);
});

test('a failed profile location falls back to the shared location; the toast tells whether anything stuck', async () => {
  const down = new RequestError(0, 'No connection.');
  // The PUT fails but the shared location accepts the same coordinates, so the save counts as a
  // success.
  const h = host({}, { 'PUT /api/profile/location': new RequestError(404, 'Not found.') });
  expect(await saveLocation(h, { name: 'Boston, MA', lat: 42.3601, lng: -71.0589 })).toBe(true);
  expect(h.sent.map((s) => `${s.method} ${s.path}`)).toContain('POST /api/location');
  expect(h.toasts).toEqual(['Location updated to Boston, MA!']);

  // Status 0 errors never supply the toast, so with all three requests down the general text
  // appears instead of "No connection."
  const broken = host(
    {},
    { 'PATCH /api/profile': down, 'PUT /api/profile/location': down, 'POST /api/location': down },
  );
  expect(await saveLocation(broken, { name: 'Boston, MA', lat: 42.36, lng: -71.05 })).toBe(false);
  expect(broken.toasts).toEqual(['Your location could not be saved. Check your connection.']);

  // Only the PATCH is refused. The location is still sent afterwards, yet one refusal makes the
  // result false, and its message becomes the toast.
  const refused = host({}, { 'PATCH /api/profile': new RequestError(400, 'Enter a city of at most 80 characters.') });
  expect(await saveLocation(refused, { name: 'x'.repeat(90), lat: 1, lng: 1 })).toBe(false);
  expect(refused.toasts).toEqual(['Enter a city of at most 80 characters.']);
});

test('a 401 while saving signs out without a toast', async () => {
  // A 401 on the first request ends the save at once, before the location, the refresh or a toast.
  const h = host({}, { 'PATCH /api/profile': new RequestError(401, 'Signed out.') });
  expect(await saveLocation(h, { name: 'Boston, MA', lat: 1, lng: 1 })).toBe(false);
  expect(h.signedOut).toBe(1);
  expect(h.toasts).toEqual([]);
});

/**
 * By default the service is enabled, permitted and has a position; entries in port replace single
 * answers.
 */
function service(port: Partial<DeviceLocationPort>): LocationService {
  return new LocationService(
    {
      isServiceEnabled: async () => true,
      checkPermission: async () => 'whileInUse',
      requestPermission: async () => 'whileInUse',
      currentPosition: async () => ({ latitude: 47.674321, longitude: -122.121567, timestamp: 0 }),
      lastKnownPosition: async () => null,
      openLocationSettings: async () => false,
      openAppSettings: async () => false,
      ...port,
    },
    new FakeClock(),
  );
}

test('the device position is stored rounded, and only while the member shares their location', async () => {
  for (const sharing of [true, false]) {
    const h = host({ locationSharing: sharing });
    const applied: string[] = [];
    const closed: number[] = [];
    await saveDeviceLocation(
      h,
      service({}),
      () => closed.push(1),
      (p) => applied.push(`${p.name}@${p.lat}`),
    );
    expect(closed).toHaveLength(1);
    // The sheet receives the unrounded position. The lookup reply here has no name or label, so
    // the nearest city names it.
    expect(applied).toEqual(['Redmond, WA@47.674321']);
    const stored = h.sent.find((s) => s.path === '/api/profile/location');
    // 47.674321 becomes 47.67 and -122.121567 becomes -122.12. Without sharing no PUT is sent, and
    // the missing body is compared as null.
    expect(stored?.body ?? null).toEqual(
      sharing ? { latitude: 47.67, longitude: -122.12, metro: 'Redmond, WA' } : null,
    );
    // The metro is written to the profile in both cases; sharing governs only the coordinates.
    expect(h.sent.find((s) => s.method === 'PATCH')?.body).toMatchObject({ metro: 'Redmond, WA' });
    expect(h.toasts).toEqual(['Location updated to Redmond, WA!']);
  }
});

test('a refused permission is reported with its own text; nothing is saved in its place', async () => {
  const h = host({ locationSharing: true });
  const refused = service({ checkPermission: async () => 'denied', requestPermission: async () => 'denied' });
  const closed: number[] = [];
  expect(
    await saveDeviceLocation(
      h,
      refused,
      () => closed.push(1),
      () => {},
    ),
  ).toBe(false);
  expect(closed).toHaveLength(1);
  // Not even the reverse lookup goes out, because the position is requested first.
  expect(h.sent).toEqual([]);
  expect(h.toasts).toEqual([LocationTexts.denied]);
});
