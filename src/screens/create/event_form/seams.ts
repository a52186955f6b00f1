// TEMPORARY SEAMS to neighbours not on main yet: the map picker's place value and coordinate rounding
// (src/map/picked_place.ts), and the toast after an event change (src/places/event_sheet/change_message.ts).
// Each is replaced by a re-export of the neighbour's own as it lands.

import { isJsonMap } from '../../../api/models/readers';
import { roundHalfAwayFromZero } from '../../../api/models/rounding';

export interface PickedPlace {
  readonly latitude: number;
  readonly longitude: number;
  readonly label: string | null;
  readonly placeName: string | null;
  readonly placeAddress: string | null;
}

export function makePickedPlace(
  latitude: number,
  longitude: number,
  label: string | null = null,
  placeName: string | null = null,
  placeAddress: string | null = null,
): PickedPlace {
  return { latitude, longitude, label, placeName, placeAddress };
}

/** Degrees to 6 decimals, halves away from zero. */
export function roundCoordinate(value: number): number {
  return roundHalfAwayFromZero(value * 1_000_000) / 1_000_000;
}

/** The toast after a saved edit, from the server's reply. */
export function eventUpdatedMessage(reply: unknown): string {
  const notified = isJsonMap(reply) ? reply.notified : undefined;
  if (typeof notified !== 'number' || !Number.isFinite(notified)) return 'Event updated. Everyone going was notified.';
  const n = Math.trunc(notified);
  if (n <= 0) return 'Event updated. Nobody else is going yet, so no one was notified.';
  return `Event updated. ${n} ${n === 1 ? 'attendee was' : 'attendees were'} notified.`;
}
