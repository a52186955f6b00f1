// The real glass in the browser: the page behind the panel blurred and saturated by the backdrop filter, under
// the glass colour and its light. Browsers do not refract, so thickness and colour fringing stay unused.
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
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

function backdropFilter(blur: number, saturation: number | null): ViewStyle {
  const filter = saturation === null ? `blur(${blur}px)` : `blur(${blur}px) saturate(${saturation})`;
  // react-native-web passes the backdrop filter through to CSS.
  return { backdropFilter: filter, WebkitBackdropFilter: filter } as unknown as ViewStyle;
}

/** The page behind blurred by `blur` px, filling the parent. */
export function BackdropBlur({ blur }: BackdropBlurProps) {
  return (
    <View testID="backdrop_blur" pointerEvents="none" style={[StyleSheet.absoluteFill, backdropFilter(blur, null)]} />
  );
}

export function RealGlassView({ shapeRadius, settings, style, children }: GlassViewProps) {
  const backdrop = backdropFilter(settings.blur, settings.saturation);
  return (
    <View style={[{ borderRadius: shapeRadius, overflow: 'hidden' }, backdrop, style]} testID="glass_real">
      <SimulatedGlassView shapeRadius={shapeRadius} settings={settings} style={StyleSheet.absoluteFill} />
      {children}
    </View>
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
