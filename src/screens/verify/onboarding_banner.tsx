// The onboarding banner over the sign-up steps: where the member is of the four, with a gauge and a bar.
import { StyleSheet, Text, View } from 'react-native';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { AURORA_COLORS, MagicAuroraText, MagicCircularGauge } from '../../ui/magic_ui';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { withAlpha } from '../../ui/widgets/colour';
import { GradientFill } from '../../ui/widgets/gradient';
import { SignupTexts } from './signup_texts';

/**
 * The array order is the order of the cells, and each label carries its own number.
 * OnboardingBanner clamps to 3, divides by 4 and writes '/4', so adding or removing a step means
 * changing those too.
 */
const ONBOARDING_STEPS: readonly { label: string; glyph: LucideGlyph; description: string }[] = [
  {
    label: '1. Work Email',
    glyph: LucideGlyph.mail,
    description:
      'Enter your corporate email to prove your company badge (we only store a one-way cryptographic check — never your raw work email).',
  },
  {
    label: '2. Verify Code',
    glyph: LucideGlyph.shieldCheck,
    description: 'Enter the 6-digit code (or send one inbound email if your company blocks external mail).',
  },
  {
    label: '3. Choose Alias',
    glyph: LucideGlyph.userRound,
    description:
      'Pick a pseudonymous username & password (never derived from your name or email) + optional personal recovery email.',
  },
  {
    label: '4. Interests & Privacy',
    glyph: LucideGlyph.sparkles,
    description: 'Pick your interests, metro, and who can discover you.',
  },
];

/**
 * Takes a zero-based step and draws it in several ways: the label, the gauge, the row of cells,
 * the bar and the description. They all derive from the one clamped position, so they agree with
 * each other. The banner keeps no state; the parent moves it on by passing another index.
 */
export function OnboardingBanner({ index }: { index: number }) {
  const c = QvColors.of();
  // Holds a whole-number index within the array, so that row is defined: -1 shows the first step,
  // and 4 or more shows the last.
  const at = Math.min(3, Math.max(0, index));
  const row = ONBOARDING_STEPS[at];
  // The current step counts as reached: index 0 gives 0.25, so the gauge reads 25 with the label
  // 1/4 and the bar is a quarter wide, while index 3 gives 1 and fills both.
  const progress = (at + 1) / 4;
  return (
    <View
      testID="signup_banner"
      style={{
        marginTop: 8,
        padding: 14,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: withAlpha(c.accent, 0.25),
      }}
    >
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, { borderRadius: 13, overflow: 'hidden' }]}>
        <GradientFill colors={[withAlpha(c.accent, 0.14), withAlpha(c.accent, 0.03)]} />
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ flex: 1 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Lucide glyph={LucideGlyph.sparkles} size={12} color={c.accent} strokeWidth={2} />
            <View style={{ marginLeft: 6 }}>
              <MagicAuroraText
                text={SignupTexts.bannerTitle}
                style={appTextStyle(c.accent, 10, { weight: 700 })}
                colors={AURORA_COLORS}
              />
            </View>
          </View>
          <Text numberOfLines={2} style={[appTextStyle(c.text, 14, { weight: 700 }), { marginTop: 4 }]}>
            {row.label}
          </Text>
        </View>
        <MagicCircularGauge
          value={Math.round(progress * 100)}
          size={40}
          stroke={4.5}
          color={c.accent}
          label={`${at + 1}/4`}
        />
      </View>
      <View style={{ flexDirection: 'row', gap: 6, marginTop: 10 }}>
        {ONBOARDING_STEPS.map((cell, i) => {
          // At position 2 the first two cells are done, the third is current and the fourth is
          // neither. On the last step the fourth cell is still current and not done, although the
          // gauge is at 100.
          const done = i < at;
          // Compared with the clamped position and not with index, so an index out of range still
          // marks a cell as current.
          const current = i === at;
          // Done and current exclude each other, and a cell that is neither falls through to the
          // muted look. Colour isn't the only sign: a done cell also swaps its own glyph for a
          // check mark.
          const tone = done ? c.success : current ? c.accent : c.muted;
          return (
            <View
              key={cell.label}
              style={{
                flex: 1,
                padding: 6,
                borderRadius: 8,
                borderWidth: 1,
                alignItems: 'center',
                backgroundColor: done ? c.successTint : current ? c.surface : 'transparent',
                borderColor: done ? withAlpha(c.success, 0.4) : current ? withAlpha(c.accent, 0.45) : c.border,
              }}
            >
              <Lucide glyph={done ? LucideGlyph.checkCircle2 : cell.glyph} size={14} color={tone} strokeWidth={2} />
              <Text
                numberOfLines={2}
                style={[
                  appTextStyle(done ? c.success : current ? c.text : c.muted, 9, { weight: current ? 700 : 500 }),
                  { marginTop: 3, textAlign: 'center' },
                ]}
              >
                {cell.label}
              </Text>
            </View>
          );
        })}
      </View>
      <View style={{ height: 4, borderRadius: 2, backgroundColor: withAlpha(c.accent, 0.15), marginTop: 10 }}>
        <View style={{ width: `${progress * 100}%`, height: 4, borderRadius: 2, backgroundColor: c.accent }} />
      </View>
      <Text numberOfLines={4} style={[appTextStyle(c.muted, 11, { height: 1.5 }), { marginTop: 8 }]}>
        {row.description}
      </Text>
    </View>
  );
}
