// What the discover page derives from its loaded people: the interest choices, the sorted, cut and filtered
// list, what of it shows, and the texts of the radius, the show-more control and the no-match card.

import type { Profile } from '../../api/models/people';
import { trimWhiteSpace } from '../../api/models/white_space';

export type DiscoverScope = 'company' | 'nearby' | 'metro';
export type NearbyFilter = 'all' | 'online' | 'interests';

export const ALL_INTERESTS = 'All';
export const PAGE_STEP = 12;
export const DEFAULT_RADIUS_KM = 10;

/** The radius stops: km, the stop's label, the radius label. */
export const RADIUS_STOPS: readonly { readonly km: number; readonly stop: string; readonly label: string }[] = [
  { km: 3, stop: '2 mi', label: 'Within 2 mi (3 km)' },
  { km: 5, stop: '3 mi', label: 'Within 3 mi (5 km)' },
  { km: 10, stop: '6 mi', label: 'Within 6 mi (10 km)' },
  { km: 25, stop: '15 mi', label: 'Within 15 mi (25 km)' },
  { km: 50, stop: '30 mi', label: 'Within 30 mi (50 km)' },
  { km: 0, stop: 'Any', label: 'Any distance' },
];

const LAST_STOP = RADIUS_STOPS.length - 1;

export function radiusLabel(km: number): string {
  return RADIUS_STOPS.find((s) => s.km === km)?.label ?? 'Any distance';
}

/** The row of the radius in the table; the 10 km row for a value the table lacks. */
export function radiusStopIndex(km: number): number {
  const at = RADIUS_STOPS.findIndex((s) => s.km === km);
  return at < 0 ? 2 : at;
}

/** The stop under a pointer at `x` on a track `width` wide; null while the track has no width. */
export function radiusStopFromPointer(x: number, width: number): number | null {
  if (!(width > 0)) return null;
  return Math.round(Math.min(1, Math.max(0, x / width)) * LAST_STOP);
}

export function showMoreLabel(remaining: number): string {
  return `Show ${Math.min(remaining, PAGE_STEP)} more nearby (${remaining} remaining)`;
}

export function noMatchText(radiusKm: number): string {
  return radiusKm <= 0
    ? 'No coworkers match this filter right now.'
    : `No coworkers found ${radiusLabel(radiusKm).toLowerCase()}.`;
}

export interface ListOptions {
  readonly search: string;
  readonly radiusKm: number;
  readonly nearbyFilter: NearbyFilter;
  readonly interest: string;
  readonly shown: number;
}

export interface DiscoverList {
  /** "All" first, then every interest of the member and the listed people once, in code-unit order. */
  readonly interestChoices: readonly string[];
  readonly filtered: readonly Profile[];
  readonly visible: readonly Profile[];
  readonly remaining: number;
}

const NO_DISTANCE = 999_999;

interface Keyed {
  readonly person: Profile;
  readonly distance: number;
  readonly online: boolean;
  readonly shared: number;
  readonly score: number;
}

const byDiscoverOrder = (a: Keyed, b: Keyed) =>
  a.distance - b.distance || Number(b.online) - Number(a.online) || b.shared - a.shared || b.score - a.score;

export function discoverList(people: readonly Profile[], me: Profile, options: ListOptions): DiscoverList {
  const searching = trimWhiteSpace(options.search) !== '';
  const interests = new Set<string>();
  const add = (list: readonly string[]) => {
    for (const interest of list) if (trimWhiteSpace(interest) !== '') interests.add(interest);
  };
  add(me.interests);
  for (const p of people) add(p.interests);
  const interestChoices = [ALL_INTERESTS, ...[...interests].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))];

  // Each person's keys are worked out once, not in every comparison; shared interests are counted against a set.
  const mine = new Set(me.interests);
  const sharedCount = (p: Profile) => {
    let n = 0;
    for (const interest of p.interests) if (mine.has(interest)) n++;
    return n;
  };

  let source: readonly Profile[];
  let sharedOf: (p: Profile) => number = sharedCount;
  if (searching) {
    source = people;
  } else {
    const keyed: Keyed[] = people.map((person) => ({
      person,
      distance: person.distanceKm ?? NO_DISTANCE,
      online: person.presence === 'online',
      shared: sharedCount(person),
      score: person.score ?? 0,
    }));
    keyed.sort(byDiscoverOrder);
    const cut =
      options.radiusKm > 0 && people.some((p) => p.distanceKm !== null)
        ? keyed.filter((k) => k.person.distanceKm !== null && k.person.distanceKm <= options.radiusKm)
        : keyed;
    const shared = new Map(cut.map((k) => [k.person, k.shared]));
    sharedOf = (p) => shared.get(p) ?? 0;
    source = cut.map((k) => k.person);
  }

  const wanted = options.interest === ALL_INTERESTS ? null : options.interest.toLowerCase();
  const filtered = source.filter((p) => {
    if (wanted !== null && !p.interests.some((i) => i.toLowerCase() === wanted)) return false;
    if (searching) return true;
    if (options.nearbyFilter === 'online') return p.presence === 'online';
    if (options.nearbyFilter === 'interests') return sharedOf(p) > 0;
    return true;
  });
  const visible = searching ? filtered : filtered.slice(0, Math.max(0, options.shown));
  return { interestChoices, filtered, visible, remaining: filtered.length - visible.length };
}

// ---------------------------------------------------------------------------------------------------------------
// Texts of the page.

export const DiscoverTexts = {
  loadFailed: 'People could not be loaded.',
  loading: 'Finding your people…',
  locationUpdated: 'Location updated (about 0.6 mi).',
  scopePhrase(scope: DiscoverScope, me: Pick<Profile, 'metro' | 'company'>): string {
    if (scope === 'nearby') return 'within 31 miles';
    if (scope === 'metro') return `around ${me.metro !== '' ? me.metro : 'your metro'}`;
    return `at ${me.company}`;
  },
} as const;

/** Which scope a route's "scope" key opens: only nearby and metro mean anything. */
export function routeScope(scope: string | null): DiscoverScope | null {
  return scope === 'nearby' || scope === 'metro' ? scope : null;
}

/** Whether the member agreed to be seen in that scope. */
export function optedInto(me: Pick<Profile, 'directoryVisible' | 'nearbyVisible' | 'metroVisible'>, scope: string) {
  if (scope === 'company') return me.directoryVisible;
  return scope === 'nearby' ? me.nearbyVisible : me.metroVisible;
}
