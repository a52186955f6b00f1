// The page side of the partner-discount filter benchmark (also run as is in Node): per-keystroke filtering of
// synthetic catalogues against a plain scan of prebuilt lower-case texts, and the map's pins and tiles.
import { ALL_CATEGORIES, ALL_CITIES, filterPerkPlaces } from '../src/places/passport_picker/sheet_logic';
import { perkPins, tileRequests } from '../src/places/passport_picker/tile_math';
import { PassportPerkPlace } from '../src/places/passport_picker/venues';

/**
 * Eight cities against nine words share no common factor, so a city and word pair repeats only
 * after 72 venues; venue 10 gets Redmond and pickleball.
 */
const CITIES = ['Seattle', 'Bellevue', 'Redmond', 'Kirkland', 'Bothell', 'Lynnwood', 'Renton', 'Tacoma'];
const WORDS = ['pizza', 'pickleball', 'museum', 'sushi', 'bowling', 'climbing', 'tacos', 'karaoke', 'bakery'];

/**
 * Everything derives from the index, with no randomness, so the Node and Chromium runs filter
 * identical venues.
 */
function catalogue(size: number): PassportPerkPlace[] {
  return Array.from({ length: size }, (_, i) => {
    const city = CITIES[i % CITIES.length];
    const word = WORDS[i % WORDS.length];
    return PassportPerkPlace.fromJson({
      id: i,
      name: `Venue ${i} ${word}`,
      subtitle: `The ${word} place`,
      groupType: i % 4 === 0 ? 'activity' : 'dine',
      categoryName: word,
      offerHeadline: `${i % 30}% off for members`,
      description: `A longer description of venue ${i} with ${word} and more words to scan through every time.`,
      primaryCity: city,
      primaryAddress: `${i} Main St, ${city}, WA`,
      latitude: 47.4 + (i % 50) / 100,
      longitude: -122.5 + (i % 70) / 100,
      locations: [
        { city, address: `${i} Main St, ${city}, WA`, latitude: 47.4 + (i % 50) / 100, longitude: -122.5 },
        { city: CITIES[(i + 3) % CITIES.length], address: `${i} Second Ave` },
      ],
    });
  });
}

// What a keystroke at a time types: "p", "pi", … "pickleball", then back.
const TYPED = [...'pickleball'].map((_, i) => 'pickleball'.slice(0, i + 1));
/**
 * Ten growing prefixes and nine shrinking ones make 19 queries; slice copies first, so reverse
 * leaves TYPED in order.
 */
const QUERIES = [...TYPED, ...TYPED.slice(0, -1).reverse()];

/**
 * Returns the mean milliseconds per round, so one slow round raises the result.
 */
function timeOf(run: () => void, rounds: number): number {
  const start = performance.now();
  for (let r = 0; r < rounds; r++) run();
  return (performance.now() - start) / rounds;
}

export function benchFilter(size: number): { size: number; filterMs: number; scanMs: number; pinsMs: number } {
  const places = catalogue(size);
  const filter = { group: 'all', city: ALL_CITIES, category: ALL_CATEGORIES, query: '' };
  // The yardstick's texts are made before timing: the plain scan only compares.
  const texts = places.map((p) =>
    [p.name, p.subtitle, p.categoryName, p.offerHeadline, p.description, p.primaryCity, p.primaryAddress]
      .concat(p.locations.map((l) => `${l.city} ${l.address}`))
      .join(' ')
      .toLowerCase(),
  );
  filterPerkPlaces(places, filter);
  // Adding up result lengths and reading the sum at the end keeps the engine from dropping the
  // timed work as unused.
  let sink = 0;
  const rounds = size > 1000 ? 40 : 200;
  // One round runs all 19 queries, so dividing by their number turns time per round into time per
  // keystroke.
  const filterMs =
    timeOf(() => {
      for (const query of QUERIES) sink += filterPerkPlaces(places, { ...filter, query }).length;
    }, rounds) / QUERIES.length;
  const scanMs =
    timeOf(() => {
      // texts was mapped from places in the same order, so index i finds the venue's own text.
      for (const query of QUERIES) sink += places.filter((_, i) => texts[i].includes(query)).length;
    }, rounds) / QUERIES.length;
  // Not divided by the query count, since a round makes each call once. places[5] needs a size of
  // at least 6.
  const pinsMs = timeOf(() => {
    sink += perkPins(places, places[5], null, 47.645, -122.2015, 11, 390, 236).length;
    sink += tileRequests(47.645, -122.2015, 11, 390, 236, false).length;
  }, rounds);
  if (sink < 0) throw new Error('unreachable');
  return { size, filterMs, scanMs, pinsMs };
}

// The iife bundle keeps its names local, so the page's evaluate call can reach benchFilter only
// through the global object.
Object.assign(globalThis, { benchFilter });
