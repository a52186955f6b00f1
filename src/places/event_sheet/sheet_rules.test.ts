/*
 * Checks the wording and ordering rules as plain functions, without rendering the sheet. The
 * tables feed replies and counts to the message functions and compare whole sentences, so a
 * changed word fails here. The remaining tests build events and people through `fromJson`, the
 * models' own parser, and follow the cancel prompt and the attendee order.
 */
import { Event } from '../../api/models/groups_events';
import { Person } from '../../api/models/people';
import { EventChange, eventChangeMessage } from './change_message';
import { attendeeDisplayOrder, cancelEventPrompt, hiddenAttendeesText } from './sheet_texts';

// The reply is deliberately varied in shape. A fraction is cut down (2.7 becomes 2), and zero or
// less counts as nobody. A string, an array or null gives no usable count, so the general sentence
// is expected.
test.each([
  [EventChange.cancel, { notified: 1 }, 'Event cancelled. 1 attendee was notified.'],
  [EventChange.cancel, { notified: 3 }, 'Event cancelled. 3 attendees were notified.'],
  [EventChange.cancel, { notified: 2.7 }, 'Event cancelled. 2 attendees were notified.'],
  [EventChange.update, { notified: 0 }, 'Event updated. Nobody else is going yet, so no one was notified.'],
  [EventChange.cancel, { notified: -1 }, 'Event cancelled. Nobody else had RSVPed, so no one was notified.'],
  [EventChange.cancel, { notified: '3' }, 'Event cancelled. Everyone who RSVPed was notified.'],
  [EventChange.cancel, [3], 'Event cancelled. Everyone who RSVPed was notified.'],
  [EventChange.update, null, 'Event updated. Everyone going was notified.'],
])('%s with %j reads %j', (change, reply, text) => {
  expect(eventChangeMessage(change, reply)).toBe(text);
});

const event = (going: number) => Event.fromJson({ id: 'e', title: 'Board game night', going, capacity: 8 });

// One person going is taken to be the organizer, so the prompt names no number; 2 and 3 going
// leave 1 and 2 others.
test('the cancel prompt counts the people besides the organizer only when there are any', () => {
  expect(cancelEventPrompt(event(1))).toEqual({
    title: 'Cancel Board game night?',
    message:
      'Everyone who RSVPed gets a notification. The event stays visible with a “Cancelled” label and RSVPs close. This can’t be undone.',
  });
  expect(cancelEventPrompt(event(2)).message).toContain(' (right now 1 person besides you).');
  expect(cancelEventPrompt(event(3)).message).toContain(' (right now 2 people besides you).');
});

// The last row lists more people than were counted, and the negative difference must also give
// null.
test.each([
  [3, 2, '1 more person going is hidden because of a block.'],
  [4, 2, '2 more people going are hidden because of a block.'],
  [2, 2, null],
  [1, 2, null],
])('going %d with %d listed: %j', (going, listed, text) => {
  expect(hiddenAttendeesText(going, listed)).toBe(text);
});

test('the organizer leads, the rest sort by lower-cased name; bare entries take the known profile', () => {
  // Version 0 marks an entry as bare, which makes it eligible for the profile lookup.
  const p = (id: string, username: string, avatarVersion = 0) => Person.fromJson({ id, username, avatarVersion });
  const known = p('u-b', 'bea', 4);
  const order = attendeeDisplayOrder(
    [p('u-z', 'Zed'), p('u-b', 'bea'), p('u-o', 'zoe', 1), p('u-a', 'Al'), p('u-é', 'émile')],
    'u-o',
    (id) => (id === 'u-b' ? known : null),
  );
  // "é" sorts after every ASCII letter in code-unit order.
  expect(order.map((x) => x.username)).toEqual(['zoe', 'Al', 'bea', 'Zed', 'émile']);
  // Both entries are named "bea", so only this identity check proves that the known profile took
  // the bare one's place.
  expect(order[2]).toBe(known);
});
