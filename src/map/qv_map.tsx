// The app's one vector map view. Around the platform's map it adds the style of the chosen layer and theme, the
// shared checks that the device can draw and the tile service answers, the routing of a tap to a pin, a company
// or the plain map, and the companies layer's own switcher, finder and card. Owners draw their own pins and
// sources through the controller each time a style has loaded.
import { useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type {
  MapCameraPosition,
  MapController,
  MapDragPhase,
  MapLatLng,
  MapScreenPoint,
} from '../platform/map_view_types';
import { useQvColors } from '../ui/tokens';
import { appTextStyle } from '../ui/tokens_values';
import { isValidPosition, latitudeOfMercatorY, mercatorY, normalizeLongitude } from './geometry';
import type { CompanySite } from './layers';
import { COMPANY_CARD_MAX_WIDTH, CompanyCard } from './layers_view';
import { CompanyFinderButton, LayerSwitcher, MapMessage } from './map_controls';
import { bestHit, companyHits, type MapHit, type MapPinTarget, pinHit } from './map_hits';
import { mapDebug, mapServices } from './map_services';
import { LayerStyles, MapLayerChoice, type MapLayerKind } from './map_style';
import { mapSupported, TileCheck } from './tile_check';

/** Fixed at first use; both on in the running app. */
export const QvMapSettings = { nativeMapsEnabled: true, tileChecksEnabled: true };

export const MAP_TEXTS = {
  unsupported: "This phone can't draw the map (it needs Vulkan graphics). Lists and place search still work.",
  retry: 'Retry',
  retrying: 'Retrying…',
};

/**
 * Moves the camera to a site and then opens its card. It does nothing until the native map has
 * been created, and its promise settles after both steps.
 */
export type CompanyFocus = (site: CompanySite) => Promise<void>;

/**
 * The callbacks and pins are read from the newest props when an event arrives, so an owner may
 * pass new functions or a new pin list on every render without the view subscribing or loading
 * again.
 */
export interface QvMapViewProps {
  readonly initialCamera: MapCameraPosition;
  readonly onMapCreated?: ((controller: MapController) => void) | null;
  readonly onStyleLoaded?: (() => void) | null;
  /**
   * Called just before a loaded style is replaced or reloaded, not before the first one. What the
   * owner drew into the old style has to be drawn again after the next onStyleLoaded.
   */
  readonly onStyleChanging?: (() => void) | null;
  /**
   * Receives the taps that open no company card and hit no pin, including a tap that closes an
   * open card.
   */
  readonly onMapTap?: ((point: MapScreenPoint, position: MapLatLng) => void) | null;
  readonly onCameraIdle?: (() => void) | null;
  /**
   * Pins serve here for hit testing alone. An entry whose position isn't valid is skipped instead
   * of spoiling the tap.
   */
  readonly pins?: readonly MapPinTarget[];
  readonly onPinTap?: ((id: string) => void) | null;
  readonly companyFinder?: boolean;
  readonly showLayerSwitcher?: boolean;
  /**
   * Called when the view mounts, which is before the native map exists. The function handed over
   * has no effect until onMapCreated has run.
   */
  readonly onCompanyFocusReady?: ((focus: CompanyFocus) => void) | null;
  /**
   * A non-null handler turns the view into a preview: the map takes no touches, a full-size
   * pressable receives the tap, and the finder and the company card are hidden.
   */
  readonly onPreviewTap?: (() => void) | null;
  readonly dragEnabled?: boolean;
  readonly onFeatureDrag?: ((id: string, position: MapLatLng, phase: MapDragPhase) => void) | null;
  readonly onIdle?: (() => void) | null;
  readonly semanticLabel: string;
  readonly tilesFailedText: string;
  /** How far from the right edge the owner's controls at the top right reach; the company card stays clear. */
  readonly topRightControlsInset?: number;
  readonly testID?: string;
}

const CARD_GAP = 8;

/**
 * The right inset of the company card's box: 10, or clear of the owner's top-right controls when the centred card
 * would reach under them. Only the width decides, so the card never overlaps them whatever the map's height.
 */
export function companyCardRight(width: number | null, controlsInset: number): number {
  // Works from the right edge of a centred card, (width + card) / 2. With width 380 and controls
  // reaching 43, the clear inset is 51 and the card is 320 wide, so it would end at 350, past 380
  // - 51 = 329, and 51 is returned. Before the first layout the clear inset is used, because an
  // overlap can't be ruled out.
  if (controlsInset <= 0) return 10;
  const clear = controlsInset + CARD_GAP;
  if (width === null) return clear;
  const card = Math.min(COMPANY_CARD_MAX_WIDTH, width - 20);
  return (width + card) / 2 > width - clear ? clear : 10;
}

const BACKDROP = { dark: '#17212C', light: '#F2F0EB' };
const FOCUS_MIN_ZOOM = 14;

export function QvMapView(props: QvMapViewProps) {
  const c = useQvColors();
  // Refreshed on every render so that the callbacks below, which keep their identity, still see
  // the current props. Depending on the props directly would rerun the mount effect whenever an
  // owner passes a new function.
  const latest = useRef(props);
  latest.current = props;
  // Guards the asynchronous steps: a style, probe or lookup that finishes after unmounting must
  // not set state.
  const mounted = useRef(false);
  const controllerRef = useRef<MapController | null>(null);
  // The refs repeat values that also live in state, because a callback resuming after an await
  // would otherwise see the values of the render that created it.
  const styleRef = useRef<string | null>(null);
  const darkRef = useRef<boolean | null>(null);
  const layerRef = useRef<MapLayerKind>(MapLayerChoice.current.value);
  const tilesFailedRef = useRef(false);
  const selectedRef = useRef<CompanySite | null>(null);
  const heightRef = useRef<number | null>(null);

  const [style, setStyle] = useState<string | null>(null);
  const [supported, setSupported] = useState<boolean | null>(null);
  const [tilesFailed, setTilesFailed] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const [layer, setLayer] = useState<MapLayerKind>(layerRef.current);
  const [selected, setSelected] = useState<{ site: CompanySite; category: string } | null>(null);
  const [width, setWidth] = useState<number | null>(null);

  // The ref and the state change together here. Setting one alone would let the tap handler and
  // the visible card disagree about whether a company is selected.
  const select = useCallback((next: { site: CompanySite; category: string } | null) => {
    selectedRef.current = next?.site ?? null;
    setSelected(next);
  }, []);

  // Takes the theme and layer as they are now and asks for the matching text. Requests may overlap
  // and finish in any order, so the two values are compared again after the wait. If dark is asked
  // first and light second, a late dark answer no longer matches darkRef and is dropped.
  const loadStyle = useCallback(async () => {
    const dark = darkRef.current;
    if (!mounted.current || dark === null) return;
    const kind = MapLayerChoice.current.value;
    layerRef.current = kind;
    setLayer(kind);
    const text = await LayerStyles.styleFor(kind, dark);
    // A newer theme or layer asked meanwhile: its own request brings its text.
    if (!mounted.current || darkRef.current !== dark || layerRef.current !== kind) return;
    // Identical text means the map already shows the right style. Going on would announce a change
    // to the owner with no new style load to follow.
    if (text === styleRef.current) return;
    // Announced before the new text reaches the map, so the owner can stop using the old style in
    // time. The first style replaces nothing and is not announced.
    if (styleRef.current !== null) latest.current.onStyleChanging?.();
    styleRef.current = text;
    setStyle(text);
  }, []);

  const checkTiles = useCallback(async (force: boolean) => {
    const reachable = await TileCheck.check({ force });
    // The two flags have opposite meanings, so being equal means the notice is out of date:
    // reachable while the failure shows, or unreachable while it doesn't. In the other cases no
    // state is set.
    if (mounted.current && reachable === tilesFailedRef.current) {
      tilesFailedRef.current = !reachable;
      setTilesFailed(!reachable);
    }
    return reachable;
  }, []);

  const selectCompany = useCallback(
    async (id: string) => {
      const dataset = await LayerStyles.companies();
      const site = dataset.sites.find((s) => s.id === id);
      // False tells the caller that no card was opened, either because the dataset lacks the id or
      // because the view has gone.
      if (!site || !mounted.current) return false;
      select({ site, category: dataset.categoryLabel(site) });
      return true;
    },
    [select],
  );

  const focus = useCallback<CompanyFocus>(
    async (site) => {
      const controller = controllerRef.current;
      if (!controller) return;
      // Zooms in to at least 14 but never out: from zoom 9 the move ends at 14, from 16 it stays
      // at 16.
      const zoom = Math.max(controller.cameraPosition()?.zoom ?? FOCUS_MIN_ZOOM, FOCUS_MIN_ZOOM);
      // The height turns the one-fifth offset into a share of the world, which is 512 * 2^zoom
      // pixels wide. At height 360 and zoom 14 that is 72 / 8388608, a small step south. 360
      // stands in until the first layout.
      const height = heightRef.current ?? 360;
      // The camera centre sits a fifth of the view below the site, so the site shows above the card.
      const y = mercatorY(site.latitude) + (0.2 * height) / (512 * 2 ** zoom);
      await controller.animateCamera(
        { latitude: latitudeOfMercatorY(y), longitude: normalizeLongitude(site.longitude), zoom },
        600,
      );
      // The card opens after the camera move has finished. A failed dataset lookup leaves the
      // camera at the site without a card.
      if (mounted.current) await selectCompany(site.id).catch(() => false);
    },
    [selectCompany],
  );

  // Must stay ahead of the theme effect: effects run in order, and loadStyle returns at once while
  // mounted is false. The dependencies are stable callbacks, so this runs on mounting and not on
  // ordinary renders.
  useEffect(() => {
    mounted.current = true;
    latest.current.onCompanyFocusReady?.(focus);
    const unsubscribe = MapLayerChoice.current.subscribe(() => {
      if (!mounted.current) return;
      const kind = MapLayerChoice.current.value;
      // A load may already have taken over this layer, in which case the notification needs no
      // second request.
      if (kind === layerRef.current) return;
      if (kind !== 'companies') select(null);
      void loadStyle();
    });
    if (QvMapSettings.nativeMapsEnabled) {
      void mapSupported().then((answer) => {
        if (mounted.current) setSupported(answer);
      });
    }
    if (QvMapSettings.tileChecksEnabled) void checkTiles(false);
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [focus, loadStyle, checkTiles, select]);

  useEffect(() => {
    if (darkRef.current === c.isDark) return;
    darkRef.current = c.isDark;
    // The style is requested after the stored choice has loaded, because loadStyle reads the
    // current layer when it starts.
    void MapLayerChoice.load().then(loadStyle);
  }, [c.isDark, loadStyle]);

  const onMapCreated = useCallback((controller: MapController) => {
    controllerRef.current = controller;
    latest.current.onMapCreated?.(controller);
  }, []);

  const onMapClick = useCallback(
    async (point: MapScreenPoint, position: MapLatLng) => {
      const controller = controllerRef.current;
      const zoom = controller?.cameraPosition()?.zoom ?? null;
      const hits: MapHit[] = [];
      // A pin's tolerance needs the zoom, so before the camera is known no hit is collected and
      // the tap ends as a plain map tap.
      if (zoom !== null) {
        for (const target of latest.current.pins ?? []) {
          if (isValidPosition(target.point.latitude, target.point.longitude)) hits.push(pinHit(position, target, zoom));
        }
      }
      if (layerRef.current === 'companies' && controller && zoom !== null) {
        try {
          // Tap coordinates and the query box are in device pixels. At a pixel ratio of 2, half is
          // 24, which gives a box 48 across.
          const half = 12 * controller.devicePixelRatio;
          // The three lookups succeed or fail together. If one fails, the company hits are lost,
          // but pins collected above still count.
          const [dots, others, dataset] = await Promise.all([
            controller.queryRenderedFeaturesInRect(
              { left: point.x - half, top: point.y - half, right: point.x + half, bottom: point.y + half },
              ['company-dots'],
            ),
            controller.queryRenderedFeaturesAtPoint(point, ['company-labels', 'company-areas']),
            LayerStyles.companies(),
          ]);
          hits.push(...companyHits(dataset, dots, position, others, zoom));
        } catch (error) {
          mapDebug('Company lookup failed: ', error);
        }
      }
      if (!mounted.current) return;
      const best = bestHit(hits);
      // A company hit ends the tap here only if its card opened. If its id is unknown or the
      // dataset can't be read, the tap continues as a map tap, so the owner still hears of it.
      if (best && best.hitKind !== 'pin' && (await selectCompany(best.id).catch(() => false))) return;
      if (selectedRef.current) select(null);
      if (best?.hitKind === 'pin') latest.current.onPinTap?.(best.id);
      else latest.current.onMapTap?.(point, position);
    },
    [selectCompany, select],
  );

  // Forces a fresh check, then reloads the style if the service answered. The text is unchanged,
  // so setting state would not reach the map again, and the controller has to be called directly.
  const retry = useCallback(async () => {
    setRetrying(true);
    const reachable = await checkTiles(true);
    if (!mounted.current) return;
    setRetrying(false);
    const controller = controllerRef.current;
    const text = styleRef.current;
    if (reachable && controller && text !== null) {
      latest.current.onStyleChanging?.();
      try {
        await controller.setStyle(text);
      } catch (error) {
        mapDebug('Map style reload failed: ', error);
      }
    }
  }, [checkTiles]);

  // The width is state because the card inset and the compact switcher depend on it. The height is
  // read when focusing on a site, so a ref avoids a render.
  const onLayout = (e: LayoutChangeEvent) => {
    heightRef.current = e.nativeEvent.layout.height;
    setWidth(e.nativeEvent.layout.width);
  };

  const MapView = mapServices().mapView;
  const preview = props.onPreviewTap ?? null;
  const backdrop = c.isDark ? BACKDROP.dark : BACKDROP.light;
  const overlay: ViewStyle = { position: 'absolute', left: 10, right: 10, alignItems: 'center' };
  // The native map waits for both a style and a definite yes from the device probe. While the
  // probe is pending, the backdrop shows in its place. After a no, the switcher and the tile
  // notice give way to the unsupported text.
  return (
    <View testID={props.testID} style={[styles.fill, { backgroundColor: backdrop }]} onLayout={onLayout}>
      {supported === false ? (
        <View style={[StyleSheet.absoluteFill, styles.centred]}>
          <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { textAlign: 'center' }]}>
            {MAP_TEXTS.unsupported}
          </Text>
        </View>
      ) : null}
      {style !== null && QvMapSettings.nativeMapsEnabled && supported === true ? (
        <View
          style={StyleSheet.absoluteFill}
          accessibilityLabel={props.semanticLabel}
          aria-label={props.semanticLabel}
          pointerEvents={preview ? 'none' : 'auto'}
        >
          <MapView
            initialCamera={props.initialCamera}
            styleText={style}
            loadColor={backdrop}
            dragEnabled={props.dragEnabled ?? false}
            interactive={preview === null}
            onMapCreated={onMapCreated}
            onStyleLoaded={() => latest.current.onStyleLoaded?.()}
            onMapClick={(point, position) => void onMapClick(point, position)}
            onCameraIdle={() => latest.current.onCameraIdle?.()}
            onFeatureDrag={(id, position, phase) => latest.current.onFeatureDrag?.(id, position, phase)}
            onIdle={() => latest.current.onIdle?.()}
          />
        </View>
      ) : null}
      {preview ? (
        <Pressable style={StyleSheet.absoluteFill} onPress={preview} accessibilityLabel={props.semanticLabel} />
      ) : null}
      {supported !== false && props.showLayerSwitcher ? (
        <View style={styles.switcherColumn}>
          <LayerSwitcher
            selected={layer}
            onChanged={(kind) => void MapLayerChoice.set(kind)}
            compact={width !== null && width - 62 < 260}
          />
          {layer === 'companies' && props.companyFinder && !preview ? (
            <View style={{ marginTop: 6 }}>
              <CompanyFinderButton onPick={(site) => void focus(site)} />
            </View>
          ) : null}
        </View>
      ) : null}
      {selected && layer === 'companies' && !preview ? (
        <View style={[overlay, { bottom: 86, right: companyCardRight(width, props.topRightControlsInset ?? 0) }]}>
          <CompanyCard site={selected.site} categoryLabel={selected.category} onClose={() => select(null)} />
        </View>
      ) : null}
      {tilesFailed && supported !== false ? (
        <View style={[overlay, { top: layer === 'companies' ? 128 : 94 }]}>
          <MapMessage
            text={props.tilesFailedText}
            actionLabel={retrying ? MAP_TEXTS.retrying : MAP_TEXTS.retry}
            onAction={retrying ? null : () => void retry()}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The owner's style must supply position and size, since the node has no content to give it any.
 * onActivate runs through the accessibility action, not through a touch.
 */
export interface SemanticsOnlyProps {
  readonly label: string;
  readonly selected?: boolean;
  readonly onActivate?: (() => void) | null;
  readonly style?: ViewStyle;
  readonly testID?: string;
}

/** An accessibility node that paints nothing and lets every touch through to the map below. */
export function SemanticsOnly({ label, selected = false, onActivate = null, style, testID }: SemanticsOnlyProps) {
  return (
    <View
      testID={testID}
      accessible
      focusable
      role="button"
      accessibilityLabel={label}
      aria-selected={selected}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={() => onActivate?.()}
      pointerEvents="none"
      style={style}
    />
  );
}

/**
 * The switcher column's insets, 12 on the left and 50 on the right, add up to the 62 subtracted in
 * the compact test. Changing either one means changing that number, or the switcher turns compact
 * at the wrong width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  switcherColumn: { position: 'absolute', left: 12, top: 56, right: 50, alignItems: 'flex-start' },
});
