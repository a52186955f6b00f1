// The real glass in the browser: the page behind the panel blurred and saturated by the backdrop filter, under
// the glass colour and its light. Browsers do not refract, so thickness and colour fringing stay unused.
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { type GlassBackdropProps, type GlassViewProps, SimulatedGlassView } from './liquid_glass_sim';

export {
  type GlassBackdropProps,
  type GlassSettings,
  type GlassViewProps,
  SimulatedGlassView,
} from './liquid_glass_sim';

export function RealGlassView({ shapeRadius, settings, style, children }: GlassViewProps) {
  const filter = `blur(${settings.blur}px) saturate(${settings.saturation})`;
  // react-native-web passes the backdrop filter through to CSS.
  const backdrop = { backdropFilter: filter, WebkitBackdropFilter: filter } as unknown as ViewStyle;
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
