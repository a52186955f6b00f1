// What the events map remembers between openings within the app run; cleared at sign-out. Free of React, so the
// controller clears it without loading any map view.

export interface MapCamera {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

export interface MapPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export const EventMap: { savedCamera: MapCamera | null; savedLocation: MapPosition | null } = {
  /** The camera when the map was last closed. */
  savedCamera: null,
  /** The member's device position last located on the map. */
  savedLocation: null,
};
