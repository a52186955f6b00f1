// The real glass on the device: the platform blur behind the glass colour, lit like the simulated glass. No
// installed renderer refracts, so thickness, refraction and colour fringing have no visible effect here.
// Android blurs only what a blur target holds: the shell wraps its pages in `GlassBackdrop`, and a panel outside
// one shows the glass colour without blur instead of warning.
import { BlurTargetView, BlurView } from 'expo-blur';
import { createContext, type ReactNode, type RefObject, useContext, useRef } from 'react';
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
const ScopeContext = createContext<RefObject<View | null> | null>(null);

/** Marks what glass panels above it blur; `scoped`: the target of the enclosing `GlassBackdropScope`. */
export function GlassBackdrop({ style, scoped = false, children }: GlassBackdropProps) {
  const own = useRef<View | null>(null);
  const scope = useContext(ScopeContext);
  const ref = scoped && scope !== null ? scope : own;
  // A scoped target's own content must not blur it (a blur may not sit inside its target).
  return (
    <BackdropContext.Provider value={ref === own ? own : null}>
      <BlurTargetView ref={ref} style={style}>
        {children}
      </BlurTargetView>
    </BackdropContext.Provider>
  );
}

/**
 * Lets the views beside a scoped `GlassBackdrop` (the controls laid over a stage) blur it: inside the scope
 * every blur targets that backdrop.
 */
export function GlassBackdropScope({ children }: { children?: ReactNode }) {
  const ref = useRef<View | null>(null);
  return (
    <ScopeContext.Provider value={ref}>
      <BackdropContext.Provider value={ref}>{children}</BackdropContext.Provider>
    </ScopeContext.Provider>
  );
}

/** The platform blur of what the nearest `GlassBackdrop` holds, over the whole of its parent. */
function PlatformBlur({ blur, tint = 'default' }: { blur: number; tint?: BackdropBlurProps['tint'] }) {
  const target = useContext(BackdropContext);
  const android = Platform.OS === 'android';
  return (
    <BlurView
      style={StyleSheet.absoluteFill}
      intensity={blurIntensity(blur)}
      tint={tint}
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

export function BackdropBlur({ sigma, opacity = 1, tint, style, children }: BackdropBlurProps) {
  return (
    <Animated.View style={[style, { opacity }]} testID="backdrop_blur">
      <PlatformBlur blur={sigma} tint={tint} />
      {children}
    </Animated.View>
  );
}
