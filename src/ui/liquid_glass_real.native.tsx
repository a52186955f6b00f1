// The real glass on the device: the platform blur behind the glass colour, lit like the simulated glass. No
// installed renderer refracts, so thickness, refraction and colour fringing have no visible effect here.
import { BlurView } from 'expo-blur';
import { StyleSheet, View } from 'react-native';
import { blurIntensity, type GlassViewProps, SimulatedGlassView } from './liquid_glass_sim';

export { type GlassSettings, type GlassViewProps, SimulatedGlassView } from './liquid_glass_sim';

export function RealGlassView({ shapeRadius, settings, style, children }: GlassViewProps) {
  return (
    <View style={[{ borderRadius: shapeRadius, overflow: 'hidden' }, style]} testID="glass_real">
      <BlurView
        style={StyleSheet.absoluteFill}
        intensity={blurIntensity(settings.blur)}
        tint="default"
        blurMethod="dimezisBlurViewSdk31Plus"
      />
      <SimulatedGlassView shapeRadius={shapeRadius} settings={settings} style={StyleSheet.absoluteFill} />
      {children}
    </View>
  );
}
