// The discount sheet's raster map in numbers: which 256 px tiles cover it, where the venue pins stand, and where a
// drag moves the centre. The tile walk is the chat map preview's; only the layer and the path differ.
import { MAX_MERCATOR_LATITUDE, worldPixel } from '../../map/geometry';
import { tilesOfBox } from '../../ui/chat_location/map_math';
import type { PassportPerkPlace, PassportVenueLocation } from './venues';

export const MAX_PERK_PINS = 120;
/** Where a drag may take the centre. */
export const PAN_BOUNDS = { south: 47.1, north: 48.3, west: -122.75, east: -121.65 } as const;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export interface PerkTileRequest {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  /** Where the tile's top-left corner sits in the map. */
  readonly left: number;
  readonly top: number;
  /** The tile service path: "/vt/lyrs=" + layer + "&hl=en&x=…&y=…&z=…". */
  readonly path: string;
}

/** The world pixel of the map's top-left corner. */
function originOf(latitude: number, longitude: number, zoom: number, width: number, height: number) {
  const centre = worldPixel(zoom, latitude, longitude);
  return { x: centre.x - width / 2, y: centre.y - height / 2 };
}

export function tileRequests(
  latitude: number,
  longitude: number,
  zoom: number,
  width: number,
  height: number,
  satellite: boolean,
): PerkTileRequest[] {
  const origin = originOf(latitude, longitude, zoom, width, height);
  const layer = satellite ? 'y' : 'm';
  return tilesOfBox(origin.x, origin.y, width, height, zoom).map((t) => ({
    ...t,
    z: zoom,
    path: `/vt/lyrs=${layer}&hl=en&x=${t.x}&y=${t.y}&z=${zoom}`,
  }));
}

export interface PerkPin {
  readonly place: PassportPerkPlace;
  /** The pin's centre in the map. */
  readonly x: number;
  readonly y: number;
  readonly selected: boolean;
}

/**
 * The pins of the first 120 venues: an unselected one more than 24 px off the map gets none; every pin is kept
 * 16 px inside the sides and the top and 54 px above the bottom, so the selected one shows wherever it is.
 */
export function perkPins(
  places: readonly PassportPerkPlace[],
  selected: PassportPerkPlace | null,
  selectedLocation: PassportVenueLocation | null,
  latitude: number,
  longitude: number,
  zoom: number,
  width: number,
  height: number,
): PerkPin[] {
  const origin = originOf(latitude, longitude, zoom, width, height);
  const pins: PerkPin[] = [];
  for (const place of places.slice(0, MAX_PERK_PINS)) {
    const isSelected = selected !== null && selected.id === place.id;
    const at = isSelected && selectedLocation ? selectedLocation : place.locations[0];
    const world = worldPixel(zoom, at.latitude, at.longitude);
    const px = world.x - origin.x;
    const py = world.y - origin.y;
    if (!isSelected && (px < -24 || px > width + 24 || py < -24 || py > height + 24)) continue;
    pins.push({
      place,
      x: clamp(px, 16, Math.max(16, width - 16)),
      y: clamp(py, 16, Math.max(16, height - 54)),
      selected: isSelected,
    });
  }
  return pins;
}

/** The centre after a drag of (dx, dy) logical pixels (the content follows the finger), kept in the region. */
export function panByPixels(
  latitude: number,
  longitude: number,
  zoom: number,
  dx: number,
  dy: number,
): { latitude: number; longitude: number } {
  const world = 256 * 2 ** zoom;
  const phi = (clamp(latitude, -MAX_MERCATOR_LATITUDE, MAX_MERCATOR_LATITUDE) * Math.PI) / 180;
  const x = ((longitude + 180) / 360) * world - dx;
  const y = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * world - dy;
  const newLongitude = (x / world) * 360 - 180;
  const newLatitude = (Math.atan(Math.sinh(Math.PI - (y * 2 * Math.PI) / world)) * 180) / Math.PI;
  return {
    latitude: clamp(newLatitude, PAN_BOUNDS.south, PAN_BOUNDS.north),
    longitude: clamp(newLongitude, PAN_BOUNDS.west, PAN_BOUNDS.east),
  };
}
