// The Events page's map: every listed event with a usable position as a pin, the selected one kept on screen,
// "My location", the layer switcher and company finder under it, and drawing or location problems as notices.
import { useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';
import { RequestError } from '../api/client/errors';
import { LocationFailure } from '../app/location';
import type { MapController } from '../platform/map_view_types';
import {
  eventPinsGeoJson,
  eventPinTargets,
  initialEventCamera,
  type MapEvent,
  pinsSignature,
  selectedEvent,
} from './event_map_logic';
import { EventMap as EventMapMemory } from './event_map_memory';
import { isInsideInsets, isValidPosition, type MapPosition, normalizeLongitude, pixelDistance } from './geometry';
import type { CompanySite } from './layers';
import {
  CompanyFinderButton,
  LayerSwitcher,
  MapChip,
  MapFooter,
  useMapLayer,
  ZOOM_CONTROL_WIDTH,
  ZoomControl,
  zoomOneStep,
} from './map_controls';
import { MapLayers } from './map_layers';
import { MapNotice, useMapNotices } from './map_notices';
import { mapDebug, mapServices } from './map_services';
import { MapLayerChoice } from './map_style';
import { type CompanyFocus, QvMapView, SemanticsOnly } from './qv_map';

/**
 * `shownPrefix` ends with a space because an error message is appended to it directly.
 */
export const EVENT_MAP_TEXTS = {
  semanticLabel: 'World map of activities',
  tilesFailed: "Map tiles couldn't load. Check your connection — events and the list still work.",
  pinsFailed: 'Event pins could not be drawn. The event list still works.',
  approximate: 'Showing your approximate location.',
  shownPrefix: 'Your location is shown on the map. ',
  somethingWrong: 'Something went wrong. Please try again.',
  myLocation: 'My location',
  myLocationLabel: 'Show my location',
  locating: 'Locating…',
};

export interface EventMapProps {
  readonly events: readonly MapEvent[];
  readonly selectedEventId: string | null;
  readonly onSelect: (eventId: string) => void;
  readonly approximatePosition: MapPosition | null;
  /**
   * Called with the unclamped fix after the camera has moved. A string that is not blank becomes
   * the notice; any other result shows the approximate-location text. A rejection is caught and
   * turned into a notice.
   */
  readonly onLocated: (latitude: number, longitude: number) => Promise<unknown>;
}

const FALLBACK_SIZE = { width: 390, height: 360 };
const ZOOM_MARGIN = 10;
/**
 * Keeps a latitude within -90 to 90, so 95 becomes 90. NaN passes through unchanged.
 */
const clampLatitude = (latitude: number) => Math.min(90, Math.max(-90, latitude));

/**
 * The first layout sets the camera, which mounts the map view; that hands over the controller, and
 * a loaded style then gets its images, sources and layers. Until that has finished, `styleReady`
 * holds back updates of pins and position. What the asynchronous steps need is kept in refs,
 * because they can outlast the render that started them.
 */
export function EventMap(props: EventMapProps) {
  // Lets callbacks with fixed dependencies read the newest events, selection and handlers after an
  // await instead of those from the render that created them.
  const latest = useRef(props);
  latest.current = props;
  const open = useRef(true);
  const controller = useRef<MapController | null>(null);
  const size = useRef<{ width: number; height: number } | null>(null);
  const styleReady = useRef(false);
  const generation = useRef(0);
  // Describes the pins last handed to the map. It is cleared when a send fails, so that the same
  // pins are not taken for already drawn.
  const signature = useRef('');
  // Doubles the `locating` state because a ref changes at once: a second press before the next
  // render is already turned away.
  const locatingRef = useRef(false);
  // Once true, positions shared through the props no longer replace the own position. A fix
  // remembered from an earlier mount counts too.
  const locatedHere = useRef(EventMapMemory.savedLocation !== null);
  const ownPosition = useRef<MapPosition | null>(EventMapMemory.savedLocation ?? props.approximatePosition);
  const focus = useRef<CompanyFocus | null>(null);
  const [camera, setCamera] = useState<ReturnType<typeof initialEventCamera> | null>(null);
  const [locating, setLocating] = useState(false);
  const [pinPoints, setPinPoints] = useState<{ event: MapEvent; x: number; y: number }[]>([]);
  const layer = useMapLayer();

  // Jumps over long distances and glides over short ones. In a 390 by 360 viewport the limit is 3
  // × 390 = 1170 pixels, measured at the target zoom: a target 1500 pixels away is jumped to, one
  // 400 away is reached in 800 ms. Failures are logged and not passed on, so callers carry on.
  const moveCamera = useCallback(async (target: MapPosition, zoom: number) => {
    const map = controller.current;
    if (!map) return;
    const viewport = size.current ?? FALLBACK_SIZE;
    try {
      const now = map.cameraPosition();
      const far = !now || pixelDistance(now, target, zoom) > 3 * Math.max(viewport.width, viewport.height);
      if (far) await map.moveCamera({ ...target, zoom });
      else await map.animateCamera({ ...target, zoom }, 800);
    } catch (error) {
      mapDebug('Map camera move failed: ', error);
    }
  }, []);

  // Works out where the pins stand on screen for the accessibility targets. The results keep the
  // order of `valid`, which is why an index pairs each point with its event. If one projection
  // fails, none of the new points are used.
  const projectPins = useCallback(async () => {
    const map = controller.current;
    if (!map || !styleReady.current || !open.current) return;
    const valid = latest.current.events.filter((e) => isValidPosition(e.latitude, e.longitude));
    try {
      const points = await Promise.all(valid.map((e) => map.toScreenLocation(e)));
      if (!open.current) return;
      // Screen locations come in device pixels while layout uses logical ones: at a ratio of 3, an
      // x of 600 becomes 200.
      const r = map.devicePixelRatio;
      setPinPoints(points.map((p, i) => ({ event: valid[i], x: p.x / r, y: p.y / r })));
    } catch {
      // The old targets stay.
    }
  }, []);

  const syncPins = useCallback(async () => {
    const map = controller.current;
    if (!map || !styleReady.current) return;
    const { events, selectedEventId } = latest.current;
    const next = pinsSignature(events, selectedEventId);
    if (next === signature.current) return;
    // Recorded before the await, because the effect below calls this after every render.
    // projectPins sets state and so causes another render; the matching signature is what ends
    // that cycle.
    signature.current = next;
    try {
      await map.setGeoJsonSource('qv-events', eventPinsGeoJson(events, selectedEventId));
      await projectPins();
    } catch {
      signature.current = '';
    }
  }, [projectPins]);

  const updateOwnPosition = useCallback(async () => {
    const map = controller.current;
    if (!map || !styleReady.current) return;
    // A failed update is dropped, but the position stays in the ref and is drawn again with the
    // next style load.
    await MapLayers.setMe(map, ownPosition.current).catch(() => {});
  }, []);

  // The notices need a way to start locating, and locating needs the notices. The ref breaks that
  // circle: it starts with an empty function and gets the real one further down in each render.
  const locateRef = useRef<() => Promise<void>>(async () => {});
  const notices = useMapNotices(() => void locateRef.current());

  locateRef.current = async () => {
    if (locatingRef.current) return;
    locatingRef.current = true;
    setLocating(true);
    notices.showNotice(null);
    try {
      let fix: MapPosition;
      try {
        fix = await mapServices().locate();
      } catch (error) {
        if (error instanceof LocationFailure) {
          notices.showLocationFailure(error);
          return;
        }
        throw error;
      }
      // A fix that arrives after the map has closed is neither remembered nor reported.
      if (!open.current) return;
      // Stored before any drawing, so the fix is kept for the next mount even if the map cannot
      // show it.
      EventMapMemory.savedLocation = fix;
      ownPosition.current = fix;
      locatedHere.current = true;
      await updateOwnPosition();
      // Zooms in to at least 13 and never out: 10 becomes 13, 15 stays 15, and without a camera
      // position the result is 13.
      const zoom = Math.max(controller.current?.cameraPosition()?.zoom ?? 0, 13);
      await moveCamera({ latitude: clampLatitude(fix.latitude), longitude: normalizeLongitude(fix.longitude) }, zoom);
      try {
        const result = await latest.current.onLocated(fix.latitude, fix.longitude);
        const text = typeof result === 'string' ? result.trim() : '';
        notices.showNotice(new MapNotice(text !== '' ? text : EVENT_MAP_TEXTS.approximate, null, null, true));
      } catch (error) {
        if (error instanceof LocationFailure) notices.showLocationFailure(error);
        else if (error instanceof RequestError)
          notices.showNotice(new MapNotice(EVENT_MAP_TEXTS.shownPrefix + error.message));
        else notices.showNotice(new MapNotice(EVENT_MAP_TEXTS.shownPrefix + EVENT_MAP_TEXTS.somethingWrong));
      }
    } finally {
      // Runs after the early returns and errors too; otherwise one refusal would block all later
      // attempts. The state is only touched while the component is mounted.
      locatingRef.current = false;
      if (open.current) setLocating(false);
    }
  };

  const onStyleLoaded = useCallback(async () => {
    const map = controller.current;
    if (!map || !open.current) return;
    // Gives this run a number. If a second load starts while run 1 is waiting, the counter reads
    // 2, and run 1 stops at the checks below without showing a notice or marking the style ready.
    const mine = ++generation.current;
    try {
      await MapLayers.addPinImages(map, map.devicePixelRatio);
      await MapLayers.addMeLayers(map, ownPosition.current);
      const { events, selectedEventId } = latest.current;
      // The layers are created with these pins already in them, so recording the signature spares
      // a second send of the same data.
      signature.current = pinsSignature(events, selectedEventId);
      await MapLayers.addEventLayers(map, eventPinsGeoJson(events, selectedEventId));
    } catch (error) {
      mapDebug('Event map layers failed: ', error);
      if (open.current && generation.current === mine) notices.showNotice(new MapNotice(EVENT_MAP_TEXTS.pinsFailed));
      return;
    }
    if (!open.current || generation.current !== mine) return;
    styleReady.current = true;
    // Changes that arrived while the layers were being added were skipped because the style was
    // not ready; these calls catch up on them. The last one also covers the case of unchanged
    // pins, where syncPins returns without projecting.
    await syncPins();
    await updateOwnPosition();
    await projectPins();
  }, [notices.showNotice, syncPins, updateOwnPosition, projectPins]);

  const onStyleChanging = useCallback(() => {
    // Makes a load still in progress outdated, so it cannot mark the coming style as ready before
    // that style has its own sources.
    generation.current++;
    if (open.current) styleReady.current = false;
  }, []);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs; the initial value alone would leave the map marked as closed.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Input updates: a new shared position (until a device fix), the pins, the selection.
  const lastShared = useRef(props.approximatePosition);
  useEffect(() => {
    const shared = props.approximatePosition;
    // Compared by identity, so a new object with equal coordinates counts as a new position. A
    // null leaves the last known position in place.
    if (shared && shared !== lastShared.current && !locatedHere.current) {
      ownPosition.current = shared;
      void updateOwnPosition();
    }
    lastShared.current = shared;
  }, [props.approximatePosition, updateOwnPosition]);
  // Has no dependency list and runs after every render; the signature check keeps that cheap.
  useEffect(() => {
    void syncPins();
  });
  const lastSelected = useRef(props.selectedEventId);
  useEffect(() => {
    if (props.selectedEventId === lastSelected.current) return;
    // Noted before the checks below, so a selection that cannot be shown now is not retried when
    // the events change later. The selection present at mount is left to the initial camera.
    lastSelected.current = props.selectedEventId;
    const map = controller.current;
    const now = map?.cameraPosition();
    const selected = selectedEvent(latest.current.events, props.selectedEventId);
    if (!now || !size.current || !selected) return;
    // A pin already well inside the view leaves the camera alone. Otherwise the zoom rises to at
    // least 11: 8 becomes 11, 14 stays.
    if (!isInsideInsets(now, selected, size.current)) {
      void moveCamera(
        { latitude: clampLatitude(selected.latitude), longitude: normalizeLongitude(selected.longitude) },
        Math.max(now.zoom, 11),
      );
    }
  }, [props.selectedEventId, moveCamera]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A layout with a zero side, such as 0 by 360, counts as 390 by 360. Later layouts update the
    // size but not the starting camera, which is set once.
    size.current = width > 0 && height > 0 ? { width, height } : FALLBACK_SIZE;
    if (camera === null) {
      setCamera(
        initialEventCamera({
          remembered: EventMapMemory.savedCamera,
          approximatePosition: props.approximatePosition,
          events: props.events,
          selectedEventId: props.selectedEventId,
          size: size.current,
        }),
      );
    }
  };

  // Pins outside this area get no accessibility target. A target is 28 by 34 with the map point at
  // the middle of its lower edge: a point at 100, 200 puts its left at 86 and its top at 166.
  const area = size.current ?? FALLBACK_SIZE;
  return (
    <View style={{ flex: 1 }}>
      <View testID="event_map_area" style={{ flex: 1 }} onLayout={onLayout}>
        {camera ? (
          <QvMapView
            testID="event_map"
            initialCamera={camera}
            onMapCreated={(made) => {
              controller.current = made;
            }}
            onStyleLoaded={() => void onStyleLoaded()}
            onStyleChanging={onStyleChanging}
            onCameraIdle={() => {
              const now = controller.current?.cameraPosition();
              // Remembered outside the component, so the next mount can start from here. The
              // targets are projected again because the pins have moved on screen.
              if (now) EventMapMemory.savedCamera = now;
              void projectPins();
            }}
            pins={eventPinTargets(props.events, props.selectedEventId)}
            onPinTap={(id) => {
              // The map may still show a pin whose event has just left the list; such a tap is
              // ignored.
              if (latest.current.events.some((e) => e.id === id)) latest.current.onSelect(id);
            }}
            onCompanyFocusReady={(made) => {
              focus.current = made;
            }}
            companyFinder
            showLayerSwitcher={false}
            semanticLabel={EVENT_MAP_TEXTS.semanticLabel}
            tilesFailedText={EVENT_MAP_TEXTS.tilesFailed}
            topRightControlsInset={ZOOM_MARGIN + ZOOM_CONTROL_WIDTH}
          />
        ) : null}
        {pinPoints
          .filter((p) => p.x >= 0 && p.x <= area.width && p.y >= 0 && p.y <= area.height)
          .map(({ event, x, y }) => (
            <SemanticsOnly
              key={event.id}
              testID={`event_pin_${event.id}`}
              label={event.cancelled ? `${event.title} (cancelled)` : event.title}
              selected={event.id === props.selectedEventId}
              onActivate={() => latest.current.onSelect(event.id)}
              style={{ position: 'absolute', left: x - 14, top: y - 34, width: 28, height: 34 }}
            />
          ))}
        <View style={{ position: 'absolute', top: ZOOM_MARGIN, right: ZOOM_MARGIN }}>
          <ZoomControl onZoom={(step) => zoomOneStep(controller.current, step)} />
        </View>
        <View style={{ position: 'absolute', left: 10, right: 10, bottom: 10 }} pointerEvents="box-none">
          <MapFooter />
        </View>
        <View style={{ position: 'absolute', left: 10, right: 10, bottom: 52 }} pointerEvents="box-none">
          {notices.view()}
        </View>
      </View>
      <View
        style={{
          marginTop: 8,
          flexDirection: 'row',
          flexWrap: 'wrap',
          gap: 8,
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        <LayerSwitcher selected={layer} onChanged={(kind) => void MapLayerChoice.set(kind)} />
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          {layer === 'companies' ? (
            <CompanyFinderButton onPick={(site: CompanySite) => void focus.current?.(site)} />
          ) : null}
          <MapChip
            label={EVENT_MAP_TEXTS.myLocation}
            busyLabel={EVENT_MAP_TEXTS.locating}
            semanticLabel={EVENT_MAP_TEXTS.myLocationLabel}
            busy={locating}
            onTap={() => void locateRef.current()}
            identifier="map_my_location"
          />
        </View>
      </View>
    </View>
  );
}
