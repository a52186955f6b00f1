// The fill (and border) of an on/off control, moving between its two looks over the control's duration. It draws
// behind its host's content: put it first inside the host. A host with a border keeps that border's width in a
// clear colour, so its content stays where it was; the fill is laid over the border.
import { StyleSheet } from 'react-native';
import { Animated } from '../animated';
import { toggleColor, useToggleProgress } from '../motion';

export interface ToggleFillProps {
  readonly on: boolean;
  readonly ms: number;
  readonly curve?: (t: number) => number;
  /** Off, then on. */
  readonly fill: readonly [string, string];
  readonly border?: readonly [string, string];
  /** The host's own border width. */
  readonly borderWidth?: number;
  readonly radius: number;
  /** A box shadow (as `boxShadow` writes it) shown while on; it fades with the fill. */
  readonly onShadow?: string;
}

export function ToggleFill({ on, ms, curve, fill, border, borderWidth = 0, radius, onShadow }: ToggleFillProps) {
  const progress = useToggleProgress(on, ms, curve);
  const inset = -borderWidth;
  return (
    <>
      {onShadow ? (
        <Animated.View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            { top: inset, left: inset, right: inset, bottom: inset, borderRadius: radius },
            { boxShadow: onShadow, opacity: progress },
          ]}
        />
      ) : null}
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          { top: inset, left: inset, right: inset, bottom: inset, borderRadius: radius },
          {
            backgroundColor: toggleColor(progress, fill[0], fill[1]),
            borderWidth,
            borderColor: border ? toggleColor(progress, border[0], border[1]) : 'transparent',
          },
        ]}
      />
    </>
  );
}
