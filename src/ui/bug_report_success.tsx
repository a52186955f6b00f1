// After the report is sent: the springing check mark, the thanks, the tracking code to copy, and the way on.
import { useEffect, useRef } from 'react';
import { Animated, Easing, Text, View } from 'react-native';
import type { BugCategoryItem } from './bug_report_rules';
import { BugReportTexts } from './bug_report_texts';
import { Lucide, LucideGlyph } from './lucide';
import { MotionScope, motionDuration } from './motion';
import { appTextStyle, argb, QvColors } from './tokens';
import { isTestBinding } from './tokens_values';
import { buttonLook, KitButton } from './widgets/buttons';
import { WHITE, withAlpha } from './widgets/colour';
import { GradientFill } from './widgets/gradient';

/**
 * Used for the pill, the pulsing ring and the first stop of the badge's gradient, so that the
 * three match.
 */
const SUCCESS = argb('FF10B981');
/**
 * The second stop of the gradient behind the check mark.
 */
const SUCCESS_TO = argb('FF3B82F6');

/**
 * The view keeps no state of its own: the sheet owns the code and the copied flag, and each press
 * is handed back to it.
 */
export interface SuccessProps {
  readonly code: string;
  /**
   * Only the title is read, for the sentence that says what was sent.
   */
  readonly category: BugCategoryItem;
  /**
   * Changes the caption of the copy button only. The button stays active, so the code can be
   * copied again.
   */
  readonly copied: boolean;
  readonly isAdmin: boolean;
  readonly onCopy: () => void;
  readonly onAdmin: () => void;
  readonly onDone: () => void;
}

/**
 * The buttons in the last row share the width through `flex: 1`: two halves for an admin, the full
 * width for "done" when the admin button is left out.
 */
export function BugReportSuccess({ code, category, copied, isAdmin, onCopy, onAdmin, onDone }: SuccessProps) {
  const c = QvColors.of();
  return (
    <View testID="bug_report_success" style={{ alignItems: 'center', alignSelf: 'stretch' }}>
      <SuccessBadge />
      <View
        style={{
          marginTop: 14,
          paddingHorizontal: 12,
          paddingVertical: 5,
          borderRadius: 999,
          backgroundColor: withAlpha(SUCCESS, 0.14),
          borderWidth: 1,
          borderColor: withAlpha(SUCCESS, 0.35),
        }}
      >
        <Text style={appTextStyle(SUCCESS, 11.5, { weight: 800, spacing: 0.6 })}>{BugReportTexts.logged}</Text>
      </View>
      <Text style={[appTextStyle(c.text, 17, { weight: 800 }), { marginTop: 12, textAlign: 'center' }]}>
        {BugReportTexts.thanks}
      </Text>
      <Text style={[appTextStyle(c.muted, 13, { height: 1.5 }), { marginTop: 6, textAlign: 'center' }]}>
        {BugReportTexts.sent(category.title)}
      </Text>
      <View
        style={{
          marginTop: 16,
          alignSelf: 'stretch',
          alignItems: 'center',
          padding: 14,
          borderRadius: 14,
          backgroundColor: c.subtle,
          borderWidth: 1,
          borderColor: c.border,
        }}
      >
        <Text style={appTextStyle(c.muted, 11, { weight: 700, spacing: 1 })}>{BugReportTexts.codeLabel}</Text>
        <Text testID="bug_report_code" style={[appTextStyle(c.accent, 22, { weight: 800 }), { marginVertical: 8 }]}>
          {code}
        </Text>
        <KitButton
          caption={copied ? BugReportTexts.copiedLabel : BugReportTexts.copy}
          look={buttonLook('secondary', c)}
          onPress={onCopy}
          compact
          expand={false}
          topGap={0}
          fontSize={11.5}
          identifier="bug_report_copy_code"
          semanticLabel={null}
        />
      </View>
      <View style={{ flexDirection: 'row', alignSelf: 'stretch', marginTop: 16, gap: 10 }}>
        {isAdmin ? (
          <View style={{ flex: 1 }}>
            <KitButton
              caption={BugReportTexts.adminCenter}
              look={buttonLook('secondary', c)}
              onPress={onAdmin}
              compact={false}
              expand
              topGap={0}
              fontSize={13}
              identifier="bug_report_open_admin"
              semanticLabel={null}
            />
          </View>
        ) : null}
        <View style={{ flex: 1 }}>
          <KitButton
            caption={BugReportTexts.done}
            look={buttonLook('primary', c)}
            onPress={onDone}
            compact={false}
            expand
            topGap={0}
            fontSize={13}
            identifier="bug_report_done"
            semanticLabel={null}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Diameter of the disc. The box around it is 1.4 times as wide, 89.6, which leaves room for the
 * ring at its largest, 64 × 4/3 ≈ 85.3, so the pulse never reaches the layout around it.
 */
const BADGE = 64;

/** The check mark that springs in, with a ring that keeps pulsing behind it while motion is on. */
function SuccessBadge() {
  // A duration of 0 stands for no entrance animation; the start value and the effect below both
  // test for it.
  const pop = motionDuration(520);
  const motionOn = MotionScope.of();
  // The ring loops without end, so it is left out under the test binding as well as with motion
  // off. The entrance depends on its duration alone.
  const ringOn = motionOn && !isTestBinding();
  // `useRef` keeps the first value, so the disc starts at 0.55 of its size, or at full size when
  // there is nothing to animate. Later renders don't restart it.
  const scale = useRef(new Animated.Value(pop === 0 ? 1 : 0.55)).current;
  const ring = useRef(new Animated.Value(0)).current;
  // If the duration drops to 0 while the disc is still growing, the cleanup stops the run and the
  // next pass sets the scale to 1, so the disc can't stay stuck at a part size.
  useEffect(() => {
    if (pop === 0) {
      scale.setValue(1);
      return;
    }
    // This easing reaches 1 at half time, runs slightly over and settles. At three quarters of the
    // time it gives about 1.04, so the scale is 0.55 + 0.45 × 1.04 ≈ 1.02.
    const run = Animated.timing(scale, {
      toValue: 1,
      duration: pop,
      easing: Easing.elastic(1),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [pop, scale]);
  useEffect(() => {
    if (!ringOn) return;
    // Each pass starts again from 0. The quadratic ease-out moves fast at first: at half time the
    // value is 0.75, which makes the ring 1.25 times the disc at an opacity of about 0.16. It has
    // faded to 0 by the end, so the jump back isn't seen.
    const loop = Animated.loop(
      Animated.timing(ring, { toValue: 1, duration: 2200, easing: Easing.out(Easing.quad), useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [ringOn, ring]);
  // The ring comes before the disc, so it is painted beneath it, and it starts at exactly the
  // disc's size. Being absolutely positioned, it doesn't push the disc aside.
  return (
    <View style={{ width: BADGE * 1.4, height: BADGE * 1.4, alignItems: 'center', justifyContent: 'center' }}>
      {ringOn ? (
        <Animated.View
          style={{
            position: 'absolute',
            width: BADGE,
            height: BADGE,
            borderRadius: BADGE / 2,
            borderWidth: 3,
            borderColor: SUCCESS,
            opacity: ring.interpolate({ inputRange: [0, 1], outputRange: [0.65, 0] }),
            transform: [{ scale: ring.interpolate({ inputRange: [0, 1], outputRange: [1, 4 / 3] }) }],
          }}
        />
      ) : null}
      <Animated.View
        style={{
          width: BADGE,
          height: BADGE,
          borderRadius: BADGE / 2,
          overflow: 'hidden',
          alignItems: 'center',
          justifyContent: 'center',
          transform: [{ scale }],
        }}
      >
        <GradientFill colors={[SUCCESS, SUCCESS_TO]} />
        <Lucide glyph={LucideGlyph.check} size={30} color={WHITE} strokeWidth={3} />
      </Animated.View>
    </View>
  );
}
