// The map test page (test builds only): one QvMapView with its switcher, finder, footer and zoom buttons over the
// build's stand-in tiles; a status line counts style loads and idle frames and names the last tap. The bare page
// draws the same street style with MapLibre alone, the benchmark's yardstick.
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { LocationService } from '../../app/location';
import { deviceLocationPort } from '../../app/location_device';
import { EventMap } from '../../map/event_map';
import type { MapEvent } from '../../map/event_map_logic';
import { MapFooter, ZoomControl } from '../../map/map_controls';
import { MapPicker } from '../../map/map_picker';
import { configureMaps, mapServices } from '../../map/map_services';
import { MapStyles } from '../../map/map_style';
import { QvMapView } from '../../map/qv_map';
import { assets } from '../../platform/assets';
import type { MapController, MapViewComponent } from '../../platform/map_view';
import { PlatformMapView } from '../../platform/map_view';
import { loadMapLibre } from '../../platform/map_view.web';
import { pngEncoder } from '../../platform/png_encoder';
import { platformPorts } from '../../platform/select';
import { textMeasure } from '../../platform/text_measure';
import { SheetHost } from '../../ui/widgets/sheets';

const SEATTLE = { latitude: 47.615, longitude: -122.335, zoom: 12 };

/**
 * Module-level, so the pages here share one setup per page load, and re-renders or remounts don't
 * repeat it.
 */
let configured = false;
function configure() {
  if (configured) return;
  // Set before the work below, so a call that throws part way is not tried again by the next
  // render.
  configured = true;
  const ports = platformPorts();
  configureMaps({
    mapView: PlatformMapView,
    assets,
    preferences: ports.preferences,
    http: ports.http,
    channels: ports.channels,
    clock: ports.clock,
    // Resolves to false without opening anything, as does openLocationSettings below, so the test
    // page stays in place.
    openSource: async () => false,
    textMeasure,
    lifecycle: ports.lifecycle,
    encodePng: pngEncoder,
    locate: () => new LocationService(deviceLocationPort, ports.clock).currentPosition(),
    openLocationSettings: async () => false,
    debug: (line) => console.log(line),
  });
}

/**
 * Both times come from performance.now(), in milliseconds, so their difference is the time from
 * mount to first idle; firstIdleAt stays null until the map has been idle once.
 */
type Marks = { mountedAt: number; firstIdleAt: number | null };

/**
 * Puts the value on the global object by reference: a script that holds it sees later changes
 * without another publish. Pages that use the same name replace each other's value.
 */
function publish(name: string, value: unknown) {
  (globalThis as Record<string, unknown>)[name] = value;
}

/** The place picker's preview form, shown on request so that the page's own map stays the only one. */
function PickerPreview() {
  const [shown, setShown] = useState(false);
  // Held here rather than in the picker, so the last label is still shown after the picker is
  // hidden and opened again.
  const [picked, setPicked] = useState('');
  return (
    <View style={{ position: 'absolute', left: 10, right: 60, bottom: 40 }} pointerEvents="box-none">
      <Text testID="map_test_picker" onPress={() => setShown(!shown)} style={{ fontSize: 10, alignSelf: 'flex-start' }}>
        {shown ? 'Hide the place picker' : 'Show the place picker'}
      </Text>
      {shown ? (
        <View style={{ backgroundColor: '#ffffff', padding: 8, borderRadius: 12 }}>
          <MapPicker height={160} onChanged={(place) => setPicked(place.displayLabel)} />
          <Text testID="map_test_picked" style={{ fontSize: 10 }}>
            {picked}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export default function MapTestPage() {
  configure();
  const [counts, setCounts] = useState({ styles: 0, idle: 0, tap: '' });
  // Null until onMapCreated runs, so a zoom tap before then does nothing. A ref is enough because
  // nothing drawn depends on it.
  const controller = useRef<MapController | null>(null);
  // React keeps only the first render's object, so mountedAt is the time of the first render,
  // although the argument is evaluated again on each one.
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
          // Only the first idle is kept; idles after later moves must not overwrite the measured
          // time. The write reaches the published object because both are the same one.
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
      <PickerPreview />
      <SheetHost />
    </View>
  );
}

/** MapLibre alone with the light street style: mount to first idle, for the benchmark. */
export function BareMapPage() {
  configure();
  const host = useRef<View>(null);
  useEffect(() => {
    // Taken in the effect, after the first commit, so the measured span covers loading the library
    // and the style as well as drawing.
    const marks: Marks = { mountedAt: performance.now(), firstIdleAt: null };
    publish('__qvMapMarks', marks);
    let map: { remove(): void } | null = null;
    void Promise.all([loadMapLibre(), MapStyles.forTheme(false)]).then(([lib, style]) => {
      // The centre is given longitude first, here [-122.335, 47.615], the reverse of the order in
      // SEATTLE.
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
    // The map lives outside React's tree, so it has to be removed by hand; map is still null if
    // loading has not finished.
    return () => map?.remove();
  }, []);
  return <View ref={host} testID="map_bare" style={{ flex: 1 }} />;
}

const TEST_EVENTS: MapEvent[] = [
  { id: 'hike', title: 'Lakeside hike', latitude: 47.62, longitude: -122.35, cancelled: false },
  { id: 'games', title: 'Board games night', latitude: 47.605, longitude: -122.32, cancelled: false },
  { id: 'brunch', title: 'Harbour brunch', latitude: 47.59, longitude: -122.34, cancelled: true },
];

/** The event map over three invented events; the selection shows in a line below. */
export function EventMapTestPage() {
  configure();
  // The page owns the selection: the map reports a pick through onSelect and gets it back as
  // selectedEventId.
  const [selected, setSelected] = useState<string | null>(null);
  return (
    <View style={{ flex: 1 }}>
      <EventMap
        events={TEST_EVENTS}
        selectedEventId={selected}
        onSelect={setSelected}
        approximatePosition={null}
        onLocated={async () => 'Located near the test events'}
      />
      <Text testID="event_map_selected">{`selected ${selected ?? 'none'}`}</Text>
      <SheetHost />
    </View>
  );
}

// The benchmark's page: the event map over many invented events, its controller counted.
const sourceUpdates = { count: 0 };

const CountingMapView: MapViewComponent = (props) => (
  <PlatformMapView
    {...props}
    onMapCreated={(made) => {
      // Inherits everything from the real controller and overrides one method on the new object
      // alone, so the real controller stays unchanged.
      const counted: MapController = Object.create(made);
      counted.setGeoJsonSource = (id, data) => {
        // Updates to other sources pass through uncounted.
        if (id === 'qv-events') sourceUpdates.count++;
        return made.setGeoJsonSource(id, data);
      };
      // The real controller is published, so calls the benchmark makes through it don't add to the
      // count; the event map gets the counting one.
      publish('__qvMapController', made);
      props.onMapCreated(counted);
    }}
  />
);

/**
 * Deterministic: the same n and shift give the same pins, and the ids don't depend on shift. With
 * shift 0, event 1 gets latitude 47.45 + 919/3000, about 47.756, and longitude -122.5 + 729/2500,
 * about -122.208. The remainders repeat every 1,000 events, so events 1 and 1001 share a position.
 */
function benchEvents(n: number, shift: number): MapEvent[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `e${i}`,
    title: `Event ${i}`,
    latitude: 47.45 + ((i * 7919) % 1000) / 3000 + shift,
    longitude: -122.5 + ((i * 104729) % 1000) / 2500,
    cancelled: false,
  }));
}

export function EventPinsBenchPage() {
  configure();
  const [round, setRound] = useState(0);
  const [shift, setShift] = useState(0);
  const events = useRef<MapEvent[]>([]);
  // Event 0 adds a zero offset, so its latitude is exactly 47.45 + shift and tells which shift the
  // array was built for. The array is rebuilt only when shift changes; other renders pass the same
  // reference.
  if (events.current.length === 0 || events.current[0].latitude !== 47.45 + shift)
    events.current = benchEvents(2_000, shift);
  useEffect(() => {
    // Published once: the setters use the previous state, so they stay valid after later renders.
    // sourceUpdates is an object so that its count can be read live; it is not reset on mount, so
    // compare values before and after a step.
    publish('__qvPinsBench', {
      sourceUpdates,
      // Renders again with the same events array, which shows whether an unchanged list still
      // causes source updates.
      rebuild: () => setRound((r) => r + 1),
      // Moves every pin 0.001 degrees north through a new array with the same ids.
      movePins: () => setShift((s) => s + 0.001),
    });
  }, []);
  // Must follow configure(), whose services it copies, and come before EventMap renders, so that
  // the map is created through the counting view.
  configureMaps({ ...mapServices(), mapView: CountingMapView });
  return (
    <View style={{ flex: 1 }}>
      <EventMap
        events={events.current}
        selectedEventId={null}
        onSelect={() => {}}
        approximatePosition={null}
        onLocated={async () => null}
      />
      <Text testID="pins_bench_round">{`round ${round}`}</Text>
    </View>
  );
}
