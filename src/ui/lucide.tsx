// The app's icon sets drawn from path data with SVG (lucide's stroked, Material's filled), and the loading
// spinner built on it. Each glyph's paths are built once per process and shared by every icon of that glyph,
// whatever its size and colour.
import { memo, useEffect, useRef } from 'react';
import { Easing, StyleSheet, View } from 'react-native';
import { Animated } from './animated';
import { LucideGlyph } from './lucide_glyph';
import { buildIconPaths } from './lucide_path_builder';
import { lucideElements } from './lucide_paths';
import { MaterialGlyph } from './material_glyph';
import { materialElements } from './material_paths';
import { kitNativeDriver, usePlatformDisablesAnimations } from './motion';
import { Path, Svg } from './svg_shapes';
import { useDefaultTextStyle } from './tokens';
import { argb } from './tokens_values';

export { LucideGlyph } from './lucide_glyph';
export { MaterialGlyph } from './material_glyph';

/** A glyph of either icon set the icon component draws. */
export type IconGlyph = LucideGlyph | MaterialGlyph;

/** The stroke colour of an icon given no colour and standing in no coloured text. */
export const fallbackIconColor = argb('FF142044');

/** A new list of the glyph's paths (absolute SVG path data on the 24 by 24 grid), in drawing order. */
export function lucideGlyphPaths(glyph: IconGlyph): string[] {
  const elements = glyph instanceof MaterialGlyph ? materialElements[glyph.name] : lucideElements[glyph.name];
  if (!elements) throw new Error(`No path data for ${glyph}`);
  return buildIconPaths(elements);
}

const cache = new Map<IconGlyph, readonly string[]>();

/** The shared, never-changed paths of a glyph, built on first use. */
export function cachedLucidePaths(glyph: IconGlyph): readonly string[] {
  let paths = cache.get(glyph);
  if (paths === undefined) {
    paths = Object.freeze(lucideGlyphPaths(glyph));
    cache.set(glyph, paths);
  }
  return paths;
}

export interface GlyphDrawingProps {
  readonly paths: readonly string[];
  readonly size: number;
  readonly color: string;
  readonly strokeWidth: number;
  readonly fill?: string | null;
}

/**
 * Draws paths of the 24 by 24 grid in a square box, scaled from its top-left corner; each path is filled (when
 * asked) and then stroked with round caps and joins (a stroke width of 0 strokes nothing). Hidden from
 * accessibility: the control around it speaks.
 */
export function GlyphDrawing({ paths, size, color, strokeWidth, fill }: GlyphDrawingProps) {
  return (
    <View
      style={{ width: size, height: size }}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      <Svg width={size} height={size} viewBox="0 0 24 24" preserveAspectRatio="xMinYMin meet">
        {paths.map((d, i) => (
          <Path
            // biome-ignore lint/suspicious/noArrayIndexKey: a glyph's paths never change
            key={i}
            d={d}
            fill={fill ?? 'none'}
            stroke={strokeWidth > 0 ? color : 'none'}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
      </Svg>
    </View>
  );
}

export interface LucideProps {
  /** A lucide glyph is stroked; a Material glyph is filled with `color` and takes no stroke or fill. */
  readonly glyph: IconGlyph;
  /** Side of the square box in logical pixels. */
  readonly size: number;
  /** Stroke colour; absent means the ambient text colour. */
  readonly color?: string | null;
  /** In grid units (1/24 of the box side). */
  readonly strokeWidth?: number;
  /** When set, every path is also filled with this colour. */
  readonly fill?: string | null;
}

function LucideView({ glyph, size, color, strokeWidth = 2, fill = null }: LucideProps) {
  const ambient = useDefaultTextStyle()?.color;
  const ink = color ?? (typeof ambient === 'string' ? ambient : null) ?? fallbackIconColor;
  const paths = cachedLucidePaths(glyph);
  if (glyph instanceof MaterialGlyph) {
    return <GlyphDrawing paths={paths} size={size} color={ink} strokeWidth={0} fill={ink} />;
  }
  return <GlyphDrawing paths={paths} size={size} color={ink} strokeWidth={strokeWidth} fill={fill} />;
}

/** An icon of either set; re-rendering with the same fields draws nothing new. */
export const Lucide = memo(LucideView);

// ---------------------------------------------------------------------------------------------------------------
// Spinner.

export interface SpinnerProps {
  readonly size: number;
  /** Absent means the ambient text colour. */
  readonly color?: string | null;
}

const TURN_MS = 1200;

/** The loading indicator: the open circle of `loaderCircle`, one steady clockwise turn every 1.2 s. */
export function Spinner({ size, color }: SpinnerProps) {
  const disabled = usePlatformDisablesAnimations();
  // Created by the first render that animates and kept turning until the spinner leaves the tree.
  const turn = useRef<{ value: Animated.Value; loop: Animated.CompositeAnimation } | null>(null);
  if (!disabled && turn.current === null) {
    const value = new Animated.Value(0);
    const loop = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: kitNativeDriver,
      }),
    );
    turn.current = { value, loop };
  }
  const animating = turn.current !== null;

  useEffect(() => {
    if (animating) turn.current?.loop.start();
  }, [animating]);
  useEffect(() => () => turn.current?.loop.stop(), []);

  const glyph = <Lucide glyph={LucideGlyph.loaderCircle} size={size} color={color} strokeWidth={2} />;
  return (
    <View accessible accessibilityLabel="Loading" style={{ width: size, height: size }}>
      {disabled || turn.current === null ? (
        glyph
      ) : (
        <Animated.View
          style={[
            styles.turning,
            {
              transform: [
                { rotate: turn.current.value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) },
              ],
            },
          ]}
        >
          {glyph}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  turning: { width: '100%', height: '100%' },
});
