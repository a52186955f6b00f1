// The text of the date-time field and the ranges its dialogs open with. Pure: the view passes "now".
import type { CalendarDate, DatePickRequest, TimeOfDay } from '../../platform/date_picker_types';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The furthest ahead a date may be picked: 730 days. */
export const LATEST_PICK_MS = 63_072_000_000;

/**
 * "Sun, Mar 15, 2026, 9:05 AM" from the moment's local wall-clock fields. Written out by hand rather than through
 * Intl, which puts a narrow no-break space before the period.
 */
export function formatDateTimeLabel(moment: Date): string {
  const hour = moment.getHours();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const minute = String(moment.getMinutes()).padStart(2, '0');
  const period = hour < 12 ? 'AM' : 'PM';
  return (
    `${WEEKDAYS[moment.getDay()]}, ${MONTHS[moment.getMonth()]} ${moment.getDate()}, ${moment.getFullYear()}, ` +
    `${hour12}:${minute} ${period}`
  );
}

const dateOf = (moment: Date): CalendarDate => ({
  year: moment.getFullYear(),
  month: moment.getMonth() + 1,
  day: moment.getDate(),
});

const dayNumber = (d: CalendarDate) => Date.UTC(d.year, d.month - 1, d.day);

/** The moment a pick starts from: the value, or two hours past the current hour on the hour. */
export function initialPickMoment(value: Date | null, now: Date): Date {
  if (value) return value;
  // The Date constructor carries an hour past 23 over into the next day.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 2, 0, 0, 0);
}

/** The calendar dialog's range and opening day, and the time dialog's starting time. */
export function pickRequests(value: Date | null, now: Date): { date: DatePickRequest; time: TimeOfDay } {
  const initial = initialPickMoment(value, now);
  const today = dateOf(now);
  const initialDay = dateOf(initial);
  const last = dateOf(new Date(now.getTime() + LATEST_PICK_MS));
  const past = dayNumber(initialDay) < dayNumber(today);
  const first = past ? initialDay : today;
  let opening = past ? today : initialDay;
  // A stored value beyond the range would open the dialog outside its own limits; open on the last day instead.
  if (dayNumber(opening) > dayNumber(last)) opening = last;
  return {
    date: { initial: opening, first, last },
    time: { hour: initial.getHours(), minute: initial.getMinutes() },
  };
}

/** The local moment of a picked day and time, seconds 0. */
export function pickedMoment(date: CalendarDate, time: TimeOfDay): Date {
  return new Date(date.year, date.month - 1, date.day, time.hour, time.minute, 0, 0);
}
