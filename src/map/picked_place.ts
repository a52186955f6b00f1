// The place the map picker gives back, and the small sums the picker does with points: rounding to 6 decimals,
// the "lat, lng" text and the camera centre that shows a point a little below the middle of the map box.
import { roundHalfAwayFromZero } from '../api/models/rounding';
import { trimWhiteSpace } from '../api/models/white_space';
import { latitudeOfMercatorY, mercatorY, normalizeLongitude } from './geometry';

/** Both coordinates with exactly 4 decimals, joined by ", ". */
export function formatLatLng(latitude: number, longitude: number): string {
  return `${latitude.toFixed(4)}, ${longitude.toFixed(4)}`;
}

/** A coordinate rounded to 6 decimals (halves away from zero). */
export function roundCoordinate(value: number): number {
  return roundHalfAwayFromZero(value * 1e6) / 1e6;
}

/** The camera centre that puts the point 8 % of the map box's height below the middle (512 px world tiles). */
export function pickerCameraTarget(
  latitude: number,
  longitude: number,
  zoom: number,
  height: number,
): { latitude: number; longitude: number; zoom: number } {
  const y = mercatorY(latitude) - (height * 0.08) / (512 * 2 ** zoom);
  return { latitude: latitudeOfMercatorY(y), longitude: normalizeLongitude(longitude), zoom };
}

export interface PickedPlaceFields {
  readonly latitude: number;
  readonly longitude: number;
  readonly label?: string | null;
  readonly placeName?: string | null;
  readonly placeAddress?: string | null;
}

export class PickedPlace {
  readonly latitude: number;
  readonly longitude: number;
  /** The geocoder's full description, or the caller's own text. */
  readonly label: string | null;
  readonly placeName: string | null;
  readonly placeAddress: string | null;

  constructor({ latitude, longitude, label = null, placeName = null, placeAddress = null }: PickedPlaceFields) {
    this.latitude = latitude;
    this.longitude = longitude;
    this.label = label;
    this.placeName = placeName;
    this.placeAddress = placeAddress;
    Object.freeze(this);
  }

  /** The coordinates, and the label when there is one; name and address stay on the device. */
  toJson(): { latitude: number; longitude: number; label?: string } {
    return this.label === null
      ? { latitude: this.latitude, longitude: this.longitude }
      : { latitude: this.latitude, longitude: this.longitude, label: this.label };
  }

  get displayLabel(): string {
    const label = this.label === null ? '' : trimWhiteSpace(this.label);
    return label !== '' ? label : formatLatLng(this.latitude, this.longitude);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PickedPlace &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude &&
      other.label === this.label &&
      other.placeName === this.placeName &&
      other.placeAddress === this.placeAddress
    );
  }

  toString(): string {
    return `PickedPlace(${this.displayLabel}, ${this.latitude}, ${this.longitude})`;
  }
}
