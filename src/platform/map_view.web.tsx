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
  mapPictureScale,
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
      map.addImage(name, picture, { pixelRatio: mapPictureScale(ratio()) });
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

/**
 * Drags of features whose properties carry "draggable" true, reported to the owner. The library drags no
 * features, so a press on one is taken from it before it sees the press (capture phase, and no compatibility
 * mouse or touch events follow): the map holds still while the pointer moves, and the click that ends the
 * press is no tap on the map.
 */
function trackDrags(map: MapLibre.Map, host: HTMLElement, latest: { current: MapViewProps }): () => void {
  let dragging: { id: string; pointer: number; last: MapLatLng } | null = null;
  let swallowClick = false;
  const canvas = map.getCanvasContainer();
  const positionOf = (e: PointerEvent): MapLatLng => {
    const box = canvas.getBoundingClientRect();
    const at = map.unproject([e.clientX - box.left, e.clientY - box.top]);
    return { latitude: at.lat, longitude: at.lng };
  };
  const down = (e: PointerEvent) => {
    if (!latest.current.dragEnabled || !latest.current.interactive || e.button !== 0 || dragging) return;
    const box = canvas.getBoundingClientRect();
    const hit = map
      .queryRenderedFeatures([e.clientX - box.left, e.clientY - box.top])
      .find((f) => f.properties?.draggable === true || f.properties?.draggable === 'true');
    const id = hit?.properties?.id;
    if (typeof id !== 'string') return;
    e.preventDefault();
    e.stopPropagation();
    dragging = { id, pointer: e.pointerId, last: positionOf(e) };
    latest.current.onFeatureDrag?.(id, dragging.last, 'start');
  };
  const move = (e: PointerEvent) => {
    if (!dragging || e.pointerId !== dragging.pointer) return;
    e.preventDefault();
    dragging.last = positionOf(e);
    latest.current.onFeatureDrag?.(dragging.id, dragging.last, 'drag');
  };
  const up = (e: PointerEvent) => {
    if (!dragging || e.pointerId !== dragging.pointer) return;
    const { id } = dragging;
    const at = e.type === 'pointercancel' ? dragging.last : positionOf(e);
    dragging = null;
    swallowClick = e.type === 'pointerup';
    latest.current.onFeatureDrag?.(id, at, 'end');
  };
  const click = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.stopPropagation();
  };
  // Touches of a drag never reach the library's pan and pinch.
  const touch = (e: TouchEvent) => {
    if (dragging) e.stopPropagation();
  };
  host.addEventListener('pointerdown', down, { capture: true });
  host.addEventListener('click', click, { capture: true });
  host.addEventListener('touchstart', touch, { capture: true });
  host.addEventListener('touchmove', touch, { capture: true });
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', up);
  return () => {
    host.removeEventListener('pointerdown', down, { capture: true });
    host.removeEventListener('click', click, { capture: true });
    host.removeEventListener('touchstart', touch, { capture: true });
    host.removeEventListener('touchmove', touch, { capture: true });
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', up);
  };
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
    let stopDrags = () => {};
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
      stopDrags = trackDrags(map, element, latest);
      first.onMapCreated(controllerOf(created));
    });
    return () => {
      gone = true;
      stopDrags();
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
