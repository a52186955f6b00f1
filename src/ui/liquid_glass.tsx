// The translucent glass panel behind the app's floating controls and sheets. The member's glass setting and a
// running call decide its form: real glass from the platform's renderer, the cheaper simulated glass (under the
// view-test harness and during calls, when the real one would cost the call its frames), or a flat tinted panel
// when the member turned the effect off.
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Animated } from './animated';
import { RealGlassView, SimulatedGlassView } from './liquid_glass_real';

export { BackdropBlur, GlassBackdrop, GlassBackdropScope } from './liquid_glass_real';

import type { GlassOpacity, GlassSettings } from './liquid_glass_sim';
import { argb, isTestBinding, QvColors } from './tokens';
import { alphaOf, withAlpha } from './widgets/colour';
import { boxShadow, type KitShadow } from './widgets/shadow';

export type { BackdropBlurProps, GlassOpacity, GlassSettings } from './liquid_glass_sim';

export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export interface Insets {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

export interface QvLiquidGlassProps {
  readonly children?: ReactNode;
  readonly radius: number;
  /** Per-corner radii; all corners use `radius` when absent. */
  readonly borderRadius?: CornerRadii | null;
  readonly blur?: number;
  /** Every use in the app passes 24. */
  readonly thickness?: number;
  readonly chromaticAberration?: number;
  readonly lightIntensity?: number;
  readonly ambientStrength?: number;
  readonly refractiveIndex?: number;
  readonly saturation?: number;
  /** Glass colour with alpha (an RN colour, as `argb` gives). */
  readonly tint?: string;
  readonly borderColor?: string;
  readonly borderWidth?: number;
  /** Extra shadows after the panel's own. */
  readonly shadows?: readonly KitShadow[] | null;
  readonly padding?: number | Insets | null;
  /** Draws glass even when the member has turned the glass effect off (the tab bar). */
  readonly ignoreGlassSetting?: boolean;
  /**
   * The panel's fade (a sheet's opening, say). A panel that fades passes its fade here rather than sitting in a
   * fading box: a see-through ancestor would cut the page behind off from the blur until it turned opaque.
   */
  readonly opacity?: GlassOpacity;
}

export type GlassForm = 'real' | 'simulated' | 'flat';

// Process-wide switches, plain flags read whenever a panel is built: the member's setting (kept in step by the
// app controller) and whether a call is running (set and cleared by the call controller).
export const LiquidGlassFlags = {
  liquidGlassEnabled: true,
  liquidGlassCallActive: false,
};

/** The app controller's hook for the member's glass setting. */
export function setLiquidGlassEnabled(enabled: boolean): void {
  LiquidGlassFlags.liquidGlassEnabled = enabled;
}

/** The call controller's hook: true when a call starts or is joined, false when its media stop. */
export function setLiquidGlassCallActive(active: boolean): void {
  LiquidGlassFlags.liquidGlassCallActive = active;
}

/** Which glass a panel built now draws. */
export function glassForm(enabled: boolean, testBinding: boolean, callActive: boolean): GlassForm {
  if (!enabled) return 'flat';
  if (testBinding || callActive) return 'simulated';
  return 'real';
}

/** Relative luminance (0..1) of a colour, its alpha ignored. */
export function colorLuminance(color: string): number {
  const hex = withAlpha(color, 1);
  const channel = (i: number) => {
    const c = Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

const NEAR_WHITE_OUTLINE = argb('4D64748B');

/** The outline colour: a near-white outline would vanish on the light palette, so it turns slate there. */
export function glassOutlineColor(borderColor: string, isDark: boolean): string {
  return !isDark && colorLuminance(borderColor) > 0.85 ? NEAR_WHITE_OUTLINE : borderColor;
}

const LIGHT_SHADOWS: readonly KitShadow[] = [
  { color: '2E0F172A', x: 0, y: 10, blur: 24, spread: 1 },
  { color: '1F1E3A8A', x: 0, y: 2, blur: 12, spread: 1.5 },
  { color: '26475569', x: 0, y: 0, blur: 1.5, spread: 0.5 },
];

/** The panel's shadows: three soft ones on the light palette, then the caller's. */
export function glassShadows(isDark: boolean, extra: readonly KitShadow[] | null | undefined): KitShadow[] {
  return [...(isDark ? [] : LIGHT_SHADOWS), ...(extra ?? [])];
}

/** The flat panel's fill: the tint with its opacity raised to at least 0.88. */
export function flatGlassFill(tint: string): string {
  return withAlpha(tint, Math.max(0.88, alphaOf(tint)));
}

function radiiStyle(r: CornerRadii): ViewStyle {
  return {
    borderTopLeftRadius: r.topLeft,
    borderTopRightRadius: r.topRight,
    borderBottomRightRadius: r.bottomRight,
    borderBottomLeftRadius: r.bottomLeft,
  };
}

function paddingStyle(padding: number | Insets | null | undefined): ViewStyle | null {
  if (padding === null || padding === undefined) return null;
  if (typeof padding === 'number') return { padding };
  return {
    paddingTop: padding.top ?? 0,
    paddingRight: padding.right ?? 0,
    paddingBottom: padding.bottom ?? 0,
    paddingLeft: padding.left ?? 0,
  };
}

const DEFAULT_TINT = argb('38DAE4F3');
const DEFAULT_BORDER = argb('FFFFFFFF');

export function QvLiquidGlass({
  children,
  radius,
  borderRadius = null,
  blur = 8.5,
  thickness = 24,
  chromaticAberration = 0.02,
  lightIntensity = 0.55,
  ambientStrength = 0.25,
  refractiveIndex = 1.24,
  saturation = 1.25,
  tint = DEFAULT_TINT,
  borderColor = DEFAULT_BORDER,
  borderWidth = 1,
  shadows = null,
  padding = null,
  ignoreGlassSetting = false,
  opacity = 1,
}: QvLiquidGlassProps) {
  const colors = QvColors.of();
  const radii = borderRadius ?? { topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius };
  const corners = radiiStyle(radii);
  const outline = glassOutlineColor(borderColor, colors.isDark);
  const content = (
    <View style={[corners, { borderWidth, borderColor: outline }, paddingStyle(padding)]} testID="glass_content">
      {children}
    </View>
  );

  const form = glassForm(
    ignoreGlassSetting || LiquidGlassFlags.liquidGlassEnabled,
    isTestBinding(),
    LiquidGlassFlags.liquidGlassCallActive,
  );
  let panel: ReactNode;
  if (form === 'flat') {
    panel = (
      <Animated.View
        style={[corners, { overflow: 'hidden', backgroundColor: flatGlassFill(tint), opacity }]}
        testID="glass_flat"
      >
        {content}
      </Animated.View>
    );
  } else {
    const settings: GlassSettings = {
      visibility: 1,
      glassColor: tint,
      thickness,
      blur,
      chromaticAberration,
      lightAngle: Math.PI / 4,
      lightIntensity,
      ambientStrength,
      refractiveIndex,
      saturation,
    };
    const Glass = form === 'real' ? RealGlassView : SimulatedGlassView;
    panel = (
      <Glass shapeRadius={Math.max(0.5, radius)} settings={settings} style={corners} opacity={opacity}>
        {content}
      </Glass>
    );
  }

  const allShadows = glassShadows(colors.isDark, shadows);
  if (allShadows.length === 0) return panel;
  // The shadows lie beside the panel, not around it, and fade with it: a box around the panel would have to fade
  // for its shadows to, and would take the blur with it.
  return (
    <View style={corners}>
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, corners, { boxShadow: boxShadow(allShadows), opacity }]}
        testID="glass_shadow"
      />
      {panel}
    </View>
  );
}

type Palette = 'light' | 'dark';

interface GlassPreset {
  readonly radius: number;
  readonly blur: number;
  readonly chromaticAberration: number;
  readonly lightIntensity: number;
  readonly ambientStrength: number;
  readonly refractiveIndex: number;
  readonly saturation: number;
  readonly borderWidth: number;
  readonly padding: number | Insets | null;
}

/** The panels the app uses, by palette. */
export const LiquidGlassPresets = {
  tabSwitch: (p: Palette): GlassPreset => ({
    radius: 30,
    blur: 8.5,
    chromaticAberration: 0.02,
    lightIntensity: p === 'light' ? 0.85 : 0.68,
    ambientStrength: p === 'light' ? 0.36 : 0.22,
    refractiveIndex: 1.24,
    saturation: 1.42,
    borderWidth: 1.2,
    padding: 4.5,
  }),
  pageDock: (_p: Palette): GlassPreset => ({
    radius: 30,
    blur: 8.5,
    chromaticAberration: 0.015,
    lightIntensity: 0.55,
    ambientStrength: 0.25,
    refractiveIndex: 1.24,
    saturation: 1.25,
    borderWidth: 1.2,
    padding: 5,
  }),
  messageReactions: (p: Palette): GlassPreset => ({
    radius: 28,
    blur: 18,
    chromaticAberration: 0.025,
    lightIntensity: p === 'light' ? 0.9 : 0.72,
    ambientStrength: p === 'light' ? 0.35 : 0.2,
    refractiveIndex: 1.21,
    saturation: 1.35,
    borderWidth: 1.1,
    padding: { left: 6, right: 6 },
  }),
  messageActions: (p: Palette): GlassPreset => ({
    radius: 18,
    blur: 18,
    chromaticAberration: 0.025,
    lightIntensity: p === 'light' ? 0.9 : 0.72,
    ambientStrength: p === 'light' ? 0.35 : 0.2,
    refractiveIndex: 1.21,
    saturation: 1.35,
    borderWidth: 1.1,
    padding: { top: 6, bottom: 6 },
  }),
  sheetCard: (_p: Palette): GlassPreset => ({
    radius: 26,
    blur: 22,
    chromaticAberration: 0.015,
    lightIntensity: 0.55,
    ambientStrength: 0.22,
    refractiveIndex: 1.18,
    saturation: 1.25,
    borderWidth: 1,
    padding: null,
  }),
};
