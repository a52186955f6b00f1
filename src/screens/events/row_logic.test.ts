/*
 * Checks the words of an event row: its single badge, its count, its place line and its date. Each
 * case changes a few fields of one base event with 9 of 10 places taken, so a single extra RSVP
 * reaches the capacity.
 */
import { Event } from '../../api/models/groups_events';
import { eventRowModel } from './row_logic';

const ev = (extra: Record<string, unknown> = {}) =>
  Event.fromJson({
    id: 'e',
    location: 'Pike Place',
    startsAt: '2026-03-07T18:00:00-08:00',
    organizer: 'u-org',
    capacity: 10,
    going: 9,
    distanceKm: 3,
    ...extra,
  });

// The cases fix the badge's order of precedence: cancelled wins over going, and going over full. A
// local join adds one to the count only until the event's own `rsvp` is set, so 10 does not become
// 11.
test.each([
  ['can join', {}, false, 'Join', '9 people going'],
  ['joined here, before the bootstrap knows', {}, true, 'Going', '10 people going'],
  ['joined and the bootstrap caught up', { rsvp: true, going: 10 }, true, 'Going', '10 people going'],
  ['full', { going: 10 }, false, 'Full', '10 people going'],
  ['full but going', { going: 10, rsvp: true }, false, 'Going', '10 people going'],
  ['organizer', { organizer: 'u-me' }, false, 'Organizing', '9 people going'],
  ['attended', { myAttendance: true, startsAt: '2026-01-01T10:00:00Z' }, false, 'Attended', '9 people going'],
  ['cancelled', { cancelled: true, going: 1, rsvp: true }, false, 'Cancelled', '1 person had RSVPed'],
])('%s', (_, extra, joined, badge, count) => {
  const model = eventRowModel(ev(extra), 'u-me', joined);
  expect(model.badge).toBe(badge);
  expect(model.countText).toBe(count);
});

test('the place line leaves out empty parts; the date is the local start, empty when it does not parse', () => {
  expect(eventRowModel(ev(), 'u-me', false)).toMatchObject({
    placeLine: 'Pike Place · 1.9 mi away',
    dateText: 'Mar 7',
  });
  // With both parts empty no separator is left behind.
  expect(eventRowModel(ev({ distanceKm: null, location: '' }), 'u-me', false).placeLine).toBe('');
  expect(eventRowModel(ev({ location: '' }), 'u-me', false).placeLine).toBe('1.9 mi away');
  expect(eventRowModel(ev({ startsAt: 'soon' }), 'u-me', false).dateText).toBe('');
});
