// The discount sheet's decisions: which venues a filter shows, the city and category chips, the highlighted venue
// and the maps search link. Each catalogue's search texts are built once, on its first filter.
import { trimWhiteSpace } from '../../api/models/white_space';
import { formEncode } from '../../api/paths';
import { MAPS_PAGE_URL } from '../../platform/config';
import type { PassportPerkPlace, PassportVenueLocation } from './venues';

export const ALL_CITIES = 'All cities';
export const ALL_CATEGORIES = 'All categories';
export type PerkGroup = 'all' | 'dine' | 'activity';

/** The preset cities in their order, with where the map goes for each. */
export const CITY_PRESETS: readonly { city: string; latitude: number; longitude: number; zoom: number }[] = [
  { city: ALL_CITIES, latitude: 47.645, longitude: -122.2015, zoom: 11 },
  { city: 'Bellevue', latitude: 47.6101, longitude: -122.2015, zoom: 13 },
  { city: 'Redmond', latitude: 47.674, longitude: -122.1215, zoom: 13 },
  { city: 'Seattle', latitude: 47.6062, longitude: -122.3321, zoom: 12 },
  { city: 'Kirkland', latitude: 47.6769, longitude: -122.206, zoom: 13 },
  { city: 'Bothell', latitude: 47.7601, longitude: -122.2054, zoom: 13 },
  { city: 'Lynnwood', latitude: 47.8209, longitude: -122.3151, zoom: 13 },
  { city: 'Renton', latitude: 47.4829, longitude: -122.2171, zoom: 13 },
  { city: 'Tacoma', latitude: 47.2529, longitude: -122.4443, zoom: 12 },
];

export interface PerkFilter {
  readonly group: PerkGroup | string;
  readonly city: string;
  readonly category: string;
  readonly query: string;
}

interface Prepared {
  readonly search: string;
  readonly group: string;
  readonly category: string;
  readonly cities: readonly string[];
}

// Per catalogue (the list object), its venues' lower-case texts; a new catalogue is a new list.
const prepared = new WeakMap<readonly PassportPerkPlace[], readonly Prepared[]>();

function prepare(places: readonly PassportPerkPlace[]): readonly Prepared[] {
  let made = prepared.get(places);
  if (!made) {
    made = places.map((p) => ({
      search: [
        p.name,
        p.subtitle,
        p.categoryName,
        p.offerHeadline,
        p.description,
        p.primaryCity,
        p.primaryAddress,
        ...p.locations.map((l) => `${l.city} ${l.address}`),
      ]
        .join(' ')
        .toLowerCase(),
      group: p.groupType.toLowerCase(),
      category: p.categoryName.toLowerCase(),
      cities: [p.primaryCity.toLowerCase(), ...p.locations.map((l) => l.city.toLowerCase())],
    }));
    prepared.set(places, made);
  }
  return made;
}

/** The venues a filter lets through, in catalogue order. */
export function filterPerkPlaces(places: readonly PassportPerkPlace[], filter: PerkFilter): PassportPerkPlace[] {
  const texts = prepare(places);
  const query = trimWhiteSpace(filter.query).toLowerCase();
  const group = filter.group.toLowerCase();
  const city = filter.city === ALL_CITIES ? null : filter.city.toLowerCase();
  const category = filter.category === ALL_CATEGORIES ? null : filter.category.toLowerCase();
  const out: PassportPerkPlace[] = [];
  for (let i = 0; i < places.length; i++) {
    const t = texts[i];
    if (group !== 'all' && t.group !== group) continue;
    if (city !== null && !t.cities.includes(city)) continue;
    if (category !== null && t.category !== category) continue;
    if (query !== '' && !t.search.includes(query)) continue;
    out.push(places[i]);
  }
  return out;
}

/** "All cities", the preset cities that occur, then up to 8 others in code-unit order. */
export function cityChips(places: readonly PassportPerkPlace[]): string[] {
  const known = new Set<string>();
  for (const place of places) {
    for (const location of place.locations) {
      const city = trimWhiteSpace(location.city);
      if (city !== '') known.add(city);
    }
  }
  const presets = CITY_PRESETS.slice(1).map((p) => p.city);
  const others = [...known].filter((c) => !presets.includes(c)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [ALL_CITIES, ...presets.filter((c) => known.has(c)), ...others.slice(0, 8)];
}

/** The group's categories by count, highest first (ties in catalogue order), at most 12; "All categories" first. */
export function categoryChips(places: readonly PassportPerkPlace[], group: PerkGroup | string): string[] {
  const counts = new Map<string, number>();
  for (const place of places) {
    if (group !== 'all' && place.groupType.toLowerCase() !== group) continue;
    if (place.categoryName === '') continue;
    counts.set(place.categoryName, (counts.get(place.categoryName) ?? 0) + 1);
  }
  // Map keeps first-seen order and sort is stable, so ties stay in catalogue order.
  const names = [...counts.keys()].sort((a, b) => counts.get(b)! - counts.get(a)!);
  return [ALL_CATEGORIES, ...names.slice(0, 12)];
}

/** The shown venue with the selected id, else the first shown one, else none. */
export function effectiveSelection(
  shown: readonly PassportPerkPlace[],
  selectedId: number | null,
): PassportPerkPlace | null {
  return shown.find((p) => p.id === selectedId) ?? shown[0] ?? null;
}

/** The maps page's search for a text. */
export function mapSearchLink(name: string, address: string): string {
  return `${MAPS_PAGE_URL}query=${formEncode(`${name}, ${address}`)}`;
}

/** The text the card's map search uses: the location's address, else the venue's. */
export function mapSearchAddress(place: PassportPerkPlace, location: PassportVenueLocation): string {
  return location.address !== '' ? location.address : place.primaryAddress;
}
