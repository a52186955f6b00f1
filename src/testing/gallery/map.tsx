// The map test page (test builds only): one QvMapView with its switcher, finder, footer and zoom buttons over the
// build's stand-in tiles; a status line counts style loads and idle frames and names the last tap. The bare page
// draws the same street style with MapLibre alone, the benchmark's yardstick.
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { MapFooter, ZoomControl } from '../../map/map_controls';
import { configureMaps } from '../../map/map_services';
import { MapStyles } from '../../map/map_style';
import { QvMapView } from '../../map/qv_map';
import { assets } from '../../platform/assets';
import type { MapController } from '../../platform/map_view';
import { PlatformMapView } from '../../platform/map_view';
import { loadMapLibre } from '../../platform/map_view.web';
import { platformPorts } from '../../platform/select';
import { svgPicture } from '../../platform/svg_picture';
import { textMeasure } from '../../platform/text_measure';
import { SheetHost } from '../../ui/widgets/sheets';

const SEATTLE = { latitude: 47.615, longitude: -122.335, zoom: 12 };

let configured = false;
function configure() {
  if (configured) return;
  configured = true;
  const ports = platformPorts();
  configureMaps({
    mapView: PlatformMapView,
    assets,
    preferences: ports.preferences,
    http: ports.http,
    channels: ports.channels,
    clock: ports.clock,
    openSource: async () => false,
    textMeasure,
    lifecycle: ports.lifecycle,
    pictures: svgPicture,
    locate: () => Promise.reject(new Error('No location on this page.')),
    openLocationSettings: async () => false,
    debug: (line) => console.log(line),
  });
}

type Marks = { mountedAt: number; firstIdleAt: number | null };

function publish(name: string, value: unknown) {
  (globalThis as Record<string, unknown>)[name] = value;
}

export default function MapTestPage() {
  configure();
  const [counts, setCounts] = useState({ styles: 0, idle: 0, tap: '' });
  const controller = useRef<MapController | null>(null);
  const marks = useRef<Marks>({ mountedAt: performance.now(), firstIdleAt: null });
  useEffect(() => publish('__qvMapMarks', marks.current), []);
  return (
    <View style={{ flex: 1 }}>
      <QvMapView
        testID="map_test"
        initialCamera={SEATTLE}
        semanticLabel="Test map"
        tilesFailedText="The map tiles can't be reached. Check your connection."
        showLayerSwitcher
        companyFinder
        onMapCreated={(made) => {
          controller.current = made;
          publish('__qvMapController', made);
        }}
        onStyleLoaded={() => setCounts((c) => ({ ...c, styles: c.styles + 1 }))}
        onIdle={() => {
          marks.current.firstIdleAt ??= performance.now();
          setCounts((c) => ({ ...c, idle: c.idle + 1 }));
        }}
        onMapTap={(_, p) => setCounts((c) => ({ ...c, tap: `${p.latitude.toFixed(4)},${p.longitude.toFixed(4)}` }))}
      />
      <View style={{ position: 'absolute', left: 10, bottom: 10 }} pointerEvents="box-none">
        <MapFooter />
      </View>
      <View style={{ position: 'absolute', right: 10, top: 56 }}>
        <ZoomControl onZoom={(step) => void controller.current?.zoomBy(step)} />
      </View>
      <Text testID="map_test_status" style={{ position: 'absolute', right: 10, bottom: 10, fontSize: 10 }}>
        {`styles ${counts.styles} · idle ${counts.idle > 0 ? 'yes' : 'no'} · tap ${counts.tap}`}
      </Text>
      <SheetHost />
    </View>
  );
}

/** MapLibre alone with the light street style: mount to first idle, for the benchmark. */
export function BareMapPage() {
  configure();
  const host = useRef<View>(null);
  useEffect(() => {
    const marks: Marks = { mountedAt: performance.now(), firstIdleAt: null };
    publish('__qvMapMarks', marks);
    let map: { remove(): void } | null = null;
    void Promise.all([loadMapLibre(), MapStyles.forTheme(false)]).then(([lib, style]) => {
      const made = new lib.Map({
        container: host.current as unknown as HTMLElement,
        style: JSON.parse(style),
        center: [SEATTLE.longitude, SEATTLE.latitude],
        zoom: SEATTLE.zoom,
        attributionControl: false,
      });
      made.once('idle', () => {
        marks.firstIdleAt = performance.now();
      });
      map = made;
    });
    return () => map?.remove();
  }, []);
  return <View ref={host} testID="map_bare" style={{ flex: 1 }} />;
}
