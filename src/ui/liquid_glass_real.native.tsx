// The real glass on the device: the platform blur behind the glass colour, lit like the simulated glass. No
// installed renderer refracts, so thickness, refraction and colour fringing have no visible effect here.
// Android blurs only what a blur target holds: the shell wraps its pages in `GlassBackdrop`, and a panel outside
// one shows the glass colour without blur instead of warning.
import { BlurTargetView, BlurView } from 'expo-blur';
import { createContext, type RefObject, useContext, useRef } from 'react';
import { Platform, StyleSheet, type View } from 'react-native';
import { Animated } from './animated';
import {
  type BackdropBlurProps,
  blurIntensity,
  type GlassBackdropProps,
  type GlassViewProps,
  SimulatedGlassView,
} from './liquid_glass_sim';

export {
  type BackdropBlurProps,
  type GlassBackdropProps,
  type GlassSettings,
  type GlassViewProps,
  SimulatedGlassView,
} from './liquid_glass_sim';

const BackdropContext = createContext<RefObject<View | null> | null>(null);

/** Marks what glass panels above it blur. */
export function GlassBackdrop({ style, children }: GlassBackdropProps) {
  const ref = useRef<View | null>(null);
  return (
    <BackdropContext.Provider value={ref}>
      <BlurTargetView ref={ref} style={style}>
        {children}
      </BlurTargetView>
    </BackdropContext.Provider>
  );
}

/** The platform blur of what lies behind, over the whole of its parent. */
function PlatformBlur({ blur }: { blur: number }) {
  const target = useContext(BackdropContext);
  const android = Platform.OS === 'android';
  return (
    <BlurView
      style={StyleSheet.absoluteFill}
      intensity={blurIntensity(blur)}
      tint="default"
      blurTarget={target ?? undefined}
      blurMethod={android && target === null ? 'none' : 'dimezisBlurViewSdk31Plus'}
    />
  );
}

export function RealGlassView({ shapeRadius, settings, style, opacity = 1, children }: GlassViewProps) {
  return (
    <Animated.View style={[{ borderRadius: shapeRadius, overflow: 'hidden' }, style, { opacity }]} testID="glass_real">
      <PlatformBlur blur={settings.blur} />
      <SimulatedGlassView shapeRadius={shapeRadius} settings={settings} style={StyleSheet.absoluteFill} />
      {children}
    </Animated.View>
  );
}

export function BackdropBlur({ sigma, opacity = 1, style, children }: BackdropBlurProps) {
  return (
    <Animated.View style={[style, { opacity }]} testID="backdrop_blur">
      <PlatformBlur blur={sigma} />
      {children}
    </Animated.View>
  );
}
