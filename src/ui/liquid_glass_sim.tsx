// The glass renderer's contract and the simulated glass, shared by every platform's renderer.
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Animated } from './animated';
import { withAlpha } from './widgets/colour';
import { GradientFill } from './widgets/gradient';

/** What the app asks of a glass renderer for one panel. */
export interface GlassSettings {
  readonly visibility: number;
  /** RN colour with alpha. */
  readonly glassColor: string;
  readonly thickness: number;
  readonly blur: number;
  readonly chromaticAberration: number;
  /** Radians; the app passes π/4. */
  readonly lightAngle: number;
  readonly lightIntensity: number;
  readonly ambientStrength: number;
  readonly refractiveIndex: number;
  readonly saturation: number;
}

/** A fixed or animated opacity. */
export type GlassOpacity = number | Animated.Value | Animated.AnimatedInterpolation<number>;

export interface GlassViewProps {
  /** Corner radius of the rounded superellipse. */
  readonly shapeRadius: number;
  readonly settings: GlassSettings;
  readonly style?: ViewStyle;
  /**
   * The panel's fade, drawn by the glass itself: a browser blurs nothing behind a panel whose ancestor is see-through
   * (that ancestor becomes the backdrop's root), so a fading panel must not sit in a fading box.
   */
  readonly opacity?: GlassOpacity;
  readonly children?: ReactNode;
}

/**
 * The cheaper glass without refraction: the glass colour as a translucent sheet, lit along the light angle so
 * that the rim catches the light as the real glass does.
 */
export function SimulatedGlassView({ shapeRadius, settings, style, opacity = 1, children }: GlassViewProps) {
  const light = Math.min(1, Math.max(0, settings.lightIntensity));
  const ambient = Math.min(1, Math.max(0, settings.ambientStrength));
  // The light comes from the light angle (measured from the x axis, y up): a highlight at that corner.
  const dx = Math.cos(settings.lightAngle);
  const dy = -Math.sin(settings.lightAngle);
  const begin: [number, number] = [0.5 - dx / 2, 0.5 + dy / 2];
  const end: [number, number] = [0.5 + dx / 2, 0.5 - dy / 2];
  return (
    <Animated.View
      style={[{ borderRadius: shapeRadius, overflow: 'hidden' }, style, { opacity }]}
      testID="glass_simulated"
    >
      <View style={[StyleSheet.absoluteFill, { backgroundColor: settings.glassColor }]} />
      <GradientFill
        colors={[
          withAlpha('#ffffff', 0.06 + 0.12 * ambient),
          withAlpha('#ffffff', 0),
          withAlpha('#ffffff', 0.18 * light),
        ]}
        begin={end}
        end={begin}
      />
      {children}
    </Animated.View>
  );
}

/** The platform blur's intensity (1..100) for a blur radius of the glass settings. */
export function blurIntensity(blur: number): number {
  return Math.max(1, Math.min(100, Math.round(blur * 4)));
}

export interface GlassBackdropProps {
  readonly style?: ViewStyle;
  /** The target of the enclosing `GlassBackdropScope`, which the views beside it blur. */
  readonly scoped?: boolean;
  readonly children?: ReactNode;
}

export interface BackdropBlurProps {
  /** The blur's standard deviation in pixels. */
  readonly sigma: number;
  /** The layer's fade, blur included; see `GlassViewProps.opacity`. */
  readonly opacity?: GlassOpacity;
  /** The device blur's own tint over the blurred picture; the browser adds none. */
  readonly tint?: 'default' | 'dark' | 'light';
  readonly style?: ViewStyle;
  readonly children?: ReactNode;
}
