/*
 * Pins the exact texts and instants of the formatting functions. Shared cases are run through
 * `evaluate`, while the tables below call one function each. Inputs with an offset are compared as
 * UTC strings and local ones with dates built from local fields, so the expectations do not depend
 * on the zone of the run. Only the current-time test replaces the clock.
 */
import { anyZoneCases, evaluate } from './__fixtures__/format_cases';
import {
  dayLabel,
  formatMinSec,
  parseTimestamp,
  pluralize,
  relativeTime,
  scopeLabel,
  timeZoneLabelFrom,
  WeeklyCountdown,
} from './format';

// The same cases run under several zones in format_zones.test.ts; here they run under the test run's own TZ.
test.each(anyZoneCases)('%j gives %p', (call, expected) => {
  expect(evaluate(call)).toBe(expected);
});

describe('parseTimestamp', () => {
  // A lowercase t is refused before the ISO parser runs, while a lowercase z passes. Offsets are
  // subtracted: 17:05 at +05:30 is 11:35 UTC. Digits past the millisecond are cut, not rounded, so
  // .999999 stays within second 59.
  test.each([
    ['2026-01-05T17:05:00Z', '2026-01-05T17:05:00.000Z'],
    ['2026-01-05t17:05:00Z', null],
    ['2026-01-05T17:05:00z', '2026-01-05T17:05:00.000Z'],
    ['2026-01-05 17:05:00 Z', '2026-01-05T17:05:00.000Z'],
    ['2026-01-05T17:05:00+05:30', '2026-01-05T11:35:00.000Z'],
    ['2026-01-05T17:05:00+0530', '2026-01-05T11:35:00.000Z'],
    ['2026-01-05T17:05+05', '2026-01-05T12:05:00.000Z'],
    ['2026-01-05T17:05:00 -08:00', '2026-01-06T01:05:00.000Z'],
    ['20260105T170500Z', '2026-01-05T17:05:00.000Z'],
    ['2026-01-05T17Z', '2026-01-05T17:00:00.000Z'],
    ['2026-01-05T17:05:00,5Z', '2026-01-05T17:05:00.500Z'],
    ['2026-01-05T17:05:59.999999Z', '2026-01-05T17:05:59.999Z'],
    ['+002026-01-05T17:05:00Z', '2026-01-05T17:05:00.000Z'],
    ['0099-01-05T00:00:00Z', '0099-01-05T00:00:00.000Z'],
    ['2028-02-29T12:00:00Z', '2028-02-29T12:00:00.000Z'],
    // The last representable instant, reached only through the offset.
    ['+275760-09-13T00:30+01:00', '+275760-09-12T23:30:00.000Z'],
  ])('%p is the instant %p', (text, iso) => {
    // The optional call yields undefined for unreadable text; `?? null` turns that into the null
    // the table holds.
    expect(parseTimestamp(text)?.toISOString() ?? null).toBe(iso);
  });

  // Out-of-range fields must fail rather than roll over: February 29 is refused in 2026, though
  // the table above accepts it in the leap year 2028.
  test.each([
    '',
    'tomorrow',
    '2026-1-5',
    '2026-01-05T',
    '2026-01-05T17:5',
    '2026-01-05Z',
    ' 2026-01-05',
    '2026-01-05T17:05:00ZZ',
    '2026-13-01',
    '2026-02-29',
    '2026-04-31T10:00',
    '2026-01-05T24:00',
    '2026-01-05T17:60',
    '2026-01-05T17:05:00+24:00',
    '999999-01-01T00:00:00Z',
    // Near the first representable day a day out of range is still unreadable, not rolled into a later month.
    '-271821-02-99T12:00Z',
  ])('%p is unreadable', (text) => {
    expect(parseTimestamp(text)).toBeNull();
  });

  // The `Date` constructor takes local fields with months from 0, so 6 is July.
  test('a text without zone is a local date-time, a date alone local midnight', () => {
    expect(parseTimestamp('2026-07-04T21:30:15.250')).toEqual(new Date(2026, 6, 4, 21, 30, 15, 250));
    expect(parseTimestamp('2026-07-04')).toEqual(new Date(2026, 6, 4));
    expect(parseTimestamp(null)).toBeNull();
  });
});

describe('reading the current time', () => {
  // Runs even when an assertion fails, so the fake clock cannot leak into later tests.
  afterEach(() => jest.useRealTimers());

  test('without an explicit now, the clock decides', () => {
    // Half a minute past local midnight: 23:55:30 is 300 seconds back, hence 5 minutes, and
    // 23:59:00 is only 90 seconds back yet already "Yesterday", because day labels compare
    // calendar dates.
    jest.useFakeTimers({ now: new Date(2026, 0, 6, 0, 0, 30) });
    expect(relativeTime('2026-01-05T23:55:30')).toBe('5 min ago');
    expect(dayLabel('2026-01-05T23:59:00')).toBe('Yesterday');
  });
});

describe('timeZoneLabelFrom', () => {
  // Offsets are minutes east of UTC. Names that are not 2 to 5 capital letters are dropped and the
  // label is rebuilt from the offset: -210 gives 3 hours and 30 minutes, so GMT-3:30. At offset 0
  // a valid "GMT" is kept, but an empty name becomes UTC.
  test.each([
    ['PST', -480, 'PST'],
    ['CEST', 120, 'CEST'],
    ['GMT', 0, 'GMT'],
    ['UTC', 0, 'UTC'],
    ['+03', 180, 'GMT+3'],
    ['', -210, 'GMT-3:30'],
    ['GMT+5:45', 345, 'GMT+5:45'],
    ['GMT-3', -180, 'GMT-3'],
    ['', 0, 'UTC'],
    ['ABCDEF', 60, 'GMT+1'],
    ['A', 60, 'GMT+1'],
    ['pst', -480, 'GMT-8'],
    ['GMT+12:45', 765, 'GMT+12:45'],
  ])('%p at offset %p min is %p', (name, offset, label) => {
    expect(timeZoneLabelFrom(name, offset)).toBe(label);
  });
});

describe('counts', () => {
  // Minutes are not carried into hours: 6005 seconds is 100 minutes and 5 seconds.
  test.each([
    [0, '0:01'],
    [-5, '0:01'],
    [0.4, '0:01'],
    [1, '0:01'],
    [7, '0:07'],
    [75, '1:15'],
    [600, '10:00'],
    [3600, '60:00'],
    [6005, '100:05'],
  ])('formatMinSec(%p) is %p', (seconds, text) => {
    expect(formatMinSec(seconds)).toBe(text);
  });

  // Irregular words match by exact case, so "PERSON" falls through to a plain s, whereas the
  // ending rules ignore case and "BUS" gets es. Only exactly 1 is singular, so -1 takes the
  // plural, and a given plural is ignored for 1.
  test.each([
    [1, 'member', undefined, '1 member'],
    [0, 'member', undefined, '0 members'],
    [1, 'person', undefined, '1 person'],
    [2, 'person', undefined, '2 people'],
    [2, 'Person', undefined, '2 People'],
    [3, 'is', undefined, '3 are'],
    [3, 'was', undefined, '3 were'],
    [2, 'PERSON', undefined, '2 PERSONs'],
    [3, 'match', undefined, '3 matches'],
    [2, 'box', undefined, '2 boxes'],
    [2, 'BUS', undefined, '2 BUSes'],
    [2, 'wish', undefined, '2 wishes'],
    [2, 'party', undefined, '2 parties'],
    [2, 'day', undefined, '2 days'],
    [2, 'Day', undefined, '2 Days'],
    [1234, 'member', undefined, '1,234 members'],
    [-1234567, 'point', undefined, '-1,234,567 points'],
    [-1, 'point', undefined, '-1 points'],
    [2, 'member', 'folks', '2 folks'],
    [1, 'member', 'folks', '1 member'],
  ])('pluralize(%p, %p, %p) is %p', (count, word, plural, text) => {
    expect(pluralize(count, word, plural)).toBe(text);
  });

  // "constructor" guards the lookup: a plain object would find an inherited property under that
  // name, a `Map` does not.
  test.each([
    ['company', 'Company only'],
    ['nearby', 'Nearby companies'],
    ['metro', 'Open metro'],
    ['team', 'team'],
    ['constructor', 'constructor'],
  ])('scopeLabel(%p) is %p', (scope, label) => {
    expect(scopeLabel(scope)).toBe(label);
  });
});

describe('WeeklyCountdown', () => {
  const s = 1000;
  // Once a larger unit is shown, the smaller ones stay even at zero. The first row is 86,703
  // seconds: 1 day, 24 - 24 = 0 hours, 1445 - 1440 = 5 minutes and 3 seconds. The extra 900 ms in
  // the second row are cut.
  test.each([
    [(86_400 + 5 * 60 + 3) * s, [1, 0, 5, 3, '1d 0h 5m 3s']],
    [(2 * 86_400 + 5 * 60 + 9) * s + 900, [2, 0, 5, 9, '2d 0h 5m 9s']],
    [42 * s, [0, 0, 0, 42, '42s']],
    [(2 * 3600 + 7) * s, [0, 2, 0, 7, '2h 0m 7s']],
    [(45 * 60 + 3) * s, [0, 0, 45, 3, '45m 3s']],
    [(23 * 3600 + 59 * 60 + 59) * s, [0, 23, 59, 59, '23h 59m 59s']],
    [1 * s, [0, 0, 0, 1, '1s']],
  ])('%p ms ahead', (ms, [days, hours, minutes, seconds, label]) => {
    expect({ ...WeeklyCountdown.remaining(ms) }).toEqual({ days, hours, minutes, seconds, label, due: false });
  });

  // 999 ms truncates to 0 seconds, and NaN fails the `>= 1` test, so both count as due; `toBe`
  // also requires the one shared instance.
  test.each([999, 0, -5000, Number.NaN])('%p ms ahead is due', (ms) => {
    expect(WeeklyCountdown.remaining(ms)).toBe(WeeklyCountdown.due);
  });

  test('the two constants', () => {
    expect({ ...WeeklyCountdown.empty }).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 0, label: '', due: false });
    expect({ ...WeeklyCountdown.due }).toEqual({
      days: 0,
      hours: 0,
      minutes: 0,
      seconds: 0,
      label: 'Cycle due',
      due: true,
    });
  });
});
