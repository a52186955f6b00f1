// The app's root: the controller at the top of the tree, the theme by the member's mode, motion and text size
// applied to everything below, and the view of the current phase with a cross-fade between phases.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StatusBar, StyleSheet, useColorScheme, View } from 'react-native';
import { ConnectionErrorView } from '../screens/connection_error';
import { LoginPage } from '../screens/login';
import { type LoadLoginFlows, LoginFlowsLoader } from '../screens/login_flows_loader';
import { StartupView } from '../screens/startup';
import { Animated } from '../ui/animated';
import { KitHostScope } from '../ui/kit_host';
import { GlassBackdrop, GlassBackdropScope } from '../ui/liquid_glass';
import { kitNativeDriver, MotionScope, motionDuration, usePlatformDisablesAnimations } from '../ui/motion';
import { QvTextScaleScope } from '../ui/text_scaler';
import { appTextStyle, DefaultTextStyle, QvColors, QvThemeProvider, themeFromPalette } from '../ui/tokens';
import { isTestBinding } from '../ui/tokens_values';
import { WebTextLook } from '../ui/widgets/fields';
import { SheetHost } from '../ui/widgets/sheets';
import type { AppController } from './controller/app_controller';
import { effectiveMotion } from './controller/settings';
import type { Phase } from './controller/types';
import { appKitHost } from './kit_host';
import { AppScope, sameFields } from './scope';
import { SignedInApp, withSignedInModules } from './signed_in_app';

export const PHASE_FADE_MS = 180;
/** A change of theme moves the app's surface to the new colours over this time. */
export const THEME_TRANSITION_MS = 200;

// ---------------------------------------------------------------------------------------------------------------
// Theme.

function usePalette(themeMode: AppController['themeMode'], systemBrightness: AppController['systemBrightness']) {
  const platformScheme = useColorScheme();
  let mode = themeMode;
  if (mode === 'system') {
    // Until the native side reports the device's brightness, the platform decides.
    mode = systemBrightness ?? (platformScheme === 'dark' ? 'dark' : 'light');
  }
  return mode === 'dark' ? QvColors.dark : QvColors.light;
}

const themeSlice = (c: AppController) => ({
  themeMode: c.themeMode,
  systemBrightness: c.systemBrightness,
  textScale: c.textScale,
  motionOn: c.motionOn,
  motionOff: c.motionOff,
});

/** The app's surface: a change of its colour runs over `duration` (at once with motion off). */
function ThemeSurface({ color, duration, children }: { color: string; duration: number; children?: ReactNode }) {
  const [colors, setColors] = useState({ from: color, to: color });
  const progress = useRef(new Animated.Value(1)).current;
  if (colors.to !== color) setColors({ from: duration > 0 ? colors.to : color, to: color });
  useEffect(() => {
    if (colors.from === colors.to) return;
    progress.setValue(0);
    // Colours cannot run on the native driver.
    const run = Animated.timing(progress, { toValue: 1, duration, useNativeDriver: false });
    run.start(({ finished }) => {
      if (finished) setColors((c) => (c === colors ? { from: c.to, to: c.to } : c));
    });
    return () => run.stop();
  }, [colors, duration, progress]);
  const backgroundColor =
    colors.from === colors.to
      ? color
      : progress.interpolate({ inputRange: [0, 1], outputRange: [colors.from, colors.to] });
  return (
    <Animated.View testID="theme_surface" style={[styles.fill, { backgroundColor }]}>
      {children}
    </Animated.View>
  );
}

/** The theme and motion the app's views draw with, built from the controller's settings. */
function AppTheme({ children }: { children?: ReactNode }) {
  const settings = AppScope.select(themeSlice, sameFields);
  const palette = usePalette(settings.themeMode, settings.systemBrightness);
  const reduceMotion = usePlatformDisablesAnimations();
  const motion = effectiveMotion(settings as AppController, reduceMotion, isTestBinding());
  return (
    <QvThemeProvider theme={themeFromPalette(palette)}>
      <MotionScope enabled={motion}>
        <QvTextScaleScope factor={settings.textScale}>
          <DefaultTextStyle style={appTextStyle(palette.text, 16)}>
            <StatusBar
              barStyle={palette.isDark ? 'light-content' : 'dark-content'}
              translucent
              backgroundColor="transparent"
            />
            <WebTextLook />
            <ThemeSurface color={palette.background} duration={motion ? THEME_TRANSITION_MS : 0}>
              {children}
            </ThemeSurface>
          </DefaultTextStyle>
        </QvTextScaleScope>
      </MotionScope>
    </QvThemeProvider>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Phases.

function phasePage(phase: Phase) {
  switch (phase) {
    case 'starting':
      return <StartupView />;
    case 'signedOut':
      return <LoginPage />;
    case 'ready':
      return <SignedInApp />;
    case 'failed':
      return <ConnectionErrorView />;
  }
}

/**
 * A phase's view as the sheets' blurs see it: the signed-in frame marks its own pages (its tab bar lies over them
 * and blurs them too); every other phase is one page, all of it under the sheets.
 */
function phaseView(phase: Phase) {
  if (phase === 'ready') return phasePage(phase);
  return (
    <GlassBackdrop scoped style={styles.fill}>
      {phasePage(phase)}
    </GlassBackdrop>
  );
}

/**
 * The view of the controller's phase; a change of phase cross-fades, unless motion is off. `shownBefore`: the
 * phase whose view stood on screen before this root (the entry's start-up view), faded out as if it had been ours.
 */
export function RootView({ shownBefore = null }: { shownBefore?: Phase | null }) {
  const phase = AppScope.select((c) => c.phase);
  const duration = motionDuration(PHASE_FADE_MS);
  const [shown, setShown] = useState<{ current: Phase; leaving: Phase | null }>(() => ({
    current: phase,
    leaving: duration > 0 && shownBefore !== null && shownBefore !== phase ? shownBefore : null,
  }));
  if (shown.current !== phase) {
    setShown({ current: phase, leaving: duration > 0 ? shown.current : null });
  }
  const progress = useRef(new Animated.Value(1)).current;
  const { leaving } = shown;

  useEffect(() => {
    if (leaving === null) return;
    progress.setValue(0);
    const fade = Animated.timing(progress, { toValue: 1, duration, useNativeDriver: kitNativeDriver });
    fade.start(({ finished }) => {
      if (finished) setShown((s) => (s.leaving === leaving ? { current: s.current, leaving: null } : s));
    });
    return () => fade.stop();
  }, [leaving, duration, progress]);

  const fading = leaving !== null;
  return (
    <View style={styles.fill}>
      {fading ? (
        <Animated.View
          key={leaving}
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
          ]}
        >
          {phaseView(leaving)}
        </Animated.View>
      ) : null}
      <Animated.View key={shown.current} style={[StyleSheet.absoluteFill, { opacity: fading ? progress : 1 }]}>
        {phaseView(shown.current)}
      </Animated.View>
    </View>
  );
}

// The sign-in page's other flows travel with the signed-in pages (a bundle of their own on the web).
const loadLoginFlows: LoadLoginFlows = () => withSignedInModules((modules) => modules);

/** The app root around the one controller of the process; `shownBefore` as for `RootView`. */
export function QuorvelApp({ controller, shownBefore }: { controller: AppController; shownBefore?: Phase | null }) {
  return (
    <AppScope notifier={controller}>
      <KitHostScope host={appKitHost(controller)}>
        <AppTheme>
          <LoginFlowsLoader.Provider value={loadLoginFlows}>
            {/* The sheets lie beside the pages' blur target, so that their glass blurs the pages on the phone. */}
            <GlassBackdropScope>
              <RootView shownBefore={shownBefore} />
              <SheetHost />
            </GlassBackdropScope>
          </LoginFlowsLoader.Provider>
        </AppTheme>
      </KitHostScope>
    </AppScope>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
