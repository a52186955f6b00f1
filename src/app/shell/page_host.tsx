// One page on screen: an absolutely placed host that keeps its React identity (its key) however the frame moves
// it, and the slide and fade of the slot it stands in. Every page of the shell is a child of one container, so
// a change of layout only changes a host's frame and never remounts the page inside it.
import { memo, type ReactNode, useEffect, useReducer, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { easeInCubic, easeOutCubic, kitNativeDriver } from '../../ui/motion';
import { PaneScope } from '../../ui/pane_scope';
import { useMounted } from '../../ui/widgets/use_mounted';
import { type PageSlot, type ShellMotion, transitionMs } from './slots';

export interface Frame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The running transition of one slot, as its pages read it. */
export interface SlotTransition {
  readonly progress: Animated.Value;
  readonly motion: ShellMotion;
  /** A leaving page is on screen, so the slot animates. */
  readonly animating: boolean;
}

/**
 * Hook: drives a slot's transition. A new generation with a leaving page runs the progress from 0 to 1 over the
 * motion's duration and then drops the leaving page; a completion of an older run changes nothing.
 */
export function useSlotTransition(slot: PageSlot): SlotTransition {
  // A fresh value per run: the arriving page starts at 0 in the very frame the change shows, without pushing
  // an update into views that are rendering.
  const progressRef = useRef(new Animated.Value(1));
  const previous = useRef<Animated.Value | null>(null);
  const seen = useRef<number | null>(null);
  const pending = useRef<{ id: number; motion: ShellMotion } | null>(null);
  const mounted = useMounted();
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  if (seen.current === null) {
    seen.current = slot.generation;
    // Created while the slot already holds a leaving page: no animation, drop it after the first frame.
    if (slot.leaving !== null) pending.current = { id: slot.generation, motion: 'none' };
  } else if (seen.current !== slot.generation) {
    seen.current = slot.generation;
    if (slot.leaving !== null) {
      previous.current = progressRef.current;
      progressRef.current = new Animated.Value(0);
      pending.current = { id: slot.generation, motion: slot.motion };
    }
  }

  useEffect(() => {
    const run = pending.current;
    if (run === null) return;
    pending.current = null;
    previous.current?.stopAnimation();
    previous.current = null;
    const progress = progressRef.current;
    const done = () => {
      if (mounted.current && slot.finish(run.id)) rerender();
    };
    if (run.motion === 'none') {
      const frame = requestAnimationFrame(done);
      return () => cancelAnimationFrame(frame);
    }
    Animated.timing(progress, {
      toValue: 1,
      duration: transitionMs(run.motion),
      easing: Easing.linear,
      useNativeDriver: kitNativeDriver,
    }).start(({ finished }) => {
      if (finished) done();
    });
  });

  return { progress: progressRef.current, motion: slot.motion, animating: slot.leaving !== null };
}

type Role = 'arriving' | 'leaving';

function motionStyle(t: SlotTransition, role: Role, width: number) {
  if (!t.animating) return null;
  const p = t.progress;
  const slide = (from: number, to: number) => ({
    transform: [{ translateX: p.interpolate({ inputRange: [0, 1], outputRange: [from, to], easing: easeOutCubic }) }],
  });
  const fadeIn = {
    opacity: p.interpolate({ inputRange: [0, 0.75, 1], outputRange: [0, 1, 1], easing: easeOutCubic }),
  };
  const fadeOut = {
    opacity: p.interpolate({ inputRange: [0, 0.65, 1], outputRange: [1, 0, 0], easing: easeInCubic }),
  };
  if (role === 'arriving') {
    if (t.motion === 'push') return [slide(0.14 * width, 0), fadeIn];
    if (t.motion === 'pop') return [slide(-0.04 * width, 0)];
    return [fadeIn];
  }
  if (t.motion === 'pop') return [slide(0, 0.14 * width), fadeOut];
  if (t.motion === 'push') return [slide(0, -0.04 * width)];
  return [fadeOut];
}

export interface PageHostProps {
  /** The page's slot key, so tests and tools can find where a page stands. */
  readonly slotKey: string;
  readonly frame: Frame;
  readonly role: Role;
  readonly transition: SlotTransition | null;
  readonly paneWidth: number;
  readonly detailPane: boolean;
  readonly background: string;
  readonly children: ReactNode;
}

/** The page's own box: placed by the frame, clipped while its slot animates, inert while it leaves. */
export const PageHost = memo(function PageHost({
  slotKey,
  frame,
  role,
  transition,
  paneWidth,
  detailPane,
  background,
  children,
}: PageHostProps) {
  const animating = transition?.animating === true;
  const leaving = role === 'leaving';
  // For pop the leaving page lies above the arriving one; for every other motion the arriving page is on top.
  const onTop = animating && (transition?.motion === 'pop' ? leaving : !leaving);
  return (
    <View
      testID={`page_host:${slotKey}`}
      style={[
        styles.host,
        { left: frame.left, top: frame.top, width: frame.width, height: frame.height },
        { zIndex: onTop ? 2 : 1, overflow: animating ? 'hidden' : 'visible' },
      ]}
      pointerEvents={leaving ? 'none' : 'box-none'}
      // Each pane is its own group, so focus and screen readers finish one pane before the other.
      role="group"
      accessibilityElementsHidden={leaving}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
      aria-hidden={leaving}
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: background },
          transition ? motionStyle(transition, role, frame.width) : null,
        ]}
        renderToHardwareTextureAndroid={animating}
      >
        <PaneScope width={paneWidth} detail={detailPane}>
          {children}
        </PaneScope>
      </Animated.View>
    </View>
  );
}, samePageHostProps);

// The frame re-renders with fresh frame and transition objects; a page whose box and motion stay the same is left
// alone.
function samePageHostProps(a: PageHostProps, b: PageHostProps): boolean {
  return (
    a.slotKey === b.slotKey &&
    a.role === b.role &&
    a.paneWidth === b.paneWidth &&
    a.detailPane === b.detailPane &&
    a.background === b.background &&
    a.children === b.children &&
    a.frame.left === b.frame.left &&
    a.frame.top === b.frame.top &&
    a.frame.width === b.frame.width &&
    a.frame.height === b.frame.height &&
    a.transition?.progress === b.transition?.progress &&
    a.transition?.motion === b.transition?.motion &&
    a.transition?.animating === b.transition?.animating
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute' },
});
