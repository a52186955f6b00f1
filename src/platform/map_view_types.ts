// The vector map port: one view made from a camera and a style document text, and the controller its owner drives
// (camera, style, images, GeoJSON sources, layers, feature queries, projection). Screen points are device pixels.
import type { ComponentType } from 'react';

export interface MapLatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapCameraPosition extends MapLatLng {
  readonly zoom: number;
}

/** Device pixels from the view's top left. */
export interface MapScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface MapScreenRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A rendered feature as GeoJSON describes it; only its properties are relied upon. */
export interface MapFeature {
  readonly id?: string | number;
  readonly properties?: Readonly<Record<string, unknown>> | null;
  readonly geometry?: unknown;
}

export type MapDragPhase = 'start' | 'drag' | 'end';

export interface MapController {
  /** The camera now, or null before the view has one. */
  cameraPosition(): MapCameraPosition | null;
  moveCamera(target: MapLatLng & { readonly zoom?: number }): Promise<void>;
  animateCamera(target: MapLatLng & { readonly zoom?: number }, durationMs: number): Promise<void>;
  zoomBy(step: number): Promise<void>;
  /** Replaces the style; the view reports a style load again when it is in. */
  setStyle(styleText: string): Promise<void>;
  /**
   * A PNG picture drawn at `mapPictureScale(devicePixelRatio)` under a name; rejects with a platform error (code
   * "exists") for a name already taken.
   */
  addImage(name: string, png: Uint8Array): Promise<void>;
  addGeoJsonSource(id: string, data: unknown): Promise<void>;
  setGeoJsonSource(id: string, data: unknown): Promise<void>;
  addSymbolLayer(sourceId: string, layerId: string, properties: Readonly<Record<string, unknown>>): Promise<void>;
  addCircleLayer(sourceId: string, layerId: string, properties: Readonly<Record<string, unknown>>): Promise<void>;
  queryRenderedFeaturesAtPoint(point: MapScreenPoint, layerIds: readonly string[]): Promise<MapFeature[]>;
  queryRenderedFeaturesInRect(rect: MapScreenRect, layerIds: readonly string[]): Promise<MapFeature[]>;
  /** Device pixels of a position in the view. */
  toScreenLocation(position: MapLatLng): Promise<MapScreenPoint>;
  /** Device pixels per logical pixel. */
  readonly devicePixelRatio: number;
}

export interface MapViewProps {
  /** Read only when the view is made. */
  readonly initialCamera: MapCameraPosition;
  readonly styleText: string;
  /** Drawn behind the style while it loads. */
  readonly loadColor: string;
  /** Features whose properties carry "draggable" true can be dragged. */
  readonly dragEnabled: boolean;
  /** Off for a passive preview: no gestures at all. */
  readonly interactive: boolean;
  readonly onMapCreated: (controller: MapController) => void;
  readonly onStyleLoaded: () => void;
  readonly onMapClick: (point: MapScreenPoint, position: MapLatLng) => void;
  readonly onCameraIdle?: (() => void) | null;
  readonly onFeatureDrag?: ((id: string, position: MapLatLng, phase: MapDragPhase) => void) | null;
  /** The view has drawn everything it was asked for (the first time and after each change). */
  readonly onIdle?: (() => void) | null;
}

export type MapViewComponent = ComponentType<MapViewProps>;

// The options every map of the app shares.
export const MAP_MIN_ZOOM = 1;
export const MAP_MAX_ZOOM = 18;

/** The density the app's own pictures are drawn and registered at: the screen's, within 1..4. */
export const mapPictureScale = (ratio: number): number => Math.min(4, Math.max(1, ratio));
