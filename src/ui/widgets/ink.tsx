// The press surface of the kit's tappable controls: a Pressable with the platform ripple on Android and a
// highlight while the pointer is down (the only press feedback the web gets), clipped to the control's corners.
import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { argb, type QvColors } from '../tokens';

export interface InkProps extends Omit<PressableProps, 'style' | 'children' | 'onPress' | 'android_ripple'> {
  readonly onPress?: (() => void) | null;
  readonly style?: StyleProp<ViewStyle>;
  /** Corner radius the ink is clipped to; absent: square. */
  readonly radius?: number;
  /** Shown over the content while pressed; absent: none. */
  readonly highlightColor?: string | null;
  /** Colour of the Android ripple. */
  readonly splashColor: string;
  /** A circular ripple of this radius that may leave the box (icon buttons). */
  readonly unboundedRadius?: number;
  readonly children?: ReactNode;
}

/** The toolkit's default ink colours for a palette. */
export function defaultInk(colors: QvColors): { highlight: string; splash: string } {
  return colors.isDark
    ? { highlight: argb('14FFFFFF'), splash: argb('1FFFFFFF') }
    : { highlight: argb('0F000000'), splash: argb('1A000000') };
}

export function Ink({
  onPress,
  style,
  radius,
  highlightColor,
  splashColor,
  unboundedRadius,
  children,
  disabled,
  ...rest
}: InkProps) {
  const inert = disabled === true || !onPress;
  const bounded = unboundedRadius === undefined;
  const clip: ViewStyle | null = bounded ? { borderRadius: radius ?? 0, overflow: 'hidden' } : null;
  return (
    <Pressable
      {...rest}
      disabled={disabled}
      onPress={inert ? undefined : () => onPress?.()}
      android_ripple={
        inert || Platform.OS !== 'android'
          ? undefined
          : { color: splashColor, borderless: !bounded, radius: unboundedRadius, foreground: true }
      }
      style={[clip, style]}
    >
      {({ pressed }) => (
        <>
          {children}
          {pressed && !inert && highlightColor ? (
            <View
              pointerEvents="none"
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: highlightColor },
                bounded ? null : { borderRadius: unboundedRadius },
              ]}
            />
          ) : null}
        </>
      )}
    </Pressable>
  );
}
