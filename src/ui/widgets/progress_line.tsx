// A thin indeterminate progress line: a segment that sweeps across its track for as long as the work runs. With
// motion off the segment stands still in the middle.
import { useEffect, useRef, useState } from 'react';
import { Easing, type LayoutChangeEvent, type StyleProp, View, type ViewStyle } from 'react-native';
import { Animated } from '../animated';
import { kitNativeDriver, MotionScope } from '../motion';

/** One sweep of the segment, in ms. */
export const SWEEP_MS = 1500;
/** The segment's share of the track. */
const SEGMENT = 0.4;

export interface ProgressLineProps {
  readonly color: string;
  readonly trackColor?: string;
  readonly height?: number;
  readonly radius?: number;
  readonly label?: string;
  readonly identifier?: string;
  readonly style?: StyleProp<ViewStyle>;
}

export function ProgressLine({
  color,
  trackColor = 'transparent',
  height = 4,
  radius = 0,
  label,
  identifier,
  style,
}: ProgressLineProps) {
  const motion = MotionScope.of();
  const [width, setWidth] = useState(0);
  const sweep = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!motion || width === 0) return;
    sweep.setValue(0);
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: kitNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [motion, width, sweep]);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const segment = width * SEGMENT;
  const translateX = motion
    ? sweep.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] })
    : (width - segment) / 2;
  return (
    <View
      testID={identifier}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-busy
      onLayout={onLayout}
      style={[{ height, borderRadius: radius, backgroundColor: trackColor, overflow: 'hidden' }, style]}
    >
      <Animated.View
        style={{ width: segment, height, borderRadius: radius, backgroundColor: color, transform: [{ translateX }] }}
      />
    </View>
  );
}
