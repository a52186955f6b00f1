/*
 * Checks the calendar's date arithmetic and filter changes without drawing anything. Month sizes
 * and month steps come first, then the sorting of events into days. The filter cases pass the
 * state returned by one tap into the next call, as a page would, and the drag table ends with the
 * swipe limits.
 */
import { Event } from '../../api/models/groups_events';
import { addMonths, dayBuckets, monthGrid, onDaySelected, onMonthChanged, swipeDelta } from './calendar_logic';
import type { FilterState } from './events_logic';

/**
 * Takes months from 1, while `Date` counts them from 0, so `local(2026, 3, 1)` is 1 March.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

// Rows are lead plus days, divided by 7 and rounded up: August has 6 + 31 = 37 cells and needs six
// rows, February 2024 has 4 + 29 = 33 and needs five.
test.each([
  // February 2026 starts on a Sunday and has 28 days: four rows.
  [local(2026, 2, 1), { days: 28, lead: 0, rows: 4 }],
  // August 2026 starts on a Saturday and has 31 days: six rows.
  [local(2026, 8, 1), { days: 31, lead: 6, rows: 6 }],
  [local(2026, 3, 1), { days: 31, lead: 0, rows: 5 }],
  [local(2026, 11, 1), { days: 30, lead: 0, rows: 5 }],
  [local(2024, 2, 1), { days: 29, lead: 4, rows: 5 }],
])('monthGrid(%s)', (month, grid) => {
  expect(monthGrid(month)).toEqual(grid);
});

// `Date` carries month index 12 into January of the next year, and index -1 back to December.
test('months add across the year end', () => {
  expect(addMonths(local(2026, 12, 1), 1)).toEqual(local(2027, 1, 1));
  expect(addMonths(local(2026, 1, 1), -1)).toEqual(local(2025, 12, 1));
});

// The expected days hold when the local zone is Seattle's. 'span' runs into April but counts only
// on 30 March, and 'bad' is skipped because its start does not parse.
test('an event counts on the local day it starts, in the given order', () => {
  const ev = (id: string, startsAt: string, endsAt = '') => Event.fromJson({ id, startsAt, endsAt });
  const events = [
    ev('span', '2026-03-30T18:00:00-07:00', '2026-04-02T10:00:00-07:00'),
    // 02:30Z on 31 March is the evening of 30 March in Seattle.
    ev('late', '2026-03-31T02:30:00Z'),
    ev('april', '2026-04-01T10:00:00-07:00'),
    ev('bad', 'soon'),
  ];
  const march = dayBuckets(events, local(2026, 3, 1));
  expect([...march].map(([day, list]) => [day, list.map((e) => e.id)])).toEqual([[30, ['span', 'late']]]);
  expect([...dayBuckets(events, local(2026, 4, 1)).keys()]).toEqual([1]);
});

/**
 * The cases copy this state and do not change it, so comparing with it also shows that the
 * untouched fields were carried over.
 */
const base: FilterState = {
  dateFilter: 'all',
  customDate: null,
  selectedDay: null,
  calendarMonth: local(2026, 3, 1),
  viewMode: 'calendar',
  listLike: true,
};

test('a tapped day becomes the custom filter; tapping it again returns to all dates', () => {
  const picked = onDaySelected(base, local(2026, 3, 7));
  expect(picked).toMatchObject({ dateFilter: 'custom', customDate: local(2026, 3, 7), selectedDay: local(2026, 3, 7) });
  expect(onDaySelected(picked, local(2026, 3, 7))).toEqual(base);
  expect(onDaySelected(picked, null)).toEqual(base);
  // With "today", its selected day tapped again also returns to all dates; another filter only loses the day.
  const today = { ...base, dateFilter: 'today' as const, selectedDay: local(2026, 3, 9) };
  expect(onDaySelected(today, local(2026, 3, 9))).toMatchObject({ dateFilter: 'all', selectedDay: null });
  // A week filter does not come from the tapped day, so it outlives the day's removal.
  const week = { ...base, dateFilter: 'week' as const, selectedDay: local(2026, 3, 9) };
  expect(onDaySelected(week, null)).toEqual({ ...week, selectedDay: null });
});

test('another month drops a day outside it and a custom filter; "today" survives', () => {
  const picked = onDaySelected(base, local(2026, 3, 7));
  // The 15th is brought back to the first of April. 7 March lies outside that month, so the day
  // and its custom filter go together.
  expect(onMonthChanged(picked, local(2026, 4, 15))).toEqual({ ...base, calendarMonth: local(2026, 4, 1) });
  expect(onMonthChanged(picked, local(2026, 3, 20))).toEqual({ ...picked, calendarMonth: local(2026, 3, 1) });
  const today = { ...base, dateFilter: 'today' as const, selectedDay: local(2026, 3, 9) };
  expect(onMonthChanged(today, local(2026, 4, 1))).toMatchObject({ dateFilter: 'today', selectedDay: null });
});

// The limits are strict and either one is enough: 39 px passes 38 without any speed, and -221 px/s
// passes 220 without any distance. A negative value is a drag to the left and leads to the next
// month.
test.each([
  [-40, 0, 1],
  [-30, 0, 0],
  [20, 300, -1],
  [0, -221, 1],
  [39, 0, -1],
  [10, 100, 0],
])('a drag of %d px at %d px/s moves %d months', (offset, velocity, delta) => {
  expect(swipeDelta(offset, velocity)).toBe(delta);
});
