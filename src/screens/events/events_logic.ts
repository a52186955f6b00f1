// What the events page shows, derived from the bootstrap on every build: the upcoming, category, search and date
// tests, the two orders, and the date filter's transitions. Times are local `Date`s; an event's times are parsed
// once per record.
import type { Event } from '../../api/models/groups_events';
import { parseIsoTime } from '../../api/models/iso_time';
import { trimWhiteSpace } from '../../api/models/white_space';
import { eventMatchesQuery } from '../../ui/event_cover_match';

export const CATEGORY_LABELS = ['Outdoors', 'Games', 'Music', 'Food', 'Movies'] as const;
export const ALL_CATEGORIES = 'All';

export type DateFilterKey = 'all' | 'today' | 'weekend' | 'week' | 'month' | 'custom';
export type DateChipKey = DateFilterKey | 'pick';
export type EventViewMode = 'list' | 'calendar' | 'map';

/** The page's filter and view record that the date bar and the calendar change. */
export interface FilterState {
  readonly dateFilter: DateFilterKey;
  readonly customDate: Date | null;
  readonly selectedDay: Date | null;
  readonly calendarMonth: Date;
  readonly viewMode: EventViewMode;
  readonly listLike: boolean;
}

/** "Music" for " music " or "MUSIC"; "All" for nothing or a word outside the five labels. */
export function categoryLabelOf(text: string | null | undefined): string {
  const wanted = trimWhiteSpace(text ?? '').toLowerCase();
  if (wanted === '') return ALL_CATEGORIES;
  return CATEGORY_LABELS.find((label) => label.toLowerCase() === wanted) ?? ALL_CATEGORIES;
}

interface Instants {
  readonly start: number | null;
  readonly end: number | null;
}

const instantsByEvent = new WeakMap<Event, Instants>();

/** The event's start and end as instants, parsed on first use (records are immutable). */
export function instantsOf(event: Event): Instants {
  let instants = instantsByEvent.get(event);
  if (!instants) {
    instants = { start: parseIsoTime(event.startsAt), end: parseIsoTime(event.endsAt) };
    instantsByEvent.set(event, instants);
  }
  return instants;
}

/** Its end parses and lies after `now`; cancelled events stay listed (their rows say so). */
export function isUpcoming(event: Event, now: Date): boolean {
  const end = instantsOf(event).end;
  return end !== null && end > now.getTime();
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const endOfDay = (d: Date, plusDays = 0) =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + plusDays, 23, 59, 59, 999);

/** The window of a date filter in local time, both ends included; null where every event passes. */
export function dateWindow(key: string, now: Date, customDate: Date | null): { from: Date; to: Date } | null {
  switch (key) {
    case 'today':
      return { from: startOfDay(now), to: endOfDay(now) };
    case 'weekend': {
      const weekday = now.getDay() === 0 ? 7 : now.getDay();
      const ahead = weekday === 6 ? -1 : weekday === 7 ? -2 : 5 - weekday;
      const friday = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead, 17);
      return { from: friday, to: endOfDay(friday, 2) };
    }
    case 'week':
      return { from: startOfDay(now), to: endOfDay(now, 7) };
    case 'month':
      return {
        from: new Date(now.getFullYear(), now.getMonth(), 1),
        to: new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59, 999),
      };
    case 'custom':
      return customDate === null ? null : { from: startOfDay(customDate), to: endOfDay(customDate) };
    default:
      return null;
  }
}

/** The event overlaps the filter's window; an unparsable start fails every window. */
export function matchesDateFilter(event: Event, key: string, customDate: Date | null, now: Date): boolean {
  const window = dateWindow(key, now, customDate);
  if (window === null) return true;
  const { start, end } = instantsOf(event);
  if (start === null) return false;
  return (end ?? start) >= window.from.getTime() && start <= window.to.getTime();
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Start order by instant: texts in different offsets do not sort as their instants do. Equal instants fall back
 * to the texts' code units; starts that do not parse come last.
 */
export function byStart(a: Event, b: Event): number {
  const x = instantsOf(a).start;
  const y = instantsOf(b).start;
  if (x === null || y === null) return x === null && y === null ? byText(a.startsAt, b.startsAt) : x === null ? 1 : -1;
  return x !== y ? x - y : byText(a.startsAt, b.startsAt);
}

/** Nearest first by the server's distance; events without one last, each group in start order. */
export function byDistance(a: Event, b: Event): number {
  const x = a.distanceKm;
  const y = b.distanceKm;
  if (x === null && y === null) return byStart(a, b);
  if (x === null) return 1;
  if (y === null) return -1;
  return x !== y ? x - y : byStart(a, b);
}

export interface FetchedEvent {
  readonly id: string;
  /** Null when the fetch failed. */
  readonly event: Event | null;
}

export interface DeriveInput {
  readonly events: readonly Event[];
  readonly selectedId: string | null;
  readonly fetched: FetchedEvent | null;
  readonly nearWanted: boolean;
  readonly locationSharing: boolean;
  readonly search: string;
  readonly category: string;
  readonly dateFilter: DateFilterKey;
  readonly customDate: Date | null;
  readonly now: Date;
}

export interface DerivedEvents {
  readonly selected: Event | null;
  /** Selected, not in the bootstrap, and its fetch failed. */
  readonly missing: boolean;
  /** Selected, not in the bootstrap, and not fetched yet. */
  readonly loading: boolean;
  readonly nearSorted: boolean;
  readonly query: string;
  /** Upcoming, category and search applied, sorted; the calendar's list. */
  readonly upcoming: readonly Event[];
  /** The upcoming list in the date window; the list's rows. */
  readonly shown: readonly Event[];
  /** The shown list, and the selected event when it is not among them. */
  readonly mapList: readonly Event[];
}

export function deriveEvents(input: DeriveInput): DerivedEvents {
  const { events, selectedId, fetched, now } = input;
  const inBootstrap = selectedId === null ? null : (events.find((e) => e.id === selectedId) ?? null);
  const fetchedHere = selectedId !== null && fetched !== null && fetched.id === selectedId ? fetched : null;
  const selected = inBootstrap ?? fetchedHere?.event ?? null;
  const missing = selectedId !== null && inBootstrap === null && fetchedHere !== null && fetchedHere.event === null;
  const loading = selectedId !== null && inBootstrap === null && fetchedHere === null;
  const nearSorted = input.nearWanted && input.locationSharing;
  const query = trimWhiteSpace(input.search).toLowerCase();
  const category = input.category;
  const upcoming = events.filter(
    (e) =>
      isUpcoming(e, now) &&
      (category === ALL_CATEGORIES || e.category === category) &&
      (query === '' || eventMatchesQuery(e, query)),
  );
  upcoming.sort(nearSorted ? byDistance : byStart);
  const shown =
    input.dateFilter === 'all'
      ? upcoming
      : upcoming.filter((e) => matchesDateFilter(e, input.dateFilter, input.customDate, now));
  const mapList = selected !== null && !shown.some((e) => e.id === selected.id) ? [...shown, selected] : shown;
  return { selected, missing, loading, nearSorted, query, upcoming, shown, mapList };
}

const firstOfMonth = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);

/** A date chip's action: "pick" opens the calendar; any other key becomes the filter. */
export function selectDateFilter(state: FilterState, key: DateChipKey, now: Date): FilterState {
  if (key === 'pick') return { ...state, viewMode: 'calendar', listLike: true };
  if (key === 'today') {
    return {
      ...state,
      dateFilter: key,
      customDate: null,
      selectedDay: startOfDay(now),
      calendarMonth: firstOfMonth(now),
    };
  }
  if (key === 'month') {
    return { ...state, dateFilter: key, customDate: null, selectedDay: null, calendarMonth: firstOfMonth(now) };
  }
  return { ...state, dateFilter: key, customDate: null, selectedDay: null };
}

export const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** "Mar 7". */
export const monthDayText = (d: Date) => `${MONTH_ABBREVIATIONS[d.getMonth()]} ${d.getDate()}`;

export const DATE_CHIPS: readonly { readonly key: DateChipKey; readonly identifier: string; readonly label: string }[] =
  [
    { key: 'all', identifier: 'events_date_all', label: 'All dates' },
    { key: 'today', identifier: 'events_date_today', label: 'Today' },
    { key: 'weekend', identifier: 'events_date_weekend', label: 'This weekend' },
    { key: 'week', identifier: 'events_date_week', label: 'This week' },
    { key: 'month', identifier: 'events_date_month', label: 'This month' },
    { key: 'pick', identifier: 'events_date_pick', label: 'Pick date…' },
  ];
