// Swiping between pages: the page strip follows a one-finger drag across the unzoomed photo (or the video) and
// settles on a neighbour, whose item `moveTo` then loads; the neighbour stays empty until it has.
import { useLayoutEffect, useRef } from 'react';
import { Animated, Easing, type GestureResponderEvent } from 'react-native';
import { kitNativeDriver } from '../../motion';
import { dragOffset, startsSwipe, swipeTarget } from '../pager';

const SWIPE_SETTLE_MS = 180;

export interface SwipePagerOptions {
  /** The shown page; -1 before the first has loaded. */
  readonly index: number;
  readonly count: number;
  readonly width: number;
  /** Whether a drag may start a swipe now (no zoom, no second finger, no load under way). */
  readonly canSwipe: () => boolean;
  /** Loads and shows a page; the swipe waits for it. */
  readonly moveTo: (target: number) => Promise<void>;
}

/** The strip's offset and the responder handlers of the page that carries it. */
export function useSwipePager({ index, count, width, canSwipe, moveTo }: SwipePagerOptions) {
  const offset = useRef(new Animated.Value(0)).current;
  const swipe = useRef<{ startX: number; startY: number; lastX: number; lastT: number; vx: number } | null>(null);
  const swiping = useRef(false);
  const shownIndex = useRef(index);
  shownIndex.current = index;
  // A new page is drawn in place before it is painted.
  const laidOut = index;
  useLayoutEffect(() => {
    if (laidOut >= -1) offset.setValue(0);
  }, [offset, laidOut]);
  const slide = (to: number, done?: () => void) =>
    Animated.timing(offset, {
      toValue: to,
      duration: SWIPE_SETTLE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: kitNativeDriver,
    }).start(done);
  const settleSwipe = (cancelled: boolean) => {
    const s = swipe.current;
    swipe.current = null;
    if (!swiping.current || !s) return;
    swiping.current = false;
    const from = index;
    const target = cancelled ? from : swipeTarget(from, count, s.lastX - s.startX, s.vx, width);
    if (target === from) {
      slide(0);
      return;
    }
    slide(target > from ? -width : width, () => {
      void moveTo(target).finally(() => {
        // A move that did not happen jumps back to the shown page.
        if (shownIndex.current === from) offset.setValue(0);
      });
    });
  };
  const pager = {
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      const { pageX, pageY } = e.nativeEvent;
      swipe.current = { startX: pageX, startY: pageY, lastX: pageX, lastT: Date.now(), vx: 0 };
      return false;
    },
    onMoveShouldSetResponderCapture: (e: GestureResponderEvent) => {
      const s = swipe.current;
      if (!s || e.nativeEvent.touches.length > 1 || !canSwipe()) return false;
      return startsSwipe(e.nativeEvent.pageX - s.startX, e.nativeEvent.pageY - s.startY);
    },
    onResponderGrant: () => {
      swiping.current = true;
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const s = swipe.current;
      if (!swiping.current || !s) return;
      if (e.nativeEvent.touches.length > 1) {
        settleSwipe(true);
        return;
      }
      const now = Date.now();
      const x = e.nativeEvent.pageX;
      if (now > s.lastT) s.vx = (x - s.lastX) / (now - s.lastT);
      s.lastX = x;
      s.lastT = now;
      offset.setValue(dragOffset(index, count, x - s.startX));
    },
    onResponderRelease: () => settleSwipe(false),
    onResponderTerminate: () => settleSwipe(true),
    onResponderTerminationRequest: () => false,
  };
  return { offset, pager };
}
