// Choosing a meeting point on the map: a tap, a dragged pin, a search result or the device position sets the
// point; a point without a name is named by a reverse look-up 700 ms later, and only the newest point's answer
// counts. The preview form shows the point in a short passive map whose tap opens the full page; the full page
// (`pickPlace`) resolves with the chosen place after "Use this place", or null when the member goes back.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, type TextInput, useWindowDimensions, View } from 'react-native';
import { LocationFailure } from '../app/location';
import { AppScope } from '../app/scope';
import type { MapController, MapLatLng } from '../platform/map_view_types';
import type { TimerHandle } from '../platform/ports';
import { Lucide, LucideGlyph } from '../ui/lucide';
import { appTextStyle, QvColors } from '../ui/tokens';
import { QvButton } from '../ui/widgets/buttons';
import { QvCard } from '../ui/widgets/cards';
import { QvTextInput } from '../ui/widgets/fields';
import { useSafeInsets } from '../ui/widgets/insets';
import { PageTitle } from '../ui/widgets/page';
import { ListRow, Rows } from '../ui/widgets/rows';
import { openSheetRoute } from '../ui/widgets/sheets';
import { cutToUnits, GeocodeFailure, type GeocodeResult, Geocoder, MAX_QUERY } from './geocoder';
import { isValidPosition, type MapPosition, normalizeLongitude } from './geometry';
import { MapChip, MapFooter, ZoomControl } from './map_controls';
import { MapLayers, pointCollection } from './map_layers';
import { MapNotice, useMapNotices } from './map_notices';
import { mapDebug, mapServices } from './map_services';
import { PickedPlace, pickerCameraTarget, roundCoordinate } from './picked_place';
import { QvMapView } from './qv_map';

export { formatLatLng, PickedPlace, pickerCameraTarget, roundCoordinate } from './picked_place';

export const PICKER_TEXTS = {
  searchHint: 'Search for a place or address',
  searchLabel: 'Search for a place',
  search: 'Search',
  searching: 'Searching…',
  noPlaces: (query: string) => `No places found for “${query}”. Try another name or tap the map.`,
  searchFailed: 'Place search failed. Please try again.',
  useMyLocation: 'Use my location',
  locating: 'Locating…',
  tapToAdjust: 'Tap to adjust',
  tapToChoose: 'Tap to choose',
  opening: 'Opening…',
  adjustLabel: 'Adjust the meeting place on a full-screen map',
  chooseLabel: 'Choose the meeting place on a full-screen map',
  footerNote: 'Tap the map or drag the pin · public places only',
  previewLabel: 'Map preview of the meeting place',
  fullLabel: 'Map for choosing the meeting place. Tap to place the pin.',
  tilesFailed: "Map tiles couldn't load. Check your connection — place search still works.",
  pinFailed: 'The pin could not be drawn. Search for a place instead.',
  nothingChosen: 'No place chosen yet. Tap the map, search, or use your location.',
  finding: 'Finding the place name…',
  pinned: 'Pinned location',
  title: 'Choose the place',
  confirm: 'Use this place',
} as const;

const REVERSE_DELAY_MS = 700;
const DEFAULT_CENTRE = { latitude: 47.61, longitude: -122.2, zoom: 10 };
const DRAG_LATITUDE = 85;

const clampLatitude = (latitude: number) => Math.min(90, Math.max(-90, latitude));

export interface MapPickerProps {
  /** Told every time the point or its name changes. */
  readonly onChanged: (place: PickedPlace) => void;
  readonly initial?: PickedPlace | null;
  /** Where to centre the map when there is no point. */
  readonly fallbackCenter?: MapPosition | null;
  /** Height of the map box. */
  readonly height: number;
  /** False: the short passive preview whose tap opens the full page. */
  readonly fullPage?: boolean;
  /** Put into the search box at start. */
  readonly initialQuery?: string | null;
}

interface Point {
  latitude: number;
  longitude: number;
}

interface PointTexts {
  label?: string | null;
  placeName?: string | null;
  placeAddress?: string | null;
  zoom?: number | null;
}

export function MapPicker(props: MapPickerProps) {
  const c = QvColors.of();
  const app = AppScope.maybeRead();
  const latest = useRef(props);
  latest.current = props;
  const fullPage = props.fullPage ?? false;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The picker's state lives in one object: handlers that run after an await read it as it is then.
  const s = useRef<{
    shown: boolean;
    controller: MapController | null;
    initialCamera: { latitude: number; longitude: number; zoom: number };
    point: Point | null;
    label: string | null;
    placeName: string | null;
    placeAddress: string | null;
    resolving: boolean;
    changed: boolean;
    layersReady: boolean;
    searching: boolean;
    locating: boolean;
    opening: boolean;
    styleVersion: number;
    pointVersion: number;
    results: readonly GeocodeResult[];
    searchMessage: string;
    reverseTimer: TimerHandle | null;
    lastInitial: PickedPlace | null;
  } | null>(null);
  const [query, setQuery] = useState(() => {
    const q = (props.initialQuery ?? '').trim();
    return q === '' ? '' : cutToUnits(q, MAX_QUERY);
  });
  const queryRef = useRef(query);
  queryRef.current = query;
  const input = useRef<TextInput | null>(null);

  if (s.current === null) {
    const initial = props.initial ?? null;
    const valid = initial !== null && isValidPosition(initial.latitude, initial.longitude) ? initial : null;
    const centre = props.fallbackCenter ?? null;
    const validCentre = centre !== null && Number.isFinite(centre.latitude) && Number.isFinite(centre.longitude);
    const initialCamera = valid
      ? pickerCameraTarget(valid.latitude, valid.longitude, 15, props.height)
      : validCentre
        ? { latitude: clampLatitude(centre.latitude), longitude: normalizeLongitude(centre.longitude), zoom: 12 }
        : DEFAULT_CENTRE;
    s.current = {
      shown: true,
      controller: null,
      initialCamera,
      point: valid ? { latitude: valid.latitude, longitude: valid.longitude } : null,
      label: valid?.label ?? null,
      placeName: valid?.placeName ?? null,
      placeAddress: valid?.placeAddress ?? null,
      resolving: false,
      changed: false,
      layersReady: false,
      searching: false,
      locating: false,
      opening: false,
      styleVersion: 0,
      pointVersion: 0,
      results: [],
      searchMessage: '',
      reverseTimer: null,
      lastInitial: initial,
    };
  }
  const st = s.current;

  const currentPlace = useCallback((): PickedPlace | null => {
    const state = s.current!;
    if (!state.point) return null;
    return new PickedPlace({
      ...state.point,
      label: state.label,
      placeName: state.placeName,
      placeAddress: state.placeAddress,
    });
  }, []);

  const drawPoint = useCallback(() => {
    const state = s.current!;
    const map = state.controller;
    if (!map || !state.layersReady) return;
    map.setGeoJsonSource('qv-picked', pointCollection(state.point, 'picked', { draggable: true })).catch(() => {});
  }, []);

  const notifyChanged = useCallback(() => {
    const place = currentPlace();
    if (place) latest.current.onChanged(place);
  }, [currentPlace]);

  const animateTo = useCallback((point: Point, zoom: number) => {
    const map = s.current!.controller;
    if (!map) return;
    const target = pickerCameraTarget(point.latitude, point.longitude, zoom, latest.current.height);
    map.animateCamera(target, 700).catch((error) => mapDebug('Place picker camera failed: ', error));
  }, []);

  const cancelReverse = useCallback(() => {
    const state = s.current!;
    mapServices().clock.clearTimeout(state.reverseTimer);
    state.reverseTimer = null;
  }, []);

  const setPoint = useCallback(
    (latitude: number, longitude: number, texts: PointTexts = {}) => {
      const state = s.current!;
      if (!isValidPosition(latitude, longitude)) return;
      const point = { latitude: roundCoordinate(latitude), longitude: roundCoordinate(longitude) };
      const version = ++state.pointVersion;
      state.changed = true;
      const label = texts.label ?? null;
      state.point = point;
      state.label = label;
      state.placeName = label !== null ? (texts.placeName ?? null) : null;
      state.placeAddress = label !== null ? (texts.placeAddress ?? null) : null;
      state.resolving = label === null;
      redraw();
      drawPoint();
      if (texts.zoom !== null && texts.zoom !== undefined) animateTo(point, texts.zoom);
      notifyChanged();
      cancelReverse();
      if (label !== null || !app) return;
      const geocoder = new Geocoder(app.api);
      state.reverseTimer = mapServices().clock.setTimeout(() => {
        state.reverseTimer = null;
        void geocoder.reverse(point.latitude, point.longitude).then((answer) => {
          if (!state.shown || state.pointVersion !== version) return;
          state.label = answer?.label ?? null;
          state.placeName = answer?.name ?? null;
          state.placeAddress = answer?.address ?? null;
          state.resolving = false;
          redraw();
          if (answer) notifyChanged();
        });
      }, REVERSE_DELAY_MS);
    },
    [app, drawPoint, animateTo, notifyChanged, cancelReverse],
  );

  const useMyLocationRef = useRef<() => Promise<void>>(async () => {});
  const notices = useMapNotices(() => void useMyLocationRef.current());

  useMyLocationRef.current = async () => {
    const state = s.current!;
    if (state.locating) return;
    state.locating = true;
    redraw();
    notices.showNotice(null);
    try {
      const fix = await mapServices().locate();
      if (state.shown) setPoint(fix.latitude, fix.longitude, { zoom: 15 });
    } catch (error) {
      if (error instanceof LocationFailure) {
        if (state.shown) notices.showLocationFailure(error);
      } else {
        throw error;
      }
    } finally {
      if (state.shown) {
        state.locating = false;
        redraw();
      }
    }
  };

  const search = async () => {
    const state = s.current!;
    if (state.searching) return;
    input.current?.blur();
    state.searching = true;
    state.searchMessage = '';
    state.results = [];
    redraw();
    const text = queryRef.current;
    try {
      if (!app) throw new Error('No server to search.');
      const found = await new Geocoder(app.api).search(text);
      if (!state.shown) return;
      state.results = found;
      state.searchMessage = found.length === 0 ? PICKER_TEXTS.noPlaces(text.trim()) : '';
    } catch (error) {
      if (!state.shown) return;
      state.searchMessage = error instanceof GeocodeFailure ? error.message : PICKER_TEXTS.searchFailed;
    } finally {
      if (state.shown) {
        state.searching = false;
        redraw();
      }
    }
  };

  const chooseResult = (result: GeocodeResult) => {
    st.results = [];
    st.searchMessage = '';
    setPoint(result.latitude, result.longitude, {
      label: result.label,
      placeName: result.name,
      placeAddress: result.address,
      zoom: 15,
    });
  };

  const openFullPage = async () => {
    const state = s.current!;
    if (state.opening) return;
    state.opening = true;
    try {
      const current = currentPlace();
      const camera = state.controller?.cameraPosition() ?? null;
      const centre =
        current === null && camera !== null
          ? { latitude: camera.latitude, longitude: camera.longitude }
          : (latest.current.fallbackCenter ?? null);
      const place = await pickPlace({ fallbackCenter: centre, initial: current, initialQuery: queryRef.current });
      if (place && state.shown && !place.equals(currentPlace())) {
        const zoom = Math.max(state.controller?.cameraPosition()?.zoom ?? 0, 15);
        setPoint(place.latitude, place.longitude, {
          label: place.label,
          placeName: place.placeName,
          placeAddress: place.placeAddress,
          zoom,
        });
      }
    } finally {
      state.opening = false;
    }
  };

  const onFeatureDrag = (id: string, position: MapLatLng, phase: 'start' | 'drag' | 'end') => {
    const state = s.current!;
    if (id !== 'picked' || !state.point) return;
    const latitude = Math.min(DRAG_LATITUDE, Math.max(-DRAG_LATITUDE, position.latitude));
    const longitude = normalizeLongitude(position.longitude);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    if (phase === 'end') {
      setPoint(latitude, longitude);
      return;
    }
    // The pin follows the pointer; the point is reported once it is let go.
    state.point = { latitude, longitude };
    drawPoint();
  };

  const onMapCreated = (made: MapController) => {
    const state = s.current!;
    state.controller = made;
    if (!state.changed && !state.point) made.moveCamera(state.initialCamera).catch(() => {});
  };

  const onStyleChanging = () => {
    const state = s.current!;
    state.styleVersion++;
    if (state.shown) {
      state.layersReady = false;
      redraw();
    }
  };

  const onStyleLoaded = async () => {
    const state = s.current!;
    const map = state.controller;
    if (!map || !state.shown) return;
    const version = ++state.styleVersion;
    try {
      await MapLayers.addPinImages(map, map.devicePixelRatio);
      await MapLayers.addPickedLayers(map, state.point);
    } catch (error) {
      mapDebug('Place picker layers failed: ', error);
      if (state.shown && state.styleVersion === version) notices.showNotice(new MapNotice(PICKER_TEXTS.pinFailed));
      return;
    }
    if (!state.shown || state.styleVersion !== version) return;
    state.layersReady = true;
    redraw();
    drawPoint();
  };

  // Start and end: the last known position when nothing else places the camera; timers go with the picker.
  useEffect(() => {
    const state = s.current!;
    state.shown = true;
    const initial = latest.current.initial ?? null;
    if (!initial && !latest.current.fallbackCenter) {
      void (mapServices().lastKnown?.() ?? Promise.resolve(null)).then((found) => {
        if (!found || !state.shown || state.changed || state.point) return;
        state.initialCamera = {
          latitude: clampLatitude(found.latitude),
          longitude: normalizeLongitude(found.longitude),
          zoom: 12,
        };
        state.controller?.moveCamera(state.initialCamera).catch(() => {});
      });
    }
    return () => {
      state.shown = false;
      mapServices().clock.clearTimeout(state.reverseTimer);
      state.reverseTimer = null;
    };
  }, []);

  // A new place from the parent.
  const nextInitial = props.initial ?? null;
  useEffect(() => {
    const state = s.current!;
    const before = state.lastInitial;
    if (nextInitial === before || (nextInitial && before && nextInitial.equals(before))) return;
    state.lastInitial = nextInitial;
    if (nextInitial === null) {
      if (before === null || !state.point) return;
      state.pointVersion++;
      cancelReverse();
      state.point = null;
      state.label = state.placeName = state.placeAddress = null;
      state.resolving = false;
      redraw();
      drawPoint();
      return;
    }
    if (!isValidPosition(nextInitial.latitude, nextInitial.longitude)) return;
    const here = state.point;
    if (
      here &&
      roundCoordinate(here.latitude) === roundCoordinate(nextInitial.latitude) &&
      roundCoordinate(here.longitude) === roundCoordinate(nextInitial.longitude)
    ) {
      let changed = false;
      if (nextInitial.label !== null && nextInitial.label !== state.label) {
        state.label = nextInitial.label;
        changed = true;
      }
      if (nextInitial.placeName !== null && nextInitial.placeName !== state.placeName) {
        state.placeName = nextInitial.placeName;
        state.placeAddress = nextInitial.placeAddress;
        changed = true;
      }
      if (changed) redraw();
      return;
    }
    state.pointVersion++;
    cancelReverse();
    state.changed = true;
    state.point = { latitude: nextInitial.latitude, longitude: nextInitial.longitude };
    state.label = nextInitial.label;
    state.placeName = nextInitial.placeName;
    state.placeAddress = nextInitial.placeAddress;
    state.resolving = false;
    redraw();
    drawPoint();
    const zoom = Math.max(state.controller?.cameraPosition()?.zoom ?? 0, 13);
    animateTo(state.point, zoom);
  }, [nextInitial, cancelReverse, drawPoint, animateTo]);

  const point = st.point;
  const firstLine = st.placeName ?? st.label ?? (st.resolving ? PICKER_TEXTS.finding : PICKER_TEXTS.pinned);
  return (
    <View testID={fullPage ? 'map_picker' : 'map_picker_preview'} style={{ alignSelf: 'stretch' }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ flex: 1 }}>
          <QvTextInput
            value={query}
            onChanged={setQuery}
            hint={PICKER_TEXTS.searchHint}
            maxLength={MAX_QUERY}
            action="search"
            onSubmitted={() => void search()}
            inputRef={input}
            accessibilityLabel={PICKER_TEXTS.searchLabel}
            testID="place_search"
          />
        </View>
        <View style={{ marginLeft: 8 }}>
          <QvButton
            label={st.searching ? PICKER_TEXTS.searching : PICKER_TEXTS.search}
            primary
            small
            leading={LucideGlyph.search}
            onPressed={st.searching ? null : () => void search()}
            identifier="place_search_submit"
          />
        </View>
      </View>
      {st.searchMessage !== '' ? (
        <Text
          testID="place_search_message"
          accessibilityLiveRegion="polite"
          style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 8 }]}
        >
          {st.searchMessage}
        </Text>
      ) : null}
      {st.results.length > 0 ? (
        <View style={{ marginTop: 8 }}>
          <QvCard padding={0} radius={14}>
            <Rows>
              {st.results.map((result, i) => (
                <ListRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: results are positional and replaced together
                  key={i}
                  leading={<Lucide glyph={LucideGlyph.mapPin} size={18} color={c.accent} />}
                  title={result.name ?? result.label}
                  subtitle={result.detail}
                  chevron={false}
                  onTap={() => chooseResult(result)}
                  identifier={`place_result_${i}`}
                />
              ))}
            </Rows>
          </QvCard>
        </View>
      ) : null}
      <View style={{ marginTop: 10, height: props.height, borderRadius: 12, overflow: 'hidden' }}>
        <QvMapView
          testID="map_picker_map"
          initialCamera={st.initialCamera}
          onMapCreated={onMapCreated}
          onStyleLoaded={() => void onStyleLoaded()}
          onStyleChanging={onStyleChanging}
          onMapTap={(_, position) => setPoint(position.latitude, position.longitude)}
          pins={point ? [{ id: 'picked', point, tolerance: 0 }] : []}
          onPinTap={() => {}}
          companyFinder={false}
          showLayerSwitcher
          onPreviewTap={fullPage ? null : () => void openFullPage()}
          dragEnabled
          onFeatureDrag={onFeatureDrag}
          semanticLabel={fullPage ? PICKER_TEXTS.fullLabel : PICKER_TEXTS.previewLabel}
          tilesFailedText={PICKER_TEXTS.tilesFailed}
        />
        <View style={{ position: 'absolute', left: 12, top: 12 }}>
          <MapChip
            label={PICKER_TEXTS.useMyLocation}
            busyLabel={PICKER_TEXTS.locating}
            busy={st.locating}
            semanticLabel={PICKER_TEXTS.useMyLocation}
            identifier="map_use_my_location"
            onTap={() => void useMyLocationRef.current()}
          />
        </View>
        {fullPage ? (
          <View style={{ position: 'absolute', right: 10, top: 10 }}>
            <ZoomControl
              onZoom={(delta) => {
                const map = st.controller;
                const now = map?.cameraPosition();
                if (map && now) void map.animateCamera({ ...now, zoom: now.zoom + (delta > 0 ? 1 : -1) }, 250);
              }}
            />
          </View>
        ) : (
          <View style={{ position: 'absolute', right: 12, top: 12 }}>
            <MapChip
              label={point ? PICKER_TEXTS.tapToAdjust : PICKER_TEXTS.tapToChoose}
              busyLabel={PICKER_TEXTS.opening}
              busy={false}
              semanticLabel={point ? PICKER_TEXTS.adjustLabel : PICKER_TEXTS.chooseLabel}
              identifier="place_adjust"
              icon={<Lucide glyph={LucideGlyph.chevronUp} size={18} color={c.text} />}
              onTap={() => void openFullPage()}
            />
          </View>
        )}
        <View style={{ position: 'absolute', left: 10, right: 10, bottom: 10 }} pointerEvents="box-none">
          <MapFooter note={fullPage ? PICKER_TEXTS.footerNote : null} />
        </View>
        {notices.notice ? (
          <View style={{ position: 'absolute', left: 10, right: 10, bottom: 54 }} pointerEvents="box-none">
            {notices.view()}
          </View>
        ) : null}
      </View>
      <View
        testID="place_summary"
        accessibilityLiveRegion="polite"
        style={{ marginTop: 10, flexDirection: 'row', alignItems: 'center' }}
      >
        <Lucide glyph={LucideGlyph.mapPin} size={18} color={point ? c.accent : c.muted} />
        <View style={{ marginLeft: 8, flex: 1 }}>
          {point ? (
            <>
              <Text testID="place_summary_name" style={appTextStyle(c.text, 13, { weight: 500 })}>
                {firstLine}
              </Text>
              <Text testID="place_summary_point" style={appTextStyle(c.muted, 11)}>
                {`${point.latitude.toFixed(4)}, ${point.longitude.toFixed(4)}`}
              </Text>
            </>
          ) : (
            <Text style={appTextStyle(c.muted, 12)}>{PICKER_TEXTS.nothingChosen}</Text>
          )}
        </View>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The full page.

interface PickPlacePageProps {
  readonly initial: PickedPlace | null;
  readonly fallbackCenter: MapPosition | null;
  readonly initialQuery: string | null;
  readonly title: string;
  readonly onDone: (place: PickedPlace | null) => void;
}

function PickPlacePage({ initial, fallbackCenter, initialQuery, title, onDone }: PickPlacePageProps) {
  const c = QvColors.of();
  const insets = useSafeInsets();
  const { height } = useWindowDimensions();
  const [chosen, setChosen] = useState<PickedPlace | null>(initial);
  return (
    <View
      testID="pick_place_page"
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: c.background, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <ScrollView
        style={{ flex: 1 }}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: 20, paddingVertical: 12 }}
      >
        <PageTitle title={title} onBack={() => onDone(null)} />
        <MapPicker
          fullPage
          initial={initial}
          fallbackCenter={fallbackCenter}
          initialQuery={initialQuery}
          height={Math.max(260, 0.48 * height)}
          onChanged={setChosen}
        />
      </ScrollView>
      <View style={{ paddingHorizontal: 20, paddingBottom: 12 }}>
        <QvButton
          label={PICKER_TEXTS.confirm}
          primary
          expand
          onPressed={chosen ? () => onDone(chosen) : null}
          identifier="place_confirm"
        />
      </View>
    </View>
  );
}

export interface PickPlaceOptions {
  readonly fallbackCenter?: MapPosition | null;
  readonly initial?: PickedPlace | null;
  readonly initialQuery?: string | null;
  readonly title?: string;
}

/** Opens the full-page picker over the app; resolves with the chosen place, or null after going back. */
export function pickPlace({
  fallbackCenter = null,
  initial = null,
  initialQuery = null,
  title = PICKER_TEXTS.title,
}: PickPlaceOptions = {}): Promise<PickedPlace | null> {
  return openSheetRoute<PickedPlace>((route) => (
    <PickPlacePage
      initial={initial}
      fallbackCenter={fallbackCenter}
      initialQuery={initialQuery}
      title={title}
      onDone={(place) => route.close(place)}
    />
  ));
}
