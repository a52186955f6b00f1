// An event as the server sends it, for the event form's and edit page's tests.
import { Event } from '../api/models/groups_events';
import type { JsonMap } from '../api/models/readers';

export function eventJson(fields: JsonMap = {}): JsonMap {
  return {
    id: 'e-1',
    title: 'Board game night',
    description: 'Catan and friends.',
    category: 'Games',
    location: 'Capitol Hill',
    latitude: 47.6253,
    longitude: -122.3222,
    startsAt: '2026-05-03T18:00:00.000Z',
    endsAt: '2026-05-03T21:00:00.000Z',
    organizer: 'u-me',
    organizerName: 'maya',
    scope: 'company',
    capacity: 8,
    going: 5,
    ...fields,
  };
}

export const eventRecord = (fields: JsonMap = {}): Event => Event.fromJson(eventJson(fields));
