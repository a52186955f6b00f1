// The phone's vector map: MapLibre's native view. Its sources, layers and images are React children, so the
// controller keeps what the owner added and the view draws it; a new style starts without them, as on the web.
import {
  Camera,
  type CameraRef,
  GeoJSONSource,
  Images,
  Layer,
  type LayerProps,
  Map as MapLibreMap,
  type MapRef,
  ViewAnnotation,
  type ViewAnnotationEvent,
} from '@maplibre/maplibre-react-native';
import { useMemo, useReducer, useRef, useState } from 'react';
import { type NativeSyntheticEvent, PixelRatio, StyleSheet, View } from 'react-native';
import { toBase64 } from './base64';
import {
  MAP_MAX_ZOOM,
  MAP_MIN_ZOOM,
  type MapController,
  type MapDragPhase,
  type MapViewComponent,
  mapPictureScale,
} from './map_view_types';
import { PlatformChannelError } from './ports';

export type * from './map_view_types';

interface Added {
  images: Record<string, { source: { uri: string; scale: number } }>;
  sources: Map<string, unknown>;
  layers: { sourceId: string; props: LayerProps }[];
}

const empty = (): Added => ({ images: {}, sources: new Map(), layers: [] });
const exists = (what: string) => new PlatformChannelError('exists', `${what} already exists`);

const SYMBOL_PAINT = /^(icon|text)-(opacity|color|halo-color|halo-width|halo-blur|translate|translate-anchor)$/;

function layerProps(type: 'symbol' | 'circle', layerId: string, sourceId: string, properties: Record<string, unknown>) {
  const layout: Record<string, unknown> = {};
  const paint: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(properties)) {
    const isPaint = type === 'symbol' ? SYMBOL_PAINT.test(name) : name !== 'circle-sort-key';
    (isPaint ? paint : layout)[name] = value;
  }
  return { id: layerId, type, source: sourceId, layout, paint } as unknown as LayerProps;
}

/** The point features of the added sources whose properties carry "draggable" true, with their ids. */
function draggablePoints(sources: Map<string, unknown>): { id: string; longitude: number; latitude: number }[] {
  const out: { id: string; longitude: number; latitude: number }[] = [];
  for (const data of sources.values()) {
    const features = (data as { features?: unknown }).features;
    if (!Array.isArray(features)) continue;
    for (const f of features as {
      properties?: Record<string, unknown>;
      geometry?: { type?: string; coordinates?: number[] };
    }[]) {
      const id = f.properties?.id;
      const [longitude, latitude] = f.geometry?.coordinates ?? [];
      if (f.properties?.draggable !== true || typeof id !== 'string' || f.geometry?.type !== 'Point') continue;
      if (Number.isFinite(longitude) && Number.isFinite(latitude)) out.push({ id, longitude, latitude });
    }
  }
  return out;
}

// The grab area laid over a draggable pin (36 × 40, standing on its point); the pin itself is the layer's.
const GRAB = { width: 36, height: 40 };

export const PlatformMapView: MapViewComponent = (props) => {
  const mapRef = useRef<MapRef>(null);
  const cameraRef = useRef<CameraRef>(null);
  const camera = useRef(props.initialCamera);
  const added = useRef<Added>(empty());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [shownStyle, setStyle] = useState(props.styleText);
  // A new style text from the owner replaces the style, and with it everything added to the old one.
  const ownerStyle = useRef(props.styleText);
  if (ownerStyle.current !== props.styleText) {
    ownerStyle.current = props.styleText;
    added.current = empty();
    if (shownStyle !== props.styleText) setStyle(props.styleText);
  }
  const latest = useRef(props);
  latest.current = props;

  const controller = useMemo<MapController>(() => {
    const ratio = PixelRatio.get();
    const change = (apply: (a: Added) => void) => {
      apply(added.current);
      redraw();
    };
    return {
      devicePixelRatio: ratio,
      cameraPosition: () => camera.current,
      async moveCamera(target) {
        cameraRef.current?.jumpTo({ center: [target.longitude, target.latitude], zoom: target.zoom });
      },
      async animateCamera(target, durationMs) {
        cameraRef.current?.easeTo({
          center: [target.longitude, target.latitude],
          zoom: target.zoom,
          duration: durationMs,
        });
        await new Promise((resolve) => setTimeout(resolve, durationMs));
      },
      async zoomBy(step) {
        cameraRef.current?.zoomTo(camera.current.zoom + step);
      },
      async setStyle(styleText) {
        added.current = empty();
        setStyle(styleText);
      },
      async addImage(name, png) {
        if (added.current.images[name]) throw exists(`Image ${name}`);
        // Without its scale the module takes a picture's pixels for points, and the pins would stand 2–4× too big.
        const source = { uri: `data:image/png;base64,${toBase64(png)}`, scale: mapPictureScale(ratio) };
        change((a) => {
          a.images = { ...a.images, [name]: { source } };
        });
      },
      async addGeoJsonSource(id, data) {
        if (added.current.sources.has(id)) throw exists(`Source ${id}`);
        change((a) => a.sources.set(id, data));
      },
      async setGeoJsonSource(id, data) {
        if (!added.current.sources.has(id)) throw new PlatformChannelError('missing', `Source ${id} does not exist`);
        change((a) => a.sources.set(id, data));
      },
      async addSymbolLayer(sourceId, layerId, properties) {
        if (added.current.layers.some((l) => l.props.id === layerId)) throw exists(`Layer ${layerId}`);
        change((a) => a.layers.push({ sourceId, props: layerProps('symbol', layerId, sourceId, { ...properties }) }));
      },
      async addCircleLayer(sourceId, layerId, properties) {
        if (added.current.layers.some((l) => l.props.id === layerId)) throw exists(`Layer ${layerId}`);
        change((a) => a.layers.push({ sourceId, props: layerProps('circle', layerId, sourceId, { ...properties }) }));
      },
      async queryRenderedFeaturesAtPoint(point, layerIds) {
        const features = await mapRef.current?.queryRenderedFeatures([point.x / ratio, point.y / ratio], {
          layers: [...layerIds],
        });
        return (features ?? []).map((f) => ({ id: f.id, properties: f.properties, geometry: f.geometry }));
      },
      async queryRenderedFeaturesInRect(rect, layerIds) {
        const features = await mapRef.current?.queryRenderedFeatures(
          [
            [rect.left / ratio, rect.top / ratio],
            [rect.right / ratio, rect.bottom / ratio],
          ],
          { layers: [...layerIds] },
        );
        return (features ?? []).map((f) => ({ id: f.id, properties: f.properties, geometry: f.geometry }));
      },
      async toScreenLocation(position) {
        const point = await mapRef.current?.project([position.longitude, position.latitude]);
        return { x: (point?.[0] ?? 0) * ratio, y: (point?.[1] ?? 0) * ratio };
      },
    };
  }, []);

  const ratio = PixelRatio.get();
  const { images, sources, layers } = added.current;
  return (
    <MapLibreMap
      ref={mapRef}
      style={[StyleSheet.absoluteFill, { backgroundColor: props.loadColor }]}
      mapStyle={shownStyle}
      compass={false}
      logo={false}
      scaleBar={false}
      attribution
      attributionPosition={{ top: 14, right: 14 }}
      tintColor="transparent"
      touchRotate={false}
      touchPitch={false}
      dragPan={props.interactive}
      touchZoom={props.interactive}
      doubleTapZoom={props.interactive}
      androidView="surface"
      onDidFinishLoadingMap={() => latest.current.onMapCreated(controller)}
      onDidFinishLoadingStyle={() => latest.current.onStyleLoaded()}
      onDidFinishRenderingMapFully={() => latest.current.onIdle?.()}
      onPress={(event) => {
        const { point, lngLat } = event.nativeEvent;
        latest.current.onMapClick(
          { x: point[0] * ratio, y: point[1] * ratio },
          { latitude: lngLat[1], longitude: lngLat[0] },
        );
      }}
      onRegionDidChange={(event) => {
        const { center, zoom } = event.nativeEvent;
        camera.current = { latitude: center[1], longitude: center[0], zoom };
        latest.current.onCameraIdle?.();
      }}
    >
      <Camera
        ref={cameraRef}
        minZoom={MAP_MIN_ZOOM}
        maxZoom={MAP_MAX_ZOOM}
        initialViewState={{
          center: [props.initialCamera.longitude, props.initialCamera.latitude],
          zoom: props.initialCamera.zoom,
        }}
      />
      {Object.keys(images).length > 0 ? <Images images={images} /> : null}
      {props.dragEnabled && props.interactive
        ? draggablePoints(sources).map((point) => {
            const report = (phase: MapDragPhase) => (event: NativeSyntheticEvent<ViewAnnotationEvent>) => {
              const [longitude, latitude] = event.nativeEvent.lngLat;
              latest.current.onFeatureDrag?.(point.id, { latitude, longitude }, phase);
            };
            // The map module drags annotations, not features: an invisible one rides on the pin.
            return (
              <ViewAnnotation
                key={`drag-${point.id}`}
                id={`drag-${point.id}`}
                lngLat={[point.longitude, point.latitude]}
                anchor="bottom"
                draggable
                onDragStart={report('start')}
                onDrag={report('drag')}
                onDragEnd={report('end')}
              >
                <View style={GRAB} />
              </ViewAnnotation>
            );
          })
        : null}
      {[...sources].map(([id, data]) => (
        <GeoJSONSource key={id} id={id} data={data as GeoJSON.GeoJSON}>
          {layers
            .filter((l) => l.sourceId === id)
            .map((l) => (
              <Layer key={l.props.id} {...l.props} />
            ))}
        </GeoJSONSource>
      ))}
    </MapLibreMap>
  );
};
