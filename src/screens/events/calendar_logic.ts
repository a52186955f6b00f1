// The events calendar's month arithmetic, its day buckets, and how picking a day or a month changes the page's
// filters. Weeks start on Sunday; all dates are local.
import type { Event } from '../../api/models/groups_events';
import { type FilterState, instantsOf } from './events_logic';

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
export const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export const WEEKDAY_HEADS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'] as const;

/** A swipe moves a month once it passes this many pixels, or flings faster than this many pixels a second. */
export const SWIPE_DISTANCE = 38;
export const SWIPE_VELOCITY = 220;

/** The month's day count, the weekday of its first day (Sunday 0) and the rows of the grid. */
export function monthGrid(month: Date): { days: number; lead: number; rows: number } {
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const lead = new Date(month.getFullYear(), month.getMonth(), 1).getDay();
  return { days, lead, rows: Math.ceil((lead + days) / 7) };
}

export const firstOfMonth = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);
export const addMonths = (month: Date, delta: number) => new Date(month.getFullYear(), month.getMonth() + delta, 1);
export const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

/** The events that start in the month, by day number, each day in the given order; an event counts on its first day only. */
export function dayBuckets(events: readonly Event[], month: Date): Map<number, Event[]> {
  const buckets = new Map<number, Event[]>();
  for (const event of events) {
    const start = instantsOf(event).start;
    if (start === null) continue;
    const day = new Date(start);
    if (!sameMonth(day, month)) continue;
    const bucket = buckets.get(day.getDate());
    if (bucket) bucket.push(event);
    else buckets.set(day.getDate(), [event]);
  }
  return buckets;
}

/** A tapped day becomes the custom date filter; tapping it again (or none) clears it. */
export function onDaySelected(state: FilterState, day: Date | null): FilterState {
  if (day !== null && (state.selectedDay === null || !sameDay(state.selectedDay, day))) {
    return { ...state, selectedDay: day, customDate: day, dateFilter: 'custom' };
  }
  const clears = state.dateFilter === 'custom' || state.dateFilter === 'today';
  return { ...state, selectedDay: null, ...(clears ? { customDate: null, dateFilter: 'all' as const } : {}) };
}

/** Another month drops a selected day outside it, and with it a custom filter ("today" stays). */
export function onMonthChanged(state: FilterState, month: Date): FilterState {
  const calendarMonth = firstOfMonth(month);
  if (state.selectedDay === null || sameMonth(state.selectedDay, calendarMonth)) return { ...state, calendarMonth };
  const clears = state.dateFilter === 'custom';
  return {
    ...state,
    calendarMonth,
    selectedDay: null,
    ...(clears ? { customDate: null, dateFilter: 'all' as const } : {}),
  };
}

/** The month a finished drag moves to: +1 (left), −1 (right) or 0. */
export function swipeDelta(offset: number, velocity: number): -1 | 0 | 1 {
  if (offset < -SWIPE_DISTANCE || velocity < -SWIPE_VELOCITY) return 1;
  if (offset > SWIPE_DISTANCE || velocity > SWIPE_VELOCITY) return -1;
  return 0;
}

const DOT_COLOURS: Readonly<Record<string, string>> = {
  Outdoors: '10B981',
  Games: '2563EB',
  Food: 'F59E0B',
  Music: '8B5CF6',
  Movies: 'F43F5E',
};

/** The RGB hex of a category's dot. */
export const categoryDotColour = (category: string) => DOT_COLOURS[category] ?? '3B82F6';
