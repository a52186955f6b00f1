/*
 * Checks the date and time helpers behind the pickers: the label text, the limits and starting
 * point of a pick, and the joining of a picked day and time. The current moment is passed in as an
 * argument, so no clock has to be faked. Months count from 1 here, and `at` converts them for
 * `Date`.
 */
import { formatDateTimeLabel, pickedMoment, pickRequests } from './date_time';

// Local times: the test command pins TZ to America/Los_Angeles.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('formatDateTimeLabel', () => {
  // Covers the edges of the 12-hour clock: hour 0 reads 12 AM and hour 12 reads 12 PM. Minutes are
  // padded to two digits, days and hours are not.
  test.each([
    [at(2026, 3, 15, 9, 5), 'Sun, Mar 15, 2026, 9:05 AM'],
    [at(2026, 3, 15, 0, 30), 'Sun, Mar 15, 2026, 12:30 AM'],
    [at(2026, 3, 15, 12, 0), 'Sun, Mar 15, 2026, 12:00 PM'],
    [at(2026, 12, 31, 23, 59), 'Thu, Dec 31, 2026, 11:59 PM'],
    [at(2027, 1, 4, 13, 7), 'Mon, Jan 4, 2027, 1:07 PM'],
  ])('%s', (moment, text) => {
    expect(formatDateTimeLabel(moment)).toBe(text);
  });
});

describe('pickRequests', () => {
  // In both cases without a value the time is the second full hour ahead: 22:40 passes 23:00 and
  // lands on 0:00 the next day, 10:15 passes 11:00 and lands on 12:00.
  test('with no value at 22:40 the pick starts tomorrow at midnight, today still selectable', () => {
    const r = pickRequests(null, at(2026, 6, 15, 22, 40));
    expect(r.date.initial).toEqual({ year: 2026, month: 6, day: 16 });
    expect(r.date.first).toEqual({ year: 2026, month: 6, day: 15 });
    expect(r.time).toEqual({ hour: 0, minute: 0 });
  });

  test('with no value at 10:15 the pick starts today at 12:00', () => {
    const r = pickRequests(null, at(2026, 6, 15, 10, 15));
    expect(r.date.initial).toEqual({ year: 2026, month: 6, day: 15 });
    expect(r.time).toEqual({ hour: 12, minute: 0 });
  });

  // The opening day is raised to today while the earliest day drops to the value's own; the time
  // of day is kept.
  test('a past value opens on today but allows going back to its day', () => {
    const r = pickRequests(at(2026, 6, 12, 18, 30), at(2026, 6, 15, 9, 0));
    expect(r.date.initial).toEqual({ year: 2026, month: 6, day: 15 });
    expect(r.date.first).toEqual({ year: 2026, month: 6, day: 12 });
    expect(r.time).toEqual({ hour: 18, minute: 30 });
  });

  test('a value later today opens on today with today as the earliest day', () => {
    const r = pickRequests(at(2026, 6, 15, 19, 45), at(2026, 6, 15, 9, 0));
    expect(r.date.initial).toEqual({ year: 2026, month: 6, day: 15 });
    expect(r.date.first).toEqual({ year: 2026, month: 6, day: 15 });
    expect(r.time).toEqual({ hour: 19, minute: 45 });
  });

  test('the latest day is 730 days ahead, and a value beyond it opens on that day', () => {
    const now = at(2026, 6, 15, 9, 0);
    // Two years on would be June 15, but the span contains February 29, 2028, so 730 days end on
    // June 14.
    expect(pickRequests(null, now).date.last).toEqual({ year: 2028, month: 6, day: 14 });
    const far = pickRequests(at(2029, 1, 1, 10, 0), now);
    expect(far.date.initial).toEqual({ year: 2028, month: 6, day: 14 });
    expect(far.time).toEqual({ hour: 10, minute: 0 });
  });
});

test('pickedMoment joins the day and the time at second 0', () => {
  // In the pinned time zone 1:30 occurs twice on this day, as clocks go back; both sides must
  // resolve to the same instant.
  expect(pickedMoment({ year: 2026, month: 11, day: 1 }, { hour: 1, minute: 30 })).toEqual(at(2026, 11, 1, 1, 30));
});
