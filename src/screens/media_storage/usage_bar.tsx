// One usage line with its thin bar, shared by the member's and the admins' storage views.
import { Text, View } from 'react-native';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { ProgressLine } from '../../ui/widgets/progress_line';
import { formatStorageBytes, usageFraction } from './format';

/**
 * used and limit are unknown because the card passes fields of the server's JSON straight in.
 */
export interface UsageBarProps {
  readonly label: string;
  readonly used: unknown;
  readonly limit: unknown;
  readonly identifier?: string | null;
}

export function UsageBar({ label, used, limit, identifier = null }: UsageBarProps) {
  const c = QvColors.of();
  // A value that is not a number becomes 0 here and a limit becomes 1, the same fallbacks
  // usageFraction uses, so text and bar agree. For 25 of 100 bytes the fraction is 0.25 and the
  // bar is 25% wide.
  const usedBytes = typeof used === 'number' ? used : 0;
  const limitBytes = typeof limit === 'number' ? limit : 1;
  const fraction = usageFraction(usedBytes, limitBytes);
  return (
    <View style={{ marginTop: 12 }} testID={identifier ?? undefined}>
      <Text style={appTextStyle(c.text, 13, { weight: 600 })}>
        {`${label}: ${formatStorageBytes(usedBytes)} / ${formatStorageBytes(limitBytes)}`}
      </Text>
      <ThinBar fraction={fraction} label={`${label} storage usage`} />
    </View>
  );
}

/** A thin determinate bar; with no fraction, an indeterminate one (still loading). */
export function ThinBar({ fraction = null, label }: { fraction?: number | null; label: string }) {
  const c = QvColors.of();
  // Compared with null, not tested for truthiness: a fraction of 0 must draw an empty bar, not the
  // loading one.
  if (fraction === null) {
    return <ProgressLine label={label} color={c.accent} trackColor={c.subtle} radius={2} style={{ marginTop: 6 }} />;
  }
  // A plain View tells screen readers nothing about progress, so role, range and rounded
  // percentage are given here.
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={{ height: 4, borderRadius: 2, backgroundColor: c.subtle, overflow: 'hidden', marginTop: 6 }}
    >
      <View style={{ height: 4, width: `${fraction * 100}%`, backgroundColor: c.accent, borderRadius: 2 }} />
    </View>
  );
}
