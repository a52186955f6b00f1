// The admin center's floating glass dock: one tab per section in a row that always scrolls, and a highlight
// pill that slides from the section left to the one chosen. The tab row is memoised, so during the slide only
// the pill moves (driven by an animated value, without re-rendering anything).

import { memo, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, Text, View } from 'react-native';
import { QvLiquidGlass } from '../../ui/liquid_glass';
import { Lucide } from '../../ui/lucide';
import { easeOutGlide, motionDuration, PressScale } from '../../ui/motion';
import { argb, QvColors, uprightTextStyle } from '../../ui/tokens';
import { WHITE, withAlpha } from '../../ui/widgets/colour';
import { GradientFill } from '../../ui/widgets/gradient';
import { boxShadow } from '../../ui/widgets/shadow';
import {
  type AdminSection,
  adminPillGeometry,
  adminSectionGlyph,
  adminSectionIndex,
  adminSectionLabel,
  adminSections,
  adminTabOffset,
  adminTabRowWidth,
  adminTabWidth,
  TAB_GAP,
} from './sections';

/**
 * Full length of the pill's slide in milliseconds. DockPill passes it through motionDuration,
 * which may shorten it to 0, and a 0 there means a jump with no slide.
 */
export const DOCK_MS = 280;
const ROW_HEIGHT = 40;

// Fine enough for the eye: the pill's box between two animation values is interpolated linearly.
const SAMPLES = 48;

/**
 * Turns the animated section index into the pill's left edge and width. adminPillGeometry is a
 * plain function that cannot follow an Animated.Value, so its result is sampled beforehand at
 * SAMPLES + 1 = 49 points, and the animation reads between them.
 */
function pillInterpolations(v: Animated.Value, from: number, to: number) {
  // With no distance to cover, the 49 inputs would be one repeated number. Plain numbers are
  // returned instead, and the pill's style accepts either kind.
  if (from === to) {
    const rest = adminPillGeometry(from, to, to);
    return { left: rest.left, width: rest.width };
  }
  // An interpolation's input range must not descend. For a slide from 4 to 2 the range still runs
  // 2 to 4, while the value itself travels down from 4; from and to reach adminPillGeometry
  // unswapped, so it still knows the direction.
  const lo = Math.min(from, to);
  const hi = Math.max(from, to);
  // Evenly spaced positions with both ends included. From 2 to 4 the step is 2 / 48, so i = 0
  // gives 2, i = 24 gives 3 and i = 48 gives 4.
  const inputRange = Array.from({ length: SAMPLES + 1 }, (_, i) => lo + ((hi - lo) * i) / SAMPLES);
  const boxes = inputRange.map((x) => adminPillGeometry(from, to, x));
  // Left and width share one input range, so the two edges stay in step at any moment. Clamping
  // holds the pill at its end box if the value ever passes either end.
  return {
    left: v.interpolate({ inputRange, outputRange: boxes.map((b) => b.left), extrapolate: 'clamp' }),
    width: v.interpolate({ inputRange, outputRange: boxes.map((b) => b.width), extrapolate: 'clamp' }),
  };
}

/**
 * AdminDock keys this component by the selected section, so choosing another one mounts a fresh
 * pill whose value begins at the section left. A new slide never inherits a half-finished value.
 */
function DockPill({ from, to }: { from: AdminSection; to: AdminSection }) {
  const c = QvColors.of();
  const duration = motionDuration(DOCK_MS);
  const a = adminSectionIndex(from);
  const b = adminSectionIndex(to);
  // The ref keeps the first value for the component's life. It starts at the old section so that
  // the first frame, drawn before the effect runs, shows the pill where it was.
  const v = useRef(new Animated.Value(a)).current;
  useEffect(() => {
    v.stopAnimation();
    v.setValue(a);
    // Nothing to slide: pillInterpolations has already returned a fixed box for this case.
    if (a === b) return;
    // Without this jump the value would have to pass through a timing run just to arrive. Setting
    // it to b puts the pill straight on the chosen tab.
    if (duration === 0) {
      v.setValue(b);
      return;
    }
    // Layout values cannot take the native driver; the value still moves without React.
    const run = Animated.timing(v, { toValue: b, duration, easing: easeOutGlide, useNativeDriver: false });
    run.start();
    // Stops the slide on unmount or before the effect runs again, so an old run cannot go on
    // writing to the value.
    return () => run.stop();
  }, [a, b, duration, v]);
  const { left, width } = pillInterpolations(v, a, b);
  const dark = c.isDark;
  return (
    <Animated.View
      testID="admin_dock_pill"
      pointerEvents="none"
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left,
        width,
        borderRadius: 999,
        borderWidth: 1.15,
        borderColor: argb(dark ? '598AB4FF' : '4764748B'),
        overflow: 'hidden',
        boxShadow: boxShadow(
          dark
            ? [{ color: '331D4ED8', x: 0, y: 4, blur: 12, spread: 0.5 }]
            : [{ color: '291E3A8A', x: 0, y: 4, blur: 12, spread: 0.5 }],
        ),
      }}
    >
      <GradientFill
        colors={dark ? [argb('423B76FF'), argb('241E40AF')] : [argb('BFFFFFFF'), argb('99EBF3FF')]}
        begin={[0, 0]}
        end={[0, 1]}
      />
    </Animated.View>
  );
}

/** A row at its natural width, scaled down when that is more than `room`. */
function FitRow({ room, children }: { room: number; children: ReactNode }) {
  // Null until the first layout reports a width; until then the row is drawn at full size.
  const [natural, setNatural] = useState<number | null>(null);
  // Shrinks but never enlarges. With room 80, a natural width of 100 gives 0.8, while a natural
  // width of 60 stays at 1.
  const scale = natural === null || natural <= room ? 1 : room / natural;
  return (
    <View style={{ width: room, height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' }}>
      <View
        onLayout={(e) => {
          // Layout widths are measured before transforms, so the scale set from this number does
          // not change the next measurement and no loop arises.
          const w = e.nativeEvent.layout.width;
          // Returning the old state for an equal width lets React skip the update.
          setNatural((old) => (old === w ? old : w));
        }}
        style={{
          position: 'absolute',
          flexDirection: 'row',
          alignItems: 'center',
          transform: [{ scale }],
        }}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * memo compares these three props by identity, so the caller should pass an onJump that stays the
 * same between renders. A new function each time would redraw the tabs each time.
 */
interface TabRowProps {
  readonly selected: AdminSection;
  readonly onJump: (section: AdminSection) => void;
  readonly dark: boolean;
}

function DockTabsView({ selected, onJump, dark }: TabRowProps) {
  // In the dark theme the selected icon is pale blue and its label white; in the light theme both
  // take the same blue.
  const current = dark ? argb('FF93BCFF') : argb('FF1D4ED8');
  const currentLabel = dark ? WHITE : argb('FF1D4ED8');
  const other = dark ? argb('FFE6EEFF') : argb('FF1E293B');
  return (
    <>
      {adminSections.map((key, i) => {
        const on = key === selected;
        // Each tab has a fixed width, with TAB_GAP before every tab except the first. The padding
        // of 10 on both sides explains the 20 taken off FitRow's room: a tab 110 wide leaves 90
        // for icon and label.
        return (
          <View key={key} style={{ width: adminTabWidth(key), marginLeft: i === 0 ? 0 : TAB_GAP }}>
            <PressScale scale={0.96}>
              <Pressable
                onPress={() => onJump(key)}
                accessible
                accessibilityRole="button"
                accessibilityLabel={adminSectionLabel(key)}
                aria-selected={on}
                testID={`admin_tab_${key}`}
                style={{
                  height: ROW_HEIGHT,
                  paddingHorizontal: 10,
                  flexDirection: 'row',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <FitRow room={adminTabWidth(key) - 20}>
                  <Lucide glyph={adminSectionGlyph(key)} size={14.5} color={on ? current : other} strokeWidth={2} />
                  <Text
                    numberOfLines={1}
                    style={[
                      uprightTextStyle(on ? currentLabel : other, 12, { weight: on ? 700 : 600 }),
                      { marginLeft: 5.5 },
                    ]}
                  >
                    {adminSectionLabel(key)}
                  </Text>
                </FitRow>
              </Pressable>
            </PressScale>
          </View>
        );
      })}
    </>
  );
}

/** The tabs re-render only when the selection or the theme changes, never while the pill slides. */
export const DockTabs = memo(DockTabsView);

export interface AdminDockProps {
  readonly selected: AdminSection;
  /**
   * The section the pill starts from. Passing the selected section here makes the pill rest
   * without a slide.
   */
  readonly previous: AdminSection;
  readonly onJump: (section: AdminSection) => void;
  /**
   * Owned by the caller, which can move the row through it; the dock itself only attaches it.
   */
  readonly scrollRef: RefObject<ScrollView | null>;
  /**
   * Reports the visible width of the tab row on layout, the kind of figure centredDockOffset takes
   * as its viewport.
   */
  readonly onViewport: (width: number) => void;
  readonly onScroll: (x: number) => void;
}

/**
 * The pill and the tabs share one scrolling row, so the highlight travels with its tab. The pill
 * comes first to lie beneath the icons and labels, and it ignores touches.
 */
export function AdminDock({ selected, previous, onJump, scrollRef, onViewport, onScroll }: AdminDockProps) {
  const c = QvColors.of();
  // Handed to DockTabs as a prop, because the memoised row would otherwise have no changed prop to
  // redraw for when the theme switches.
  const dark = c.isDark;
  return (
    <View style={{ width: '100%', maxWidth: 680, alignSelf: 'center' }} testID="admin_dock">
      <QvLiquidGlass
        radius={30}
        borderRadius={{ topLeft: 999, topRight: 999, bottomRight: 999, bottomLeft: 999 }}
        tint={argb(dark ? '33060E26' : '38DAE4F3')}
        borderColor={dark ? argb('5988BAFF') : withAlpha(WHITE, 0.85)}
        borderWidth={1.2}
        shadows={[{ color: dark ? '42000414' : '1C1E3A8A', x: 0, y: 8, blur: 22 }]}
      >
        <View style={{ borderRadius: 999, overflow: 'hidden' }}>
          <ScrollView
            ref={scrollRef}
            horizontal
            bounces
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onLayout={(e) => onViewport(e.nativeEvent.layout.width)}
            onScroll={(e) => onScroll(e.nativeEvent.contentOffset.x)}
          >
            <View style={{ width: adminTabRowWidth, height: ROW_HEIGHT, flexDirection: 'row' }}>
              <DockPill key={`admin_glass_${selected}`} from={previous} to={selected} />
              <DockTabs selected={selected} onJump={onJump} dark={dark} />
            </View>
          </ScrollView>
        </View>
      </QvLiquidGlass>
    </View>
  );
}

/** The dock offset that centres a tab, kept within the row. */
export function centredDockOffset(section: AdminSection, viewport: number): number {
  const i = adminSectionIndex(section);
  const centre = adminTabOffset(i) + adminTabWidth(section) / 2;
  // With a row of 1000 and a viewport of 400, a centre at 700 gives 500, one at 100 gives -100 and
  // becomes 0, and one at 950 is held at 600. The outer max must come last: when the viewport is
  // wider than the row, the upper limit is negative and the answer has to be 0.
  return Math.max(0, Math.min(adminTabRowWidth - viewport, centre - viewport / 2));
}
