// The real glass in the browser: the page behind the panel blurred and saturated by the backdrop filter, under
// the glass colour and its light. Browsers do not refract, so thickness and colour fringing stay unused.
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Animated } from './animated';
import {
  type BackdropBlurProps,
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

// react-native-web passes the backdrop filter through to CSS.
const backdropOf = (filter: string) =>
  ({ backdropFilter: filter, WebkitBackdropFilter: filter }) as unknown as ViewStyle;

export function RealGlassView({ shapeRadius, settings, style, opacity = 1, children }: GlassViewProps) {
  const backdrop = backdropOf(`blur(${settings.blur}px) saturate(${settings.saturation})`);
  // The fade sits on the element that blurs: on an ancestor it would cut the page off from the blur.
  return (
    <Animated.View
      style={[{ borderRadius: shapeRadius, overflow: 'hidden' }, backdrop, style, { opacity }]}
      testID="glass_real"
    >
      <SimulatedGlassView shapeRadius={shapeRadius} settings={settings} style={StyleSheet.absoluteFill} />
      {children}
    </Animated.View>
  );
}

/** The page behind the layer, blurred: CSS's blur takes the standard deviation. */
export function BackdropBlur({ sigma, opacity = 1, style, children }: BackdropBlurProps) {
  return (
    <Animated.View style={[backdropOf(`blur(${sigma}px)`), style, { opacity }]} testID="backdrop_blur">
      {children}
    </Animated.View>
  );
}

/** The browser blurs whatever lies behind a panel; nothing to mark. */
export function GlassBackdrop({ style, children }: GlassBackdropProps) {
  return <View style={style}>{children}</View>;
}

/** Blurs need no target here: the scope marks nothing. */
export function GlassBackdropScope({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
