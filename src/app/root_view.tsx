// The app's root: the controller at the top of the tree, the theme by the member's mode, motion and text size
// applied to everything below, and the view of the current phase with a cross-fade between phases.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, StatusBar, StyleSheet, useColorScheme, View } from 'react-native';
import { ConnectionErrorView } from '../screens/connection_error';
import { LoginPage } from '../screens/login';
import { StartupView } from '../screens/startup';
import { KitHostScope } from '../ui/kit_host';
import { kitNativeDriver, MotionScope, motionDuration, usePlatformDisablesAnimations } from '../ui/motion';
import { QvTextScaleScope } from '../ui/text_scaler';
import { appTextStyle, DefaultTextStyle, QvColors, QvThemeProvider, themeFromPalette } from '../ui/tokens';
import { isTestBinding } from '../ui/tokens_values';
import { SheetHost } from '../ui/widgets/sheets';
import type { AppController } from './controller/app_controller';
import { effectiveMotion } from './controller/settings';
import type { Phase } from './controller/types';
import { appKitHost } from './kit_host';
import { AppScope } from './scope';
import { AppShell } from './shell/app_shell';

export const PHASE_FADE_MS = 180;

// ---------------------------------------------------------------------------------------------------------------
// Theme.

function usePalette(controller: AppController) {
  const platformScheme = useColorScheme();
  let mode = controller.themeMode;
  if (mode === 'system') {
    // Until the native side reports the device's brightness, the platform decides.
    mode = controller.systemBrightness ?? (platformScheme === 'dark' ? 'dark' : 'light');
  }
  return mode === 'dark' ? QvColors.dark : QvColors.light;
}

/** The theme and motion the app's views draw with, built from the controller's settings. */
function AppTheme({ children }: { children?: ReactNode }) {
  const controller = AppScope.of();
  const palette = usePalette(controller);
  const reduceMotion = usePlatformDisablesAnimations();
  const motion = effectiveMotion(controller, reduceMotion, isTestBinding());
  return (
    <QvThemeProvider theme={themeFromPalette(palette)}>
      <MotionScope enabled={motion}>
        <QvTextScaleScope factor={controller.textScale}>
          <DefaultTextStyle style={appTextStyle(palette.text, 16)}>
            <StatusBar
              barStyle={palette.isDark ? 'light-content' : 'dark-content'}
              translucent
              backgroundColor="transparent"
            />
            <View style={[styles.fill, { backgroundColor: palette.background }]}>{children}</View>
          </DefaultTextStyle>
        </QvTextScaleScope>
      </MotionScope>
    </QvThemeProvider>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Phases.

function phaseView(phase: Phase) {
  switch (phase) {
    case 'starting':
      return <StartupView />;
    case 'signedOut':
      return <LoginPage />;
    case 'ready':
      return <AppShell />;
    case 'failed':
      return <ConnectionErrorView />;
  }
}

/** The view of the controller's phase; a change of phase cross-fades, unless motion is off. */
export function RootView() {
  const controller = AppScope.of();
  const phase = controller.phase;
  const duration = motionDuration(PHASE_FADE_MS);
  const [shown, setShown] = useState<{ current: Phase; leaving: Phase | null }>({ current: phase, leaving: null });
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

/** The app root around the one controller of the process. */
export function QuorvelApp({ controller }: { controller: AppController }) {
  return (
    <AppScope notifier={controller}>
      <KitHostScope host={appKitHost(controller)}>
        <AppTheme>
          <RootView />
          <SheetHost />
        </AppTheme>
      </KitHostScope>
    </AppScope>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
