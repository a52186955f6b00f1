// The stand-in server's partner-discount catalogue: invented venues in the catalogue's shape, with counts that
// differ from the venues listed (as the real programme's do), a few PNGs under "/api/passport/media/", and a
// test control that makes the catalogue empty, malformed, failing or slow. In memory, rebuilt on every reset.

import { bodyOf } from './route_values';
import { error, json, type Router } from './router';
import { PIXEL_PNG } from './routes_core';
import type { SeedData } from './seed';
import type { StandInServer } from './server';

type Json = Record<string, unknown>;

const CITIES: readonly [string, number, number][] = [
  ['Redmond', 47.674, -122.1215],
  ['Bellevue', 47.6101, -122.2015],
  ['Seattle', 47.6062, -122.3321],
  ['Kirkland', 47.6769, -122.206],
  ['Issaquah', 47.5301, -122.0326],
];

const KINDS: readonly { group: 'dine' | 'activity'; category: string; app: string; noun: string }[] = [
  { group: 'dine', category: 'Pizza', app: 'Food', noun: 'Pizzeria' },
  { group: 'dine', category: 'Cafe', app: 'Food', noun: 'Cafe' },
  { group: 'dine', category: 'Pizza', app: 'Food', noun: 'Slice Shop' },
  { group: 'activity', category: 'Escape rooms', app: 'Games', noun: 'Escape Room' },
  { group: 'dine', category: 'Bakery', app: 'Food', noun: 'Bakery' },
  { group: 'activity', category: 'Mini golf', app: 'Games', noun: 'Mini Golf' },
];

/** Twelve invented venues spread over the cities, the first with media on this server. */
function catalogueVenues(): Json[] {
  return Array.from({ length: 12 }, (_, i) => {
    const [city, latitude, longitude] = CITIES[i % CITIES.length];
    const kind = KINDS[i % KINDS.length];
    const name = `${['Maple', 'Cedar', 'Harbor', 'Summit', 'Alder', 'Birch'][i % 6]} ${kind.noun} ${i + 1}`;
    const street = `${100 + i * 7} Main St`;
    const at = { latitude: latitude + (i % 3) * 0.004, longitude: longitude + (i % 4) * 0.005 };
    return {
      id: 500 + i,
      name,
      subtitle: `${kind.category} in ${city}`,
      groupType: kind.group,
      categoryName: kind.category,
      quorvelCategory: kind.app,
      offerHeadline: `${10 + (i % 4) * 5}% off for Vantage members`,
      description: `An invented ${kind.noun.toLowerCase()} of the stand-in catalogue.`,
      promoCodes: [`STANDIN${i + 1}`],
      websiteUrl: `https://venue-${i + 1}.example.com`,
      redemptionLinks: [`https://venue-${i + 1}.example.com/redeem`],
      termsAndConditions: 'Test terms.',
      logoUrl: i === 0 ? '/api/passport/media/logo.png' : '',
      imageUrl: i === 0 ? '/api/passport/media/photo.png' : '',
      primaryAddress: `${street}, ${city}, WA`,
      primaryCity: city,
      latitude: at.latitude,
      longitude: at.longitude,
      locations: [{ id: 5000 + i, address: `${street}, ${city}, WA`, street, city, ...at, rating: 4 + (i % 9) / 10 }],
    };
  });
}

type PassportMode = 'empty' | 'numberName' | 500 | 'slow';
const MODES: readonly PassportMode[] = ['empty', 'numberName', 500, 'slow'];
const SLOW_MS = 2_500;

export function passportRoutes(router: Router, server: StandInServer): void {
  const { state } = server;
  const modes = new WeakMap<SeedData, PassportMode>();

  router.get('/api/passport/places', async () => {
    const mode = modes.get(state.data);
    if (mode === 500) return error(500, 'The catalogue is unavailable.');
    if (mode === 'slow') await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
    if (mode === 'empty') return json(200, { places: [], dineCount: 0, activityCount: 0 });
    const places = catalogueVenues();
    if (mode === 'numberName') places[1] = { ...places[1], name: 42 };
    // The programme's counts, not those of the venues listed here.
    return json(200, { places, dineCount: 215, activityCount: 50 });
  });

  // Venue pictures, public like a picture host's: the catalogue's and the app's built-in venues'.
  router.get(
    '/api/passport/media/:name',
    (ctx) =>
      ['logo.png', 'photo.png', 'juniper-logo.png', 'juniper-room.png'].includes(ctx.params.name)
        ? { status: 200, body: PIXEL_PNG, contentType: 'image/png' }
        : error(404, 'No such picture.'),
    { auth: false },
  );

  router.post(
    '/__test/passport',
    (ctx) => {
      const mode = bodyOf(ctx.body).mode;
      if (mode === null || mode === undefined) modes.delete(state.data);
      else if (MODES.includes(mode as PassportMode)) modes.set(state.data, mode as PassportMode);
      else return error(400, 'Unknown catalogue mode.');
      return json(200, { ok: true });
    },
    { auth: false },
  );
}
