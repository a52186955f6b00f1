// The list / calendar / map switch: a pill with a gradient highlight that glides to the current view.
import { useEffect, useRef } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { easeOutGlide, motionDuration, PressScale, travelScale } from '../../ui/motion';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { GradientFill } from '../../ui/widgets/gradient';
import { boxShadow } from '../../ui/widgets/shadow';
import type { EventViewMode } from './events_logic';

/**
 * The array order is the left-to-right order and also the highlight's position: list 0, calendar
 * 1, map 2. Map has to stay last, because a dock without it keeps the first two entries.
 */
const OPTIONS: readonly {
  glyph: LucideGlyph;
  identifier: string;
  label: string;
  legacyIdentifier: string;
  mode: EventViewMode;
}[] = [
  {
    glyph: LucideGlyph.list,
    identifier: 'events_view_list',
    label: 'List',
    legacyIdentifier: 'map_list_toggle_list',
    mode: 'list',
  },
  {
    glyph: LucideGlyph.calendarDays,
    identifier: 'events_view_calendar',
    label: 'Calendar',
    legacyIdentifier: 'map_list_toggle_calendar',
    mode: 'calendar',
  },
  {
    glyph: LucideGlyph.mapPin,
    identifier: 'events_view_map',
    label: 'Map',
    legacyIdentifier: 'map_list_toggle_map',
    mode: 'map',
  },
];

const OPTION_WIDTH = 96;
/**
 * Distance between the left edges of neighbouring options: the width of 96 plus the row's gap of
 * 4. The highlight is moved by position × 100, so a change to the width or the gap has to be
 * matched here.
 */
const STEP = 100;
/** The highlight's stretch at mid-travel. */
const DOCK_GROW = { x: 0.05, y: 0.02 };

// The mode the dock showed last, wherever it was built: a new dock glides from there.
let lastShownMode: EventViewMode | null = null;

export interface EventsViewLiquidDockProps {
  readonly mode: EventViewMode;
  readonly onChanged: (mode: EventViewMode) => void;
  readonly includeMap: boolean;
  readonly identifier: string;
}

/**
 * Draws the options above one absolutely placed highlight. The dock keeps no choice of its own: a
 * tap reports the mode through onChanged, and the highlight moves once the parent passes the new
 * mode back.
 */
export function EventsViewLiquidDock({ mode, onChanged, includeMap, identifier }: EventsViewLiquidDockProps) {
  const c = QvColors.of();
  const options = includeMap ? OPTIONS : OPTIONS.slice(0, 2);
  // For null or a mode that is not offered, findIndex gives -1 and Math.max lifts it to 0. So when
  // the map was shown last, a dock without the map option starts its glide from the list.
  const indexOf = (m: EventViewMode | null) =>
    Math.max(
      0,
      options.findIndex((o) => o.mode === m),
    );
  const from = useRef(lastShownMode ?? mode);
  // The travel under way: from the mode shown before to this one, kept until the mode changes again.
  const travel = useRef({ mode, from: from.current });
  // Runs during the render, while from.current still holds the previous mode; the effect below
  // overwrites it afterwards. Going from list to map stores 'list' as the start, and a further
  // render with map keeps that pair, so the stretch does not lose its starting point in mid-glide.
  if (travel.current.mode !== mode) travel.current = { mode, from: from.current };
  const position = useRef(new Animated.Value(indexOf(from.current))).current;
  const duration = motionDuration(280);
  // Has no dependency list, so it runs after each render, the first included. That first run is
  // what glides a new dock from the mode an earlier one left in lastShownMode. Both records of the
  // mode are written here and not in the render, which still needs the old values.
  useEffect(() => {
    lastShownMode = mode;
    Animated.timing(position, {
      toValue: indexOf(mode),
      duration,
      easing: easeOutGlide,
      useNativeDriver: false,
    }).start();
    from.current = mode;
  });
  const { scaleX, scaleY } = travelScale(position, indexOf(travel.current.from), indexOf(mode), DOCK_GROW);
  return (
    <View testID={identifier} accessible={false} style={{ alignItems: 'center', marginTop: 10 }}>
      <View
        style={{
          flexDirection: 'row',
          gap: 4,
          padding: 4,
          borderRadius: 24,
          borderWidth: 1,
          borderColor: c.border,
          backgroundColor: c.subtle,
        }}
      >
        <Animated.View
          pointerEvents="none"
          style={{
            position: 'absolute',
            top: 4,
            bottom: 4,
            left: 4,
            width: OPTION_WIDTH,
            borderRadius: 20,
            overflow: 'hidden',
            boxShadow: boxShadow([{ color: '403B82F6', x: 0, y: 4, blur: 12 }]),
            transform: [{ translateX: Animated.multiply(position, STEP) }, { scaleX }, { scaleY }],
          }}
        >
          <GradientFill colors={[argb('FF2563EB'), argb('FF4F46E5')]} begin={[0, 0]} end={[1, 0]} />
        </Animated.View>
        {options.map((o) => {
          const current = o.mode === mode;
          const ink = current ? argb('FFFFFFFF') : c.muted;
          return (
            <View key={o.mode} testID={o.legacyIdentifier}>
              <PressScale scale={0.96}>
                <Pressable
                  testID={o.identifier}
                  onPress={() => onChanged(o.mode)}
                  accessibilityRole="button"
                  accessibilityLabel={o.label}
                  aria-selected={current}
                  style={{
                    width: OPTION_WIDTH,
                    height: 34,
                    flexDirection: 'row',
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: 6,
                  }}
                >
                  <Lucide glyph={o.glyph} size={14} color={ink} strokeWidth={2} />
                  <Text style={appTextStyle(current ? ink : c.text, 12, { weight: current ? 700 : 600 })}>
                    {o.label}
                  </Text>
                </Pressable>
              </PressScale>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/** The wide layout switches the list and the calendar beside its map; the compact one all three. */
export function EventsViewLiquidDockFor({
  wide,
  mode,
  onChanged,
}: {
  wide: boolean;
  mode: EventViewMode;
  onChanged: (mode: EventViewMode) => void;
}) {
  // The wide dock has no map option, so the mode 'map' is shown there as the list; the parent's
  // own mode is left alone until a tap. Both branches render the same component in the same place,
  // so React keeps its refs and position when wide changes.
  return wide ? (
    <EventsViewLiquidDock
      mode={mode === 'map' ? 'list' : mode}
      onChanged={onChanged}
      includeMap={false}
      identifier="list_calendar_toggle"
    />
  ) : (
    <EventsViewLiquidDock mode={mode} onChanged={onChanged} includeMap identifier="map_list_toggle" />
  );
}
