// The press surface of the kit's tappable controls: a Pressable with the platform ripple on Android and a
// highlight while the pointer is down (the only press feedback the web gets), clipped to the control's corners.
// A control may ask for the kit's own ripple instead, drawn the same on every platform.
import { type ReactNode, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Animated } from '../animated';
import { easeOutCubic, kitNativeDriver, motionDuration } from '../motion';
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
  /** Draw the kit's ripple in the splash colour, spreading from the press point over this many ms (bounded only). */
  readonly ripple?: number;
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
  ripple,
  children,
  disabled,
  ...rest
}: InkProps) {
  const inert = disabled === true || !onPress;
  const bounded = unboundedRadius === undefined;
  const clip: ViewStyle | null = bounded ? { borderRadius: radius ?? 0, overflow: 'hidden' } : null;
  const drawn = useDrawnRipple(ripple !== undefined && bounded && !inert ? ripple : null);
  return (
    <Pressable
      {...rest}
      disabled={disabled}
      onPress={inert ? undefined : () => onPress?.()}
      onPressIn={(e) => {
        drawn.start(e);
        rest.onPressIn?.(e);
      }}
      onPressOut={(e) => {
        drawn.end();
        rest.onPressOut?.(e);
      }}
      onLayout={(e) => {
        drawn.measure(e);
        rest.onLayout?.(e);
      }}
      android_ripple={
        inert || Platform.OS !== 'android' || drawn.on
          ? undefined
          : { color: splashColor, borderless: !bounded, radius: unboundedRadius, foreground: true }
      }
      style={[clip, style]}
    >
      {({ pressed }) => (
        <>
          {children}
          {drawn.circle ? (
            <Animated.View
              pointerEvents="none"
              testID="ink_ripple"
              style={[
                drawn.circle,
                {
                  position: 'absolute',
                  backgroundColor: splashColor,
                  opacity: drawn.fade,
                  transform: [{ scale: drawn.grow }],
                },
              ]}
            />
          ) : null}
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

/** The kit's ripple: a circle from the press point that grows to cover the box over `ms`, fading once released. */
function useDrawnRipple(ms: number | null) {
  const duration = motionDuration(ms ?? 0);
  const box = useRef({ w: 0, h: 0 });
  const [origin, setOrigin] = useState<{ x: number; y: number } | null>(null);
  const grow = useRef(new Animated.Value(0)).current;
  const fade = useRef(new Animated.Value(0)).current;
  const on = ms !== null;
  const start = (e: GestureResponderEvent) => {
    if (!on) return;
    const { w, h } = box.current;
    const event = e.nativeEvent as { locationX?: number; locationY?: number; offsetX?: number; offsetY?: number };
    setOrigin({ x: event.locationX ?? event.offsetX ?? w / 2, y: event.locationY ?? event.offsetY ?? h / 2 });
    fade.stopAnimation();
    fade.setValue(1);
    grow.setValue(0);
    Animated.timing(grow, { toValue: 1, duration, easing: easeOutCubic, useNativeDriver: kitNativeDriver }).start();
  };
  const end = () => {
    if (!on) return;
    Animated.timing(fade, { toValue: 0, duration, useNativeDriver: kitNativeDriver }).start();
  };
  const measure = (e: LayoutChangeEvent) => {
    box.current = { w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height };
  };
  let circle: ViewStyle | null = null;
  if (on && origin) {
    const { w, h } = box.current;
    // Far enough to reach the farthest corner.
    const r = Math.max(
      Math.hypot(origin.x, origin.y),
      Math.hypot(w - origin.x, origin.y),
      Math.hypot(origin.x, h - origin.y),
      Math.hypot(w - origin.x, h - origin.y),
    );
    circle = { left: origin.x - r, top: origin.y - r, width: 2 * r, height: 2 * r, borderRadius: r };
  }
  return { on, start, end, measure, circle, grow, fade };
}
