// The views that live with the sign-in page and serve other pages too: the brand panel of wide windows, the
// theme switch with its automatic-theme icon, and the wrapper that animates size changes.
import { type ReactNode, useRef, useState } from 'react';
import { Image, type LayoutChangeEvent, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppScope } from '../app/scope';
import { Animated } from '../ui/animated';
import { Lucide, LucideGlyph } from '../ui/lucide';
import { easeOutCubic, MotionScope } from '../ui/motion';
import { appTextStyle, argb, CssLinearGradient, QvColors } from '../ui/tokens';
import { Ink } from '../ui/widgets/ink';
import { useSafeInsets } from '../ui/widgets/insets';

/**
 * The bundler resolves this call at build time, so its path has to stay a literal string.
 */
const logo = require('../../assets/brand/logo-mark.png');

export const ThemeSwitchTexts = {
  useLight: 'Use light theme',
  useDark: 'Use dark theme',
} as const;

/**
 * Both the text beside the logo and the label that assistive technology reads for the whole row,
 * so the two stay the same.
 */
const NAME = 'Quorvel';

/**
 * `as const` keeps each promise a fixed triple of glyph, title and body, the order in which
 * BrandPanel takes it apart. The titles also serve as React keys there, so no two may be alike.
 */
export const BrandPanelTexts = {
  heading: 'Meet people from your work.',
  paragraph:
    'On your terms: a free, pseudonymous way to find coworkers who share your interests, then meet over coffee, a walk or a game night.',
  promises: [
    [LucideGlyph.userRound, 'Your alias, your choice', 'Use a pseudonym. Your work email and real name stay private.'],
    [LucideGlyph.hand, 'Both people choose', 'Saying hi is a request, never an unsolicited chat.'],
    [LucideGlyph.calendarDays, 'Meet offline, too', 'Groups and low-key activities with people nearby.'],
  ],
} as const;

// ---------------------------------------------------------------------------------------------------------------
// _BrandPanel

const PANEL_GRADIENT = [argb('FF1E293B'), argb('FF0F172A')] as const;
const PALE_BLUE = argb('FFD5DEF8');

/**
 * Content shorter than the window is centred, because `flexGrow: 1` stretches the scroll content
 * to the full height. Taller content simply scrolls.
 */
export function BrandPanel() {
  // The insets are added to the fixed padding: a top inset of 47 gives 32 + 47 = 79. Left, top and
  // bottom grow this way, while the right side stays at 36.
  const insets = useSafeInsets();
  return (
    <CssLinearGradient angle={145} colors={PANEL_GRADIENT} style={styles.fill}>
      <ScrollView
        testID="login_brand_panel"
        contentContainerStyle={{
          flexGrow: 1,
          justifyContent: 'center',
          paddingLeft: 36 + insets.left,
          paddingRight: 36,
          paddingTop: 32 + insets.top,
          paddingBottom: 32 + insets.bottom,
        }}
      >
        <View accessible accessibilityLabel={NAME} style={[styles.row, { alignItems: 'center' }]}>
          <Image source={logo} style={{ width: 46, height: 46 }} />
          <Text style={[appTextStyle('#ffffff', 26, { weight: 700 }), { marginLeft: 12 }]}>{NAME}</Text>
        </View>
        <Text accessibilityRole="header" style={[appTextStyle('#ffffff', 34, { weight: 700 }), { marginTop: 44 }]}>
          {BrandPanelTexts.heading}
        </Text>
        <Text style={[appTextStyle(PALE_BLUE, 14, { height: 1.6 }), { marginTop: 14 }]}>
          {BrandPanelTexts.paragraph}
        </Text>
        {BrandPanelTexts.promises.map(([glyph, title, body]) => (
          <PromiseRow key={title} glyph={glyph} title={title} body={body} />
        ))}
      </ScrollView>
    </CssLinearGradient>
  );
}

/**
 * The text column takes the width left beside the 42-wide tile, so a long body wraps there instead
 * of running out of the row. `flex-start` keeps the tile level with the title when it does.
 */
function PromiseRow({ glyph, title, body }: { glyph: LucideGlyph; title: string; body: string }) {
  return (
    <View style={[styles.row, { marginTop: 22, alignItems: 'flex-start' }]}>
      <View
        style={{
          width: 42,
          height: 42,
          borderRadius: 11,
          backgroundColor: 'rgba(255, 255, 255, 0.1)',
          borderWidth: 1,
          borderColor: 'rgba(255, 255, 255, 0.2)',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Lucide glyph={glyph} size={20} color="#ffffff" strokeWidth={2} />
      </View>
      <View style={{ flex: 1, marginLeft: 14 }}>
        <Text style={appTextStyle('#ffffff', 14, { weight: 700 })}>{title}</Text>
        <Text style={[appTextStyle(PALE_BLUE, 13, { height: 1.5 }), { marginTop: 2 }]}>{body}</Text>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// ThemeSwitch and AutoThemeIcon

/** Cycles the theme mode (system → light → dark); its icon shows the mode, its label the other palette. */
export function ThemeSwitch() {
  const controller = AppScope.read();
  const c = QvColors.of();
  // The mode and the palette answer different questions: in system mode `c.isDark` may be either,
  // so the icon has to follow the mode while the label follows the palette.
  const mode = AppScope.select((app) => app.themeMode);
  // The icon is hidden from assistive technology because the button's own label speaks for it. A
  // mode that is neither dark nor light ends in the automatic icon.
  return (
    <Ink
      onPress={() => controller.cycleThemeMode()}
      unboundedRadius={22}
      highlightColor={c.subtle}
      splashColor={c.subtle}
      style={styles.themeTarget}
      accessible
      accessibilityRole="button"
      accessibilityLabel={c.isDark ? ThemeSwitchTexts.useLight : ThemeSwitchTexts.useDark}
      testID="theme_toggle"
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {mode === 'dark' ? (
          <Lucide glyph={LucideGlyph.moon} size={24} color={c.text} strokeWidth={2} />
        ) : mode === 'light' ? (
          <Lucide glyph={LucideGlyph.sun} size={24} color={c.text} strokeWidth={2} />
        ) : (
          <AutoThemeIcon size={24} color={c.text} />
        )}
      </View>
    </Ink>
  );
}

/** A sun with an "A" badge at its lower right: the theme follows the device. */
export function AutoThemeIcon({ size, color }: { size: number; color: string }) {
  const c = QvColors.of();
  // All parts scale with `size`. At 24 the sun is 18.72 wide, the badge 12.48 and its letter 8.16.
  // The badge reaches 1 past the corner, so the box must not clip, and its surface-coloured border
  // sets it off from the sun. Font scaling is off because a letter enlarged by the device's text
  // setting would outgrow the badge.
  const badge = 0.52 * size;
  return (
    <View testID="auto_theme_icon" style={{ width: size, height: size, overflow: 'visible' }}>
      <View style={{ position: 'absolute', left: 0, top: 0 }}>
        <Lucide glyph={LucideGlyph.sun} size={0.78 * size} color={color} strokeWidth={2} />
      </View>
      <View
        testID="auto_theme_badge"
        style={{
          position: 'absolute',
          right: -1,
          bottom: -1,
          width: badge,
          height: badge,
          borderRadius: 0.16 * size,
          backgroundColor: color,
          borderWidth: 1.2,
          borderColor: c.surface,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text
          allowFontScaling={false}
          style={{ color: c.surface, fontSize: 0.34 * size, fontWeight: '800', lineHeight: 0.34 * size }}
        >
          A
        </Text>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// MotionSize

const SIZE_MS = 240;

/** Animates changes of its child's height from the top while motion is on; shows the child as it is when off. */
export function MotionSize({ children }: { children?: ReactNode }) {
  // With motion off there is no wrapper at all, so nothing is measured or clipped.
  const on = MotionScope.of();
  return on ? <AnimatedSize>{children}</AnimatedSize> : children;
}

/**
 * Works in two phases. Until the first measurement the box has no height of its own and the child,
 * in normal flow, gives it one. After that the child is pinned absolutely and no longer stretches
 * the box, so the animated value alone sets the height.
 */
function AnimatedSize({ children }: { children?: ReactNode }) {
  const height = useRef(new Animated.Value(0)).current;
  const [measured, setMeasured] = useState(false);
  // Null means nothing has been measured yet. It is a ref because the handler needs the newest
  // height at once and nothing drawn depends on it.
  const last = useRef<number | null>(null);
  // For example, a first height of 120 is taken over without motion, a later 180 runs from 120 to
  // 180 in 240 ms, and a second report of 180 is ignored.
  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.height;
    // A layout event can also come from a change of width or position, which must not start an
    // animation.
    if (last.current === next) return;
    const first = last.current === null;
    last.current = next;
    // The value is set before `measured` turns true, so the first render that uses it finds the
    // real height. Starting from 0 would collapse the box and make it grow on first showing.
    if (first) {
      height.setValue(next);
      setMeasured(true);
      return;
    }
    // Height is a layout property, which the native driver cannot animate, so this has to run on
    // the JavaScript side.
    Animated.timing(height, { toValue: next, duration: SIZE_MS, easing: easeOutCubic, useNativeDriver: false }).start();
  };
  return (
    <Animated.View style={{ height: measured ? height : undefined, overflow: 'hidden' }}>
      {/* Laid out at its own height whatever the animated box is, so every change is measured. */}
      <View onLayout={onLayout} style={measured ? styles.pinnedTop : null}>
        {children}
      </View>
    </Animated.View>
  );
}

/**
 * `pinnedTop` sets left and right as well as top: an absolute child would otherwise not take the
 * box's width, and its text would wrap differently once pinned.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  themeTarget: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pinnedTop: { position: 'absolute', top: 0, left: 0, right: 0 },
});
