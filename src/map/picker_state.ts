// The place picker's state: the point and its names, the search and its results, the device position, and the
// map's style and pin layers. It lives in one object, so that handlers that run after an await read it as it is
// then; every change asks for one redraw.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { LocationFailure } from '../app/location';
import { AppScope } from '../app/scope';
import type { MapController, MapLatLng } from '../platform/map_view_types';
import type { TimerHandle } from '../platform/ports';
import { cutToUnits, GeocodeFailure, type GeocodeResult, Geocoder, MAX_QUERY } from './geocoder';
import { isValidPosition, type MapPosition, normalizeLongitude } from './geometry';
import { MapLayers, pointCollection } from './map_layers';
import { MapNotice, useMapNotices } from './map_notices';
import { mapDebug, mapServices } from './map_services';
import { PickedPlace, pickerCameraTarget, roundCoordinate } from './picked_place';
import { PICKER_TEXTS } from './picker_texts';

/**
 * Each accepted point cancels the wait of the one before, so several points set within 700 ms lead
 * to one address lookup, for the last of them.
 */
const REVERSE_DELAY_MS = 700;
const DEFAULT_CENTRE = { latitude: 47.61, longitude: -122.2, zoom: 10 };
/**
 * Web Mercator runs to infinity at the poles and its square world ends near 85.05°, so a dragged
 * pin stops just inside that.
 */
const DRAG_LATITUDE = 85;

/**
 * 95 becomes 90, but NaN stays NaN, which is why openingState tests for finite numbers first.
 */
const clampLatitude = (latitude: number) => Math.min(90, Math.max(-90, latitude));

export interface MapPickerProps {
  /** Told every time the point or its name changes. */
  readonly onChanged: (place: PickedPlace) => void;
  /**
   * Also followed after the start: a place that differs by value replaces the point, and null
   * clears it. Neither is reported back through onChanged.
   */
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

/**
 * The label decides: without one, the name and address are ignored and setPoint looks the point
 * up. Without a zoom the camera stays where it is.
 */
interface PointTexts {
  label?: string | null;
  placeName?: string | null;
  placeAddress?: string | null;
  zoom?: number | null;
}

/**
 * One mutable object for the life of the picker. React does not see writes to it, so whoever
 * changes something visible must also call redraw.
 */
export interface PickerState {
  /**
   * False after unmounting; code that resumes after an await checks it before it touches the
   * state.
   */
  shown: boolean;
  controller: MapController | null;
  initialCamera: { latitude: number; longitude: number; zoom: number };
  point: Point | null;
  label: string | null;
  placeName: string | null;
  placeAddress: string | null;
  resolving: boolean;
  /**
   * Set by the first accepted point and not reset when the point is cleared, so a late last known
   * position cannot move the map afterwards.
   */
  changed: boolean;
  layersReady: boolean;
  searching: boolean;
  locating: boolean;
  opening: boolean;
  /**
   * Raised when a style starts to change and again when it has loaded; a layer build that holds an
   * older number gives up.
   */
  styleVersion: number;
  /**
   * Raised whenever the point is set, replaced or cleared, so that an address answer for an
   * earlier point is recognised and dropped.
   */
  pointVersion: number;
  results: readonly GeocodeResult[];
  searchMessage: string;
  reverseTimer: TimerHandle | null;
  lastInitial: PickedPlace | null;
}

/** The state at start: the valid initial point, else the fallback centre, else the default camera. */
function openingState(props: MapPickerProps): PickerState {
  const initial = props.initial ?? null;
  const valid = initial !== null && isValidPosition(initial.latitude, initial.longitude) ? initial : null;
  const centre = props.fallbackCenter ?? null;
  const validCentre = centre !== null && Number.isFinite(centre.latitude) && Number.isFinite(centre.longitude);
  // A point opens at zoom 15, shifted so that the pin sits below the middle; a mere centre opens
  // at zoom 12, unshifted, with its longitude wrapped (190 becomes −170).
  const initialCamera = valid
    ? pickerCameraTarget(valid.latitude, valid.longitude, 15, props.height)
    : validCentre
      ? { latitude: clampLatitude(centre.latitude), longitude: normalizeLongitude(centre.longitude), zoom: 12 }
      : DEFAULT_CENTRE;
  return {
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

/**
 * Points from the search, the device position and the end of a drag all go through setPoint, which
 * stores, draws and reports them. Places from the parent take the separate effect below and are
 * not reported.
 */
export function usePickerState(props: MapPickerProps) {
  const app = AppScope.maybeRead();
  // Refreshed in each render, so the callbacks with a fixed identity still call the newest
  // onChanged and read the newest height.
  const latest = useRef(props);
  latest.current = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const s = useRef<PickerState | null>(null);
  const [query, setQuery] = useState(() => {
    const q = (props.initialQuery ?? '').trim();
    return q === '' ? '' : cutToUnits(q, MAX_QUERY);
  });
  const queryRef = useRef(query);
  queryRef.current = query;
  const input = useRef<TextInput | null>(null);

  // Runs in the first render only; later values of props.initial are handled by the effect near
  // the end.
  s.current ??= openingState(props);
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
    // Skipping is harmless: onStyleLoaded draws the current point once the layers exist.
    if (!map || !state.layersReady) return;
    map.setGeoJsonSource('qv-picked', pointCollection(state.point, 'picked', { draggable: true })).catch(() => {});
  }, []);

  const notifyChanged = useCallback(() => {
    const place = currentPlace();
    // Without a point there is nothing to report, so the parent is not told of a cleared one.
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

  // An invalid position is ignored and leaves the old point in place. A point without a label is
  // reported twice: at once with no name, and again if the lookup finds one.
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
      // Needed for labelled points too, or the waiting lookup of the previous point would still be
      // sent.
      cancelReverse();
      if (label !== null || !app) return;
      const geocoder = new Geocoder(app.api);
      state.reverseTimer = mapServices().clock.setTimeout(() => {
        state.reverseTimer = null;
        void geocoder.reverse(point.latitude, point.longitude).then((answer) => {
          // Cancelling the timer cannot recall a request already sent. If point 1 is looked up and
          // point 2 is set meanwhile, the version is 2 when the first answer arrives, and it is
          // dropped.
          if (!state.shown || state.pointVersion !== version) return;
          state.label = answer?.label ?? null;
          state.placeName = answer?.name ?? null;
          state.placeAddress = answer?.address ?? null;
          state.resolving = false;
          redraw();
          // With no answer the place is unchanged from what the parent was already told.
          if (answer) notifyChanged();
        });
      }, REVERSE_DELAY_MS);
    },
    [app, drawPoint, animateTo, notifyChanged, cancelReverse],
  );

  // The notices need a way to retry locating, and locating needs the notices; the ref breaks that
  // circle and is filled in each render.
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
      // No label is passed, so the address lookup follows.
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
    // Read through the ref, so a handler from an earlier render still searches for the latest
    // text.
    const text = queryRef.current;
    try {
      // Thrown inside the try, so a missing app scope ends in the general failure message.
      if (!app) throw new Error('No server to search.');
      const found = await new Geocoder(app.api).search(text);
      if (!state.shown) return;
      state.results = found;
      state.searchMessage = found.length === 0 ? PICKER_TEXTS.noPlaces(text.trim()) : '';
    } catch (error) {
      if (!state.shown) return;
      state.searchMessage = error instanceof GeocodeFailure ? error.message : PICKER_TEXTS.searchFailed;
    } finally {
      // The finally block also runs after the early returns above, so it has to check again.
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

  const onFeatureDrag = (id: string, position: MapLatLng, phase: 'start' | 'drag' | 'end') => {
    const state = s.current!;
    if (id !== 'picked' || !state.point) return;
    const latitude = Math.min(DRAG_LATITUDE, Math.max(-DRAG_LATITUDE, position.latitude));
    const longitude = normalizeLongitude(position.longitude);
    // Math.min and Math.max let NaN through, so the clamped values still need this test.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    if (phase === 'end') {
      setPoint(latitude, longitude);
      return;
    }
    // The pin follows the pointer; the point is reported once it is let go.
    state.point = { latitude, longitude };
    // While dragging, only the map source is updated: no redraw, no rounding, no report. The old
    // label stays until the end phase, when setPoint clears it and starts a lookup.
    drawPoint();
  };

  const onMapCreated = (made: MapController) => {
    const state = s.current!;
    state.controller = made;
    // The last known position may have replaced initialCamera before the controller arrived; this
    // move catches up with it.
    if (!state.changed && !state.point) made.moveCamera(state.initialCamera).catch(() => {});
  };

  const onStyleChanging = () => {
    const state = s.current!;
    // Makes a layer build still awaiting the old style stale, while layersReady = false keeps
    // drawPoint away from a source that may be gone.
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
      // A failure of an outdated build stays silent, because a newer style has taken over.
      if (state.shown && state.styleVersion === version) notices.showNotice(new MapNotice(PICKER_TEXTS.pinFailed));
      return;
    }
    if (!state.shown || state.styleVersion !== version) return;
    state.layersReady = true;
    redraw();
    // The point may have moved during the awaits, when drawPoint did nothing, so it is drawn once
    // more.
    drawPoint();
  };

  // Start and end: the last known position when nothing else places the camera; timers go with the picker.
  useEffect(() => {
    const state = s.current!;
    // React's Strict Mode runs the cleanup and then the effect again on the same ref, so the flag
    // must be raised here and not only in openingState.
    state.shown = true;
    const initial = latest.current.initial ?? null;
    if (!initial && !latest.current.fallbackCenter) {
      void (mapServices().lastKnown?.() ?? Promise.resolve(null)).then((found) => {
        // The position may arrive late; by then a chosen point has priority over it.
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
    // Compared by value, so a parent that builds an equal place in every render triggers nothing.
    if (nextInitial === before || (nextInitial && before && nextInitial.equals(before))) return;
    state.lastInitial = nextInitial;
    if (nextInitial === null) {
      if (before === null || !state.point) return;
      // Invalidates a lookup that is already on its way; cancelReverse stops one that is still
      // waiting.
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
    // Typically the parent handing back what onChanged gave it. Equal to 6 decimals (47.6123461
    // and 47.612346) counts as the same point: the camera stays, a running lookup goes on, and
    // only non-null texts are taken over.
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
    // Zooms in to at least 13 but never out: 10 becomes 13, while 16 stays 16.
    const zoom = Math.max(state.controller?.cameraPosition()?.zoom ?? 0, 13);
    animateTo(state.point, zoom);
  }, [nextInitial, cancelReverse, drawPoint, animateTo]);

  // st is the same object in every render, so it must not serve as a memo or effect dependency;
  // its identity does not show a change.
  return {
    st,
    latest,
    query,
    setQuery,
    queryRef,
    input,
    notices,
    currentPlace,
    setPoint,
    locate: () => void useMyLocationRef.current(),
    search,
    chooseResult,
    onFeatureDrag,
    onMapCreated,
    onStyleChanging,
    onStyleLoaded,
  };
}
