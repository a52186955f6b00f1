// A box filled with a linear gradient between two points given as fractions of the box (0,0 top-left, 1,1
// bottom-right), the way the kit's buttons, cards and highlights are filled. The line is laid out in pixels, so
// its colour bands stay perpendicular to it on boxes that are not square.
import { useId, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Defs, LinearGradient, Rect, Stop, Svg } from '../svg_shapes';

/** The `Stop`s of a gradient's colours, at `stops` (fractions 0..1) or else spread evenly from 0 to 1. */
export function gradientStops(colors: readonly string[], stops?: readonly number[]) {
  return colors.map((color, i) => (
    <Stop
      // biome-ignore lint/suspicious/noArrayIndexKey: the stops are positional
      key={i}
      offset={stops?.[i] ?? (colors.length === 1 ? 0 : i / (colors.length - 1))}
      stopColor={color}
    />
  ));
}

export interface GradientFillProps {
  readonly colors: readonly string[];
  /** Start and end of the gradient line as fractions of the box; default top-left to bottom-right. */
  readonly begin?: readonly [number, number];
  readonly end?: readonly [number, number];
}

/** Fills its parent (absolutely positioned); put it first so the content draws above it. */
export function GradientFill({ colors, begin = [0, 0], end = [1, 1] }: GradientFillProps) {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const id = `qvf${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!size || size.w !== width || size.h !== height) setSize({ w: width, h: height });
  };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout}>
      {size ? (
        <Svg width={size.w} height={size.h}>
          <Defs>
            <LinearGradient
              id={id}
              gradientUnits="userSpaceOnUse"
              x1={begin[0] * size.w}
              y1={begin[1] * size.h}
              x2={end[0] * size.w}
              y2={end[1] * size.h}
            >
              {gradientStops(colors)}
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={size.w} height={size.h} fill={`url(#${id})`} />
        </Svg>
      ) : null}
    </View>
  );
}
