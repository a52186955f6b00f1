// The web's vector map: maplibre-gl, loaded from the export's own copy at the first map (its worker file sits
// beside it), so pages without a map never pay for it. Points cross the port in device pixels.
import type * as MapLibre from 'maplibre-gl';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  MAP_MAX_ZOOM,
  MAP_MIN_ZOOM,
  type MapController,
  type MapFeature,
  type MapLatLng,
  type MapViewComponent,
  type MapViewProps,
} from './map_view_types';
import { PlatformChannelError } from './ports';

export type * from './map_view_types';

type MapLibreModule = typeof MapLibre;

const LIBRARY_URL = '/maplibre/maplibre-gl.mjs';
const STYLE_URL = '/maplibre/maplibre-gl.css';

let library: Promise<MapLibreModule> | null = null;

/** The library, loaded once per page; a failed load is tried again by the next map. */
export function loadMapLibre(): Promise<MapLibreModule> {
  library ??= (async () => {
    if (!document.querySelector(`link[href="${STYLE_URL}"]`)) {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = STYLE_URL;
      document.head.appendChild(link);
    }
    // A native import: the bundler must not follow it, the file is the library's own module build.
    const nativeImport = new Function('url', 'return import(url)') as (url: string) => Promise<MapLibreModule>;
    return nativeImport(LIBRARY_URL);
  })().catch((error: unknown) => {
    library = null;
    throw error;
  });
  return library;
}

// Symbol properties that are paint properties; every other one is a layout property.
const SYMBOL_PAINT = /^(icon|text)-(opacity|color|halo-color|halo-width|halo-blur|translate|translate-anchor)$/;

function split(properties: Readonly<Record<string, unknown>>, isPaint: (name: string) => boolean) {
  const layout: Record<string, unknown> = {};
  const paint: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(properties)) (isPaint(name) ? paint : layout)[name] = value;
  return { layout, paint };
}

const exists = (what: string) => new PlatformChannelError('exists', `${what} already exists`);

function controllerOf(map: MapLibre.Map): MapController {
  const ratio = () => window.devicePixelRatio || 1;
  const settle = (move: () => void) =>
    new Promise<void>((resolve) => {
      map.once('moveend', () => resolve());
      move();
    });
  const layersIn = (ids: readonly string[]) => ids.filter((id) => map.getLayer(id) !== undefined);
  const featuresOf = (features: MapLibre.MapGeoJSONFeature[]): MapFeature[] =>
    features.map((f) => ({ id: f.id, properties: f.properties, geometry: f.geometry }));
  const addLayer = (layer: MapLibre.AddLayerObject) => {
    if (map.getLayer(layer.id)) throw exists(`Layer ${layer.id}`);
    map.addLayer(layer);
  };
  return {
    get devicePixelRatio() {
      return ratio();
    },
    cameraPosition() {
      const center = map.getCenter();
      return { latitude: center.lat, longitude: center.lng, zoom: map.getZoom() };
    },
    async moveCamera(target) {
      map.jumpTo({ center: [target.longitude, target.latitude], zoom: target.zoom });
    },
    animateCamera: (target, durationMs) =>
      settle(() =>
        map.easeTo({ center: [target.longitude, target.latitude], zoom: target.zoom, duration: durationMs }),
      ),
    zoomBy: (step) => settle(() => map.zoomTo(map.getZoom() + step)),
    async setStyle(styleText) {
      map.setStyle(JSON.parse(styleText), { diff: false });
    },
    async addImage(name, png) {
      if (map.hasImage(name)) throw exists(`Image ${name}`);
      const picture = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
      map.addImage(name, picture, { pixelRatio: Math.min(4, Math.max(1, ratio())) });
    },
    async addGeoJsonSource(id, data) {
      if (map.getSource(id)) throw exists(`Source ${id}`);
      map.addSource(id, { type: 'geojson', data: data as GeoJSON.GeoJSON });
    },
    async setGeoJsonSource(id, data) {
      const source = map.getSource<MapLibre.GeoJSONSource>(id);
      if (!source) throw new PlatformChannelError('missing', `Source ${id} does not exist`);
      source.setData(data as GeoJSON.GeoJSON);
    },
    async addSymbolLayer(sourceId, layerId, properties) {
      const { layout, paint } = split(properties, (name) => SYMBOL_PAINT.test(name));
      addLayer({ id: layerId, type: 'symbol', source: sourceId, layout, paint } as MapLibre.AddLayerObject);
    },
    async addCircleLayer(sourceId, layerId, properties) {
      const { layout, paint } = split(properties, (name) => name !== 'circle-sort-key');
      addLayer({ id: layerId, type: 'circle', source: sourceId, layout, paint } as MapLibre.AddLayerObject);
    },
    async queryRenderedFeaturesAtPoint(point, layerIds) {
      const layers = layersIn(layerIds);
      if (layers.length === 0) return [];
      return featuresOf(map.queryRenderedFeatures([point.x / ratio(), point.y / ratio()], { layers }));
    },
    async queryRenderedFeaturesInRect(rect, layerIds) {
      const layers = layersIn(layerIds);
      if (layers.length === 0) return [];
      const r = ratio();
      const box: [MapLibre.PointLike, MapLibre.PointLike] = [
        [rect.left / r, rect.top / r],
        [rect.right / r, rect.bottom / r],
      ];
      return featuresOf(map.queryRenderedFeatures(box, { layers }));
    },
    async toScreenLocation(position: MapLatLng) {
      const point = map.project([position.longitude, position.latitude]);
      return { x: point.x * ratio(), y: point.y * ratio() };
    },
  };
}

function setInteractive(map: MapLibre.Map, on: boolean) {
  for (const handler of [map.dragPan, map.scrollZoom, map.doubleClickZoom, map.touchZoomRotate, map.keyboard]) {
    if (on) handler.enable();
    else handler.disable();
  }
  if (on) map.touchZoomRotate.disableRotation();
}

/** Drags of features whose properties carry "draggable" true, reported to the owner. */
function trackDrags(map: MapLibre.Map, latest: { current: MapViewProps }) {
  let dragging: string | null = null;
  let last: { latitude: number; longitude: number } | null = null;
  const position = (e: MapLibre.MapMouseEvent | MapLibre.MapTouchEvent) => ({
    latitude: e.lngLat.lat,
    longitude: e.lngLat.lng,
  });
  const begin = (e: MapLibre.MapMouseEvent | MapLibre.MapTouchEvent) => {
    if (!latest.current.dragEnabled) return;
    const hit = map
      .queryRenderedFeatures(e.point)
      .find((f) => f.properties?.draggable === true || f.properties?.draggable === 'true');
    const id = hit?.properties?.id;
    if (typeof id !== 'string') return;
    e.preventDefault();
    dragging = id;
    last = position(e);
    // The library drags no features: the map holds still while the feature follows the pointer.
    map.dragPan.disable();
    latest.current.onFeatureDrag?.(id, last, 'start');
  };
  const move = (e: MapLibre.MapMouseEvent | MapLibre.MapTouchEvent) => {
    if (dragging === null) return;
    last = position(e);
    latest.current.onFeatureDrag?.(dragging, last, 'drag');
  };
  const finish = (at: { latitude: number; longitude: number } | null) => {
    if (dragging === null) return;
    const id = dragging;
    dragging = null;
    if (latest.current.interactive) map.dragPan.enable();
    latest.current.onFeatureDrag?.(id, at ?? last ?? { latitude: 0, longitude: 0 }, 'end');
  };
  const end = (e: MapLibre.MapMouseEvent | MapLibre.MapTouchEvent) => finish(position(e));
  // A release outside the map ends the drag where the pointer last was over it.
  const release = () => finish(null);
  window.addEventListener('mouseup', release);
  map.once('remove', () => window.removeEventListener('mouseup', release));
  map.on('mousedown', begin);
  map.on('touchstart', begin);
  map.on('mousemove', move);
  map.on('touchmove', move);
  map.on('mouseup', end);
  map.on('touchend', end);
}

export const PlatformMapView: MapViewComponent = (props) => {
  const host = useRef<View>(null);
  const latest = useRef(props);
  latest.current = props;
  const mapRef = useRef<MapLibre.Map | null>(null);
  const shownStyle = useRef<string | null>(null);

  useEffect(() => {
    let map: MapLibre.Map | null = null;
    let gone = false;
    void loadMapLibre().then((lib) => {
      const element = host.current as unknown as HTMLElement | null;
      if (gone || !element) return;
      const first = latest.current;
      // The map owns every touch that starts on it, also inside a scrolling page.
      element.style.touchAction = 'none';
      // The library's style sheet makes its container position: relative; the view must keep filling its box.
      Object.assign(element.style, { position: 'absolute', top: '0', right: '0', bottom: '0', left: '0' });
      element.style.backgroundColor = first.loadColor;
      map = new lib.Map({
        container: element,
        style: JSON.parse(first.styleText),
        center: [first.initialCamera.longitude, first.initialCamera.latitude],
        zoom: first.initialCamera.zoom,
        minZoom: MAP_MIN_ZOOM,
        maxZoom: MAP_MAX_ZOOM,
        attributionControl: false,
        dragRotate: false,
        pitchWithRotate: false,
        touchPitch: false,
        renderWorldCopies: true,
      });
      shownStyle.current = first.styleText;
      mapRef.current = map;
      setInteractive(map, first.interactive);
      const created = map;
      map.on('style.load', () => latest.current.onStyleLoaded());
      map.on('click', (e) => {
        const r = window.devicePixelRatio || 1;
        latest.current.onMapClick(
          { x: e.point.x * r, y: e.point.y * r },
          { latitude: e.lngLat.lat, longitude: e.lngLat.lng },
        );
      });
      map.on('moveend', () => latest.current.onCameraIdle?.());
      map.on('idle', () => latest.current.onIdle?.());
      trackDrags(map, latest);
      first.onMapCreated(controllerOf(created));
    });
    return () => {
      gone = true;
      map?.remove();
      mapRef.current = null;
    };
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || shownStyle.current === props.styleText) return;
    shownStyle.current = props.styleText;
    map.setStyle(JSON.parse(props.styleText), { diff: false });
  }, [props.styleText]);

  useEffect(() => {
    if (mapRef.current) setInteractive(mapRef.current, props.interactive);
  }, [props.interactive]);

  return <View ref={host} style={StyleSheet.absoluteFill} />;
};
