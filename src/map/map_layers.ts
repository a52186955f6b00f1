// The app's own drawing on top of any style: the four pin pictures rendered for the screen's density, and the
// GeoJSON sources and layers of the event pins, the member's position and the picked place. A new style starts
// without them, so owners add them after every style load; an add the style already has is no failure.
import type { MapController } from '../platform/map_view_types';
import { PlatformChannelError } from '../platform/ports';
import { isValidPosition, type MapPosition } from './geometry';
import { mapServices } from './map_services';
import { pinImageSize, pinPixels } from './pin_picture';

export const PIN_IMAGES: readonly { readonly name: string; readonly color: string }[] = [
  { name: 'qv-pin', color: '#183773' },
  { name: 'qv-pin-chosen', color: '#326DEA' },
  { name: 'qv-pin-cancelled', color: '#353535' },
  { name: 'qv-pin-chosen-cancelled', color: '#6A6A6A' },
];

export interface PointCollection {
  readonly type: 'FeatureCollection';
  readonly features: readonly unknown[];
}

/** No feature for a missing or invalid position, else one point feature with the id and extra properties. */
export function pointCollection(
  position: MapPosition | null,
  id: string,
  extra: Readonly<Record<string, unknown>> = {},
): PointCollection {
  if (!position || !isValidPosition(position.latitude, position.longitude)) {
    return { type: 'FeatureCollection', features: [] };
  }
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        id,
        properties: { id, ...extra },
        geometry: { type: 'Point', coordinates: [position.longitude, position.latitude] },
      },
    ],
  };
}

/** Runs an add; a failure saying the style has it already is none. */
async function tolerant(add: () => Promise<void>): Promise<void> {
  try {
    await add();
  } catch (error) {
    if (error instanceof PlatformChannelError && `${error.code} ${error.message}`.toLowerCase().includes('exist')) {
      return;
    }
    throw error;
  }
}

const EVENT_PINS = {
  'icon-image': [
    'case',
    ['get', 'cancelled'],
    ['case', ['get', 'selected'], 'qv-pin-chosen-cancelled', 'qv-pin-cancelled'],
    ['case', ['get', 'selected'], 'qv-pin-chosen', 'qv-pin'],
  ],
  'icon-opacity': ['case', ['get', 'cancelled'], 0.55, 1.0],
  'symbol-sort-key': ['get', 'sort'],
  'icon-allow-overlap': true,
  'icon-ignore-placement': true,
  'icon-anchor': 'bottom',
};

export const MapLayers = {
  /** The four pictures per pixel ratio for the app run; a failed rendering is forgotten (the next load retries). */
  _pins: new Map<number, Promise<Uint8Array[]>>(),

  pinImages(ratio: number): Promise<Uint8Array[]> {
    let images = MapLayers._pins.get(ratio);
    if (!images) {
      const started = (async () => {
        const encode = mapServices().encodePng;
        const { width, height } = pinImageSize(ratio);
        const drawn = pinPixels(
          PIN_IMAGES.map((p) => p.color),
          ratio,
        );
        return Promise.all(
          drawn.map(async (pixels) => {
            const png = encode ? await encode(pixels, width, height) : null;
            if (!png || png.length === 0) throw new Error('The pin image could not be encoded.');
            return png;
          }),
        );
      })();
      images = started;
      MapLayers._pins.set(ratio, started);
      started.catch(() => {
        if (MapLayers._pins.get(ratio) === started) MapLayers._pins.delete(ratio);
      });
    }
    return images;
  },

  async addPinImages(controller: MapController, ratio: number): Promise<void> {
    const images = await MapLayers.pinImages(ratio);
    for (let i = 0; i < PIN_IMAGES.length; i++) {
      await tolerant(() => controller.addImage(PIN_IMAGES[i].name, images[i]));
    }
  },

  async addEventLayers(controller: MapController, features: unknown): Promise<void> {
    await tolerant(() => controller.addGeoJsonSource('qv-events', features));
    await tolerant(() => controller.addSymbolLayer('qv-events', 'qv-event-pins', EVENT_PINS));
  },

  async addMeLayers(controller: MapController, position: MapPosition | null): Promise<void> {
    await tolerant(() => controller.addGeoJsonSource('qv-me', pointCollection(position, 'me')));
    await tolerant(() =>
      controller.addCircleLayer('qv-me', 'qv-me-halo', {
        'circle-radius': 13,
        'circle-color': '#3569ed',
        'circle-opacity': 0.2,
      }),
    );
    await tolerant(() =>
      controller.addCircleLayer('qv-me', 'qv-me-dot', {
        'circle-radius': 5,
        'circle-color': '#3569ed',
        'circle-stroke-width': 3,
        'circle-stroke-color': '#ffffff',
      }),
    );
  },

  async addPickedLayers(controller: MapController, point: MapPosition | null): Promise<void> {
    await tolerant(() =>
      controller.addGeoJsonSource('qv-picked', pointCollection(point, 'picked', { draggable: true })),
    );
    await tolerant(() =>
      controller.addSymbolLayer('qv-picked', 'qv-picked-pin', {
        'icon-image': 'qv-pin-chosen',
        'icon-anchor': 'bottom',
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      }),
    );
  },

  setMe(controller: MapController, position: MapPosition | null): Promise<void> {
    return controller.setGeoJsonSource('qv-me', pointCollection(position, 'me'));
  },
};
