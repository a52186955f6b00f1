// The telemetry section's login map: a painted grid of the metro area with one pin per city, sized and numbered
// by its sign-ins under the device filter (telemetry_pins.tsx), and a panel with the selected city's figures.

import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, Line, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import type { JsonMap } from '../../api/models/readers';
import { PlaceBadge } from '../../places/widgets/badges';
import { PlaceTextButton } from '../../places/widgets/buttons';
import { BadgeTone } from '../../places/widgets/tones';
import { LucideGlyph } from '../../ui/lucide';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { AdminIconBadge, ChipRow, TitleBlock, useMeasuredWidth } from './blocks';
import { TelemetryPins } from './telemetry_pins';
import { type DeviceFilter, deviceText, MAP_HEIGHT, type TelemetrySummary, telemetryText } from './telemetry_rules';

/**
 * The first part of each entry is the filter value, and it also ends the chip's test id, as in
 * admin_telemetry_device_android.
 */
export const DEVICE_FILTERS: readonly (readonly [DeviceFilter, string])[] = [
  ['all', 'All devices'],
  ['android', '🤖 Android'],
  ['ios', '🍎 iPhone / iOS'],
  ['web', '💻 PC / Web'],
];

/**
 * Pure decoration: it fills the map's box and lets touches through, so it never takes a tap meant
 * for a pin.
 */
function GridPainter({ width, height }: { width: number; height: number }) {
  const lines = [];
  const grid = argb('1860A5FA');
  // Lines start at the left edge and stop short of the right one. A width of 600 gives 17 of them,
  // from 0 to 576. The position in the key keeps upright and level lines apart.
  for (let x = 0; x < width; x += 36) lines.push(<Line key={`v${x}`} x1={x} y1={0} x2={x} y2={height} stroke={grid} />);
  for (let y = 0; y < height; y += 36) lines.push(<Line key={`h${y}`} x1={0} y1={y} x2={width} y2={y} stroke={grid} />);
  // The two curves are set as fractions of the box, so they stretch with it. At a width of 600 the
  // first starts at x = 168, bends towards 204 and leaves the bottom at 150.
  const w = width;
  const h = height;
  const curve = argb('2838BDF8');
  return (
    <Svg width={w} height={h} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Defs>
        <LinearGradient id="admin_map_bg" x1="0" y1="0" x2="1" y2="1">
          <Stop offset={0} stopColor={argb('FF0B1528')} />
          <Stop offset={0.5} stopColor={argb('FF112240')} />
          <Stop offset={1} stopColor={argb('FF0F172A')} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={w} height={h} fill="url(#admin_map_bg)" />
      {lines}
      <Path
        d={`M ${0.28 * w} 0 Q ${0.34 * w} ${0.45 * h} ${0.25 * w} ${h}`}
        stroke={curve}
        strokeWidth={2}
        fill="none"
      />
      <Path
        d={`M ${0.48 * w} ${0.15 * h} Q ${0.52 * w} ${0.52 * h} ${0.47 * w} ${0.85 * h}`}
        stroke={curve}
        strokeWidth={2}
        fill="none"
      />
    </Svg>
  );
}

export interface TelemetryMapCardProps {
  readonly summary: TelemetrySummary;
  readonly cities: readonly JsonMap[];
  /**
   * May point past the end of the list, for instance after a refresh that brings fewer cities; the
   * card clamps it before use.
   */
  readonly selectedCity: number;
  /**
   * Changes the pins only. The panel below lists the three device counts side by side whatever is
   * chosen here.
   */
  readonly deviceFilter: DeviceFilter;
  readonly onDeviceFilter: (filter: DeviceFilter) => void;
  readonly onSelectCity: (index: number) => void;
  readonly onRefresh: () => void;
}

/** The selected city's index, kept within the list. */
export const clampedCity = (selected: number, count: number): number => Math.max(0, Math.min(selected, count - 1));

/**
 * Inside the map box the order is the stacking order: grid, then caption, then pins, so a pin that
 * meets the caption lies over it. The box clips whatever reaches past its rounded edge.
 */
export function TelemetryMapCard({
  summary,
  cities,
  selectedCity,
  deviceFilter,
  onDeviceFilter,
  onSelectCity,
  onRefresh,
}: TelemetryMapCardProps) {
  const c = QvColors.of();
  // Null until the first layout. The grid and the pins both need a real width and wait for it; the
  // box has a fixed height, so nothing below it moves when they appear.
  const [width, onLayout] = useMeasuredWidth();
  // With 4 cities a selection of 6 becomes 3. With none, the inner minimum is -1 and the outer
  // maximum lifts it to 0, so the result is never negative. The pins get this clamped value too,
  // so the marked pin and the panel agree.
  const selected = clampedCity(selectedCity, cities.length);
  // Undefined when the list is empty, and then the panel is not drawn.
  const city = cities[selected];
  return (
    <QvCard identifier="admin_telemetry_map_card" margin={{ top: 14 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <AdminIconBadge glyph={LucideGlyph.mapPin} tone={BadgeTone.blue} size={38} iconSize={19} />
        <View style={{ flex: 1, marginLeft: 12 }}>
          <TitleBlock
            title="Live user login & activity map"
            subtitle={`${summary.totalTrackedUsers} active users · ${summary.totalLogins} total sessions · Top hub: ${summary.topCity}`}
          />
        </View>
        <PlaceTextButton label="Refresh" glyph={LucideGlyph.rotateCw} onTap={onRefresh} />
      </View>
      <View style={{ marginTop: 12 }}>
        <ChipRow
          items={DEVICE_FILTERS}
          selected={deviceFilter}
          onSelect={onDeviceFilter}
          identifierPrefix="admin_telemetry_device_"
        />
      </View>
      <View
        onLayout={onLayout}
        testID="admin_telemetry_map"
        style={{
          marginTop: 12,
          height: MAP_HEIGHT,
          borderRadius: 14,
          overflow: 'hidden',
          borderWidth: 1,
          borderColor: argb('3860A5FA'),
          backgroundColor: argb('FF0F172A'),
        }}
      >
        {width !== null ? <GridPainter width={width} height={MAP_HEIGHT} /> : null}
        <View
          style={{
            position: 'absolute',
            left: 12,
            top: 10,
            borderRadius: 999,
            borderWidth: 1,
            borderColor: argb('4060A5FA'),
            backgroundColor: argb('B30F172A'),
            paddingHorizontal: 10,
            paddingVertical: 4,
          }}
        >
          <Text style={appTextStyle(argb('FF93C5FD'), 11, { weight: 700 })}>
            Puget Sound & Seattle Metro · Tap any cluster pin
          </Text>
        </View>
        {width !== null ? (
          <TelemetryPins
            cities={cities}
            width={width}
            selected={selected}
            deviceFilter={deviceFilter}
            onSelect={onSelectCity}
          />
        ) : null}
      </View>
      {city ? (
        <View
          testID="admin_telemetry_city_panel"
          style={{
            marginTop: 12,
            padding: 12,
            borderRadius: 12,
            borderWidth: 1,
            borderColor: c.border,
            backgroundColor: c.subtle,
            gap: 8,
          }}
        >
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
            <Text style={appTextStyle(c.text, 13, { weight: 700 })}>
              {`📍 ${telemetryText(city.city)} (${telemetryText(city.count)} users · ${telemetryText(city.pct)}%)`}
            </Text>
            <PlaceBadge label={`Top workplace: ${telemetryText(city.topCompany)}`} tone={BadgeTone.blue} />
          </View>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6 }}>
            <PlaceBadge label={`Android: ${deviceText(city, 'android')}`} tone={BadgeTone.green} />
            <PlaceBadge label={`iPhone: ${deviceText(city, 'ios')}`} tone={BadgeTone.blue} />
            <PlaceBadge label={`PC / Web: ${deviceText(city, 'web')}`} tone={BadgeTone.neutral} />
          </View>
        </View>
      ) : null}
    </QvCard>
  );
}
