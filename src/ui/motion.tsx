// The app's incidental motion, all answering to one switch: `MotionScope` at the root carries whether motion is
// on, and every wrapper here shows its child still, at full size and opacity, when it is off. React Native's
// Animated is the one animation engine of the kit (native driver on the device; see animated.web.ts for the web).
import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  AccessibilityInfo,
  Easing,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
import { Animated } from './animated';
import { switchIdentity } from './layout_keys';
import { isTestBinding } from './tokens_values';
import { type Stretch, travelSamples, travelStretch } from './travel_stretch';
import { withAlpha } from './widgets/colour';

export const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1.0);
export const easeInCubic = Easing.bezier(0.55, 0.055, 0.675, 0.19);
/** Overshoots above 1 before it settles. */
export const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);
/** Fast start, long soft landing: the curve of sliding highlights and view switches. */
export const easeOutGlide = Easing.bezier(0.22, 1.0, 0.36, 1.0);

/** The web has no native driver, and under the test harness values must move in JS to be observable. */
export const kitNativeDriver = Platform.OS !== 'web' && !isTestBinding();

// ---------------------------------------------------------------------------------------------------------------
// The platform's disable-animations flag, shared by every reader through one subscription.

let platformReduceMotion = false;
const platformListeners = new Set<() => void>();
let platformSubscription: { remove(): void } | null = null;

function setPlatformReduceMotion(value: boolean): void {
  if (value === platformReduceMotion) return;
  platformReduceMotion = value;
  for (const listener of platformListeners) listener();
}

function subscribePlatform(listener: () => void): () => void {
  platformListeners.add(listener);
  if (platformSubscription === null) {
    let changed = false;
    platformSubscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
      changed = true;
      setPlatformReduceMotion(value === true);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      // A change reported meanwhile is newer than this answer.
      (value) => changed || setPlatformReduceMotion(value === true),
      // An unreadable setting counts as "not disabled".
      () => {},
    );
  }
  return () => {
    platformListeners.delete(listener);
    if (platformListeners.size === 0 && platformSubscription !== null) {
      platformSubscription.remove();
      platformSubscription = null;
    }
  };
}

/** Hook: whether the platform asks for animations to be disabled (false until it has said so). */
export function usePlatformDisablesAnimations(): boolean {
  return useSyncExternalStore(
    subscribePlatform,
    () => platformReduceMotion,
    () => false,
  );
}

// ---------------------------------------------------------------------------------------------------------------
// MotionScope.

const MotionContext = createContext<boolean | null>(null);

export interface MotionScopeProps {
  /** Whether motion is on below this scope; null or absent follows the platform. */
  readonly enabled?: boolean | null;
  readonly children?: ReactNode;
}

function useMotionOn(): boolean {
  const scoped = useContext(MotionContext);
  const platformOff = usePlatformDisablesAnimations();
  return scoped ?? !platformOff;
}

export function MotionScope({ enabled, children }: MotionScopeProps) {
  return <MotionContext.Provider value={enabled ?? null}>{children}</MotionContext.Provider>;
}

/** Hook: whether motion is on at this place; re-renders the caller when the scope or the platform flag changes. */
MotionScope.of = useMotionOn;
/**
 * Hook: the same answer, for decisions taken once (when a view mounts or reacts to new props); React has no
 * read without subscription, so it is `of` by another name, kept for the callers' intent.
 */
MotionScope.read = useMotionOn;

function useMotionDuration(ms: number): number {
  return useMotionOn() ? ms : 0;
}

/** Hook: `ms` when motion is on here, else 0. */
export const motionDuration = useMotionDuration;

/**
 * Hook: an animated value that eases to each new `target` over `ms` along `curve`, from wherever it stands; it jumps
 * with motion off. It runs on the JS driver, so it may move colours and layout.
 */
export function useEasedValue(target: number, ms: number, curve: (t: number) => number = easeOutCubic): Animated.Value {
  const duration = motionDuration(ms);
  const value = useRef(new Animated.Value(target)).current;
  const curveRef = useRef(curve);
  curveRef.current = curve;
  useEffect(() => {
    if (duration === 0) {
      value.stopAnimation();
      value.setValue(target);
      return;
    }
    const run = Animated.timing(value, { toValue: target, duration, easing: curveRef.current, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [target, duration, value]);
  return value;
}

/** Hook: an animated 0 → 1 (off → on) that follows `on` over `ms` along `curve`, at once with motion off. */
export function useToggleProgress(
  on: boolean,
  ms: number,
  curve: (t: number) => number = easeOutCubic,
): Animated.Value {
  return useEasedValue(on ? 1 : 0, ms, curve);
}

/**
 * A colour that follows a toggle's progress from `off` (0) to `on` (1). A clear end takes the other end's colour at
 * no opacity, so a fill fades in its own hue rather than through grey.
 */
export function toggleColor(progress: Animated.Value, off: string, on: string): Animated.AnimatedInterpolation<string> {
  const from = off === 'transparent' ? withAlpha(on, 0) : off;
  const to = on === 'transparent' ? withAlpha(off, 0) : on;
  return progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
}

/** The stretch of a highlight whose place follows `value` from `from` to `to`, as scale factors to transform by. */
export function travelScale(
  value: Animated.Value,
  from: number,
  to: number,
  grow: Stretch,
): {
  scaleX: Animated.AnimatedInterpolation<number> | number;
  scaleY: Animated.AnimatedInterpolation<number> | number;
} {
  if (Math.abs(to - from) < 0.001) return { scaleX: 1, scaleY: 1 };
  const inputRange = travelSamples(from, to);
  const stretch = inputRange.map((v) => travelStretch(v, from, to, grow));
  return {
    scaleX: value.interpolate({ inputRange, outputRange: stretch.map((s) => s.x) }),
    scaleY: value.interpolate({ inputRange, outputRange: stretch.map((s) => s.y) }),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// PressScale: press feedback that leaves the child's own gestures alone.

const PRESS_SLOP = 18;

export interface PressScaleProps {
  readonly children?: ReactNode;
  readonly enabled?: boolean;
  /** The factor while pressed: 0.97 for the main button, 0.985 for cards and rows, 0.94 for icon buttons. */
  readonly scale: number;
}

type PointerLike = GestureResponderEvent | { nativeEvent: { pageX: number; pageY: number } };

export function PressScale({ children, enabled = true, scale }: PressScaleProps) {
  const motion = useMotionOn() && enabled;
  const [pressed, setPressed] = useState(false);
  const down = useRef({ x: 0, y: 0 });
  const value = useRef(new Animated.Value(1)).current;
  const target = motion && pressed ? scale : 1;

  useEffect(() => {
    if (!motion) {
      value.stopAnimation();
      value.setValue(target);
      return;
    }
    const animation = Animated.timing(value, {
      toValue: target,
      duration: 110,
      easing: easeOutCubic,
      useNativeDriver: kitNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [motion, target, value]);

  // Raw pointer events take no part in gesture negotiation, so the child's taps and drags work as before.
  const onPointerDown = (e: PointerLike) => {
    down.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
    if (motion) setPressed(true);
  };
  const onPointerMove = (e: PointerLike) => {
    if (!pressed) return;
    const dx = e.nativeEvent.pageX - down.current.x;
    const dy = e.nativeEvent.pageY - down.current.y;
    if (Math.hypot(dx, dy) > PRESS_SLOP) setPressed(false);
  };
  const release = () => setPressed(false);

  return (
    <Animated.View
      style={{ transform: [{ scale: value }] }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={release}
      // A mouse pointer is not captured: once it leaves, no up event would reach us.
      onPointerLeave={release}
    >
      {children}
    </Animated.View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Pop: a short overshooting scale when a value changes.

export interface PopProps {
  readonly children?: ReactNode;
  /** Compared with Object.is; a change pops the child. */
  readonly value: unknown;
  readonly popOnMount?: boolean;
}

export function Pop({ children, value, popOnMount = false }: PopProps) {
  const motion = useMotionOn();
  const anim = useRef<{ progress: Animated.Value; from: Animated.Value; scale: Animated.AnimatedNode } | null>(null);
  if (anim.current === null) {
    // Starts completed: scale = from + (1 − from) × curve, and 1 at the end of every run.
    const progress = new Animated.Value(1);
    const from = new Animated.Value(1);
    const gap = Animated.subtract(1, from);
    anim.current = { progress, from, scale: Animated.add(from, Animated.multiply(gap, progress)) };
  }
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const previous = useRef(value);
  const motionRef = useRef(motion);
  motionRef.current = motion;

  const start = (from: number) => {
    const a = anim.current!;
    running.current?.stop();
    a.from.setValue(from);
    a.progress.setValue(0);
    running.current = Animated.timing(a.progress, {
      toValue: 1,
      duration: 260,
      easing: easeOutBack,
      useNativeDriver: kitNativeDriver,
    });
    running.current.start();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: decided once, on mount
  useEffect(() => {
    if (popOnMount && motionRef.current) start(0.5);
    return () => running.current?.stop();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a changed value pops
  useEffect(() => {
    if (Object.is(previous.current, value)) return;
    previous.current = value;
    if (motionRef.current) start(0.75);
  }, [value]);

  return <Animated.View style={{ transform: [{ scale: anim.current.scale }] }}>{children}</Animated.View>;
}

// ---------------------------------------------------------------------------------------------------------------
// EnterIn: a one-time fade and slide, decided when the view mounts.

export interface Offset {
  /** Fractions of the child's own width and height. */
  readonly dx: number;
  readonly dy: number;
}

export interface EnterInProps {
  readonly children?: ReactNode;
  readonly enabled?: boolean;
  readonly from?: Offset;
  /** The opacity it starts from (0: it fades in from nothing). */
  readonly fromOpacity?: number;
  /** Milliseconds before the entrance starts; the child is laid out but invisible meanwhile. */
  readonly delay?: number;
  readonly duration: number;
}

interface EntrancePlan {
  readonly from: Offset;
  readonly fromOpacity: number;
  readonly delay: number;
  readonly duration: number;
}

// The browser runs an element's own animation off the main thread from the frame it is first drawn in, its offset
// in shares of its own size: the child shows in that very frame, and neither a busy page nor a measurement of its
// size holds the entrance back. Elsewhere Animated drives it (on the native driver on the device).
const ELEMENT_ANIMATIONS =
  Platform.OS === 'web' && typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';
const EASE_OUT_CUBIC_CSS = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

export function EnterIn({
  children,
  enabled = true,
  from = { dx: 0, dy: 0 },
  fromOpacity = 0,
  delay = 0,
  duration,
}: EnterInProps) {
  const motion = useMotionOn();
  // Later prop changes have no effect: a new entrance needs a new mount (for instance a new key).
  const [plan] = useState<EntrancePlan | null>(() =>
    enabled && motion ? { from, fromOpacity: delay > 0 ? 0 : fromOpacity, delay, duration } : null,
  );
  if (plan === null) return <>{children}</>;
  return ELEMENT_ANIMATIONS ? (
    <ElementEntrance plan={plan}>{children}</ElementEntrance>
  ) : (
    <AnimatedEntrance plan={plan}>{children}</AnimatedEntrance>
  );
}

function ElementEntrance({ plan, children }: { plan: EntrancePlan; children?: ReactNode }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as Element | null;
    if (!node) return;
    const { dx, dy } = plan.from;
    const animation = node.animate(
      [
        { opacity: plan.fromOpacity, transform: `translate(${dx * 100}%, ${dy * 100}%)` },
        { opacity: 1, transform: 'none' },
      ],
      // Its first frame holds through the delay.
      { duration: plan.duration, delay: plan.delay, easing: EASE_OUT_CUBIC_CSS, fill: 'backwards' },
    );
    return () => animation.cancel();
  }, [plan]);
  return <View ref={ref}>{children}</View>;
}

function AnimatedEntrance({ plan, children }: { plan: EntrancePlan; children?: ReactNode }) {
  const [progress] = useState(() => new Animated.Value(0));
  const [size, setSize] = useState({ w: 0, h: 0 });

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: plan.duration,
      delay: plan.delay,
      easing: easeOutCubic,
      useNativeDriver: kitNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [plan, progress]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.w || height !== size.h) setSize({ w: width, h: height });
  };
  // The offset needs the child's size: until it is known, a sliding child that starts visible stays hidden rather
  // than show unmoved for a frame.
  const unsized = size.w === 0 && size.h === 0 && (plan.from.dx !== 0 || plan.from.dy !== 0);
  const opacity =
    plan.fromOpacity > 0 && unsized
      ? 0
      : progress.interpolate({ inputRange: [0, 1], outputRange: [plan.fromOpacity, 1] });
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [plan.from.dx * size.w, 0] });
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [plan.from.dy * size.h, 0] });
  return (
    <Animated.View onLayout={onLayout} style={{ opacity, transform: [{ translateX }, { translateY }] }}>
      {children}
    </Animated.View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// StaggerScope and StaggerIn: list items enter one after another, only while the scope is young.

interface StaggerClock {
  /** When the first item below the scope mounted (ms, monotonic); null before. */
  start: number | null;
}

const StaggerClockContext = createContext<StaggerClock | null>(null);

function monotonicNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

export function StaggerScope({ children }: { children?: ReactNode }) {
  const [clock] = useState<StaggerClock>(() => ({ start: null }));
  return <StaggerClockContext.Provider value={clock}>{children}</StaggerClockContext.Provider>;
}

const STAGGER_WINDOW_MS = 400;
const STAGGER_ITEMS = 8;
const STAGGER_STEP_MS = 20;

export function StaggerIn({ index, children }: { index: number; children?: ReactNode }) {
  const clock = useContext(StaggerClockContext);
  const motion = useMotionOn();
  // Decided once per mounted item, so a later re-render never swaps the wrapper and remounts the child.
  const [animate] = useState(() => {
    if (clock === null) return false;
    const now = monotonicNow();
    if (clock.start === null) clock.start = now;
    return now - clock.start < STAGGER_WINDOW_MS && index < STAGGER_ITEMS && motion;
  });
  if (!animate) return <>{children}</>;
  return (
    <EnterIn enabled from={{ dx: 0, dy: 0.04 }} delay={STAGGER_STEP_MS * Math.max(0, index)} duration={160}>
      {children}
    </EnterIn>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// SwapFade: cross-fade (optionally with a scale) when the child changes identity.

interface SwapEntry {
  readonly uid: number;
  readonly identity: string;
  readonly element: ReactNode;
  readonly progress: Animated.Value;
  /** Entering children fade in from 0; the first child and every child with motion off show at once. */
  readonly entering: boolean;
  readonly leaving: boolean;
}

interface SwapState {
  readonly entries: readonly SwapEntry[];
  readonly nextUid: number;
}

export interface SwapFadeProps {
  readonly children?: ReactElement | null;
  /** Also scale each child from 0.6 to 1 with the fade. */
  readonly scale?: boolean;
}

export function SwapFade({ children, scale = false }: SwapFadeProps) {
  const duration = useMotionDuration(180);
  const identity = switchIdentity(children);
  const [state, setState] = useState<SwapState>(() => ({
    entries: [
      { uid: 0, identity, element: children, progress: new Animated.Value(1), entering: false, leaving: false },
    ],
    nextUid: 1,
  }));
  const current = state.entries[state.entries.length - 1];

  // Adjusting state while rendering: React re-renders at once with the new entries.
  if (current.identity !== identity) {
    const animate = duration > 0;
    const kept = animate ? state.entries.map((e) => (e.leaving ? e : { ...e, leaving: true })) : [];
    const entry: SwapEntry = {
      uid: state.nextUid,
      identity,
      element: children,
      progress: new Animated.Value(animate ? 0 : 1),
      entering: animate,
      leaving: false,
    };
    setState({ entries: [...kept, entry], nextUid: state.nextUid + 1 });
  } else if (current.element !== children) {
    // The same child with new props: pass them on without a transition.
    setState({ ...state, entries: [...state.entries.slice(0, -1), { ...current, element: children }] });
  }

  // Each entry starts its fade once per phase (entering, then possibly leaving).
  const started = useRef(new Set<string>());
  const live = useRef(state.entries);
  live.current = state.entries;
  useEffect(() => {
    for (const entry of state.entries) {
      const phase = `${entry.uid}:${entry.leaving ? 'out' : 'in'}`;
      if (started.current.has(phase)) continue;
      started.current.add(phase);
      if (entry.leaving) {
        Animated.timing(entry.progress, {
          toValue: 0,
          duration,
          // The leaving child plays easeInCubic backwards.
          easing: Easing.out(easeInCubic),
          useNativeDriver: kitNativeDriver,
        }).start(({ finished }) => {
          if (finished) setState((s) => ({ ...s, entries: s.entries.filter((e) => e.uid !== entry.uid) }));
        });
      } else if (entry.entering) {
        Animated.timing(entry.progress, {
          toValue: 1,
          duration,
          easing: easeOutCubic,
          useNativeDriver: kitNativeDriver,
        }).start();
      }
    }
  }, [state, duration]);

  useEffect(
    () => () => {
      for (const entry of live.current) entry.progress.stopAnimation();
    },
    [],
  );

  return (
    <View style={styles.swapStack}>
      {state.entries.map((entry) => {
        const transform = scale
          ? [{ scale: entry.progress.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) }]
          : undefined;
        return (
          <Animated.View
            key={entry.uid}
            style={[entry.leaving ? styles.swapLeaving : null, { opacity: entry.progress, transform }]}
            pointerEvents={entry.leaving ? 'none' : 'auto'}
          >
            {entry.element}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  swapStack: { alignItems: 'center', justifyContent: 'center' },
  swapLeaving: { position: 'absolute' },
});
