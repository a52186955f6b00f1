// The discount sheet's own small map: 256 px raster tiles over a drawn backdrop, one round pin per venue, a legend,
// the road/satellite switch, zoom buttons and the selected venue's card. It keeps no camera: the sheet owns the
// centre, zoom, layer and selection and gets every drag and tap back through callbacks.
import { memo, useMemo, useRef, useState } from 'react';
import { Animated, Image, type LayoutChangeEvent, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';
import { AppScope } from '../../app/scope';
import { worldPixel } from '../../map/geometry';
import { clipboard } from '../../platform/clipboard';
import { MAP_TILE_BASE_URL } from '../../platform/config';
import { Lucide, LucideGlyph, MaterialGlyph } from '../../ui/lucide';
import { useToggleProgress } from '../../ui/motion';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { boxShadow, cardShadows } from '../../ui/widgets/shadow';
import { useMounted } from '../../ui/widgets/use_mounted';
import { PlaceGlyph, PlaceIcon } from '../place_icons';
import { perkGlyph } from './cards';
import { mapSearchLink } from './sheet_logic';
import { perkPins, tileRequests } from './tile_math';
import type { PassportPerkPlace, PassportVenueLocation } from './venues';

/**
 * The layer button shows the layer a tap leads to, not the current one: "Map" while satellite is
 * on and "Satellite" otherwise.
 */
export const TileMapTexts = {
  legend: 'Google Maps',
  dine: 'Dine',
  activity: 'Activity',
  map: 'Map',
  satellite: 'Satellite',
  open: 'Open in Google Maps',
  select: 'Select',
  linkCopied: 'Google Maps link copied',
} as const;

/**
 * Used for both the pins and the legend dots, so the legend stays right when a colour changes
 * here.
 */
const DINE = '#EA580C';
const ACTIVITY = '#059669';
const LEGEND_SHADOW = boxShadow([{ color: '29000000', x: 0, y: 2, blur: 6 }]);
const CARD_SHADOW = boxShadow([{ color: '40000000', x: 0, y: 3, blur: 10 }]);
/**
 * Stands in until the first layout event, so the first render can already place tiles and pins.
 * The real size then replaces it.
 */
const DEFAULT_SIZE = { width: 340, height: 236 };

/**
 * The map is fully controlled: it reports gestures, and nothing moves until the owner passes new
 * values back.
 */
export interface PerkTileMapProps {
  readonly places: readonly PassportPerkPlace[];
  readonly selected: PassportPerkPlace | null;
  /**
   * The branch chosen for the selected venue. When it is null although a venue is selected, the
   * card uses the venue's first location.
   */
  readonly selectedLocation: PassportVenueLocation | null;
  /**
   * The point shown in the middle of the view, not at its corner.
   */
  readonly centerLatitude: number;
  readonly centerLongitude: number;
  readonly zoom: number;
  readonly satellite: boolean;
  /**
   * Receives +1 or -1 without a limit check; keeping the zoom in range is the owner's job.
   */
  readonly onZoomStep: (delta: number) => void;
  /**
   * Receives the finger's movement in view pixels since the previous call, not since the drag
   * began, so the owner can add each one to its current centre.
   */
  readonly onPan: (dx: number, dy: number) => void;
  readonly onToggleSatellite: () => void;
  readonly onPinTap: (place: PassportPerkPlace) => void;
  /**
   * Null when no venue is selected; the card that calls it is hidden then as well.
   */
  readonly onUseSelected: (() => void) | null;
}

/**
 * Name, latitude, longitude, and whether the label is drawn larger and bolder.
 */
const CITY_LABELS: readonly [string, number, number, boolean][] = [
  ['Seattle', 47.6062, -122.3321, true],
  ['Bellevue', 47.6101, -122.2015, true],
  ['Redmond', 47.674, -122.1215, true],
  ['Kirkland', 47.6769, -122.206, false],
  ['Bothell', 47.7601, -122.2054, false],
  ['Lynnwood', 47.8209, -122.3151, false],
  ['Renton', 47.4829, -122.2171, false],
];

/**
 * The origin is the world pixel at the view's top left corner. All fields are plain numbers and a
 * boolean, so memo's shallow comparison is enough to skip a redraw.
 */
interface BackdropProps {
  readonly originX: number;
  readonly originY: number;
  readonly zoom: number;
  readonly satellite: boolean;
  readonly width: number;
  readonly height: number;
}

/** Land, the lake between the two reference cities, the link line and city names: what shows without tiles. */
function BackdropView({ originX, originY, zoom, satellite, width, height }: BackdropProps) {
  const look = satellite
    ? { land: '#16271E', water: '#0B253A', line: '#FBBF24', lineOpacity: 0x55 / 255, label: '#E2E8F0' }
    : { land: '#F1F3F4', water: '#AADAFF', line: '#FBC02D', lineOpacity: 1, label: '#3C4043' };
  // Turns coordinates into view pixels: the world pixel at this zoom minus the view's origin. The
  // result may lie outside the view.
  const at = (latitude: number, longitude: number) => {
    const p = worldPixel(zoom, latitude, longitude);
    return { x: p.x - originX, y: p.y - originY };
  };
  // The same coordinates as the Seattle and Bellevue labels, so the line ends at the points those
  // labels belong to.
  const a = at(47.6062, -122.3321);
  const b = at(47.6101, -122.2015);
  // The lake is 36% as wide as the gap between the two cities, kept between 18 and 90. A gap of
  // 190 gives about 68, a gap of 40 would give 14.4 and becomes 18, and a gap of 400 would give
  // 144 and becomes 90.
  const g = Math.min(90, Math.max(18, Math.abs(b.x - a.x) * 0.36));
  // The lake is centred here, half of g to each side. A second strip of water runs from the left
  // edge to 0.7 g before the first city; Math.max keeps its width from going negative when that
  // city is near or past the edge.
  const mid = (a.x + b.x) / 2;
  return (
    <Svg width={width} height={height} style={{ position: 'absolute', left: 0, top: 0 }}>
      <Rect x={0} y={0} width={width} height={height} fill={look.land} />
      <Rect x={mid - g / 2} y={0} width={g} height={height} fill={look.water} />
      <Rect x={0} y={0} width={Math.max(0, a.x - 0.7 * g)} height={height} fill={look.water} />
      <Line x1={a.x} y1={a.y} x2={b.x} y2={b.y} stroke={look.line} strokeOpacity={look.lineOpacity} strokeWidth={2.2} />
      {CITY_LABELS.map(([name, latitude, longitude, major]) => {
        const p = at(latitude, longitude);
        // The margins of 40 and 20 keep a label whose point lies just outside the view, since its
        // centred text can still reach in. Labels farther out are not drawn.
        if (p.x < -40 || p.x > width + 40 || p.y < -20 || p.y > height + 20) return null;
        // Also used for the vertical position: the baseline sits 8 plus the font size below the
        // point, 18.5 for a major city, which leaves the point itself clear.
        const size = major ? 10.5 : 9.5;
        return (
          <SvgText
            key={name}
            x={p.x}
            y={p.y + 8 + size}
            fill={look.label}
            fontSize={size}
            fontWeight={major ? '700' : '600'}
            textAnchor="middle"
          >
            {name}
          </SvgText>
        );
      })}
    </Svg>
  );
}

// Redrawn only for a new origin, zoom, layer or size.
const Backdrop = memo(BackdropView);

function ZoomButton({ glyph, onTap, testID }: { glyph: LucideGlyph; onTap: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      style={{
        width: 28,
        height: 28,
        borderRadius: 8,
        backgroundColor: 'rgba(255,255,255,0.94)',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0px 1px 5px rgba(0,0,0,0.16)',
      }}
    >
      <Lucide glyph={glyph} size={16} color="#1F1F1F" />
    </Pressable>
  );
}

const PIN_SHADOW = boxShadow([{ color: '66000000', x: 0, y: 2, blur: 4 }]);
const PIN_SHADOW_SELECTED = boxShadow([{ color: '66000000', x: 0, y: 2, blur: 10 }]);

/**
 * A round button that grows when selected. The glyph changes from 11 to 15 at once, while the
 * circle around it grows gradually.
 */
function Pin({ place, selected, onTap }: { place: PassportPerkPlace; selected: boolean; onTap: () => void }) {
  // Size, border and shadow grow together when the pin is chosen; the two shadows cross-fade.
  const p = useToggleProgress(selected, 160);
  // The radius below is half of this at both ends, 11 of 22 and 16 of 32, and both are
  // interpolated from the same progress, so the pin stays a circle all the way.
  const size = p.interpolate({ inputRange: [0, 1], outputRange: [22, 32] });
  const radius = p.interpolate({ inputRange: [0, 1], outputRange: [11, 16] });
  // Shared by both shadow layers and the coloured disc, so the three keep the same outline while
  // the pin grows.
  const round = [StyleSheet.absoluteFill, { borderRadius: radius }];
  // Each shadow layer has a fixed shadow and only its opacity changes. Neither takes touches, so
  // the Pressable above them gets the tap.
  return (
    <Animated.View style={{ width: size, height: size }}>
      <Animated.View pointerEvents="none" style={[round, { boxShadow: PIN_SHADOW, opacity: toggleOff(p) }]} />
      <Animated.View pointerEvents="none" style={[round, { boxShadow: PIN_SHADOW_SELECTED, opacity: p }]} />
      <Pressable
        testID={`passport_map_pin_${place.id}`}
        accessibilityRole="button"
        accessibilityLabel={`${place.name} Google Maps pin`}
        aria-selected={selected}
        onPress={onTap}
        style={StyleSheet.absoluteFill}
      >
        <Animated.View
          style={[
            round,
            {
              backgroundColor: place.isDine ? DINE : ACTIVITY,
              borderWidth: p.interpolate({ inputRange: [0, 1], outputRange: [1.8, 2.6] }),
              borderColor: '#ffffff',
              alignItems: 'center',
              justifyContent: 'center',
            },
          ]}
        >
          <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <Lucide glyph={perkGlyph(place)} size={selected ? 15 : 11} color="#ffffff" />
          </View>
        </Animated.View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The progress reversed, 1 when unselected and 0 when selected. It may stand below Pin because it
 * is first called when a pin renders, after the module has loaded.
 */
const toggleOff = (p: Animated.Value) => p.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

/**
 * Each render works out the view's origin from centre, zoom and size, then places backdrop, tiles
 * and pins against it. The only state of its own is the measured size; drags and taps leave
 * through the props.
 */
export function PerkTileMap(props: PerkTileMapProps) {
  const c = QvColors.of();
  const app = AppScope.read();
  const mounted = useMounted();
  const [size, setSize] = useState(DEFAULT_SIZE);
  // The pan responder is created once and would otherwise go on calling the onPan of the first
  // render. Reading the props through this ref gives it the current callback.
  const latest = useRef(props);
  latest.current = props;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A size of zero would leave nothing to place tiles in, and an unchanged size would cause a
    // needless render, so both are ignored.
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height)) setSize({ width, height });
  };

  // One-finger drags anywhere on the map, reported as the movement since the last report.
  const pan = useMemo(() => {
    // The gesture totals already reported, kept in the closure because changing them must not
    // cause a render.
    let last = { dx: 0, dy: 0 };
    return PanResponder.create({
      // A finger that wobbles by up to 3 in total still counts as a tap: movement of 2 and 1 is
      // left to the pins, 2 and 2 starts a drag.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) + Math.abs(g.dy) > 3,
      // The capture phase asks the map before its children, so a drag that begins on a pin or
      // button pans the map instead of being held by that button.
      onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dx) + Math.abs(g.dy) > 3,
      // PanResponder counts dx and dy from the grant, so the reported totals must start at zero
      // too. Left over from the previous drag, they would make the map jump on the first move.
      onPanResponderGrant: () => {
        last = { dx: 0, dy: 0 };
      },
      onPanResponderMove: (_, g) => {
        // Turns running totals into steps: totals of 5, 9 and 14 are reported as 5, 4 and 5.
        const dx = g.dx - last.dx;
        const dy = g.dy - last.dy;
        last = { dx: g.dx, dy: g.dy };
        if (dx !== 0 || dy !== 0) latest.current.onPan(dx, dy);
      },
    });
  }, []);

  const { width, height } = size;
  const centre = worldPixel(props.zoom, props.centerLatitude, props.centerLongitude);
  // Half the view is taken off so that the centre lands in the middle. At the default 340 by 236
  // the origin lies 170 left of and 118 above the centre's world pixel.
  const originX = centre.x - width / 2;
  const originY = centre.y - height / 2;
  const tiles = tileRequests(props.centerLatitude, props.centerLongitude, props.zoom, width, height, props.satellite);
  // Returns each pin's venue, view position and selected flag. The selected venue's chosen
  // location is passed along with the venue, as a venue can have several.
  const pins = perkPins(
    props.places,
    props.selected,
    props.selectedLocation,
    props.centerLatitude,
    props.centerLongitude,
    props.zoom,
    width,
    height,
  );
  const selected = props.selected;
  // Can still be undefined for a venue with an empty location list, which is why openInMaps and
  // the city text check it again.
  const location = selected ? (props.selectedLocation ?? selected.locations[0]) : null;

  // Tries the richest option first: a search by name and address, then the bare coordinates, and
  // last the link on the clipboard. Each step runs only when the one before reports that it did
  // not open anything.
  const openInMaps = async () => {
    if (!selected || !location) return;
    const link = mapSearchLink(selected.name, location.address);
    if (await app.external.openExternalLink(link)) return;
    if (await app.external.openMap(location.latitude, location.longitude)) return;
    // The sheet may have been closed while the two attempts were awaited; the clipboard and the
    // toast are then left alone.
    if (!mounted.current) return;
    await clipboard.setText(link).catch(() => {});
    // Checked a second time because writing to the clipboard is awaited as well.
    if (mounted.current) app.toast(TileMapTexts.linkCopied);
  };

  // The chosen location's own city goes first, so a venue in several cities shows the branch that
  // will be used. An empty city falls back to the venue's primary one.
  const city = selected ? (location && location.city !== '' ? location.city : selected.primaryCity) : '';
  // Later children lie on top: backdrop, tiles, pins, legend, buttons, card. The backdrop shows
  // wherever a tile has not loaded, and the tile layer ignores touches. Each pin sits in a 32 by
  // 32 box shifted by 16, so it grows around its point; box-none lets touches in the free ring
  // around a small pin pass through.
  return (
    <View
      testID="passport_tile_map"
      onLayout={onLayout}
      style={{
        flex: 1,
        borderRadius: 18,
        backgroundColor: '#E8EAED',
        overflow: 'hidden',
        borderWidth: 1,
        borderColor: c.border,
        boxShadow: boxShadow(cardShadows(c.isDark)),
      }}
      {...pan.panHandlers}
    >
      <Backdrop
        originX={originX}
        originY={originY}
        zoom={props.zoom}
        satellite={props.satellite}
        width={width}
        height={height}
      />
      <View
        style={{ position: 'absolute', left: 0, top: 0, width, height }}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {tiles.map((t) => (
          <Image
            key={`${t.x}:${t.y}:${t.left}`}
            testID="passport_map_tile"
            source={{ uri: `${MAP_TILE_BASE_URL}${t.path}` }}
            style={{ position: 'absolute', left: t.left, top: t.top, width: 256, height: 256 }}
          />
        ))}
      </View>
      {pins.map((pin) => (
        <View
          key={pin.place.id}
          pointerEvents="box-none"
          style={{
            position: 'absolute',
            left: pin.x - 16,
            top: pin.y - 16,
            width: 32,
            height: 32,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Pin place={pin.place} selected={pin.selected} onTap={() => props.onPinTap(pin.place)} />
        </View>
      ))}
      <View
        style={{
          position: 'absolute',
          top: 9,
          left: 10,
          flexDirection: 'row',
          alignItems: 'center',
          gap: 5,
          paddingHorizontal: 9,
          paddingVertical: 4.5,
          borderRadius: 99,
          backgroundColor: 'rgba(255,255,255,0.94)',
          boxShadow: LEGEND_SHADOW,
        }}
        pointerEvents="none"
      >
        <PlaceIcon glyph={PlaceGlyph.map} size={13} color="#1A73E8" />
        <Text style={appTextStyle('#1F1F1F', 10.5, { weight: 700 })}>{TileMapTexts.legend}</Text>
        <View style={{ width: 7, height: 7, borderRadius: 4, backgroundColor: DINE }} />
        <Text style={appTextStyle('#374151', 10, { weight: 600 })}>{TileMapTexts.dine}</Text>
        <View style={{ width: 7, height: 7, borderRadius: 4, backgroundColor: ACTIVITY }} />
        <Text style={appTextStyle('#374151', 10, { weight: 600 })}>{TileMapTexts.activity}</Text>
      </View>
      <View style={{ position: 'absolute', top: 9, right: 10, flexDirection: 'row', gap: 4 }}>
        <Pressable
          testID="passport_google_map_satellite_toggle"
          accessibilityRole="button"
          aria-selected={props.satellite}
          onPress={props.onToggleSatellite}
          style={{
            height: 28,
            paddingHorizontal: 8,
            borderRadius: 8,
            backgroundColor: 'rgba(255,255,255,0.94)',
            justifyContent: 'center',
          }}
        >
          <Text style={appTextStyle('#1F1F1F', 10.5, { weight: 700 })}>
            {props.satellite ? TileMapTexts.map : TileMapTexts.satellite}
          </Text>
        </Pressable>
        <ZoomButton testID="passport_map_zoom_in" glyph={LucideGlyph.plus} onTap={() => props.onZoomStep(1)} />
        <ZoomButton testID="passport_map_zoom_out" glyph={LucideGlyph.minus} onTap={() => props.onZoomStep(-1)} />
      </View>
      {selected ? (
        <View
          testID="passport_map_card"
          style={{
            position: 'absolute',
            left: 10,
            right: 10,
            bottom: 9,
            flexDirection: 'row',
            alignItems: 'center',
            paddingHorizontal: 11,
            paddingVertical: 8.5,
            borderRadius: 13,
            backgroundColor: 'rgba(15,23,42,0.95)',
            borderWidth: 1,
            borderColor: 'rgba(255,255,255,0.18)',
            boxShadow: CARD_SHADOW,
          }}
        >
          <View
            style={{
              width: 32,
              height: 32,
              borderRadius: 9,
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: selected.isDine ? 'rgba(234,88,12,0.25)' : 'rgba(5,150,105,0.25)',
            }}
          >
            <Lucide glyph={perkGlyph(selected)} size={16} color={selected.isDine ? '#FBBF24' : '#34D399'} />
          </View>
          <View style={{ flex: 1, marginLeft: 9 }}>
            <Text numberOfLines={1} style={appTextStyle('#ffffff', 12, { weight: 700 })}>
              {`${selected.name} · ${city}`}
            </Text>
            <Text numberOfLines={1} style={[appTextStyle('#34D399', 10.5, { weight: 600 }), { marginTop: 1.5 }]}>
              {selected.offerHeadline}
            </Text>
          </View>
          <Pressable
            testID="passport_open_google_maps"
            accessibilityRole="button"
            accessibilityLabel={TileMapTexts.open}
            onPress={() => void openInMaps()}
            style={{
              marginLeft: 6,
              width: 30,
              height: 30,
              borderRadius: 15,
              backgroundColor: 'rgba(255,255,255,0.14)',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Lucide glyph={MaterialGlyph.open_in_new} size={14} color="#ffffff" />
          </Pressable>
          <Pressable
            testID="passport_map_use_selected"
            accessibilityRole="button"
            accessibilityLabel={`Use ${selected.name}`}
            onPress={() => props.onUseSelected?.()}
            style={{
              marginLeft: 6,
              paddingHorizontal: 10,
              paddingVertical: 6,
              borderRadius: 99,
              backgroundColor: '#10B981',
            }}
          >
            <Text style={appTextStyle('#ffffff', 11, { weight: 700 })}>{TileMapTexts.select}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}
