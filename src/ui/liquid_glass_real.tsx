// The real glass where no platform renderer exists (plain Node, tools): the simulated one. The device and the web
// build resolve this module to liquid_glass_real.native.tsx and liquid_glass_real.web.tsx.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { BackdropBlurProps, GlassBackdropProps } from './liquid_glass_sim';
import { SimulatedGlassView } from './liquid_glass_sim';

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

/** No renderer blurs here: nothing is drawn behind the panel's own fill. */
export function BackdropBlur(_props: BackdropBlurProps) {
  return null;
}

/** Blurs need no target here: the scope marks nothing. */
export function GlassBackdropScope({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
