// The event map's pure rules: the pins' GeoJSON, the signature that tells when it must be sent again, the tap
// targets and the first camera.
import {
  distanceKm,
  fitCamera,
  isInsideInsets,
  isValidPosition,
  type MapCameraFit,
  type MapPosition,
  type MapSize,
  normalizeLongitude,
} from './geometry';
import type { MapPinTarget } from './map_hits';

/** What the map reads of an event. */
export interface MapEvent {
  readonly id: string;
  readonly title: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly cancelled: boolean;
}

export const DEFAULT_EVENT_CENTRE: MapPosition = { latitude: 47.61, longitude: -122.2 };
const NEAR_KM = 100;
const PIN_TOLERANCE = 12;

const hasPosition = (e: MapEvent) => isValidPosition(e.latitude, e.longitude);

/** The first event with that id and a usable position. */
export function selectedEvent(events: readonly MapEvent[], selectedEventId: string | null): MapEvent | null {
  return events.find((e) => e.id === selectedEventId && hasPosition(e)) ?? null;
}

export function eventPinsGeoJson(events: readonly MapEvent[], selectedEventId: string | null) {
  const features: unknown[] = [];
  for (const e of events) {
    if (!hasPosition(e)) continue;
    const selected = e.id === selectedEventId;
    features.push({
      type: 'Feature',
      id: e.id,
      // The selected pin draws above every other; the others southern over northern.
      properties: { id: e.id, selected, cancelled: e.cancelled, sort: selected ? 1000 : -e.latitude },
      geometry: { type: 'Point', coordinates: [e.longitude, e.latitude] },
    });
  }
  return { type: 'FeatureCollection' as const, features };
}

/** Changes exactly when the selection or an event's id or position changes. */
export function pinsSignature(events: readonly MapEvent[], selectedEventId: string | null): string {
  let text = `${selectedEventId ?? 'null'}#`;
  for (let i = 0; i < events.length; i++) {
    const e = events[i];
    text += `${i > 0 ? '|' : ''}${e.id}@${e.latitude},${e.longitude}`;
  }
  return text;
}

/** Tap targets: the selected pin first, then south to north. */
export function eventPinTargets(events: readonly MapEvent[], selectedEventId: string | null): MapPinTarget[] {
  const layer = (e: MapEvent) => (e.id === selectedEventId ? 0 : 1);
  return events
    .filter(hasPosition)
    .sort((a, b) => layer(a) - layer(b) || a.latitude - b.latitude)
    .map((e) => ({ id: e.id, point: { latitude: e.latitude, longitude: e.longitude }, tolerance: PIN_TOLERANCE }));
}

const centredOn = (p: MapPosition, zoom: number): MapCameraFit => ({
  latitude: Math.min(90, Math.max(-90, p.latitude)),
  longitude: normalizeLongitude(p.longitude),
  zoom,
  bearing: 0,
  tilt: 0,
});

/** The first camera of a map: remembered, else the shared position, else the events near home, else home. */
export function initialEventCamera(input: {
  readonly remembered: { latitude: number; longitude: number; zoom: number } | null;
  readonly approximatePosition: MapPosition | null;
  readonly events: readonly MapEvent[];
  readonly selectedEventId: string | null;
  readonly size: MapSize;
}): MapCameraFit {
  const { remembered, approximatePosition: shared, events, size } = input;
  let camera: MapCameraFit;
  const valid = events.filter(hasPosition).map((e) => ({ latitude: e.latitude, longitude: e.longitude }));
  if (remembered) {
    camera = { ...remembered, bearing: 0, tilt: 0 };
  } else if (shared && isValidPosition(shared.latitude, shared.longitude)) {
    camera = centredOn(shared, 12);
  } else if (valid.length > 0 && size.width > 0 && size.height > 0) {
    const near = valid.filter((p) => distanceKm(p, DEFAULT_EVENT_CENTRE) <= NEAR_KM);
    camera = fitCamera(near.length > 0 ? near : valid, size);
  } else {
    camera = centredOn(DEFAULT_EVENT_CENTRE, 10);
  }
  const selected = selectedEvent(events, input.selectedEventId);
  if (selected && !isInsideInsets(camera, selected, size)) camera = centredOn(selected, Math.max(camera.zoom, 11));
  return camera;
}
