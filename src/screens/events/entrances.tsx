// The two entrances of the events page: the details sheet of a selection made on the page, and each month's grid.
import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import { easeOutGlide, motionDuration } from '../../ui/motion';

/** Fades in from 12 px below at 96 % size, about its top centre. */
export function SheetEntrance({ children }: { children?: ReactNode }) {
  const t = useRef(new Animated.Value(0)).current;
  const duration = motionDuration(190);
  useEffect(() => {
    Animated.timing(t, { toValue: 1, duration, easing: Easing.bezier(0.4, 0, 0.2, 1), useNativeDriver: false }).start();
  }, [t, duration]);
  return (
    <Animated.View
      style={{
        opacity: t,
        transformOrigin: 'top',
        transform: [
          { translateY: t.interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) },
          { scale: t.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] }) },
        ],
      }}
    >
      {children}
    </Animated.View>
  );
}

/** A new month's grid slides in from the side it came from (1: from the right) while it brightens. */
export function GridEntrance({ direction, children }: { direction: number; children?: ReactNode }) {
  const t = useRef(new Animated.Value(0)).current;
  const duration = motionDuration(220);
  useEffect(() => {
    Animated.timing(t, {
      toValue: 1,
      duration,
      easing: easeOutGlide,
      useNativeDriver: false,
    }).start();
  }, [t, duration]);
  return (
    <Animated.View
      style={{
        opacity: t.interpolate({ inputRange: [0, 1], outputRange: [0.35, 1] }),
        transform: [{ translateX: t.interpolate({ inputRange: [0, 1], outputRange: [22 * direction, 0] }) }],
      }}
    >
      {children}
    </Animated.View>
  );
}
