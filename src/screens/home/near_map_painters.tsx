// The near-you card's map decoration: pins over the map photograph, and a painted map in its place when the
// photograph is missing. What they draw depends only on their size; the pins stand for no data.
import { useId } from 'react';
import Svg, { Circle, Defs, G, Line, LinearGradient, Rect, Stop } from 'react-native-svg';
import { argb } from '../../ui/tokens';

export interface PainterProps {
  readonly width: number;
  readonly height: number;
}

/**
 * Blue of the viewer's own mark, kept apart from the pin colours.
 */
const OWN = argb('FF3B82F6');
/**
 * Paired by index with PIN_PLACES, so both lists need the same length. The colours also serve as
 * React keys and must differ from each other.
 */
const PINS = [argb('FF10B981'), argb('FF8B5CF6'), argb('FFEC4899')] as const;

/**
 * Drawn back to front: a faint halo of 2.4 r, the blue disc with a white rim, then a white dot of
 * 0.38 r. The halo is the widest part, so the mark needs 2.4 r of room on each side.
 */
function OwnPosition({ x, y, r }: { x: number; y: number; r: number }) {
  return (
    <G>
      <Circle cx={x} cy={y} r={r * 2.4} fill={OWN} fillOpacity={0.22} />
      <Circle cx={x} cy={y} r={r} fill={OWN} stroke="#ffffff" strokeWidth={r * 0.35} />
      <Circle cx={x} cy={y} r={r * 0.38} fill="#ffffff" />
    </G>
  );
}

function Pin({ x, y, r, color }: { x: number; y: number; r: number; color: string }) {
  return (
    <G>
      <Circle cx={x} cy={y} r={r * 2} fill={color} fillOpacity={0.2} />
      <Circle cx={x} cy={y} r={r} fill={color} stroke="#ffffff" strokeWidth={r * 0.45} />
    </G>
  );
}

// Pin places as fractions of the thumbnail.
const PIN_PLACES = [
  [0.24, 0.3],
  [0.74, 0.28],
  [0.68, 0.74],
] as const;

/**
 * Places scale with each side, but radii follow the shorter one, so the marks stay round and in
 * proportion. At 134 by 102 the own mark sits at (67, 57.12) with radius 5.61, and the first pin
 * at (32.16, 30.6) with radius 4.08.
 */
export function NearMapPinsOverlayPainter({ width, height }: PainterProps) {
  const unit = Math.min(width, height);
  return (
    <Svg width={width} height={height} pointerEvents="none" testID="near_map_pins">
      <OwnPosition x={width * 0.5} y={height * 0.56} r={unit * 0.055} />
      {PIN_PLACES.map(([fx, fy], i) => (
        <Pin key={PINS[i]} x={width * fx} y={height * fy} r={unit * 0.04} color={PINS[i]} />
      ))}
    </Svg>
  );
}

/**
 * Paints a gradient, two sets of slanted streets, then the marks on top. The pins use the same
 * places mirrored left to right: 0.24 becomes 0.76.
 */
export function NearMapGraphicPainter({ width, height }: PainterProps) {
  // Unique per instance, so two maps on a page do not share a gradient. Punctuation from useId is
  // removed because the id is used inside url(#…).
  const id = `nearmap${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const unit = Math.min(width, height);
  // Each street end is shifted by this much in opposite directions. At height 102 it is 12.24, so
  // a cross street ends 24.48 higher on the right than it starts on the left.
  const slant = height * 0.12;
  const streets = [0.2, 0.4, 0.6, 0.8];
  return (
    <Svg width={width} height={height} pointerEvents="none" testID="near_map_graphic">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={argb('FF0F1E46')} />
          <Stop offset="1" stopColor={argb('FF1E3A8A')} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill={`url(#${id})`} />
      {streets.map((f) => (
        <Line
          key={`h${f}`}
          x1={0}
          y1={height * f + slant}
          x2={width}
          y2={height * f - slant}
          stroke={argb('FF60A5FA')}
          strokeOpacity={0.22}
          strokeWidth={1.2}
        />
      ))}
      {streets.map((f) => (
        <Line
          key={`v${f}`}
          x1={width * f - slant}
          y1={0}
          x2={width * f + slant}
          y2={height}
          stroke={argb('FF60A5FA')}
          strokeOpacity={0.22}
          strokeWidth={1.2}
        />
      ))}
      <OwnPosition x={width * 0.5} y={height * 0.5} r={unit * 0.08} />
      {PIN_PLACES.map(([fx, fy], i) => (
        <Pin key={PINS[i]} x={width * (1 - fx)} y={height * fy} r={unit * 0.05} color={PINS[i]} />
      ))}
    </Svg>
  );
}
