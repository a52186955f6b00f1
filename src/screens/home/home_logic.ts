// What the home screen derives from the bootstrap on every build: the upcoming events and their order by
// proximity, the people and groups it shows, the instant search results and where a submitted search goes,
// and the small texts of its cards. Plain functions of their inputs, so that each rule is tested on its own.

import type { Bootstrap } from '../../api/models/bootstrap';
import type { Event, Group } from '../../api/models/groups_events';
import { parseIsoTime } from '../../api/models/iso_time';
import type { Profile } from '../../api/models/people';
import { trimWhiteSpace } from '../../api/models/white_space';
import { formEncode, isPathId, pathSegment } from '../../api/paths';
import { coverAssetPath, eventMatchesQuery, looksLikeEventSearch } from '../../ui/event_cover_match';
import { cityPart, DEFAULT_LOCATION_LABEL, greatCircleKm, type MetroCity, matchMetroCity } from './metro_cities';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

// ---------------------------------------------------------------------------------------------------------------
// Events.

// Server times come with different offsets and precisions, so they are compared as instants, never as text.
const instantOf = (text: string): number | null => parseIsoTime(text);

/** Not cancelled and ending after `now`; an event without a readable end is never upcoming. */
export function isUpcoming(event: Event, now: number): boolean {
  const end = instantOf(event.endsAt);
  return !event.cancelled && end !== null && end > now;
}

export function upcomingEvents(events: readonly Event[], now: number): Event[] {
  return events.filter((e) => isUpcoming(e, now));
}

/** The upcoming events, or every event that is not cancelled when none is upcoming. */
export function eventPool(events: readonly Event[], now: number): Event[] {
  const upcoming = upcomingEvents(events, now);
  return upcoming.length > 0 ? upcoming : events.filter((e) => !e.cancelled);
}

export interface HomeLocation {
  /** The label the hero shows. */
  readonly label: string;
  readonly city: MetroCity | null;
  readonly point: LatLng | null;
  /** The member picked it in the switcher on this page. */
  readonly chosen: boolean;
}

/** The page's location: the switcher's choice, else the member's metro, else Seattle. */
export function homeLocation(me: Profile, chosenLabel: string | null, chosenPoint: LatLng | null): HomeLocation {
  const trimmed = trimWhiteSpace(chosenLabel ?? me.metro);
  const label = trimmed === '' ? DEFAULT_LOCATION_LABEL : trimmed;
  const city = matchMetroCity(label);
  const point =
    chosenPoint ??
    (city ? { latitude: city.lat, longitude: city.lng } : null) ??
    (me.location ? { latitude: me.location.latitude, longitude: me.location.longitude } : null);
  return { label, city, point, chosen: chosenLabel !== null };
}

/**
 * Events naming the location's city first, each group by distance from the point. Only applied once a place
 * is known that is not the default Seattle (or the member picked one), so the default keeps bootstrap order.
 */
export function orderByProximity(pool: readonly Event[], location: HomeLocation): Event[] {
  const point = location.point;
  if (point === null) return [...pool];
  if (!location.chosen && location.label.toLowerCase() === DEFAULT_LOCATION_LABEL.toLowerCase()) return [...pool];
  const key = cityPart(location.label).toLowerCase();
  const distance = (e: Event) => greatCircleKm(point.latitude, point.longitude, e.latitude, e.longitude);
  const named = (e: Event) => e.location.toLowerCase().includes(key) || e.title.toLowerCase().includes(key);
  const byDistance = (a: Event, b: Event) => distance(a) - distance(b);
  const first = pool.filter(named).sort(byDistance);
  const rest = pool.filter((e) => !named(e)).sort(byDistance);
  return [...first, ...rest];
}

/** The home cards' events: at most three. */
export function homeEventCards(events: readonly Event[], now: number, location: HomeLocation): Event[] {
  return orderByProximity(eventPool(events, now), location).slice(0, 3);
}

// ---------------------------------------------------------------------------------------------------------------
// People and groups.

const CONNECTION_RANK: Readonly<Record<string, number>> = { incoming: 0, none: 1, outgoing: 2, connected: 3 };

/** Coworkers and connections, requests to the member first. */
export function homePeople(bootstrap: Bootstrap): Profile[] {
  const company = bootstrap.me.company;
  const rank = (p: Profile) => CONNECTION_RANK[p.connection] ?? 1;
  return bootstrap.people
    .filter((p) => p.company === company || p.connection === 'connected')
    .map((p, i) => ({ p, i }))
    .sort((a, b) => rank(a.p) - rank(b.p) || a.i - b.i)
    .map(({ p }) => p);
}

/** The four showcase groups lead, test groups trail. */
export function homeGroupOrder(group: Group): number {
  const name = trimWhiteSpace(group.name).toLowerCase();
  switch (name) {
    case 'seattle climbers':
      return 0;
    case 'coffee lovers':
      return 1;
    case 'tech & product':
      return 2;
    case 'gaming crew':
      return 3;
  }
  return name.startsWith('qa ') || name.startsWith('test') ? 6 : 4;
}

/** The joined groups in home order; larger groups first within a rank. */
export function homeGroups(groups: readonly Group[]): Group[] {
  return groups
    .filter((g) => g.joined)
    .map((g, i) => ({ g, i }))
    .sort((a, b) => homeGroupOrder(a.g) - homeGroupOrder(b.g) || b.g.memberCount - a.g.memberCount || a.i - b.i)
    .map(({ g }) => g);
}

const GROUP_COVERS: readonly (readonly [readonly string[], string])[] = [
  [['seattle climbers', 'hike', 'trail', 'outdoor', 'climb', 'boulder'], 'assets/covers/hiking.jpg'],
  [['coffee', 'food'], 'assets/covers/coffee.jpg'],
  [['tech', 'product'], 'assets/covers/tech.jpg'],
  [['game', 'gaming'], 'assets/covers/videogames.jpg'],
];

export function homeGroupCover(name: string, category: string, description: string, id: string): string {
  const text = `${name} ${category}`.toLowerCase();
  for (const [words, asset] of GROUP_COVERS) if (words.some((w) => text.includes(w))) return asset;
  return coverAssetPath(category, description, id, name);
}

export function memberCountText(count: number): string {
  return `${count} ${count === 1 ? 'member' : 'members'}`;
}

/** Three portrait cards fill the row, within bounds; a fixed width when space is short or text is large. */
export function portraitCardWidth(available: number, largeText: boolean): number {
  if (largeText || available < 280) return 132;
  return Math.min(220, Math.max(104, (available - 20) / 3));
}

// ---------------------------------------------------------------------------------------------------------------
// Upcoming event items.

export interface UpcomingEventItem {
  readonly badge: string;
  readonly category: string;
  readonly coverKey: string;
  readonly going: number;
  readonly groupId: string | null;
  readonly id: string;
  readonly organizer: boolean;
  readonly photoVersion: number;
  readonly rsvp: boolean;
  readonly title: string;
  readonly when: string;
  readonly where: string;
}

export function upcomingBadge(category: string, title: string, position: number): string {
  const text = `${category} ${title}`.toLowerCase();
  const has = (words: readonly string[]) => words.some((w) => text.includes(w));
  if (has(['outdoor', 'hike', 'hiking', 'trail']) || position === 1) return 'Outdoor';
  if (has(['game', 'ping pong', 'pickleball', 'bowling']) || position === 2) return 'Games';
  return 'Social';
}

const sample = (
  badge: string,
  category: string,
  coverKey: string,
  going: number,
  title: string,
  when: string,
  where: string,
): UpcomingEventItem =>
  Object.freeze({
    badge,
    category,
    coverKey,
    going,
    groupId: null,
    id: '',
    organizer: false,
    photoVersion: 0,
    rsvp: false,
    title,
    when,
    where,
  });

export const SAMPLE_EVENT_ITEMS: readonly UpcomingEventItem[] = Object.freeze([
  sample(
    'Social',
    'Food',
    'coffee',
    12,
    'Coffee & Connections',
    'Today · 8:00 – 9:30 AM',
    'Pike Place Market, Seattle',
  ),
  sample('Outdoor', 'Outdoors', 'hiking', 8, 'Rattlesnake Ledge Hike', 'Sat, Oct 19 · 8:00 AM', 'North Bend, WA'),
  sample('Games', 'Games', 'tabletennis', 6, 'Ping Pong & Pizza', 'Sun, Oct 20 · 6:00 PM', 'Capitol Hill, Seattle'),
]);

/** Always three items: the first three events, completed by the samples of the missing positions. */
export function upcomingItems(
  events: readonly Event[],
  meId: string,
  formatRange: (startsAt: string, endsAt: string) => string,
): UpcomingEventItem[] {
  const items: UpcomingEventItem[] = events.slice(0, 3).map((e, position) => ({
    badge: upcomingBadge(e.category, e.title, position),
    category: e.category === '' ? 'Outdoors' : e.category,
    coverKey: '',
    going: Math.max(e.going, 2),
    groupId: e.groupId,
    id: e.id,
    organizer: e.organizer === meId,
    photoVersion: e.photoVersion,
    rsvp: e.rsvp,
    title: e.title,
    when: formatRange(e.startsAt, e.endsAt),
    where: e.location,
  }));
  while (items.length < 3) items.push(SAMPLE_EVENT_ITEMS[items.length]);
  return items;
}

/** "/events?id=…" of an event, the events list for a sample card. */
export function eventPath(id: string): string {
  return isPathId(id) ? `/events?id=${pathSegment(id)}` : '/events';
}

// ---------------------------------------------------------------------------------------------------------------
// Search.

const startKey = (e: Event) => instantOf(e.startsAt) ?? Number.POSITIVE_INFINITY;

/** Matching events: those still to come first, each part by start time. */
export function eventResults(events: readonly Event[], query: string, now: number): Event[] {
  const matching = events.filter((e) => !e.cancelled && eventMatchesQuery(e, query));
  const byStart = (a: Event, b: Event) => startKey(a) - startKey(b) || (a.startsAt < b.startsAt ? -1 : 0);
  const open = matching.filter((e) => isUpcoming(e, now)).sort(byStart);
  const ended = matching.filter((e) => !isUpcoming(e, now)).sort(byStart);
  return [...open, ...ended];
}

export function groupResults(groups: readonly Group[], query: string): Group[] {
  const q = query.toLowerCase();
  return groups.filter((g) =>
    [g.name, g.description, g.category, g.organizerName].some((field) => field.toLowerCase().includes(q)),
  );
}

function personMatches(p: Profile, q: string): boolean {
  return (
    [p.username, p.bio, p.company].some((field) => field.toLowerCase().includes(q)) ||
    p.interests.some((interest) => interest.toLowerCase().includes(q))
  );
}

/** Bootstrap people first (a later copy replaces an earlier one in its place), then the server's extra ones. */
export function peopleResults(people: readonly Profile[], companyPeople: readonly Profile[], query: string): Profile[] {
  const q = query.toLowerCase();
  const byId = new Map<string, Profile>();
  for (const p of people) if (personMatches(p, q)) byId.set(p.id, p);
  for (const p of companyPeople) if (!byId.has(p.id) && personMatches(p, q)) byId.set(p.id, p);
  return [...byId.values()];
}

export interface SearchResults {
  readonly events: Event[];
  readonly groups: Group[];
  readonly people: Profile[];
}

export function searchResults(
  bootstrap: Bootstrap,
  companyPeople: readonly Profile[],
  query: string,
  now: number,
): SearchResults {
  if (query === '') return { events: [], groups: [], people: [] };
  return {
    events: eventResults(bootstrap.events, query, now),
    groups: groupResults(bootstrap.groups, query),
    people: peopleResults(bootstrap.people, companyPeople, query),
  };
}

/** Where a submitted search goes: the page that fits the query best. */
export function submittedSearchPath(query: string, results: SearchResults): string {
  if (query === '') return '/events?view=list';
  const q = query.toLowerCase();
  const encoded = formEncode(query);
  if (results.people.some((p) => p.username.toLowerCase() === q)) return `/discover?q=${encoded}`;
  if (results.events.length > 0 || looksLikeEventSearch(query)) return `/events?view=list&q=${encoded}`;
  if (results.people.length > 0) return `/discover?q=${encoded}`;
  if (results.groups.length > 0) return `/groups?q=${encoded}`;
  return `/events?view=list&q=${encoded}`;
}

// ---------------------------------------------------------------------------------------------------------------
// Small texts.

export function moderationSubtitle(openReports: number): string {
  if (openReports < 1) return 'Review community reports & safety';
  return `Review ${openReports} open ${openReports === 1 ? 'report' : 'reports'} & safety`;
}

/** The person tile's spoken label. */
export function personTileLabel(person: Profile, online: boolean): string {
  const distance = person.distanceText;
  return `${person.username}${online ? ', online' : ''}, pilot score ${person.score ?? 0}${distance ? `, ${distance}` : ''}`;
}

export function activityLabel(unread: number): string {
  return unread === 0 ? 'Activity' : `Activity, ${unread} unread`;
}
