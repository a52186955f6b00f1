// The real glass where no platform renderer exists (plain Node, tools): the simulated one. The device and the web
// build resolve this module to liquid_glass_real.native.tsx and liquid_glass_real.web.tsx.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Animated } from './animated';
import { type BackdropBlurProps, type GlassBackdropProps, SimulatedGlassView } from './liquid_glass_sim';

export {
  type BackdropBlurProps,
  type GlassBackdropProps,
  type GlassSettings,
  type GlassViewProps,
  SimulatedGlassView,
} from './liquid_glass_sim';

export const RealGlassView = SimulatedGlassView;

/** Marks what glass panels above it blur; a plain box where the renderer needs no marking. */
export function GlassBackdrop({ style, children }: GlassBackdropProps) {
  return <View style={style}>{children}</View>;
}

/** No renderer to blur with: the layer alone. */
export function BackdropBlur({ opacity = 1, style, children }: BackdropBlurProps) {
  return (
    <Animated.View style={[style, { opacity }]} testID="backdrop_blur">
      {children}
    </Animated.View>
  );
}

/** Blurs need no target here: the scope marks nothing. */
export function GlassBackdropScope({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
