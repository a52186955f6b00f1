// The real glass on the device: the platform blur behind the glass colour, lit like the simulated glass. No
// installed renderer refracts, so thickness, refraction and colour fringing have no visible effect here.
// Android blurs only what a blur target holds, and a blur may not sit inside its own target. The root marks one
// scope: the pages go in its scoped `GlassBackdrop`, the layers over them (sheets, dialogs, menus, the tab bar)
// lie beside it and blur it. A panel inside the target, or outside any, shows the glass colour without blur.
import { BlurTargetView, BlurView } from 'expo-blur';
import { createContext, type ReactNode, type RefObject, useContext, useLayoutEffect, useRef } from 'react';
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

/**
 * The targets of one scope, newest last. Its blurs read the newest as they mount (the device resolves the ref
 * once, then keeps the view): while the root cross-fades two phases, both pages stand, and the arriving one is
 * what a sheet opened then lies over.
 */
class ScopeTargets {
  private readonly targets: RefObject<View | null>[] = [];

  get current(): View | null {
    return this.targets[this.targets.length - 1]?.current ?? null;
  }

  add(target: RefObject<View | null>): () => void {
    this.targets.push(target);
    return () => {
      const at = this.targets.indexOf(target);
      if (at >= 0) this.targets.splice(at, 1);
    };
  }
}

const ScopeContext = createContext<ScopeTargets | null>(null);

/** Marks what glass panels above it blur; `scoped`: the target of the enclosing `GlassBackdropScope`. */
export function GlassBackdrop({ style, scoped = false, children }: GlassBackdropProps) {
  const own = useRef<View | null>(null);
  const scope = useContext(ScopeContext);
  const joined = scoped ? scope : null;
  // Before the layers beside it mount: their blurs read the scope's target then.
  useLayoutEffect(() => joined?.add(own), [joined]);
  // A scoped target's own content must not blur it (a blur may not sit inside its target).
  return (
    <BackdropContext.Provider value={joined === null ? own : null}>
      <BlurTargetView ref={own} style={style}>
        {children}
      </BlurTargetView>
    </BackdropContext.Provider>
  );
}

/**
 * Lets the views beside a scoped `GlassBackdrop` (the controls laid over a stage, the layers over the pages) blur
 * it: inside the scope every blur targets that backdrop, however deep below the scope it stands.
 */
export function GlassBackdropScope({ children }: { children?: ReactNode }) {
  const targets = useRef<ScopeTargets | null>(null);
  targets.current ??= new ScopeTargets();
  return (
    <ScopeContext.Provider value={targets.current}>
      <BackdropContext.Provider value={targets.current}>{children}</BackdropContext.Provider>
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
