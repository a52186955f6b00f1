// Design tokens as views read them: the theme (with its palette) and the ambient text style through React
// context, and the CSS-angle linear gradient drawn with SVG the same way on the device and on the web.
import { createContext, type ReactNode, useContext, useId, useRef, useState } from 'react';
import { type LayoutChangeEvent, type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { Defs, LinearGradient, Rect, Svg } from './svg_shapes';
import { useTextScaler } from './text_scaler';
import { cssGradientLine, darkPalette, lightPalette, type QvColors as QvColorsRecord } from './tokens_values';
import { gradientStops } from './widgets/gradient';

export { kitFonts } from './tokens_fonts';
export {
  appTextStyle,
  argb,
  cssGradientLine,
  type FontWeight,
  isTestBinding,
  type TextStyleOptions,
  uprightTextStyle,
} from './tokens_values';

// ---------------------------------------------------------------------------------------------------------------
// Theme and palette.

export type QvColors = QvColorsRecord;

/** A theme of the app; the root builds one from each palette and provides the one in use. */
export interface QvTheme {
  readonly brightness: 'light' | 'dark';
  /** The palette views read through `QvColors.of`; a theme without one reads as the light palette. */
  readonly colors?: QvColors;
}

// One theme object per palette, so a provider re-rendered with the same palette hands its readers the same value
// and does not re-render every themed view below it.
const themes = new WeakMap<QvColors, QvTheme>();

export function themeFromPalette(colors: QvColors): QvTheme {
  let theme = themes.get(colors);
  if (!theme) {
    theme = { brightness: colors.isDark ? 'dark' : 'light', colors };
    themes.set(colors, theme);
  }
  return theme;
}

const ThemeContext = createContext<QvTheme | null>(null);

export function QvThemeProvider({ theme, children }: { theme: QvTheme; children?: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** Hook: the theme at this place of the tree, or null above the root's provider. */
export function useQvTheme(): QvTheme | null {
  return useContext(ThemeContext);
}

/** Hook: the palette of the theme at this place, or the light palette when the theme carries none. */
export function useQvColors(): QvColors {
  // Whoever reads the palette builds text styles too: a change of the text size re-renders it as well.
  useTextScaler();
  return useContext(ThemeContext)?.colors ?? lightPalette;
}

export const QvColors = Object.freeze({
  light: lightPalette,
  dark: darkPalette,
  /** Hook, as `useQvColors`: re-renders the caller when the theme changes. */
  of: useQvColors,
});

// ---------------------------------------------------------------------------------------------------------------
// Ambient text style: the style that text and icons below take when they are given no colour of their own.

const DefaultTextStyleContext = createContext<TextStyle | null>(null);

export function DefaultTextStyle({ style, children }: { style: TextStyle; children?: ReactNode }) {
  // Callers build the style afresh on each render; readers re-render only when it really changes.
  const kept = useRef(style);
  if (!sameStyle(kept.current, style)) kept.current = style;
  return <DefaultTextStyleContext.Provider value={kept.current}>{children}</DefaultTextStyleContext.Provider>;
}

function sameStyle(a: TextStyle, b: TextStyle): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof TextStyle)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && Object.is(a[k], b[k]));
}

/** Hook: the nearest ambient text style, or null when none was set. */
export function useDefaultTextStyle(): TextStyle | null {
  return useContext(DefaultTextStyleContext);
}

// ---------------------------------------------------------------------------------------------------------------
// Linear gradient with a CSS angle.

export interface CssLinearGradientProps {
  /** RN colours, first at the start of the gradient line. */
  readonly colors: readonly string[];
  /** Positions 0..1 of the colours; evenly spread when absent. */
  readonly stops?: readonly number[];
  /** Degrees in the CSS convention: 0 points up, 90 right, clockwise. */
  readonly angle: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

/**
 * A box filled with a linear gradient whose line follows the CSS angle convention for the box's own size.
 * The colours are clamped beyond the ends of the line.
 */
export function CssLinearGradient({ colors, stops, angle, style, children }: CssLinearGradientProps) {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const id = `qvg${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!size || size.w !== width || size.h !== height) setSize({ w: width, h: height });
  };
  const line = size ? cssGradientLine(angle, size.w, size.h) : null;
  return (
    <View style={style} onLayout={onLayout}>
      {size && line ? (
        <Svg style={StyleSheet.absoluteFill} width={size.w} height={size.h} pointerEvents="none">
          <Defs>
            <LinearGradient id={id} gradientUnits="userSpaceOnUse" x1={line.x1} y1={line.y1} x2={line.x2} y2={line.y2}>
              {gradientStops(colors, stops)}
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={size.w} height={size.h} fill={`url(#${id})`} />
        </Svg>
      ) : null}
      {children}
    </View>
  );
}
