// The two-way answer control of every incoming-call surface: drag the orb right to answer, left to decline (and,
// full size, up to answer). A plain tap on a hint does nothing; a screen reader's activation of a hint commits.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  Animated,
  Easing,
  type GestureResponderEvent,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { QvHaptics } from '../haptics';
import { kitNativeDriver, MotionScope } from '../motion';
import { appTextStyle } from '../tokens_values';
import { GradientFill } from '../widgets/gradient';
import {
  type AnswerOutcome,
  arenaGeometry,
  arenaLook,
  COMPACT_SIZES,
  dragSideways,
  dragUpward,
  FULL_SIZES,
  releaseSideways,
  releaseUpward,
} from './answer_rules';
import { CallGlyph } from './call_glyph';

export interface AnswerArenaProps {
  /**
   * Also the stem of the orb's `testID`, which adds `_orb`.
   */
  readonly acceptId: string;
  readonly declineId: string;
  readonly isVideo: boolean;
  readonly onAccept: () => void;
  readonly onDecline: () => void;
  /**
   * Selects the compact sizes, leaves out the words beside the arrows and turns off the vertical
   * gesture, so that only sideways drags count.
   */
  readonly compact: boolean;
}

const GREEN = '#22C55E';

/** A click that a screen reader or the keyboard made (no pointer), as the web reports it. */
function isAssistiveClick(event: GestureResponderEvent | undefined): boolean {
  // Browsers report a click's count in `detail`: 1 or more for a pointer, 0 for one made by the
  // keyboard or assistive technology. Off the web this is always false, and the accessibility
  // action does the job instead.
  if (Platform.OS !== 'web' || !event) return false;
  return (event.nativeEvent as unknown as { detail?: unknown }).detail === 0;
}

const ACTIVATE = [{ name: 'activate' as const }];

/** The arrows' colour beats with the pulse: 0.45 + k·|sin 2πp|, drawn through the quarter points. */
function arrowBeat(pulse: Animated.Value, k: number) {
  // Straight lines join the five points, so this only approximates the sine between them. With k =
  // 0.5 the opacity peaks at 0.95 at a quarter and three quarters of the pulse, and passes 0.70 at
  // one eighth, where the sine would give about 0.80.
  return pulse.interpolate({
    inputRange: [0, 0.25, 0.5, 0.75, 1],
    outputRange: [0.45, 0.45 + k, 0.45, 0.45 + k, 0.45],
  });
}
const PULSE_MS = 1600;

/** The invitation ring's pulse: 0 to 1 over 1.6 s, repeating from 0; still with motion off. */
function usePulse(): Animated.Value {
  const on = MotionScope.of();
  const pulse = useRef(new Animated.Value(0)).current;
  // The loop follows the motion setting: turning motion off stops it through the cleanup, and the
  // value then stays where it was.
  useEffect(() => {
    if (!on) return;
    const loop = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.linear,
        useNativeDriver: kitNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [on, pulse]);
  return pulse;
}

// A mouse drag of the orb must not start a text selection across the page (a browser's default).
const NO_TEXT_SELECTION = (Platform.OS === 'web' ? { userSelect: 'none' } : {}) as ViewStyle;

/**
 * Gestures and hints both end in `commit`, which reports one outcome per mount. The orb's place is
 * held twice: in state for drawing, and in a ref for the gesture handlers, which outlive single
 * renders.
 */
export function MagneticDualCallAnswerArena({
  acceptId,
  declineId,
  isVideo,
  onAccept,
  onDecline,
  compact,
}: AnswerArenaProps) {
  const sizes = compact ? COMPACT_SIZES : FULL_SIZES;
  // Runs from -1 (declined) through 0 (at rest) to 1 (answered).
  const [position, setPosition] = useState(0);
  // An assumed width until the first layout reports the real one.
  const [width, setWidth] = useState(320);
  // The memoised handlers would see stale state, and several moves can arrive before the next
  // render. Reading and writing this ref lets each move build on the one before.
  const live = useRef({ position: 0, committed: false, lastDx: 0, lastDy: 0, width: 320 });
  live.current.width = width;
  const pulse = usePulse();
  // Refreshed on every render, so `commit` can keep its identity and still call the newest
  // handlers.
  const callbacks = useRef({ onAccept, onDecline });
  callbacks.current = { onAccept, onDecline };

  // `committed` is never reset, so later moves, releases and hint activations do nothing. Offering
  // the choice again takes a new mount.
  const commit = useMemo(
    () =>
      (outcome: AnswerOutcome): void => {
        const s = live.current;
        if (outcome === null || s.committed) return;
        s.committed = true;
        QvHaptics.impact(outcome === 'accept' ? 'medium' : 'light');
        // The orb snaps to its end even when the drag stopped short, for example at 0.78.
        s.position = outcome === 'accept' ? 1 : -1;
        setPosition(s.position);
        if (outcome === 'accept') callbacks.current.onAccept();
        else callbacks.current.onDecline();
      },
    [],
  );

  // Stores the new position first, then lets `commit` replace it with 1 or -1 if the rule returned
  // an outcome. A null outcome leaves the orb at the given position.
  const move = useMemo(
    () =>
      (next: [number, AnswerOutcome]): void => {
        live.current.position = next[0];
        setPosition(next[0]);
        commit(next[1]);
      },
    [commit],
  );

  // Rebuilt only when the variant or orb size changes. The width is read from the ref, so a layout
  // change in mid-drag doesn't replace the responder.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => !live.current.committed,
        onMoveShouldSetPanResponder: () => !live.current.committed,
        // Only the step counters start over. The position is kept, so a new touch goes on from
        // where the orb stands.
        onPanResponderGrant: () => {
          live.current.lastDx = 0;
          live.current.lastDy = 0;
        },
        onPanResponderMove: (_e, g) => {
          const s = live.current;
          if (s.committed) return;
          // The responder reports the distance since the touch began, while the drag rules take a
          // step. Totals of 30 and then 78 px become steps of 30 and 48; passing the totals would
          // count the first 30 px twice.
          const dx = g.dx - s.lastDx;
          const dy = g.dy - s.lastDy;
          s.lastDx = g.dx;
          s.lastDy = g.dy;
          const travel = arenaGeometry(s.width, sizes.orb, s.position).travel;
          // The axis is chosen by the whole movement, not the last step, so a small wobble doesn't
          // switch it. A total of 10 px across and 40 px up counts as vertical; equal amounts
          // count as sideways.
          if (!compact && Math.abs(g.dy) > Math.abs(g.dx)) move(dragUpward(s.position, dy, true));
          else move(dragSideways(s.position, dx, travel));
        },
        // Uses the same axis test as the move, then lets position and speed decide. A speed of 0.7
        // px/ms becomes 700 px/s, the unit that the rules take.
        onPanResponderRelease: (_e, g) => {
          const s = live.current;
          if (s.committed) return;
          // The responder reports speed in px/ms.
          if (!compact && Math.abs(g.dy) > Math.abs(g.dx)) move(releaseUpward(s.position, g.vy * 1000, true));
          else move(releaseSideways(s.position, g.vx * 1000));
        },
        // Another responder took the touch, so this is not a decision: the orb returns to the
        // centre without an outcome.
        onPanResponderTerminate: () => {
          if (!live.current.committed) move([0, null]);
        },
      }),
    [compact, sizes.orb, move],
  );

  const g = arenaGeometry(width, sizes.orb, position);
  const look = arenaLook(position, isVideo);
  const kind = isVideo ? 'video' : 'voice';
  // Builds either hint. The accept side reverses its rows, so both icons sit at the outer ends
  // with the arrows pointing away from the orb.
  const hint = (accept: boolean) => {
    const fill = accept ? look.acceptFill : look.declineFill;
    const scale = accept ? look.acceptScale : look.declineScale;
    // Goes through `commit`, so an activation during or after a drag can't report a second
    // outcome.
    const run = () => commit(accept ? 'accept' : 'decline');
    return (
      <Pressable
        testID={accept ? acceptId : declineId}
        accessibilityRole="button"
        accessibilityLabel={accept ? `Swipe right to answer ${kind} call` : 'Swipe left or tap to decline call'}
        accessibilityActions={ACTIVATE}
        onAccessibilityAction={(e: AccessibilityActionEvent) => {
          if (e.nativeEvent.actionName === 'activate') run();
        }}
        onPress={(e) => {
          // An ordinary tap ends here without effect; only a click made without a pointer commits.
          if (isAssistiveClick(e)) run();
        }}
        style={{ flexDirection: accept ? 'row-reverse' : 'row', alignItems: 'center', gap: 6 }}
      >
        <View
          importantForAccessibility="no-hide-descendants"
          style={{
            width: sizes.side,
            height: sizes.side,
            borderRadius: sizes.side / 2,
            backgroundColor: fill,
            alignItems: 'center',
            justifyContent: 'center',
            transform: [{ scale }],
          }}
        >
          <CallGlyph
            name={accept ? (isVideo ? 'videocam' : 'call') : 'call_end'}
            size={sizes.sideIcon}
            color="#FFFFFF"
          />
        </View>
        <View
          importantForAccessibility="no-hide-descendants"
          style={{ flexDirection: accept ? 'row-reverse' : 'row', alignItems: 'center', opacity: look.hintOpacity }}
        >
          <Animated.View style={{ opacity: arrowBeat(pulse, accept ? 0.5 : 0.45) }}>
            <CallGlyph
              name={accept ? 'keyboard_double_arrow_right' : 'keyboard_double_arrow_left'}
              size={sizes.arrow}
              color="#FFFFFF"
            />
          </Animated.View>
          {compact ? null : (
            <Text style={appTextStyle('#FFFFFF', sizes.arrow, { weight: 700 })}>{accept ? 'Answer ' : ' Decline'}</Text>
          )}
        </View>
      </Pressable>
    );
  };
  // Absolute children are placed inside the border, so the ring and the orb subtract its 1.35 px
  // to be centred vertically. The orb comes last and therefore lies above the hints and the ring.
  return (
    <View
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={{
        ...NO_TEXT_SELECTION,
        height: sizes.track,
        borderRadius: sizes.track / 2,
        borderWidth: 1.35,
        borderColor: look.border,
        boxShadow: `0px 0px 12px ${look.border}`,
        justifyContent: 'center',
      }}
    >
      <View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { borderRadius: sizes.track / 2, overflow: 'hidden' }]}
      >
        <GradientFill colors={look.track} begin={[0, 0.5]} end={[1, 0.5]} />
      </View>
      <View
        style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 10 }}
      >
        {hint(false)}
        {hint(true)}
      </View>
      {look.ringShown ? (
        <Animated.View
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: g.orbLeft,
            top: (sizes.track - sizes.orb) / 2 - 1.35,
            width: sizes.orb,
            height: sizes.orb,
            borderRadius: sizes.orb / 2,
            borderWidth: 2,
            borderColor: GREEN,
            opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.55, 0] }),
            transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.26] }) }],
          }}
        />
      ) : null}
      <View
        testID={`${acceptId}_orb`}
        {...responder.panHandlers}
        style={{
          position: 'absolute',
          left: g.orbLeft,
          top: (sizes.track - sizes.orb) / 2 - 1.35,
          width: sizes.orb,
          height: sizes.orb,
          borderRadius: sizes.orb / 2,
          backgroundColor: look.orb[1],
          boxShadow: `0px 0px 16px ${look.orbGlow}`,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { borderRadius: sizes.orb / 2, overflow: 'hidden' }]}
        >
          <GradientFill colors={look.orb} />
        </View>
        <CallGlyph name={look.orbGlyph} size={sizes.orbIcon} color="#FFFFFF" />
      </View>
    </View>
  );
}
