// The jest configuration pins TZ=America/Los_Angeles: 8 March and 1 November 2026 are clock-change days.
import { Event } from '../../api/models/groups_events';
import {
  byDistance,
  byStart,
  categoryLabelOf,
  dateWindow,
  deriveEvents,
  type FilterState,
  isUpcoming,
  matchesDateFilter,
  selectDateFilter,
} from './events_logic';

/**
 * Builds an event through the real JSON parser. By default it runs from 18:00 to 20:00 Pacific
 * time on Saturday 20 June 2026, and `extra` replaces single fields. The title equals the id,
 * which matters to tests that search.
 */
const ev = (id: string, extra: Record<string, unknown> = {}) =>
  Event.fromJson({
    id,
    title: id,
    category: 'Games',
    startsAt: '2026-06-20T18:00:00-07:00',
    endsAt: '2026-06-20T20:00:00-07:00',
    capacity: 10,
    ...extra,
  });
/**
 * Takes the month from 1 and builds the date in the process's own time zone, so the expected
 * values depend on the pinned TZ.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);
/**
 * Date strings carry the local time and offset but no milliseconds, so the window tables compare
 * to the second. The last millisecond of a day is covered by the overlap test below.
 */
const text = (w: { from: Date; to: Date } | null) => w && [w.from.toString(), w.to.toString()];

// Surrounding spaces and letter case are ignored; null, blank and unknown categories all end up as
// "All".
test.each([
  [null, 'All'],
  ['  ', 'All'],
  [' music ', 'Music'],
  ['MUSIC', 'Music'],
  ['food', 'Food'],
  ['brunch', 'All'],
])('categoryLabelOf(%j) is %j', (value, label) => {
  expect(categoryLabelOf(value)).toBe(label);
});

// The clock-change rows guard against counting in steps of 24 hours: 8 March has 23 hours and 1
// November has 25, so such steps would miss midnight by an hour. "week" runs to the end of the
// seventh day after today, 25 December to 1 January, and "month" covers the whole calendar month,
// including days already past.
test.each([
  // Sunday 8 March 2026, 20:00 (after the clock change): last Friday 17:00 to today's end.
  ['weekend', local(2026, 3, 8, 20), local(2026, 3, 6, 17), local(2026, 3, 8, 23, 59, 59, 999)],
  // Monday: the coming Friday to Sunday; Saturday: yesterday.
  ['weekend', local(2026, 3, 9, 9), local(2026, 3, 13, 17), local(2026, 3, 15, 23, 59, 59, 999)],
  ['weekend', local(2026, 3, 7, 9), local(2026, 3, 6, 17), local(2026, 3, 8, 23, 59, 59, 999)],
  // Friday 30 October: the weekend runs over the 1 November change.
  ['weekend', local(2026, 10, 30, 8), local(2026, 10, 30, 17), local(2026, 11, 1, 23, 59, 59, 999)],
  ['today', local(2026, 11, 1, 12), local(2026, 11, 1), local(2026, 11, 1, 23, 59, 59, 999)],
  ['week', local(2026, 12, 25, 10), local(2026, 12, 25), local(2027, 1, 1, 23, 59, 59, 999)],
  ['month', local(2026, 2, 14), local(2026, 2, 1), local(2026, 2, 28, 23, 59, 59, 999)],
  ['month', local(2026, 12, 31, 23), local(2026, 12, 1), local(2026, 12, 31, 23, 59, 59, 999)],
])('%s at %s runs from %s to %s', (key, now, from, to) => {
  expect(text(dateWindow(key, now, null))).toEqual(text({ from, to }));
});

test('the custom window is its day; without a day, "all" and unknown keys have no window', () => {
  // The 15:00 of the picked day is dropped; the window spans that whole day, whatever `now` is.
  expect(text(dateWindow('custom', local(2026, 1, 1), local(2026, 3, 8, 15)))).toEqual(
    text({ from: local(2026, 3, 8), to: local(2026, 3, 8, 23, 59, 59, 999) }),
  );
  for (const key of ['custom', 'all', 'pick']) expect(dateWindow(key, local(2026, 1, 1), null)).toBeNull();
});

test('an event passes a window it overlaps, both ends included', () => {
  // A Friday at 09:00, so the weekend window opens at 17:00 on the same day.
  const friday = local(2026, 6, 19, 9);
  const at = (start: string, end: string) => ev('e', { startsAt: start, endsAt: end });
  expect(matchesDateFilter(at('2026-06-19T16:00:00-07:00', '2026-06-19T18:00:00-07:00'), 'weekend', null, friday)).toBe(
    true,
  );
  // Ends one minute before the window opens at 17:00; the event above it, ending at 18:00, reaches
  // into the window.
  expect(matchesDateFilter(at('2026-06-19T16:00:00-07:00', '2026-06-19T16:59:00-07:00'), 'weekend', null, friday)).toBe(
    false,
  );
  // A multi-day event that began yesterday passes "today"; a missing end counts as the start.
  expect(matchesDateFilter(at('2026-06-18T10:00:00-07:00', '2026-06-20T10:00:00-07:00'), 'today', null, friday)).toBe(
    true,
  );
  // "later" does not parse, so the event is a single instant at the last millisecond of the day.
  // It passes because the window's end is included.
  expect(matchesDateFilter(at('2026-06-19T23:59:59.999-07:00', 'later'), 'today', null, friday)).toBe(true);
  // The end lies inside today, but without a start that parses the event fails any window. "all"
  // has no window and lets it through.
  const noStart = at('soon', '2026-06-19T18:00:00-07:00');
  expect(matchesDateFilter(noStart, 'today', null, friday)).toBe(false);
  expect(matchesDateFilter(noStart, 'all', null, friday)).toBe(true);
});

test('upcoming means an end that parses and lies ahead; cancelled events stay', () => {
  const now = local(2026, 6, 20, 19);
  expect(isUpcoming(ev('a', { cancelled: true }), now)).toBe(true);
  // The end equals `now` exactly: an event stops being upcoming at that instant, not after it.
  expect(isUpcoming(ev('b', { endsAt: '2026-06-20T19:00:00-07:00' }), now)).toBe(false);
  expect(isUpcoming(ev('c', { endsAt: '' }), now)).toBe(false);
});

test('start order compares instants, then texts; unparsable starts come last', () => {
  const events = [
    ev('unparsable', { startsAt: 'tbd' }),
    // 17:00Z: sorts first as text, last as an instant.
    ev('utc-late', { startsAt: '2026-06-20T17:00:00Z' }),
    ev('pacific', { startsAt: '2026-06-20T09:30:00-07:00' }),
    // The same instant as "pacific", written in UTC: the texts decide.
    ev('same-utc', { startsAt: '2026-06-20T16:30:00Z' }),
    // 16:00Z: after "pacific" as text, before it as an instant.
    ev('east', { startsAt: '2026-06-20T12:00:00-04:00' }),
    ev('also-unparsable', { startsAt: '' }),
  ];
  // As instants: 16:00Z for "east", 16:30Z for "pacific" and "same-utc", 17:00Z for "utc-late".
  // The tie is settled by "T09" sorting before "T16". Of the two unparsable starts, the empty text
  // comes before "tbd".
  expect([...events].sort(byStart).map((e) => e.id)).toEqual([
    'east',
    'pacific',
    'same-utc',
    'utc-late',
    'also-unparsable',
    'unparsable',
  ]);
});

test('distance order puts events without a distance last; equal distances fall back to the start', () => {
  const events = [
    ev('none-late', { startsAt: '2026-06-22T10:00:00Z' }),
    ev('two-late', { distanceKm: 2, startsAt: '2026-06-21T10:00:00Z' }),
    ev('none-early', { startsAt: '2026-06-20T10:00:00Z' }),
    ev('two-early', { distanceKm: 2, startsAt: '2026-06-20T10:00:00Z' }),
    ev('near', { distanceKm: 0.4 }),
  ];
  // 0.4 km leads, then the two events at 2 km by start, 20 June before 21 June. The two without a
  // distance are ordered by start as well.
  expect([...events].sort(byDistance).map((e) => e.id)).toEqual([
    'near',
    'two-early',
    'two-late',
    'none-early',
    'none-late',
  ]);
});

/**
 * The defaults filter nothing. `nearWanted` is on while `locationSharing` is off, so a test turns
 * on distance order by changing sharing alone. `now` is noon on Monday 15 June, before the default
 * event.
 */
const input = (extra: Partial<Parameters<typeof deriveEvents>[0]> = {}) => ({
  events: [] as Event[],
  selectedId: null,
  fetched: null,
  nearWanted: true,
  locationSharing: false,
  search: '',
  category: 'All',
  dateFilter: 'all' as const,
  customDate: null,
  now: local(2026, 6, 15, 12),
  ...extra,
});

test('the derived lists: category, search, order, date window, and the selected event kept on the map', () => {
  const events = [
    ev('far-games', { distanceKm: 9, startsAt: '2026-06-16T10:00:00-07:00', endsAt: '2026-06-16T11:00:00-07:00' }),
    ev('near-games', { distanceKm: 1, startsAt: '2026-06-30T10:00:00-07:00', endsAt: '2026-06-30T11:00:00-07:00' }),
    ev('music', { category: 'Music', title: 'Jazz night', distanceKm: 3 }),
    ev('past', { endsAt: '2026-06-01T11:00:00-07:00' }),
  ];
  // "past" ended on 1 June and drops out. The rest follow by start: 16, 20 and 30 June.
  const plain = deriveEvents(input({ events }));
  expect(plain.upcoming.map((e) => e.id)).toEqual(['far-games', 'music', 'near-games']);
  expect(plain.nearSorted).toBe(false);
  // With sharing on, the order becomes 1, 3 and 9 km, the reverse of the start order, so the two
  // sorts cannot be confused.
  const near = deriveEvents(input({ events, locationSharing: true }));
  expect(near.shown.map((e) => e.id)).toEqual(['near-games', 'music', 'far-games']);
  expect(deriveEvents(input({ events, category: 'Music' })).shown.map((e) => e.id)).toEqual(['music']);
  expect(deriveEvents(input({ events, search: '  JAZZ ' })).shown.map((e) => e.id)).toEqual(['music']);
  // The week ends with 22 June, so "near-games" on 30 June leaves `shown`. It stays in `upcoming`,
  // which ignores the date filter, and is added to `mapList` because it is selected.
  const week = deriveEvents(input({ events, dateFilter: 'week', selectedId: 'near-games' }));
  expect(week.shown.map((e) => e.id)).toEqual(['far-games', 'music']);
  expect(week.upcoming).toHaveLength(3);
  expect(week.mapList.map((e) => e.id)).toEqual(['far-games', 'music', 'near-games']);
});

test('a selection the bootstrap lacks is loading, then the fetched event, or missing after a failed fetch', () => {
  const other = ev('x');
  expect(deriveEvents(input({ selectedId: 'x' }))).toMatchObject({ loading: true, missing: false, selected: null });
  // The fetched result belongs to another id, such as an earlier selection, so "x" still counts as
  // loading and not as missing.
  expect(deriveEvents(input({ selectedId: 'x', fetched: { id: 'y', event: null } }))).toMatchObject({ loading: true });
  expect(deriveEvents(input({ selectedId: 'x', fetched: { id: 'x', event: other } }))).toMatchObject({
    loading: false,
    missing: false,
    selected: other,
  });
  // A matching id with a null event is what marks a failed fetch; `fetched` being null means that
  // no answer is there yet.
  expect(deriveEvents(input({ selectedId: 'x', fetched: { id: 'x', event: null } }))).toMatchObject({
    loading: false,
    missing: true,
  });
});

/**
 * Set in March while `now` below is in June, so a calendar that moved can be told from one left
 * alone.
 */
const state: FilterState = {
  dateFilter: 'custom',
  customDate: local(2026, 3, 7),
  selectedDay: local(2026, 3, 7),
  calendarMonth: local(2026, 3, 1),
  viewMode: 'map',
  listLike: false,
};

test('a date chip: "pick" opens the calendar; today and month move the calendar home; others only clear', () => {
  const now = local(2026, 6, 15, 12);
  // Filter, custom day and month stay as they were: opening the calendar alone does not change
  // which events pass.
  expect(selectDateFilter(state, 'pick', now)).toEqual({ ...state, viewMode: 'calendar', listLike: true });
  expect(selectDateFilter(state, 'today', now)).toEqual({
    ...state,
    dateFilter: 'today',
    customDate: null,
    selectedDay: local(2026, 6, 15),
    calendarMonth: local(2026, 6, 1),
  });
  // "month" brings the calendar to June but selects no day, unlike "today", which selects 15 June
  // at midnight.
  expect(selectDateFilter(state, 'month', now)).toMatchObject({ selectedDay: null, calendarMonth: local(2026, 6, 1) });
  // The spread keeps `calendarMonth` in March: "weekend" clears both days and leaves the calendar
  // where it was.
  expect(selectDateFilter(state, 'weekend', now)).toEqual({
    ...state,
    dateFilter: 'weekend',
    customDate: null,
    selectedDay: null,
  });
});
