// TEMPORARY SEAM to a neighbour not on main yet: the map picker's place value and coordinate rounding
// (src/map/picked_place.ts). Replaced by a re-export of the picker's own as it lands.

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
